import { platform } from '../../platform';
import type { TrailTrackerApi } from '../../platform/trailTracker/types';
import { getStoredUser } from '../api';
import { createChain } from '../chain';
import { nowDate } from '../clock';
import type { Id, TrailItem } from '../contract';
import { enqueue, makeUid, queuedItems } from '../queue';
import { hasValidPosition, pointFromNative, pointKey, slices, type TrailPoint } from './rules';

/**
 * Whose route the native part is recording. Its points may be handed over after that user has
 * signed out, or by a process that knows no session at all, and must still go as theirs.
 */
export const TRAIL_OWNER_KEY = 'ostrel.trailOwner';

export type Owner = Id | string;

/** Native handovers, one at a time: two drains of the same buffer would queue its points twice. */
const handovers = createChain();
/** The recording's owner as last stored or read; undefined until then. */
let owner: Owner | null | undefined;
/** Fixes taken here whose enqueue failed; no buffer holds them, so they wait here. */
let unqueued: TrailPoint[] = [];

/** The native recorder, when this build has one. */
export function nativeTrail(): TrailTrackerApi | null {
  const tracker = platform.trailTracker;
  return tracker && typeof tracker.start === 'function' ? tracker : null;
}

export async function signedInUserId(): Promise<Owner | null> {
  try {
    return (await getStoredUser())?.id ?? null;
  } catch {
    return null;
  }
}

/** The owner of the recording whose points the buffer holds; the signed-in user before any. */
async function recordingOwner(): Promise<Owner | null> {
  if (owner !== undefined) return owner;
  try {
    const text = await platform.kv.get(TRAIL_OWNER_KEY);
    if (text !== null) {
      const stored: unknown = JSON.parse(text);
      if (typeof stored === 'number' || typeof stored === 'string') return (owner = stored);
    }
  } catch {
    // An unreadable owner is no owner; the signed-in user stands in.
  }
  return signedInUserId();
}

export async function takeOwnership(): Promise<void> {
  const next = await signedInUserId();
  owner = next;
  if (next === null) await platform.kv.remove(TRAIL_OWNER_KEY);
  else await platform.kv.set(TRAIL_OWNER_KEY, JSON.stringify(next));
}

/**
 * Moves the native buffer into the queue, 200 points an item, oldest first, in two steps: the
 * buffer lets go of the points only once they are queued. A process killed in between hands the
 * same points over again, and those already queued are not queued twice.
 */
export function drainNative(): Promise<void> {
  return handovers.run(async () => {
    const tracker = nativeTrail();
    if (!tracker) {
      await queueHeld();
      return;
    }
    let raw: Awaited<ReturnType<TrailTrackerApi['drain']>> = null;
    try {
      raw = await tracker.drain();
    } catch {
      raw = null;
    }
    const handed = raw ?? [];
    const drainedAt = nowDate();
    const points = handed.filter(hasValidPosition).map((p) => pointFromNative(p, drainedAt));
    await queueHeld();
    if (!handed.length) return;
    // A failure leaves the points in the buffer for the next drain, nothing in memory.
    await queuePoints(await notYetQueued(points));
    await tracker.release(handed.length);
  });
}

/** The points no queued route item holds yet. */
async function notYetQueued(points: TrailPoint[]): Promise<TrailPoint[]> {
  if (!points.length) return points;
  const held = new Set<string>();
  for (const item of await queuedItems()) {
    if (item.type === 'TRAIL') item.points.forEach((p) => held.add(pointKey(p)));
  }
  return held.size ? points.filter((p) => !held.has(pointKey(p))) : points;
}

/**
 * Queues the points as the recording owner's, 200 an item, in order. On a failure `keep` gets
 * the points from the failed item on, and the failure goes to the caller.
 */
async function queuePoints(
  points: TrailPoint[],
  keep: (rest: TrailPoint[]) => void = () => {},
): Promise<void> {
  if (!points.length) return;
  const by = await recordingOwner();
  const parts = slices(points);
  for (let i = 0; i < parts.length; i += 1) {
    const item: TrailItem & { owner?: Owner } = { uid: makeUid(), type: 'TRAIL', points: parts[i] };
    if (by !== null) item.owner = by;
    try {
      await enqueue(item);
    } catch (error) {
      keep(parts.slice(i).flat());
      throw error;
    }
  }
}

/** Fixes of the app's own whose enqueue failed (no buffer holds them): they go first, in order. */
export function queueHeld(extra: TrailPoint[] = []): Promise<void> {
  const pending = unqueued.concat(extra);
  unqueued = [];
  return queuePoints(pending, (rest) => {
    unqueued = rest.concat(unqueued);
  });
}
