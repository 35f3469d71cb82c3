import type { Chain } from '../chain';
import { nowIso } from '../clock';
import { belongsTo, queueOwner } from './owner';
import { refusedPairs } from './refused';
import type { RefusedItem } from './refused';
import { batchesOf, sendBatch, sendCheckOut } from './send';
import { peekQueue, photoKeyOf, readQueue, removePhotos, writeQueue } from './store';
import type { FlushResult, Owner, StoredItem } from './types';

export { SYNC_TIMEOUT_MS } from './send';

/** How a flush ended: `isCut` when the link or the session gave out part-way. */
type RunOutcome = FlushResult & { hasSettled: boolean; isCut: boolean };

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

  /**
   * Moves what the server refused for good out of the queue into the list of items not
   * accepted, in one write, under the lock; an item changed since it was sent stays queued, so
   * the change is what the server judges next.
   */
  const setAside = (refused: readonly { item: StoredItem; reason: string }[]) =>
    lock.run(async () => {
      const sentText = new Map(refused.map((r) => [r.item.uid, JSON.stringify(r.item)]));
      const reasons = new Map(refused.map((r) => [r.item.uid, r.reason]));
      const items = await readQueue();
      const moved: RefusedItem[] = [];
      const kept = items.filter((item) => {
        const text = sentText.get(item.uid);
        if (text === undefined || JSON.stringify(item) !== text) return true;
        moved.push({ item, reason: reasons.get(item.uid) ?? '', refused_at: nowIso() });
        return false;
      });
      if (!moved.length) return false;
      await writeQueue(kept, await refusedPairs((entries) => [...entries, ...moved]));
      return true;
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
      if (typeof sent === 'object') {
        if (await setAside([{ item, reason: sent.refused }])) hasSettled = true;
        continue;
      }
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
        if (answer.refused.length) {
          const reasons = new Map(answer.refused.map((r) => [r.uid, r.reason]));
          const refused = batch.stored
            .filter((item) => reasons.has(item.uid))
            .map((item) => ({ item, reason: reasons.get(item.uid) ?? '' }));
          if (await setAside(refused)) hasSettled = true;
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
