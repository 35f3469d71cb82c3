import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { radii, space, theme, typography } from '../../ui';

/** The step of the running punch, under the punch button. */
export function StepBar({ text }: { text: string }) {
  return (
    <View
      style={styles.bar}
      accessibilityLiveRegion="polite"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      {/* The bar names the step; its spinner is only the look of it. */}
      <ActivityIndicator size="small" color={theme.surface} aria-hidden />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.lg,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radii.pill,
    backgroundColor: `${theme.surface}1F`,
  },
  text: { ...typography.small, fontWeight: '700', color: theme.surface },
});
