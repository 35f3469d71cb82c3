import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, space, theme, typography } from '../theme';
import { TOUCH_TARGET } from './touchTarget';

export type Suggestion = {
  key: string;
  title: string;
  /** A second, quieter line, such as the contact at a client. */
  detail?: string | null;
  /** What a screen reader says for it: the title and the detail in one sentence. */
  accessibilityLabel: string;
};

type Props = {
  suggestions: readonly Suggestion[];
  onChoose: (suggestion: Suggestion) => void;
  /** Names the list for a screen reader: "Earlier clients". */
  label: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

/**
 * Values to fill a field with, under the field, as buttons a touch target tall; nothing is drawn
 * without any. What matches what was typed is the caller's choice (`suggest` in `./suggest`).
 */
export function Suggestions({ suggestions, onChoose, label, icon = 'history', style }: Props) {
  if (suggestions.length === 0) return null;
  return (
    <View style={[styles.list, style]} role="list" aria-label={label}>
      {suggestions.map((suggestion, index) => (
        // A list holds list items only; each item holds its button.
        <View key={suggestion.key} role="listitem" style={index > 0 && styles.divided}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={suggestion.accessibilityLabel}
            onPress={() => onChoose(suggestion)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Icon name={icon} size={18} color={theme.textFaint} />
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {suggestion.title}
              </Text>
              {suggestion.detail ? (
                <Text style={styles.detail} numberOfLines={1}>
                  {suggestion.detail}
                </Text>
              ) : null}
            </View>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    marginTop: -space.sm,
    marginBottom: space.md,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radii.md,
    backgroundColor: theme.surface,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  pressed: { backgroundColor: theme.surface2 },
  texts: { flex: 1 },
  title: { ...typography.body, fontWeight: '600', color: theme.text },
  detail: { ...typography.small, color: theme.textMuted },
});
