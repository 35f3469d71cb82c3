/**
 * The servers the load bench runs against, and the company they hold. `startBackend` is the one
 * place a run gets its servers from: one reference server over a SQLite file in a temp folder
 * (`sqlite`), one over a fresh PostgreSQL database (`pg1`), or two over one fresh PostgreSQL
 * database behind the TCP balancer, which the clients reach at its one address (`pg2`). Every
 * server, and the balancer, runs in a process of its own, so the clients' work shares no event
 * loop with them and each one's CPU can be told apart.
 *
 * Run as a script (by `startBackend`, never by hand) it is one of those processes.
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { SERVER_NODE_FLAGS } from '../server/nodeFlags';
import { startServer } from '../server/src/app';
import { hashPassword } from '../server/src/auth';
import { startBalancer } from '../server/src/balancer';
import { all, get, openDb, type Db } from '../server/src/db';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/demo';
import { createDatabase, dropDatabase, type LocalPostgres } from './postgres';
import { addCompanyLoad, waitingOnManager, type BenchEmployee } from './benchServerData';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;

export const BACKEND_KINDS = ['sqlite', 'pg1', 'pg2'] as const;
export type BackendKind = (typeof BACKEND_KINDS)[number];

/** Totals since the process started; a run's share is the difference of two readings. */
export type ProcessUsage = {
  name: string;
  cpuSeconds: number;
  rssMb: number;
  /** Event-loop time busy and idle, in ms; NaN for a process that is not ours. */
  loopActiveMs: number;
  loopIdleMs: number;
  /** HTTP requests the process was handed; NaN where it does not apply. */
  requests: number;
};

export type Backend = {
  kind: BackendKind;
  label: string;
  /** The one address every client sends its requests to. */
  url: string;
  /** The extra employees' sign-ins, all reporting to the manager. */
  employees: BenchEmployee[];
  /** What waits on the manager, by kind. */
  waiting(): Promise<Record<string, number>>;
  /** The server processes, the balancer and the PostgreSQL cluster, in that order. */
  usage(): Promise<ProcessUsage[]>;
  /** The database's connections by state (and what an active one waits on); null for SQLite. */
  connections(): Promise<Record<string, number> | null>;
  close(): Promise<void>;
};

type Child = { name: string; child: ChildProcess; port: number };

const STOP_WITHIN_MS = 10_000;

export async function startBackend(
  kind: BackendKind,
  cluster: LocalPostgres | null,
): Promise<Backend> {
  if (!BACKEND_KINDS.includes(kind)) throw new Error(`No backend "${kind as string}".`);
  const onPostgres = kind !== 'sqlite';
  if (onPostgres && !cluster) throw new Error(`The ${kind} backend needs a PostgreSQL cluster.`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-'));
  const webRoot = path.join(dir, 'web');
  const dataDir = (n: number) => path.join(dir, `server-${n}`);
  const dbName = `bench_${kind}`;
  const databaseUrl = onPostgres
    ? await socketUrl(await createDatabase(cluster!.url, dbName))
    : null;
  const children: Child[] = [];
  let db: Db | null = null;

  const close = async () => {
    await db?.close();
    await Promise.all([...children].reverse().map(stopChild));
    if (onPostgres) await dropDatabase(cluster!.url, dbName);
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    // The first server makes the schema and seeds the demo company; the bench adds its load
    // through a connection of its own, as another server would see it.
    children.push(await startChild('server 1', ['--serve', dataDir(1), webRoot, databaseUrl]));
    db = await openDb(
      databaseUrl ? { databaseUrl, poolSize: 2 } : { file: path.join(dataDir(1), 'ostrel.db') },
    );
    const employees = await addCompanyLoad(db, await hashPassword(PASSWORD), Date.now());
    if (kind === 'pg2') {
      children.push(await startChild('server 2', ['--serve', dataDir(2), webRoot, databaseUrl]));
      const companies = (await get<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM companies'))!.n;
      if (companies !== 1)
        throw new Error(`The second server seeded again: ${companies} companies, not 1.`);
      const ports = children.map((c) => String(c.port)).join(',');
      children.push(await startChild('balancer', ['--balance', ports]));
    }
    const front = children[children.length - 1];
    const where = onPostgres ? `PostgreSQL database ${dbName}` : `SQLite file (WAL) in ${dir}`;
    const label =
      kind === 'pg2'
        ? `2 reference servers (own processes) behind the balancer (own process), ${where}`
        : `1 reference server (own process), ${where}`;
    const reader = db;
    const pg = onPostgres ? postgresProcesses(reader) : null;
    return {
      kind,
      label,
      url: `http://127.0.0.1:${front.port}`,
      employees,
      waiting: () => waitingOnManager(reader),
      async usage() {
        const own = await Promise.all(children.map(askUsage));
        return pg ? [...own, await pg.usage()] : own;
      },
      connections: async () => (onPostgres ? connectionStates(reader) : null),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The database's address over the cluster's Unix socket, as servers on the database's own machine
 * reach it: a local socket costs each query's write far less than a TCP connection over loopback.
 */
async function socketUrl(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ dirs: string }>(
      'SELECT setting AS dirs FROM pg_settings WHERE name = $1',
      ['unix_socket_directories'],
    );
    const dir = rows[0]?.dirs.split(',')[0]?.trim();
    if (!dir) return url;
    const u = new URL(url);
    u.searchParams.set('host', dir);
    return u.toString();
  } finally {
    await client.end();
  }
}

// BENCH_PROFILE_DIR=<folder> leaves a V8 CPU profile of each server there when it stops.
const profile = process.env.BENCH_PROFILE_DIR
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
  : [];

function startChild(name: string, args: (string | null)[]): Promise<Child> {
  const child = fork(
    __filename,
    args.map((a) => a ?? ''),
    {
      // Advanced serialization carries NaN, which JSON would turn into null.
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      execArgv: [...process.execArgv, ...SERVER_NODE_FLAGS, ...profile],
    },
  );
  return new Promise((resolve, reject) => {
    const early = (code: number | null) =>
      reject(new Error(`The ${name} process exited (${code}) before listening.`));
    child.once('exit', early);
    child.once('message', (m: { port: number }) => {
      child.off('exit', early);
      resolve({ name, child, port: m.port });
    });
  });
}

function askUsage({ name, child }: Child): Promise<ProcessUsage> {
  const gone = { name, cpuSeconds: NaN, rssMb: NaN, loopActiveMs: NaN, loopIdleMs: NaN };
  if (child.exitCode !== null) return Promise.resolve({ ...gone, requests: NaN });
  return new Promise((resolve) => {
    child.once('message', (m: Omit<ProcessUsage, 'name'>) => resolve({ name, ...m }));
    child.send('usage');
  });
}

function stopChild({ child }: Child): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const late = setTimeout(() => child.kill('SIGKILL'), STOP_WITHIN_MS);
    child.once('exit', () => {
      clearTimeout(late);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function connectionStates(db: Db): Promise<Record<string, number>> {
  const rows = await all<{ state: string | null; wait: string | null; n: number }>(
    db,
    `SELECT state, wait_event_type AS wait, COUNT(*) AS n FROM pg_stat_activity
     WHERE datname = current_database() AND pid <> pg_backend_pid() GROUP BY state, wait_event_type`,
  );
  const states: Record<string, number> = {};
  for (const { state, wait, n } of rows) {
    // An idle connection always waits on its client; only an active one's wait says anything.
    const key = state === 'active' && wait ? `active, waiting on ${wait}` : (state ?? 'unknown');
    states[key] = (states[key] ?? 0) + n;
  }
  return states;
}

const TICKS_PER_SECOND = (() => {
  const answer = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
  return Number(answer.stdout?.trim()) || 100;
})();

/** utime + stime, and the same of children it has waited for, in clock ticks; null when gone. */
function procTimes(pid: number): { ppid: number; own: number; waited: number } | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which may itself hold spaces; the first is field 3.
    const f = text
      .slice(text.lastIndexOf(')') + 2)
      .split(' ')
      .map(Number);
    return { ppid: f[1], own: f[11] + f[12], waited: f[13] + f[14] };
  } catch {
    return null;
  }
}

/**
 * The CPU of the whole cluster: the postmaster, the backends it runs and those it has reaped. The
 * clients' connections stay open through a run, so a reading's difference is that run's work.
 */
function postgresProcesses(db: Db) {
  let postmaster: Promise<number> | null = null;
  const findPostmaster = async () => {
    const dir = (await get<{ data_directory: string }>(db, 'SHOW data_directory'))!.data_directory;
    return Number(fs.readFileSync(path.join(dir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  };
  return {
    async usage(): Promise<ProcessUsage> {
      const pid = await (postmaster ??= findPostmaster());
      const main = procTimes(pid);
      let ticks = main ? main.own + main.waited : NaN;
      let count = 1;
      for (const entry of fs.readdirSync('/proc')) {
        if (!/^\d+$/.test(entry)) continue;
        const times = procTimes(Number(entry));
        if (times?.ppid !== pid) continue;
        ticks += times.own;
        count += 1;
      }
      return {
        name: `postgres (${count} processes)`,
        cpuSeconds: ticks / TICKS_PER_SECOND,
        rssMb: NaN,
        loopActiveMs: NaN,
        loopIdleMs: NaN,
        requests: NaN,
      };
    },
  };
}

/** What a child process answers when asked for its usage. */
function answerUsage(requests: () => number): void {
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    const loop = performance.eventLoopUtilization();
    process.send?.({
      cpuSeconds: (user + system) / 1e6,
      rssMb: process.memoryUsage().rss / (1024 * 1024),
      loopActiveMs: loop.active,
      loopIdleMs: loop.idle,
      requests: requests(),
    });
  });
  // A bench that dies leaves no server behind.
  process.once('disconnect', () => process.exit(0));
}

/** The server process: listens on a free port, tells its parent which, answers usage asks. */
async function serve(dataDir: string, webRoot: string, databaseUrl: string): Promise<void> {
  fs.mkdirSync(webRoot, { recursive: true });
  const server = await startServer({
    dataDir,
    webRoot,
    databaseUrl: databaseUrl || null,
    demoPassword: PASSWORD,
    port: 0,
    host: '127.0.0.1',
  });
  let requests = 0;
  server.app.server.on('request', () => (requests += 1));
  answerUsage(() => requests);
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
  process.send?.({ port: server.port });
}

async function balance(ports: string): Promise<void> {
  const targets = ports.split(',').map((port) => ({ host: '127.0.0.1', port: Number(port) }));
  const balancer = await startBalancer({ port: 0, host: '127.0.0.1', targets });
  answerUsage(() => NaN);
  process.once('SIGTERM', () => void balancer.close().then(() => process.exit(0)));
  process.send?.({ port: balancer.port });
}

if (require.main === module && ['--serve', '--balance'].includes(process.argv[2])) {
  const [mode, ...args] = process.argv.slice(2);
  (mode === '--serve' ? serve(args[0], args[1], args[2]) : balance(args[0])).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
