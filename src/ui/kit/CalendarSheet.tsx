import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { addMonths, datesOfMonth, monthOf, todayStr } from '../../lib/dates';
import { useBrand } from '../brand';
import { fmtMonth } from '../format';
import { space, theme, typography } from '../theme';
import { BottomSheet } from './BottomSheet';
import { MonthGrid } from './MonthGrid';
import { StepButton } from './StepButton';

type Props = {
  title: string;
  /** The chosen date, YYYY-MM-DD; the sheet opens on its month. */
  value: string;
  min?: string;
  max?: string;
  markedDates?: ReadonlySet<string>;
  onPick: (date: string) => void;
  onClose: () => void;
};

/** "January 2027", the month's name in the current language. */
/**
 * A month of days to choose one from, stepped a month at a time. A step goes only to a month
 * that holds a day inside the bounds. Drawn open; the caller mounts it while it is shown, so
 * every opening starts on the month of the value.
 */
export function CalendarSheet({ title, value, min, max, markedDates, onPick, onClose }: Props) {
  const brand = useBrand();
  const [month, setMonth] = useState(() => monthOf(value));
  const previous = addMonths(month, -1);
  const next = addMonths(month, 1);
  const canGoBack = min === undefined || previous >= monthOf(min);
  const canGoForward = max === undefined || next <= monthOf(max);
  const hasMarks = markedDates ? datesOfMonth(month).some((date) => markedDates.has(date)) : false;

  return (
    <BottomSheet
      visible
      onClose={onClose}
      title={title}
      icon="calendar-month-outline"
      iconColor={brand.primaryText}
    >
      <View style={styles.bar}>
        <StepButton
          style={styles.step}
          disabledStyle={styles.stepDisabled}
          icon="chevron-left"
          label={t('history.previousMonth', { month: fmtMonth(previous) })}
          isEnabled={canGoBack}
          onPress={() => setMonth(previous)}
          color={brand.primaryText}
        />
        <Text
          style={styles.month}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {fmtMonth(month)}
        </Text>
        <StepButton
          style={styles.step}
          disabledStyle={styles.stepDisabled}
          icon="chevron-right"
          label={t('history.nextMonth', { month: fmtMonth(next) })}
          isEnabled={canGoForward}
          onPress={() => setMonth(next)}
          color={brand.primaryText}
        />
      </View>
      <MonthGrid
        month={month}
        value={value}
        today={todayStr()}
        min={min}
        max={max}
        markedDates={markedDates}
        onPick={onPick}
      />
      {hasMarks ? (
        <View style={styles.legend}>
          <View style={styles.dot} />
          <Text style={styles.legendText}>{t('common.offDay')}</Text>
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm },
  month: { ...typography.h3, color: theme.text, flex: 1, textAlign: 'center' },
  step: { backgroundColor: theme.surface2 },
  stepDisabled: { backgroundColor: theme.surface, borderColor: theme.surface },
  legend: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.purple },
  legendText: { ...typography.small, color: theme.textMuted },
});
