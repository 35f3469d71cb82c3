import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Icon, space, StepButton, theme, typography, useBrand } from '../../ui';
import { addMonths, monthLabel } from './rules';

type Props = {
  /** The month shown, YYYY-MM. */
  month: string;
  earliest: string;
  latest: string;
  onChange: (month: string) => void;
};

/** The month the list shows, stepped one month at a time between two bounds. */
export const MonthStepper = memo(function MonthStepper({
  month,
  earliest,
  latest,
  onChange,
}: Props) {
  const brand = useBrand();
  const previous = addMonths(month, -1);
  const next = addMonths(month, 1);
  return (
    <View style={styles.bar}>
      <StepButton
        style={styles.step}
        disabledStyle={styles.stepDisabled}
        icon="chevron-left"
        label={t('history.previousMonth', { month: monthLabel(previous) })}
        isEnabled={previous >= earliest}
        onPress={() => onChange(previous)}
        color={brand.primaryText}
      />
      <View style={styles.middle}>
        <Icon name="calendar-month-outline" size={18} color={brand.primaryText} />
        <Text style={styles.month} accessibilityRole="header">
          {monthLabel(month)}
        </Text>
      </View>
      <StepButton
        style={styles.step}
        disabledStyle={styles.stepDisabled}
        icon="chevron-right"
        label={t('history.nextMonth', { month: monthLabel(next) })}
        isEnabled={next <= latest}
        onPress={() => onChange(next)}
        color={brand.primaryText}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: theme.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  middle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  month: { ...typography.h3, color: theme.text },
  step: { backgroundColor: theme.surface2 },
  stepDisabled: { backgroundColor: theme.surface, borderColor: theme.surface },
});
