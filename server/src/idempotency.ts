import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { get, run, tx, type Db } from './db';
import { iso } from './dates';
import { ApiFailure, badRequest } from './errors';

/**
 * One key per submit: the app sends a random `Idempotency-Key` made when the user pressed the
 * button and keeps it through every retry of that submit. The first 2xx answer is kept under
 * (user, key) and every repeat gets it back instead of doing the work again.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const MAX_KEY_LENGTH = 200;
export const KEY_LIFETIME_MS = 24 * 3_600_000;
/** A reservation this old belongs to an attempt that never finished (its process ended). */
export const ABANDONED_AFTER_MS = 120_000;
/** How often expired keys of every user are deleted. */
const SWEEP_EVERY_MS = 60_000;
/** How long a repeat waits for its first attempt to finish before it is told to retry. */
export const WAIT_FOR_FIRST_MS = 5_000;
const POLL_MS = 10;

const MUTATING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const BAD_KEY =
  'The Idempotency-Key must be 1 to 200 characters long, without control characters.';
export const KEY_REUSED = 'This request key was already used for a different request.';
export const IN_PROGRESS = 'This request is still being handled. Try again in a moment.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The id of the key row this request reserved, until its answer settles it. */
    idempotencyReservation: number | null;
  }
}

type KeyRow = {
  id: number;
  method: string;
  path: string;
  body_hash: string;
  status: number | null;
  answer: string | null;
};

type Claim =
  | { kind: 'reserved'; id: number }
  | { kind: 'answered'; status: number; answer: string | null }
  | { kind: 'pending' }
  | { kind: 'mismatch' };

type Fingerprint = { method: string; path: string; bodyHash: string };

function readKey(header: string | string[]): string {
  const key = Array.isArray(header) ? header.join(', ') : header;
  let isClean = key.length >= 1 && key.length <= MAX_KEY_LENGTH;
  for (let i = 0; isClean && i < key.length; i++) {
    const code = key.charCodeAt(i);
    isClean = code >= 0x20 && !(code >= 0x7f && code <= 0x9f);
  }
  if (!isClean) throw badRequest(BAD_KEY, 'BAD_IDEMPOTENCY_KEY');
  return key;
}

// The body as sent: a retry of one submit sends the same text, and hashing it needs no parsing.
const hashBody = (text: string | null) =>
  crypto
    .createHash('sha256')
    .update(text ?? '')
    .digest('hex');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type IdempotencyOptions = { waitMs?: number };

/**
 * Keys every authenticated POST, PUT, PATCH and DELETE that carries the header. The key row is
 * reserved before the handler runs and settled when the answer is sent, so two attempts of one
 * key never both reach the handler: the later one waits for the earlier one's answer.
 */
export function installIdempotency(
  app: FastifyInstance,
  db: Db,
  now: () => number,
  { waitMs = WAIT_FOR_FIRST_MS }: IdempotencyOptions = {},
): void {
  app.decorateRequest('idempotencyReservation', null);

  // Expired keys are swept now and then, not by every request: a key past its lifetime is
  // also ignored where it is read below.
  let sweptAt = -Infinity;
  const sweepWhenDue = async (at: number) => {
    if (at - sweptAt < SWEEP_EVERY_MS && at >= sweptAt) return;
    sweptAt = at;
    await run(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?', iso(at - KEY_LIFETIME_MS));
  };
  const reserve = (db: Db, userId: number, key: string, asked: Fingerprint, at: number) =>
    get<{ id: number }>(
      db,
      `INSERT INTO idempotency_keys (user_id, request_key, method, path, body_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, request_key) DO NOTHING RETURNING id`,
      userId,
      key,
      asked.method,
      asked.path,
      asked.bodyHash,
      iso(at),
    );
  // A key seen before: under its lock, an expired or abandoned row gives way to a new reservation.
  const claimHeld = (userId: number, key: string, asked: Fingerprint, at: number): Promise<Claim> =>
    tx(
      db,
      async (db): Promise<Claim> => {
        await run(
          db,
          `DELETE FROM idempotency_keys WHERE user_id = ? AND request_key = ?
           AND (created_at <= ? OR (status IS NULL AND created_at <= ?))`,
          userId,
          key,
          iso(at - KEY_LIFETIME_MS),
          iso(at - ABANDONED_AFTER_MS),
        );
        const row = await get<KeyRow>(
          db,
          `SELECT id, method, path, body_hash, status, answer FROM idempotency_keys
         WHERE user_id = ? AND request_key = ?`,
          userId,
          key,
        );
        if (!row) {
          // A new attempt may have reserved the key since the row went: it is the first now.
          const reserved = await reserve(db, userId, key, asked, at);
          return reserved ? { kind: 'reserved', id: Number(reserved.id) } : { kind: 'pending' };
        }
        const isSame =
          row.method === asked.method &&
          row.path === asked.path &&
          row.body_hash === asked.bodyHash;
        if (!isSame) return { kind: 'mismatch' };
        if (row.status === null) return { kind: 'pending' };
        return { kind: 'answered', status: row.status, answer: row.answer };
      },
      `idempotency:${userId}:${key}`,
    );
  // A new key, the usual case, is reserved by one statement: the unique (user, key) decides
  // between two attempts that arrive together, and the later one reads the row under the lock.
  const claim = async (userId: number, key: string, asked: Fingerprint, at: number) => {
    await sweepWhenDue(at);
    const reserved = await reserve(db, userId, key, asked, at);
    if (reserved) return { kind: 'reserved', id: Number(reserved.id) } satisfies Claim;
    return claimHeld(userId, key, asked, at);
  };

  const settle = async (
    req: FastifyRequest,
    answer: { status: number; body: string | null } | null,
  ) => {
    const id = req.idempotencyReservation;
    if (id === null) return;
    req.idempotencyReservation = null;
    if (answer) {
      await run(
        db,
        'UPDATE idempotency_keys SET status = ?, answer = ? WHERE id = ?',
        answer.status,
        answer.body,
        id,
      );
    } else {
      await run(db, 'DELETE FROM idempotency_keys WHERE id = ? AND status IS NULL', id);
    }
  };

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined || !req.session || !MUTATING.has(req.method)) return;
    const key = readKey(header);
    const asked: Fingerprint = {
      method: req.method,
      path: req.url.split('?')[0],
      bodyHash: hashBody(req.bodyText),
    };
    for (let waited = 0; ; waited += POLL_MS) {
      const outcome = await claim(req.session.user.id, key, asked, now());
      switch (outcome.kind) {
        case 'reserved':
          req.idempotencyReservation = outcome.id;
          return;
        case 'mismatch':
          throw new ApiFailure(422, KEY_REUSED, 'IDEMPOTENCY_KEY_REUSED');
        case 'answered':
          reply.code(outcome.status).header(REPLAYED_HEADER, 'true');
          if (outcome.answer === null) return reply.send();
          return reply.type('application/json; charset=utf-8').send(outcome.answer);
        case 'pending':
          if (waited >= waitMs) {
            throw new ApiFailure(409, IN_PROGRESS, 'IDEMPOTENCY_IN_PROGRESS', {
              'Retry-After': '1',
            });
          }
          await sleep(POLL_MS);
      }
    }
  });

  // Only a 2xx is kept: a refusal may be retried with the same key once the world has changed.
  app.addHook('onSend', async (req, reply, payload) => {
    const isKept =
      reply.statusCode >= 200 &&
      reply.statusCode < 300 &&
      (payload === undefined || payload === null || typeof payload === 'string');
    await settle(
      req,
      isKept
        ? { status: reply.statusCode, body: typeof payload === 'string' ? payload : null }
        : null,
    );
    return payload;
  });
  // An answer that never went through onSend (a hijacked reply) leaves no reservation behind.
  app.addHook('onResponse', async (req) => settle(req, null));
}
