/*
 * Boxes its children in a padded, bordered and shadowed surface with a gap below.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { radii, shadow, space, theme } from '../theme';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A white surface block. */
export function Card({ style, children }: Props) {
  // The caller's style comes second, so it can replace any of the card's own values, such as the
  // bottom margin.
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderRadius: radii.lg,
    padding: space.lg,
    marginBottom: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    ...shadow.card,
  },
});
