/**
 * Load bench of the reference server: 50 signed-in clients over kept-alive HTTP doing what the
 * app does (syncing punches and route points, reading the summary, leave, notifications and the
 * approvals inbox, deciding now and then) as fast as answers come, against a company with over
 * 600 requests waiting on the manager. It measures, one after the other and for the same time,
 * one server over a SQLite file (`sqlite`), one server over PostgreSQL (`pg1`) and two servers
 * over one PostgreSQL database behind the balancer's one address (`pg2`), on one throwaway
 * PostgreSQL cluster (fsync off) with a fresh database for each. Runs under plain Node:
 *
 *   npm run bench:server -- [--seconds N] [--only sqlite|pg1|pg2] [--client-processes N]
 *
 * 60 s per backend unless told; the clients run in 5 processes of their own unless told.
 * BENCH_PROFILE_DIR=<folder> leaves a V8 CPU profile of each server process in that folder.
 * Targets: a p99 under 100 ms on one server (SQLite and PostgreSQL), and two PostgreSQL servers
 * answering at least 1.6 times what one does; a run with `--only` checks what it can. Exits 1
 * when any answer was a 5xx or a connection failed, else 2 when a target was missed, so that a
 * slower server fails a scripted run as well as a broken one.
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { DEMO_USERS } from '../server/src/demo';
import {
  BACKEND_KINDS,
  PASSWORD,
  startBackend,
  type Backend,
  type BackendKind,
} from './benchServerBackend';
import {
  agent,
  clientOf,
  newRecorder,
  signIn,
  type ClientSeat,
  type Role,
} from './benchServerClients';
import { startFleet } from './benchServerFleet';
import {
  fmt,
  latencies,
  machineTicks,
  processes,
  reportProcesses,
  sumOf,
  summarize,
  table,
  type Result,
} from './benchServerReport';
import { startLocalPostgres, type LocalPostgres } from './postgres';

const CLIENTS = 50;
const WINDOW_S = 10;
const SIGN_IN_WAVE = 10;
const SAMPLE_EVERY_MS = 250;
const TOLD_WITHIN_MS = 1_500;

const since = (t0: number) => `${((performance.now() - t0) / 1000).toFixed(1)} s`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const USAGE = 'Usage: benchServer.ts [--seconds N] [--only sqlite|pg1|pg2] [--client-processes N]';

type Options = { seconds: number; only: BackendKind | null; clientProcesses: number };

function parseArgs(argv: string[]): Options {
  const options: Options = { seconds: 60, only: null, clientProcesses: 5 };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} takes a value. ${USAGE}`);
    if (flag === '--seconds') options.seconds = Number(value);
    else if (flag === '--client-processes') options.clientProcesses = Number(value);
    else if (flag === '--only') {
      if (!(BACKEND_KINDS as readonly string[]).includes(value))
        throw new Error(`--only takes one of ${BACKEND_KINDS.join(', ')}. ${USAGE}`);
      options.only = value as BackendKind;
    } else throw new Error(`Unknown option ${argv[i]}. ${USAGE}`);
  }
  if (!Number.isFinite(options.seconds) || options.seconds < 1)
    throw new Error('--seconds takes a number of 1 or more.');
  const p = options.clientProcesses;
  if (!Number.isInteger(p) || p < 1 || p > CLIENTS)
    throw new Error(`--client-processes takes a whole number from 1 to ${CLIENTS}.`);
  return options;
}

/**
 * Who the 50 clients are: the manager on two devices and the super user on one, reading the
 * inbox; the office, field and supervisor demo users; one client each for the extra employees.
 */
function clientsOf(backend: Backend): ClientSeat[] {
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
    base: backend.url,
    // One in five reads the app in Hindi, so the server writes both languages.
    lang: index % 5 === 4 ? 'hi' : 'en',
    token: '',
  }));
}

/** Average count of the database's connections in each state, sampled through the run. */
function watchConnections(backend: Backend) {
  const sums: Record<string, number> = {};
  let samples = 0;
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const states = await backend.connections();
      if (!states) return;
      samples += 1;
      for (const [state, n] of Object.entries(states)) sums[state] = (sums[state] ?? 0) + n;
      await sleep(SAMPLE_EVERY_MS);
    }
  })();
  return async (): Promise<string | null> => {
    stopped = true;
    await loop;
    if (samples === 0) return null;
    const average = Object.entries(sums)
      .map(([state, n]): [string, number] => [state, n / samples])
      .sort(([, a], [, b]) => b - a);
    const open = sumOf(average.map(([, n]) => n));
    return (
      `${open.toFixed(1)} open on average (${samples} samples): ` +
      average.map(([state, n]) => `${state} ${n.toFixed(1)}`).join(', ')
    );
  };
}

async function measure(
  kind: BackendKind,
  cluster: LocalPostgres | null,
  options: Options,
): Promise<Result> {
  const { seconds } = options;
  console.log(`\n## ${kind}\n`);
  let t0 = performance.now();
  const backend = await startBackend(kind, cluster);
  const waitingBefore = await backend.waiting();
  const pending = Object.values(waitingBefore).reduce((n, v) => n + v, 0);
  console.log(
    `setup:   ${backend.label}; demo company + ${backend.employees.length} employees, ` +
      `${pending} requests waiting on the manager ${JSON.stringify(waitingBefore)}; ${since(t0)}`,
  );
  let fleet: Awaited<ReturnType<typeof startFleet>> | null = null;
  try {
    t0 = performance.now();
    const seats = clientsOf(backend);
    const signIns = newRecorder();
    // Sign-ins still in flight count against the address's 20 failures until they succeed, and
    // every client here shares one address.
    for (let i = 0; i < seats.length; i += SIGN_IN_WAVE) {
      await Promise.all(
        seats.slice(i, i + SIGN_IN_WAVE).map(async (seat) => {
          const client = clientOf(seat);
          await signIn(client, signIns, PASSWORD);
          seat.token = client.token;
        }),
      );
    }
    // The clients' processes open connections of their own.
    agent.destroy();
    fleet = await startFleet(seats, options.clientProcesses);
    const users = new Set(seats.map((c) => c.username)).size;
    const login = latencies(signIns.byName.get('POST auth/login') ?? []);
    const me = latencies(fleet.opened.byName.get('GET auth/me') ?? []);
    console.log(
      `sign-in: ${seats.length} clients as ${users} users, ${SIGN_IN_WAVE} at a time, login p50 ` +
        `${fmt(login.p50)} ms, max ${fmt(login.max)} ms; then auth/me from all at once in ` +
        `${processes(options.clientProcesses)} of clients, max ${fmt(me.max)} ms; ${since(t0)}`,
    );

    const started = performance.now();
    const before = await backend.usage();
    const machineBefore = machineTicks();
    const benchBefore = process.cpuUsage();
    const stopWatching = watchConnections(backend);
    let shown = 0;
    const show = (perSecond: number[]) => {
      const count = sumOf(perSecond.slice(shown, shown + WINDOW_S));
      shown += WINDOW_S;
      console.log(`  ${String(shown).padStart(3)} s: ${(count / WINDOW_S).toFixed(0)} req/s`);
    };
    const progress = setInterval(() => {
      const so = fleet!.progress();
      // A second is complete once every process has told of it, about a second later.
      const upTo = so ? Math.floor((Date.now() - so.startAt - TOLD_WITHIN_MS) / 1000) : 0;
      if (so && upTo - shown >= WINDOW_S && shown + WINDOW_S <= seconds) show(so.perSecond);
    }, 250);
    const { rec, processes: clientUsage } = await fleet.run(seconds);
    clearInterval(progress);
    while (shown + WINDOW_S <= seconds) show(rec.perSecond);
    const connections = await stopWatching();
    const benchUsed = process.cpuUsage(benchBefore);
    const machineAfter = machineTicks();
    const after = await backend.usage();
    // CPU is read around the whole run, with the fleet's start and its last answers.
    const between = (performance.now() - started) / 1000;
    const waitingAfter = await backend.waiting();

    const total = sumOf([...rec.byName.values()].map((l) => l.length));
    console.log(`run:     ${CLIENTS} clients, ${total} requests in ${seconds} s`);

    const windowS = Math.min(WINDOW_S, Math.floor(seconds / 2)) || 1;
    const whole = Math.floor(seconds);
    const first = sumOf(rec.perSecond.slice(0, windowS)) / windowS;
    const last = sumOf(rec.perSecond.slice(whole - windowS, whole)) / windowS;
    const statuses = [...rec.statuses.entries()].sort(([a], [b]) => a.localeCompare(b));
    const errors = statuses.filter(([s]) => !/^2\d\d$/.test(s));
    const serverErrors = statuses.filter(([s]) => !/^[1-4]\d\d$/.test(s));
    const list = (pairs: [string, number][]) => pairs.map(([s, n]) => `${s} × ${n}`).join(', ');
    const all = latencies([...rec.byName.values()].flat());

    console.log('');
    table(rec, seconds).forEach((l) => console.log(l));
    console.log('');
    console.log(`requests:    ${total}, ${(total / seconds).toFixed(0)} req/s over ${seconds} s`);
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

    const { serverCpu, postgresCpu } = reportProcesses({
      seconds: between,
      before,
      after,
      clients: clientUsage,
      bench: benchUsed,
      machine: [machineBefore, machineAfter],
    });
    if (connections) console.log(`connections: ${connections}`);
    console.log(
      `waiting:     before ${JSON.stringify(waitingBefore)}, after ${JSON.stringify(waitingAfter)}`,
    );

    return {
      kind,
      servers: serverCpu.length,
      requests: total,
      seconds,
      all,
      errors: sumOf(errors.map(([, n]) => n)),
      failures: sumOf(serverErrors.map(([, n]) => n)),
      first,
      last,
      windowS,
      serverCpu,
      postgresCpu,
    };
  } finally {
    t0 = performance.now();
    await fleet?.close();
    agent.destroy();
    await backend.close();
    console.log(`stop:    clients and servers stopped, data removed; ${since(t0)}`);
  }
}

async function main(): Promise<void> {
  // Exiting runs the cluster's exit hook, which stops it; a signal's default would not.
  process.once('SIGINT', () => process.exit(130));
  const options = parseArgs(process.argv.slice(2));
  const kinds = options.only ? [options.only] : [...BACKEND_KINDS];
  console.log(
    `load bench: ${kinds.join(', ')}, ${options.seconds} s each, ${CLIENTS} clients in ` +
      `${processes(options.clientProcesses)}; load average ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} on ${os.availableParallelism()} cores`,
  );
  let cluster: LocalPostgres | null = null;
  const results: Result[] = [];
  try {
    if (kinds.some((k) => k !== 'sqlite')) {
      const t0 = performance.now();
      cluster = await startLocalPostgres();
      console.log(`postgres: throwaway cluster at ${cluster.url} (fsync off); ${since(t0)}`);
    }
    for (const kind of kinds) results.push(await measure(kind, cluster, options));
  } finally {
    await cluster?.stop();
  }
  const met = summarize(results, CLIENTS, WINDOW_S);
  if (results.some((r) => r.failures > 0)) {
    console.log('\nFAILED: some answers were 5xx or connections failed (see above).');
    process.exitCode = 1;
  } else if (!met) process.exitCode = 2;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
