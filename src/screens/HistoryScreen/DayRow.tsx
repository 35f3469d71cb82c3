/*
 * Draws one day of the history list as a pressable row: a tinted date block, the full date with
 * its punch marks, and a status badge with a late mark when there is one. The date, weekday and
 * marks come from dayParts, the colours and the status wording from statusColor, and a press hands
 * the date back to the parent. Neighbouring rows together form one card, so each row has to be
 * told whether it stands at an end of its list.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { DayRecord } from '../../lib/contract';
import {
  Badge,
  Icon,
  fmtDate,
  radii,
  shadow,
  space,
  statusColor,
  theme,
  typography,
} from '../../ui';
import type { IconName } from '../../ui';
import { dayParts } from './rules';

type Props = {
  day: DayRecord;
  /**
   * Both flags are true for a list of one day, which then gets rounded corners at the top and at
   * the bottom.
   */
  isFirst: boolean;
  isLast: boolean;
  /**
   * Takes the date as an argument, so the parent can give one stable function to all rows. A new
   * function on each render would defeat the memo below.
   */
  onOpen: (date: string) => void;
};

/**
 * The row reads icon and color from here without a fallback, so each key that dayParts can give a
 * mark needs an entry.
 */
const MARK_ICONS: Record<'in' | 'out' | 'worked', { icon: IconName; color: string }> = {
  in: { icon: 'login-variant', color: theme.green },
  out: { icon: 'logout-variant', color: theme.red },
  worked: { icon: 'timer-outline', color: theme.textMuted },
};

/** One listed day; a tap asks to regularize it. */
export const DayRow = memo(function DayRow({ day, isFirst, isLast, onOpen }: Props) {
  // The title and the press both use parts.date instead of day.work_date, which may carry a time
  // part: 2025-03-05T00:00:00.000Z has to open the form with 2025-03-05.
  const parts = dayParts(day);
  // The label from here goes into the accessibility label, which a screen reader speaks in place
  // of the row's inner texts. That is why status and lateness are repeated there.
  const colors = statusColor(day.status);
  const title = fmtDate(parts.date);
  return (
    <Pressable
      onPress={() => onOpen(parts.date)}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${colors.label}${day.is_late ? `, ${t('history.late')}` : ''}`}
      style={({ pressed }) => [
        rowStyles.row,
        isFirst && rowStyles.first,
        isLast ? rowStyles.last : rowStyles.divided,
        pressed && rowStyles.pressed,
      ]}
    >
      <View style={[rowStyles.dateBlock, { backgroundColor: colors.bg }]} testID="day-date-block">
        <Text style={[rowStyles.dayOfMonth, { color: colors.fg }]}>{parts.dayOfMonth}</Text>
        <Text style={[rowStyles.weekday, { color: colors.fg }]} numberOfLines={1}>
          {parts.weekday}
        </Text>
      </View>
      <View style={rowStyles.body}>
        <Text style={rowStyles.title}>{title}</Text>
        <View style={rowStyles.marks}>
          {parts.marks.map((mark) => (
            <View key={mark.key} style={rowStyles.mark} testID={`day-mark-${mark.key}`}>
              <Icon name={MARK_ICONS[mark.key].icon} size={13} color={MARK_ICONS[mark.key].color} />
              <Text style={rowStyles.markText}>{mark.text}</Text>
            </View>
          ))}
        </View>
      </View>
      <View style={rowStyles.side}>
        <Badge status={day.status} />
        {day.is_late ? (
          <View style={rowStyles.mark}>
            <Icon name="clock-alert-outline" size={13} color={theme.amber} />
            <Text style={[rowStyles.markText, rowStyles.late]}>{t('history.late')}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Later entries in the row's style list win, so pressed must stay after row to change the
 * background.
 */
const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: theme.surface,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  first: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
  last: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: radii.lg,
    borderBottomRightRadius: radii.lg,
    marginBottom: space.md,
    ...shadow.card,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  pressed: { backgroundColor: theme.surface2 },
  dateBlock: {
    width: 50,
    paddingVertical: space.sm,
    borderRadius: radii.md,
    alignItems: 'center',
  },
  dayOfMonth: { fontSize: 19, fontWeight: '800', lineHeight: 23 },
  weekday: { ...typography.tiny, fontWeight: '700' },
  body: { flex: 1, gap: space.xs },
  title: { ...typography.h3, color: theme.text },
  marks: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md, rowGap: 2 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  markText: { ...typography.small, color: theme.textMuted },
  side: { alignItems: 'flex-end', gap: space.xs },
  late: { color: theme.amber, fontWeight: '700' },
});
