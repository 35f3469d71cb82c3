import { useEffect } from 'react';

import { useI18n } from '../i18n';
import { AlertHost } from './alert/AlertHost';
import { CameraSheetHost } from './camera/CameraSheet';

/**
 * Draws the web's alert dialogs and camera sheet, which `platform.alert` and
 * `platform.camera.launchCamera` ask for. Mount it once, near the root, inside the language
 * holder so the texts it draws are in the current language.
 */
export function PlatformHost() {
  const { lang } = useI18n();
  // The page's language, so a screen reader reads Hindi with a Hindi voice.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <>
      <CameraSheetHost />
      {/* Last, so an alert raised while the camera is open shows above it. */}
      <AlertHost />
    </>
  );
}
