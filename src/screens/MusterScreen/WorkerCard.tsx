/*
 * Draws one worker of the sheet: who they are, what the server holds, the status choice, the
 * overtime and the day's pay. Two sources feed it: the `worker` row gives the name, the pill and
 * the lock, while the mark from the store gives the chosen status, the hours and the wage. A press
 * changes nothing here; it goes to the store, which replaces the mark and notifies this worker's
 * listeners, and `useMark` then redraws the card. So the pill can lag behind the buttons until a
 * save has been reloaded.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import type { MusterStatus, MusterWorker } from '../../lib/contract';
import {
  Avatar,
  Icon,
  Pill,
  StepButton,
  TOUCH_TARGET,
  formatWholeRupees,
  radii,
  shadow,
  space,
  theme,
  typography,
} from '../../ui';
import type { MarksStore } from './marksStore';
import { useMark } from './marksStore';
import type { SavedState } from './rules';
import {
  STATUS_LOOK,
  detailLine,
  displayName,
  hoursText,
  isLocked,
  musterStatuses,
  savedState,
  wageOf,
} from './rules';

type Props = {
  /**
   * Keep passing the same row object while the sheet is unchanged: `memo` compares it by
   * reference, and the store caches the saved mark per row object.
   */
  worker: MusterWorker;
  /** Where the worker's mark is kept; the card follows that worker's mark alone. */
  store: MarksStore;
  /**
   * False turns the card into a read-only view: the status buttons are disabled and the overtime
   * is plain text instead of a stepper.
   */
  canMark: boolean;
};

/**
 * Keyed by what the server holds, not by the mark on the phone. Tapping Absent for an unsaved
 * worker moves the radio, yet the pill stays on `status.NOT_MARKED`.
 */
const PILLS: Record<SavedState, { key: MessageKey; fg: string; bg: string }> = {
  verified: { key: 'muster.verified', fg: theme.green, bg: theme.greenBg },
  marked: { key: 'muster.marked', fg: theme.blue, bg: theme.blueBg },
  none: { key: 'status.NOT_MARKED', fg: theme.slate, bg: theme.slateBg },
};

/**
 * One worker of the sheet. Its props stay the same while the sheet does, and it listens to its
 * own worker's mark, so a mark redraws this card and no other.
 */
export const WorkerCard = memo(function WorkerCard({ worker, store, canMark }: Props) {
  // The effective mark: the unsaved one if there is one and the row is not verified, otherwise the
  // saved one. An unmarked worker therefore shows as PRESENT with 0 hours. The wage below follows
  // it: 400 a day, PRESENT with 2 h, gives 400 + 400 / 8 × 1.5 × 2 = 550.
  const mark = useMark(store, worker);
  const name = displayName(worker);
  // An empty string when the code, designation, gang and contractor are all blank; the line is
  // then not rendered at all.
  const detail = detailLine(worker);
  const pill = PILLS[savedState(worker)];
  const id = worker.employee_id;
  const isVerified = isLocked(worker);
  // Governs the radios and both step buttons. The store also ignores changes to a verified row, so
  // the two checks agree.
  const isEditable = canMark && !isVerified;
  // The lock plays no part here: a verified worker who is present still gets the stepper, dimmed
  // and disabled. An absent worker gets the plain line with 0 hours, since absence carries no
  // overtime.
  const hasStepper = canMark && mark.status !== 'ABSENT';

  return (
    <View style={styles.card} testID={`worker-${id}`}>
      <View style={styles.head}>
        <Avatar name={name} size={40} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {detail ? (
            <Text style={styles.detail} numberOfLines={2}>
              {detail}
            </Text>
          ) : null}
        </View>
        <Pill text={t(pill.key)} color={pill.fg} bg={pill.bg} />
      </View>

      <View
        style={[styles.segment, !isEditable && styles.dimmed]}
        role="radiogroup"
        aria-label={name}
        aria-disabled={!isEditable}
      >
        {musterStatuses.map((status) => (
          <StatusButton
            key={status}
            status={status}
            isChosen={mark.status === status}
            isEnabled={isEditable}
            onPress={() => store.setStatus(worker, status)}
          />
        ))}
      </View>

      {canMark && isVerified ? (
        <View style={styles.locked}>
          <Icon name="lock-outline" size={14} color={theme.green} />
          <Text style={styles.lockedText}>{t('muster.verifiedLocked')}</Text>
        </View>
      ) : null}

      <View style={styles.foot}>
        {hasStepper ? (
          <View style={styles.stepper}>
            <StepButton
              icon="minus"
              label={t('muster.otLess', { name })}
              isEnabled={isEditable}
              onPress={() => store.step(worker, 'less')}
              color={theme.text}
              style={styles.step}
              disabledStyle={styles.dimmed}
            />
            <Text style={styles.hours}>{t('muster.otHours', { hours: hoursText(mark.ot) })}</Text>
            <StepButton
              icon="plus"
              label={t('muster.otMore', { name })}
              isEnabled={isEditable}
              onPress={() => store.step(worker, 'more')}
              color={theme.text}
              style={styles.step}
              disabledStyle={styles.dimmed}
            />
          </View>
        ) : (
          <View style={styles.plainOt}>
            <Icon name="clock-outline" size={15} color={theme.textMuted} />
            <Text style={styles.plainOtText}>
              {t('muster.otHours', { hours: hoursText(mark.status === 'ABSENT' ? 0 : mark.ot) })}
            </Text>
          </View>
        )}
        <View style={styles.wage}>
          <Text style={styles.wageLabel}>{t('muster.wage')}</Text>
          <Text style={styles.wageValue}>{formatWholeRupees(wageOf(worker.daily_wage, mark))}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The button holds no state of its own; the card decides what is chosen and enabled.
 */
type StatusProps = {
  status: MusterStatus;
  isChosen: boolean;
  isEnabled: boolean;
  onPress: () => void;
};

/**
 * One radio of the group. Its colours come from `STATUS_LOOK` only while it is chosen; otherwise
 * the icon is faint and the face neutral, so a single coloured button stands out in the row.
 */
function StatusButton({ status, isChosen, isEnabled, onPress }: StatusProps) {
  const look = STATUS_LOOK[status];
  // The message key is built from the status, so a new status needs a `status.…` message as well
  // as an entry in `STATUS_LOOK`.
  const label = t(`status.${status}`);
  return (
    <Pressable
      role="radio"
      aria-checked={isChosen}
      aria-disabled={!isEnabled}
      accessibilityLabel={label}
      disabled={!isEnabled}
      onPress={isEnabled ? onPress : undefined}
      style={({ pressed }) => [
        styles.status,
        isChosen && { backgroundColor: look.bg, borderColor: look.fg },
        pressed && isEnabled && styles.pressed,
      ]}
    >
      <Icon name={look.icon} size={16} color={isChosen ? look.fg : theme.textFaint} />
      <Text
        style={[styles.statusText, isChosen && { color: look.fg, fontWeight: '800' }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The status buttons share the row's width equally through `flex: 1`. The minimum width of `hours`
 * keeps the plus button from shifting as the text grows from 0 to 1.5, and the negative margin of
 * `locked` takes back part of the card's gap, so that the note sits close to the buttons it
 * explains.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    padding: space.md,
    marginBottom: space.md,
    gap: space.md,
    ...shadow.card,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  who: { flex: 1, gap: 2 },
  name: { ...typography.h3, color: theme.text },
  detail: { ...typography.small, color: theme.textMuted },
  segment: { flexDirection: 'row', gap: space.xs },
  dimmed: { opacity: 0.5 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: -space.xs },
  lockedText: { ...typography.small, color: theme.textMuted, flexShrink: 1 },
  status: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: space.xs,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface2,
  },
  statusText: { ...typography.small, color: theme.textMuted, flexShrink: 1 },
  pressed: { opacity: 0.85 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  // The kit's step is a whole touch target; only its face is the card's own.
  step: { borderColor: theme.borderStrong, backgroundColor: theme.surface },
  hours: { ...typography.h3, color: theme.text, minWidth: 64, textAlign: 'center' },
  plainOt: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  plainOtText: { ...typography.small, color: theme.textMuted },
  wage: { alignItems: 'flex-end' },
  wageLabel: { ...typography.tiny, color: theme.textMuted, textTransform: 'uppercase' },
  wageValue: { ...typography.h2, color: theme.text },
});
