import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '../../i18n';
import { addDays } from '../../lib/dates';
import { useBrand } from '../brand';
import { fmtDate } from '../format';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, space, theme, typography } from '../theme';
import { CalendarSheet } from './CalendarSheet';
import { StepButton } from './StepButton';
import { styles as formStyles } from './styles';
import { TOUCH_TARGET } from './touchTarget';

type Props = {
  label?: string;
  /** The date shown, YYYY-MM-DD. */
  value: string;
  onChange: (date: string) => void;
  /** The earliest date a step back may reach; none when not given. */
  min?: string;
  /** The latest date a step forward may reach; none when not given. */
  max?: string;
  /** Drawn muted with a lock, and no stepping. */
  isLocked?: boolean;
  /** Shown under the row while locked. */
  lockedHint?: string;
  /** Beside the date; a blank calendar when not given. */
  icon?: IconName;
  /** Days off (week-offs and holidays) the calendar marks. */
  markedDates?: ReadonlySet<string>;
  style?: StyleProp<ViewStyle>;
};

/** What the parts are called: with a label, each names the field it belongs to. */
function namesOf(label: string | undefined, shown: string) {
  if (!label) {
    return {
      back: t('common.previousDay'),
      forward: t('common.nextDay'),
      choose: t('common.dateChoose', { date: shown }),
      sheet: t('common.chooseDate'),
      locked: shown,
    };
  }
  return {
    back: t('common.fieldPreviousDay', { field: label }),
    forward: t('common.fieldNextDay', { field: label }),
    choose: t('common.fieldDateChoose', { field: label, date: shown }),
    sheet: t('common.fieldChooseDate', { field: label }),
    locked: `${label}: ${shown}`,
  };
}

/**
 * A date stepped one day at a time, or chosen from a month of days opened by tapping it. Dates
 * compare as texts and step at midnight UTC, so the device's time zone never moves a bound.
 */
export function DateStepper({
  label,
  value,
  onChange,
  min,
  max,
  isLocked = false,
  lockedHint,
  icon = 'calendar-blank-outline',
  markedDates,
  style,
}: Props) {
  const brand = useBrand();
  const [isChoosing, setChoosing] = useState(false);
  const previous = addDays(value, -1);
  const next = addDays(value, 1);
  const canGoBack = !isLocked && (min === undefined || previous >= min);
  const canGoForward = !isLocked && (max === undefined || next <= max);
  const shown = fmtDate(value);
  const names = namesOf(label, shown);
  const face = (
    <>
      <Icon
        name={isLocked ? 'lock-outline' : icon}
        size={18}
        color={isLocked ? theme.textFaint : brand.primaryText}
      />
      <Text style={[stepperStyles.date, isLocked && stepperStyles.lockedText]}>{shown}</Text>
    </>
  );

  return (
    <View style={[stepperStyles.block, style]}>
      {label ? <Text style={formStyles.label}>{label}</Text> : null}
      <View style={[stepperStyles.row, isLocked && stepperStyles.locked]}>
        <StepButton
          style={stepperStyles.step}
          disabledStyle={stepperStyles.stepDisabled}
          icon="chevron-left"
          label={names.back}
          isEnabled={canGoBack}
          onPress={() => onChange(previous)}
          color={brand.primaryText}
        />
        {isLocked ? (
          <View style={stepperStyles.middle} accessibilityLabel={names.locked} accessible>
            {face}
          </View>
        ) : (
          <Pressable
            style={({ pressed }) => [stepperStyles.middle, pressed && stepperStyles.pressed]}
            onPress={() => setChoosing(true)}
            accessibilityRole="button"
            accessibilityLabel={names.choose}
          >
            {face}
          </Pressable>
        )}
        <StepButton
          style={stepperStyles.step}
          disabledStyle={stepperStyles.stepDisabled}
          icon="chevron-right"
          label={names.forward}
          isEnabled={canGoForward}
          onPress={() => onChange(next)}
          color={brand.primaryText}
        />
      </View>
      {isLocked && lockedHint ? <Text style={stepperStyles.hint}>{lockedHint}</Text> : null}
      {isChoosing && !isLocked ? (
        <CalendarSheet
          title={names.sheet}
          value={value}
          min={min}
          max={max}
          markedDates={markedDates}
          onPick={(date) => {
            setChoosing(false);
            onChange(date);
          }}
          onClose={() => setChoosing(false)}
        />
      ) : null}
    </View>
  );
}

const stepperStyles = StyleSheet.create({
  block: { marginBottom: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1.5,
    borderColor: theme.border,
    backgroundColor: theme.surface2,
    borderRadius: radii.md,
    padding: space.xs,
    minHeight: 50,
  },
  locked: { backgroundColor: theme.slateBg, borderStyle: 'dashed' },
  middle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: TOUCH_TARGET,
    borderRadius: radii.sm,
  },
  pressed: { opacity: 0.7 },
  date: { ...typography.h3, color: theme.text },
  lockedText: { color: theme.textMuted },
  step: { backgroundColor: theme.surface },
  stepDisabled: { backgroundColor: 'transparent', borderColor: 'transparent' },
  hint: { ...typography.small, color: theme.textMuted, marginTop: space.xs },
});
