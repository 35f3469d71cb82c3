import { StyleSheet, Text, View } from 'react-native';

import { LanguageProvider, t } from '../i18n';

function Placeholder() {
  return (
    <View style={styles.root}>
      <Text>{t('common.startingUp')}</Text>
    </View>
  );
}

export function App() {
  return (
    <LanguageProvider>
      <Placeholder />
    </LanguageProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
