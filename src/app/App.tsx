import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider, t, useI18n } from '../i18n';
import { AuthProvider } from '../lib/auth/AuthProvider';
import { PlatformHost } from '../platform/host';
import type { PlatformTexts } from '../platform/texts';
import { BrandProvider } from '../ui/brand/BrandProvider';
import { platformLook } from '../ui/platformLook';
import { ErrorBoundary } from './ErrorBoundary';
import { initialMetrics } from './initialMetrics';
import { Routes } from './Routes';

/**
 * The holders from the outside in: safe area, language, session, brand; the navigation comes
 * with the signed-in part (Routes). The language holder draws nothing until the stored
 * language is read, so the session starts afterwards and the first texts are already in that
 * language.
 */
export function App() {
  return (
    // Known metrics let the first pass draw the app instead of waiting for a measurement.
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <StatusBar style="dark" />
      {/* The last resort: a failure outside any screen starts the whole app again on retry. */}
      <ErrorBoundary>
        <LanguageProvider>
          <AuthProvider>
            <BrandProvider>
              <Routes />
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
