import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrand } from '../brand';

/** Upper-case initials of the first two words; "?" when there is no name. */
export function initials(name: string | null | undefined): string {
  const text = name || '?';
  const letters = text
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  // A name of spaces alone has no initials; an empty circle would read as a broken picture.
  return letters || '?';
}

type Props = { name?: string | null; size?: number; style?: StyleProp<ViewStyle> };

/** A circular tile with the person's initials. */
export function Avatar({ name, size = 56, style }: Props) {
  const brand = useBrand();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name || undefined}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: brand.primarySoft,
          borderColor: brand.primaryBorder,
        },
        style,
      ]}
    >
      <Text style={[styles.letters, { color: brand.primaryText, fontSize: size * 0.36 }]}>
        {initials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  letters: { fontWeight: '800' },
});
