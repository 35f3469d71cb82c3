/**
 * The server the load bench runs against, and the company it holds. `startBackend` is the one
 * place a run gets its server from: today one reference server over a SQLite file in a temp
 * folder, in a process of its own so the clients' work does not share its event loop.
 *
 * Run as a script (by `startBackend`, never by hand) it is that server process.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { hashPassword } from '../server/src/auth';
import { openDb } from '../server/src/db';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/demo';
import { createFileStore } from '../server/src/files';
import { ensureLogo, seedDemo } from '../server/src/seed';
import { addCompanyLoad, waitingOnManager, type BenchEmployee } from './benchServerData';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;

export type Backend = {
  label: string;
  /** Where clients send requests; client i uses urls[i % urls.length]. */
  urls: string[];
  /** The extra employees' sign-ins, all reporting to the manager. */
  employees: BenchEmployee[];
  /** What waits on the manager, by kind. */
  waiting(): Record<string, number>;
  /** CPU seconds and resident megabytes of the server processes so far. */
  usage(): Promise<{ cpuSeconds: number; rssMb: number }[]>;
  close(): Promise<void>;
};

export type BackendKind = 'sqlite';

export async function startBackend(kind: BackendKind): Promise<Backend> {
  if (kind !== 'sqlite') throw new Error(`No backend "${kind as string}".`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-'));
  const dataDir = path.join(dir, 'data');
  const file = path.join(dataDir, 'ostrel.db');
  const db = openDb(file);
  const files = createFileStore(path.join(dataDir, 'uploads'));
  ensureLogo(files.root);
  const now = Date.now();
  await seedDemo(db, PASSWORD, now, files);
  const employees = addCompanyLoad(db, await hashPassword(PASSWORD), now);
  db.close();

  const child = fork(__filename, ['--serve', dataDir, path.join(dir, 'web')], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve(m.port));
    child.once('exit', (code) =>
      reject(new Error(`The server exited (${code}) before listening.`)),
    );
  });
  const reader = openDb(file);
  return {
    label: `1 reference server (own process), SQLite file (WAL) in ${dir}`,
    urls: [`http://127.0.0.1:${port}`],
    employees,
    waiting: () => waitingOnManager(reader),
    usage: async () => [await askUsage(child)],
    async close() {
      reader.close();
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function askUsage(child: ChildProcess): Promise<{ cpuSeconds: number; rssMb: number }> {
  if (child.exitCode !== null) return Promise.resolve({ cpuSeconds: NaN, rssMb: NaN });
  return new Promise((resolve) => {
    child.once('message', (m: { cpuSeconds: number; rssMb: number }) => resolve(m));
    child.send('usage');
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The server process: listens on a free port, tells its parent which, answers usage asks. */
async function serve(dataDir: string, webRoot: string): Promise<void> {
  fs.mkdirSync(webRoot, { recursive: true });
  const server = await startServer({ dataDir, webRoot, port: 0, host: '127.0.0.1' });
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    const rssMb = process.memoryUsage().rss / (1024 * 1024);
    process.send?.({ cpuSeconds: (user + system) / 1e6, rssMb });
  });
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
  process.send?.({ port: server.port });
}

if (require.main === module && process.argv[2] === '--serve') {
  serve(process.argv[3], process.argv[4]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
