import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerAuth, revokeTokensOfUser, sessionForToken } from './auth';
import { get, openDb, type Db } from './db';
import type { Deps } from './deps';
import { demoPasswordFromEnv } from './demo';
import { ApiFailure, envelope } from './errors';
import { createFileStore } from './files';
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
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  webRoot?: string;
  demoPassword?: string;
  dataDir?: string;
  now?: () => number;
};

export type RunningServer = {
  url: string;
  port: number;
  db: Db;
  app: FastifyInstance;
  live: Live;
  uploadsDir: string;
  close(): Promise<void>;
};

const FASTIFY_CODES: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.', 'PAYLOAD_TOO_LARGE'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON.', 'UNSUPPORTED_MEDIA_TYPE'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body is incomplete.', 'BAD_REQUEST'],
};

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, _req, reply) => {
    if (error instanceof ApiFailure) {
      return reply.code(error.status).send(envelope(error.message, error.code));
    }
    const known = error.code ? FASTIFY_CODES[error.code] : undefined;
    if (known) return reply.code(known[0]).send(envelope(known[1], known[2]));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(envelope(error.message || 'Bad request.', 'BAD_REQUEST'));
    }
    console.error(error);
    return reply.code(500).send(envelope('Something went wrong on the server.', 'INTERNAL'));
  });

  // The app sends "Content-Type: application/json" on every request, bodiless DELETEs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text);
    if (!body.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new ApiFailure(400, 'The request body is not valid JSON.', 'INVALID_JSON'), undefined);
    }
  });
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const tempDir = options.memory ? fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-')) : null;
  const uploadsDir = tempDir ? path.join(tempDir, 'uploads') : path.join(dataDir, 'uploads');
  const db = openDb(options.memory ? null : path.join(dataDir, 'ostrel.db'));
  const files = createFileStore(uploadsDir);
  ensureLogo(files.root);
  await seedDemo(db, options.demoPassword ?? demoPasswordFromEnv(), now());

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false });
  installErrorHandling(app);
  const live = attachRealtime(app.server, (token) => {
    const session = sessionForToken(db, token, now());
    return session ? { userId: session.user.id, tokenId: session.tokenId } : null;
  });
  const deps: Deps = { db, live, files, now };

  registerAuth(app, deps);
  registerAttendance(app, deps);
  registerSync(app, deps);
  registerField(app, deps);
  registerLeave(app, deps);
  registerMuster(app, deps);
  registerTimesheets(app, deps);
  registerInbox(app, deps);
  registerUploads(app, deps);
  await registerWeb(app, process.env.OSTREL_WEB_ROOT || options.webRoot || DEFAULT_WEB_ROOT);

  await app.listen({ port: options.port ?? 8080, host: options.host ?? '0.0.0.0' });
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
    close() {
      closing ??= (async () => {
        await live.close();
        await app.close();
        db.close();
        if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

/** For tests: ends every session of the user as an administrator would; returns how many. */
export function revokeUserTokens(server: RunningServer, username: string): number {
  const user = get<{ id: number }>(
    server.db,
    'SELECT id FROM users WHERE username = ?',
    username.toLowerCase(),
  );
  if (!user) return 0;
  const ids = revokeTokensOfUser(server.db, user.id, Date.now());
  for (const id of ids) server.live.dropToken(id);
  return ids.length;
}
