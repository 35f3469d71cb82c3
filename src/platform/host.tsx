import { useLayoutEffect } from 'react';

import { setDefaultButtonText } from './alert';
import { setDefaultCancelText } from './alert/confirm';
import type { PlatformHostProps } from './hostProps';

/**
 * Hands the device adapters their texts in the current language. On Android the system draws
 * alerts and the camera, so there is nothing to draw and the look goes unused.
 */
export function PlatformHost({ texts }: PlatformHostProps) {
  useLayoutEffect(() => setDefaultButtonText(texts.ok), [texts.ok]);
  useLayoutEffect(() => setDefaultCancelText(texts.cancel), [texts.cancel]);
  return null;
}
