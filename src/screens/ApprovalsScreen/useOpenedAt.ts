import type { PagedData } from '../../ui';
import { useEffect, useState } from 'react';

import type { InboxPage } from '../../lib/contract';
import { hasItem, SEEK_PAGES } from './rules';

type Verdict = { target: string; isGone: boolean };

/**
 * Whether the request the screen was opened at was missing from the inbox when the screen first
 * had one: decided or withdrawn meanwhile. Not among the pages shown while more follow, it is
 * looked for on the next ones first. Settled once per target, so deciding it here later does
 * not call it gone.
 */
export function useOpenedAt(
  target: string | undefined,
  inbox: Pick<PagedData<InboxPage>, 'data' | 'hasMore' | 'moreError' | 'loadUntil'>,
) {
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const items = inbox.data?.items;
  const isSettled = verdict !== null && verdict.target === target;
  const isShown = target !== undefined && items !== undefined && hasItem(target)(items);
  if (target !== undefined && items !== undefined && !isSettled && (isShown || !inbox.hasMore)) {
    // Settled while drawing, as React allows for state that follows the props.
    setVerdict({ target, isGone: !isShown });
  }

  const isSeeking = target !== undefined && items !== undefined && !isSettled && !isShown;
  const { loadUntil, moreError } = inbox;
  useEffect(() => {
    if (!isSeeking || target === undefined) return undefined;
    let isCurrent = true;
    // A failed page leaves it unsettled: the retry at the list's end clears the failure, and
    // the search goes on from there.
    void loadUntil(hasItem(target), SEEK_PAGES).then((outcome) => {
      if (isCurrent && outcome !== 'failed') {
        setVerdict({ target, isGone: outcome === 'missing' });
      }
    });
    return () => {
      isCurrent = false;
    };
  }, [isSeeking, target, loadUntil, moreError]);

  // Called gone after the pages searched, it may still turn up on one the user scrolls to.
  return { isGone: isSettled && verdict.isGone && !isShown };
}
