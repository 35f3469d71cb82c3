/*
 * Runs the realtime channel against a real local socket server, started afresh for each test, and
 * checks what reaches subscribers and when the client connects again. Most tests subscribe first,
 * then act, then await one delivery, because events are not replayed to late listeners. The
 * channel keeps its state at module level, so the teardown has to close it and remove the
 * listeners before the next test. The client library's first fetch waits 2000 ms, a cost paid once
 * per run of the file.
 */
import { startSocketServer, type TestSocketServer } from '../../../test/socket';
import {
  REFUSED_RETRY_FIRST_MS,
  connectRealtime,
  disconnectRealtime,
  isConnected,
  onRealtime,
  type RealtimeEvent,
  type RealtimePayloads,
} from './index';

// The channel always talks to the build's origin; here that is the local server of each test.
jest.mock('../config', () => ({
  __esModule: true,
  ...jest.requireActual('../config'),
  BASE_URL: '',
}));
/**
 * The same object the channel reads its origin from. The channel reads it when it opens a
 * connection, so setting it before each test is early enough.
 */
const config = jest.requireMock<{ BASE_URL: string }>('../config');

let server: TestSocketServer;
const removers: (() => void)[] = [];

function listen<E extends RealtimeEvent>(event: E, listener: (p: RealtimePayloads[E]) => void) {
  removers.push(onRealtime(event, listener));
}

/**
 * Resolves with the next delivery only; one that has already happened is missed, so call it before
 * whatever triggers the event.
 */
function next<E extends RealtimeEvent>(event: E): Promise<RealtimePayloads[E]> {
  return new Promise((resolve) => {
    const off = onRealtime(event, (payload) => {
      off();
      resolve(payload);
    });
  });
}

/** Connects and waits until both ends have seen the connection. */
async function open(token: string) {
  // Subscribed before connecting, since the status is delivered once and not repeated for later
  // listeners.
  const connected = next('live:status');
  connectRealtime(token);
  const seen = await server.nextConnection();
  await expect(connected).resolves.toEqual({ connected: true });
  return seen;
}

beforeEach(async () => {
  server = await startSocketServer();
  config.BASE_URL = server.url;
});

afterEach(async () => {
  // Closing first also cancels a pending retry, which could otherwise connect to the next test's
  // server.
  disconnectRealtime();
  // splice(0) empties the list as it hands it over, so no remover is carried into the next test.
  removers.splice(0).forEach((off) => off());
  await server.close();
});

it('opens one websocket connection with the token in the handshake, whatever comes later', async () => {
  connectRealtime('');
  expect(isConnected()).toBe(false);

  const connected = next('live:status');
  connectRealtime('token-first');
  // Ignored because the first call is still opening; the handshake below therefore carries
  // token-first.
  connectRealtime('token-second');
  const seen = await server.nextConnection();
  await expect(connected).resolves.toEqual({ connected: true });

  expect(seen.auth).toEqual({ token: 'token-first' });
  expect(seen.transport).toBe('websocket');
  expect(isConnected()).toBe(true);
  expect(server.connections).toHaveLength(1);
});

it('forwards the server events, with an empty record for no data or other data, and nothing else', async () => {
  const log: [string, unknown][] = [];
  const names = ['notify', 'approvals', 'attendance', 'muster', 'field', 'trail'] as const;
  names.forEach((name) => listen(name, (payload) => log.push([name, payload])));
  listen('live:resync', (payload) => log.push(['live:resync', payload]));
  listen('live:status', (payload) => log.push(['live:status', payload]));

  const { socket } = await open('token');
  // Messages on one socket arrive in order, so once this last one is in, everything sent before it
  // has been delivered or dropped.
  const done = new Promise<void>((resolve) =>
    listen('field', (payload) => payload.last === true && resolve()),
  );
  socket.emit('notify');
  socket.emit('approvals', null);
  socket.emit('attendance', { employee_id: 7 });
  socket.emit('muster', { site_id: 3 });
  socket.emit('trail', {});
  socket.emit('notify', [3, 4]);
  socket.emit('approvals', 'refresh');
  // Names the channel itself delivers are never taken from the server.
  socket.emit('live:status', { connected: false });
  socket.emit('live:resync', { forged: true });
  socket.emit('unknown', { x: 1 });
  // The one server message that turns into live:resync; the log therefore holds a single resync,
  // with an empty payload.
  socket.emit('live:ready');
  socket.emit('field', { last: true });
  await done;

  expect(log).toEqual([
    ['live:status', { connected: true }],
    ['notify', {}],
    ['approvals', {}],
    ['attendance', { employee_id: 7 }],
    ['muster', { site_id: 3 }],
    ['trail', {}],
    ['notify', {}],
    ['approvals', {}],
    ['live:resync', {}],
    ['field', { last: true }],
  ]);
});

it('reports a lost connection and the reconnection', async () => {
  const statuses: boolean[] = [];
  listen('live:status', ({ connected }) => statuses.push(connected));
  await open('token');

  const lost = next('live:status');
  server.dropTransports();
  await expect(lost).resolves.toEqual({ connected: false });
  expect(isConnected()).toBe(false);

  // The client comes back on its own after its back-off, with the same token.
  const back = next('live:status');
  // The first back-off is 1500 ms, varied by up to half by socket.io's default, so 750 to 2250 ms.
  // Run alone, the test also pays the 2000 ms library wait, hence the longer limit.
  const again = await server.nextConnection();
  expect(again.auth).toEqual({ token: 'token' });
  await expect(back).resolves.toEqual({ connected: true });
  expect(statuses).toEqual([true, false, true]);
  expect(isConnected()).toBe(true);
}, 10000);

it('opens a new connection after the server sent the client away', async () => {
  const first = await open('token-a');
  const lost = next('live:status');
  // A disconnect ordered by the server stops the client's own retries. It is then no longer
  // active, so the next connectRealtime replaces it instead of returning early.
  first.socket.disconnect(true);
  await expect(lost).resolves.toEqual({ connected: false });

  const { auth } = await open('token-b');
  expect(auth).toEqual({ token: 'token-b' });
});

it('keeps calling the other listeners when one throws', async () => {
  const calls: string[] = [];
  listen('notify', () => {
    calls.push('first');
    throw new Error('screen went away');
  });
  listen('notify', () => calls.push('second'));
  const { socket } = await open('token');

  // Subscribed last and so called last: when it resolves, both listeners above have had their
  // turn.
  const delivered = next('notify');
  socket.emit('notify', { id: 1 });
  await delivered;
  expect(calls).toEqual(['first', 'second']);
});

it('keeps listeners through a disconnect and a new connection with a new token', async () => {
  const received: unknown[] = [];
  const listener = (payload: unknown) => received.push(payload);
  listen('approvals', listener);
  listen('approvals', listener); // the same listener twice is one entry

  await open('token-a');
  // The client reports its disconnect during the disconnectRealtime call itself, so this wait has
  // to exist beforehand.
  const closed = next('live:status');
  disconnectRealtime();
  await expect(closed).resolves.toEqual({ connected: false });
  expect(isConnected()).toBe(false);

  const { socket, auth } = await open('token-b');
  expect(auth).toEqual({ token: 'token-b' });
  const delivered = next('approvals');
  socket.emit('approvals', { n: 2 });
  await delivered;
  expect(received).toEqual([{ n: 2 }]);
});

it('stops calling a listener once it is removed', async () => {
  const received: unknown[] = [];
  const off = onRealtime('notify', (payload) => received.push(payload));
  const { socket } = await open('token');

  socket.emit('notify', { n: 1 });
  // Subscribing after the emit is in time here, because the message still has to cross the
  // network.
  await next('notify');
  off();
  socket.emit('notify', { n: 2 });
  // Proves the second message did arrive, so its absence from received comes from the removal.
  await next('notify');
  expect(received).toEqual([{ n: 1 }]);
});

it('never delivers a failed connection attempt', async () => {
  const statuses: unknown[] = [];
  listen('live:status', (payload) => statuses.push(payload));
  await server.close();
  connectRealtime('token');
  // Nothing arrives, so there is nothing to wait for: a refused local port fails well within this.
  // eslint-disable-next-line no-restricted-syntax
  await new Promise((resolve) => setTimeout(resolve, 300));
  // live:status comes only from connect and disconnect, and a link that was never made raises
  // neither.
  expect(statuses).toEqual([]);
  expect(isConnected()).toBe(false);
  server = await startSocketServer(); // for afterEach
});

describe('a connection the server refuses', () => {
  /** The server's middleware turns the next `times` handshakes away, as after a restart. */
  function refuse(times: number): number[] {
    // Arrival time of each handshake, accepted ones included; the array is live and grows while
    // the test runs.
    const at: number[] = [];
    server.io.use((_socket, nextStep) => {
      at.push(Date.now());
      if (at.length <= times) nextStep(new Error('Unauthorized'));
      else nextStep();
    });
    return at;
  }

  it('is asked for again, waiting longer each time, until the server takes it', async () => {
    const attempts = refuse(2);
    const connected = next('live:status');
    connectRealtime('token');
    const seen = await server.nextConnection();
    await expect(connected).resolves.toEqual({ connected: true });
    expect(seen.auth).toEqual({ token: 'token' });
    expect(attempts).toHaveLength(3);
    const [first, second, third] = attempts;
    // With two refusals the waits are 1500 and then 3000 ms, about 4.5 s in all, which is why the
    // limit is raised. The 50 ms allow for timing jitter, as both times are taken at the server.
    expect(second - first).toBeGreaterThanOrEqual(REFUSED_RETRY_FIRST_MS - 50);
    expect(third - second).toBeGreaterThanOrEqual(2 * REFUSED_RETRY_FIRST_MS - 50);
  }, 15000);

  it('is not asked for again once the session closed the channel', async () => {
    const attempts = refuse(10);
    connectRealtime('token');
    // The server has seen the attempt, but the client may not have its refusal yet. Either way no
    // retry follows: a pending timer is cleared, and a late refusal finds the socket no longer
    // current.
    await waitUntil(() => attempts.length === 1);
    disconnectRealtime();
    // No second attempt is the point, so the test waits out the time the first retry would take.
    // eslint-disable-next-line no-restricted-syntax
    await new Promise((resolve) => setTimeout(resolve, REFUSED_RETRY_FIRST_MS + 500));
    expect(attempts).toHaveLength(1);
  });
});

/**
 * Checks every 20 ms and has no limit of its own; a condition that stays false ends in Jest's
 * timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}
