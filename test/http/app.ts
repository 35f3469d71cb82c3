/**
 * The app's own HTTP client against a local server, for one test file:
 *
 *   jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());
 *   const server = serveApp();          // listens before the file's tests, closes after them
 *
 * The server's port is known only once it listens: BASE_URL is pointed at it then, so the file
 * must mock `src/lib/config` with `configOnLocalServer` (screen tests get that, and this server,
 * from `test/screen/setup`).
 */
import { openHttpServer, type TestHttpServer } from './index';

const CONFIG = '../../src/lib/config';

/** The app's settings with BASE_URL still empty: the body of the file's `jest.mock`. */
export function configOnLocalServer(): Record<string, unknown> {
  return { ...jest.requireActual<Record<string, unknown>>(CONFIG), BASE_URL: '' };
}

export function serveApp(): TestHttpServer {
  const server = openHttpServer();
  beforeAll(async () => {
    await server.listen();
    jest.requireMock<{ BASE_URL: string }>(CONFIG).BASE_URL = server.url;
  });
  afterAll(() => server.close());
  return server;
}
