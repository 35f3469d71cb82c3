/*
 * Centres an icon in a rounded tile and scales both from one size.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrand } from '../brand';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';

type Props = {
  name: IconName;
  color?: string;
  /**
   * An empty string falls back to the brand tint, as an omitted value does; color behaves alike.
   */
  bg?: string;
  /**
   * The default 40 gives a corner radius of 12.8 and an icon of 20.8.
   */
  size?: number;
  /**
   * Comes last, so it can override the tile's size and background.
   */
  style?: StyleProp<ViewStyle>;
};

/** An icon on a rounded square tile, in the company tints unless told otherwise. */
export function IconCircle({ name, color, bg, size = 40, style }: Props) {
  const brand = useBrand();
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: size * 0.32,
          backgroundColor: bg || brand.primarySoft,
        },
        style,
      ]}
    >
      <Icon name={name} size={size * 0.52} color={color || brand.primaryText} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
