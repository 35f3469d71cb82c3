import { StyleSheet, Text, View } from 'react-native';

import { t, useI18n } from '../i18n';
import { useIsOffline } from '../lib/useIsOffline';
import { Icon, space, theme, typography } from '../ui';

/** Says, while the device has no connection, that work stays on the phone until it has one. */
export function OfflineLine() {
  // Drawn inside the tab bar: its text follows a switch of language without counting on the bar
  // being drawn again.
  useI18n();
  const isOffline = useIsOffline();
  return (
    // The region stays in place while online, so a screen reader hears the line when it appears.
    <View accessibilityLiveRegion="polite" aria-live="polite" role="status">
      {isOffline ? (
        <View style={styles.line}>
          <Icon name="cloud-alert-outline" size={16} color={theme.amber} />
          <Text style={styles.text}>{t('common.offlineKept')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs + 2,
    paddingHorizontal: space.lg,
    backgroundColor: theme.amberBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  text: { ...typography.small, flex: 1, color: theme.amber },
});
