/**
 * Items and kept requests the server refused for good: out of the queue and the outbox, so they
 * hold back nothing after them, but kept whole on the phone (a photo under its key too) with the
 * server's reason, until their user sends them again or removes them.
 */
import { platform } from '../../platform';
import { now } from '../clock';
import { isStoredRequest } from './requests/shape';
import type { StoredRequest } from './requests/types';
import { isStoredItem } from './shape';
import { DAMAGED_PREFIX, QUEUE_KEY } from './store';
import type { StoredItem } from './types';

export const REFUSED_KEY = `${QUEUE_KEY}.refused`;

export type RefusedItem = {
  /** A queue item, or a kept request (`type` "REQUEST"). */
  item: StoredItem | StoredRequest;
  /** The server's own words for the refusal. */
  reason: string;
  /** When the phone set it aside, as an ISO instant. */
  refused_at: string;
};

function isRefusedItem(value: unknown): value is RefusedItem {
  const entry = value as Partial<RefusedItem> | null;
  return (
    !!entry &&
    typeof entry === 'object' &&
    (isStoredItem(entry.item) || isStoredRequest(entry.item)) &&
    typeof entry.reason === 'string' &&
    typeof entry.refused_at === 'string'
  );
}

type Read = { entries: RefusedItem[]; damaged: string | null };

async function read(): Promise<Read> {
  const text = await platform.kv.get(REFUSED_KEY);
  if (text === null) return { entries: [], damaged: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: [], damaged: text };
  }
  const list = Array.isArray(value) ? value : [];
  const entries = list.filter(isRefusedItem);
  return { entries, damaged: entries.length === list.length && Array.isArray(value) ? null : text };
}

/** The list as stored, its damaged entries left out. */
export async function peekRefused(): Promise<RefusedItem[]> {
  return (await read()).entries;
}

/**
 * The pairs that write `next` as the list. A damaged text is kept under a key of its own in the
 * same write, never dropped.
 */
export async function refusedPairs(
  change: (entries: RefusedItem[]) => RefusedItem[],
): Promise<[string, string][]> {
  const { entries, damaged } = await read();
  const pairs: [string, string][] = [[REFUSED_KEY, JSON.stringify(change(entries))]];
  if (damaged !== null) pairs.unshift([`${DAMAGED_PREFIX}refused.${now()}`, damaged]);
  return pairs;
}
