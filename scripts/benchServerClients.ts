/**
 * The load bench's clients: signed-in users over one pool of kept-alive connections per process,
 * each in a loop of what its role does with the app, recording every answer's time and status.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { encodePng } from '../server/src/logo';

export type Role = 'approver' | 'super' | 'office' | 'field';
export type Client = {
  index: number;
  username: string;
  role: Role;
  base: string;
  lang: 'en' | 'hi';
  token: string;
  seq: number;
  lastDecide: number;
  random: () => number;
};

/** What a client is before it runs: all a client process needs to make it. */
export type ClientSeat = Pick<Client, 'index' | 'username' | 'role' | 'base' | 'lang' | 'token'>;

export const clientOf = (seat: ClientSeat): Client => ({
  ...seat,
  seq: 0,
  lastDecide: 0,
  // Seeds far apart: neighbouring seeds would start every client on the same step.
  random: generator(Math.imul(seat.index + 1, 2654435761)),
});

export type Recorder = {
  /** Latencies in ms by request name. */
  byName: Map<string, number[]>;
  statuses: Map<string, number>;
  /** Answers other than 2xx, and failed connections, by request name. */
  errorsByName: Map<string, number>;
  /** Answers finished in each second of the run. */
  perSecond: number[];
  /** Sync items answered neither CREATED nor DUPLICATE, with the first reason. */
  itemFailures: { count: number; first: string | null };
  startedAt: number;
};

export const newRecorder = (startedAt = performance.now()): Recorder => ({
  byName: new Map(),
  statuses: new Map(),
  errorsByName: new Map(),
  perSecond: [],
  itemFailures: { count: 0, first: null },
  startedAt,
});

/** One recorder of several, whose seconds were counted from the same instant. */
export function mergeRecorders(recs: Recorder[], startedAt: number): Recorder {
  const merged = newRecorder(startedAt);
  const add = (map: Map<string, number>, key: string, n: number) =>
    map.set(key, (map.get(key) ?? 0) + n);
  for (const rec of recs) {
    for (const [name, list] of rec.byName) {
      merged.byName.set(name, (merged.byName.get(name) ?? []).concat(list));
    }
    for (const [status, n] of rec.statuses) add(merged.statuses, status, n);
    for (const [name, n] of rec.errorsByName) add(merged.errorsByName, name, n);
    rec.perSecond.forEach((n, s) => (merged.perSecond[s] = (merged.perSecond[s] ?? 0) + (n ?? 0)));
    merged.itemFailures.count += rec.itemFailures.count;
    merged.itemFailures.first ??= rec.itemFailures.first;
  }
  for (let s = 0; s < merged.perSecond.length; s += 1) merged.perSecond[s] ??= 0;
  return merged;
}

/** One pool for a process's clients, as a fleet of phones behind one gateway would share it. */
export const agent = new http.Agent({ keepAlive: true, maxSockets: 64, keepAliveMsecs: 30_000 });

type Answer = { status: number; body: unknown };

function send(
  client: Client,
  rec: Recorder,
  name: string,
  method: 'GET' | 'POST',
  path: string,
  payload?: unknown,
  key = false,
): Promise<Answer> {
  const body = payload === undefined ? null : JSON.stringify(payload);
  const headers: Record<string, string> = { 'Accept-Language': client.lang };
  if (client.token) headers.Authorization = `Bearer ${client.token}`;
  if (body !== null) headers['Content-Type'] = 'application/json';
  if (body !== null) headers['Content-Length'] = String(Buffer.byteLength(body));
  // The app makes one key per submit and keeps it through retries; the bench never retries.
  if (key) headers['Idempotency-Key'] = crypto.randomUUID();
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (status: number | string, text: string) => {
      const end = performance.now();
      let list = rec.byName.get(name);
      if (!list) rec.byName.set(name, (list = []));
      list.push(end - start);
      rec.statuses.set(String(status), (rec.statuses.get(String(status)) ?? 0) + 1);
      if (!/^2\d\d$/.test(String(status)))
        rec.errorsByName.set(name, (rec.errorsByName.get(name) ?? 0) + 1);
      const second = Math.floor((end - rec.startedAt) / 1000);
      rec.perSecond[second] = (rec.perSecond[second] ?? 0) + 1;
      let parsed: unknown = null;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        parsed = null;
      }
      resolve({ status: typeof status === 'number' ? status : 0, body: parsed });
    };
    const req = http.request(`${client.base}${path}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')));
      res.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'network', ''));
    });
    req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'network', ''));
    req.end(body ?? undefined);
  });
}

export async function signIn(client: Client, rec: Recorder, password: string): Promise<void> {
  const answer = await send(client, rec, 'POST auth/login', 'POST', '/api/auth/login', {
    username: client.username,
    password,
  });
  const token = (answer.body as { token?: string } | null)?.token;
  if (answer.status !== 200 || !token)
    throw new Error(`${client.username} could not sign in (${answer.status}).`);
  client.token = token;
}

/**
 * The app's session check on opening, from every client at once before the timed run, so the
 * pool holds a connection per client: connections opened while the server is saturated are
 * served about one per turn of its event loop, which would charge the ramp-up to the first seconds.
 */
export async function openApp(client: Client, rec: Recorder): Promise<void> {
  const answer = await send(client, rec, 'GET auth/me', 'GET', '/api/auth/me');
  if (answer.status !== 200) throw new Error(`${client.username}: auth/me ${answer.status}.`);
}

/** Same choices every run: a small generator per client instead of Math.random. */
export function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// A 96×128 photo of noise: about the 50 KB of a phone's compressed selfie, and as costly to check.
const selfie = (() => {
  const random = generator(3);
  const rgba = new Uint8Array(96 * 128 * 4).map((_, i) => (i % 4 === 3 ? 255 : random() * 256));
  return `data:image/png;base64,${encodePng(96, 128, rgba).toString('base64')}`;
})();

const HEAD_OFFICE = { latitude: 28.6315, longitude: 77.2167 };
const DIRECTIONS = ['IN', 'BREAK_OUT', 'BREAK_IN', 'OUT'] as const;
const uid = (c: Client) =>
  `bench-${c.index}-${(c.seq += 1)}-${crypto.randomBytes(3).toString('hex')}`;
const iso = (ms: number) => new Date(ms).toISOString();
const dayAhead = (days: number) => iso(Date.now() + days * 86_400_000).slice(0, 10);

async function syncPunch(c: Client, rec: Recorder): Promise<void> {
  const direction = DIRECTIONS[c.seq % DIRECTIONS.length];
  const item = {
    uid: uid(c),
    type: 'PUNCH',
    direction,
    punch_time: iso(Date.now() - 30_000),
    latitude: HEAD_OFFICE.latitude + (c.random() - 0.5) * 0.001,
    longitude: HEAD_OFFICE.longitude + (c.random() - 0.5) * 0.001,
    accuracy_m: 8 + Math.round(c.random() * 20),
    selfie: direction === 'IN' || direction === 'OUT' ? selfie : null,
  };
  const answer = await send(
    c,
    rec,
    'POST mobile/sync (punch)',
    'POST',
    '/api/mobile/sync',
    {
      items: [item],
    },
    true,
  );
  checkItems(rec, answer);
}

async function syncRoute(c: Client, rec: Recorder): Promise<void> {
  const start = Date.now() - 20 * 15_000;
  const points = Array.from({ length: 20 }, (_, i) => ({
    latitude: HEAD_OFFICE.latitude + c.index * 0.001 + i * 0.0002,
    longitude: HEAD_OFFICE.longitude + i * 0.0002,
    accuracy_m: 6 + Math.round(c.random() * 30),
    captured_at: iso(start + i * 15_000),
    is_mock_location: false,
    activity: 'IN_VEHICLE',
    speed_kmph: 18 + c.random() * 20,
  }));
  const answer = await send(
    c,
    rec,
    'POST mobile/sync (route)',
    'POST',
    '/api/mobile/sync',
    {
      items: [{ uid: uid(c), type: 'TRAIL', points }],
    },
    true,
  );
  checkItems(rec, answer);
}

function checkItems(rec: Recorder, answer: Answer): void {
  if (answer.status !== 200) return;
  const results = (answer.body as { results?: { status: string; error?: string }[] }).results ?? [];
  for (const r of results) {
    if (r.status === 'CREATED' || r.status === 'DUPLICATE') continue;
    rec.itemFailures.count += 1;
    rec.itemFailures.first ??= `${r.status}: ${r.error ?? ''}`;
  }
}

/** A decision now and then: each approver's device decides at most once in this long. */
export const DECIDE_EVERY_MS = 2_000;

async function inbox(c: Client, rec: Recorder): Promise<void> {
  const answer = await send(c, rec, 'GET approvals/inbox', 'GET', '/api/approvals/inbox?limit=50');
  const items = (answer.body as { data?: { entity_type: string; entity_id: number }[] } | null)
    ?.data;
  if (!items?.length || performance.now() - c.lastDecide < DECIDE_EVERY_MS) return;
  c.lastDecide = performance.now();
  const item = items[Math.floor(c.random() * items.length)];
  const reject = c.random() < 0.2;
  const decision = reject
    ? { action: 'REJECT', remarks: 'Please attach the details and file again.' }
    : { action: 'APPROVE' };
  const path = `/api/approvals/${item.entity_type}/${item.entity_id}/decide`;
  await send(c, rec, 'POST approvals/decide', 'POST', path, decision, true);
}

async function leave(c: Client, rec: Recorder): Promise<void> {
  await send(c, rec, 'GET leave/balances', 'GET', '/api/leave/balances');
  await send(c, rec, 'GET leave/my', 'GET', '/api/leave/my');
}

async function preview(c: Client, rec: Recorder): Promise<void> {
  const from = 3 + Math.floor(c.random() * 30);
  await send(c, rec, 'POST leave/preview', 'POST', '/api/leave/preview', {
    from_date: dayAhead(from),
    to_date: dayAhead(from + Math.floor(c.random() * 7)),
  });
}

type Step = (c: Client, rec: Recorder) => Promise<unknown>;
const summary: Step = (c, rec) => send(c, rec, 'GET mobile/summary', 'GET', '/api/mobile/summary');
const notifications: Step = (c, rec) =>
  send(c, rec, 'GET notifications', 'GET', '/api/notifications?limit=50');

/** What each role does, with how often, in a user's session of the app. */
const MIX: Record<Role, [Step, number][]> = {
  field: [
    [syncPunch, 2],
    [syncRoute, 3],
    [summary, 2],
    [leave, 2],
    [notifications, 2],
    [preview, 1],
  ],
  office: [
    [syncPunch, 3],
    [summary, 3],
    [leave, 2],
    [notifications, 2],
    [preview, 1],
  ],
  approver: [
    [inbox, 4],
    [notifications, 2],
    [summary, 1],
    [leave, 1],
    [syncPunch, 1],
  ],
  super: [
    [inbox, 4],
    [notifications, 1],
  ],
};

/** Runs the client's mix back to back, with no pause, until the deadline. */
export async function runClient(c: Client, rec: Recorder, deadline: number): Promise<void> {
  const mix = MIX[c.role];
  const total = mix.reduce((n, [, w]) => n + w, 0);
  while (performance.now() < deadline) {
    let pick = c.random() * total;
    const [step] = mix.find(([, w]) => (pick -= w) < 0) ?? mix[0];
    await step(c, rec);
  }
}
