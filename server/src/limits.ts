import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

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

export async function registerLoginLimits(
  app: FastifyInstance,
  overrides: Partial<LoginLimits> = {},
): Promise<void> {
  const limits = { ...DEFAULT_LOGIN_LIMITS, ...overrides };
  await app.register(rateLimit, { global: false });
  // The username travels in the body, so the key is set on the request before the check.
  const keyed = new WeakMap<FastifyRequest, string>();
  const byUser: Limiter = app.createRateLimit({
    max: limits.perUsername,
    timeWindow: limits.windowMs,
    keyGenerator: (req) => keyed.get(req) ?? 'user:',
  });
  const byAddress: Limiter = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (req) => `addr:${req.ip}`,
  });

  const exceeded = (status: Awaited<ReturnType<Limiter>>) =>
    !status.isAllowed && status.isExceeded ? status.ttl : null;

  app.decorate('loginGuard', {
    async begin(req, username) {
      keyed.set(req, userKey(username));
      const address = await byAddress(req);
      const addressWait = exceeded(address);
      if (addressWait !== null) throw tooMany(addressWait);
      const user = await byUser(req);
      const userWait = exceeded(user);
      if (userWait !== null) {
        // The address did not get to try a password this time.
        await byAddress(req, { refund: true });
        throw tooMany(userWait);
      }
    },
    async succeeded(req, username) {
      keyed.set(req, userKey(username));
      await byAddress(req, { refund: true });
      const status = await byUser(req, { increment: false });
      if (status.isAllowed) return;
      for (let used = status.max - status.remaining; used > 0; used--) {
        await byUser(req, { refund: true });
      }
    },
  } satisfies LoginGuard);
}
