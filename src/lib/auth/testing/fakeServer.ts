import { demoBoot, demoUser } from './fixtures';

export { demoBoot, demoUser };

/** What the fake server answers to one request. */
export type Reply = { status: number; body?: unknown } | 'network' | 'timeout';

export type Request = { method: string; path: string; body?: unknown; token: string | null };

type Handler = (request: Request) => Reply | Promise<Reply>;

/**
 * An in-memory stand-in for the backend, for tests that replace the server access client with
 * `fakeApi`: routes keyed "METHOD /path", a record of every request with the token it carried,
 * and a switch that makes every request meet no connection. Tests that can should prefer the
 * real client against the HTTP test server (`backend.ts`).
 */
export class FakeServer {
  readonly requests: Request[] = [];
  isOffline = false;
  private handlers = new Map<string, Handler>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.requests.length = 0;
    this.isOffline = false;
    this.handlers.clear();
    this.on('POST /api/auth/login', ({ body }) => {
      const { username, password } = body as { username: string; password: string };
      if (username === 'asha' && password === 'secret') {
        return { status: 200, body: { token: 'tok-1', user: demoUser } };
      }
      return { status: 401, body: { error: { message: 'Invalid username or password' } } };
    });
    this.on('POST /api/auth/logout', () => ({ status: 200, body: { ok: true } }));
    this.on('GET /api/auth/me', ({ token }) =>
      token
        ? { status: 200, body: { user: demoUser, counts: { unread_notifications: 3 } } }
        : { status: 401, body: { error: { message: 'Unauthorized' } } },
    );
    this.on('GET /api/mobile/bootstrap', ({ token }) =>
      token ? { status: 200, body: demoBoot() } : { status: 401, body: {} },
    );
    this.on('POST /api/mobile/push-token', () => ({ status: 200, body: {} }));
    this.on('DELETE /api/mobile/push-token', () => ({ status: 200, body: {} }));
  }

  on(route: string, handler: Handler): void {
    this.handlers.set(route, handler);
  }

  /** Answers one route with a fixed reply. */
  reply(route: string, reply: Reply): void {
    this.on(route, () => reply);
  }

  count(route: string): number {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route).length;
  }

  async answer(request: Request): Promise<Reply> {
    this.requests.push(request);
    if (this.isOffline) return 'network';
    const handler = this.handlers.get(`${request.method} ${request.path}`);
    return handler ? handler(request) : { status: 404, body: { error: { message: 'Not found' } } };
  }
}
