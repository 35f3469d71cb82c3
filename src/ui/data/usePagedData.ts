import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { withQuery } from '../../lib/contract/paths';

import { useScreenData } from './useScreenData';
import type { ScreenData, ScreenDataOptions } from './useScreenData';

/** One page of a list, and where the next one starts (null: this is the last). */
export type Page<T> = { items: T[]; nextCursor: string | null };

/** The path of one page: its size, and where it starts unless it is the first. */
export function pagePath(path: string, limit: number, cursor: string | null): string {
  return withQuery(path, { limit, cursor });
}

/** What a later page's load came to. */
export type MoreOutcome = 'appended' | 'failed' | 'none';

/** What a search through the later pages came to; 'failed' leaves the retry at the list's end. */
export type SeekOutcome = 'found' | 'missing' | 'failed';

export type PagedData<P extends Page<unknown>> = ScreenData<P> & {
  /** The pages shown have a next one. */
  hasMore: boolean;
  /** A later page is on its way. */
  isLoadingMore: boolean;
  /** A later page's failure, held until `retryMore` or a load from the first page. */
  moreError: unknown;
  /**
   * The page after those shown, for the list's end. One at a time: asked again while it loads,
   * it waits for the same one. Nothing while the first page loads, or after a failure.
   */
  loadMore: () => Promise<MoreOutcome>;
  /** The retry at the list's end: the failed page again. */
  retryMore: () => Promise<MoreOutcome>;
  /** Loads later pages, at most `maxPages`, until the items loaded satisfy `isFound`. */
  loadUntil: (isFound: (items: P['items']) => boolean, maxPages: number) => Promise<SeekOutcome>;
};

/**
 * A list a screen loads page by page: `useScreenData` for the first page (with its focus,
 * events, pull and stale-answer rules), and later pages appended at the list's end. Each load of
 * the first page starts the list afresh: a later page still on its way belongs to the list
 * before and is dropped (and cancelled). Fields other than `items` come from the newest page.
 */
export function usePagedData<P extends Page<unknown>>(
  loadPage: (cursor: string | null, signal: AbortSignal) => Promise<P>,
  options: ScreenDataOptions,
): PagedData<P> {
  const loadRef = useRef(loadPage);
  // Each load of the first page starts a new run; a later page of an earlier run is dropped.
  const runs = useRef(0);
  // The pages as loaded, and where they go on, known before React has drawn them.
  const held = useRef<P | undefined>(undefined);
  const next = useRef<string | null>(null);
  const firstPending = useRef<Promise<void> | null>(null);
  const more = useRef<{ promise: Promise<MoreOutcome>; controller: AbortController } | null>(null);
  const moreFailure = useRef<unknown>(undefined);
  const isMounted = useRef(true);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<unknown>(undefined);

  useEffect(() => {
    loadRef.current = loadPage;
  });

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      more.current?.controller.abort();
    };
  }, []);

  const loadFirst = useCallback((signal: AbortSignal): Promise<P> => {
    runs.current += 1;
    const run = runs.current;
    more.current?.controller.abort();
    more.current = null;
    moreFailure.current = undefined;
    setLoadingMore(false);
    setMoreError(undefined);
    const loading = loadRef.current(null, signal).then((page) => {
      // An aborted load is one the screen data has let go of, even if it answered anyway.
      if (!signal.aborted && run === runs.current) {
        held.current = page;
        next.current = page.nextCursor;
      }
      return page;
    });
    const settled = loading.then(
      () => {},
      () => {},
    );
    firstPending.current = settled;
    void settled.then(() => {
      if (firstPending.current === settled) firstPending.current = null;
    });
    return loading;
  }, []);

  const screen = useScreenData(loadFirst, options);
  const { setData } = screen;

  const loadMore = useCallback((): Promise<MoreOutcome> => {
    if (more.current) return more.current.promise;
    const cursor = next.current;
    if (
      cursor === null ||
      !held.current ||
      firstPending.current ||
      moreFailure.current !== undefined ||
      !isMounted.current
    ) {
      return Promise.resolve('none');
    }
    const run = runs.current;
    const controller = new AbortController();
    const isCurrent = () => isMounted.current && run === runs.current;
    const promise = (async (): Promise<MoreOutcome> => {
      setLoadingMore(true);
      try {
        const page = await loadRef.current(cursor, controller.signal);
        if (!isCurrent()) return 'none';
        const pages = held.current;
        held.current = pages && { ...page, items: [...pages.items, ...page.items] };
        next.current = page.nextCursor;
        setData((shown) => shown && { ...page, items: [...shown.items, ...page.items] });
        return 'appended';
      } catch (failure) {
        if (!isCurrent()) return 'none';
        moreFailure.current = failure;
        setMoreError(failure);
        return 'failed';
      } finally {
        if (more.current?.controller === controller) {
          more.current = null;
          if (isMounted.current) setLoadingMore(false);
        }
      }
    })();
    more.current = { promise, controller };
    return promise;
  }, [setData]);

  const retryMore = useCallback(() => {
    moreFailure.current = undefined;
    setMoreError(undefined);
    return loadMore();
  }, [loadMore]);

  const loadUntil = useCallback(
    async (isFound: (items: P['items']) => boolean, maxPages: number): Promise<SeekOutcome> => {
      for (let asked = 0; ; asked += 1) {
        // A first page on its way starts the list afresh: the search goes on in that one.
        while (firstPending.current) await firstPending.current;
        if (!isMounted.current) return 'failed';
        if (held.current && isFound(held.current.items)) return 'found';
        if (moreFailure.current !== undefined) return 'failed';
        if (!held.current || next.current === null || asked >= maxPages) return 'missing';
        if ((await loadMore()) === 'failed') return 'failed';
      }
    },
    [loadMore],
  );

  const { data } = screen;
  return useMemo(
    () => ({
      ...screen,
      hasMore: data !== undefined && data.nextCursor !== null,
      isLoadingMore,
      moreError,
      loadMore,
      retryMore,
      loadUntil,
    }),
    [screen, data, isLoadingMore, moreError, loadMore, retryMore, loadUntil],
  );
}
