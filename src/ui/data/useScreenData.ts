import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onFlushed } from '../../lib/queue';
import { onRealtime } from '../../lib/realtime';
import type { RealtimeEvent } from '../../lib/realtime';

export type RealtimeEventName = RealtimeEvent;

export type ScreenDataOptions = {
  /** Inputs of the load (site, date, range): a change starts a new load and drops older answers. */
  deps?: readonly unknown[];
  /** 'mount': load on first show; 'focus': load on every focus. */
  trigger: 'mount' | 'focus';
  /** Realtime events that reload while the screen is focused. */
  events?: readonly RealtimeEventName[];
  /** Reload when an offline-queue flush settles something while the screen is focused. */
  reloadOnFlush?: boolean;
  /** false loads nothing, e.g. while the user lacks the permission. */
  enabled?: boolean;
};

export type ScreenData<T> = {
  data: T | undefined;
  /** The last load's failure; cleared by a later success. */
  error: unknown;
  /** A load runs and no data is held yet. */
  isLoading: boolean;
  /** A pull-to-refresh runs. */
  isRefreshing: boolean;
  /** A silent reload; settles when it has, never rejects. */
  reload: () => Promise<void>;
  /** Pull-to-refresh: `isRefreshing` until the load settles, failed or not. */
  refresh: () => Promise<void>;
  setData: (next: T | ((previous: T | undefined) => T | undefined)) => void;
};

const NO_DEPS: readonly unknown[] = [];
const NO_EVENTS: readonly RealtimeEventName[] = [];

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * What a screen loads for itself: loading, failure and data, with pull-to-refresh and reloads on
 * focus, realtime events and settled flushes. Only the newest load's answer is taken: one made
 * for earlier inputs, or overtaken by a later load, is dropped (and its request cancelled).
 */
export function useScreenData<T>(
  load: (signal: AbortSignal) => Promise<T>,
  options: ScreenDataOptions,
): ScreenData<T> {
  const {
    deps = NO_DEPS,
    trigger,
    events = NO_EVENTS,
    reloadOnFlush = false,
    enabled = true,
  } = options;
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  // A load starts as soon as the screen is shown, so an enabled screen begins as loading.
  const [isRunning, setRunning] = useState(enabled);
  const [pulls, setPulls] = useState(0);

  // New inputs: what is held belongs to the old ones (and any answer still coming for them is
  // dropped by the sequence below). Set while rendering, so no frame shows the old data.
  const [tracked, setTracked] = useState({ deps, version: 0 });
  if (!sameDeps(tracked.deps, deps)) {
    setTracked({ deps, version: tracked.version + 1 });
    setDataState(undefined);
    setError(undefined);
    // The load for the new inputs starts in this commit's effects.
    if (enabled) setRunning(true);
  }
  const depsVersion = tracked.version;

  const loadRef = useRef(load);
  const sequence = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const isMounted = useRef(true);
  const eventsKey = events.join('|');

  // Declared before the effects that load, so they call the newest function.
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      sequence.current += 1;
      controller.current?.abort();
    };
  }, []);

  const run = useCallback(async (): Promise<void> => {
    sequence.current += 1;
    const at = sequence.current;
    controller.current?.abort();
    const own = new AbortController();
    controller.current = own;
    const isCurrent = () => isMounted.current && at === sequence.current;
    // State changes wait for the next turn, so starting a load from an effect draws once.
    await Promise.resolve();
    if (!isCurrent()) return;
    setRunning(true);
    try {
      const answer = await loadRef.current(own.signal);
      if (!isCurrent()) return;
      setDataState(answer);
      setError(undefined);
    } catch (failure) {
      // What is shown stays; the failure is there for the screen to show or not.
      if (isCurrent()) setError(failure);
    } finally {
      if (isCurrent()) setRunning(false);
    }
  }, []);

  // A disabled screen holds nothing and waits for no answer.
  useEffect(() => {
    if (enabled) return;
    sequence.current += 1;
    controller.current?.abort();
  }, [enabled]);

  useEffect(() => {
    if (trigger !== 'mount' || !enabled) return;
    void run();
  }, [trigger, enabled, depsVersion, run]);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      if (trigger === 'focus') void run();
      const reloadNow = () => void run();
      const removers = eventsKey
        ? eventsKey.split('|').map((event) => onRealtime(event as RealtimeEventName, reloadNow))
        : [];
      if (reloadOnFlush) removers.push(onFlushed(reloadNow));
      return () => removers.forEach((remove) => remove());
      // depsVersion: a change while focused loads for the new inputs.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [enabled, trigger, eventsKey, reloadOnFlush, depsVersion, run]),
  );

  const reload = useCallback(async () => {
    if (enabled) await run();
  }, [enabled, run]);

  const refresh = useCallback(async () => {
    if (!enabled) return;
    setPulls((n) => n + 1);
    try {
      await run();
    } finally {
      if (isMounted.current) setPulls((n) => n - 1);
    }
  }, [enabled, run]);

  const setData = useCallback((next: T | ((previous: T | undefined) => T | undefined)) => {
    setDataState((previous) =>
      typeof next === 'function'
        ? (next as (previous: T | undefined) => T | undefined)(previous)
        : next,
    );
  }, []);

  return useMemo(
    () => ({
      data,
      error,
      isLoading: enabled && isRunning && data === undefined,
      isRefreshing: pulls > 0,
      reload,
      refresh,
      setData,
    }),
    [data, error, enabled, isRunning, pulls, reload, refresh, setData],
  );
}
