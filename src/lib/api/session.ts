import { platform } from '../../platform';
import { storedUser } from '../contract/records';
import type { User } from '../contract';

export const TOKEN_KEY = 'attendance.token';
export const USER_KEY = 'attendance.user';
/** The last bootstrap record, kept by the session context; it ends with the session. */
export const BOOT_KEY = 'attendance.boot';

/** The session keys of the key-value store; the token lives in the secure store. */
const KV_SESSION_KEYS = [USER_KEY, BOOT_KEY] as const;

let held: string | null = null;
// Raised by every sign-in and sign-out, so a token read that was overtaken by one of them does
// not bring back what it replaced.
let generation = 0;
let onExpired: (() => void) | null = null;

export function getToken(): string | null {
  return held;
}

/**
 * Holds the token and stores the session. The user record goes first and the token last: a
 * stored token is what makes a session, so a write that fails (or a process killed) half-way
 * leaves at most a user record, which is removed again; a failure also forgets the held token,
 * so no half session remains in memory either.
 */
export async function setSession(token: string, user: User): Promise<void> {
  generation += 1;
  const mine = generation;
  held = token;
  try {
    await platform.kv.set(USER_KEY, JSON.stringify(user));
    await platform.secure.set(TOKEN_KEY, token);
  } catch (error) {
    if (generation === mine) {
      held = null;
      await Promise.allSettled([
        platform.secure.remove(TOKEN_KEY),
        platform.kv.multiRemove(KV_SESSION_KEYS),
      ]);
    }
    throw error;
  }
}

/** Forgets the held token at once, then removes the stored session; fails if a removal did. */
export async function clearSession(): Promise<void> {
  generation += 1;
  held = null;
  const [secure, kv] = await Promise.allSettled([
    platform.secure.remove(TOKEN_KEY),
    platform.kv.multiRemove(KV_SESSION_KEYS),
  ]);
  if (secure.status === 'rejected') throw secure.reason;
  if (kv.status === 'rejected') throw kv.reason;
}

export async function loadToken(): Promise<string | null> {
  if (held) return held;
  const at = generation;
  const stored = await platform.secure.get(TOKEN_KEY);
  if (at === generation) held = stored;
  return held;
}

export async function storeUser(user: User): Promise<void> {
  await platform.kv.set(USER_KEY, JSON.stringify(user));
}

/** The stored user record; one that does not read as what the app wrote is removed. */
export async function getStoredUser(): Promise<User | null> {
  const text = await platform.kv.get(USER_KEY);
  if (!text) return null;
  let user: User | null = null;
  try {
    user = storedUser(JSON.parse(text));
  } catch {
    // Not JSON: damaged, and discarded below.
  }
  if (!user) await platform.kv.remove(USER_KEY).catch(() => {});
  return user;
}

export function setSessionExpiredHandler(handler: (() => void) | null): void {
  onExpired = handler;
}

/** Called by the request routine on a 401 that ended a held token. */
export function notifySessionExpired(): void {
  const handler = onExpired;
  if (!handler) return;
  try {
    handler();
  } catch {
    // The caller still gets the request's own failure.
  }
}
