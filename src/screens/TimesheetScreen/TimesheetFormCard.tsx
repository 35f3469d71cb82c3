/*
 * Renders the form for logging hours on a day or changing an existing draft. It is fully
 * controlled: values come from the form prop, and each input reports a patch with its one changed
 * field for the parent to merge and pass back. Whether an editing id is set switches the title,
 * colours, date lock, buttons and the submit-now choice. Saving and cancelling are plain
 * callbacks, so checking and sending the values are the parent's work.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { Id, Site } from '../../lib/contract';
import {
  Button,
  Card,
  ChoiceChips,
  DateStepper,
  Field,
  Icon,
  radii,
  space,
  theme,
  typography,
  useBrand,
} from '../../ui';
import type { ChoiceOption } from '../../ui';
import type { TimesheetForm } from './rules';

/**
 * The card holds no copy of these values, so a parent that ignores a patch leaves the input
 * showing the old value.
 */
type Props = {
  form: TimesheetForm;
  /**
   * Gets a partial form, such as { hours: '7.5' } after typing; the parent must merge it, since
   * replacing the whole form with it would lose the other fields.
   */
  onChange: (patch: Partial<TimesheetForm>) => void;
  sites: readonly Site[];
  /**
   * Upper limit for the date stepper, so hours are not logged for a day still to come.
   */
  today: string;
  /**
   * Drives the loading state of the save button; the input fields do not receive it.
   */
  isSaving: boolean;
  onSave: () => void;
  onCancelEdit: () => void;
};

/** Hours for one day, logged new or changed on a draft. */
export function TimesheetFormCard({
  form,
  onChange,
  sites,
  today,
  isSaving,
  onSave,
  onCancelEdit,
}: Props) {
  const brand = useBrand();
  // Compared with null rather than tested for truth, so an id of 0 would still count as editing.
  const isEditing = form.editingId !== null;
  // The null option comes first and is a real choice: it matches a form whose siteId is null, and
  // it is the one chip left when the list of sites is empty.
  const siteOptions: ChoiceOption<Id | null>[] = [
    { value: null, label: t('timesheet.noSite'), icon: 'map-marker-off-outline' },
    ...sites.map((site) => ({ value: site.id, label: site.name })),
  ];
  // While editing, the date is locked with a hint, and the submit-now switch is left out, so the
  // form can change a draft but not submit it from here. Hours pass through as typed text; the
  // decimal keypad helps entry but checks nothing.
  return (
    <Card style={isEditing && styles.editing}>
      <View style={styles.heading}>
        <Icon
          name={isEditing ? 'pencil' : 'clock-plus-outline'}
          size={20}
          color={isEditing ? theme.amber : brand.primaryText}
        />
        <Text style={[styles.headingText, isEditing && { color: theme.amber }]}>
          {t(isEditing ? 'timesheet.editDraft' : 'timesheet.logHours')}
        </Text>
      </View>
      <DateStepper
        label={t('common.date')}
        value={form.workDate}
        max={today}
        isLocked={isEditing}
        lockedHint={t('timesheet.dateLocked')}
        onChange={(workDate) => onChange({ workDate })}
      />
      <Field
        label={t('timesheet.hours')}
        placeholder="8"
        keyboardType="decimal-pad"
        value={form.hours}
        onChangeText={(hours) => onChange({ hours })}
      />
      <ChoiceChips
        label={t('timesheet.siteProject')}
        options={siteOptions}
        value={form.siteId}
        onChange={(siteId) => onChange({ siteId })}
        layout="wrap"
        style={styles.sites}
      />
      <Field
        label={t('timesheet.workOrder')}
        placeholder={t('timesheet.workOrderPh')}
        value={form.workOrder}
        onChangeText={(workOrder) => onChange({ workOrder })}
      />
      <Field
        label={t('timesheet.costCentre')}
        placeholder={t('timesheet.costCentrePh')}
        value={form.costCenter}
        onChangeText={(costCenter) => onChange({ costCenter })}
      />
      <Field
        label={t('timesheet.activity')}
        placeholder={t('timesheet.activityPh')}
        value={form.activity}
        onChangeText={(activity) => onChange({ activity })}
      />
      <View style={styles.switches}>
        <SwitchRow
          label={t('timesheet.billableToClient')}
          value={form.isBillable}
          onChange={(isBillable) => onChange({ isBillable })}
        />
        {isEditing ? null : (
          <SwitchRow
            label={t('timesheet.submitNow')}
            value={form.shouldSubmitNow}
            onChange={(shouldSubmitNow) => onChange({ shouldSubmitNow })}
            isLast
          />
        )}
      </View>
      <Button
        title={t(isEditing ? 'timesheet.saveChanges' : 'common.save')}
        icon={isEditing ? 'content-save-edit-outline' : 'content-save-outline'}
        loading={isSaving}
        onPress={onSave}
      />
      {isEditing ? (
        <Button
          title={t('timesheet.cancelEdit')}
          icon="close"
          kind="secondary"
          onPress={onCancelEdit}
          style={styles.cancel}
        />
      ) : null}
    </Card>
  );
}

/**
 * The last row leaves out the divider, so isLast belongs on the row that closes the group.
 */
type SwitchRowProps = {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  isLast?: boolean;
};

/** A labelled on/off row; the whole row is the switch, so it is easy to hit and to name. */
function SwitchRow({ label, value, onChange, isLast = false }: SwitchRowProps) {
  // The brand colour fills the track when on, and a neutral border colour when off, in addition to
  // the thumb's position.
  const brand = useBrand();
  // Pressing reports the opposite of the current prop and changes nothing locally, so the thumb
  // moves once the parent passes the new value back. The track and thumb are plain views with no
  // press handling, which leaves the row as the single control.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      style={({ pressed }) => [
        styles.switchRow,
        !isLast && styles.switchDivider,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <View style={[styles.track, { backgroundColor: value ? brand.primary : theme.borderStrong }]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's sizes depend on each other: 26 high less 3 of padding at top and bottom leaves
 * exactly the thumb's 20. Across, 44 − 6 − 20 leaves 18 of travel. The thumb moves by alignSelf,
 * which acts sideways because the track keeps the default column direction; making the track a row
 * would stop it from sliding.
 */
const styles = StyleSheet.create({
  editing: { borderColor: theme.amber, borderWidth: 1.5 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  headingText: { ...typography.h3, color: theme.text },
  sites: { marginBottom: space.md },
  switches: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radii.md,
    backgroundColor: theme.surface2,
    paddingHorizontal: space.md,
    marginBottom: space.lg,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingVertical: space.sm,
    minHeight: 48,
  },
  switchDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  switchLabel: { ...typography.body, flex: 1, color: theme.text },
  track: { width: 44, height: 26, borderRadius: radii.pill, padding: 3, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: radii.pill, backgroundColor: theme.surface },
  thumbOn: { alignSelf: 'flex-end' },
  pressed: { opacity: 0.85 },
  cancel: { marginTop: space.sm },
});
