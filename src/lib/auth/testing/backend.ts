import { jsonBody } from '../../../../test/http';
import type { RecordedRequest, TestHttpServer } from '../../../../test/http';
import { demoBoot, demoUser } from './fixtures';

export const ME = 'GET /api/auth/me';
export const BOOT = 'GET /api/mobile/bootstrap';

/** The bearer token a request carried, or null. */
export function tokenOf(request: RecordedRequest): string | null {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/**
 * Routes of a small backend on the test server: "asha" / "secret" signs in with token "tok-1",
 * and the session endpoints answer any bearer token, a missing one with 401.
 */
export function serveSession(server: TestHttpServer): void {
  const unauthorized = { status: 401, json: { error: { message: 'Unauthorized' } } };
  server.route('POST', '/api/auth/login', (request) => {
    const { username, password } = jsonBody<{ username: string; password: string }>(request);
    return username === 'asha' && password === 'secret'
      ? { json: { token: 'tok-1', user: demoUser } }
      : { status: 401, json: { error: { message: 'Invalid username or password' } } };
  });
  server.route('POST', '/api/auth/logout', { json: { ok: true } });
  server.route('GET', '/api/auth/me', (request) =>
    tokenOf(request)
      ? { json: { user: demoUser, counts: { unread_notifications: 3 } } }
      : unauthorized,
  );
  server.route('GET', '/api/mobile/bootstrap', (request) =>
    tokenOf(request) ? { json: demoBoot() } : unauthorized,
  );
}

/** How many requests the server saw for "METHOD /path". */
export function countOf(server: TestHttpServer, route: string): number {
  return server.requests.filter((r) => `${r.method} ${r.path}` === route).length;
}
