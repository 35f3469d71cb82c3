/*
 * Checks that the approvals inbox and the notifications list can be read page by page without
 * losing or repeating a row. The usual method is to fetch the whole list in one call, follow
 * next_cursor from page to page, and compare the joined pages with the whole. Rows are seeded
 * straight into the database with many equal timestamps, because ties are where a cursor can go
 * wrong. Further cases change the data between two page reads and send cursors the server has to
 * refuse.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { writeCursor } from '../src/approvals';
import { get, run } from '../src/db';
import { suiteServer, type Client, type Loose, type TestServer } from './helpers';

type Item = { entity_type: string; entity_id: number; submitted_at: string };
/**
 * Each kind of request has its own table and so its own ids, which means an id identifies an item
 * only together with its kind.
 */
const key = (item: Item) => `${item.entity_type}:${item.entity_id}`;
/**
 * Ranks the kinds among requests submitted at the same instant; the seeding below also uses it to
 * take turns between them.
 */
const KIND_ORDER = ['LEAVE', 'REGULARIZATION', 'EXPENSE', 'TIMESHEET'];
/**
 * Encodes any value as base64url JSON, so that a cursor can be readable and still have the wrong
 * content.
 */
const cursorOf = (parts: unknown) => Buffer.from(JSON.stringify(parts)).toString('base64url');

/**
 * 120 requests waiting on the manager, a kind after another, six submitted in each minute: every
 * instant is shared across kinds, and by two requests of one kind.
 */
async function seedRequests(
  server: TestServer,
  requester: number,
  approver: number,
): Promise<void> {
  const leaveType = (await get<{ id: number }>(
    server.db,
    "SELECT id FROM leave_types WHERE code = 'CL'",
  ))!;
  const base = Date.parse('2026-02-01T04:00:00.000Z');
  for (let i = 0; i < 120; i++) {
    // Requests 0 to 5 fall on 04:00, 6 to 11 on 04:01, and so on until the last six on 04:19.
    const at = new Date(base + Math.floor(i / 6) * 60_000).toISOString();
    // The remainder keeps the day between 01 and 27, so it is a valid date in February.
    const day = `2026-02-${String((i % 27) + 1).padStart(2, '0')}`;
    // Six requests a minute over four kinds make two kinds appear twice: in the first minute, 0
    // and 4 are both LEAVE, 1 and 5 both REGULARIZATION.
    const kind = KIND_ORDER[i % 4];
    if (kind === 'LEAVE') {
      await run(
        server.db,
        `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, total_days, reason,
         status, approver_user_id, created_at) VALUES (?, ?, ?, ?, 1, ?, 'PENDING', ?, ?)`,
        requester,
        leaveType.id,
        day,
        day,
        `Leave ${i}`,
        approver,
        at,
      );
    } else if (kind === 'REGULARIZATION') {
      await run(
        server.db,
        `INSERT INTO regularizations (employee_id, work_date, request_type, requested_in, requested_out,
         reason, status, approver_user_id, created_at)
         VALUES (?, ?, 'MISSED_PUNCH', '09:30', '18:30', ?, 'PENDING', ?, ?)`,
        requester,
        day,
        `Missed punch ${i}`,
        approver,
        at,
      );
    } else if (kind === 'EXPENSE') {
      await run(
        server.db,
        `INSERT INTO expenses (employee_id, claim_date, expense_type, amount, description, status,
         approver_user_id, created_at) VALUES (?, ?, 'FOOD', ?, ?, 'PENDING', ?, ?)`,
        requester,
        day,
        100 + i,
        `Meal ${i}`,
        approver,
        at,
      );
    } else {
      // A timesheet waits for its approver as SUBMITTED, where the other three kinds are PENDING.
      await run(
        server.db,
        `INSERT INTO timesheets (employee_id, work_date, activity, hours, status, approver_user_id,
         created_at, updated_at) VALUES (?, ?, ?, 8, 'SUBMITTED', ?, ?, ?)`,
        requester,
        day,
        `Audit ${i}`,
        approver,
        at,
        at,
      );
    }
  }
}

/** Every page from the first, following each page's cursor until one says there is none. */
async function allPages(client: Client, base: string, limit: number): Promise<Loose[]> {
  const pages: Loose[] = [];
  let cursor: string | null = null;
  do {
    const query = new URLSearchParams({ limit: String(limit) });
    // The first request carries no cursor, which is how the list is read from its start.
    if (cursor !== null) query.set('cursor', cursor);
    const { status, body } = await client.get(`${base}?${query}`);
    assert.equal(status, 200, JSON.stringify(body));
    pages.push(body);
    cursor = body.next_cursor;
    // A cursor that led back to its own page would loop forever. The bound leaves room for pages
    // of one item, which need more than 120 requests here.
    assert.ok(pages.length <= 200, 'the pages never end');
  } while (cursor !== null);
  return pages;
}

describe('the approvals inbox, page by page', () => {
  const { server, manager, office } = suiteServer('manager', 'office');
  let whole: Item[];

  before(async () => {
    await seedRequests(server, office.user.employee_id, manager.user.id);
    whole = (await manager.get('/api/approvals/inbox')).body.data;
  });

  it('asked without limit or cursor answers every item as before: no cursor, oldest first', async () => {
    const { body } = await manager.get('/api/approvals/inbox');
    // An unpaged answer must not have a next_cursor key at all, not even one set to null.
    assert.deepEqual(Object.keys(body), ['data']);
    // The demo's own requests and the 120 seeded ones.
    assert.ok(whole.length >= 120, `only ${whole.length}`);
    // Sorts a copy by time, then kind, then id; a comparison that gives 0 falls through to the
    // next. ISO timestamps of one format sort correctly as strings. In the first seeded minute,
    // both LEAVE requests therefore come before the first REGULARIZATION.
    const ordered = [...whole].sort(
      (a, b) =>
        (a.submitted_at < b.submitted_at ? -1 : a.submitted_at > b.submitted_at ? 1 : 0) ||
        KIND_ORDER.indexOf(a.entity_type) - KIND_ORDER.indexOf(b.entity_type) ||
        a.entity_id - b.entity_id,
    );
    assert.deepEqual(whole.map(key), ordered.map(key));
  });

  // Sizes that cut through instants shared by several kinds, one that divides nothing evenly,
  // and the largest page.
  for (const limit of [1, 7, 50, 100]) {
    it(`pages of ${limit} join into the whole list, each item once, the last with no cursor`, async () => {
      const pages = await allPages(manager, '/api/approvals/inbox', limit);
      const joined: Item[] = pages.flatMap((page) => page.data);
      assert.deepEqual(joined.map(key), whole.map(key));
      // A short page is allowed only at the end.
      for (const page of pages.slice(0, -1)) assert.equal(page.data.length, limit);
      assert.equal(pages.at(-1).next_cursor, null);
      // Each page whole, as the list without paging draws it.
      assert.deepEqual(joined, whole);
    });
  }

  it('answers 50 when only a cursor is given, and at most 100 however many are asked', async () => {
    const first = (await manager.get('/api/approvals/inbox?limit=500')).body;
    assert.equal(first.data.length, 100);
    const { body } = await manager.get(`/api/approvals/inbox?cursor=${first.next_cursor}`);
    // If the list has fewer than 150 items, the slice ends where the list does, and so must the
    // page.
    assert.deepEqual(body.data.map(key), whole.slice(100, 150).map(key));
  });

  it('refuses a cursor it did not write, in the caller’s language', async () => {
    // Each query breaks one rule: encoding, shape, kind, id or number of cursors. A cursor of the
    // form [40] fits the notifications list, so a cursor from one list is refused by the other.
    const refusals: [string, string][] = [
      ['not base64', 'cursor=%25%25%25'],
      ['empty', 'cursor='],
      ['not a list', `cursor=${cursorOf({ at: 'x' })}`],
      ['an unknown kind', `cursor=${cursorOf(['2026-02-01T04:00:00.000Z', 'PAYRISE', 3])}`],
      ['a negative id', `cursor=${cursorOf(['2026-02-01T04:00:00.000Z', 'LEAVE', -1])}`],
      ['a notifications cursor', `cursor=${cursorOf([40])}`],
      ['two cursors', `cursor=${cursorOf([40])}&cursor=${cursorOf([41])}`],
    ];
    for (const [name, query] of refusals) {
      const { status, body } = await manager.get(`/api/approvals/inbox?limit=10&${query}`);
      assert.equal(status, 400, name);
      assert.equal(body.error.code, 'BAD_CURSOR', name);
      assert.equal(
        body.error.message,
        'The cursor is not valid. Load the list again from the start.',
        name,
      );
    }
    const hindi = await server.request('GET', '/api/approvals/inbox?cursor=nope', {
      token: manager.token,
      lang: 'hi',
    });
    assert.equal(hindi.status, 400);
    // Looks only for a Devanagari character, so the wording may change without breaking this.
    assert.match(hindi.body.error.message, /[\u0900-\u097F]/);
  });
});

describe('a request decided between two page reads', () => {
  // Deciding requests takes them out of the inbox, so this suite sets up its own server rather
  // than disturbing the list the suite above compares with.
  const { server, manager, office } = suiteServer('manager', 'office');

  before(async () => await seedRequests(server, office.user.employee_id, manager.user.id));

  it('leaves the next page starting where the first one ended', async () => {
    const whole: Item[] = (await manager.get('/api/approvals/inbox')).body.data;
    const first = (await manager.get('/api/approvals/inbox?limit=10')).body;
    assert.deepEqual(first.data.map(key), whole.slice(0, 10).map(key));

    // The first item of the page, and the one its cursor was made from.
    for (const item of [first.data[0], first.data[9]]) {
      const decided = await manager.post(
        `/api/approvals/${item.entity_type}/${item.entity_id}/decide`,
        { action: 'APPROVE', remarks: null },
      );
      assert.equal(decided.status, 200, JSON.stringify(decided.body));
    }
    const second = (await manager.get(`/api/approvals/inbox?limit=10&cursor=${first.next_cursor}`))
      .body;
    // Two of the first ten are gone by now, so a page found by skipping ten rows would start at
    // the old position 12 and lose two items. The cursor has to mark a place in the order, and
    // must work even though the item it was made from has left the list.
    assert.deepEqual(second.data.map(key), whole.slice(10, 20).map(key));
  });
});

describe('notifications, page by page', () => {
  const { server, manager } = suiteServer('manager');
  const all = async (): Promise<Loose[]> =>
    (await manager.get('/api/notifications?limit=200')).body.data;

  before(async () => {
    // All 120 share one created_at, so time alone cannot order them. Every third is stored as
    // read, which makes 40 read and 80 unread.
    for (let i = 0; i < 120; i++) {
      await run(
        server.db,
        `INSERT INTO notifications (user_id, category, title, body, is_read, created_at)
         VALUES (?, 'ANNOUNCEMENT', ?, NULL, ?, '2026-03-01T04:00:00.000Z')`,
        manager.user.id,
        `Notice ${i}`,
        i % 3 === 0 ? 1 : 0,
      );
    }
  });

  it('pages join into the newest-first list, each once, the unread count on every page', async () => {
    const whole = await all();
    // Staying under 200 shows that the limit did not cut the list the pages are compared with.
    assert.ok(whole.length >= 120 && whole.length < 200);
    const pages = await allPages(manager, '/api/notifications', 25);
    const joined = pages.flatMap((page) => page.data);
    assert.deepEqual(
      joined.map((n) => n.id),
      whole.map((n) => n.id),
    );
    const unread = whole.filter((n) => !n.is_read).length;
    // The count covers the user's whole list, not the rows of the page it comes with.
    for (const page of pages) assert.equal(page.unread, unread);
    assert.equal(pages.at(-1).next_cursor, null);
    // A cursor below the oldest row: an empty page, and still the count.
    const past = (await manager.get(`/api/notifications?cursor=${writeCursor([1])}`)).body;
    assert.deepEqual([past.data, past.unread, past.next_cursor], [[], unread, null]);
  });

  it('keeps 50 when no limit is asked, and a newer notice does not move the older pages', async () => {
    const first = (await manager.get('/api/notifications')).body;
    assert.equal(first.data.length, 50);
    await run(
      server.db,
      `INSERT INTO notifications (user_id, category, title, is_read, created_at)
       VALUES (?, 'ANNOUNCEMENT', 'Newest', 0, '2026-03-02T04:00:00.000Z')`,
      manager.user.id,
    );
    const whole = await all();
    assert.equal(whole[0].title, 'Newest');
    const second = (await manager.get(`/api/notifications?cursor=${first.next_cursor}`)).body;
    // The new notice takes position 0 and moves the first page's fifty rows to positions 1 to 50,
    // so the page after them starts at 51.
    assert.deepEqual(
      second.data.map((n: Loose) => n.id),
      whole.slice(51, 101).map((n) => n.id),
    );
  });

  it('refuses a cursor it did not write', async () => {
    // These are a bare percent sign, a cursor in the approvals form, and an id of 0, just below
    // the 1 that an earlier case uses successfully.
    for (const cursor of [
      '%25',
      cursorOf(['2026-02-01T04:00:00.000Z', 'LEAVE', 3]),
      cursorOf([0]),
    ]) {
      const { status, body } = await manager.get(`/api/notifications?cursor=${cursor}`);
      assert.equal(status, 400, cursor);
      assert.equal(body.error.code, 'BAD_CURSOR');
    }
  });
});
