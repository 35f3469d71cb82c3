import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import type { Lang } from '../i18n';
import { radii, space, theme } from './theme';

// Each language named in its own script, the same whatever language is in force.
const OPTIONS: readonly { code: Lang; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
];

/** The two-option language toggle; `dark` for the dark head of the login screen. */
export function LanguageSwitch({ dark = false }: { dark?: boolean }) {
  const { lang, setLang } = useI18n();
  return (
    <View style={[styles.track, dark ? styles.trackDark : styles.trackLight]}>
      {OPTIONS.map(({ code, label }) => {
        const isSelected = code === lang;
        return (
          <Pressable
            key={code}
            // Pressing the selected option stores the choice again and changes nothing else.
            onPress={() => setLang(code)}
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-selected={isSelected}
            style={({ pressed }) => [
              styles.option,
              isSelected ? styles.selected : null,
              pressed ? styles.pressed : null,
            ]}
          >
            <Text
              style={[
                styles.label,
                { color: isSelected ? '#fff' : dark ? theme.inkSoft : theme.text },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    padding: 3,
    borderRadius: radii.pill,
    borderWidth: 1,
  },
  trackLight: { backgroundColor: theme.surface2, borderColor: theme.border },
  trackDark: { backgroundColor: 'rgba(255,255,255,0.08)', borderColor: 'rgba(255,255,255,0.15)' },
  option: {
    paddingVertical: 6,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    minHeight: 32,
    justifyContent: 'center',
  },
  selected: { backgroundColor: theme.brand },
  pressed: { opacity: 0.85 },
  label: { fontSize: 13, fontWeight: '700' },
});
