import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import type { MaterialDesignIconsIconName } from '@react-native-vector-icons/material-design-icons';
import type { StyleProp, TextStyle } from 'react-native';

import { ensureIconFont } from './iconFont';
import { theme } from './theme';

ensureIconFont();

/** A Material Design Icons name. */
export type IconName = MaterialDesignIconsIconName;

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** An icon of the Material Design Icons font; decorative, so screen readers skip it. */
export function Icon({ name, size = 20, color = theme.text, style, testID }: Props) {
  return (
    <MaterialDesignIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
    />
  );
}
