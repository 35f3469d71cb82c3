/**
 * Several instances of the reference server on one PostgreSQL database behind one address, to try
 * what only shows with more than one: events raised on one instance reaching sockets on another,
 * an instance going away under its users.
 *
 *   npm run start:instances -- [--instances N]     (default 2; PORT and HOST as for npm start)
 *
 * DATABASE_URL names the database; without it a cluster kept in .data/postgres is started (and
 * stopped again with the instances) and its database `ostrel` is used, made when missing. The
 * web app is built first when stale, as npm start does. Ctrl+C stops everything.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import { SERVER_NODE_FLAGS } from '../server/nodeFlags';
import { startBalancer, type Balancer } from '../server/src/balancer';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_DESCRIPTIONS,
  DEMO_USERS,
  demoPasswordFromEnv,
  type DemoRole,
} from '../server/src/demo';
import { createDatabase, freePort, startLocalPostgres, type LocalPostgres } from './postgres';
import { buildWebIfStale } from './start';

const root = path.resolve(__dirname, '..');
/**
 * The instances listen on loopback only; HOST from the environment applies to the balancer alone.
 */
const INTERNAL_HOST = '127.0.0.1';
const LISTEN_WITHIN_MS = 60_000;
/**
 * The grace period between SIGTERM and SIGKILL when the instances are stopped.
 */
const STOP_WITHIN_MS = 10_000;

function parseArgs(argv: string[]) {
  let instances = 2;
  let verboseBuild = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--verbose-build') verboseBuild = true;
    else if (arg === '--instances') instances = Number(argv[++i]);
    else if (arg.startsWith('--instances=')) instances = Number(arg.slice('--instances='.length));
    else
      throw new Error(
        `Unknown option ${arg}. Usage: startInstances.ts [--instances N] [--verbose-build]`,
      );
  }
  // One check serves both spellings. A trailing --instances with no value reads past the end of
  // argv, becomes NaN and is refused here.
  if (!Number.isInteger(instances) || instances < 1 || instances > 64)
    throw new Error('--instances takes a whole number from 1 to 64.');
  return { instances, verboseBuild };
}

/** The URL without its password, for printing. */
function shown(url: string) {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

/**
 * The promise `exited` never rejects and stays resolved, so it can be awaited by several callers,
 * even long after the process has gone.
 */
type Instance = { n: number; port: number; child: ChildProcess; exited: Promise<void> };

function relay(n: number, input: NodeJS.ReadableStream, output: NodeJS.WritableStream) {
  // Passing on whole lines keeps the output of two instances from mixing within a line.
  readline.createInterface({ input }).on('line', (line) => output.write(`[${n}] ${line}\n`));
}

/**
 * DATABASE_URL and HOST come after the spread of process.env so that they win over inherited
 * values.
 */
function startInstance(n: number, port: number, databaseUrl: string): Instance {
  const child = spawn(
    process.execPath,
    [
      ...SERVER_NODE_FLAGS,
      '--import',
      'tsx',
      path.join('server', 'src', 'main.ts'),
      '--port',
      String(port),
    ],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: databaseUrl, HOST: INTERNAL_HOST },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  relay(n, child.stdout!, process.stdout);
  relay(n, child.stderr!, process.stderr);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { n, port, child, exited };
}

/**
 * Both must be null: a child killed by a signal keeps a null exitCode and has only signalCode set.
 */
const running = ({ child }: Instance) => child.exitCode === null && child.signalCode === null;

/**
 * Resolves false on a refused connection instead of rejecting, so the caller can simply poll. It
 * shows that the port is open, not that requests succeed.
 */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: INTERNAL_HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function listening(instance: Instance) {
  const deadline = Date.now() + LISTEN_WITHIN_MS;
  // A flag rather than a race: the loop looks at it after each failed probe, so an instance that
  // crashes is reported at once instead of after the full 60 s.
  let gone = false;
  void instance.exited.then(() => (gone = true));
  while (!(await accepts(instance.port))) {
    if (gone) throw new Error(`Instance ${instance.n} stopped before it listened (see above).`);
    if (Date.now() > deadline)
      throw new Error(`Instance ${instance.n} did not listen within ${LISTEN_WITHIN_MS / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main() {
  const { instances: count, verboseBuild } = parseArgs(process.argv.slice(2));
  const front = { host: process.env.HOST || '127.0.0.1', port: Number(process.env.PORT || 8080) };
  if (!Number.isInteger(front.port) || front.port < 0 || front.port > 65535)
    throw new Error('PORT must be a number from 0 to 65535.');

  const instances: Instance[] = [];
  // Holds the promise, not the cluster, so that a stop during start-up waits for the cluster and
  // then stops it. If the start failed, stopAll ignores the rejection.
  let postgres: Promise<LocalPostgres> | null = null;
  let balancer: Balancer | null = null;
  let stopping: Promise<never> | null = null;
  // The first call does the work and fixes the exit code; later calls get the same promise. It
  // ends in process.exit, so awaiting it never returns normally.
  const stopAll = (code: number) =>
    (stopping ??= (async () => {
      await balancer?.close();
      for (const instance of instances) if (running(instance)) instance.child.kill('SIGTERM');
      const stopped = Promise.all(instances.map((i) => i.exited));
      // An instance that ignores SIGTERM is killed after 10 s; otherwise the wait below could last
      // forever.
      const late = setTimeout(() => {
        for (const instance of instances) if (running(instance)) instance.child.kill('SIGKILL');
      }, STOP_WITHIN_MS);
      await stopped;
      clearTimeout(late);
      // After the instances, so that they close their connections before the server goes.
      await postgres?.then(
        (cluster) => cluster.stop(),
        () => {},
      );
      process.exit(code);
    })());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stopAll(0));

  try {
    // Runs synchronously, so the signal handlers cannot act until it returns. A failed build exits
    // the process here, before a cluster or an instance exists.
    buildWebIfStale(verboseBuild);

    let databaseUrl = process.env.DATABASE_URL;
    let databaseNote: string;
    if (databaseUrl) {
      databaseNote = `DATABASE_URL (${shown(databaseUrl)})`;
    } else {
      const dir = path.join(root, '.data', 'postgres');
      // Giving `dir` makes the cluster a kept one, so its data survives stop().
      postgres = startLocalPostgres({ dir });
      databaseUrl = await createDatabase((await postgres).url, 'ostrel', { ifMissing: true });
      databaseNote = `${databaseUrl} (cluster kept in ${path.relative(root, dir)})`;
    }

    // One instance first: it makes the schema and seeds the demo company before others race it.
    for (let n = 1; n <= count; n++) {
      const instance = startInstance(n, await freePort(), databaseUrl);
      // Recorded before the next await, so stopAll reaches every child already spawned.
      instances.push(instance);
      // Losing one instance of several is only reported and the rest carry on; when the last one
      // goes, everything stops with code 1. During a shutdown exits are expected and stay silent.
      void instance.exited.then(() => {
        if (stopping) return;
        const { exitCode, signalCode } = instance.child;
        console.error(`Instance ${n} stopped (${exitCode ?? signalCode}).`);
        if (!instances.some(running)) void stopAll(1);
      });
      if (n === 1) await listening(instance);
    }
    // The others start side by side, each with its own deadline; the first failure leads to the
    // catch below, which stops them all.
    await Promise.all(instances.slice(1).map(listening));

    // Started last, when every target has accepted a connection.
    balancer = await startBalancer({
      port: front.port,
      host: front.host,
      targets: instances.map((i) => ({ host: INTERNAL_HOST, port: i.port })),
    });
    const shownHost = ['127.0.0.1', '0.0.0.0'].includes(front.host) ? 'localhost' : front.host;
    // Uses the port the balancer reports, since PORT may be 0.
    const url = `http://${shownHost}:${balancer.port}`;
    const ports = instances.map((i) => i.port).join(', ');
    console.log(`\n${count} instances of the reference server (ports ${ports}) behind ${url}`);
    console.log(`Database: ${databaseNote}`);
    const password = demoPasswordFromEnv();
    const note =
      password === DEFAULT_DEMO_PASSWORD ? ' (set OSTREL_DEMO_PASSWORD to change it)' : '';
    console.log(`Demo sign-ins, password "${password}"${note}:`);
    for (const role of Object.keys(DEMO_USERS) as DemoRole[]) {
      console.log(`  ${DEMO_USERS[role].padEnd(11)} ${DEMO_DESCRIPTIONS[role]}`);
    }
    console.log(`Open ${url} in a browser to use the app; Ctrl+C stops every instance.`);
  } catch (error) {
    // Printed before stopAll, which ends the process.
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
  }
}

// Reached by a bad option or PORT, thrown before anything has started, or by a failure in the
// shutdown that main awaits.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
