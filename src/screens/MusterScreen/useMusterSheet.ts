import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { api } from '../../lib/api';
import { paths, readMusterSheet, withQuery } from '../../lib/contract';
import type { Id } from '../../lib/contract';
import { onRealtime } from '../../lib/realtime';
import { useScreenData } from '../../ui';
import type { MarksStore } from './marksStore';
import type { Marks } from './rules';

/** Which marks to forget once the next sheet answer comes, and whether a failed one forgets too. */
export type PendingDrop = { marks: Marks; onFailure: boolean };

/**
 * The sheet of the chosen site and day. An answer lets go of the marks `dropOnNextAnswer` named,
 * and of those on entries verified meanwhile; a "muster" event reloads it unless marks are unsaved.
 */
export function useMusterSheet(siteId: Id | null, date: string, store: MarksStore) {
  const pendingDrop = useRef<PendingDrop | null>(null);

  const sheet = useScreenData(
    async (signal) => {
      const drop = pendingDrop.current;
      pendingDrop.current = null;
      const path = withQuery(paths.musterSheet, { site_id: siteId, date });
      try {
        const answer = await api.get(path, readMusterSheet, { signal });
        if (!signal.aborted) {
          if (drop) store.drop(drop.marks);
          // Verified meanwhile (by someone else, or from another phone): no longer unsaved.
          store.release(answer.data);
        }
        return answer;
      } catch (failure) {
        // Cancelled for a newer load: that one forgets them instead.
        if (signal.aborted) pendingDrop.current ??= drop;
        else if (drop?.onFailure) store.drop(drop.marks);
        throw failure;
      }
    },
    { trigger: 'focus', deps: [siteId, date], enabled: siteId !== null },
  );

  // Someone else saved or verified: reload, unless that would overwrite what is being marked.
  // Listened to afresh for each site and date.
  const { reload } = sheet;
  useFocusEffect(
    useCallback(() => {
      if (siteId === null || !date) return undefined;
      return onRealtime('muster', () => {
        if (store.marks().size === 0) void reload();
      });
    }, [siteId, date, reload, store]),
  );

  const dropOnNextAnswer = useCallback((drop: PendingDrop) => {
    pendingDrop.current = drop;
  }, []);

  return { sheet, dropOnNextAnswer };
}
