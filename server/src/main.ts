/*
 * Command-line entry point: reads arguments and environment, starts the server, then prints where
 * it listens, which database it names and the demo sign-ins. Arguments are parsed first, so a bad
 * option fails before anything is opened. Once running, control passes to the signal handlers,
 * which close the server before exiting.
 */
import { startServer } from './app';
import { readStartAt } from './clock';
import {
  DEMO_DESCRIPTIONS,
  DEMO_USERS,
  DEFAULT_DEMO_PASSWORD,
  demoPasswordFromEnv,
  type DemoRole,
} from './demo';

function parseArgs(argv: string[]) {
  let memory = false;
  // An empty PORT counts as unset; a --port option replaces either value.
  let port = process.env.PORT ? Number(process.env.PORT) : 8080;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--memory') memory = true;
    else if (arg === '--port') port = Number(argv[++i]);
    else if (arg.startsWith('--port=')) port = Number(arg.slice('--port='.length));
    else throw new Error(`Unknown option ${arg}. Usage: main.ts [--memory] [--port N]`);
  }
  // Also catches '--port' without a value, since Number(undefined) is NaN.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('The port must be a number from 0 to 65535.');
  return { memory, port };
}

/** Where the database is, without the password a connection string may carry. */
function safeAddress(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    // Only host and path are returned, so the user name and query parameters stay out of the log
    // too.
    return `${u.host}${u.pathname}`;
  } catch {
    // An address that does not parse is never echoed, as it could still contain the password.
    return '(DATABASE_URL)';
  }
}

async function main() {
  const { memory, port } = parseArgs(process.argv.slice(2));
  const password = demoPasswordFromEnv();
  // A blank DATABASE_URL becomes null, the same as leaving it unset.
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  const server = await startServer({
    memory,
    databaseUrl,
    port,
    host: process.env.HOST || undefined,
    demoPassword: password,
    startAt: readStartAt(process.env.OSTREL_START_AT),
  });
  console.log(`Ostrel reference server listening on ${server.url}`);
  if (process.env.OSTREL_START_AT?.trim())
    console.log(`Clock: started at ${new Date(server.now()).toISOString()} (OSTREL_START_AT)`);
  console.log(
    databaseUrl
      ? `Database: PostgreSQL at ${safeAddress(databaseUrl)}`
      : memory
        ? 'Database: fresh, in memory'
        : 'Database: .data/ostrel.db',
  );
  const note = password === DEFAULT_DEMO_PASSWORD ? ' (set OSTREL_DEMO_PASSWORD to change it)' : '';
  console.log(`Demo sign-ins, password "${password}"${note}:`);
  for (const role of Object.keys(DEMO_USERS) as DemoRole[]) {
    console.log(`  ${DEMO_USERS[role].padEnd(11)} ${DEMO_DESCRIPTIONS[role]}`);
  }
  console.log(`Open ${server.url} in a browser to use the app; Ctrl+C stops the server.`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Registered with once, so a second Ctrl+C during a slow close is no longer caught here and can
  // end the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Argument and startup failures both end here, as a bare message without a stack trace and exit
// code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
