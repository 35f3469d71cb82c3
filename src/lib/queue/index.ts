import { api, ApiError } from '../api';
import { createChain } from '../chain';
import { paths } from '../contract';
import type { SyncResponse } from '../contract';
import { splitBatches } from './batches';
import { peekQueue, readQueue, writeQueue } from './store';
import type {
  FlushResult,
  QueueItem,
  QueueItemType,
  VisitItem,
  VisitOutItem,
  VisitPatch,
} from './types';

export type {
  FlushResult,
  PunchItem,
  QueueItem,
  QueueItemType,
  TrailItem,
  VisitItem,
  VisitOutItem,
  VisitPatch,
} from './types';
export { QUEUE_KEY } from './store';
export { MAX_BATCH_CHARS, MAX_BATCH_ITEMS } from './batches';

export const SYNC_TIMEOUT_MS = 30000;

// Every operation that writes the queue runs on this chain, so no two of them ever read the
// same list and the later write loses the earlier one's item.
const lock = createChain();
const listeners = new Set<() => void>();

export function makeUid(): string {
  return `m-${Date.now()}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}

export function enqueue(item: QueueItem): Promise<void> {
  return lock.run(async () => {
    const items = await readQueue();
    await writeQueue([...items, item]);
  });
}

export function patchQueuedVisit(uid: string, fields: VisitPatch): Promise<void> {
  return lock.run(async () => {
    const items = await readQueue();
    const next = items.map((item) =>
      item.uid === uid && item.type === 'VISIT'
        ? { ...item, ...fields, uid, type: item.type }
        : item,
    );
    await writeQueue(next);
  });
}

function isAlreadyCheckedOut(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === 400 &&
    error.message.toLowerCase().includes('already checked out')
  );
}

async function sendCheckOut(item: VisitOutItem): Promise<'created' | 'settled' | 'kept'> {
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
    await api.post(paths.visitCheckOut(item.visit_id), body);
    return 'created';
  } catch (error) {
    return isAlreadyCheckedOut(error) ? 'settled' : 'kept';
  }
}

/** Sends one batch; completes with the uids of its own items the server holds and its count. */
async function sendBatch(batch: QueueItem[]): Promise<{ held: string[]; created: number }> {
  try {
    const answer = await api.post<Partial<SyncResponse> | null>(
      paths.sync,
      { items: batch },
      SYNC_TIMEOUT_MS,
    );
    if (!Array.isArray(answer?.results)) return { held: [], created: 0 };
    const own = new Set(batch.map((item) => item.uid));
    const held = answer.results
      .filter((r) => r && (r.status === 'CREATED' || r.status === 'DUPLICATE'))
      .map((r) => r.uid)
      .filter((uid): uid is string => typeof uid === 'string' && own.has(uid));
    return { held, created: typeof answer.created === 'number' ? answer.created : 0 };
  } catch {
    // The items stay for the next flush; the following batches are still worth trying.
    return { held: [], created: 0 };
  }
}

async function flushLocked(): Promise<FlushResult & { hasSettled: boolean }> {
  const items = await readQueue();
  if (!items.length) return { created: 0, remaining: 0, hasSettled: false };

  const settled = new Set<string>();
  let created = 0;

  for (const item of items) {
    if (item.type !== 'VISIT_OUT') continue;
    const outcome = await sendCheckOut(item);
    if (outcome !== 'kept') settled.add(item.uid);
    if (outcome === 'created') created += 1;
  }

  const toSync = items.filter((item) => item.type !== 'VISIT_OUT' && !settled.has(item.uid));
  for (const batch of splitBatches(toSync)) {
    const answer = await sendBatch(batch);
    answer.held.forEach((uid) => settled.add(uid));
    created += answer.created;
  }

  const kept = items.filter((item) => !settled.has(item.uid));
  await writeQueue(kept);
  return { created, remaining: kept.length, hasSettled: settled.size > 0 };
}

export async function flush(): Promise<FlushResult> {
  const { created, remaining, hasSettled } = await lock.run(flushLocked);
  if (hasSettled) {
    [...listeners].forEach((listener) => {
      try {
        listener();
      } catch {
        // One listener's fault is its own.
      }
    });
  }
  return { created, remaining };
}

/** Every item, in queue order, as last written. */
export function queuedItems(): Promise<QueueItem[]> {
  return peekQueue();
}

export async function pendingCount(type?: QueueItemType): Promise<number> {
  const items = await peekQueue();
  return type ? items.filter((item) => item.type === type).length : items.length;
}

export async function pendingVisits(): Promise<(VisitItem | VisitOutItem)[]> {
  const items = await peekQueue();
  return items.filter(
    (item): item is VisitItem | VisitOutItem => item.type === 'VISIT' || item.type === 'VISIT_OUT',
  );
}

/** The newest queued visit that has not been checked out, or null. */
export async function openQueuedVisit(): Promise<VisitItem | null> {
  const items = await peekQueue();
  for (let i = items.length - 1; i >= 0; i -= 1) {
    const item = items[i];
    if (item.type === 'VISIT' && !item.check_out_time) return item;
  }
  return null;
}

export function onFlushed(listener: () => void): () => void {
  // Wrapped, so the same function added twice is two listeners removed one at a time.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
