import { useEffect } from 'react';

import type { Boot } from '../contract';
import { reconcileTrail, stopTrail } from '../trail';
import { ignore } from './background';

export type TrailSession = {
  isReady: boolean;
  isSignedIn: boolean;
  boot: Boot | null;
  shouldTrack: boolean;
};

/** Route recording as the session calls for: reconciled while someone is signed in, else stopped. */
export function followTrail({ isReady, isSignedIn, boot, shouldTrack }: TrailSession): void {
  if (!isReady) return;
  if (isSignedIn) ignore(() => reconcileTrail(boot, shouldTrack));
  else ignore(stopTrail);
}

/** Runs `followTrail` on every change of the session, the day or the user's route duty. */
export function useTrailFollowsSession(session: TrailSession): void {
  const { isReady, isSignedIn, boot, shouldTrack } = session;
  useEffect(() => {
    followTrail({ isReady, isSignedIn, boot, shouldTrack });
  }, [isReady, isSignedIn, boot, shouldTrack]);
}
