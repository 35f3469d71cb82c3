import { Pressable, StyleSheet, Text, View } from 'react-native';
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
  /** "radio" (the default) as one option of a single choice; "button" for a chip that acts. */
  role?: 'button' | 'radio';
  style?: StyleProp<ViewStyle>;
};

/** The smallest touch target Android's guideline allows, in dp. */
const TOUCH_TARGET = 48;
const CHIP_HEIGHT = 36;

/**
 * A pill-shaped choice. It does not toggle itself: the caller owns `active`. Chips are the
 * options of single-choice selectors, so each is a radio, checked while active.
 */
export function Chip({ label, active = false, onPress, icon, role = 'radio', style }: Props) {
  const brand = useBrand();
  const fg = active ? brand.onPrimary : theme.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={role === 'radio' ? active : undefined}
      aria-pressed={role === 'button' ? active : undefined}
      // The touch target reaches past the drawn pill, which keeps its size.
      style={({ pressed }) => [styles.target, pressed ? styles.pressed : null, style]}
    >
      <View
        style={[
          styles.chip,
          active ? { backgroundColor: brand.primary, borderColor: brand.primary } : null,
        ]}
      >
        {icon ? (
          <Icon name={icon} size={15} color={active ? brand.onPrimary : theme.textMuted} />
        ) : null}
        <Text style={[styles.label, { color: fg }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: space.sm,
    paddingHorizontal: 14,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surface,
    minHeight: CHIP_HEIGHT,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 13.5, fontWeight: '600' },
});
