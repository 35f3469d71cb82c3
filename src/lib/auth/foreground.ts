import { useEffect, useRef } from 'react';

import { platform } from '../../platform';
import { now as clockNow } from '../clock';
import type { AppLifecycleState } from '../../platform/appState/types';
import { flush } from '../queue';
import { onTrailForeground } from '../trail';
import { startAutoSync } from './autoSync';
import { ignore } from './background';

export const FOREGROUND_RELOAD_MS = 30000;

/**
 * While someone is signed in: every return to the app flushes the queue, gives the recorder a
 * tick and, at most every 30 seconds, reloads the user and the day; the queue also syncs by
 * itself when the connection returns.
 */
export function useForegroundReturns(
  isSignedIn: boolean,
  refreshUser: () => Promise<void>,
  refreshBoot: () => Promise<void>,
): void {
  const lastReload = useRef(0);

  useEffect(() => {
    if (!isSignedIn) return;
    let previous: AppLifecycleState = platform.appState.currentState();
    const remove = platform.appState.onChange((state) => {
      const hasReturned = state === 'active' && previous !== 'active';
      previous = state;
      if (!hasReturned) return;
      ignore(flush);
      ignore(onTrailForeground);
      const now = clockNow();
      if (now - lastReload.current >= FOREGROUND_RELOAD_MS) {
        lastReload.current = now;
        void refreshUser();
        void refreshBoot();
      }
    });
    return remove;
  }, [isSignedIn, refreshBoot, refreshUser]);

  useEffect(() => (isSignedIn ? startAutoSync() : undefined), [isSignedIn]);
}
