/*
 * Lays its children out in a row; the caller's style comes after the base one, so it can override
 * the direction or alignment.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** Its children side by side, centred vertically. */
export function Row({ style, children }: Props) {
  return <View style={[styles.row, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
