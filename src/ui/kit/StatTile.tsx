/*
 * Draws a figure above its label in a card, with an optional icon on top. statValueSize picks the
 * figure's starting size, and where the platform can shrink text, it may go down to half of that
 * to stay on one line, so 24 can become 12. The given colour tints the icon and the figure, while
 * the label stays muted.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, shadow, space, theme } from '../theme';
import { VALUE_SIZE, statValueSize } from './statValueSize';

type Props = {
  value: string | number;
  label: string;
  color?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

/** A figure tile; several in a row share its width equally. */

export function StatTile({ value, label, color = theme.text, icon, style }: Props) {
  return (
    <View style={[styles.tile, style]}>
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      <Text
        style={[styles.value, { color, fontSize: statValueSize(value) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Stretching keeps tiles in a row equally tall when one label wraps to two lines.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: theme.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    padding: space.md,
    gap: 2,
    ...shadow.card,
  },
  value: { fontSize: VALUE_SIZE, fontWeight: '800', letterSpacing: -0.4 },
  label: { fontSize: 12, fontWeight: '500', color: theme.textMuted },
});
