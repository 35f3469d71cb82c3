import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { monthWeeks } from '../../lib/dates';
import { useBrand } from '../brand';
import { fmtDate } from '../format';
import { radii, space, theme, typography } from '../theme';
import { TOUCH_TARGET } from './touchTarget';

const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;

type Props = {
  /** The month drawn, YYYY-MM. */
  month: string;
  /** The chosen date, YYYY-MM-DD. */
  value: string;
  /** Today's date (UTC), drawn apart from the others. */
  today: string;
  /** Days before it are drawn inactive and do nothing. */
  min?: string;
  /** Days after it are drawn inactive and do nothing. */
  max?: string;
  /** Days off (week-offs and holidays): drawn with a dot and named so. */
  markedDates?: ReadonlySet<string>;
  onPick: (date: string) => void;
};

/** One month of days from Sunday to Saturday, each day a button named by its full date. */
export function MonthGrid({ month, value, today, min, max, markedDates, onPick }: Props) {
  return (
    <View>
      <View style={styles.week}>
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday} style={[styles.place, styles.weekday]}>
            {t(`history.wd.${weekday}`)}
          </Text>
        ))}
      </View>
      {monthWeeks(month).map((week) => (
        <View key={week.find((date) => date !== null) ?? ''} style={styles.week}>
          {week.map((date, place) =>
            date === null ? (
              <View key={`empty-${place}`} style={styles.place} />
            ) : (
              <DayCell
                key={date}
                date={date}
                isSelected={date === value}
                isToday={date === today}
                isMarked={markedDates?.has(date) ?? false}
                isEnabled={(min === undefined || date >= min) && (max === undefined || date <= max)}
                onPick={onPick}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

type CellProps = {
  date: string;
  isSelected: boolean;
  isToday: boolean;
  isMarked: boolean;
  isEnabled: boolean;
  onPick: (date: string) => void;
};

const DayCell = memo(function DayCell({
  date,
  isSelected,
  isToday,
  isMarked,
  isEnabled,
  onPick,
}: CellProps) {
  const brand = useBrand();
  const name = [fmtDate(date), isToday && t('common.today'), isMarked && t('common.offDay')]
    .filter(Boolean)
    .join(', ');
  const color = isSelected ? brand.onPrimary : isEnabled ? theme.text : theme.inkSoft;
  return (
    <Pressable
      onPress={isEnabled ? () => onPick(date) : undefined}
      disabled={!isEnabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: isSelected, disabled: !isEnabled }}
      aria-disabled={!isEnabled}
      // react-native-web drops accessibilityState, and a button may not carry aria-selected:
      // there the chosen day is a pressed toggle, and today the current date.
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      style={({ pressed }) => [
        styles.place,
        styles.day,
        isToday && { borderColor: brand.primaryText },
        isSelected && { backgroundColor: brand.primary, borderColor: brand.primary },
        pressed && isEnabled && styles.pressed,
      ]}
    >
      <Text style={[styles.number, isToday && styles.todayNumber, { color }]}>
        {Number(date.slice(8, 10))}
      </Text>
      <View
        style={[
          styles.mark,
          isMarked && { backgroundColor: isSelected ? brand.onPrimary : theme.purple },
        ]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  week: { flexDirection: 'row', gap: 2, marginBottom: 2 },
  place: { flex: 1, minWidth: 44 },
  weekday: {
    ...typography.tiny,
    color: theme.textMuted,
    textAlign: 'center',
    paddingVertical: space.xs,
  },
  day: {
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  number: { ...typography.body, fontWeight: '600' },
  todayNumber: { fontWeight: '800' },
  mark: { width: 5, height: 5, borderRadius: 3, marginTop: 2 },
  pressed: { opacity: 0.85 },
});
