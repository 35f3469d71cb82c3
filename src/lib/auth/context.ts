import { createContext, useContext } from 'react';

import type { Boot, User } from '../contract';

export type AuthValue = {
  ready: boolean;
  user: User | null;
  boot: Boot | null;
  unread: number;
  live: boolean;
  notice: string | null;
  can: (...codes: string[]) => boolean;
  signIn: (username: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  refreshBoot: () => Promise<void>;
  refreshUnread: () => Promise<void>;
  refreshUser: () => Promise<void>;
};

export const AuthContext = createContext<Partial<AuthValue>>({});

/** The session; outside an AuthProvider an empty record. */
export function useAuth(): Partial<AuthValue> {
  return useContext(AuthContext);
}
