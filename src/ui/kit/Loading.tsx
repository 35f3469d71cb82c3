/*
 * Shows that something is loading, either filling its parent or inline among other content.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { useBrand } from '../brand';
import { space, theme, typography } from '../theme';

/** A large spinner in the company colour, centred, with the label under it. */
export function Loading({ label, isInline }: { label?: string | null; isInline?: boolean }) {
  const brand = useBrand();
  // Without a label no text is drawn, but screen readers still get the translated default. The
  // spinner is hidden from them, as the wrapper already carries the progress role and name.
  return (
    <View
      style={isInline ? styles.inline : styles.centre}
      accessibilityRole="progressbar"
      accessibilityLabel={label || t('common.loading')}
    >
      <ActivityIndicator size="large" color={brand.primary} aria-hidden />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

/**
 * `centre` grows to fill its parent and paints the page background, while `inline` takes only the
 * height it needs.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: theme.bg,
  },
  inline: { alignItems: 'center', paddingVertical: space.lg },
  label: { ...typography.small, color: theme.textMuted, marginTop: space.md, textAlign: 'center' },
});
