import { api, ApiError } from '../api';
import type { Chain } from '../chain';
import { paths, readAck, readSyncAnswer } from '../contract';
import { MAX_BATCH_CHARS, MAX_BATCH_ITEMS } from './batches';
import { belongsTo, queueOwner } from './owner';
import { peekQueue, photoKeyOf, readPhoto, readQueue, removePhotos, writeQueue } from './store';
import type { FlushResult, Owner, QueueItem, StoredItem, VisitOutItem } from './types';

export const SYNC_TIMEOUT_MS = 30000;

/** How a flush ended: `isCut` when the link or the session gave out part-way. */
type RunOutcome = FlushResult & { hasSettled: boolean; isCut: boolean };

type Sent = 'created' | 'settled' | 'kept' | 'cut';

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

async function sendCheckOut(item: VisitOutItem): Promise<Sent> {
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
    return isCut(error) ? 'cut' : 'kept';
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

type BatchAnswer = { held: string[]; created: number; isCut: boolean };

type Batch = { stored: StoredItem[]; wire: QueueItem[] };

/**
 * The items in consecutive batches of at most MAX_BATCH_ITEMS items and about MAX_BATCH_CHARS of
 * JSON as sent (photos included; a larger item goes alone), each read only when its turn comes,
 * so no more than one batch of photos is in memory.
 */
async function* batchesOf(items: readonly StoredItem[]): AsyncGenerator<Batch> {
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

async function sendBatch({ stored: batch, wire: items }: Batch): Promise<BatchAnswer> {
  try {
    const answer = await api.post(paths.sync, { items }, readSyncAnswer, SYNC_TIMEOUT_MS);
    const own = new Set(batch.map((item) => item.uid));
    const held = answer.results
      .filter((r) => r.status === 'CREATED' || r.status === 'DUPLICATE')
      .map((r) => r.uid)
      .filter((uid): uid is string => typeof uid === 'string' && own.has(uid));
    return { held, created: answer.created, isCut: false };
  } catch (error) {
    // A refusal of one batch says nothing of the next; a lost link or session says it all.
    return { held: [], created: 0, isCut: isCut(error) };
  }
}

/**
 * Sends the signed-in user's items and the untagged ones. The lock is held only while the list
 * is read or rewritten, never across a request, so a punch queued meanwhile is written at once.
 */
export function createFlusher(lock: Chain, onSettled: () => void) {
  /**
   * Removes what the server now holds, under the lock, from the list as it is by then. An item
   * changed since it was sent (a queued visit checked out meanwhile) stays, so the change goes
   * with the next flush; the server answers its uid as a duplicate and takes the change.
   */
  const settle = (sent: readonly StoredItem[]) =>
    lock.run(async () => {
      const sentText = new Map(sent.map((item) => [item.uid, JSON.stringify(item)]));
      const items = await readQueue();
      const gone: StoredItem[] = [];
      const kept = items.filter((item) => {
        const text = sentText.get(item.uid);
        if (text === undefined || JSON.stringify(item) !== text) return true;
        gone.push(item);
        return false;
      });
      if (!gone.length) return;
      await writeQueue(kept);
      await removePhotos(
        gone
          .filter((item) => item.type === 'PUNCH' && item.selfie_key)
          .map((item) => photoKeyOf(item.uid)),
      );
    });

  async function run(): Promise<RunOutcome> {
    const owner = queueOwner();
    const all = await lock.run(readQueue);
    const mine = all.filter((item) => belongsTo(item, owner));
    let created = 0;
    let hasSettled = false;
    let wasCut = false;
    // A sign-out or another sign-in part-way: the rest must not go with the next token.
    const isSameSession = () => queueOwner() === owner;

    for (const item of mine) {
      if (item.type !== 'VISIT_OUT') continue;
      if (!isSameSession()) {
        wasCut = true;
        break;
      }
      const sent = await sendCheckOut(item);
      if (sent === 'cut') {
        wasCut = true;
        break;
      }
      if (sent === 'kept') continue;
      await settle([item]);
      hasSettled = true;
      if (sent === 'created') created += 1;
    }

    if (!wasCut) {
      for await (const batch of batchesOf(mine.filter((item) => item.type !== 'VISIT_OUT'))) {
        if (!isSameSession()) {
          wasCut = true;
          break;
        }
        const answer = await sendBatch(batch);
        created += answer.created;
        if (answer.held.length) {
          const held = new Set(answer.held);
          await settle(batch.stored.filter((item) => held.has(item.uid)));
          hasSettled = true;
        }
        if (answer.isCut) {
          wasCut = true;
          break;
        }
      }
    }

    const remaining = mine.length ? await countOwn(owner) : 0;
    return { created, remaining, hasSettled, isCut: wasCut };
  }

  async function countOwn(owner: Owner | null): Promise<number> {
    return (await peekQueue()).filter((item) => belongsTo(item, owner)).length;
  }

  let running: Promise<RunOutcome> | null = null;
  let waiting: Promise<RunOutcome> | null = null;

  function start(): Promise<RunOutcome> {
    const current = run().then((outcome) => {
      if (outcome.hasSettled) onSettled();
      return outcome;
    });
    const tracked = current.finally(() => {
      if (running === tracked) running = null;
    });
    running = tracked;
    return tracked;
  }

  /**
   * A flush asked for while one runs joins the one queued behind it (one at most), which starts
   * from what the running one left. When the running one lost the link or the session, the
   * queued one does not try again at once: it reports what is left, and the next retry sends it.
   */
  function flush(): Promise<RunOutcome> {
    if (waiting) return waiting;
    if (!running) return start();
    {
      const queued: Promise<RunOutcome> = running
        .then(
          (before) => ({ before, failed: false }),
          () => ({ before: null, failed: true }),
        )
        .then(({ before }) => {
          waiting = null;
          if (before?.isCut) {
            return countOwn(queueOwner()).then((remaining) => ({
              created: 0,
              remaining,
              hasSettled: false,
              isCut: true,
            }));
          }
          return running ?? start();
        });
      waiting = queued;
    }
    return waiting;
  }

  return { flush };
}
