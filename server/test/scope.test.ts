/*
 * Checks over HTTP how far a role's sites and scope reach, for the muster roll and for the route
 * of a day. Tables of expected statuses become one test per row, all against one server with one
 * client per role. The route cases change the manager's scope in the database, so each must put it
 * back before the next runs. Refusals by reach carry the code OUT_OF_SCOPE, while a missing right
 * is named in the message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get, run } from '../src/db';
import { DEMO_USERS, type DemoRole } from '../src/demo';
import { count, suiteServer, todayUtc, type Client } from './helpers';

/**
 * Site ids the cases rely on: the supervisor may read the first and not the second.
 */
const PROJECT = 3;
const WAREHOUSE = 4;

describe('what a user may see and change', () => {
  const { server, ...clients } = suiteServer('office', 'field', 'supervisor', 'manager', 'admin');
  // What is left after taking out server is keyed by role, so a table row can pick its client by
  // name. The cast holds only while all the roles used are passed to suiteServer.
  const who = clients as Record<DemoRole, Client>;
  const today = todayUtc();

  const employeeOf = async (role: DemoRole) =>
    (await get<{ employee_id: number }>(
      server.db,
      'SELECT employee_id FROM users WHERE username = ?',
      DEMO_USERS[role],
    ))!.employee_id;

  describe('the muster roll', () => {
    const cases: [DemoRole, number, number][] = [
      ['supervisor', PROJECT, 200],
      ['supervisor', WAREHOUSE, 403],
      // The manager oversees the supervisor, so the supervisor's site is theirs too.
      ['manager', PROJECT, 200],
      ['manager', WAREHOUSE, 403],
      ['admin', WAREHOUSE, 200],
    ];
    // The loop runs while tests are being registered, so each row is reported as a test of its
    // own, with its expected status in the title.
    for (const [role, site, status] of cases) {
      it(`${role} reading site ${site} gets ${status}`, async () => {
        const answer = await who[role].get(`/api/muster/sheet?site_id=${site}&date=${today}`);
        assert.equal(answer.status, status);
        if (status === 403) assert.equal(answer.body.error.code, 'OUT_OF_SCOPE');
      });
    }

    it('a supervisor cannot mark or verify another site, and nothing is stored', async () => {
      // A worker who does belong to the other site, so the refusal is about the supervisor's reach
      // and not about a mismatched employee.
      const worker = (await get<{ id: number }>(
        server.db,
        'SELECT id FROM employees WHERE allocated_site_id = ? LIMIT 1',
        WAREHOUSE,
      ))!;
      // Counted before and after both refused calls: a 403 sent after a row was written would
      // still fail.
      const before = await count(server, 'muster_entries');
      const marked = await who.supervisor.post('/api/muster/mark', {
        site_id: WAREHOUSE,
        work_date: today,
        entries: [{ employee_id: worker.id, status: 'PRESENT', ot_hours: 16 }],
      });
      assert.equal(marked.status, 403);
      assert.equal(marked.body.error.code, 'OUT_OF_SCOPE');
      const verified = await who.supervisor.post('/api/muster/verify', {
        site_id: WAREHOUSE,
        work_date: today,
      });
      assert.equal(verified.status, 403);
      assert.equal(await count(server, 'muster_entries'), before);
    });
  });

  describe('the route of the day', () => {
    // Written straight to the database without a new sign-in here, so the cases pass only if a
    // changed scope counts from the next request on.
    const setScope = async (role: DemoRole, scope: string) =>
      await run(
        server.db,
        'UPDATE users SET scope = ? WHERE username = ?',
        scope,
        DEMO_USERS[role],
      );
    const trailOf = async (viewer: DemoRole, target: DemoRole) =>
      who[viewer].get(`/api/field/trail?employee_id=${await employeeOf(target)}&date=${today}`);

    // The manager reports to the admin and oversees office, field and supervisor; the admin works
    // at the manager's own site (Head Office), and office is moved into the manager's department
    // without a manager, so only the department or a wider scope reaches them.
    const cases: [scope: string, target: DemoRole, status: number][] = [
      ['SELF', 'manager', 200],
      ['SELF', 'field', 403],
      ['TEAM', 'field', 200],
      ['TEAM', 'admin', 403],
      ['DEPARTMENT', 'office', 200],
      ['DEPARTMENT', 'admin', 403],
      ['BRANCH', 'field', 200],
      ['BRANCH', 'admin', 200],
      ['COMPANY', 'admin', 200],
      ['ALL', 'admin', 200],
    ];
    // For example, TEAM reaches field, who reports to the manager, but not the admin, whereas
    // BRANCH reaches the admin through the shared site.
    for (const [scope, target, status] of cases) {
      it(`a ${scope} manager reading the route of ${target} gets ${status}`, async () => {
        // Repeated for every row so that each can run alone; after the first time it changes
        // nothing.
        await run(
          server.db,
          "UPDATE employees SET department = 'Operations', manager_user_id = NULL WHERE id = ?",
          await employeeOf('office'),
        );
        await setScope('manager', scope);
        try {
          const answer = await trailOf('manager', target);
          assert.equal(answer.status, status);
          if (status === 403) assert.equal(answer.body.error.code, 'OUT_OF_SCOPE');
        } finally {
          // Puts the scope back even when an assertion fails, or the next tests would start from
          // the wrong reach.
          await setScope('manager', 'DEPARTMENT');
        }
      });
    }

    // The first call shows that one's own route needs no right; the second is refused with the
    // name of the right that is missing.
    it('someone without the right to view routes reads only their own', async () => {
      assert.equal((await trailOf('office', 'office')).status, 200);
      const other = await trailOf('office', 'field');
      assert.equal(other.status, 403);
      assert.equal(other.body.error.message, 'Missing permission: field.track.view');
    });
  });
});
