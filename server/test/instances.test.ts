/*
 * Boots two servers on one shared PostgreSQL database, puts a balancer in front, and checks what
 * must hold across both. A live event has to reach a socket on the other server, a sign-out has to
 * close sockets there, concurrent applications have to stay within a quota, and wrong passwords
 * have to be counted together. Most tests pick a server by its own URL, while the quota test goes
 * through the balancer. The servers, the database and the pinned clock are shared, so leave
 * applied in one test is still there in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBalancer, type Balancer } from '../src/balancer';
import { addDays, weekday } from '../src/dates';
import { DEMO_USERS, type DemoRole } from '../src/demo';
import { onPostgres } from './database';
import {
  bootServer,
  clock,
  listen,
  PASSWORD,
  sharedDatabase,
  until,
  WORKDAY,
  type Loose,
  type TestServer,
} from './helpers';

type Answer = { status: number; body: Loose };

/**
 * Takes the base address as an argument so the same request can go to either server or to the
 * balancer. An error status comes back as an ordinary answer, because fetch rejects on a failed
 * connection and not on a 4xx or 5xx.
 */
async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(base + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed by hand because `res.json()` throws on an empty body; here that gives null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null } as Answer;
}

// Live events and locks across servers need the shared database; one SQLite file gives neither
// notifications between processes nor a second server's sockets.
describe(
  'two servers on one PostgreSQL behind one address',
  { skip: !onPostgres && 'runs on PostgreSQL (npm run test:server:pg)' },
  () => {
    let shared: Awaited<ReturnType<typeof sharedDatabase>>;
    let a: TestServer;
    let b: TestServer;
    let front: Balancer;
    let base = '';

    // The order is fixed: both servers boot from the shared database's options, and the balancer
    // needs the ports they got.
    before(async () => {
      clock.pin(WORKDAY);
      shared = await sharedDatabase();
      a = await bootServer(shared.options);
      b = await bootServer(shared.options);
      front = await startBalancer({
        port: 0,
        targets: [
          { host: '127.0.0.1', port: a.port },
          { host: '127.0.0.1', port: b.port },
        ],
      });
      base = `http://127.0.0.1:${front.port}`;
    });
    // Takes things down from the front backwards, so the database goes only after both servers
    // have stopped using it.
    after(async () => {
      await front.close();
      await a.stop();
      await b.stop();
      await shared.remove();
    });

    const signInAt = async (server: TestServer, role: DemoRole) => {
      const { status, body } = await call(server.url, 'POST', '/api/auth/login', {
        username: DEMO_USERS[role],
        password: PASSWORD,
      });
      assert.equal(status, 200);
      return body.token as string;
    };

    it('brings a notification made on one server to the approver’s socket on the other', async () => {
      // The manager must be listening before the leave is applied, or the events could pass
      // unseen.
      const managerOnB = await listen(b, await signInAt(b, 'manager'));
      const office = await signInAt(a, 'office');
      try {
        const types = await call(a.url, 'GET', '/api/leave/types', undefined, office);
        const casual = types.body.data.find((t: Loose) => t.code === 'CL');
        const applied = await call(
          a.url,
          'POST',
          '/api/leave/apply',
          {
            leave_type_id: casual.id,
            from_date: '2026-03-13',
            to_date: '2026-03-13',
            reason: 'Bank work',
          },
          office,
        );
        assert.equal(applied.status, 201, JSON.stringify(applied.body));
        // The search covers the events gathered so far, so the two may arrive in either order.
        for (const event of ['notify', 'approvals']) {
          await until(
            () => managerOnB.events.some(([name]) => name === event),
            `the ${event} event on the other server`,
          );
        }
      } finally {
        managerOnB.socket.close();
      }
    });

    it('closes the sockets on the other server when a session signs out', async () => {
      const token = await signInAt(a, 'field');
      const onB = await listen(b, token);
      // The handler is attached before the sign-out so that a quick disconnect is not missed.
      let closed = false;
      onB.socket.on('disconnect', () => (closed = true));
      assert.equal((await call(a.url, 'POST', '/api/auth/logout', {}, token)).status, 200);
      await until(() => closed, 'the disconnect on the other server');
    });

    it('accepts no more of 30 applications at once over both servers than the quota holds', async () => {
      const token = await signInAt(a, 'supervisor');
      const balanceOf = async () =>
        (await call(base, 'GET', '/api/leave/balances', undefined, token)).body.data.find(
          (x: Loose) => x.code === 'CL',
        );
      const types = await call(base, 'GET', '/api/leave/types', undefined, token);
      const casual = types.body.data.find((t: Loose) => t.code === 'CL');
      const before = await balanceOf();
      // Thirty different weekdays, 2026-04-01 to 2026-05-12, skipping Sunday (0) and Saturday (6).
      // No two applications share a day, so overlap cannot be what refuses them.
      const days: string[] = [];
      for (let d = '2026-04-01'; days.length < 30; d = addDays(d, 1)) {
        if (![0, 6].includes(weekday(d))) days.push(d);
      }
      // All the requests are started before any is awaited, which makes them compete for the same
      // balance.
      const answers = await Promise.all(
        days.map((day) =>
          call(
            base,
            'POST',
            '/api/leave/apply',
            { leave_type_id: casual.id, from_date: day, to_date: day, reason: 'Site visit home' },
            token,
          ),
        ),
      );
      assert.deepEqual(
        answers.filter((x) => x.status >= 500),
        [],
      );
      const accepted = answers.filter((x) => x.status === 201);
      const after = await balanceOf();
      assert.ok(after.available >= 0, `available ${after.available}`);
      // Each accepted application holds one day. With 12 available, 12 would be accepted, 18
      // refused, and pending would rise by 12.
      assert.equal(after.pending - before.pending, accepted.length);
      // Every day refused beyond what was left was refused for the balance, not by chance.
      assert.equal(accepted.length, Math.min(before.available, 30));
    });

    it('meets the sixth wrong password at either server with a 429', async () => {
      const statuses: number[] = [];
      // Even tries go to `a` and odd ones to `b`, so each server sees only three. A count kept per
      // server would not reach the limit on the sixth try, which lands on `b`.
      for (let i = 0; i < 6; i++) {
        const server = i % 2 ? b : a;
        const answer = await call(server.url, 'POST', '/api/auth/login', {
          username: DEMO_USERS.office,
          password: `wrong-${i}`,
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    });
  },
);
