import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '../../i18n';
import { addDays } from '../../lib/dates';
import { useBrand } from '../brand';
import { fmtDate } from '../format';
import { Icon } from '../Icon';
import { radii, space, theme, typography } from '../theme';
import { StepButton } from './StepButton';
import { styles as formStyles } from './styles';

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
  style?: StyleProp<ViewStyle>;
};

/**
 * A date stepped one day at a time. Dates compare as texts and step at midnight UTC, so the
 * device's time zone never moves a bound.
 */
export function DateStepper({
  label,
  value,
  onChange,
  min,
  max,
  isLocked = false,
  lockedHint,
  style,
}: Props) {
  const brand = useBrand();
  const previous = addDays(value, -1);
  const next = addDays(value, 1);
  const canGoBack = !isLocked && (min === undefined || previous >= min);
  const canGoForward = !isLocked && (max === undefined || next <= max);
  const shown = fmtDate(value);

  return (
    <View style={[stepperStyles.block, style]}>
      {label ? <Text style={formStyles.label}>{label}</Text> : null}
      <View style={[stepperStyles.row, isLocked && stepperStyles.locked]}>
        <StepButton
          style={stepperStyles.step}
          disabledStyle={stepperStyles.stepDisabled}
          icon="chevron-left"
          label={t('common.previousDay')}
          isEnabled={canGoBack}
          onPress={() => onChange(previous)}
          color={brand.primaryText}
        />
        <View
          style={stepperStyles.middle}
          accessibilityLabel={label ? `${label}: ${shown}` : shown}
          accessible
        >
          <Icon
            name={isLocked ? 'lock-outline' : 'calendar-blank-outline'}
            size={18}
            color={isLocked ? theme.textFaint : brand.primaryText}
          />
          <Text style={[stepperStyles.date, isLocked && stepperStyles.lockedText]}>{shown}</Text>
        </View>
        <StepButton
          style={stepperStyles.step}
          disabledStyle={stepperStyles.stepDisabled}
          icon="chevron-right"
          label={t('common.nextDay')}
          isEnabled={canGoForward}
          onPress={() => onChange(next)}
          color={brand.primaryText}
        />
      </View>
      {isLocked && lockedHint ? <Text style={stepperStyles.hint}>{lockedHint}</Text> : null}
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
  },
  date: { ...typography.h3, color: theme.text },
  lockedText: { color: theme.textMuted },
  step: { backgroundColor: theme.surface },
  stepDisabled: { backgroundColor: 'transparent', borderColor: 'transparent' },
  hint: { ...typography.small, color: theme.textMuted, marginTop: space.xs },
});
