/*
 * Stacks an optional icon tile, a title and an optional hint in a centred column, and keeps no
 * state. The tile and its icon are tinted from the brand hook, the texts from the fixed theme.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrand } from '../brand';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, space, theme, typography } from '../theme';

type Props = {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, along with its top margin.
   */
  hint?: string | null;
  /** "tray" when not passed at all; null for no icon. */
  icon?: IconName | null;
  /**
   * Applied after the block's own style, so a caller can override its padding or alignment.
   */
  style?: StyleProp<ViewStyle>;
};

/** The centred empty-state block of a list or screen. */
export function Empty({ title, hint, icon = 'tray', style }: Props) {
  // Read during render because the stylesheet below is built once, when the module loads.
  const brand = useBrand();
  return (
    <View style={[styles.block, style]}>
      {icon ? (
        <View style={[styles.tile, { backgroundColor: brand.primarySoft }]}>
          <Icon name={icon} size={30} color={brand.primaryText} />
        </View>
      ) : null}
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: space.xxl, paddingHorizontal: space.xl },
  tile: {
    width: 64,
    height: 64,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md,
  },
  title: { ...typography.h3, color: theme.text, textAlign: 'center' },
  hint: { ...typography.small, color: theme.textMuted, textAlign: 'center', marginTop: space.xs },
});
