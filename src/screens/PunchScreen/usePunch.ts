import { useCallback, useRef, useState } from 'react';

import { useAuth } from '../../lib/auth';
import type { Id, PunchDirection, Site } from '../../lib/contract';
import { doPunch } from './doPunch';

export type PunchAction = {
  isBusy: boolean;
  /** What the punch under way is doing, or null. */
  step: string | null;
  /** Starts a punch; a tap while one runs does nothing. */
  punch: (direction: PunchDirection) => void;
};

type Options = {
  sites: readonly Site[];
  chosenSiteId: Id | null;
  userId: Id | null | undefined;
  /** A punch went to the offline queue: the day reads its queued punches again. */
  onQueued: () => void;
};

/** The home's punch: one at a time, with its step on screen until it has settled. */
export function usePunch({ sites, chosenSiteId, userId, onQueued }: Options): PunchAction {
  const { refreshBoot } = useAuth();
  const [isBusy, setBusy] = useState(false);
  const [step, setStep] = useState<string | null>(null);
  // The busy state redraws the buttons; the ref turns away a second tap before that redraw.
  const busyRef = useRef(false);

  const punch = useCallback(
    (direction: PunchDirection) => {
      if (busyRef.current) return;
      busyRef.current = true;
      void doPunch(direction, {
        sites,
        chosenSiteId,
        refreshBoot: async () => {
          await refreshBoot();
        },
        setBusy: (next) => {
          busyRef.current = next;
          setBusy(next);
        },
        setStep,
        userId,
        // The counts hear the enqueue themselves; the day's queued punches are read here.
        setQueuedCount: onQueued,
      });
    },
    [sites, chosenSiteId, refreshBoot, userId, onQueued],
  );

  return { isBusy, step, punch };
}
