import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { radii, theme } from '../theme';

type Props = {
  text: string;
  color?: string;
  /** The background; null for none. */
  bg?: string | null;
  style?: StyleProp<ViewStyle>;
};

/** The shared pill shape, optionally led by a mark such as a status dot. */
export function PillShape({
  bg,
  style,
  children,
}: {
  bg: string | null;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: bg ?? 'transparent' }, style]}>{children}</View>
  );
}

/** A pill with a text and no dot. */
export function Pill({ text, color = theme.slate, bg = theme.slateBg, style }: Props) {
  return (
    <PillShape bg={bg} style={style}>
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </PillShape>
  );
}

export const pillStyles = StyleSheet.create({
  text: { fontSize: 12, fontWeight: '700' },
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: radii.pill,
  },
  text: pillStyles.text,
});
