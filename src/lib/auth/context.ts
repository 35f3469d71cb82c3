/*
 * Carries the session from the provider to the components that read it. Without a provider above,
 * useAuth yields the signed-out default, so callers need no null check.
 */
import { createContext, useContext } from 'react';

import type { Boot, User } from '../contract';

export type AuthValue = {
  ready: boolean;
  user: User | null;
  boot: Boot | null;
  unread: number;
  live: boolean;
  /**
   * Set after a session expires, not after a sign-out; the next successful sign-in clears it.
   */
  notice: string | null;
  can: (...codes: string[]) => boolean;
  /**
   * Rejects when the login fails, leaving the current session state unchanged.
   */
  signIn: (username: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  refreshBoot: () => Promise<void>;
  refreshUnread: () => Promise<void>;
  refreshUser: () => Promise<void>;
};

const nothing = async (): Promise<void> => {};

/** Outside an AuthProvider: nobody signed in, not ready, and operations that do nothing. */
export const NO_SESSION: AuthValue = {
  ready: false,
  user: null,
  boot: null,
  unread: 0,
  live: false,
  notice: null,
  can: () => false,
  signIn: nothing,
  signOut: nothing,
  refreshBoot: nothing,
  refreshUnread: nothing,
  refreshUser: nothing,
};

export const AuthContext = createContext<AuthValue>(NO_SESSION);

/** The session. */
export function useAuth(): AuthValue {
  return useContext(AuthContext);
}
