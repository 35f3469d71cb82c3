import { platform } from '../../../platform';
import { now } from '../../clock';
import { isStoredRequest } from './shape';
import type { StoredRequest } from './types';

export const OUTBOX_KEY = 'attendance.requestOutbox';
export const OUTBOX_PHOTO_PREFIX = `${OUTBOX_KEY}.photo.`;
const DAMAGED_PREFIX = `${OUTBOX_KEY}.damaged.`;

export const outboxPhotoKeyOf = (uid: string) => `${OUTBOX_PHOTO_PREFIX}${uid}`;

type Parsed = { requests: StoredRequest[]; isDamaged: boolean };

/** The requests the text holds; one bad entry never strands the good ones around it. */
function parse(text: string | null): Parsed {
  if (text === null) return { requests: [], isDamaged: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { requests: [], isDamaged: true };
  }
  if (!Array.isArray(value)) return { requests: [], isDamaged: true };
  const requests = value.filter(isStoredRequest);
  return { requests, isDamaged: requests.length !== value.length };
}

/** The outbox as last written, without damaged entries. A store that fails to read fails. */
export async function peekOutbox(): Promise<StoredRequest[]> {
  return parse(await platform.kv.get(OUTBOX_KEY)).requests;
}

/**
 * The outbox for a locked step. A damaged text is moved aside under a key of its own, never
 * deleted, in the same write that keeps its good requests, so later steps are not failed by it.
 */
export async function readOutbox(): Promise<StoredRequest[]> {
  const text = await platform.kv.get(OUTBOX_KEY);
  const { requests, isDamaged } = parse(text);
  if (isDamaged && text !== null) {
    await platform.kv.multiSet([
      [`${DAMAGED_PREFIX}${now()}`, text],
      [OUTBOX_KEY, JSON.stringify(requests)],
    ]);
  }
  return requests;
}

/** The pair that writes `requests` as the outbox, for a write of several keys at once. */
export function outboxPair(requests: readonly StoredRequest[]): [string, string] {
  return [OUTBOX_KEY, JSON.stringify(requests)];
}

export async function writeOutbox(requests: readonly StoredRequest[]): Promise<void> {
  await platform.kv.set(OUTBOX_KEY, JSON.stringify(requests));
}

/** The stored attachment, or null when it is missing or not a photo text. */
export async function readRequestPhoto(key: string): Promise<string | null> {
  const text = await platform.kv.get(key);
  return text && text.startsWith('data:') ? text : null;
}

/** Removes photos of requests that are gone; one left behind only takes room. */
export async function removeRequestPhotos(keys: readonly string[]): Promise<void> {
  if (!keys.length) return;
  await platform.kv.multiRemove(keys).catch(() => {});
}
