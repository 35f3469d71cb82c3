/**
 * Runs a command beside a throwaway PostgreSQL cluster, which is gone when the command ends:
 *
 *   tsx scripts/withPostgres.ts <command> [args...]
 *
 * The command finds the cluster's admin URL in OSTREL_PG_URL (read it inside the command, e.g.
 * `sh -c 'psql "$OSTREL_PG_URL"'`: the calling shell expands it before the cluster exists). Exits
 * with the command's code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';

import { startLocalPostgres } from './postgres';

const SIGNALS = ['SIGINT', 'SIGTERM'] as const;

const codeOfSignal = (signal: NodeJS.Signals) => 128 + (os.constants.signals[signal] ?? 0);

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: tsx scripts/withPostgres.ts <command> [args...]');
    return 2;
  }
  let child: ChildProcess | null = null;
  let interrupted: NodeJS.Signals | null = null;
  // Handled from the start, so that a Ctrl+C while the cluster is made still removes it.
  for (const signal of SIGNALS)
    process.on(signal, () => {
      if (child) child.kill(signal);
      else interrupted ??= signal;
    });

  const postgres = await startLocalPostgres();
  try {
    if (interrupted) return codeOfSignal(interrupted);
    const started = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, OSTREL_PG_URL: postgres.url },
    });
    child = started;
    return await new Promise<number>((resolve) => {
      started.once('error', (error) => {
        console.error(`${command}: ${error.message}`);
        resolve(127);
      });
      started.once('exit', (code, signal) => resolve(code ?? codeOfSignal(signal ?? 'SIGTERM')));
    });
  } finally {
    await postgres.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
