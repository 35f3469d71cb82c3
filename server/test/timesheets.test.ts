/*
 * Follows a timesheet entry through the API: logged as a draft, edited, submitted, then closed to
 * changes and waiting in the manager's inbox. A shared builder supplies a valid body and each test
 * overrides the fields it is about. The tests use one server and one office user, so what one logs
 * is still there for the next, which matters for daily totals and for searches by status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays, suiteServer, todayUtc } from './helpers';

describe('timesheets', () => {
  const { server, office } = suiteServer('office');

  // The spread comes last, so a test's own fields win over the defaults. With submit false the
  // entry stays a draft.
  const entry = (extra: Record<string, unknown> = {}) => ({
    site_id: null,
    work_order: 'WO-1',
    cost_center: null,
    activity: 'Audit',
    hours: 7.5,
    billable: true,
    work_date: addDays(todayUtc(), -2),
    submit: false,
    ...extra,
  });
  // Covers the last thirty days and asks for up to 100 entries, so that one missing from the
  // answer is not merely beyond a shorter page.
  const list = async () =>
    (
      await office.get(
        `/api/timesheets?from=${addDays(todayUtc(), -30)}&to=${todayUtc()}&limit=100`,
      )
    ).body.data;

  it('shows the demo office user a draft and a decided entry with the fields the app reads', async () => {
    // Has to run before other tests log drafts: find takes the first DRAFT, and one made by
    // entry() has no site and is billable.
    const seeded = await list();
    const draft = seeded.find((e: { status: string }) => e.status === 'DRAFT');
    assert.equal(draft.hours, 7.5);
    assert.equal(draft.site_name, 'Head Office, Connaught Place');
    assert.equal(draft.billable, false);
    const decided = seeded.find((e: { status: string }) => e.status === 'APPROVED');
    // strictEqual tells null from undefined, so the field must be present even for an entry
    // without a site.
    assert.equal(decided.site_name, null);
    assert.equal(decided.billable, true);
    assert.equal(decided.work_date, addDays(todayUtc(), -3));
  });

  it('keeps a draft, edits it, submits it and then refuses changes', async () => {
    const created = await office.post('/api/timesheets', entry());
    assert.equal(created.status, 201);
    assert.equal(created.body.status, 'DRAFT');
    const id = created.body.id;

    // The work_date after the spread replaces the one from entry(). The server accepts the edit
    // but leaves the date as it was.
    const edited = await office.put(`/api/timesheets/${id}`, {
      ...entry({ hours: 8, site_id: 1 }),
      work_date: '2000-01-01',
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.hours, 8);
    assert.equal(edited.body.site_name, 'Head Office, Connaught Place');
    assert.equal(
      edited.body.work_date,
      addDays(todayUtc(), -2),
      'the date of a logged entry does not move',
    );

    const submitted = await office.post(`/api/timesheets/${id}/submit`);
    assert.equal(submitted.body.status, 'SUBMITTED');
    // All three are tried on the same submitted entry, which works because each must leave it
    // untouched.
    const cases: [string, string][] = [
      ['PUT', `/api/timesheets/${id}`],
      ['POST', `/api/timesheets/${id}/submit`],
      ['DELETE', `/api/timesheets/${id}`],
    ];
    for (const [method, path] of cases) {
      const answer = await server.request(method, path, {
        token: office.token,
        body: method === 'DELETE' ? undefined : entry(),
      });
      assert.equal(answer.status, 400, `${method} ${path}`);
      // The code shows that the state of the entry is refused and not its body, which was valid
      // when it was a draft.
      assert.equal(answer.body.error.code, 'NOT_DRAFT');
    }
    const manager = await server.signIn('manager');
    const inbox = await manager.get('/api/approvals/inbox');
    assert.ok(
      inbox.body.data.some(
        (i: { entity_type: string; entity_id: number }) =>
          i.entity_type === 'TIMESHEET' && i.entity_id === id,
      ),
    );
  });

  it('deletes a draft sent without a body, as the app sends deletes', async () => {
    const created = await office.post('/api/timesheets', entry({ hours: 1 }));
    // The header announces JSON but no body follows; the server must take this as a plain delete
    // and not as malformed JSON.
    const res = await fetch(`${server.url}/api/timesheets/${created.body.id}`, {
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${office.token}` },
    });
    assert.equal(res.status, 200);
    assert.ok(!(await list()).some((e: { id: number }) => e.id === created.body.id));
  });

  it("refuses hours out of range, more than 24 hours on one day, and another employee's entry", async () => {
    // 0 and -1 lie below the range and 24.5 above it. '8' would be in range as a number, so its
    // refusal shows that strings are not converted.
    for (const hours of [0, 24.5, -1, '8']) {
      assert.equal(
        (await office.post('/api/timesheets', entry({ hours }))).status,
        400,
        String(hours),
      );
    }
    // A day the other tests log nothing on. 20 hours are accepted, then 5 more would make 25, over
    // the limit of 24 although each entry is valid by itself.
    const date = addDays(todayUtc(), -5);
    assert.equal(
      (await office.post('/api/timesheets', entry({ hours: 20, work_date: date }))).status,
      201,
    );
    const over = await office.post('/api/timesheets', entry({ hours: 5, work_date: date }));
    assert.equal(over.status, 400);
    const mine = await office.post('/api/timesheets', entry({ hours: 2 }));
    const supervisor = await server.signIn('supervisor');
    // 404 and not 403, so the answer does not tell the supervisor that an entry with this id
    // exists.
    assert.equal((await supervisor.put(`/api/timesheets/${mine.body.id}`, entry())).status, 404);
  });
});
