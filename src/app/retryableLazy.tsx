import { lazy, useState } from 'react';
import type { ComponentType } from 'react';

export type RetryableLazy<P extends object> = ComponentType<P> & {
  /** Starts the load ahead of the first draw; a failure is left for the draw to show. */
  preload: () => void;
  /** After a failed load: the next draw imports anew (the error boundary's retry calls it). */
  reset: () => void;
};

/**
 * `React.lazy` keeps a failed load's rejection for good, so a retry would show the same failure
 * without asking again. Here `reset` puts a fresh lazy component in its place, which imports
 * anew (a chunk that could not be fetched offline, or one a new deploy replaced, is fetched
 * again). Only a retry resets: React draws a failed part once more by itself before it shows the
 * failure, and a fresh import on every such draw would never let the failure show.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): RetryableLazy<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        hasFailed = true;
        throw error;
      },
    );
    return pending;
  };
  const fresh = () => lazy(start);
  let current = fresh();
  let hasFailed = false;

  function Retryable(props: P) {
    // A part already loaded (preloaded while the session was restored, or while someone typed)
    // is drawn at once: even a settled lazy suspends for its first draw, and React then holds
    // the fallback on screen for its throttle (300 ms) before it shows what has arrived. Chosen
    // once per mount: a later switch of component type would start the part's state afresh.
    const [Current] = useState(() => loaded ?? current);
    return <Current {...props} />;
  }
  return Object.assign(Retryable, {
    preload: () => {
      start().catch(() => {});
    },
    reset: () => {
      if (!hasFailed) return;
      hasFailed = false;
      pending = null;
      current = fresh();
    },
  });
}
