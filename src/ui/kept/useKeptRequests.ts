import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { keptRequests, onEnqueued, onFlushed } from '../../lib/queue';
import type { RequestKind, StoredRequest } from '../../lib/queue';

const NONE: readonly StoredRequest[] = [];

/**
 * The signed-in user's kept requests of these kinds, in the order they were made: read on focus
 * and whenever one is kept, sent or set aside. A failed read keeps what was shown.
 */
export function useKeptRequests(kinds: readonly RequestKind[]): readonly StoredRequest[] {
  const [requests, setRequests] = useState(NONE);
  const isMounted = useRef(true);
  const lastRead = useRef(0);
  const kindsKey = kinds.join('|');

  const reload = useCallback(async () => {
    // Reads overlap (a focus and a send at once); only the latest one may set the list.
    lastRead.current += 1;
    const read = lastRead.current;
    const wanted = kindsKey.split('|');
    let next: StoredRequest[];
    try {
      next = (await keptRequests()).filter((request) => wanted.includes(request.kind));
    } catch {
      return;
    }
    if (!isMounted.current || read !== lastRead.current) return;
    setRequests((shown) =>
      shown.length === next.length && shown.every((r, i) => r.uid === next[i].uid) ? shown : next,
    );
  }, [kindsKey]);

  useEffect(() => {
    isMounted.current = true;
    const removers = [onEnqueued(() => void reload()), onFlushed(() => void reload())];
    return () => {
      isMounted.current = false;
      removers.forEach((remove) => remove());
    };
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return requests;
}
