import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

import { t, useI18n } from '../../i18n';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/appState/types';
import {
  api,
  clearSession,
  getStoredUser,
  getToken,
  loadToken,
  login,
  logout,
  setSessionExpiredHandler,
  storeUser,
} from '../api';
import { num, paths, readBoot, readUser, record } from '../contract';
import type { Boot, User } from '../contract';
import { initPush, teardownPush } from '../push';
import { flush } from '../queue';
import { connectRealtime, disconnectRealtime, onRealtime } from '../realtime';
import { onTrailForeground, reconcileTrail, stopTrail } from '../trail';
import { keepBoot, readKeptBoot } from './bootStore';
import { AuthContext } from './context';
import type { AuthValue } from './context';
import { isOutOfReach } from './outOfReach';
import { can as userCan, tracksRoute } from './permissions';

const FOREGROUND_RELOAD_MS = 30000;

function unreadOf(counts: unknown): number {
  const n = num(record(counts)?.unread_notifications);
  return n > 0 ? Math.floor(n) : 0;
}

/** The "me" answer as read: its user record (null when there is none) and its counts. */
function readMe(answer: unknown): { user: User | null; counts: unknown } {
  const me = record(answer);
  return { user: readUser(me?.user), counts: me?.counts };
}

function ignore(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(() => {});
  } catch {
    // Background work never raises into the interface.
  }
}

/**
 * Reads `path` and hands the answer on, unless the session it was asked for has ended by then
 * (its epoch has moved on). A failure leaves what is on screen as it was.
 */
async function reloadInEpoch(
  epoch: RefObject<number>,
  path: string,
  apply: (answer: unknown) => void,
): Promise<void> {
  const at = epoch.current;
  try {
    const answer: unknown = await api.get(path);
    if (at === epoch.current) apply(answer);
  } catch {
    // The last good record, or the last known count, stays on screen.
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // Redraws on a language switch, so the notice below follows it.
  useI18n();
  const [isReady, setReady] = useState(false);
  const [user, setUser] = useState<User | null>(null);
  const [boot, setBoot] = useState<Boot | null>(null);
  const [unread, setUnread] = useState(0);
  const [isLive, setLive] = useState(false);
  const [hasSessionEnded, setSessionEnded] = useState(false);

  // Every sign-in, sign-out and expiry starts a new epoch; a reload that answers after the
  // session it was made for has ended is dropped, so it can neither bring back a signed-out
  // user's records nor write them to the store.
  const epoch = useRef(0);
  const lastForegroundReload = useRef(0);
  const removers = useRef<(() => void)[]>([]);

  const removeSubscriptions = useCallback(() => {
    const current = removers.current;
    removers.current = [];
    current.forEach((remove) => ignore(remove));
  }, []);

  const refreshBoot = useCallback(
    () =>
      reloadInEpoch(epoch, paths.bootstrap, (answer) => {
        const next = readBoot(answer);
        if (!next) return;
        setBoot(next);
        keepBoot(next);
      }),
    [],
  );

  const refreshUnread = useCallback(
    () =>
      reloadInEpoch(epoch, paths.me, (answer) => {
        const { counts } = readMe(answer);
        if (counts) setUnread(unreadOf(counts));
      }),
    [],
  );

  const refreshUser = useCallback(
    () =>
      reloadInEpoch(epoch, paths.me, (answer) => {
        const me = readMe(answer);
        const next = me.user;
        if (!next) return;
        setUser(next);
        setUnread(unreadOf(me.counts));
        ignore(() => storeUser(next));
      }),
    [],
  );

  const startLive = useCallback(() => {
    const token = getToken();
    if (!token) return;
    connectRealtime(token);
    removeSubscriptions();
    const onCount = () => void refreshUnread();
    removers.current = [
      onRealtime('notify', onCount),
      onRealtime('approvals', onCount),
      onRealtime('live:status', (payload) => setLive(payload?.connected === true)),
      onRealtime('live:resync', onCount),
    ];
  }, [refreshUnread, removeSubscriptions]);

  const endSession = useCallback((hasEnded: boolean) => {
    epoch.current += 1;
    setUser(null);
    setBoot(null);
    setUnread(0);
    setLive(false);
    setSessionEnded(hasEnded);
  }, []);

  const onSessionExpired = useCallback(() => {
    // The token is already gone: the recorder's last points stay queued for the next session.
    ignore(stopTrail);
    ignore(disconnectRealtime);
    removeSubscriptions();
    endSession(true);
  }, [endSession, removeSubscriptions]);

  // Start-up restore, once.
  useEffect(() => {
    let isMounted = true;
    setSessionExpiredHandler(onSessionExpired);

    const restoreOffline = async (): Promise<boolean> => {
      const stored = await getStoredUser().catch(() => null);
      if (!stored || !isMounted) return false;
      const kept = await readKeptBoot();
      if (!isMounted) return false;
      setUser(stored);
      setBoot(kept);
      startLive();
      ignore(initPush);
      return true;
    };

    const signOutLocally = async () => {
      await clearSession().catch(() => {});
      if (!isMounted) return;
      setUser(null);
      setUnread(0);
    };

    const restore = async () => {
      const at = epoch.current;
      const token = await loadToken().catch(() => null);
      if (!token) return;
      let restoredUser: User;
      try {
        const me = readMe(await api.get(paths.me));
        if (!me.user) throw new Error('No user in the answer');
        if (!isMounted || at !== epoch.current) return;
        restoredUser = me.user;
        setUser(me.user);
        setUnread(unreadOf(me.counts));
      } catch (error) {
        if (!isMounted || at !== epoch.current) return;
        if (isOutOfReach(error) && (await restoreOffline())) return;
        await signOutLocally();
        return;
      }
      try {
        const next = readBoot(await api.get(paths.bootstrap));
        if (isMounted && at === epoch.current && next) {
          setBoot(next);
          keepBoot(next);
        }
      } catch (error) {
        if (!isMounted || at !== epoch.current) return;
        // A refusal of the day ends the restore as a refusal of the user does.
        if (!isOutOfReach(error)) {
          await signOutLocally();
          return;
        }
        // Signed in but the day did not load: show the kept one while the server is out of reach.
        const kept = await readKeptBoot();
        if (isMounted && at === epoch.current && kept) setBoot(kept);
      }
      if (!isMounted || at !== epoch.current) return;
      // Stored only once the restore stands, so a refused one leaves no user behind; kept fresh
      // for a later start-up without a connection.
      ignore(() => storeUser(restoredUser));
      startLive();
      ignore(initPush);
    };

    restore()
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

  // Foreground returns, while someone is signed in.
  useEffect(() => {
    if (!isSignedIn) return;
    let previous: AppLifecycleState = platform.appState.currentState();
    const remove = platform.appState.onChange((state) => {
      const hasReturned = state === 'active' && previous !== 'active';
      previous = state;
      if (!hasReturned) return;
      ignore(flush);
      ignore(onTrailForeground);
      const now = Date.now();
      if (now - lastForegroundReload.current >= FOREGROUND_RELOAD_MS) {
        lastForegroundReload.current = now;
        void refreshUser();
        void refreshBoot();
      }
    });
    return remove;
  }, [isSignedIn, refreshBoot, refreshUser]);

  // Route recording follows the session, the day and the user's route duty.
  const shouldTrack = tracksRoute(user);
  useEffect(() => {
    if (!isReady) return;
    if (isSignedIn) ignore(() => reconcileTrail(boot, shouldTrack));
    else ignore(stopTrail);
  }, [isReady, isSignedIn, boot, shouldTrack]);

  const signIn = useCallback(
    async (username: string, password: string) => {
      const response = await login(username, password);
      epoch.current += 1;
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
    await Promise.resolve()
      .then(stopTrail)
      .catch(() => {});
    ignore(disconnectRealtime);
    removeSubscriptions();
    // Its server request goes out before the logout, still with the token.
    ignore(teardownPush);
    await Promise.resolve()
      .then(logout)
      .catch(() => {});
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
