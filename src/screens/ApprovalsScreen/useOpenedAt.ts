import { useState } from 'react';

import type { ApprovalItem } from '../../lib/contract';
import { itemKey } from './rules';

type Verdict = { target: string; isGone: boolean };

/**
 * Whether the request the screen was opened at was missing from the inbox when the screen first
 * had one: decided or withdrawn meanwhile. Settled once per target, so deciding it here later
 * does not call it gone.
 */
export function useOpenedAt(target: string | undefined, items: ApprovalItem[] | undefined) {
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const isSettled = verdict !== null && verdict.target === target;
  if (target !== undefined && items !== undefined && !isSettled) {
    // Settled while drawing, as React allows for state that follows the props.
    setVerdict({ target, isGone: !items.some((item) => itemKey(item) === target) });
  }
  return { isGone: isSettled && verdict.isGone };
}
