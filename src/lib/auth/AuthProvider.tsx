import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

import { t, useI18n } from '../../i18n';
import { api, login, logout, setSessionExpiredHandler, storeUser } from '../api';
import { forgetVisitClients } from '../clients';
import { paths, readBootAnswer, readMeAnswer } from '../contract';
import type { Boot, Reader, User } from '../contract';
import { initPush, teardownPush } from '../push';
import { queueOwner, queueOwnerOf, setQueueOwner } from '../queue';
import { disconnectRealtime } from '../realtime';
import { stopTrail } from '../trail';
import { ignore } from './background';
import { keepBoot } from './bootStore';
import { AuthContext } from './context';
import type { AuthValue } from './context';
import { useTrailFollowsSession } from './followTrail';
import { useForegroundReturns } from './foreground';
import { useLiveChannel } from './liveChannel';
import { can as userCan, tracksRoute } from './permissions';
import { restoreSession } from './restore';
import { unreadOf } from './unread';

/**
 * Reads `path` and hands the answer on, unless the session it was asked for has ended by then
 * (its epoch has moved on). A failure leaves what is on screen as it was.
 */
async function reloadInEpoch<T>(
  epoch: RefObject<number>,
  path: string,
  read: Reader<T>,
  apply: (answer: T) => void,
): Promise<void> {
  const at = epoch.current;
  try {
    const answer = await api.get(path, read);
    if (at === epoch.current) apply(answer);
  } catch {
    // The last good record, or the last known count, stays on screen.
  }
}

/**
 * Stops the recorder, whose last points are still queued under the ending user, and only then
 * lets the queue forget that user, unless someone else has signed in meanwhile.
 */
async function stopTrailThenReleaseQueue(): Promise<void> {
  const owner = queueOwner();
  await Promise.resolve()
    .then(stopTrail)
    .catch(() => {});
  if (queueOwner() === owner) setQueueOwner(null);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // Redraws on a language switch, so the notice below follows it.
  useI18n();
  const [isReady, setReady] = useState(false);
  const [user, setUser] = useState<User | null>(null);
  const [boot, setBoot] = useState<Boot | null>(null);
  const [unread, setUnread] = useState(0);
  const [hasSessionEnded, setSessionEnded] = useState(false);

  // Every sign-in, sign-out and expiry starts a new epoch; a reload that answers after the
  // session it was made for has ended is dropped, so it can neither bring back a signed-out
  // user's records nor write them to the store.
  const epoch = useRef(0);

  const refreshBoot = useCallback(
    () =>
      reloadInEpoch(epoch, paths.bootstrap, readBootAnswer, (next) => {
        setBoot(next);
        keepBoot(next);
      }),
    [],
  );

  const refreshUnread = useCallback(
    () =>
      reloadInEpoch(epoch, paths.me, readMeAnswer, ({ counts }) => {
        if (counts) setUnread(unreadOf(counts));
      }),
    [],
  );

  const refreshUser = useCallback(
    () =>
      reloadInEpoch(epoch, paths.me, readMeAnswer, (me) => {
        const next = me.user;
        setUser(next);
        setUnread(unreadOf(me.counts));
        ignore(() => storeUser(next));
      }),
    [],
  );

  const { isLive, setLive, startLive, removeSubscriptions } = useLiveChannel(refreshUnread);

  const endSession = useCallback(
    (hasEnded: boolean) => {
      epoch.current += 1;
      setUser(null);
      setBoot(null);
      setUnread(0);
      setLive(false);
      setSessionEnded(hasEnded);
    },
    [setLive],
  );

  const onSessionExpired = useCallback(() => {
    // The token is already gone: the recorder's last points stay queued for this user's next
    // session, never another's.
    ignore(stopTrailThenReleaseQueue);
    ignore(disconnectRealtime);
    removeSubscriptions();
    endSession(true);
  }, [endSession, removeSubscriptions]);

  // Start-up restore, once.
  useEffect(() => {
    let isMounted = true;
    setSessionExpiredHandler(onSessionExpired);
    const at = epoch.current;
    restoreSession({
      isCurrent: () => isMounted && at === epoch.current,
      setUser: (next) => {
        setQueueOwner(queueOwnerOf(next));
        setUser(next);
      },
      setBoot,
      setUnread,
      startLive,
    })
      .catch(() => {})
      .finally(() => {
        if (isMounted) setReady(true);
      });

    return () => {
      isMounted = false;
      setSessionExpiredHandler(null);
      removeSubscriptions();
    };
    // The restore runs once, when the context is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isSignedIn = user !== null;
  useForegroundReturns(isSignedIn, refreshUser, refreshBoot);
  useTrailFollowsSession({ isReady, isSignedIn, boot, shouldTrack: tracksRoute(user) });

  const signIn = useCallback(
    async (username: string, password: string) => {
      const response = await login(username, password);
      epoch.current += 1;
      setQueueOwner(queueOwnerOf(response.user));
      setSessionEnded(false);
      setUser(response.user);
      await refreshBoot();
      await refreshUser();
      startLive();
      ignore(initPush);
    },
    [refreshBoot, refreshUser, startLive],
  );

  const signOut = useCallback(async () => {
    // Reloads still in flight belong to the ending session.
    epoch.current += 1;
    const owner = queueOwner();
    // The recorder's last points go out with this user's token, before the queue lets go.
    await stopTrailThenReleaseQueue();
    ignore(disconnectRealtime);
    removeSubscriptions();
    // Its server request goes out before the logout, still with the token.
    ignore(teardownPush);
    await Promise.resolve()
      .then(logout)
      .catch(() => {});
    // Like the stored user and day, the clients of this user's visits go with the session.
    await forgetVisitClients(owner).catch(() => {});
    endSession(false);
  }, [endSession, removeSubscriptions]);

  const can = useCallback((...codes: string[]) => userCan(user, ...codes), [user]);

  const notice = hasSessionEnded ? t('auth.sessionEnded') : null;

  const value = useMemo<AuthValue>(
    () => ({
      ready: isReady,
      user,
      boot,
      unread,
      live: isLive,
      notice,
      can,
      signIn,
      signOut,
      refreshBoot,
      refreshUnread,
      refreshUser,
    }),
    [
      isReady,
      user,
      boot,
      unread,
      isLive,
      notice,
      can,
      signIn,
      signOut,
      refreshBoot,
      refreshUnread,
      refreshUser,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
