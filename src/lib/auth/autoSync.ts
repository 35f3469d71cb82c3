import { platform } from '../../platform';
import { flush, onEnqueued, queuedCountFor } from '../queue';
import type { FlushResult } from '../queue';

export const FIRST_RETRY_MS = 15000;
export const LONGEST_RETRY_MS = 5 * 60000;

/**
 * Sends the signed-in user's queue without anyone pressing anything: at once when a connection
 * returns, and while items wait and the app is in front, again after 15 s, doubling up to
 * 5 minutes, back to 15 s after a sync that got through. Returns the operation that stops it.
 */
export function startAutoSync(): () => void {
  let delay = FIRST_RETRY_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let isStopped = false;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const isInFront = () => platform.appState.currentState() === 'active';

  async function attempt(): Promise<void> {
    clear();
    let result: FlushResult | null = null;
    try {
      result = await flush();
    } catch {
      // The store failed; the next attempt tries again.
    }
    if (isStopped) return;
    const hasGotThrough = result !== null && (result.created > 0 || result.remaining === 0);
    delay = hasGotThrough ? FIRST_RETRY_MS : Math.min(delay * 2, LONGEST_RETRY_MS);
    await plan(result?.remaining);
  }

  async function plan(known?: number): Promise<void> {
    if (isStopped || timer !== null || !isInFront()) return;
    const waiting = known ?? (await queuedCountFor().catch(() => 0));
    if (isStopped || timer !== null || !isInFront()) return;
    if (waiting === 0) {
      delay = FIRST_RETRY_MS;
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      void attempt();
    }, delay);
  }

  const removers = [
    platform.network.onChange((isConnected) => {
      if (isConnected) void attempt();
      else clear();
    }),
    platform.appState.onChange((state) => {
      if (state === 'active') void plan();
      else clear();
    }),
    onEnqueued(() => void plan()),
  ];
  void plan();

  return () => {
    isStopped = true;
    clear();
    removers.forEach((remove) => remove());
  };
}
