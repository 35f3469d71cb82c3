import { startServer } from '../../server/src/app';
import type { RunningServer } from '../../server/src/app';
import { WEB_ROOT } from './build';

export type StartedServer = { baseUrl: string; handle: RunningServer; close: () => Promise<void> };

/** The reference server with a fresh in-memory database, serving dist/web on a free port. */
export async function startReferenceServer(): Promise<StartedServer> {
  const handle = await startServer({ memory: true, port: 0, host: '127.0.0.1', webRoot: WEB_ROOT });
  // The server names itself "localhost"; the page and the tests use the address it listens on.
  const baseUrl = `http://127.0.0.1:${handle.port}`;
  return { baseUrl, handle, close: () => handle.close() };
}
