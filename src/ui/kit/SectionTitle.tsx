/*
 * Draws a heading and, at the other end of the row, a link when both an action text and a handler
 * are given. With one of them missing, or an empty action text, the link is left out rather than
 * drawn dead. The link's colour is added at render because it comes from the brand hook, which
 * static styles cannot call.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrand } from '../brand';
import { space, theme, typography } from '../theme';
import { touchTargetStyle } from './touchTarget';

type Props = {
  title: string;
  action?: string | null;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A small upper-case heading above a card, with an optional link on the right. */
export function SectionTitle({ title, action, onAction, style }: Props) {
  const brand = useBrand();
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {action && onAction ? (
        <Pressable
          onPress={onAction}
          style={touchTargetStyle}
          accessibilityRole="button"
          accessibilityLabel={action}
        >
          <Text style={[styles.action, { color: brand.primaryText }]}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps instead of pushing the link out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.sm,
    marginBottom: space.sm,
    paddingHorizontal: space.xs,
  },
  title: { ...typography.tiny, color: theme.textMuted, textTransform: 'uppercase', flexShrink: 1 },
  action: { fontSize: 13, fontWeight: '700' },
});
