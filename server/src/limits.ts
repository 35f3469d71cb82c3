import type { FastifyInstance, FastifyRequest } from 'fastify';

import { get, run, tx, type Db } from './db';
import { ApiFailure } from './errors';

export type LoginLimits = {
  /** Failed sign-ins one username may collect in a window before it is refused for the rest of it. */
  perUsername: number;
  /** Failed sign-ins one address may collect in a window, over every username it tries. */
  perAddress: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perUsername: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/** Failed sign-ins only: each attempt takes a slot and a success gives its slots back. */
export type LoginGuard = {
  /** Takes a slot for this attempt; refuses with a 429 when the username or address has none left. */
  begin(req: FastifyRequest, username: string): Promise<void>;
  /** The password was right: the username starts afresh, the address gets this attempt back. */
  succeeded(req: FastifyRequest, username: string): Promise<void>;
};

declare module 'fastify' {
  interface FastifyInstance {
    loginGuard: LoginGuard;
  }
}

const userKey = (username: string) => `user:${username.trim().toLowerCase().slice(0, 100)}`;

function tooMany(ttlMs: number): ApiFailure {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return new ApiFailure(
    429,
    minutes === 1
      ? 'Too many failed sign-ins. Try again in 1 minute.'
      : `Too many failed sign-ins. Try again in ${minutes} minutes.`,
    'TOO_MANY_ATTEMPTS',
    { 'Retry-After': String(Math.max(1, Math.ceil(ttlMs / 1000))) },
  );
}

/**
 * Attempts per key in fixed windows that open with a key's first attempt, on the server's clock.
 * They are counted in the database, so every server over one database file counts them together.
 */
export function createWindowCounter(db: Db, max: number, windowMs: number, now: () => number) {
  // The count is read and raised in one statement under the key's lock, whichever server asks.
  const take = (key: string, at: number) =>
    tx(
      db,
      async (db) => {
        // Keys that guess names must not grow the table without end.
        await run(db, 'DELETE FROM login_failures WHERE ends_at <= ?', at);
        return (await get<{ used: number; ends_at: number }>(
          db,
          `INSERT INTO login_failures (counter_key, used, ends_at) VALUES (?, 1, ?)
       ON CONFLICT (counter_key) DO UPDATE SET used = login_failures.used + 1
       RETURNING used, ends_at`,
          key,
          at + windowMs,
        ))!;
      },
      `sign-in:${key}`,
    );
  return {
    /** Counts an attempt; the time left in the window when it is one too many, else null. */
    async take(key: string): Promise<number | null> {
      const at = now();
      const w = await take(key, at);
      return w.used > max ? w.ends_at - at : null;
    },
    /** Gives one attempt back. */
    async refund(key: string): Promise<void> {
      await run(
        db,
        'UPDATE login_failures SET used = used - 1 WHERE counter_key = ? AND ends_at > ? AND used > 0',
        key,
        now(),
      );
    },
    async reset(key: string): Promise<void> {
      await run(db, 'DELETE FROM login_failures WHERE counter_key = ?', key);
    },
  };
}

export function registerLoginLimits(
  app: FastifyInstance,
  db: Db,
  now: () => number,
  overrides: Partial<LoginLimits> = {},
): void {
  const limits = { ...DEFAULT_LOGIN_LIMITS, ...overrides };
  const byUser = createWindowCounter(db, limits.perUsername, limits.windowMs, now);
  const byAddress = createWindowCounter(db, limits.perAddress, limits.windowMs, now);
  const addrKey = (req: FastifyRequest) => `addr:${req.ip}`;

  app.decorate('loginGuard', {
    async begin(req, username) {
      const addressWait = await byAddress.take(addrKey(req));
      if (addressWait !== null) throw tooMany(addressWait);
      const userWait = await byUser.take(userKey(username));
      if (userWait !== null) {
        // The address did not get to try a password this time.
        await byAddress.refund(addrKey(req));
        throw tooMany(userWait);
      }
    },
    async succeeded(req, username) {
      await byAddress.refund(addrKey(req));
      await byUser.reset(userKey(username));
    },
  } satisfies LoginGuard);
}
