/*
 * Draws a list row whose parts are built once and then placed in a plain view or, when there is a
 * press handler, in a button. The right end holds the caller's element, else a chevron if the row
 * can be pressed, else nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';

import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { space, theme } from '../theme';
import { IconCircle } from './IconCircle';

type Props = {
  icon?: IconName;
  iconColor?: string;
  iconBg?: string;
  title: string;
  /**
   * Null, undefined and an empty string all draw no second line and give no hint.
   */
  subtitle?: string | null;
  onPress?: () => void;
  right?: ReactNode;
  /**
   * Leaves out the bottom divider.
   */
  last?: boolean;
};

/** One row of a list inside a card. */
export function ListRow({ icon, iconColor, iconBg, title, subtitle, onPress, right, last }: Props) {
  // Only an element counts as given: `false` from a `cond && <X />` is none, so the chevron rule
  // still holds for it.
  const hasRight = right !== undefined && right !== null && right !== false;
  const end = hasRight ? (
    right
  ) : onPress ? (
    <Icon testID="list-row-chevron" name="chevron-right" size={22} color={theme.textFaint} />
  ) : null;
  // Shared by both wrappers below, so a row looks the same whether or not it can be pressed.
  const content = (
    <>
      {icon ? <IconCircle name={icon} color={iconColor} bg={iconBg} size={38} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {end ? <View style={styles.end}>{end}</View> : null}
    </>
  );
  const rowStyle = [styles.row, last ? null : styles.divider];

  if (!onPress) return <View style={rowStyle}>{content}</View>;
  // The button's name is the title alone, with the subtitle as its hint. Text inside `right` is in
  // neither, so a fact that must be read out belongs in the title or subtitle.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle || undefined}
      style={({ pressed }) => [rowStyle, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The text column's flex takes the spare width, which pushes the end element to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  end: { justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '600', color: theme.text },
  subtitle: { fontSize: 13, color: theme.textMuted, marginTop: 2 },
});
