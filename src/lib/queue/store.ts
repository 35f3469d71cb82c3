import { platform } from '../../platform';
import { now } from '../clock';
import { isStoredItem } from './shape';
import type { StoredItem } from './types';

export const QUEUE_KEY = 'attendance.punchQueue';
export const DAMAGED_PREFIX = `${QUEUE_KEY}.damaged.`;
export const PHOTO_PREFIX = `${QUEUE_KEY}.photo.`;

type Parsed = { items: StoredItem[]; isDamaged: boolean };

let lastWritten: { text: string; items: readonly StoredItem[] } | null = null;

const photoKeyOfUid = (uid: string) => `${PHOTO_PREFIX}${uid}`;

const hasInlinePhoto = (item: StoredItem) =>
  item.type === 'PUNCH' &&
  typeof item.selfie === 'string' &&
  item.selfie !== '' &&
  !item.selfie_key;

/**
 * The items the text holds. A list with some entries that are not items keeps the good ones,
 * so one bad entry never strands the punches around it; the whole text still counts as damaged.
 */
function parse(text: string): Parsed {
  // Every locked step reads the list its predecessor wrote: that one is known already.
  if (lastWritten && lastWritten.text === text) {
    return { items: [...lastWritten.items], isDamaged: false };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { items: [], isDamaged: true };
  }
  if (!Array.isArray(value)) return { items: [], isDamaged: true };
  const items = value.filter(isStoredItem);
  return { items, isDamaged: items.length !== value.length };
}

/** The queue as last written, without its damaged entries. A store that fails to read fails. */
export async function peekQueue(): Promise<StoredItem[]> {
  const text = await platform.kv.get(QUEUE_KEY);
  return text === null ? [] : parse(text).items;
}

/**
 * The queue for a locked operation. A damaged text would otherwise fail every later punch for
 * ever: it is moved aside under a key of its own, never deleted, in the same write that keeps
 * its good items as the queue, so either both happen or neither does.
 */
export async function readQueue(): Promise<StoredItem[]> {
  return readQueueText(await platform.kv.get(QUEUE_KEY));
}

async function readQueueText(text: string | null): Promise<StoredItem[]> {
  if (text === null) return [];
  const { items, isDamaged } = parse(text);
  const inline = items.filter(hasInlinePhoto);
  if (!isDamaged && !inline.length) return items;
  // Punches queued in the earlier form move their photos out of the list in the same write,
  // so every later step rewrites only the small text.
  const moved = inline.length
    ? items.map((item) =>
        hasInlinePhoto(item)
          ? ({ ...item, selfie: null, selfie_key: photoKeyOfUid(item.uid) } as StoredItem)
          : item,
      )
    : items;
  const next = JSON.stringify(moved);
  await platform.kv.multiSet([
    ...(isDamaged ? [[`${DAMAGED_PREFIX}${now()}`, text] as const] : []),
    ...inline.map(
      (item) => [photoKeyOfUid(item.uid), (item as { selfie: string }).selfie] as const,
    ),
    [QUEUE_KEY, next] as const,
  ]);
  lastWritten = { text: next, items: moved };
  return [...moved];
}

/**
 * Appends one item for a locked operation. When the stored text is the one last written here,
 * the new text is that one with the item spliced in, without parsing or rewriting the others.
 */
export async function appendToQueue(item: StoredItem): Promise<void> {
  const text = await platform.kv.get(QUEUE_KEY);
  const known = lastWritten;
  if (text !== null && known && known.text === text && text.endsWith(']')) {
    const next = `${text.slice(0, -1)}${known.items.length ? ',' : ''}${JSON.stringify(item)}]`;
    await platform.kv.set(QUEUE_KEY, next);
    lastWritten = { text: next, items: [...known.items, item] };
    return;
  }
  const items = await readQueueText(text);
  await writeQueue([...items, item]);
}

export async function writeQueue(
  items: readonly StoredItem[],
  /** Other keys written in the same write, so either all change or none does. */
  withPairs: readonly [string, string][] = [],
): Promise<void> {
  const text = JSON.stringify(items);
  if (withPairs.length) await platform.kv.multiSet([...withPairs, [QUEUE_KEY, text]]);
  else await platform.kv.set(QUEUE_KEY, text);
  lastWritten = { text, items: [...items] };
}

export const photoKeyOf = photoKeyOfUid;

/**
 * Photos live under keys of their own, so a punch or a flush rewrites only the small item text.
 * A photo is never removed before its item has settled; one whose item was set aside with a
 * damaged text stays under its key, recoverable with it.
 */
export async function writePhoto(key: string, photo: string): Promise<void> {
  await platform.kv.set(key, photo);
}

/** The stored photo, or null when it is missing or not a photo text. */
export async function readPhoto(key: string): Promise<string | null> {
  const text = await platform.kv.get(key);
  return text && text.startsWith('data:') ? text : null;
}

/** Removes photos of settled items; one left behind only takes room. */
export async function removePhotos(keys: readonly string[]): Promise<void> {
  if (!keys.length) return;
  await platform.kv.multiRemove(keys).catch(() => {});
}
