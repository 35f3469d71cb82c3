import { api, clearSession, getStoredUser, loadToken, storeUser } from '../api';
import { paths, readBootAnswer, readMeAnswer } from '../contract';
import type { Boot, User } from '../contract';
import { initPush } from '../push';
import { ignore } from './background';
import { keepBoot, readKeptBoot } from './bootStore';
import { isOutOfReach } from './outOfReach';
import { unreadOf } from './unread';

/** What the start-up restore sets in the session holder. */
export type RestoreTarget = {
  /** False once the holder is gone or another sign-in, sign-out or expiry has happened. */
  isCurrent: () => boolean;
  setUser: (user: User | null) => void;
  setBoot: (boot: Boot | null) => void;
  setUnread: (count: number) => void;
  startLive: () => void;
};

/**
 * The start-up restore: with a stored token, the user and the day from the server; when the
 * server is out of reach, the stored user and the kept day, so a phone without signal can still
 * punch offline; any refusal signs out locally.
 */
export async function restoreSession(target: RestoreTarget): Promise<void> {
  const { isCurrent } = target;

  const startSession = () => {
    target.startLive();
    ignore(initPush);
  };

  const restoreOffline = async (): Promise<boolean> => {
    const stored = await getStoredUser().catch(() => null);
    if (!stored || !isCurrent()) return false;
    const kept = await readKeptBoot();
    if (!isCurrent()) return false;
    target.setUser(stored);
    target.setBoot(kept);
    startSession();
    return true;
  };

  const signOutLocally = async () => {
    await clearSession().catch(() => {});
    if (!isCurrent()) return;
    target.setUser(null);
    target.setUnread(0);
  };

  const token = await loadToken().catch(() => null);
  if (!token) return;
  // Both asked for at once: the home waits for both, and one round trip less on a slow network
  // is the difference a person sees. The day's answer counts only once the user's stands.
  const nextBoot = api.get(paths.bootstrap, readBootAnswer);
  nextBoot.catch(() => {});
  let restoredUser: User;
  try {
    const me = await api.get(paths.me, readMeAnswer);
    if (!isCurrent()) return;
    restoredUser = me.user;
    target.setUser(me.user);
    target.setUnread(unreadOf(me.counts));
  } catch (error) {
    if (!isCurrent()) return;
    if (isOutOfReach(error) && (await restoreOffline())) return;
    await signOutLocally();
    return;
  }
  try {
    const next = await nextBoot;
    if (isCurrent()) {
      target.setBoot(next);
      keepBoot(next);
    }
  } catch (error) {
    if (!isCurrent()) return;
    // A refusal of the day ends the restore as a refusal of the user does.
    if (!isOutOfReach(error)) {
      await signOutLocally();
      return;
    }
    // Signed in but the day did not load: show the kept one while the server is out of reach.
    const kept = await readKeptBoot();
    if (isCurrent() && kept) target.setBoot(kept);
  }
  if (!isCurrent()) return;
  // Stored only once the restore stands, so a refused one leaves no user behind; kept fresh for
  // a later start-up without a connection.
  ignore(() => storeUser(restoredUser));
  startSession();
}
