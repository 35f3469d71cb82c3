/*
 * Runs the balancer on real loopback sockets and checks how it hands connections to its targets.
 * Small servers, closed ports or a silent socket stand behind it, and each test sends connections
 * through its front port and looks at which target answered, or whether none did. Ports are picked
 * by the system, and cleanup hooks on the test context take down the servers that were started.
 * Requests are sent one after another, because the expected answers depend on the order in which
 * connections arrive.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { test, type TestContext } from 'node:test';

import { startBalancer, type BalancerTarget } from '../src/balancer';

const HOST = '127.0.0.1';

// A fault that leaves a connection open fails its test on this guard instead of hanging the run.
const guard = { timeout: 10_000 };

/**
 * Accepts plain TCP and HTTP servers alike, since an HTTP server is also a net server, and returns
 * the address in the form the balancer takes as a target.
 */
async function listen(t: TestContext, server: net.Server): Promise<BalancerTarget> {
  // Open sockets are tracked because closing a server waits for its connections to end. Cleanup
  // destroys them first, or one left open would keep the close callback from running.
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, so the real number can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  t.after(() => {
    for (const socket of sockets) socket.destroy();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return { host: HOST, port: (server.address() as net.AddressInfo).port };
}

/** An HTTP server that answers with its name and the body it was sent. */
function named(t: TestContext, name: string) {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => res.end(`${name}:${Buffer.concat(chunks).toString()}`));
  });
  return listen(t, server);
}

/** A port that refuses connections: it was just free, and nothing listens on it. */
async function down(): Promise<BalancerTarget> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  // Read before the close, because a closed server no longer has an address.
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return { host: HOST, port };
}

async function front(t: TestContext, targets: BalancerTarget[]) {
  const balancer = await startBalancer({ port: 0, host: HOST, targets });
  t.after(() => balancer.close());
  return balancer;
}

/** One request on a connection of its own; null when the connection closes unanswered. */
function post(port: number, body: string): Promise<string | null> {
  return new Promise((resolve) => {
    // With the agent off, no connection is reused. The balancer takes turns by connection, so a
    // kept-alive one would send several requests to the same target.
    const req = http.request(
      { host: HOST, port, method: 'POST', path: '/', agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
      },
    );
    // A connection closed without an answer surfaces here as a request error and becomes null,
    // which the tables below can list as an expected result.
    req.on('error', () => resolve(null));
    req.end(body);
  });
}

test(
  'each new connection goes to the next target in turn, with large bodies carried both ways',
  guard,
  async (t) => {
    const balancer = await front(t, [await named(t, 'a'), await named(t, 'b')]);
    // 1 << 20 is 1,048,576 characters, far more than one socket chunk, and the target echoes it,
    // so the data is large in both directions.
    const body = 'x'.repeat(1 << 20);
    const answers: (string | null)[] = [];
    for (let i = 0; i < 4; i++) answers.push(await post(balancer.port, body));
    assert.deepEqual(
      answers,
      ['a', 'b', 'a', 'b'].map((name) => `${name}:${body}`),
    );
  },
);

/**
 * In the first case the turn moves on by one per connection, whether or not a target was skipped.
 * Connection 2 falls on the down slot and goes to b, connection 3 has its own turn at b, and
 * connection 4 is back at a. If a skip used up the next turn as well, the run would be a, b, a, b.
 * The length of `served` sets how many requests are sent.
 */
const downCases: {
  name: string;
  layout: ('a' | 'b' | 'down')[];
  served: (string | null)[];
}[] = [
  {
    name: 'a target that is down is skipped for the next one',
    layout: ['a', 'down', 'b'],
    served: ['a', 'b', 'b', 'a', 'b', 'b'],
  },
  {
    name: 'with every target down the connection is closed unanswered',
    layout: ['down', 'down'],
    served: [null, null],
  },
];

for (const { name, layout, served } of downCases) {
  test(name, guard, async (t) => {
    // The targets may start in any order, but Promise.all returns them in layout order, which the
    // expected answers rely on.
    const targets = await Promise.all(
      layout.map((slot) => (slot === 'down' ? down() : named(t, slot))),
    );
    const balancer = await front(t, targets);
    const answers: (string | null)[] = [];
    for (let i = 0; i < served.length; i++) answers.push(await post(balancer.port, 'hi'));
    assert.deepEqual(
      answers,
      served.map((s) => (s === null ? null : `${s}:hi`)),
    );
  });
}

test('a client that has finished sending still gets the answer', guard, async (t) => {
  // The target replies only after it sees the end of the input, so the balancer has to pass the
  // client's end on and still keep the way back open. Both outer sockets allow half-open use for
  // the same reason.
  const target = net.createServer({ allowHalfOpen: true }, (socket) => {
    let got = '';
    socket.on('data', (chunk: Buffer) => (got += chunk.toString()));
    socket.on('end', () => socket.end(`got ${got}`));
  });
  const balancer = await front(t, [await listen(t, target)]);
  const client = net.connect({ host: HOST, port: balancer.port, allowHalfOpen: true });
  client.end('ping');
  let answer = '';
  client.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  await new Promise((resolve) => client.on('end', resolve));
  assert.equal(answer, 'got ping');
});

test(
  'closing ends the connections still open and stops taking new ones',
  { timeout: 10_000 },
  async (t) => {
    // Accepts a connection and never answers, so it stays open until something closes it.
    const silent = net.createServer();
    const reached = new Promise<net.Socket>((resolve) => silent.once('connection', resolve));
    // Started directly instead of through `front`, because closing the balancer is the step under
    // test.
    const balancer = await startBalancer({
      port: 0,
      host: HOST,
      targets: [await listen(t, silent)],
    });
    const client = net.connect({ host: HOST, port: balancer.port });
    // Being cut off may arrive as a reset, and a socket error with no listener would be thrown.
    client.on('error', () => {});
    const clientClosed = new Promise((resolve) => client.once('close', resolve));
    // Waits until the connection has gone through to the target, so the close meets a connection
    // that is open on both sides.
    const upstream = await reached;
    // Both close listeners are attached before the balancer is closed; added afterwards, they
    // could miss the event and wait until the timeout.
    const upstreamClosed = new Promise((resolve) => upstream.once('close', resolve));

    await balancer.close();
    await Promise.all([clientClosed, upstreamClosed]);
    const refused = await new Promise<boolean>((resolve) => {
      const again = net.connect({ host: HOST, port: balancer.port });
      again.once('connect', () => {
        again.destroy();
        resolve(false);
      });
      again.once('error', () => resolve(true));
    });
    assert.equal(refused, true);
  },
);
