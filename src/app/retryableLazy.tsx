import { lazy } from 'react';
import type { ComponentType } from 'react';

export type RetryableLazy<P extends object> = ComponentType<P> & {
  /** Starts the load ahead of the first draw; a failure is left for the draw to show. */
  preload: () => void;
};

/**
 * `React.lazy` keeps a failed load's rejection for good, so a retry would show the same failure
 * without asking again. Here a failed load leaves a fresh lazy component behind: the error
 * boundary's retry draws that one, and it imports anew (a chunk that could not be fetched
 * offline, or one a new deploy replaced, is fetched again).
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): RetryableLazy<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    pending ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        pending = null;
        current = fresh();
        throw error;
      },
    );
    return pending;
  };
  const fresh = () => lazy(start);
  let current = fresh();

  function Retryable(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return Object.assign(Retryable, {
    preload: () => {
      start().catch(() => {});
    },
  });
}
