import { platform } from '../../platform';
import type { QueueItem } from './types';

export const QUEUE_KEY = 'attendance.punchQueue';
export const DAMAGED_PREFIX = `${QUEUE_KEY}.damaged.`;

function isItem(value: unknown): value is QueueItem {
  if (!value || typeof value !== 'object') return false;
  const { uid, type } = value as { uid?: unknown; type?: unknown };
  return typeof uid === 'string' && typeof type === 'string';
}

type Parsed = { items: QueueItem[]; isDamaged: boolean };

/**
 * The items the text holds. A list with some entries that are not items keeps the good ones,
 * so one bad entry never strands the punches around it; the whole text still counts as damaged.
 */
function parse(text: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { items: [], isDamaged: true };
  }
  if (!Array.isArray(value)) return { items: [], isDamaged: true };
  const items = value.filter(isItem);
  return { items, isDamaged: items.length !== value.length };
}

/** The queue as last written, without its damaged entries. A store that fails to read fails. */
export async function peekQueue(): Promise<QueueItem[]> {
  const text = await platform.kv.get(QUEUE_KEY);
  return text === null ? [] : parse(text).items;
}

/**
 * The queue for a locked operation. A damaged text would otherwise fail every later punch for
 * ever: it is moved aside under a key of its own, never deleted, in the same write that keeps
 * its good items as the queue, so either both happen or neither does.
 */
export async function readQueue(): Promise<QueueItem[]> {
  const text = await platform.kv.get(QUEUE_KEY);
  if (text === null) return [];
  const { items, isDamaged } = parse(text);
  if (!isDamaged) return items;
  await platform.kv.multiSet([
    [`${DAMAGED_PREFIX}${Date.now()}`, text],
    [QUEUE_KEY, JSON.stringify(items)],
  ]);
  return items;
}

export async function writeQueue(items: readonly QueueItem[]): Promise<void> {
  await platform.kv.set(QUEUE_KEY, JSON.stringify(items));
}
