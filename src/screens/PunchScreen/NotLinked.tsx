import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { confirmSignOut } from '../../lib/auth';
import { Button, space, theme, typography } from '../../ui';

export function NotLinked({ onSignOut }: { onSignOut: () => Promise<void> }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.notLinkedTitle}>{t('punch.notLinkedTitle')}</Text>
      <Text style={styles.notLinkedBody}>{t('punch.notLinkedBody')}</Text>
      <Button
        title={t('profile.signOut')}
        kind="danger"
        icon="logout"
        onPress={() => void confirmSignOut(onSignOut)}
        style={styles.notLinkedButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: theme.bg,
  },
  notLinkedTitle: { ...typography.h2, color: theme.text, textAlign: 'center' },
  notLinkedBody: {
    ...typography.body,
    color: theme.textMuted,
    textAlign: 'center',
    marginTop: space.sm,
  },
  notLinkedButton: { marginTop: space.xl, alignSelf: 'stretch' },
});
