/**
 * A real HTTP server on 127.0.0.1 and a free port, for tests of code that calls `fetch`.
 *
 *   const server = await startHttpServer();
 *   server.url                          // "http://127.0.0.1:<port>", no trailing slash
 *   const later = openHttpServer();     // the same, listening only once `await later.listen()`
 *   server.route('POST', '/api/x', { status: 201, json: { id: 1 } });
 *   server.route('GET', '/api/y', (req) => ({ text: 'plain', headers: { 'content-type': 'text/plain' } }));
 *   server.handle((req) => reply)       // answers every request no route matches (default: 404 JSON)
 *   server.requests                     // every request seen, in arrival order (RecordedRequest)
 *   await server.waitForRequests(2)     // resolves once at least two requests have arrived
 *   server.pause()                      // requests are recorded, their answers held back
 *   server.resume()                     // sends the held answers, answers again, stops failing
 *   server.fail()                       // cuts the connection of every request until resume()
 *   server.held                         // how many answers pause() is holding
 *   server.reset()                      // forgets routes, handler and requests; resumes
 *   await server.close()                // cuts open connections and stops listening
 *
 * Under jest-expo the global `fetch` is Expo's native one, which cannot run in Node:
 * `startHttpServer` puts Node's own fetch in its place for the rest of the test file
 * (`installNodeFetch` does that alone).
 *
 * A route matches the method and the whole path, query text included. A handler may be async
 * and may throw; a throw answers 500. `json` is sent as JSON with its content type, `text` as
 * is (no content type unless given); neither gives an empty body. Requests whose connection
 * was cut are recorded too.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';

export type RecordedRequest = {
  method: string;
  /** The path with its query text, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The body as text; "" when none was sent. */
  body: string;
};

export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
};

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type TestHttpServer = {
  url: string;
  requests: RecordedRequest[];
  readonly held: number;
  route(method: string, path: string, reply: Reply | Handler): void;
  handle(handler: Handler): void;
  waitForRequests(count: number): Promise<void>;
  pause(): void;
  resume(): void;
  fail(): void;
  reset(): void;
  close(): Promise<void>;
};

/** The parsed JSON body of a recorded request. */
export function jsonBody<T = unknown>(request: RecordedRequest): T {
  return JSON.parse(request.body) as T;
}

/** Makes the global `fetch` Node's own one again; Expo keeps it as `originalfetch` in development. */
export function installNodeFetch(): void {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (nodeFetch) globalThis.fetch = nodeFetch;
}

const notFound: Handler = () => ({ status: 404, json: { error: { message: 'Not found' } } });

export type UnstartedHttpServer = TestHttpServer & {
  /** Starts listening; `url` is "" until this resolves. */
  listen(): Promise<void>;
};

export async function startHttpServer(): Promise<TestHttpServer> {
  const server = openHttpServer();
  await server.listen();
  return server;
}

/** The server, not listening yet: for a handle a test file needs before its port is known. */
export function openHttpServer(): UnstartedHttpServer {
  let url = '';
  let routes = new Map<string, Reply | Handler>();
  let fallback: Handler = notFound;
  let isPaused = false;
  let isFailing = false;
  let heldAnswers: (() => void)[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];

  function record(request: RecordedRequest): void {
    requests.push(request);
    const ready = waiters.filter((w) => requests.length >= w.count);
    waiters = waiters.filter((w) => requests.length < w.count);
    ready.forEach((w) => w.resolve());
  }

  async function answer(request: RecordedRequest, res: ServerResponse): Promise<void> {
    const route = routes.get(`${request.method} ${request.path}`);
    let reply: Reply;
    try {
      reply =
        typeof route === 'function' ? await route(request) : (route ?? (await fallback(request)));
    } catch (error) {
      reply = { status: 500, json: { error: { message: String(error) } } };
    }
    const headers: Record<string, string> = { ...reply.headers };
    let payload = '';
    if (reply.json !== undefined) {
      payload = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json';
    } else if (reply.text !== undefined) {
      payload = reply.text;
    }
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    };
    if (isPaused) heldAnswers.push(send);
    else send();
  }

  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      record(request);
      if (isFailing) {
        req.socket.destroy();
        return;
      }
      void answer(request, res);
    });
  });
  // A kept-alive connection that the server closes while the client reuses it fails as a
  // reset; no test should fail on that timing.
  http.keepAliveTimeout = 10 * 60 * 1000;
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const server: UnstartedHttpServer = {
    get url() {
      return url;
    },
    requests,
    get held() {
      return heldAnswers.length;
    },
    route(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path}`, reply);
    },
    handle(handler) {
      fallback = handler;
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    pause() {
      isPaused = true;
    },
    resume() {
      isPaused = false;
      isFailing = false;
      const ready = heldAnswers;
      heldAnswers = [];
      ready.forEach((send) => send());
    },
    fail() {
      isFailing = true;
    },
    reset() {
      server.resume();
      routes = new Map();
      fallback = notFound;
      requests.length = 0;
    },
    async listen() {
      installNodeFetch();
      await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    },
    close() {
      heldAnswers = [];
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => http.close(() => resolve()));
    },
  };
  return server;
}
