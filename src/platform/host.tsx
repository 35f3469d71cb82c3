import { useLayoutEffect } from 'react';

import { setDefaultButtonText } from './alert';
import { setDefaultCancelText } from './alert/confirm';
import type { PlatformTexts } from './texts';

/**
 * Hands the device adapters their texts in the current language. On Android the system draws
 * alerts and the camera, so there is nothing to draw.
 */
export function PlatformHost({ texts }: { texts: PlatformTexts; lang: string }) {
  useLayoutEffect(() => setDefaultButtonText(texts.ok), [texts.ok]);
  useLayoutEffect(() => setDefaultCancelText(texts.cancel), [texts.cancel]);
  return null;
}
