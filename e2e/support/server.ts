import { startServer } from '../../server/src/app';
import { todayOf } from '../../server/src/dates';
import type { RunningServer } from '../../server/src/app';
import { WEB_ROOT } from './build';

export type StartedServer = { baseUrl: string; handle: RunningServer; close: () => Promise<void> };

/**
 * The day journeys run on unless a file names its own (`test.use({ startAt })`): an ordinary
 * Wednesday, 14:00 in India, far from any holiday.
 */
export const JOURNEY_START = '2026-03-11T08:30:00.000Z';

/**
 * The reference server with a fresh in-memory database, serving dist/web on a free port, its
 * clock (and so its demo company) starting at `startAt`, or on the system's without it.
 */
export async function startReferenceServer(startAt?: string): Promise<StartedServer> {
  const handle = await startServer({
    memory: true,
    port: 0,
    host: '127.0.0.1',
    webRoot: WEB_ROOT,
    startAt: startAt === undefined ? null : Date.parse(startAt),
  });
  // The server names itself "localhost"; the page and the tests use the address it listens on.
  const baseUrl = `http://127.0.0.1:${handle.port}`;
  return { baseUrl, handle, close: () => handle.close() };
}

/** Today on the server's clock, a UTC date as the app and the server reckon it. */
export const serverToday = (server: RunningServer) => todayOf(server.now());
