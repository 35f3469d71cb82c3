/*
 * Checks what withdrawing a leave or regularization request changes for the person who made it and
 * for the approver. The office user files and withdraws through the API, while the manager's
 * inbox, notifications and live events show the other side. A request is matched by entity type
 * and id together, because the two kinds live in separate tables and their ids can coincide. The
 * tests share one server, so requests made in one remain for the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get } from '../src/db';
import { listen, suiteServer, until, type Client, type Loose } from './helpers';

/**
 * The fields are nullable because a notification need not be about a request; notesAbout then
 * passes it over, as null equals no id.
 */
type Note = { kind: string | null; entity_type: string | null; entity_id: number | null };

/** A working Friday of the month the suite runs in, clear of holidays and the seeded requests. */
const FRIDAY = '2026-03-20';

describe('withdrawing a request', () => {
  const { server, office, manager } = suiteServer('office', 'manager');
  const casualType = async () =>
    (await get<{ id: number }>(server.db, "SELECT id FROM leave_types WHERE code = 'CL'"))!.id;
  // Always the same single day, so the balance moves by exactly one and a second call tests
  // whether that day is free again.
  const applyCasual = async () =>
    office.post('/api/leave/apply', {
      leave_type_id: await casualType(),
      from_date: FRIDAY,
      to_date: FRIDAY,
      reason: 'Parent-teacher meeting',
      attachment: null,
    });
  // Returns the whole row for casual leave, which lets the test compare everything in it before
  // and after.
  const casualBalance = async () =>
    (await office.get('/api/leave/balances')).body.data.find(
      (b: { code: string }) => b.code === 'CL',
    );
  const inInbox = async (client: Client, entityType: string, id: number) =>
    (await client.get('/api/approvals/inbox')).body.data.some(
      (i: Loose) => i.entity_type === entityType && i.entity_id === id,
    );
  // Asks for up to 200 so that the notes sought are not pushed off the page by others.
  const notesAbout = async (client: Client, entityType: string, id: number) =>
    (await client.get('/api/notifications?limit=200')).body.data.filter(
      (n: Note) => n.entity_type === entityType && n.entity_id === id,
    );

  it('gives a withdrawn leave its days back and takes it out of the approver’s inbox, live', async () => {
    const before = await casualBalance();
    const applied = await applyCasual();
    assert.equal(applied.status, 201, JSON.stringify(applied.body));
    const id: number = applied.body.id;
    assert.equal((await casualBalance()).pending, before.pending + 1);
    // The request must be seen in the inbox first, or its absence after the withdrawal would prove
    // nothing.
    assert.ok(await inInbox(manager, 'LEAVE', id));

    // Listening starts after the request was filed, so that the approvals event awaited below is
    // the one the withdrawal causes.
    const { socket, events } = await listen(server, manager.token);
    try {
      const withdrawn = await office.post(`/api/leave/${id}/cancel`);
      assert.equal(withdrawn.status, 200);
      assert.deepEqual(withdrawn.body, { id, status: 'CANCELLED', message: 'Request withdrawn.' });
      // The event travels apart from the HTTP answer and may come after it, hence the wait in
      // place of a direct check.
      await until(() => events.some(([name]) => name === 'approvals'), 'approvals');
    } finally {
      socket.close();
    }
    // Compares the full row, so a day taken from pending but booked under another figure would be
    // noticed.
    assert.deepEqual(await casualBalance(), before);
    assert.equal(await inInbox(manager, 'LEAVE', id), false);
    const mine = (await office.get('/api/leave/my')).body.data.find(
      (r: { id: number }) => r.id === id,
    );
    assert.equal(mine.status, 'CANCELLED');
    // The approver is told, and the word that it waited has nothing left to ask of them.
    const notes = await notesAbout(manager, 'LEAVE', id);
    // Newest first. The manager opened neither note here, so the older one is read only because
    // the withdrawal marked it so.
    assert.deepEqual(
      notes.map((n: Loose) => [n.kind, n.is_read]),
      [
        ['REQUEST_WITHDRAWN', false],
        ['REQUEST_WAITING', true],
      ],
    );
    assert.equal(notes[0].title, 'Leave request withdrawn');
    assert.equal(
      notes[0].body,
      'Casual Leave · 20 Mar 2026 · 1 day(s) was withdrawn by Priya Sharma.',
    );
    // A withdrawn leave holds no date: the same day can be asked for again.
    const again = await applyCasual();
    // This second request is left waiting, so a later test that applies for leave needs another
    // date; the Hindi one takes 23 March.
    assert.equal(again.status, 201, JSON.stringify(again.body));
  });

  it('withdraws a regularization, which leaves the list of the user’s own requests as withdrawn', async () => {
    const filed = await office.post('/api/regularization', {
      work_date: '2026-03-09',
      request_type: 'WFH',
      reason: 'Worked from home: plumber at the flat',
    });
    assert.equal(filed.status, 201, JSON.stringify(filed.body));
    const id: number = filed.body.id;
    const listed = await office.get('/api/regularization/my');
    // Relies on the newest request leading the list. After the withdrawal it must still be there,
    // in the same place, with its new status.
    assert.equal(listed.body.data[0].id, id);
    assert.equal(listed.body.data[0].status, 'PENDING');

    const withdrawn = await office.post(`/api/regularization/${id}/cancel`);
    assert.deepEqual(withdrawn.body, { id, status: 'CANCELLED', message: 'Request withdrawn.' });
    assert.equal((await office.get('/api/regularization/my')).body.data[0].status, 'CANCELLED');
    assert.equal(await inInbox(manager, 'REGULARIZATION', id), false);
    const notes = await notesAbout(manager, 'REGULARIZATION', id);
    assert.equal(notes[0].kind, 'REQUEST_WITHDRAWN');
    // The text is made from the stored values: WFH becomes Wfh, and 2026-03-09 becomes 9 Mar 2026,
    // without a leading zero.
    assert.equal(notes[0].body, 'Wfh · 9 Mar 2026 was withdrawn by Priya Sharma.');
  });

  it('refuses what is not the caller’s to withdraw, or no longer waits', async () => {
    // Gives the id of the first row found. With no row, reading id throws, so missing data stops
    // the test before any request is sent.
    const row = async (sql: string) => (await get<{ id: number }>(server.db, sql))!.id;
    // This request and the cancelled one must be the office user's own: the cases expect 400 for
    // them, while somebody else's request gets 404.
    const decided = await row(
      "SELECT id FROM leave_requests WHERE status = 'APPROVED' ORDER BY id LIMIT 1",
    );
    const cancelled = await row(
      "SELECT id FROM leave_requests WHERE status = 'CANCELLED' ORDER BY id LIMIT 1",
    );
    // A request of another employee, found by employee code, which the office user must not be
    // able to withdraw.
    const supervisors = await row(
      "SELECT r.id FROM regularizations r JOIN employees e ON e.id = r.employee_id WHERE e.emp_code = 'YIP-1003'",
    );
    // Somebody else's request and an id that does not exist get the same 404 and message. The same
    // cancelled leave is tried in two languages to show that only the wording changes.
    const cases: [path: string, lang: string, status: number, message: string][] = [
      [`/api/leave/${decided}/cancel`, 'en', 400, 'This request has already been decided.'],
      [`/api/leave/${cancelled}/cancel`, 'en', 400, 'This request has already been withdrawn.'],
      [`/api/leave/${cancelled}/cancel`, 'hi', 400, 'यह अनुरोध पहले ही वापस लिया जा चुका है।'],
      [`/api/regularization/${supervisors}/cancel`, 'en', 404, 'Request not found.'],
      ['/api/leave/999999/cancel', 'en', 404, 'Request not found.'],
    ];
    for (const [path, lang, status, message] of cases) {
      // Goes through server.request because the language differs from call to call.
      const answer = await server.request('POST', path, { token: office.token, lang, body: {} });
      assert.equal(answer.status, status, path);
      assert.equal(answer.body.error.message, message, path);
      // Approved and withdrawn requests share this code in either language, so a client can rely
      // on it where the messages differ.
      if (status === 400) assert.equal(answer.body.error.code, 'ALREADY_DECIDED');
    }
    // The supervisor's request is still waiting, untouched.
    assert.ok(await inInbox(manager, 'REGULARIZATION', supervisors));
  });

  it('says so in Hindi', async () => {
    const applied = await office.post('/api/leave/apply', {
      leave_type_id: await casualType(),
      from_date: '2026-03-23',
      to_date: '2026-03-23',
      reason: 'Bank work',
      attachment: null,
    });
    // Only the withdrawal is asked for in Hindi, so the language of the answer follows this
    // request and not the one that filed the leave.
    const answer = await server.request('POST', `/api/leave/${applied.body.id}/cancel`, {
      token: office.token,
      lang: 'hi',
      body: {},
    });
    assert.equal(answer.body.message, 'अनुरोध वापस ले लिया गया।');
  });
});
