/*
 * Draws one notification as a memoised row, in an unread or a read look. The content is built once
 * and then put in either a pressable or a plain view, depending on whether a tap would do
 * anything. The row keeps no state: it reports the tap through `onPress`, and looks read only when
 * it is given an item that says so.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { NotificationRecord } from '../../lib/contract';
import {
  Icon,
  IconCircle,
  Row,
  fmtDate,
  radii,
  space,
  theme,
  typography,
  useBrand,
} from '../../ui';
import { categoryLook } from './rules';

type Props = {
  item: NotificationRecord;
  /** There is a screen for what it is about. */
  canOpen: boolean;
  /**
   * Receives the item, so one function can serve every row. The memo compares props by identity,
   * and a new function on each render would redraw them all.
   */
  onPress: (item: NotificationRecord) => void;
};

/**
 * One notification. A tap marks it read and opens what it is about; a read one with nothing to
 * open is not a button at all.
 */
export const NotificationRow = memo(function NotificationRow({ item, canOpen, onPress }: Props) {
  const brand = useBrand();
  // Gives the icon, its two colours and the label; the label in the footer takes the icon's
  // colour.
  const look = categoryLook(item.category);
  const isUnread = !item.is_read;
  // Shared by both wrappers below. The unread colours come last and so override the border and
  // background of `styles.row`.
  const rowStyle = [
    styles.row,
    // A light tint: the small category labels keep 4.5:1 on it.
    isUnread ? { backgroundColor: brand.glow(0.035), borderColor: brand.primaryBorder } : null,
  ];
  const content = (
    <>
      {isUnread ? (
        <View testID="unread-bar" style={[styles.bar, { backgroundColor: brand.primary }]} />
      ) : null}
      <IconCircle name={look.icon} color={look.color} bg={look.bg} size={40} />
      <View style={styles.main}>
        <Row style={styles.head}>
          <Text style={[styles.title, isUnread ? styles.titleUnread : null]} numberOfLines={3}>
            {item.title}
          </Text>
          {isUnread ? (
            <View
              role="img"
              aria-label={t('notifications.unreadMark')}
              style={[styles.dot, { backgroundColor: brand.primary }]}
            />
          ) : null}
        </Row>
        {item.body ? <Text style={styles.body}>{item.body}</Text> : null}
        <Row style={styles.footer}>
          <Text style={[styles.category, { color: look.color }]} numberOfLines={1}>
            {look.label}
          </Text>
          <View style={styles.separator} />
          <Icon name="clock-outline" size={13} color={theme.textMuted} />
          <Text style={styles.date}>{fmtDate(item.created_at)}</Text>
        </Row>
      </View>
    </>
  );

  // Both conditions are needed: an unread row without a screen must still be pressable to be
  // marked read, and a read one with a screen must still open it.
  if (!isUnread && !canOpen) {
    return (
      <View testID={`notification-${item.id}`} style={rowStyle}>
        {content}
      </View>
    );
  }
  // The hint follows `canOpen`: it speaks of opening when there is a screen, otherwise of marking
  // as read.
  return (
    <Pressable
      testID={`notification-${item.id}`}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      accessibilityHint={canOpen ? t('notifications.opensHint') : t('notifications.marksReadHint')}
      // The button's name replaces what it holds, so the unread dot is said here.
      accessibilityValue={isUnread ? { text: t('notifications.unreadMark') } : undefined}
      style={({ pressed }) => [rowStyle, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
});

/**
 * `bar` is positioned absolutely and takes no room in the layout, so the row's left padding keeps
 * the icon clear of its 4 points. `overflow: 'hidden'` cuts the bar to the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.md,
    paddingLeft: space.md + 2,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  main: { flex: 1, gap: 4 },
  head: { gap: space.sm, alignItems: 'flex-start' },
  title: { ...typography.h3, fontWeight: '600', color: theme.text, flex: 1 },
  titleUnread: { fontWeight: '800' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  body: { ...typography.small, fontWeight: '400', color: theme.textMuted, lineHeight: 19 },
  footer: { gap: 6, marginTop: 2 },
  category: { ...typography.tiny, textTransform: 'uppercase', flexShrink: 1 },
  separator: { width: 3, height: 3, borderRadius: 2, backgroundColor: theme.inkSoft },
  date: { ...typography.tiny, color: theme.textMuted },
  pressed: { opacity: 0.85 },
});
