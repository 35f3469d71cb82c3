/*
 * Drives the approvals endpoints over HTTP as several demo users and checks the inbox, the
 * decisions, and what these leave in balances, notifications and the requesters' own lists. Tests
 * in one describe block share the server and clients of its suiteServer call and run in order, so
 * later ones see what earlier ones filed or decided. The second block needs a leave that the first
 * has already approved to be waiting again, so each block relies on starting from fresh demo data.
 * The database is touched directly only to look up stored values and to switch one user's is_super
 * flag.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get, run } from '../src/db';
import { DEMO_USERS } from '../src/demo';
import { listen, SELFIE, suiteServer, until, type Client, type Loose } from './helpers';

/**
 * The part of an inbox row the tests read. A request is identified by entity_type and entity_id
 * together, so lookups compare both. Response bodies are loosely typed, so this annotation checks
 * nothing at run time.
 */
type Item = {
  entity_type: string;
  entity_id: number;
  employee: { name: string };
  summary: string;
  detail: { reason?: string };
};

describe('approvals', () => {
  const { server, manager, office } = suiteServer('manager', 'office');

  it('lists what waits on the signed-in approver, with the requester', async () => {
    const { status, body } = await manager.get('/api/approvals/inbox');
    assert.equal(status, 200);
    // Sorting makes the check independent of the inbox's order, while repeated kinds stay in, so
    // the number of each kind is checked too.
    const kinds = body.data.map((i: Item) => i.entity_type).sort();
    assert.deepEqual(kinds, ['EXPENSE', 'EXPENSE', 'LEAVE', 'LEAVE', 'REGULARIZATION']);
    // Two leaves wait here and find takes the first, so the casual leave has to be listed ahead of
    // the sick leave.
    const leave = body.data.find((i: Item) => i.entity_type === 'LEAVE');
    assert.equal(leave.employee.name, 'Priya Sharma');
    assert.equal(leave.employee.emp_code, 'YIP-1001');
    assert.equal(leave.detail.reason, 'Family function in Jaipur');
    assert.match(leave.summary, /Casual Leave/);
    // The super user's inbox holds every request that waits, whoever it waits on.
    const admin = await server.signIn('admin');
    const key = (i: Item) => `${i.entity_type}:${i.entity_id}`;
    const everything = (await admin.get('/api/approvals/inbox')).body.data.map(key);
    // A subset check: the filter keeps the manager's items that the admin's inbox lacks, so a
    // failure prints the missing keys. The admin may hold more than the manager.
    assert.deepEqual(
      body.data.map(key).filter((k: string) => !everything.includes(k)),
      [],
    );
  });

  it('needs remarks to reject and changes nothing without them', async () => {
    const { body } = await manager.get('/api/approvals/inbox');
    const leave: Item = body.data.find((i: Item) => i.entity_type === 'LEAVE');
    const path = `/api/approvals/LEAVE/${leave.entity_id}/decide`;
    // Remarks made only of spaces count as no remarks, so the rejection is refused.
    const refused = await manager.post(path, { action: 'REJECT', remarks: '   ' });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error.message, 'A reason is required to reject.');
    // Read through the requester's own list, this shows that the refused call left the leave as it
    // was. The next test depends on it still waiting.
    assert.equal(
      (await office.get('/api/leave/my')).body.data.find(
        (r: { id: number }) => r.id === leave.entity_id,
      ).status,
      'PENDING',
    );
    // An unknown action is a 400 even from the rightful approver, while a valid action from the
    // requester is a 403.
    assert.equal((await manager.post(path, { action: 'MAYBE', remarks: null })).status, 400);
    assert.equal((await office.post(path, { action: 'APPROVE', remarks: null })).status, 403);
  });

  it('approves a request, moves it, notifies the requester live and refuses a second decision', async () => {
    // The socket has to be open before the decision is made, or the live event could pass unheard.
    // It uses the requester's token because the requester is the one to be notified.
    const { socket, events } = await listen(server, office.token);
    try {
      // The demo data may already hold unread notifications, so the count is compared with this
      // starting value rather than with a fixed number.
      const unreadBefore = (await office.get('/api/auth/me')).body.counts.unread_notifications;
      const { body } = await manager.get('/api/approvals/inbox');
      const leave: Item = body.data.find((i: Item) => i.entity_type === 'LEAVE');
      const path = `/api/approvals/LEAVE/${leave.entity_id}/decide`;
      const decided = await manager.post(path, { action: 'APPROVE', remarks: null });
      assert.equal(decided.status, 200);
      assert.equal(decided.body.status, 'APPROVED');

      const mine = (await office.get('/api/leave/my')).body.data.find(
        (r: { id: number }) => r.id === leave.entity_id,
      );
      assert.equal(mine.status, 'APPROVED');
      const cl = (await office.get('/api/leave/balances')).body.data.find(
        (b: { code: string }) => b.code === 'CL',
      );
      // Approval turns the one-day leave into one used day and leaves none pending. If the day
      // were not released from pending, it would count twice against the balance.
      assert.deepEqual([cl.used, cl.pending], [1, 0]);
      // The event travels on the socket, apart from the HTTP answer, so it may arrive after the
      // decision has returned and has to be waited for.
      await until(() => events.some(([name]) => name === 'notify'), 'notify');
      const me = await office.get('/api/auth/me');
      assert.equal(me.body.counts.unread_notifications, unreadBefore + 1);
      const notes = await office.get('/api/notifications?limit=100');
      // Reading the first entry relies on the list being newest first.
      assert.equal(notes.body.data[0].title, 'Leave request approved');
      assert.equal(notes.body.data[0].category, 'APPROVAL');

      // This rejection carries remarks, so the 400 cannot come from the missing-reason rule; it
      // comes from the leave being decided already.
      const again = await manager.post(path, { action: 'REJECT', remarks: 'Changed my mind' });
      assert.equal(again.status, 400);
      const inbox = await manager.get('/api/approvals/inbox');
      assert.ok(
        !inbox.body.data.some(
          (i: Item) => i.entity_type === 'LEAVE' && i.entity_id === leave.entity_id,
        ),
      );
    } finally {
      // Closed in finally so that a failed assertion does not leave the connection open behind the
      // test.
      socket.close();
    }
  });

  it('rejects with remarks, which reach the requester', async () => {
    const { body } = await manager.get('/api/approvals/inbox');
    // The earlier tests decide only a leave, so the seeded expense claims are still waiting here.
    const claim: Item = body.data.find((i: Item) => i.entity_type === 'EXPENSE');
    const decided = await manager.post(`/api/approvals/EXPENSE/${claim.entity_id}/decide`, {
      action: 'REJECT',
      remarks: 'No bill attached',
    });
    assert.equal(decided.body.status, 'REJECTED');
    // The claim was filed by the field user, so the outcome and the manager's remarks must show up
    // in that user's notifications.
    const field = await server.signIn('field');
    const notes = await field.get('/api/notifications?limit=100');
    assert.equal(notes.body.data[0].title, 'Expense claim rejected');
    assert.match(notes.body.data[0].body, /No bill attached/);
    // An entity type the server does not know is answered as not found, whatever the id after it.
    assert.equal(
      (await manager.post('/api/approvals/PAYRISE/1/decide', { action: 'APPROVE' })).status,
      404,
    );
  });

  it('marks every notification read', async () => {
    // The approval test left this user at least one unread notification, so there is something to
    // mark. The unread figure is checked beside the rows because every() would also pass on an
    // empty list.
    const read = await office.post('/api/notifications/read-all');
    assert.equal(read.status, 200);
    const notes = await office.get('/api/notifications?limit=100');
    assert.equal(notes.body.unread, 0);
    assert.ok(notes.body.data.every((n: { is_read: boolean }) => n.is_read));
  });
});

describe("the super user's inbox", () => {
  const { server, admin, manager, office } = suiteServer('admin', 'manager', 'office');
  const has = (items: Item[], entityType: string, id: number) =>
    items.some((i) => i.entity_type === entityType && i.entity_id === id);

  it('holds a request waiting on the manager, and the super user can decide it', async () => {
    const inbox: Item[] = (await admin.get('/api/approvals/inbox')).body.data;
    // Matched by its reason rather than by position, because this inbox also holds requests that
    // wait on other approvers.
    const leave = inbox.find(
      (i) => i.entity_type === 'LEAVE' && i.detail.reason === 'Family function in Jaipur',
    );
    assert.ok(leave, 'the leave waiting on the manager is not in the inbox');
    const decided = await admin.post(`/api/approvals/LEAVE/${leave.entity_id}/decide`, {
      action: 'APPROVE',
      remarks: null,
    });
    assert.equal(decided.status, 200, JSON.stringify(decided.body));
    // The request leaves the manager's inbox as well, although the manager never acted on it.
    assert.equal(
      has((await manager.get('/api/approvals/inbox')).body.data, 'LEAVE', leave.entity_id),
      false,
    );

    // Narrows a notification list to this one leave, so that other notifications cannot disturb
    // the checks below.
    const about = (notes: Loose[]) =>
      notes.filter((n) => n.entity_type === 'LEAVE' && n.entity_id === leave.entity_id);
    const told = about((await office.get('/api/notifications?limit=200')).body.data);
    // The text names the person who decided, here the super user, not the manager it was waiting
    // on.
    assert.equal(told[0].kind, 'REQUEST_DECIDED');
    assert.match(told[0].body, /was approved by Vikram Rao\.$/);
    // The manager was told it waited on them; now it does not.
    const waited = about((await manager.get('/api/notifications?limit=200')).body.data);
    // Comparing the whole list also proves that the manager got exactly one notification about
    // this leave, and it is marked read without the manager opening it.
    assert.deepEqual(
      waited.map((n) => [n.kind, n.is_read]),
      [['REQUEST_WAITING', true]],
    );
  });

  it("never lists a super user's own request, which they cannot decide themselves", async () => {
    // With the flag set, the manager's inbox should hold every waiting request, so a missing one
    // was left out on purpose and is not merely waiting on someone else.
    await run(server.db, 'UPDATE users SET is_super = 1 WHERE username = ?', DEMO_USERS.manager);
    try {
      const filed = await manager.post('/api/regularization', {
        work_date: '2026-03-09',
        request_type: 'WFH',
        reason: 'Worked from home: site visit cancelled',
      });
      assert.equal(filed.status, 201, JSON.stringify(filed.body));
      const id: number = filed.body.id;
      // The other super user does see the request, which proves that it waits and that the absence
      // checked next is about ownership.
      assert.ok(has((await admin.get('/api/approvals/inbox')).body.data, 'REGULARIZATION', id));
      assert.equal(
        has((await manager.get('/api/approvals/inbox')).body.data, 'REGULARIZATION', id),
        false,
      );
      const own = await manager.post(`/api/approvals/REGULARIZATION/${id}/decide`, {
        action: 'APPROVE',
        remarks: null,
      });
      assert.equal(own.status, 403);
      // The error code tells this refusal apart from the plain 403 of someone who is not the
      // approver.
      assert.equal(own.body.error.code, 'OWN_REQUEST');
    } finally {
      // The block's tests share one database, so the flag is put back even when an assertion
      // fails.
      await run(server.db, 'UPDATE users SET is_super = 0 WHERE username = ?', DEMO_USERS.manager);
    }
  });
});

describe('the inbox in the reader’s language, and what a decision leaves behind', () => {
  const { server, manager, office, field } = suiteServer('manager', 'office', 'field');
  // Ids of the requests filed by the first test, keyed by entity type. The next two tests read
  // them, so they cannot run without it.
  const filed: Record<string, number> = {};

  it('writes each item’s label and summary in the language asked for; company data stays as stored', async () => {
    const casual = (await get<{ id: number }>(
      server.db,
      "SELECT id FROM leave_types WHERE code = 'CL'",
    ))!.id;
    // The keys are the inbox's entity types, which lets the loop below store each new id under the
    // right one. The awaits run one after another. The expense comes from the field user and the
    // rest from the office user, yet all four wait on the manager.
    const answers = {
      LEAVE: await office.post('/api/leave/apply', {
        leave_type_id: casual,
        from_date: '2026-03-20',
        to_date: '2026-03-20',
        reason: 'Parent-teacher meeting',
        attachment: null,
      }),
      REGULARIZATION: await office.post('/api/regularization', {
        work_date: '2026-03-09',
        request_type: 'MISSED_PUNCH',
        requested_in: '09:30',
        requested_out: '18:30',
        reason: 'Forgot to punch out',
      }),
      EXPENSE: await field.post('/api/field/expenses', {
        claim_date: '2026-03-10',
        expense_type: 'FOOD',
        amount: 450,
        attachment: SELFIE,
      }),
      TIMESHEET: await office.post('/api/timesheets', {
        work_date: '2026-03-10',
        hours: 6,
        submit: true,
      }),
    };
    for (const [entityType, answer] of Object.entries(answers)) {
      assert.equal(answer.status, 201, `${entityType}: ${JSON.stringify(answer.body)}`);
      filed[entityType] = answer.body.id;
    }

    // Labels, month names, units and request types change with the language, while the leave
    // type's name is company data and stays "Casual Leave" in Hindi too. An amount filed as 450 is
    // shown as ₹450.00.
    const cases: [entityType: string, lang: string, label: string, summary: string][] = [
      ['LEAVE', 'en', 'Leave request', 'Casual Leave · 20 Mar 2026 · 1 day(s)'],
      ['LEAVE', 'hi', 'छुट्टी अनुरोध', 'Casual Leave · 20 मार्च 2026 · 1 दिन'],
      [
        'REGULARIZATION',
        'en',
        'Attendance regularization',
        'Missed punch · 9 Mar 2026 · 09:30–18:30',
      ],
      ['REGULARIZATION', 'hi', 'हाज़िरी सुधार', 'पंच छूटा · 9 मार्च 2026 · 09:30–18:30'],
      ['EXPENSE', 'en', 'Expense claim', 'Food · ₹450.00 · 10 Mar 2026'],
      ['EXPENSE', 'hi', 'खर्च का दावा', 'भोजन · ₹450.00 · 10 मार्च 2026'],
      ['TIMESHEET', 'en', 'Timesheet', '6 h · 10 Mar 2026'],
      ['TIMESHEET', 'hi', 'टाइमशीट', '6 घंटे · 10 मार्च 2026'],
    ];
    // The language goes with each request, so one token reads the same inbox in both languages.
    for (const [entityType, lang, label, summary] of cases) {
      const { body } = await server.request('GET', '/api/approvals/inbox', {
        token: manager.token,
        lang,
      });
      // Seeded requests of the same kinds are in this inbox too, so the item is picked by its id.
      const item = body.data.find(
        (i: Item) => i.entity_type === entityType && i.entity_id === filed[entityType],
      );
      assert.deepEqual([item.label, item.summary], [label, summary], `${entityType} in ${lang}`);
    }
  });

  it('carries the document or receipt of a request, and nothing for the others', async () => {
    const { body } = await manager.get('/api/approvals/inbox');
    // Throws when the item is not in the inbox, so a null result means the item is there and has
    // no attachment.
    const urlOf = (entityType: string, id: number) =>
      body.data.find((i: Item) => i.entity_type === entityType && i.entity_id === id)
        .attachment_url;
    // The stored path is read from the database so that the inbox can be held to exactly that
    // value.
    const receipt = (await get<{ attachment_path: string }>(
      server.db,
      'SELECT attachment_path FROM expenses WHERE id = ?',
      filed.EXPENSE,
    ))!.attachment_path;
    assert.match(receipt, /^\/uploads\/c1\/expenses\/.+\.jpg$/);
    assert.equal(urlOf('EXPENSE', filed.EXPENSE), receipt);
    assert.equal(urlOf('LEAVE', filed.LEAVE), null);
    assert.equal(urlOf('REGULARIZATION', filed.REGULARIZATION), null);
    // The seeded sick leave came with its doctor's note.
    const sick = body.data.find(
      (i: Item) =>
        i.entity_type === 'LEAVE' && i.entity_id !== filed.LEAVE && /^Sick Leave/.test(i.summary),
    );
    assert.match(sick.attachment_url, /^\/uploads\/c1\/leave\/.+\.png$/);
  });

  it('gives the requester’s lists the date of the decision and its remarks', async () => {
    // Covers an approval with remarks, a rejection, and an approval without remarks, whose null
    // must come back as null and not as an empty text.
    const decisions: [entityType: string, action: string, remarks: string | null][] = [
      ['LEAVE', 'APPROVE', 'Enjoy the meeting'],
      ['EXPENSE', 'REJECT', 'No bill attached'],
      ['TIMESHEET', 'APPROVE', null],
    ];
    for (const [entityType, action, remarks] of decisions) {
      const answer = await manager.post(
        `/api/approvals/${entityType}/${filed[entityType]}/decide`,
        {
          action,
          remarks,
        },
      );
      assert.equal(answer.status, 200, entityType);
    }
    // Each requester reads their own list, so the expense is looked up as the field user and the
    // others as the office user.
    const lists: [entityType: string, client: Client, path: string][] = [
      ['LEAVE', office, '/api/leave/my'],
      ['EXPENSE', field, '/api/field/expenses?limit=100'],
      ['TIMESHEET', office, '/api/timesheets'],
    ];
    for (const [entityType, client, path] of lists) {
      const row = (await client.get(path)).body.data.find(
        (r: { id: number }) => r.id === filed[entityType],
      );
      const [, , remarks] = decisions.find(([type]) => type === entityType)!;
      // Decided now, on the day the suite runs.
      assert.match(row.decided_at, /^2026-03-11T/, entityType);
      assert.equal(row.remarks, remarks, entityType);
    }
  });
});
