import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { tracksRoute, useAuth } from '../../lib/auth';
import { now as clockNow } from '../../lib/clock';
import type { Boot, User } from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { warmUpLocation } from '../../lib/location';
import { flush, onFlushed, openQueuedVisit, queuedItems } from '../../lib/queue';
import { onRealtime } from '../../lib/realtime';
import { reconcileTrail } from '../../lib/trail';
import { useWaitingCounts } from '../../lib/useWaitingCounts';
import type { WaitingCounts } from '../../lib/useWaitingCounts';
import { dayState, queuedForDay, withQueuedPunches } from './rules';
import type { DayState, DayToday, QueuedForDay } from './rules';

const TICK_MS = 1000;
const NO_QUEUED: readonly QueuedForDay[] = [];

export type PunchDay = {
  now: number;
  /** The server's day with the punches still on this phone laid over it. */
  today: DayToday | null | undefined;
  day: DayState;
  waiting: WaitingCounts;
  /** The client of a check-in still on this phone, or null. */
  queuedVisitClient: string | null;
  /**
   * The last read of what waits on this phone failed (the store), so the day may lack punches
   * kept there; the next read that works clears it.
   */
  queueError: unknown;
  /** Reads what waits on this phone again, the counts too; never rejects. */
  rereadQueue: () => Promise<void>;
  /** A punch went to the offline queue: its queued punches are read again. */
  onPunchQueued: () => void;
  isRefreshing: boolean;
  /** The pull: a sync, then the server's day and user, then what waits on the phone. */
  refresh: () => Promise<void>;
};

/**
 * The home's day: the session's record of it from the server, the punches and check-in still in
 * the offline queue, and the reloads that keep both current (a sync, a realtime event, a focus,
 * the pull), with the clock that moves the worked time on.
 */
export function usePunchDay(boot: Boot, user: User | null): PunchDay {
  const { refreshBoot, refreshUser } = useAuth();
  const [now, setNow] = useState(() => clockNow());
  const [isRefreshing, setRefreshing] = useState(false);
  const [hasFlushedOnce, setFlushedOnce] = useState(false);
  const [queuedVisitClient, setQueuedVisitClient] = useState<string | null>(null);
  const [queuedPunches, setQueuedPunches] = useState<readonly QueuedForDay[]>(NO_QUEUED);
  const [queueError, setQueueError] = useState<unknown>(undefined);

  const isMounted = useRef(true);
  const isPullFlushing = useRef(false);
  // Read only once the first sync has run, so the counts never show what it is about to send.
  const { counts: waiting, reload: reloadWaiting } = useWaitingCounts(hasFlushedOnce);

  const readQueue = useCallback(async () => {
    try {
      const [visit, items] = await Promise.all([openQueuedVisit(), queuedItems()]);
      if (!isMounted.current) return;
      setQueuedPunches(queuedForDay(items));
      setQueuedVisitClient(visit ? visit.client_name : null);
      setQueueError(undefined);
    } catch (error) {
      if (isMounted.current) setQueueError(error);
    }
  }, []);

  const onPunchQueued = useCallback(() => void readQueue(), [readQueue]);

  const rereadQueue = useCallback(async () => {
    await Promise.all([readQueue(), reloadWaiting()]);
  }, [readQueue, reloadWaiting]);

  useEffect(() => {
    isMounted.current = true;
    const timer = setInterval(() => setNow(clockNow()), TICK_MS);
    void (async () => {
      try {
        await flush();
      } catch {
        // A failed flush leaves every item queued for the session's next sync; a store that
        // cannot be read shows in the read below.
      }
      await readQueue();
      if (isMounted.current) setFlushedOnce(true);
    })();
    return () => {
      isMounted.current = false;
      clearInterval(timer);
    };
  }, [readQueue]);

  // A sync started elsewhere (a foreground return, the route recorder, the first show) changes
  // the queue and the server's day behind this screen. The pull reloads both itself right after
  // its own flush, so that one is left to it.
  useEffect(
    () =>
      onFlushed(() => {
        if (isPullFlushing.current) return;
        // The day first: read the other way round, a punch just sent would vanish from the
        // screen until the reload brought it back from the server. The session keeps its last
        // good day when the reload fails.
        void Promise.resolve(refreshBoot()).then(readQueue);
      }),
    [readQueue, refreshBoot],
  );

  useEffect(() => onRealtime('attendance', () => void refreshBoot()), [refreshBoot]);

  // Back from the visit screen, which may have queued a check-in. Only the check-in: punches
  // change only through a punch here or a sync, each of which reads them, and read before the
  // first sync they would show as waiting and then vanish until the day had been reloaded.
  useFocusEffect(
    useCallback(() => {
      let isFocused = true;
      // Only gets a fix ready for a punch soon after: the punch takes its own and names its
      // failure.
      warmUpLocation().catch(() => {});
      openQueuedVisit().then(
        (visit) => {
          if (isFocused) setQueuedVisitClient(visit ? visit.client_name : null);
        },
        (error: unknown) => {
          if (isFocused) setQueueError(error);
        },
      );
      return () => {
        isFocused = false;
      };
    }, []),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      isPullFlushing.current = true;
      try {
        await flush();
      } catch {
        // As at the first show: the items stay queued, and the read below shows a store fault.
      } finally {
        isPullFlushing.current = false;
      }
      await Promise.all([refreshBoot(), refreshUser()]);
      await rereadQueue();
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, [refreshBoot, refreshUser, rereadQueue]);

  const date = todayStr(now);
  const userId = user?.id;
  const today = useMemo(
    () => withQueuedPunches(boot.today, queuedPunches, date, userId),
    [boot.today, queuedPunches, date, userId],
  );
  const hasWaiting = today !== boot.today;
  const shouldTrack = tracksRoute(user);
  // The session reconciles route recording when the server's day changes; a punch kept on the
  // phone changes no server day, so an offline punch in would otherwise record nothing.
  useEffect(() => {
    if (hasWaiting) reconcileTrail({ policy: boot.policy, today }, shouldTrack);
  }, [hasWaiting, boot.policy, today, shouldTrack]);

  return {
    now,
    today,
    day: dayState(today, now),
    waiting,
    queuedVisitClient,
    queueError,
    rereadQueue,
    onPunchQueued,
    isRefreshing,
    refresh,
  };
}
