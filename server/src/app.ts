import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import os from 'node:os';
import path from 'node:path';

import { registerAuth, revokeTokensOfUser, sessionForToken } from './auth';
import { clockFrom } from './clock';
import { get, openDb, type Db } from './db';
import type { Deps } from './deps';
import { demoPasswordFromEnv } from './demo';
import { ApiFailure, envelope } from './errors';
import { createFileStore } from './files';
import { installIdempotency } from './idempotency';
import { installLanguage, langOf, say } from './lang';
import { registerLoginLimits, type LoginLimits } from './limits';
import { attachRealtime, type Live } from './realtime';
import { registerAttendance } from './routes/attendance';
import { registerField } from './routes/field';
import { registerInbox } from './routes/inbox';
import { registerLeave } from './routes/leave';
import { registerMuster } from './routes/muster';
import { registerSync } from './routes/sync';
import { registerTimesheets } from './routes/timesheets';
import { ensureLogo, seedDemo } from './seed';
import { registerUploads, registerWeb } from './web';

export const REPO_ROOT = path.resolve(__dirname, '../..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data');
export const DEFAULT_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'web');

/** Large enough for a sync batch carrying a few selfies, far below anything abusive. */
export const BODY_LIMIT_BYTES = 6 * 1024 * 1024;

export type StartOptions = {
  /** A fresh in-memory database (and a throwaway uploads folder). */
  memory?: boolean;
  /**
   * A PostgreSQL database (`DATABASE_URL`) instead of the SQLite file: servers sharing one
   * share their data, sign-in limits and live events.
   */
  databaseUrl?: string | null;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webRoot?: string;
  demoPassword?: string;
  dataDir?: string;
  now?: () => number;
  /** Where the clock starts when `now` is not given (then it runs at the real pace); `OSTREL_START_AT`. */
  startAt?: number | null;
  /** Failed sign-ins allowed per username and per address, and the window they count in. */
  loginLimits?: Partial<LoginLimits>;
  /** How long a request body may stall (no bytes arriving) before it is cut with a 408. */
  bodyIdleTimeoutMs?: number;
};

/** Listens on the loopback interface unless told otherwise (`HOST`). */
export const DEFAULT_HOST = '127.0.0.1';

/** A body that sends nothing for this long is cut; a slow phone still sends something each second. */
export const BODY_IDLE_TIMEOUT_MS = 10_000;
/** The whole request, headers and body, must arrive within this; a backstop behind the idle cut. */
export const REQUEST_TIMEOUT_MS = 120_000;
export const HEADERS_TIMEOUT_MS = 20_000;

export type RunningServer = {
  url: string;
  port: number;
  db: Db;
  app: FastifyInstance;
  live: Live;
  uploadsDir: string;
  /** The server's clock. */
  now: () => number;
  close(): Promise<void>;
};

const FASTIFY_CODES: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.', 'PAYLOAD_TOO_LARGE'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON.', 'UNSUPPORTED_MEDIA_TYPE'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body is incomplete.', 'BAD_REQUEST'],
};

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, req, reply) => {
    const lang = langOf(req);
    const answer = (status: number, message: string, code: string) => {
      if (status === 408) reply.header('Connection', 'close');
      return reply.code(status).send(envelope(say(lang, message), code));
    };
    if (error instanceof ApiFailure) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      return answer(error.status, error.message, error.code);
    }
    const known = error.code ? FASTIFY_CODES[error.code] : undefined;
    if (known) return answer(known[0], known[1], known[2]);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return answer(status, error.message || 'Bad request.', 'BAD_REQUEST');
    }
    console.error(error);
    return answer(500, 'Something went wrong on the server.', 'INTERNAL');
  });

  // The app sends "Content-Type: application/json" on every request, bodiless DELETEs included.
  app.removeContentTypeParser('application/json');
  app.decorateRequest('bodyText', null);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const body = String(text);
    req.bodyText = body;
    if (!body.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new ApiFailure(400, 'The request body is not valid JSON.', 'INVALID_JSON'), undefined);
    }
  });
}

/**
 * Cuts a body that stops arriving: the reader sees a 408 failure instead of waiting on the
 * socket for as long as the sender likes. Each chunk restarts the clock, so a slow upload passes.
 */
function installBodyTimeout(app: FastifyInstance, idleMs: number): void {
  const bodyTimers = new WeakMap<object, () => void>();
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.raw.complete) return payload;
    const guarded = new PassThrough();
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        payload.unpipe(guarded);
        const failure = Object.assign(
          new ApiFailure(408, 'The request took too long to arrive.', 'REQUEST_TIMEOUT'),
          { statusCode: 408 },
        );
        guarded.destroy(failure);
      }, idleMs);
    };
    arm();
    payload.on('data', arm);
    payload.once('end', () => clearTimeout(timer));
    payload.once('error', () => clearTimeout(timer));
    guarded.once('close', () => clearTimeout(timer));
    // The reader may have given up on the body already (a refusal by its length); then nobody listens.
    guarded.on('error', () => {});
    req.raw.once('close', () => clearTimeout(timer));
    bodyTimers.set(req, () => clearTimeout(timer));
    payload.pipe(guarded);
    return guarded;
  });
  app.addHook('onResponse', async (req) => bodyTimers.get(req)?.());
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const now = options.now ?? clockFrom(options.startAt ?? null);
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const tempDir = options.memory ? fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-')) : null;
  const uploadsDir = tempDir ? path.join(tempDir, 'uploads') : path.join(dataDir, 'uploads');
  const databaseUrl = options.databaseUrl ?? null;
  const db = await openDb({
    databaseUrl,
    file: options.memory ? null : path.join(dataDir, 'ostrel.db'),
  });
  const files = createFileStore(uploadsDir, now);
  ensureLogo(files.root);
  await seedDemo(db, options.demoPassword ?? demoPasswordFromEnv(), now(), files);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: REQUEST_TIMEOUT_MS,
  });
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  installErrorHandling(app);
  installBodyTimeout(app, options.bodyIdleTimeoutMs ?? BODY_IDLE_TIMEOUT_MS);
  installLanguage(app);
  registerLoginLimits(app, db, now, options.loginLimits);
  const live = await attachRealtime(
    app.server,
    async (token) => {
      const session = await sessionForToken(db, token, now());
      return session ? { userId: session.user.id, tokenId: session.tokenId } : null;
    },
    databaseUrl,
  );
  const deps: Deps = { db, live, files, now };

  registerAuth(app, deps);
  installIdempotency(app, db, now);
  registerAttendance(app, deps);
  registerSync(app, deps);
  registerField(app, deps);
  registerLeave(app, deps);
  registerMuster(app, deps);
  registerTimesheets(app, deps);
  registerInbox(app, deps);
  registerUploads(app, deps);
  await registerWeb(app, process.env.OSTREL_WEB_ROOT || options.webRoot || DEFAULT_WEB_ROOT);

  await app.listen({ port: options.port ?? 8080, host: options.host ?? DEFAULT_HOST });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);

  let closing: Promise<void> | null = null;
  return {
    url: `http://localhost:${port}`,
    port,
    db,
    app,
    live,
    uploadsDir: files.root,
    now,
    close() {
      closing ??= (async () => {
        await live.close();
        await app.close();
        await db.close();
        if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

/** For tests: ends every session of the user as an administrator would; returns how many. */
export async function revokeUserTokens(server: RunningServer, username: string): Promise<number> {
  const user = await get<{ id: number }>(
    server.db,
    'SELECT id FROM users WHERE username = ?',
    username.toLowerCase(),
  );
  if (!user) return 0;
  const ids = await revokeTokensOfUser(server.db, user.id, server.now());
  for (const id of ids) server.live.dropToken(id);
  return ids.length;
}
