import { kv } from '../kv';
import type { NativeTrailPoint } from './types';

/**
 * The route points the background task has received and the recorder has not yet drained, as
 * one JSON list in the key-value store, so a process the system ends loses nothing already
 * delivered.
 *
 * Appends and drains run one after another on one chain: a batch that arrives while a drain is
 * reading would otherwise be written into the list the drain then removes, and be lost.
 */
export const TRAIL_BUFFER_KEY = 'ostrel.trailBuffer';

let chain: Promise<unknown> = Promise.resolve();

/** Points whose write failed: kept in memory for the next append or drain. */
let unsaved: NativeTrailPoint[] = [];

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => {});
  return run;
}

async function readBuffer(): Promise<NativeTrailPoint[]> {
  const text = await kv.get(TRAIL_BUFFER_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed as NativeTrailPoint[];
  } catch {
    // Set aside below.
  }
  // A damaged text would fail every later append for good: move it aside under its own key
  // (never delete it) and start a new list, in one write.
  await kv.multiSet([
    [`${TRAIL_BUFFER_KEY}.damaged.${Date.now()}`, text],
    [TRAIL_BUFFER_KEY, '[]'],
  ]);
  return [];
}

/** Adds the points after those already buffered; settles once they are stored. */
export function appendPoints(points: readonly NativeTrailPoint[]): Promise<void> {
  return serial(async () => {
    const pending = [...unsaved, ...points];
    unsaved = pending;
    const stored = await readBuffer();
    await kv.set(TRAIL_BUFFER_KEY, JSON.stringify([...stored, ...pending]));
    unsaved = [];
  });
}

/**
 * The first step of a handover: every buffered point, oldest first, still kept. They leave only
 * with `releasePoints`, once the caller has put them somewhere safe.
 */
export function drainPoints(): Promise<NativeTrailPoint[]> {
  return serial(async () => [...(await readBuffer()), ...unsaved]);
}

/**
 * The second step: the first `count` points (as `drainPoints` gave them) leave the buffer.
 * Appends only add at the end, so points delivered since the drain stay. When the write fails
 * the points stay too, and the caller's next drain sees them again.
 */
export function releasePoints(count: number): Promise<void> {
  return serial(async () => {
    if (count <= 0) return;
    const stored = await readBuffer();
    const all = [...stored, ...unsaved];
    const rest = all.slice(count);
    if (rest.length) await kv.set(TRAIL_BUFFER_KEY, JSON.stringify(rest));
    else if (stored.length) await kv.remove(TRAIL_BUFFER_KEY);
    unsaved = [];
  });
}
