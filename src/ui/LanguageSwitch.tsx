import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import type { Lang } from '../i18n';
import { radii, space, theme } from './theme';

// Each language named in its own script, the same whatever language is in force.
const OPTIONS: readonly { code: Lang; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
];

/** The same in both languages, so that someone who cannot read the current one finds the switch. */
export const LANGUAGE_CAPTION = 'Language / भाषा';

/** The smallest touch target Android's guideline allows, in dp. */
const TOUCH_TARGET = 48;
const OPTION_HEIGHT = 32;
const TRACK_PADDING = 3;

/** The two-option language toggle; `dark` for the dark head of the login screen. */
export function LanguageSwitch({ dark = false }: { dark?: boolean }) {
  const { lang, setLang } = useI18n();
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={LANGUAGE_CAPTION}>
      {/* The drawn track is smaller than the touch targets it sits behind. */}
      <View
        style={[styles.track, dark ? styles.trackDark : styles.trackLight]}
        pointerEvents="none"
      />
      {OPTIONS.map(({ code, label }) => {
        const isSelected = code === lang;
        return (
          <Pressable
            key={code}
            // Pressing the selected option stores the choice again and changes nothing else.
            onPress={() => setLang(code)}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={isSelected}
            style={({ pressed }) => [styles.target, pressed ? styles.pressed : null]}
          >
            <View style={[styles.option, isSelected ? styles.selected : null]}>
              <Text
                style={[
                  styles.label,
                  { color: isSelected ? theme.onDark : dark ? theme.inkSoft : theme.text },
                ]}
              >
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    paddingHorizontal: TRACK_PADDING + 1,
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (TOUCH_TARGET - OPTION_HEIGHT) / 2 - TRACK_PADDING - 1,
    bottom: (TOUCH_TARGET - OPTION_HEIGHT) / 2 - TRACK_PADDING - 1,
    borderRadius: radii.pill,
    borderWidth: 1,
  },
  trackLight: { backgroundColor: theme.surface2, borderColor: theme.border },
  trackDark: { backgroundColor: theme.onDarkFill, borderColor: theme.onDarkLine },
  target: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  option: {
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    height: OPTION_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
  },
  selected: { backgroundColor: theme.brand },
  pressed: { opacity: 0.85 },
  label: { fontSize: 13, fontWeight: '700' },
});
