/*
 * Drives the live channel with real socket clients: who may connect, who receives an event and
 * what happens once a token is revoked. Each test opens its sockets through one helper and adds
 * them to a shared list, which is closed when the suite ends.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';

import { revokeUserTokens } from '../src/app';
import { punch, suiteServer, type TestServer } from './helpers';

/**
 * Listeners are attached before the socket is returned, so no early event is missed. Without
 * reconnection a refused or closed socket stays that way, and forceNew keeps two users on the same
 * URL from sharing a connection.
 */
function connect(server: TestServer, auth: Record<string, unknown>) {
  const socket = io(server.url, {
    auth,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  const events: string[] = [];
  socket.onAny((name: string) => events.push(name));
  const ready = new Promise<void>((resolve, reject) => {
    socket.once('live:ready', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
  return { socket, events, ready };
}

/**
 * That an event did not arrive cannot be awaited, so the test gives it a fixed time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('realtime', () => {
  const sockets: Socket[] = [];
  // Registered before the server's own, so the sockets close before it stops.
  after(() => {
    for (const s of sockets) s.close();
  });
  const { server } = suiteServer();

  it('refuses a handshake without a valid token', async () => {
    for (const auth of [{}, { token: '' }, { token: 'forged' }, { token: 42 }]) {
      const { socket, ready } = connect(server, auth);
      sockets.push(socket);
      await assert.rejects(ready, /Unauthorized/);
    }
  });

  it('says live:ready and sends attendance events only to the user whose day changed', async () => {
    const office = await server.signIn('office');
    const field = await server.signIn('field');
    const mine = connect(server, { token: office.token });
    const theirs = connect(server, { token: field.token });
    sockets.push(mine.socket, theirs.socket);
    await Promise.all([mine.ready, theirs.ready]);

    await office.post('/api/attendance/punch', punch('IN', { accuracy_m: 5 }));
    await settle();
    assert.ok(mine.events.includes('attendance'));
    assert.ok(!theirs.events.includes('attendance'));
  });

  it('closes the sockets of a revoked token', async () => {
    const manager = await server.signIn('manager');
    const live = connect(server, { token: manager.token });
    sockets.push(live.socket);
    await live.ready;
    // Listen before revoking: a disconnect that came before the listener would leave this promise
    // pending for good.
    const closed = new Promise<string>((resolve) => live.socket.once('disconnect', resolve));
    await revokeUserTokens(server, 'manager');
    assert.equal(await closed, 'io server disconnect');
  });
});
