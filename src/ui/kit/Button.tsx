/*
 * Draws a pressable button from two lookups: the kind gives its colours and whether it glows, the
 * size gives its measures. Both `disabled` and `loading` block presses and dim the button, but
 * loading also swaps the icon and title for a spinner. The primary and ghost kinds follow the
 * current brand, the others the fixed theme.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrand } from '../brand';
import type { BrandPalette } from '../brand';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, shadow, space, theme } from '../theme';
import { TOUCH_TARGET } from './touchTarget';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'success' | 'ghost';
export type ButtonSize = 'md' | 'sm';

type Props = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  size?: ButtonSize;
  /**
   * Applied last, so it overrides the button's own values, the opacity included.
   */
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says, when it should say more than the title. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * `bg` is also the glow's colour; without `outline` no border is drawn.
 */
type Look = { bg: string; fg: string; outline?: string; hasGlow: boolean };

/**
 * There is no default branch, so a kind added to ButtonKind needs a case here, or the button would
 * have no look to read.
 */
function lookOf(kind: ButtonKind, brand: BrandPalette): Look {
  switch (kind) {
    case 'primary':
      return { bg: brand.primary, fg: brand.onPrimary, hasGlow: true };
    case 'secondary':
      return { bg: theme.surface, fg: theme.text, outline: theme.borderStrong, hasGlow: false };
    case 'danger':
      return { bg: theme.solidRed, fg: theme.onSolid, hasGlow: true };
    case 'success':
      return { bg: theme.green, fg: theme.onSolid, hasGlow: true };
    case 'ghost':
      return { bg: 'transparent', fg: brand.primaryText, hasGlow: false };
  }
}

/**
 * `padV` and the font alone don't fix the height: `minHeight` sets the floor, which for the small
 * size is the touch target itself.
 */
const SIZES = {
  md: { font: 15.5, icon: 19, radius: radii.md, padV: 14, padH: space.xl, minHeight: 50 },
  sm: {
    font: 13.5,
    icon: 16,
    radius: radii.sm,
    padV: space.sm,
    padH: space.md,
    minHeight: TOUCH_TARGET,
  },
} as const;

/** A softer glow than shadow.glow's own, in the button's own colour. */
export function buttonGlow(color: string): ViewStyle {
  // The spread has to come first, so that the four values below replace those of shadow.glow while
  // its other fields stay.
  return {
    ...shadow.glow(color),
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  };
}

/**
 * The style list runs from general to particular, and later entries win. In the opacity, inactive
 * is tested before pressed, so a disabled or loading button stays at 0.55; an active one shows
 * 0.85 while held and 1 otherwise. The width is kept to at least the touch target in both sizes,
 * which matters for a very short title.
 */
export function Button({
  title,
  onPress,
  kind = 'primary',
  disabled = false,
  loading = false,
  icon,
  size = 'md',
  style,
  accessibilityLabel,
  testID,
}: Props) {
  const brand = useBrand();
  const look = lookOf(kind, brand);
  const metrics = SIZES[size];
  const isInactive = disabled || loading;
  // A loading button keeps its glow; only a disabled one loses it.
  const glow = look.hasGlow && !disabled ? buttonGlow(look.bg) : null;

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={isInactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={isInactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: look.bg,
          borderRadius: metrics.radius,
          paddingVertical: metrics.padV,
          paddingHorizontal: metrics.padH,
          minHeight: metrics.minHeight,
          minWidth: TOUCH_TARGET,
        },
        look.outline ? { borderWidth: 1, borderColor: look.outline } : null,
        glow,
        { opacity: isInactive ? 0.55 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        // The button is named by its title and says it is busy; the spinner is only its look.
        <ActivityIndicator testID="button-spinner" size="small" color={look.fg} aria-hidden />
      ) : (
        <>
          {icon ? <Icon name={icon} size={metrics.icon} color={look.fg} /> : null}
          <Text
            style={[styles.title, { color: look.fg, fontSize: metrics.font }]}
            numberOfLines={1}
          >
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  title: { fontWeight: '700' },
});
