/**
 * Load bench of the reference server: 50 signed-in clients over kept-alive HTTP doing what the
 * app does (syncing punches and route points, reading the summary, leave, notifications and the
 * approvals inbox, deciding now and then) as fast as answers come, against a company with over
 * 600 requests waiting on the manager. Runs under plain Node:
 *
 *   npm run bench:server                 (add `-- --seconds N` for a shorter run than 60 s)
 *
 * Exits non-zero when any answer was a 5xx or a connection failed.
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { DEMO_USERS } from '../server/src/demo';
import { PASSWORD, startBackend, type Backend } from './benchServerBackend';
import {
  agent,
  generator,
  newRecorder,
  openApp,
  runClient,
  signIn,
  type Client,
  type Recorder,
  type Role,
} from './benchServerClients';

const CLIENTS = 50;
const WINDOW_S = 10;
const SIGN_IN_WAVE = 10;

function parseSeconds(argv: string[]): number {
  let seconds = 60;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value =
      arg === '--seconds' ? argv[++i] : arg.startsWith('--seconds=') ? arg.slice(10) : null;
    if (value === null)
      throw new Error(`Unknown option ${arg}. Usage: benchServer.ts [--seconds N]`);
    seconds = Number(value);
  }
  if (!Number.isFinite(seconds) || seconds < 1)
    throw new Error('--seconds takes a number of 1 or more.');
  return seconds;
}

/**
 * Who the 50 clients are: the manager on two devices and the super user on one, reading the
 * inbox; the office, field and supervisor demo users; one client each for the extra employees.
 */
function clientsOf(backend: Backend): Client[] {
  const people: [string, Role][] = [
    [DEMO_USERS.manager, 'approver'],
    [DEMO_USERS.manager, 'approver'],
    [DEMO_USERS.admin, 'super'],
    [DEMO_USERS.office, 'office'],
    [DEMO_USERS.field, 'field'],
    [DEMO_USERS.supervisor, 'office'],
    ...backend.employees.map((e): [string, Role] => [e.username, e.isField ? 'field' : 'office']),
  ];
  if (people.length !== CLIENTS) throw new Error(`${people.length} clients, not ${CLIENTS}.`);
  return people.map(([username, role], index) => ({
    index,
    username,
    role,
    base: backend.urls[index % backend.urls.length],
    // One in five reads the app in Hindi, so the server writes both languages.
    lang: index % 5 === 4 ? 'hi' : 'en',
    token: '',
    seq: 0,
    lastDecide: 0,
    // Seeds far apart: neighbouring seeds would start every client on the same step.
    random: generator(Math.imul(index + 1, 2654435761)),
  }));
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const fmt = (ms: number) => (Number.isNaN(ms) ? '—' : ms < 10 ? ms.toFixed(2) : ms.toFixed(1));
const since = (t0: number) => `${((performance.now() - t0) / 1000).toFixed(1)} s`;
const sumOf = (list: number[]) => list.reduce((n, v) => n + (v ?? 0), 0);

function table(rec: Recorder, seconds: number): string[] {
  const rows: string[][] = [];
  const row = (name: string, values: number[], errors: number) => {
    const sorted = Float64Array.from(values).sort();
    rows.push([
      name,
      String(values.length),
      (values.length / seconds).toFixed(0),
      fmt(percentile(sorted, 50)),
      fmt(percentile(sorted, 95)),
      fmt(percentile(sorted, 99)),
      fmt(sorted[sorted.length - 1] ?? NaN),
      String(errors),
    ]);
  };
  const names = [...rec.byName.keys()].sort();
  for (const name of names) row(name, rec.byName.get(name)!, rec.errorsByName.get(name) ?? 0);
  const errors = sumOf([...rec.errorsByName.values()]);
  row(
    'all',
    names.flatMap((name) => rec.byName.get(name)!),
    errors,
  );
  const header = ['request', 'count', 'req/s', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms', 'errors'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i < 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (i < 1 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [line(header), rule, ...rows.slice(0, -1).map(line), line(rows[rows.length - 1])];
}

async function main(): Promise<void> {
  const seconds = parseSeconds(process.argv.slice(2));
  let t0 = performance.now();
  const backend = await startBackend('sqlite');
  const waitingBefore = backend.waiting();
  const pending = Object.values(waitingBefore).reduce((n, v) => n + v, 0);
  console.log(
    `setup:   ${backend.label}; demo company + ${backend.employees.length} employees, ` +
      `${pending} requests waiting on the manager ${JSON.stringify(waitingBefore)}; ${since(t0)}`,
  );

  let failed = false;
  try {
    t0 = performance.now();
    const clients = clientsOf(backend);
    const signIns = newRecorder();
    // Sign-ins still in flight count against the address's 20 failures until they succeed, and
    // every client here shares one address.
    for (let i = 0; i < clients.length; i += SIGN_IN_WAVE) {
      await Promise.all(
        clients.slice(i, i + SIGN_IN_WAVE).map((c) => signIn(c, signIns, PASSWORD)),
      );
    }
    await Promise.all(clients.map((c) => openApp(c, signIns)));
    const users = new Set(clients.map((c) => c.username)).size;
    const login = Float64Array.from(signIns.byName.get('POST auth/login') ?? []).sort();
    console.log(
      `sign-in: ${clients.length} clients as ${users} users, ${SIGN_IN_WAVE} at a time, ` +
        `then auth/me from all at once; login p50 ` +
        `${fmt(percentile(login, 50))} ms, max ${fmt(login[login.length - 1] ?? NaN)} ms; ${since(t0)}`,
    );

    const cpuBefore = (await backend.usage())[0];
    const rec = newRecorder();
    const deadline = rec.startedAt + seconds * 1000;
    let shown = 0;
    const progress = setInterval(() => {
      const upTo = Math.floor((performance.now() - rec.startedAt) / 1000);
      const count = sumOf(rec.perSecond.slice(shown, upTo));
      console.log(`  ${String(upTo).padStart(3)} s: ${(count / (upTo - shown)).toFixed(0)} req/s`);
      shown = upTo;
    }, WINDOW_S * 1000);
    await Promise.all(clients.map((c) => runClient(c, rec, deadline)));
    clearInterval(progress);
    const elapsed = (performance.now() - rec.startedAt) / 1000;
    const cpuAfter = (await backend.usage())[0];
    const total = sumOf([...rec.byName.values()].map((l) => l.length));
    console.log(`run:     ${CLIENTS} clients, ${total} requests in ${elapsed.toFixed(1)} s`);

    const windowS = Math.min(WINDOW_S, Math.floor(seconds / 2)) || 1;
    const whole = Math.floor(seconds);
    const first = sumOf(rec.perSecond.slice(0, windowS)) / windowS;
    const last = sumOf(rec.perSecond.slice(whole - windowS, whole)) / windowS;
    const statuses = [...rec.statuses.entries()].sort(([a], [b]) => a.localeCompare(b));
    const errors = statuses.filter(([s]) => !/^2\d\d$/.test(s));
    const serverErrors = statuses.filter(([s]) => !/^[1-4]\d\d$/.test(s));
    const list = (pairs: [string, number][]) => pairs.map(([s, n]) => `${s} × ${n}`).join(', ');
    const cpu = cpuAfter.cpuSeconds - cpuBefore.cpuSeconds;
    const waitingAfter = backend.waiting();

    console.log('');
    table(rec, elapsed).forEach((l) => console.log(l));
    console.log('');
    console.log(
      `requests:    ${total}, ${(total / elapsed).toFixed(0)} req/s over ${elapsed.toFixed(1)} s`,
    );
    console.log(
      `throughput:  first ${windowS} s ${first.toFixed(0)} req/s, last ${windowS} s ` +
        `${last.toFixed(0)} req/s (${((last / first - 1) * 100).toFixed(0)}%)`,
    );
    console.log(`statuses:    ${list(statuses)}`);
    console.log(`errors:      ${errors.length ? list(errors) : 'none'} (every answer not 2xx)`);
    console.log(
      `failures:    ${serverErrors.length ? list(serverErrors) : 'no 5xx, no failed connection'}` +
        `; sync items not stored: ${rec.itemFailures.count}` +
        (rec.itemFailures.first ? ` (first: ${rec.itemFailures.first})` : ''),
    );
    console.log(
      `server:      ${cpu.toFixed(1)} CPU s in the run (${((cpu / elapsed) * 100).toFixed(0)}% of one core), ` +
        `RSS ${cpuAfter.rssMb.toFixed(0)} MB; machine ${os.availableParallelism()} cores, Node ${process.version}`,
    );
    console.log(
      `waiting:     before ${JSON.stringify(waitingBefore)}, after ${JSON.stringify(waitingAfter)}`,
    );
    failed = serverErrors.length > 0;
  } finally {
    t0 = performance.now();
    agent.destroy();
    await backend.close();
    console.log(`stop:    server stopped, temp folder removed; ${since(t0)}`);
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
