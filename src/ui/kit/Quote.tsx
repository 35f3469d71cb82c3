/*
 * Puts a text between curly quotation marks that it adds itself, so callers pass the bare words.
 * The caller's style comes last in the array and so wins over the tinted box with its left bar.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { radii, space, theme, typography } from '../theme';

/** Someone's own words, a requester's reason, set off as a quotation. */
export function Quote({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.quote, style]}>
      <Text style={styles.text}>{`“${text}”`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  quote: {
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    borderLeftWidth: 3,
    borderLeftColor: theme.border,
    borderRadius: radii.sm,
    backgroundColor: theme.surface2,
  },
  text: { ...typography.small, fontStyle: 'italic', color: theme.textMuted },
});
