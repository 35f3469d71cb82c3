import { platform } from '../../platform';
import type { QueueItem } from './types';

export const QUEUE_KEY = 'attendance.punchQueue';
export const DAMAGED_PREFIX = `${QUEUE_KEY}.damaged.`;

function isItem(value: unknown): value is QueueItem {
  if (!value || typeof value !== 'object') return false;
  const { uid, type } = value as { uid?: unknown; type?: unknown };
  return typeof uid === 'string' && typeof type === 'string';
}

/** The stored list, or null when the text is not a list of items. */
function parse(text: string): QueueItem[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) && value.every(isItem) ? value : null;
}

/** The queue as last written; a damaged text reads as empty. A store that fails to read fails. */
export async function peekQueue(): Promise<QueueItem[]> {
  const text = await platform.kv.get(QUEUE_KEY);
  return text === null ? [] : (parse(text) ?? []);
}

/**
 * The queue for a locked operation. A damaged text would otherwise fail every later punch for
 * ever: it is moved aside under a key of its own, never deleted, in the same write that starts
 * an empty queue, so either both happen or neither does.
 */
export async function readQueue(): Promise<QueueItem[]> {
  const text = await platform.kv.get(QUEUE_KEY);
  if (text === null) return [];
  const items = parse(text);
  if (items) return items;
  await platform.kv.multiSet([
    [`${DAMAGED_PREFIX}${Date.now()}`, text],
    [QUEUE_KEY, '[]'],
  ]);
  return [];
}

export async function writeQueue(items: readonly QueueItem[]): Promise<void> {
  await platform.kv.set(QUEUE_KEY, JSON.stringify(items));
}
