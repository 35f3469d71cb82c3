/*
 * Drives the sign-in, token and permission rules over HTTP against one server whose database and
 * clock the tests share. Most tests sign in for themselves, call a route with the token they got,
 * and compare the status and the error code. A few also read or change rows directly through the
 * database, to see what is stored or how a live session reacts. Since the server is shared, tests
 * that move the clock or edit seeded rows put them back before the next one runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { revokeUserTokens } from '../src/app';
import { clock, EDGE_DAYS, PASSWORD, suiteServer, todayUtc, WORKDAY } from './helpers';
import { all, get, run } from '../src/db';
import { COMPANY_COLUMNS, EMPLOYEE_COLUMNS, USER_COLUMNS } from '../src/records';

describe('sign-in and tokens', () => {
  const { server } = suiteServer();

  it('signs in with a trimmed username and answers the user record with branding', async () => {
    const { status, body } = await server.request('POST', '/api/auth/login', {
      body: { username: '  Field ', password: PASSWORD },
    });
    assert.equal(status, 200);
    // At least 40 characters of the URL-safe base64 alphabet, so the token can travel in a header
    // without escaping.
    assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(body.user.username, 'field');
    assert.equal(body.user.worker_type, 'FIELD_MARKETING');
    assert.ok(body.user.permissions.includes('field.visit.self'));
    assert.match(body.user.branding.logo_url, /^\/uploads\/branding\/.+\.png$/);
    assert.match(body.user.branding.theme.primary, /^#[0-9a-f]{6}$/);
    // Takes the hashes of the whole table, not just this user's row, so the raw token must not
    // turn up anywhere in it.
    const stored = (await all(server.db, 'SELECT token_hash FROM tokens')) as {
      token_hash: string;
    }[];
    assert.ok(
      stored.every((t) => t.token_hash !== body.token),
      'tokens are stored hashed',
    );
  });

  // Well-formed credentials that do not match get 401, while a missing or non-string field gets
  // 400. The third case pairs with the test above: spaces around a username are dropped, but
  // spaces around a password are part of it.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['wrong password', { username: 'office', password: 'nope' }, 401],
    ['unknown user', { username: 'nobody', password: PASSWORD }, 401],
    ['password with spaces is not trimmed', { username: 'office', password: ` ${PASSWORD} ` }, 401],
    ['missing password', { username: 'office' }, 400],
    ['wrong types', { username: 42, password: ['x'] }, 400],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses a sign-in: ${name}`, async () => {
      const answer = await server.request('POST', '/api/auth/login', { body });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.error.message, 'string');
      assert.equal(typeof answer.body.error.code, 'string');
    });
  }

  it('answers 401 with the envelope for a missing, unknown or revoked token', async () => {
    const missing = await server.request('GET', '/api/auth/me');
    assert.equal(missing.status, 401);
    assert.equal(missing.body.error.code, 'UNAUTHORIZED');
    const unknown = await server.request('GET', '/api/mobile/bootstrap', { token: 'not-a-token' });
    assert.equal(unknown.status, 401);
    assert.equal(unknown.body.error.code, 'TOKEN_INVALID');

    const office = await server.signIn('office');
    assert.equal((await office.get('/api/auth/me')).status, 200);
    // The expected 1 fits the single successful office sign-in so far on this server; the refused
    // ones above leave no token behind. Another office sign-in placed earlier in this suite could
    // change the number.
    assert.equal(await revokeUserTokens(server, 'office'), 1);
    const revoked = await office.get('/api/auth/me');
    assert.equal(revoked.status, 401);
    assert.equal(revoked.body.error.message, 'Your session has ended. Please sign in again.');
  });

  it('logout revokes only the token it was sent with', async () => {
    // Two sessions of the same user are needed here: with one, revoking by user and revoking by
    // token would look the same.
    const first = await server.signIn('manager');
    const second = await server.signIn('manager');
    assert.equal((await first.post('/api/auth/logout')).status, 200);
    assert.equal((await first.get('/api/auth/me')).status, 401);
    assert.equal((await second.get('/api/auth/me')).status, 200);
  });

  it('me carries the unread count', async () => {
    const field = await server.signIn('field');
    const me = await field.get('/api/auth/me');
    assert.equal(me.body.user.name, 'Rahul Verma');
    assert.equal(me.body.counts.unread_notifications, 1);
  });

  it('refuses a missing permission with 403 and the permission code', async () => {
    const office = await server.signIn('office');
    // Each route is paired with the permission that office lacks for it. The POST routes are sent
    // an empty body and must still answer 403, so a complaint about missing fields must not come
    // before the permission check.
    const cases: [string, string, string][] = [
      ['GET', '/api/approvals/inbox', 'approval.view'],
      ['POST', '/api/field/expenses', 'expense.apply'],
      ['POST', '/api/muster/mark', 'muster.mark'],
      ['POST', '/api/field/visits/check-in', 'field.visit.self'],
    ];
    for (const [method, path, code] of cases) {
      const answer = await server.request(method, path, {
        token: office.token,
        body: method === 'GET' ? undefined : {},
      });
      assert.equal(answer.status, 403, path);
      assert.deepEqual(answer.body, {
        error: { message: `Missing permission: ${code}`, code: 'FORBIDDEN' },
      });
    }
  });

  it('ends a token 30 days after the sign-in, whatever the date', async () => {
    // One day in milliseconds, so the whole lifetime is 30 × 86,400,000 = 2,592,000,000 ms.
    const DAY = 86_400_000;
    for (const [, at] of EDGE_DAYS) {
      // Pinned before the sign-in, because the token's lifetime has to start from the edge day.
      // The date is also passed to the assertions so that a failure names the day it happened on.
      clock.pin(at);
      const field = await server.signIn('field');
      // Stops one minute short of 30 days, where the token still works. The next step of two
      // minutes lands one minute past the end. The successful request in between also shows that
      // using a token does not extend it.
      clock.advance(30 * DAY - 60_000);
      assert.equal((await field.get('/api/auth/me')).status, 200, at);
      clock.advance(2 * 60_000);
      const ended = await field.get('/api/auth/me');
      assert.equal(ended.status, 401, at);
      assert.equal(ended.body.error.code, 'TOKEN_INVALID', at);
    }
    // Later tests run on the same clock and would otherwise start 30 days after the last edge day.
    clock.pin(WORKDAY);
  });

  it('lets a super user without a module list through every permission', async () => {
    const admin = await server.signIn('admin');
    assert.equal((await admin.get('/api/approvals/inbox')).status, 200);
    assert.equal((await admin.get(`/api/muster/sheet?site_id=3&date=${todayUtc()}`)).status, 200);
  });

  it('reads every column of the user, the company and the employee into the session', async () => {
    // A column a later schema step adds must reach the session too, or routes would read undefined.
    for (const [table, columns] of [
      ['users', USER_COLUMNS],
      ['companies', COMPANY_COLUMNS],
      ['employees', EMPLOYEE_COLUMNS],
    ] as const) {
      // Any one row will do, since its keys are the table's columns. Both lists are sorted, so
      // column order does not matter, but a missing, extra or repeated name fails. The table must
      // hold at least one row.
      const row = await get<Record<string, unknown>>(server.db, `SELECT * FROM ${table} LIMIT 1`);
      assert.deepEqual(Object.keys(row!).sort(), [...columns].sort(), table);
    }
  });

  it('reads the company, the employee and the user afresh on every request', async () => {
    const field = await server.signIn('field');
    const before = (await field.get('/api/auth/me')).body.user;
    // Both ids are read before anything changes: the company id picks the row to rename, and the
    // employee id is needed to link the user again at the end.
    const { company_id: companyId, employee_id: employeeId } = (await get<{
      company_id: number;
      employee_id: number;
    }>(server.db, 'SELECT company_id, employee_id FROM users WHERE id = ?', before.id))!;
    // Written straight to the database while the token stays the same, so the new names can reach
    // the answer only if the session is read again.
    await run(server.db, 'UPDATE companies SET name = ? WHERE id = ?', 'Renamed Ltd', companyId);
    await run(server.db, 'UPDATE users SET name = ? WHERE id = ?', 'Rahul V.', before.id);
    try {
      const after = (await field.get('/api/auth/me')).body.user;
      assert.equal(after.company_name, 'Renamed Ltd');
      assert.equal(after.branding.company_name, 'Renamed Ltd');
      assert.equal(after.name, 'Rahul V.');
      assert.equal(after.employee_id, employeeId);
      // Unlinked from the employee: the employee routes refuse at once.
      await run(server.db, 'UPDATE users SET employee_id = NULL WHERE id = ?', before.id);
      const unlinked = await field.get('/api/mobile/summary');
      assert.equal(unlinked.status, 400);
      assert.equal(unlinked.body.error.code, 'NOT_LINKED');
      // Deactivation comes last because it turns the token's answers into 401, which would hide
      // the NOT_LINKED refusal checked just before.
      await run(server.db, 'UPDATE users SET is_active = 0 WHERE id = ?', before.id);
      assert.equal((await field.get('/api/auth/me')).status, 401);
    } finally {
      // Restores the shared rows even when an assertion above fails, so that other tests still
      // find the company name and an active, linked user.
      await run(
        server.db,
        'UPDATE companies SET name = ? WHERE id = ?',
        before.company_name,
        companyId,
      );
      await run(
        server.db,
        'UPDATE users SET name = ?, employee_id = ?, is_active = 1 WHERE id = ?',
        before.name,
        employeeId,
        before.id,
      );
    }
  });
});
