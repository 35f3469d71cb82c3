import { createIconSet } from '@react-native-vector-icons/common';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, ensureIconFont } from './iconFont';
import { iconGlyphs } from './iconGlyphs';
import { theme } from './theme';

ensureIconFont();

/** The name of an icon in the app's icon font: a Material Design Icons name the code uses. */
export type IconName = keyof typeof iconGlyphs;

// No font source: Android has the font among its assets (copied there at prebuild), the web
// declares it itself, so nothing is loaded at run time and the first frame already has glyphs.
const IconGlyph = createIconSet(iconGlyphs, {
  postScriptName: ICON_FONT_FAMILY,
  fontFileName: `${ICON_FONT_FAMILY}.ttf`,
});

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * An icon of the app's icon font; decorative, so screen readers skip it: a label stands beside
 * it, or the control that holds it carries the name.
 */
export function Icon({ name, size = 20, color = theme.text, style, testID }: Props) {
  return (
    <IconGlyph
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      // "no" alone still lets TalkBack read the glyph as part of the row around it, and the web
      // renderer reads neither prop: aria-hidden is what it turns into the DOM's own.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
}
