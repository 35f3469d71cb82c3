import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '../../i18n';
import { addMonths } from '../../lib/dates';
import { useBrand } from '../brand';
import { fmtMonth } from '../format';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { space, theme, typography } from '../theme';
import { StepButton } from './StepButton';

type Props = {
  /** The month shown, YYYY-MM. */
  month: string;
  /** The first month a step back may reach, YYYY-MM; none when not given. */
  earliest?: string;
  /** The last month a step forward may reach, YYYY-MM; none when not given. */
  latest?: string;
  onChange: (month: string) => void;
  /** Drawn before the month's name. */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

/**
 * A month stepped one at a time between two bounds, its name a heading that screen readers
 * announce again after each step.
 */
export const MonthStepper = memo(function MonthStepper({
  month,
  earliest,
  latest,
  onChange,
  icon,
  style,
}: Props) {
  const brand = useBrand();
  const previous = addMonths(month, -1);
  const next = addMonths(month, 1);
  return (
    <View style={[styles.bar, style]}>
      <StepButton
        style={styles.step}
        disabledStyle={styles.stepDisabled}
        icon="chevron-left"
        label={t('history.previousMonth', { month: fmtMonth(previous) })}
        isEnabled={earliest === undefined || previous >= earliest}
        onPress={() => onChange(previous)}
        color={brand.primaryText}
      />
      <View style={styles.middle}>
        {icon ? <Icon name={icon} size={18} color={brand.primaryText} /> : null}
        <Text
          style={styles.month}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {fmtMonth(month)}
        </Text>
      </View>
      <StepButton
        style={styles.step}
        disabledStyle={styles.stepDisabled}
        icon="chevron-right"
        label={t('history.nextMonth', { month: fmtMonth(next) })}
        isEnabled={latest === undefined || next <= latest}
        onPress={() => onChange(next)}
        color={brand.primaryText}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  middle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  month: { ...typography.h3, color: theme.text, textAlign: 'center' },
  step: { backgroundColor: theme.surface2 },
  stepDisabled: { backgroundColor: theme.surface, borderColor: theme.surface },
});
