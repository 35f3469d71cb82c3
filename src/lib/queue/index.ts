import { platform } from '../../platform';
import { makeRequestKey } from '../api/requestKeys';
import { createFlusher } from './flush';
import { addedListeners, callListeners, listenTo, lock, settledListeners } from './hub';
import { belongsTo, queueOwner } from './owner';
import { peekRefused, refusedPairs } from './refused';
import type { RefusedItem } from './refused';
import { keptCount, removePhotoOf, requeuePairs, sendKeptRequests } from './requests';
import {
  appendToQueue,
  peekQueue,
  photoKeyOf,
  readQueue,
  removePhotos,
  writePhoto,
  writeQueue,
} from './store';
import type {
  FlushResult,
  Owner,
  QueueItem,
  QueueItemType,
  StoredItem,
  VisitItem,
  VisitOutItem,
  VisitPatch,
} from './types';

export type {
  FlushResult,
  Owner,
  PunchItem,
  QueueItem,
  QueueItemType,
  StoredItem,
  TrailItem,
  VisitItem,
  VisitOutItem,
  VisitPatch,
} from './types';
export { PHOTO_PREFIX, QUEUE_KEY, photoKeyOf } from './store';
export { MAX_BATCH_CHARS, MAX_BATCH_ITEMS } from './batches';
export { SYNC_TIMEOUT_MS } from './flush';
export { queueOwner, queueOwnerOf, setQueueOwner } from './owner';
export { REFUSED_KEY } from './refused';
export type { RefusedItem } from './refused';
export { makeUid } from './uid';
export { OUTBOX_KEY, OUTBOX_PHOTO_PREFIX, keepRequest, keptRequests } from './requests';
export type { OutboxRequest, RequestKind, StoredRequest } from './requests';

const flusher = createFlusher(lock, () => callListeners(settledListeners));

export type EnqueueOptions = {
  /**
   * Whose item it is, for a caller that runs outside the session (a background task at process
   * start); otherwise the item's own tag, else the signed-in user's.
   */
  owner?: Owner | null;
};

/**
 * Appends the item, tagged with its owner. A punch's selfie is written under its own key first,
 * so the list never names a photo that is not there.
 */
export async function enqueue(
  item: QueueItem & { owner?: Owner | null },
  options: EnqueueOptions = {},
): Promise<void> {
  const tagged = item.owner !== undefined && item.owner !== null ? item.owner : undefined;
  const owner = options.owner !== undefined ? options.owner : (tagged ?? queueOwner());
  const { owner: _given, ...plain } = item;
  let stored: StoredItem = owner !== null ? { ...plain, owner } : { ...plain };
  let photoKey: string | null = null;
  let photoWritten: Promise<void> = Promise.resolve();
  if (item.type === 'PUNCH' && item.selfie) {
    photoKey = photoKeyOf(item.uid);
    photoWritten = writePhoto(photoKey, item.selfie);
    // Handled by the step below; this only keeps an early failure from being reported twice.
    photoWritten.catch(() => {});
    stored = { ...stored, selfie: null, selfie_key: photoKey } as StoredItem;
  }
  try {
    // The place on the chain is taken now, so items keep their call order; the photo's own
    // write runs meanwhile and is waited for before the list names it.
    await lock.run(async () => {
      await photoWritten;
      await appendToQueue(stored);
    });
  } catch (error) {
    if (photoKey) await removePhotos([photoKey]);
    throw error;
  }
  callListeners(addedListeners);
}

/** Gives the queued check-in its check-out; false when it has left the phone meanwhile. */
export function patchQueuedVisit(uid: string, fields: VisitPatch): Promise<boolean> {
  return lock.run(async () => {
    const items = await readQueue();
    let isFound = false;
    const next = items.map((item) => {
      if (item.uid !== uid || item.type !== 'VISIT') return item;
      isFound = true;
      return { ...item, ...fields, uid, type: item.type };
    });
    if (isFound) await writeQueue(next);
    return isFound;
  });
}

/**
 * Sends the signed-in user's items and the untagged ones, then that user's kept requests, so a
 * request about a day reaches the server after the punches of it; other users' items stay
 * untouched. A call while one runs joins the next run instead of stacking another.
 */
export async function flush(): Promise<FlushResult> {
  const punches = await flusher.flush();
  // The link or the session gave out: the requests would only meet the same.
  const requests = punches.isCut
    ? { sent: 0, remaining: await keptCount() }
    : await sendKeptRequests();
  return {
    created: punches.created + requests.sent,
    remaining: punches.remaining + requests.remaining,
  };
}

/** Every item, of every user, in queue order, as last written. */
export function queuedItems(): Promise<StoredItem[]> {
  return peekQueue();
}

/** The signed-in user's items and the untagged ones, in queue order. */
export async function ownQueuedItems(): Promise<StoredItem[]> {
  const owner = queueOwner();
  return (await peekQueue()).filter((item) => belongsTo(item, owner));
}

export async function pendingCount(type?: QueueItemType): Promise<number> {
  const items = await peekQueue();
  return type ? items.filter((item) => item.type === type).length : items.length;
}

/**
 * What this user has waiting on the phone: of one type, what a screen shows as "queued";
 * without one, every item and kept request, which the session keeps retrying while any waits.
 */
export async function queuedCountFor(type?: QueueItemType): Promise<number> {
  const items = await ownQueuedItems();
  if (type) return items.filter((item) => item.type === type).length;
  return items.length + (await keptCount());
}

/** The signed-in user's queued visits and check-outs. */
export async function pendingVisits(): Promise<(VisitItem | VisitOutItem)[]> {
  const items = await ownQueuedItems();
  return items.filter(
    (item): item is VisitItem | VisitOutItem => item.type === 'VISIT' || item.type === 'VISIT_OUT',
  );
}

/** The signed-in user's newest queued visit that has not been checked out, or null. */
export async function openQueuedVisit(): Promise<VisitItem | null> {
  const items = await ownQueuedItems();
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    if (item.type === 'VISIT' && !item.check_out_time) return item;
  }
  return null;
}

/** Called when a flush has settled something, or a kept request was sent or set aside. */
export function onFlushed(listener: () => void): () => void {
  return listenTo(settledListeners, listener);
}

/** Called after each item written by `enqueue` and each request kept; the result removes it. */
export function onEnqueued(listener: () => void): () => void {
  return listenTo(addedListeners, listener);
}

/** The signed-in user's items the server refused for good, oldest first. */
export async function refusedItems(): Promise<RefusedItem[]> {
  const owner = queueOwner();
  return (await peekRefused()).filter((entry) => belongsTo(entry.item, owner));
}

/**
 * Puts a refused item back at the end of the queue, as it was, and sends it: the server judges
 * it afresh (a selfie photographed again, a day since corrected). A request goes back to the
 * outbox with a new key, since the server has answered its old one for good. False when it is
 * gone.
 */
export async function sendAgain(uid: string): Promise<boolean> {
  const owner = queueOwner();
  const isMoved = await lock.run(async () => {
    const entry = (await peekRefused()).find(
      (candidate) => candidate.item.uid === uid && belongsTo(candidate.item, owner),
    );
    if (!entry) return false;
    const pairs = await refusedPairs((entries) => entries.filter((e) => e.item.uid !== uid));
    const { item } = entry;
    if (item.type === 'REQUEST') {
      await platform.kv.multiSet([...pairs, ...(await requeuePairs(item, makeRequestKey()))]);
    } else {
      await writeQueue([...(await readQueue()), item], pairs);
    }
    return true;
  });
  if (!isMoved) return false;
  callListeners(addedListeners);
  await flush();
  return true;
}

/** Forgets a refused item for good, with its photo. */
export async function removeRefused(uid: string): Promise<void> {
  const owner = queueOwner();
  const removed = await lock.run(async () => {
    const entries = await peekRefused();
    const entry = entries.find((e) => e.item.uid === uid && belongsTo(e.item, owner));
    if (!entry) return null;
    await platform.kv.multiSet(await refusedPairs((all) => all.filter((e) => e.item.uid !== uid)));
    return entry.item;
  });
  if (!removed) return;
  if (removed.type === 'REQUEST') await removePhotoOf(removed);
  else if (removed.type === 'PUNCH' && removed.selfie_key) await removePhotos([removed.selfie_key]);
  callListeners(settledListeners);
}
