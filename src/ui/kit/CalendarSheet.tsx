import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { datesOfMonth, monthOf, todayStr } from '../../lib/dates';
import { useBrand } from '../brand';
import { space, theme, typography } from '../theme';
import { BottomSheet } from './BottomSheet';
import { MonthGrid } from './MonthGrid';
import { MonthStepper } from './MonthStepper';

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

/**
 * A month of days to choose one from, stepped a month at a time. A step goes only to a month
 * that holds a day inside the bounds. Drawn open; the caller mounts it while it is shown, so
 * every opening starts on the month of the value.
 */
export function CalendarSheet({ title, value, min, max, markedDates, onPick, onClose }: Props) {
  const brand = useBrand();
  const [month, setMonth] = useState(() => monthOf(value));
  const hasMarks = markedDates ? datesOfMonth(month).some((date) => markedDates.has(date)) : false;

  return (
    <BottomSheet
      visible
      onClose={onClose}
      title={title}
      icon="calendar-month-outline"
      iconColor={brand.primaryText}
    >
      <MonthStepper
        month={month}
        earliest={min === undefined ? undefined : monthOf(min)}
        latest={max === undefined ? undefined : monthOf(max)}
        onChange={setMonth}
        style={styles.bar}
      />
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
  bar: { marginBottom: space.sm },
  legend: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.purple },
  legendText: { ...typography.small, color: theme.textMuted },
});
