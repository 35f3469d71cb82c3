import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';

export type RetryableLazy<P extends object> = ComponentType<P & Waiting> & {
  /** Starts the load ahead of the first draw; a failure is left for the draw to show. */
  preload: () => void;
  /** After a failed load: the next draw imports anew (the error boundary's retry calls it). */
  reset: () => void;
};

/** What stands in the part's place until it has loaded. */
type Waiting = { waiting?: ReactNode };

/**
 * A part of the app loaded on demand, drawn in place of `waiting` once it has arrived and
 * failing into the nearest error boundary when it cannot be fetched. Not `React.lazy`: a lazy
 * part that arrives while its boundary shows the fallback is revealed only after React's
 * fallback throttle (300 ms), which a returning user would wait through on every start, and a
 * lazy part keeps a failed load's rejection for good. Here the part is drawn by a state change
 * the moment it arrives, and `reset` lets the next draw import anew (a chunk that could not be
 * fetched offline, or one a new deploy replaced). Only a retry resets, so a failure shows.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): RetryableLazy<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let hasFailed = false;
  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        hasFailed = true;
        throw error;
      },
    );
    return pending;
  };

  function Retryable({ waiting = null, ...props }: P & Waiting) {
    // Chosen once per mount: a later switch of component type would start the part's state afresh.
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Part) return;
      let isMounted = true;
      start().then(
        (component) => {
          if (isMounted) setPart(() => component);
        },
        (error: unknown) => {
          if (isMounted) setFailure({ error });
        },
      );
      return () => {
        isMounted = false;
      };
    }, [Part]);
    if (failure) throw failure.error;
    return Part ? <Part {...(props as P)} /> : <>{waiting}</>;
  }
  return Object.assign(Retryable, {
    preload: () => {
      start().catch(() => {});
    },
    reset: () => {
      if (!hasFailed) return;
      hasFailed = false;
      pending = null;
    },
  });
}
