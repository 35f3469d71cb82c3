/**
 * A PostgreSQL server of our own, made and run with the machine's server programs (Debian's
 * `postgresql` package): a throwaway cluster in a temporary folder for a test run, or a cluster
 * kept in a folder for local use. It listens on 127.0.0.1 only and trusts every local connection,
 * so it is for development and tests, never for real data.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

export type LocalPostgres = { url: string; port: number; stop(): Promise<void> };

export type LocalPostgresOptions = {
  /** Where the cluster lives; made when it holds none. Default: a temporary folder. */
  dir?: string;
  /** Default: a free port. */
  port?: number;
  /**
   * Whether the data stays on disk after stop(). Default: kept when `dir` is given, removed
   * otherwise. A cluster that is not kept runs without flushing to disk, for speed.
   */
  keep?: boolean;
};

const SUPERUSER = 'ostrel';
const HOST = '127.0.0.1';
const READY_WITHIN_MS = 60_000;

/**
 * The folder holding initdb and pg_ctl: the first on PATH that has both, else the newest
 * /usr/lib/postgresql/<version>/bin, where Debian puts them; null when there is none.
 */
export function findPostgresBinDir(): string | null {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  let versions: string[] = [];
  try {
    versions = fs.readdirSync('/usr/lib/postgresql').filter((v) => /^\d+(\.\d+)?$/.test(v));
  } catch {
    // No packaged PostgreSQL.
  }
  versions.sort((a, b) => Number(b) - Number(a));
  const packaged = versions.map((v) => path.join('/usr/lib/postgresql', v, 'bin'));
  for (const dir of [...onPath, ...packaged]) {
    const initdb = path.join(dir, 'initdb');
    if (isExecutable(initdb) && isExecutable(path.join(dir, 'pg_ctl'))) {
      // pg_ctl starts the `postgres` beside its real self, so the version matches initdb's.
      return path.dirname(fs.realpathSync(initdb));
    }
  }
  return null;
}

function isExecutable(file: string) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

type Owner = { uid: number; gid: number; runuser: string };

/** As root the server must run as the `postgres` user, which then owns its folders. */
function serverOwner(): Owner | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => {
    const result = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    return result.status === 0 ? Number(result.stdout.trim()) : NaN;
  };
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || !Number.isInteger(gid))
    throw new Error(
      'PostgreSQL refuses to run as root, and there is no `postgres` user to run it as: install ' +
        "Debian's `postgresql` package (it makes the user) or run as another user.",
    );
  const runuser = ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser'].find(isExecutable);
  if (!runuser)
    throw new Error('Running PostgreSQL as the `postgres` user needs runuser (util-linux).');
  return { uid, gid, runuser };
}

function commandFor(owner: Owner | null, program: string, args: string[]): [string, string[]] {
  return owner ? [owner.runuser, ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

function run(owner: Owner | null, program: string, args: string[]) {
  const [command, argv] = commandFor(owner, program, args);
  return new Promise<{ code: number; output: string }>((resolve) => {
    const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ code: -1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ code: code ?? -1, output }));
  });
}

function runSync(owner: Owner | null, program: string, args: string[]) {
  const [command, argv] = commandFor(owner, program, args);
  spawnSync(command, argv, { stdio: 'ignore' });
}

function makeDir(dir: string, owner: Owner | null) {
  fs.mkdirSync(dir, { recursive: true });
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** pg_ctl hands its -o text to a shell. */
const shellQuote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

function readFrom(file: string, offset: number) {
  try {
    return fs.readFileSync(file).subarray(offset).toString().trim();
  } catch {
    return '';
  }
}

function sizeOf(file: string) {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForConnections(url: string) {
  const deadline = Date.now() + READY_WITHIN_MS;
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('SELECT 1');
      return;
    } catch (error) {
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not take connections at ${url}: ${String(error)}`);
      await sleep(100);
    } finally {
      await client.end().catch(() => {});
    }
  }
}

export async function startLocalPostgres(
  options: LocalPostgresOptions = {},
): Promise<LocalPostgres> {
  const bin = findPostgresBinDir();
  if (!bin)
    throw new Error(
      'PostgreSQL server programs (initdb, pg_ctl) were found neither on PATH nor in ' +
        "/usr/lib/postgresql/*/bin: install Debian's `postgresql` package " +
        '(apt-get install postgresql).',
    );
  const initdb = path.join(bin, 'initdb');
  const pgCtl = path.join(bin, 'pg_ctl');
  const owner = serverOwner();
  const temp = options.dir === undefined;
  const keep = options.keep ?? !temp;
  const tempRoot = temp ? fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-pg-')) : null;
  const dataDir = path.resolve(options.dir ?? path.join(tempRoot!, 'data'));
  // The socket and the server's log live beside the data: /var/run/postgresql belongs to the
  // packaged server, and a socket path must stay short.
  const runDir = `${dataDir}-run`;
  const logFile = path.join(runDir, 'server.log');

  try {
    if (tempRoot && owner) fs.chownSync(tempRoot, owner.uid, owner.gid);
    if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
      if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0)
        throw new Error(`${dataDir} is neither empty nor a PostgreSQL cluster.`);
      makeDir(dataDir, owner);
      // The C locale sorts text by its bytes, as SQLite does.
      const args = ['-D', dataDir, '-A', 'trust', '-U', SUPERUSER, '--locale=C', '-E', 'UTF8'];
      const made = await run(owner, initdb, keep ? args : [...args, '--no-sync']);
      if (made.code !== 0) throw new Error(`initdb failed for ${dataDir}:\n${made.output.trim()}`);
    } else if ((await run(owner, pgCtl, ['status', '-D', dataDir])).code === 0) {
      throw new Error(
        `A PostgreSQL server already runs on ${dataDir}; stop it with: pg_ctl stop -D ${dataDir}`,
      );
    }
    makeDir(runDir, owner);

    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-k ${shellQuote(runDir)}`,
      '-c max_connections=300',
      ...(keep ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    // A free port can be taken before the server binds it; a chosen one is tried only once.
    for (let attempt = 1; ; attempt++) {
      const port = options.port ?? (await freePort());
      const logStart = sizeOf(logFile);
      const started = await run(owner, pgCtl, [
        'start',
        '-D',
        dataDir,
        '-l',
        logFile,
        '-w',
        '-t',
        String(READY_WITHIN_MS / 1000),
        '-s',
        '-o',
        [`-p ${port}`, ...settings].join(' '),
      ]);
      const log = readFrom(logFile, logStart);
      if (started.code !== 0) {
        if (options.port === undefined && attempt < 3 && /could not bind/i.test(log)) continue;
        throw new Error(
          `PostgreSQL did not start on ${dataDir}:\n${started.output.trim()}\n${log}`.trim(),
        );
      }
      const url = `postgres://${SUPERUSER}@${HOST}:${port}/postgres`;
      return running(url, port, { owner, pgCtl, dataDir, runDir, tempRoot, keep });
    }
  } catch (error) {
    if (tempRoot) fs.rmSync(tempRoot, { recursive: true, force: true });
    throw error;
  }
}

type Cluster = {
  owner: Owner | null;
  pgCtl: string;
  dataDir: string;
  runDir: string;
  tempRoot: string | null;
  keep: boolean;
};

function removeData(cluster: Cluster) {
  if (cluster.keep) return;
  for (const dir of cluster.tempRoot ? [cluster.tempRoot] : [cluster.dataDir, cluster.runDir])
    fs.rmSync(dir, { recursive: true, force: true });
}

async function running(url: string, port: number, cluster: Cluster): Promise<LocalPostgres> {
  const { owner, pgCtl, dataDir } = cluster;
  // A process that ends without stop() (an uncaught error, process.exit) leaves no server behind.
  const onExit = () => {
    runSync(owner, pgCtl, ['stop', '-D', dataDir, '-m', 'immediate', '-s']);
    removeData(cluster);
  };
  process.once('exit', onExit);
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      process.off('exit', onExit);
      const stopped = await run(owner, pgCtl, ['stop', '-D', dataDir, '-m', 'fast', '-w', '-s']);
      if (stopped.code !== 0 && (await run(owner, pgCtl, ['status', '-D', dataDir])).code === 0)
        throw new Error(`PostgreSQL on ${dataDir} did not stop:\n${stopped.output.trim()}`);
      removeData(cluster);
    })());
  try {
    await waitForConnections(url);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function checkedName(name: string) {
  if (!DATABASE_NAME.test(name))
    throw new Error(
      `"${name}" is no database name here: lower-case letters, digits and _, at most 63.`,
    );
  return `"${name.replaceAll('"', '""')}"`;
}

/** The URL of database `name` on the server that `adminUrl` names, with the same user. */
export function databaseUrl(adminUrl: string, name: string) {
  checkedName(name);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin(adminUrl: string, work: (client: pg.Client) => Promise<unknown>) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Makes database `name` and returns its URL; with `ifMissing`, one that already exists is kept
 * as it is.
 */
export async function createDatabase(
  adminUrl: string,
  name: string,
  options: { ifMissing?: boolean } = {},
): Promise<string> {
  const quoted = checkedName(name);
  await withAdmin(adminUrl, async (client) => {
    try {
      await client.query(`CREATE DATABASE ${quoted}`);
    } catch (error) {
      const duplicate = (error as { code?: string }).code === '42P04';
      if (!(duplicate && options.ifMissing)) throw error;
    }
  });
  return databaseUrl(adminUrl, name);
}

/** Drops database `name` if it exists, closing the connections still open to it. */
export async function dropDatabase(adminUrl: string, name: string): Promise<string> {
  const quoted = checkedName(name);
  await withAdmin(adminUrl, (client) =>
    client.query(`DROP DATABASE IF EXISTS ${quoted} WITH (FORCE)`),
  );
  return databaseUrl(adminUrl, name);
}
