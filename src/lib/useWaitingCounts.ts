import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '../i18n';
import { keptRequests, onEnqueued, onFlushed, ownQueuedItems, refusedItems } from './queue';
import type { StoredItem } from './queue';

/** The signed-in user's work still on the phone, as the screens name it. */
export type WaitingCounts = {
  punches: number;
  visits: number;
  /** Requests (claims, leave, regularizations, hours) kept on the phone to be sent. */
  requests: number;
  /** Items the server refused for good, set aside for the user to send again or remove. */
  refused: number;
};

const NOTHING_WAITING: WaitingCounts = { punches: 0, visits: 0, requests: 0, refused: 0 };

/**
 * A queued check-in is one visit whether or not its check-out has joined it; a queued check-out
 * belongs to a visit the server already holds, so it never doubles one of those.
 */
export function waitingCountsOf(
  items: readonly StoredItem[],
  refused: readonly unknown[] = [],
  requests: readonly unknown[] = [],
): WaitingCounts {
  let punches = 0;
  let visits = 0;
  for (const item of items) {
    if (item.type === 'PUNCH') punches += 1;
    else if (item.type === 'VISIT' || item.type === 'VISIT_OUT') visits += 1;
  }
  return { punches, visits, requests: requests.length, refused: refused.length };
}

/** The notice of items the server did not accept, or null when there is none. */
export function refusedText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? t('punch.notAcceptedOne') : t('punch.notAcceptedMany', { count });
}

/** The line that says how many visits wait, or null when none does. */
export function visitsWaitingText(count: number): string | null {
  if (count <= 0) return null;
  return t(count === 1 ? 'punch.visitsWaitingOne' : 'punch.visitsWaitingMany', { count });
}

/** The line that says how many kept requests wait, or null when none does. */
export function requestsWaitingText(count: number): string | null {
  if (count <= 0) return null;
  return t(count === 1 ? 'common.requestsWaitingOne' : 'common.requestsWaitingMany', { count });
}

export type Waiting = {
  counts: WaitingCounts;
  /** Reads the queue again; a failed read keeps the last counts. */
  reload: () => Promise<void>;
};

/**
 * The counts, read each time the screen gains focus and whenever the queue gains or loses
 * items. With `shouldRead` false nothing is read until it turns true (the home holds its first
 * read back until its first sync has run).
 */
export function useWaitingCounts(shouldRead = true): Waiting {
  const [counts, setCounts] = useState(NOTHING_WAITING);
  const isMounted = useRef(true);
  const lastRead = useRef(0);

  const reload = useCallback(async () => {
    // Reads overlap (a focus and a flush at once); only the latest one may set the counts.
    lastRead.current += 1;
    const read = lastRead.current;
    let next: WaitingCounts;
    try {
      const [items, refused, requests] = await Promise.all([
        ownQueuedItems(),
        refusedItems(),
        keptRequests(),
      ]);
      next = waitingCountsOf(items, refused, requests);
    } catch {
      return;
    }
    if (!isMounted.current || read !== lastRead.current) return;
    setCounts((shown) =>
      shown.punches === next.punches &&
      shown.visits === next.visits &&
      shown.requests === next.requests &&
      shown.refused === next.refused
        ? shown
        : next,
    );
  }, []);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!shouldRead) return undefined;
    const removers = [onFlushed(() => void reload()), onEnqueued(() => void reload())];
    return () => removers.forEach((remove) => remove());
  }, [reload, shouldRead]);

  useFocusEffect(
    useCallback(() => {
      if (shouldRead) void reload();
    }, [reload, shouldRead]),
  );

  return { counts, reload };
}
