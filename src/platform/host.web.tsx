import { useEffect, useLayoutEffect } from 'react';

import { AlertHost } from './alert/AlertHost';
import { setDefaultCancelText } from './alert/confirm';
import { CameraSheetHost } from './camera/CameraSheet';
import type { PlatformHostProps } from './hostProps';

/**
 * Draws the web's alert dialogs and camera sheet, which `platform.alert` and
 * `platform.camera.launchCamera` ask for, with the texts and the look it is given (the app's, in
 * the current language), and gives the page that language. Mount it once, near the root.
 */
export function PlatformHost({ texts, look, lang }: PlatformHostProps) {
  // The page's language, so a screen reader reads Hindi with a Hindi voice.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  useLayoutEffect(() => setDefaultCancelText(texts.cancel), [texts.cancel]);
  return (
    <>
      <CameraSheetHost texts={texts} look={look} />
      {/* Last, so an alert raised while the camera is open shows above it. */}
      <AlertHost okText={texts.ok} look={look} />
    </>
  );
}
