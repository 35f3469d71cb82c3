import { api, ApiError } from '../api';
import { paths, readAck, readSyncAnswer } from '../contract';
import { MAX_BATCH_CHARS, MAX_BATCH_ITEMS } from './batches';
import { readPhoto } from './store';
import type { QueueItem, StoredItem, VisitOutItem } from './types';

export const SYNC_TIMEOUT_MS = 30000;

export type Sent = 'created' | 'settled' | 'kept' | 'cut' | Refusal;

/** The server will never take the item as it is: the reason is its own words. */
type Refusal = { refused: string };

/** Sync statuses that say the item can never be taken as it is. */
const REFUSED_STATUSES: readonly string[] = ['INVALID', 'FORBIDDEN', 'ERROR'];

/**
 * A refusal that no retry changes: a 4xx other than an ended session, a request time-out or a
 * rate limit, which a later try may pass.
 */
function refusalOf(error: unknown): Refusal | null {
  if (!(error instanceof ApiError)) return null;
  const { status } = error;
  if (status < 400 || status >= 500 || [401, 408, 429].includes(status)) return null;
  return { refused: error.message };
}

/**
 * No answer, something other than the server answering (a Wi-Fi sign-in page), or no session
 * any more: the later requests would meet the same (or go out without the token), so the flush
 * stops and leaves the rest for the next one.
 */
function isCut(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.code === 'NETWORK' ||
      error.code === 'TIMEOUT' ||
      error.code === 'UNREADABLE' ||
      error.status === 401)
  );
}

function isAlreadyCheckedOut(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === 400 &&
    error.message.toLowerCase().includes('already checked out')
  );
}

export async function sendCheckOut(item: VisitOutItem): Promise<Sent> {
  const body: Record<string, unknown> = {
    outcome: item.outcome ?? null,
    order_value: item.order_value ?? null,
    notes: item.notes ?? null,
  };
  if (item.latitude !== undefined && item.longitude !== undefined) {
    body.latitude = item.latitude;
    body.longitude = item.longitude;
  }
  try {
    await api.post(paths.visitCheckOut(item.visit_id), body, readAck);
    return 'created';
  } catch (error) {
    if (isAlreadyCheckedOut(error)) return 'settled';
    if (isCut(error)) return 'cut';
    return refusalOf(error) ?? 'kept';
  }
}

/** The item as the server takes it: local fields left out, the selfie read back from its key. */
async function wireOf(item: StoredItem): Promise<QueueItem> {
  const { owner: _owner, selfie_key: selfieKey, ...wire } = item;
  if (wire.type === 'PUNCH' && selfieKey) {
    return { ...wire, selfie: (await readPhoto(selfieKey)) ?? wire.selfie };
  }
  return wire as QueueItem;
}

type BatchAnswer = {
  held: string[];
  refused: { uid: string; reason: string }[];
  created: number;
  isCut: boolean;
};

export type Batch = { stored: StoredItem[]; wire: QueueItem[] };

/**
 * The items in consecutive batches of at most MAX_BATCH_ITEMS items and about MAX_BATCH_CHARS of
 * JSON as sent (photos included; a larger item goes alone), each read only when its turn comes,
 * so no more than one batch of photos is in memory.
 */
export async function* batchesOf(items: readonly StoredItem[]): AsyncGenerator<Batch> {
  let current: Batch = { stored: [], wire: [] };
  let size = 0;
  for (const item of items) {
    const wire = await wireOf(item);
    const itemSize = JSON.stringify(wire).length + 1;
    const isFull = current.stored.length >= MAX_BATCH_ITEMS || size + itemSize > MAX_BATCH_CHARS;
    if (current.stored.length && isFull) {
      yield current;
      current = { stored: [], wire: [] };
      size = 0;
    }
    current.stored.push(item);
    current.wire.push(wire);
    size += itemSize;
  }
  if (current.stored.length) yield current;
}

export async function sendBatch({ stored: batch, wire: items }: Batch): Promise<BatchAnswer> {
  try {
    const answer = await api.post(paths.sync, { items }, readSyncAnswer, SYNC_TIMEOUT_MS);
    const own = new Set(batch.map((item) => item.uid));
    const ownResults = answer.results.filter(
      (r): r is typeof r & { uid: string } => typeof r.uid === 'string' && own.has(r.uid),
    );
    const held = ownResults
      .filter((r) => r.status === 'CREATED' || r.status === 'DUPLICATE')
      .map((r) => r.uid);
    const refused = ownResults
      .filter((r) => REFUSED_STATUSES.includes(r.status))
      .map((r) => ({ uid: r.uid, reason: (typeof r.error === 'string' && r.error) || r.status }));
    return { held, refused, created: answer.created, isCut: false };
  } catch (error) {
    // A refusal of one batch says nothing of the next; a lost link or session says it all.
    return { held: [], refused: [], created: 0, isCut: isCut(error) };
  }
}
