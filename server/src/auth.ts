/*
 * Handles sign-in for the API, from checking a password to recognising the caller of a later
 * request. Login verifies the password against its stored scrypt text, writes a token row and
 * answers the plain token. On later requests a hook turns the bearer token back into a session
 * through its hash and puts it on the request, where the logout and profile routes read it. Routes
 * and hook share the `tokens` table, so setting `revoked_at` ends a token at its next use.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';

import { paths, type LoginResponse, type MeResponse } from '../../src/lib/contract';
import { all, get, run, type Db } from './db';
import { sessionOf, type Deps } from './deps';
import { badRequest, unauthorized } from './errors';
import { asObject } from './input';
import {
  SESSION_COLUMNS,
  SESSION_JOINS,
  sessionFromRow,
  userRecord,
  type Session,
  type UserRow,
} from './records';
import { iso } from './dates';
import { unreadCount } from './notify';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default `maxmem` of 32 MiB;
 * a larger N may need that limit raised too.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const TOKEN_LIFETIME_MS = 30 * 86_400_000;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, SCRYPT);
  // The cost numbers travel with the hash, as in `scrypt$16384$8$1$<salt>$<hash>`, so changing
  // SCRYPT leaves older hashes verifiable. Base64 has no `$`, which keeps the split in
  // `verifyPassword` unambiguous.
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  // Deriving exactly `expected.length` bytes matters because `timingSafeEqual` throws when the
  // lengths differ.
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

// Unknown usernames still cost one scrypt run, so timing does not tell which names exist.
let dummyHash: Promise<string> | null = null;

/**
 * A fast unsalted hash is enough for 32 random bytes, and being deterministic it lets a token be
 * found by equality.
 */
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await run(
    db,
    'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    userId,
    hashToken(token),
    iso(now),
    iso(now + TOKEN_LIFETIME_MS),
  );
  // The plain token exists only in this return value; the table holds its hash, so it cannot be
  // read back later.
  return token;
}

/** The session of a live token, or null for one that is unknown, revoked, expired or disabled. */
export async function sessionForToken(db: Db, token: string, now: number): Promise<Session | null> {
  // Every request asks this, so the token, its user, company and employee come in one query.
  const row = await get<
    Record<string, unknown> & { token_id: number; expires_at: string; revoked_at: string | null }
  >(
    db,
    `SELECT t.id AS token_id, t.expires_at, t.revoked_at, ${SESSION_COLUMNS}
     FROM tokens t JOIN users u ON u.id = t.user_id ${SESSION_JOINS} WHERE t.token_hash = ?`,
    hashToken(token),
  );
  // A token whose expiry equals `now` has already ended.
  if (!row || row.revoked_at || Date.parse(row.expires_at) <= now) return null;
  const session = sessionFromRow(row.token_id, row);
  // Checked on each lookup, so disabling a user takes effect without touching their tokens.
  return session.user.is_active ? session : null;
}

/** Revokes every live token of the user; returns the revoked token ids. */
export async function revokeTokensOfUser(db: Db, userId: number, now: number): Promise<number[]> {
  // The ids are read before the update, since afterwards the same condition would no longer match
  // these rows. Expired tokens not yet revoked are included.
  const ids = (
    await all<{ id: number }>(
      db,
      'SELECT id FROM tokens WHERE user_id = ? AND revoked_at IS NULL',
      userId,
    )
  ).map((r) => r.id);
  await run(
    db,
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    iso(now),
    userId,
  );
  return ids;
}

function bearer(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

const PUBLIC_API = new Set<string>([paths.login]);

export function registerAuth(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;
  app.decorateRequest('session', null);

  // Runs before the body is read, so a stranger cannot make the server parse megabytes.
  app.addHook('onRequest', async (req) => {
    // The query string is cut off so that `/api/x?y=1` is judged by its path alone.
    const url = req.url.split('?')[0];
    if (!url.startsWith('/api/') || PUBLIC_API.has(url)) return;
    const token = bearer(req.headers.authorization);
    if (!token) throw unauthorized('Sign in to continue.', 'UNAUTHORIZED');
    const session = await sessionForToken(db, token, now());
    if (!session)
      throw unauthorized('Your session has ended. Please sign in again.', 'TOKEN_INVALID');
    req.session = session;
  });

  app.post(paths.login, async (req): Promise<LoginResponse> => {
    const body = asObject(req.body);
    const { username, password } = body;
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      !username.trim() ||
      !password
    ) {
      throw badRequest('Enter your username and password.');
    }
    await app.loginGuard.begin(req, username);
    // An overlong name skips the query but still goes through the password check below, like an
    // unknown one.
    const user =
      username.length <= 100
        ? await get<UserRow>(
            db,
            'SELECT * FROM users WHERE username = ?',
            username.trim().toLowerCase(),
          )
        : undefined;
    // The promise is stored before it is awaited, so simultaneous first logins share one dummy
    // hash.
    dummyHash ??= hashPassword(crypto.randomBytes(8).toString('hex'));
    const isValid =
      password.length <= 1000 &&
      (await verifyPassword(password, user?.password_hash ?? (await dummyHash)));
    if (!user || !isValid) {
      throw unauthorized('Invalid username or password.', 'INVALID_CREDENTIALS');
    }
    await app.loginGuard.succeeded(req, username);
    // Reported only after the password proved right, so a wrong guess does not reveal that the
    // account is disabled.
    if (!user.is_active) throw unauthorized('This account is disabled.', 'ACCOUNT_DISABLED');
    const token = await issueToken(db, user.id, now());
    // Reading the session back applies the same checks that later requests will meet.
    const session = await sessionForToken(db, token, now());
    if (!session) throw unauthorized('This account cannot sign in.', 'ACCOUNT_DISABLED');
    return { token, user: userRecord(session) };
  });

  app.post(paths.logout, async (req) => {
    const session = sessionOf(req);
    await run(db, 'UPDATE tokens SET revoked_at = ? WHERE id = ?', iso(now()), session.tokenId);
    deps.live.dropToken(session.tokenId);
    return { ok: true };
  });

  app.get(paths.me, async (req): Promise<MeResponse> => {
    const session = sessionOf(req);
    const unread = await unreadCount(db, session.user.id);
    return { user: userRecord(session), counts: { unread_notifications: unread } };
  });
}
