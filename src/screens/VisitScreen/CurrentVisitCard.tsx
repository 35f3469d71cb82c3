/*
 * Shows the visit in progress and, below it, the form that closes it. The parent owns the visit,
 * the form values and the order value error; edits go up as partial changes and come back as
 * props. Nothing is checked or parsed here, so a tap on the button only calls onCheckOut.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { visitOutcomes, type VisitOutcome } from '../../lib/contract';
import {
  Button,
  Card,
  ChoiceChips,
  Field,
  IconCircle,
  Pill,
  Row,
  SectionTitle,
  fmtTime,
  space,
  theme,
  typography,
} from '../../ui';
import type { ChoiceOption, IconName } from '../../ui';
import type { CheckOutForm, CurrentVisit } from './rules';

/**
 * Typed by VisitOutcome, so a new outcome code does not compile until it is given an icon.
 */
const OUTCOME_ICONS: Record<VisitOutcome, IconName> = {
  ORDER: 'cart-check',
  INTERESTED: 'thumb-up-outline',
  FOLLOW_UP: 'calendar-refresh-outline',
  NOT_INTERESTED: 'thumb-down-outline',
  CLOSED: 'check-circle-outline',
  NO_RESPONSE: 'phone-off-outline',
};

type Props = {
  /**
   * Its isQueued flag adds the saved-on-phone pill; a visit the server holds shows the in-progress
   * pill alone.
   */
  visit: CurrentVisit;
  /**
   * The order value in it is the text as typed, so "1,50,000" or even "abc" stays in the field
   * unchanged.
   */
  form: CheckOutForm;
  onChange: (next: Partial<CheckOutForm>) => void;
  /**
   * Null shows no error. The text goes to the order value field, where the user has to correct it.
   */
  orderValueError: string | null;
  /**
   * Shows the button as loading and disables it, which keeps a second tap from starting another
   * check-out.
   */
  isBusy: boolean;
  onCheckOut: () => void;
};

/** The open visit and the form that checks out of it. */
export function CurrentVisitCard({
  visit,
  form,
  onChange,
  orderValueError,
  isBusy,
  onCheckOut,
}: Props) {
  // The chips follow the order of visitOutcomes, and each value is the code itself, so a choice
  // goes into the form without translation.
  const outcomes: ChoiceOption<VisitOutcome>[] = visitOutcomes.map((code) => ({
    value: code,
    label: t(`visit.outcome.${code}`),
    icon: OUTCOME_ICONS[code],
  }));
  // The section title already names the outcome, so the chips receive the same label but hide it.
  return (
    <>
      <Card>
        <Row style={styles.pills}>
          <Pill text={t('visit.inProgress')} color={theme.green} bg={theme.greenBg} />
          {visit.isQueued ? (
            <Pill text={t('visit.savedOnPhone')} color={theme.amber} bg={theme.amberBg} />
          ) : null}
        </Row>
        <Row style={styles.head}>
          <IconCircle name="map-marker-check-outline" color={theme.green} bg={theme.greenBg} />
          <View style={styles.headText}>
            <Text style={styles.client}>{visit.clientName}</Text>
            <Text style={styles.since}>
              {t('visit.checkedInAt', { time: fmtTime(visit.checkInTime) })}
            </Text>
          </View>
        </Row>
      </Card>

      <SectionTitle title={t('visit.outcome')} />
      <Card>
        <ChoiceChips
          label={t('visit.outcome')}
          isLabelHidden
          options={outcomes}
          value={form.outcome}
          onChange={(outcome) => onChange({ outcome })}
          layout="wrap"
          style={styles.chips}
        />
        <Field
          label={t('visit.orderValue')}
          icon="currency-inr"
          placeholder="0"
          keyboardType="numeric"
          inputMode="decimal"
          value={form.orderValue}
          onChangeText={(orderValue) => onChange({ orderValue })}
          error={orderValueError}
        />
        <Field
          label={t('common.notes')}
          placeholder={t('visit.checkOutNotesPlaceholder')}
          value={form.notes}
          onChangeText={(notes) => onChange({ notes })}
          multiline
          numberOfLines={3}
        />
        <Button
          title={t('visit.checkOut')}
          kind="success"
          icon="logout-variant"
          onPress={onCheckOut}
          loading={isBusy}
          disabled={isBusy}
        />
      </Card>
    </>
  );
}

/**
 * The pills may wrap when both do not fit on one row. The flex on headText gives the name the
 * width left beside the icon, so a long client name breaks into lines.
 */
const styles = StyleSheet.create({
  pills: { gap: space.sm, marginBottom: space.md, flexWrap: 'wrap' },
  head: { gap: space.md },
  headText: { flex: 1 },
  client: { ...typography.h2, color: theme.text },
  since: { ...typography.small, color: theme.textMuted, marginTop: 2 },
  chips: { marginBottom: space.lg },
});
