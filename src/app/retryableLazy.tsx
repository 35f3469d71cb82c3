import { lazy } from 'react';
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
  const start = () => {
    pending ??= load().then(
      (component) => ({ default: component }),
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
    const Current = current;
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
