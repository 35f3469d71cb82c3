import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, ensureIconFont } from './iconFont';
import { iconGlyphs } from './iconGlyphs';
import { theme } from './theme';

ensureIconFont();

/** The name of an icon in the app's icon font: a Material Design Icons name the code uses. */
export type IconName = keyof typeof iconGlyphs;

// Drawn as one text in the app's own font: Android has the font among its assets (copied there
// at prebuild), the web declares it itself, so nothing is loaded at run time and the first frame
// already has glyphs. No icon library's component: its font loader (and the expo modules under
// it) would come with every page, the login's too.
// A name the font lacks (only an untyped caller can pass one) shows as a question mark, not a crash.
function glyphOf(name: IconName): string {
  const code: number | undefined = iconGlyphs[name];
  return code === undefined ? '?' : String.fromCodePoint(code);
}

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
    <Text
      style={[{ fontSize: size, color }, style, styles.glyph]}
      testID={testID}
      selectable={false}
      allowFontScaling={false}
      accessible={false}
      // "no" alone still lets TalkBack read the glyph as part of the row around it, and the web
      // renderer reads neither prop: aria-hidden is what it turns into the DOM's own.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      {glyphOf(name)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
