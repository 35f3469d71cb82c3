import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { io, type Socket } from 'socket.io-client';

import { startServer, type RunningServer, type StartOptions } from '../src/app';
import { get } from '../src/db';
import { todayOf } from '../src/dates';
import { freshDatabase, onPostgres } from './database';
import { DEMO_USERS, type DemoRole } from '../src/demo';
import { JPEG_URL } from './images';

export const PASSWORD = 'test-pass-42';

/** Answers are read field by field in assertions; a loose type keeps the tests readable. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export type Answer<T = Loose> = { status: number; body: T };

export type Client = {
  token: string;
  user: Loose;
  get<T = Loose>(path: string): Promise<Answer<T>>;
  post<T = Loose>(path: string, body?: unknown): Promise<Answer<T>>;
  put<T = Loose>(path: string, body?: unknown): Promise<Answer<T>>;
  del<T = Loose>(path: string, body?: unknown): Promise<Answer<T>>;
};

export type TestServer = RunningServer & {
  webRoot: string;
  request<T = Loose>(
    method: string,
    path: string,
    init?: { body?: unknown; token?: string; raw?: string; lang?: string },
  ): Promise<Answer<T>>;
  signIn(role: DemoRole): Promise<Client>;
  stop(): Promise<void>;
};

/**
 * The time every test of this file runs at. It starts at a pinned instant and runs at the real
 * pace from there; a suite or test about a date pins the instant it is about. The servers booted
 * here read it, and so do the helpers below, so no test depends on the real date.
 */
export const clock = (() => {
  let base = 0;
  let origin = 0;
  const pin = (instant: string | number) => {
    base = typeof instant === 'number' ? instant : Date.parse(instant);
    if (!Number.isFinite(base)) throw new Error(`not an instant: ${instant}`);
    origin = performance.now();
  };
  const now = () => base + Math.round(performance.now() - origin);
  return {
    now,
    pin,
    /** Jumps ahead, as a window or an age passing would. */
    advance: (ms: number) => void (base += ms),
    /** The instant `ms` from now, as the app writes it. */
    iso: (ms = 0) => new Date(now() + ms).toISOString(),
    /** Today as the server reckons it, a UTC date. */
    today: () => todayOf(now()),
  };
})();

/** An ordinary working day: Wednesday 11 March 2026, 14:00 in India, far from any holiday. */
export const WORKDAY = '2026-03-11T08:30:00.000Z';

/** Dates whose edges tests of days, windows and years are run over. */
export const EDGE_DAYS: [name: string, instant: string][] = [
  ['a holiday before a weekend', '2026-12-25T06:00:00.000Z'],
  ['a Sunday', '2026-12-27T06:00:00.000Z'],
  ['the evening of 31 December in UTC, already 1 January in India', '2026-12-31T20:00:00.000Z'],
  ['29 February', '2028-02-29T06:00:00.000Z'],
];

clock.pin(WORKDAY);

export async function bootServer(options: StartOptions = {}): Promise<TestServer> {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Ostrel</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  const database = onPostgres && options.databaseUrl === undefined ? await freshDatabase() : null;
  const server = await startServer({
    memory: true,
    port: 0,
    host: '127.0.0.1',
    webRoot,
    demoPassword: PASSWORD,
    now: clock.now,
    databaseUrl: database?.url ?? null,
    ...options,
  });

  const request: TestServer['request'] = async (method, p, init = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.lang) headers['Accept-Language'] = init.lang;
    const payload = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
    const res = await fetch(server.url + p, { method, headers, body: payload });
    const text = await res.text();
    let body: Loose = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    return { status: res.status, body };
  };

  const signIn = async (role: DemoRole): Promise<Client> => {
    const { status, body } = await request('POST', '/api/auth/login', {
      body: { username: DEMO_USERS[role], password: PASSWORD },
    });
    if (status !== 200) throw new Error(`sign-in of ${role} failed: ${status}`);
    const token: string = body.token;
    return {
      token,
      user: body.user,
      get: (p) => request('GET', p, { token }),
      post: (p, b) => request('POST', p, { token, body: b ?? {} }),
      put: (p, b) => request('PUT', p, { token, body: b ?? {} }),
      del: (p, b) => request('DELETE', p, { token, body: b }),
    };
  };

  return Object.assign(server, {
    webRoot,
    request,
    signIn,
    async stop() {
      await server.close();
      await database?.drop();
      fs.rmSync(webRoot, { recursive: true, force: true });
    },
  });
}

/**
 * Start-up options for servers that share one database, as instances behind one address do: one
 * SQLite file, or one PostgreSQL database when the suite runs on PostgreSQL.
 */
export async function sharedDatabase(): Promise<{
  options: StartOptions;
  remove(): Promise<void>;
}> {
  if (onPostgres) {
    const database = await freshDatabase();
    return { options: { databaseUrl: database.url }, remove: () => database.drop() };
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-shared-'));
  return {
    options: { memory: false, dataDir },
    remove: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

/**
 * A server for the enclosing suite: booted in its `before` with the named demo users signed in,
 * in that order, and stopped in its `after`. `before` fills the handles in place, so a suite can
 * take them apart at once: `const { server, office } = suiteServer('office');`.
 */
export function suiteServer<R extends DemoRole>(
  ...roles: R[]
): { server: TestServer } & Record<R, Client> {
  return suiteServerWith({}, ...roles);
}

/** `suiteServer` with start-up options of its own (limits, time-outs, `at`: the instant it runs at). */
export function suiteServerWith<R extends DemoRole>(
  { at = WORKDAY, ...options }: StartOptions & { at?: string },
  ...roles: R[]
): { server: TestServer } & Record<R, Client> {
  const server = {} as TestServer;
  const clients = Object.fromEntries(roles.map((role) => [role, {} as Client])) as Record<
    R,
    Client
  >;
  before(async () => {
    clock.pin(at);
    Object.assign(server, await bootServer(options));
    for (const role of roles) Object.assign(clients[role], await server.signIn(role));
  });
  after(() => server.stop());
  return { server, ...clients };
}

/** A small but whole JPEG, as a data URL. */
export const SELFIE = JPEG_URL;

/** Head Office, Connaught Place, radius 150 m. */
export const HEAD_OFFICE = { latitude: 28.6315, longitude: 77.2167 };

let counter = 0;
export const uid = () => `m-${process.pid}-${(counter++).toString(36)}`;

/** An online punch at Head Office, now, with a selfie where the direction needs one. */
export const punch = (direction: string, extra: Record<string, unknown> = {}) => ({
  direction,
  source: 'MOBILE',
  client_punch_uid: uid(),
  ...HEAD_OFFICE,
  accuracy_m: 12,
  selfie: direction === 'IN' || direction === 'OUT' ? SELFIE : undefined,
  punch_time: clock.iso(),
  ...extra,
});

export const todayUtc = () => clock.today();

export { addDays } from '../src/dates';

export async function count(server: RunningServer, table: string): Promise<number> {
  // Test-only: the table name comes from the test itself, never from input.
  return (await get<{ n: number }>(server.db, `SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
}

/** A socket signed in with the token, recording every event it is sent, once the server says it is ready. */
export function listen(
  server: TestServer,
  token: string,
): Promise<{ socket: Socket; events: [string, unknown][] }> {
  const events: [string, unknown][] = [];
  const socket = io(server.url, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
  });
  socket.onAny((name: string, payload: unknown) => events.push([name, payload]));
  return new Promise((resolve, reject) => {
    socket.once('live:ready', () => resolve({ socket, events }));
    socket.once('connect_error', reject);
  });
}

/** Waits, up to two seconds, for a condition an event brings about. */
export async function until(check: () => boolean, what = 'event'): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`${what} did not arrive`);
}
