/*
 * Drives the server over HTTP to see what it refuses and when: repeated failed sign-ins on one
 * server and on two that share a database, then bodies that stall or trickle in, and finally the
 * address it listens on by default. The sign-in suites move the helpers' clock instead of waiting,
 * so their cases depend on order: each starts from the time and the failure counts the one before
 * it left. The stall suite runs on real time.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../src/app';
import { DEMO_USERS } from '../src/demo';
import {
  bootServer,
  clock,
  PASSWORD,
  sharedDatabase,
  WORKDAY,
  type Loose,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;
const WINDOW_MS = 15 * MINUTE;

describe('failed sign-ins', () => {
  let server: TestServer;
  before(async () => {
    // The address limit lies above the username limit, so three failures block one name while
    // other names at that address can still sign in.
    server = await bootServer({
      loginLimits: { perUsername: 3, perAddress: 8, windowMs: WINDOW_MS },
    });
  });
  after(() => server.stop());

  const login = (username: string, password: string, lang?: string) =>
    server.request('POST', '/api/auth/login', { body: { username, password }, lang });

  it('refuses a username after its failures with a 429 envelope, even the right password, until the window ends', async () => {
    // The failures that use up the limit still answer 401; the refusal begins with the fourth
    // attempt.
    for (let i = 0; i < 3; i++) assert.equal((await login(DEMO_USERS.office, 'wrong')).status, 401);
    const refused = await login(DEMO_USERS.office, 'wrong');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error.code, 'TOO_MANY_ATTEMPTS');
    assert.equal(refused.body.error.message, 'Too many failed sign-ins. Try again in 15 minutes.');
    assert.equal((await login(DEMO_USERS.office, PASSWORD)).status, 429);
    // Another username from the same address is still heard.
    assert.equal((await login(DEMO_USERS.field, PASSWORD)).status, 200);

    // This leaves about half a minute of the 15, which the message rounds up to 1 minute. The
    // further minute below then passes the end of the window.
    clock.advance(WINDOW_MS - MINUTE / 2);
    const lastMinute = await login(DEMO_USERS.office, PASSWORD);
    assert.equal(lastMinute.status, 429);
    assert.equal(lastMinute.body.error.message, 'Too many failed sign-ins. Try again in 1 minute.');
    clock.advance(MINUTE);
    assert.equal((await login(DEMO_USERS.office, PASSWORD)).status, 200);
  });

  it('counts failures only: a success starts the username afresh', async () => {
    // Each round stays one below the limit of 3. Without the reset, the second round's second
    // wrong guess would be the fourth attempt after three failures and would answer 429.
    for (let round = 0; round < 3; round++) {
      assert.equal((await login(DEMO_USERS.manager, 'wrong')).status, 401);
      assert.equal((await login(DEMO_USERS.manager, 'wrong')).status, 401);
      assert.equal((await login(DEMO_USERS.manager, PASSWORD)).status, 200);
    }
  });

  it('limits one address over many usernames, and answers in Hindi when asked', async () => {
    // The earlier cases failed from this same address, so a whole window has to pass before the
    // eight below can be counted from zero.
    clock.advance(WINDOW_MS);
    // Eight names with one failure each keep every username count at 1, so only the address limit
    // can cause the refusal that follows.
    for (let i = 0; i < 8; i++) assert.equal((await login(`nobody${i}`, 'guess')).status, 401);
    const refused = await login(DEMO_USERS.supervisor, PASSWORD, 'hi');
    assert.equal(refused.status, 429);
    assert.match(refused.body.error.message, /मिनट बाद फिर से कोशिश करें/);
  });
});

describe('failed sign-ins over two servers of one database', () => {
  let shared: Awaited<ReturnType<typeof sharedDatabase>>;
  let servers: TestServer[] = [];
  before(async () => {
    clock.pin(WORKDAY);
    shared = await sharedDatabase();
    // One after the other: the first creates and seeds the database, the second finds it ready.
    servers = [await bootServer(shared.options)];
    servers.push(await bootServer(shared.options));
  });
  after(async () => {
    for (const server of servers) await server.stop();
    await shared.remove();
  });

  // Returns the raw fetch Response, because a case below reads its Retry-After header as well as
  // its body.
  const login = (server: TestServer, password: string) =>
    fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USERS.office, password }),
    });

  it('counts the guesses at either server together: the sixth meets the 429', async () => {
    const [a, b] = servers;
    // Server a takes three failures and b two. Neither has seen five itself, so the refusals below
    // depend on a count kept for both.
    for (const server of [a, b, a, b, a]) {
      assert.equal((await login(server, 'wrong')).status, 401);
    }
    for (const server of [b, a]) {
      const refused = await login(server, PASSWORD);
      assert.equal(refused.status, 429);
      const retryAfter = Number(refused.headers.get('retry-after'));
      // The full window is 900 seconds; the range allows for up to ten seconds passing since the
      // failures.
      assert.ok(retryAfter > 890 && retryAfter <= 900, `Retry-After: ${retryAfter}`);
      assert.deepEqual(((await refused.json()) as Loose).error, {
        code: 'TOO_MANY_ATTEMPTS',
        message: 'Too many failed sign-ins. Try again in 15 minutes.',
      });
    }
    clock.advance(WINDOW_MS);
    assert.equal((await login(b, PASSWORD)).status, 200);
  });

  it('starts the username afresh at both once it signs in at one', async () => {
    const [a, b] = servers;
    // Four failures stay one below the limit. Had the success at b not cleared them, the second of
    // the next five guesses at a would already be refused.
    for (let i = 0; i < 4; i++) assert.equal((await login(a, 'wrong')).status, 401);
    assert.equal((await login(b, PASSWORD)).status, 200);
    for (let i = 0; i < 5; i++) assert.equal((await login(a, 'wrong')).status, 401);
    assert.equal((await login(b, 'wrong')).status, 429);
  });
});

/** Sends the headers and part of a body, then nothing; resolves with what the server answered. */
function stalledPost(port: number, path: string, sent: string, declared: number) {
  return new Promise<{ text: string; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${declared}\r\n\r\n${sent}`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
    // If the server never closes the connection, this does, and the promise resolves with whatever
    // text arrived, so the caller's assertions fail instead of hanging.
    setTimeout(() => socket.destroy(), 5_000);
  });
}

describe('stalled requests', () => {
  let server: TestServer;
  before(async () => {
    server = await bootServer({ bodyIdleTimeoutMs: 400 });
  });
  after(() => server.stop());

  it('cuts a body that stops arriving on the sign-in route with a 408 envelope', async () => {
    // Only 13 of the 200 declared bytes are sent, so the server is left waiting for the rest.
    const { text, ms } = await stalledPost(server.port, '/api/auth/login', '{"username":"', 200);
    assert.match(text, /^HTTP\/1\.1 408 /);
    assert.match(text, /"code":"REQUEST_TIMEOUT"/);
    // The upper bound lies below the helper's own 5,000 ms cut-off, so a pass means the server
    // ended the connection.
    assert.ok(ms >= 350 && ms < 3_000, `cut after ${ms} ms`);
  });

  it('lets a slow body through while bytes keep arriving', async () => {
    const body = JSON.stringify({ username: DEMO_USERS.office, password: PASSWORD });
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1');
      // Connection: close makes the server hang up after its answer, which is what resolves the
      // promise. The declared length counts characters, which equals bytes only while the body is
      // ASCII.
      socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
      let i = 0;
      // 8 pieces 150 ms apart: longer than the idle limit in all, never idle for as long.
      const piece = Math.ceil(body.length / 8);
      const timer = setInterval(() => {
        socket.write(body.slice(i, i + piece));
        i += piece;
        if (i >= body.length) clearInterval(timer);
      }, 150);
      let text = '';
      socket.on('data', (c) => (text += c.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1\.1 200 /);
  });
});

describe('listening', () => {
  it('binds the loopback interface unless a host is given', async () => {
    // Port 0 lets the system pick a free port.
    const server = await startServer({ memory: true, port: 0, webRoot: '/nonexistent' });
    try {
      const address = server.app.server.address();
      assert.equal(typeof address === 'object' && address ? address.address : null, '127.0.0.1');
    } finally {
      await server.close();
    }
  });
});
