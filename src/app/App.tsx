import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { DocumentTitleOptions, Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider, t, useI18n } from '../i18n';
import { AuthProvider } from '../lib/auth';
import { PlatformHost } from '../platform/host';
import type { PlatformTexts } from '../platform/texts';
import { BrandProvider, theme } from '../ui';
import { platformLook } from '../ui/platformLook';
import { ErrorBoundary } from './ErrorBoundary';
import { Routes } from './Routes';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: theme.bg,
    card: theme.bg,
    text: theme.text,
    border: theme.border,
  },
};

// The browser tab names the screen as its header does, in the current language.
const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · Ostrel` : 'Ostrel'),
};

/**
 * The holders from the outside in: safe area, language, session, brand, navigation. The
 * language holder draws nothing until the stored language is read, so the session starts
 * afterwards and the first texts are already in that language.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {/* The last resort: a failure outside any screen starts the whole app again on retry. */}
      <ErrorBoundary>
        <LanguageProvider>
          <AuthProvider>
            <BrandProvider>
              <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
                <Routes />
              </NavigationContainer>
              <LocalisedPlatformHost />
            </BrandProvider>
          </AuthProvider>
        </LanguageProvider>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

/** The platform's dialogs and camera sheet, in the current language and the theme's look. */
function LocalisedPlatformHost() {
  // Draws again, with the new texts, when the language changes.
  const { lang } = useI18n();
  const texts: PlatformTexts = {
    ok: t('common.ok'),
    cancel: t('common.cancel'),
    takePhoto: t('lib.takePhoto'),
    preview: t('lib.cameraPreview'),
    loading: t('common.loading'),
  };
  return <PlatformHost texts={texts} look={platformLook} lang={lang} />;
}
