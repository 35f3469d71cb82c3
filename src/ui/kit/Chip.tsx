import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrand } from '../brand';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, space, theme } from '../theme';

type Props = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** "radio" inside a group of single choices: checked rather than selected. */
  role?: 'button' | 'radio';
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped choice. It does not toggle itself: the caller owns `active`. */
export function Chip({ label, active = false, onPress, icon, role = 'button', style }: Props) {
  const brand = useBrand();
  const fg = active ? brand.onPrimary : theme.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-selected={role === 'button' ? active : undefined}
      aria-checked={role === 'radio' ? active : undefined}
      style={({ pressed }) => [
        styles.chip,
        active ? { backgroundColor: brand.primary, borderColor: brand.primary } : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {icon ? (
        <Icon name={icon} size={15} color={active ? brand.onPrimary : theme.textMuted} />
      ) : null}
      <Text style={[styles.label, { color: fg }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: space.sm,
    paddingHorizontal: 14,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surface,
    minHeight: 36,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 13.5, fontWeight: '600' },
});
