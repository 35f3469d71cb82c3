/*
 * Sends input that the server must refuse, or accept only in part, and then checks the database as
 * well as the answer. The first suite runs a table of bad requests through one shared test body
 * and adds the smallest values that must still pass. The second syncs route points with
 * out-of-range readings, where some spoil the point and others are just dropped. The third makes
 * sure that a photo does not outlive the request or record it belonged to. Tests within a suite
 * share one server, so rows are compared with a count taken beforehand or looked up by a key of
 * their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { get, openDb, run } from '../src/db';
import { DEMO_USERS } from '../src/demo';
import { createFileStore, withPhoto } from '../src/files';
import {
  addDays,
  clock,
  count,
  HEAD_OFFICE,
  SELFIE,
  suiteServer,
  todayUtc,
  uid,
  type Client,
  type Loose,
  type TestServer,
} from './helpers';

/** Zero-width space, non-joiner, joiner, word joiner, byte order mark, soft hyphen, a space. */
const INVISIBLE = '\u200B\u200C\u200D\u2060\uFEFF\u00AD ';
const PROJECT_SITE = 3;

/**
 * Picks the lowest id among the pending requests waiting on this approver. With none pending,
 * reading id from undefined throws and the test fails there.
 */
const pendingLeaveOf = async (server: TestServer, approver: string) =>
  (await get<{ id: number }>(
    server.db,
    `SELECT r.id FROM leave_requests r JOIN users u ON u.id = r.approver_user_id
     WHERE r.status = 'PENDING' AND u.username = ? ORDER BY r.id LIMIT 1`,
    approver,
  ))!.id;

/**
 * The muster case reads this sheet once to build its batch and again to build the expected
 * message. Both take index 1 as the repeated worker, so the sheet has to list the workers in the
 * same order each time.
 */
const rosterOf = async (supervisor: Client) =>
  (await supervisor.get(`/api/muster/sheet?site_id=${PROJECT_SITE}&date=${todayUtc()}`)).body
    .data as { employee_id: number; first_name: string; last_name: string; emp_code: string }[];

describe('inputs refused for what they would store', () => {
  const { server, field, office, manager, supervisor } = suiteServer(
    'field',
    'office',
    'manager',
    'supervisor',
  );
  // Lets a case name its sender as a key, which the type of `who` then limits to the four clients
  // signed in here.
  const as = { field, office, manager, supervisor };

  // The path and body are functions because some need ids that can be read only while a test is
  // running. `table` is passed on to the count and may carry a WHERE clause, as the reject case
  // does.
  type Case = {
    name: string;
    who: keyof typeof as;
    path: () => string | Promise<string>;
    body: () => Promise<Record<string, unknown>> | Record<string, unknown>;
    code: string;
    message: string | (() => Promise<string>);
    /** The same refusal as a Hindi reader gets it. */
    hi?: string | (() => Promise<string>);
    /** Rows that must be as many after the refusal. */
    table: string;
  };
  // `extra` is spread last and so replaces the defaults. A conveyance claim built here still sends
  // the amount 120 along with its distance.
  const claim = (extra: Record<string, unknown>) => ({
    claim_date: todayUtc(),
    expense_type: 'FOOD',
    amount: 120,
    ...extra,
  });
  const cases: Case[] = [
    {
      name: 'an amount that is ₹0.00 to the paisa',
      who: 'field',
      path: () => '/api/field/expenses',
      // 0.001 is above zero, so a plain positive check would let it through, yet rounded to two
      // decimals it would be stored as 0.00.
      body: () => claim({ amount: 0.001 }),
      code: 'BAD_REQUEST',
      message: 'Enter an amount of at least ₹0.01.',
      hi: 'कम से कम ₹0.01 की रकम डालें।',
      table: 'expenses',
    },
    {
      name: 'a distance that is 0 km to the metre',
      who: 'field',
      path: () => '/api/field/expenses',
      // 0.0001 km is 10 centimetres, which becomes 0.000 when rounded to three decimals. The valid
      // amount of 120 in the same body must not rescue the claim.
      body: () => claim({ expense_type: 'CONVEYANCE', distance_km: 0.0001 }),
      code: 'BAD_REQUEST',
      message: 'Enter a distance of at least 0.001 km.',
      table: 'expenses',
    },
    {
      name: 'hours that are 0 to the hundredth',
      who: 'office',
      path: () => '/api/timesheets',
      // The same trap with hours: 0.001 is positive but rounds to 0.00.
      body: () => ({ work_date: todayUtc(), hours: 0.001 }),
      code: 'BAD_REQUEST',
      message: 'Enter at least 0.01 hours.',
      hi: 'कम से कम 0.01 घंटे लिखें।',
      table: 'timesheets',
    },
    {
      name: 'a leave reason of invisible characters only',
      who: 'office',
      path: () => '/api/leave/apply',
      body: async () => ({
        leave_type_id: (await office.get('/api/leave/types')).body.data[0].id,
        from_date: addDays(todayUtc(), 8),
        to_date: addDays(todayUtc(), 8),
        reason: INVISIBLE.repeat(3),
      }),
      code: 'BAD_REQUEST',
      message: 'Please give a reason.',
      table: 'leave_requests',
    },
    {
      name: 'a regularization reason whose long run of characters shows two',
      who: 'office',
      // INVISIBLE is 7 characters long, so this reason has 1 + 7 + 1 + 7 = 16. A plain length
      // check against 5 would accept it although o and k are its only letters.
      path: () => '/api/regularization',
      body: () => ({
        work_date: addDays(todayUtc(), -1),
        request_type: 'WFH',
        reason: `o${INVISIBLE}k${INVISIBLE}`,
      }),
      code: 'BAD_REQUEST',
      message: 'Please explain in at least 5 characters.',
      table: 'regularizations',
    },
    {
      name: 'a regularization reason of invisible characters only',
      who: 'office',
      // Nothing readable is left here, so the answer is the one for a missing field and not the
      // one for a text that is too short.
      path: () => '/api/regularization',
      body: () => ({
        work_date: addDays(todayUtc(), -1),
        request_type: 'WFH',
        reason: INVISIBLE.repeat(4),
      }),
      code: 'BAD_REQUEST',
      message: 'reason is required',
      table: 'regularizations',
    },
    {
      name: 'a reject remark of invisible characters only',
      who: 'manager',
      // The id is looked up when the test runs. Deciding a request changes the status of an
      // existing row, so a count of the whole table would not reveal a rejection; that is why this
      // case counts only REJECTED rows.
      path: async () =>
        `/api/approvals/LEAVE/${await pendingLeaveOf(server, DEMO_USERS.manager)}/decide`,
      body: () => ({ action: 'REJECT', remarks: '\u200B\u2060\uFEFF' }),
      code: 'REASON_REQUIRED',
      message: 'A reason is required to reject.',
      table: "leave_requests WHERE status = 'REJECTED'",
    },
    {
      name: 'the same worker twice in one muster batch',
      who: 'supervisor',
      path: () => '/api/muster/mark',
      // The first worker's entry is valid and the second worker appears with two conflicting
      // statuses. As the row count must not move, the valid entry may not be saved either: the
      // batch is taken or refused as a whole.
      body: async () => {
        const [first, second] = await rosterOf(supervisor);
        return {
          site_id: PROJECT_SITE,
          work_date: todayUtc(),
          entries: [
            { employee_id: first.employee_id, status: 'PRESENT', ot_hours: 0 },
            { employee_id: second.employee_id, status: 'PRESENT', ot_hours: 0 },
            { employee_id: second.employee_id, status: 'ABSENT', ot_hours: 0 },
          ],
        };
      },
      code: 'DUPLICATE_WORKER',
      // The name and code come from the sheet, so the expected text does not depend on how the
      // demo data names its workers.
      message: async () => {
        const second = (await rosterOf(supervisor))[1];
        return `${second.first_name} ${second.last_name} (${second.emp_code}) is listed more than once.`;
      },
      hi: async () => {
        const second = (await rosterOf(supervisor))[1];
        return `${second.first_name} ${second.last_name} (${second.emp_code}) का नाम सूची में एक से ज़्यादा बार है।`;
      },
      table: 'muster_entries',
    },
  ];

  const expected = (text: string | (() => Promise<string>)) =>
    typeof text === 'string' ? text : text();

  for (const c of cases) {
    it(`refuses ${c.name} and stores nothing`, async () => {
      // Counted anew in each test, since the suite's cases share tables and the server starts with
      // data of its own.
      const before = await count(server, c.table);
      const answer = await as[c.who].post(await c.path(), await c.body());
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.deepEqual(answer.body.error, { code: c.code, message: await expected(c.message) });
      assert.equal(await count(server, c.table), before);
      // The path and body are built a second time for this request. Only its status and message
      // are checked; the row count above covers the first request alone.
      if (c.hi) {
        const inHindi = await server.request('POST', await c.path(), {
          token: as[c.who].token,
          body: await c.body(),
          lang: 'hi',
        });
        assert.equal(inHindi.status, 400);
        assert.equal(inHindi.body.error.message, await expected(c.hi));
      }
    });
  }

  it('refuses a conveyance that comes to ₹0.00 at a low company rate', async () => {
    // At 4 a km, 0.001 km comes to 0.004, which rounds to 0.00. The distance itself is long
    // enough, so this refusal can come only from the computed amount.
    await run(server.db, 'UPDATE companies SET conveyance_rate_per_km = 4');
    try {
      const answer = await field.post(
        '/api/field/expenses',
        claim({ expense_type: 'CONVEYANCE', distance_km: 0.001 }),
      );
      assert.equal(answer.status, 400);
      assert.equal(
        answer.body.error.message,
        'This distance comes to less than ₹0.01 at the company rate.',
      );
    } finally {
      // The next test computes with a rate of 8 on the same database, so the rate is put back even
      // when an assertion fails.
      await run(server.db, 'UPDATE companies SET conveyance_rate_per_km = 8');
    }
  });

  it('takes the smallest figures that are stored as more than zero', async () => {
    const food = await field.post('/api/field/expenses', claim({ amount: 0.01 }));
    assert.equal(food.status, 201, JSON.stringify(food.body));
    assert.equal(food.body.amount, 0.01);
    // 0.001 km at ₹8 a km is ₹0.008, a paisa when rounded.
    const ride = await field.post(
      '/api/field/expenses',
      claim({ expense_type: 'CONVEYANCE', distance_km: 0.001 }),
    );
    assert.equal(ride.status, 201, JSON.stringify(ride.body));
    // The body also carried the default amount of 120, so 0.01 shows that the amount of a
    // conveyance is worked out from the distance.
    assert.equal(ride.body.amount, 0.01);
    // The answer is checked for its amount only, so the claim is read back from the list to see
    // that the distance was not rounded away.
    const stored = (await field.get('/api/field/expenses?limit=200')).body.data.find(
      (e: { id: number }) => e.id === ride.body.id,
    );
    assert.equal(stored.distance_km, 0.001);

    const entry = await office.post('/api/timesheets', { work_date: todayUtc(), hours: 0.01 });
    assert.equal(entry.status, 201, JSON.stringify(entry.body));
    assert.equal(entry.body.hours, 0.01);
  });

  it('keeps joiners inside a text, and stores an optional text of invisible characters as none', async () => {
    // Devanagari uses the joiner and the non-joiner to choose how letters meet.
    const reason = 'क्\u200Dष और क्\u200Cष, दोनों की वजह से';
    // Both fields are optional, and text with nothing visible in it has to end up as null, not as
    // a string that merely looks empty.
    const filed = await field.post(
      '/api/field/expenses',
      claim({ description: INVISIBLE, bill_no: '\u2060\u200B' }),
    );
    assert.equal(filed.status, 201);
    const regularized = await office.post('/api/regularization', {
      work_date: addDays(todayUtc(), -2),
      request_type: 'WFH',
      reason: ` ${reason} `,
    });
    assert.equal(regularized.status, 201, JSON.stringify(regularized.body));
    assert.deepEqual(
      await get(server.db, 'SELECT description, bill_no FROM expenses WHERE id = ?', filed.body.id),
      { description: null, bill_no: null },
    );
    // The stored text equals the reason without the spaces put around it, while both joiners
    // survive: the ends are trimmed, but the inside is left alone.
    assert.equal(
      (await get<{ reason: string }>(
        server.db,
        'SELECT reason FROM regularizations WHERE id = ?',
        regularized.body.id,
      ))!.reason,
      reason,
    );
  });
});

describe('route points out of range', () => {
  const { server, field } = suiteServer('field');

  /** Each case is a point alone in its item, told apart by its minute. */
  type PointCase = {
    name: string;
    /**
     * Laid over a good point, so whatever is not named here stays valid and the outcome depends on
     * these values alone.
     */
    values: Record<string, unknown>;
    /** The item's refusal, or the stored accuracy and speed of the point kept. */
    outcome: { refused: string } | { accuracy_m: number | null; speed_kmph: number | null };
  };
  // Accuracy is taken from 0 to 50000 with both ends included, and a value outside refuses the
  // point. Speed is taken up to 360 km/h, which is 100 m/s, and a bad one is stored as null while
  // the point is kept. Where a kept point shows an accuracy of 10, that is the default from the
  // point helper.
  const cases: PointCase[] = [
    {
      name: 'a negative accuracy',
      values: { accuracy_m: -5 },
      outcome: { refused: 'accuracy_m must be at least 0' },
    },
    {
      name: 'an accuracy of hundreds of kilometres',
      values: { accuracy_m: 400_000 },
      outcome: { refused: 'accuracy_m must be at most 50000' },
    },
    {
      name: 'an endless accuracy',
      values: { accuracy_m: 'INFINITE' },
      outcome: { refused: 'accuracy_m must be a number' },
    },
    {
      name: 'an accuracy sent as text',
      values: { accuracy_m: '12' },
      outcome: { refused: 'accuracy_m must be a number' },
    },
    {
      name: 'a latitude off the globe',
      values: { latitude: 91 },
      outcome: { refused: 'latitude must be at most 90' },
    },
    {
      name: 'the coarsest accuracy taken',
      values: { accuracy_m: 50_000 },
      outcome: { accuracy_m: 50_000, speed_kmph: null },
    },
    {
      name: 'an accuracy of 0 and the fastest speed taken',
      values: { accuracy_m: 0, speed_kmph: 360 },
      outcome: { accuracy_m: 0, speed_kmph: 360 },
    },
    {
      name: 'a speed above 100 m/s',
      values: { speed_kmph: 361 },
      outcome: { accuracy_m: 10, speed_kmph: null },
    },
    {
      name: 'a negative speed',
      values: { speed_kmph: -1 },
      outcome: { accuracy_m: 10, speed_kmph: null },
    },
    {
      name: 'an endless speed',
      values: { speed_kmph: 'INFINITE' },
      outcome: { accuracy_m: 10, speed_kmph: null },
    },
    {
      name: 'a battery and a heading out of range, which are not kept',
      values: { battery: 150, heading: 400 },
      outcome: { accuracy_m: 10, speed_kmph: null },
    },
  ];

  // Fixed once: the pinned clock runs on at the real pace.
  const start = clock.now() - 60 * 60_000;
  // Gives each index its own minute, counted from an hour ago. Stored points are found by this
  // time, so an index must not be reused in the suite: the table takes 0 to 10 and the next test
  // 40 to 42, which is still 18 minutes in the past.
  const at = (i: number) => new Date(start + i * 60_000).toISOString();
  const point = (i: number, values: Record<string, unknown>) => ({
    ...HEAD_OFFICE,
    accuracy_m: 10,
    captured_at: at(i),
    is_mock_location: false,
    activity: 'UNKNOWN',
    ...values,
  });
  /** JSON has no infinity, but 1e999 reads as one. */
  const sync = (items: unknown[]) =>
    server.request('POST', '/api/mobile/sync', {
      token: field.token,
      raw: JSON.stringify({ items }).replaceAll('"INFINITE"', '1e999'),
    });

  it('refuses a point whose accuracy or position cannot be trusted, and keeps a wild speed as none', async () => {
    // With one point per item, each point gets a status and an error of its own.
    const items = cases.map((c, i) => ({
      uid: uid(),
      type: 'TRAIL',
      points: [point(i, c.values)],
    }));
    const { status, body } = await sync(items);
    // The request as a whole succeeds even though some items are refused; refusals are reported
    // item by item.
    assert.equal(status, 200);
    for (const [i, c] of cases.entries()) {
      // Results are matched by position, so they must come back in the order in which the items
      // were sent.
      const result = body.results[i];
      const stored = await get<{ accuracy_m: number | null; speed_kmph: number | null }>(
        server.db,
        'SELECT accuracy_m, speed_kmph FROM trail_points WHERE captured_at = ?',
        at(i),
      );
      if ('refused' in c.outcome) {
        assert.deepEqual([result.status, result.error], ['INVALID', c.outcome.refused], c.name);
        // The missing row matters as much as the status: an item reported as INVALID must not have
        // left its point behind.
        assert.equal(stored, undefined, c.name);
      } else {
        assert.equal(result.status, 'CREATED', c.name);
        assert.deepEqual(stored, c.outcome, c.name);
      }
    }
  });

  it('keeps the good points of an item with a bad one, and a refusal reads in Hindi', async () => {
    const before = await count(server, 'trail_points');
    // One good point is enough for the item to be CREATED, and the answer does not mention the
    // point that was dropped. The item below has only a bad point and is therefore INVALID.
    const mixed = {
      uid: uid(),
      type: 'TRAIL',
      points: [point(40, {}), point(41, { accuracy_m: -1 })],
    };
    const lone = { uid: uid(), type: 'TRAIL', points: [point(42, { accuracy_m: -1 })] };
    const { body } = await server.request('POST', '/api/mobile/sync', {
      token: field.token,
      body: { items: [mixed, lone] },
      lang: 'hi',
    });
    assert.deepEqual(
      body.results.map((r: Loose) => [r.status, r.error]),
      [
        ['CREATED', undefined],
        ['INVALID', 'accuracy_m कम से कम 0 होना चाहिए'],
      ],
    );
    // Three points were sent in two items, and only the one at minute 40 may be stored.
    assert.equal(await count(server, 'trail_points'), before + 1);
    // A refused item is not remembered: its uid sent again with a good point is taken.
    const again = await sync([{ ...lone, points: [point(42, {})] }]);
    assert.deepEqual(again.body.results[0], { uid: lone.uid, status: 'CREATED' });
    assert.equal(await count(server, 'trail_points'), before + 2);
  });

  it('never counts a negative accuracy stored earlier as a precise fix', async () => {
    const employeeId = field.user.employee_id;
    // Three days back keeps this route apart from the points that the other tests store for the
    // same employee.
    const date = addDays(todayUtc(), -3);
    // The two fixes are 0.1 degrees of latitude apart, roughly 11 km. If an accuracy of -3 passed
    // as better than any small limit, the day would show that distance.
    for (const [minute, latitude] of [
      [0, 28.6315],
      [10, 28.7315],
    ] as const) {
      // Inserted directly, because the sync route refuses a negative accuracy and could not
      // produce such rows.
      await run(
        server.db,
        `INSERT INTO trail_points (employee_id, captured_at, work_date, latitude, longitude, accuracy_m)
         VALUES (?, ?, ?, ?, ?, -3)`,
        employeeId,
        `${date}T05:${String(minute).padStart(2, '0')}:00.000Z`,
        date,
        latitude,
        HEAD_OFFICE.longitude,
      );
    }
    const { body } = await field.get(`/api/field/trail?employee_id=${employeeId}&date=${date}`);
    // Both points still count as recorded; they just add nothing to the distance.
    assert.equal(body.point_count, 2);
    assert.equal(body.distance_km, 0);
  });
});

describe('photos of refused requests', () => {
  const { server, admin } = suiteServer('admin');
  const files = () => count(server, 'stored_files');

  // Each body is complete and carries a usable photo, so the missing approver is the only ground
  // for refusal and the photo has got as far as it can.
  const filings: [name: string, path: string, body: () => Promise<Record<string, unknown>>][] = [
    [
      'a leave application with its document',
      '/api/leave/apply',
      async () => ({
        leave_type_id: (await admin.get('/api/leave/types')).body.data[0].id,
        from_date: addDays(todayUtc(), 1),
        to_date: addDays(todayUtc(), 1),
        reason: 'Family function',
        attachment: SELFIE,
      }),
    ],
    [
      'an expense claim with its receipt',
      '/api/field/expenses',
      async () => ({
        claim_date: todayUtc(),
        expense_type: 'FOOD',
        amount: 80,
        attachment: SELFIE,
      }),
    ],
  ];
  // Inside this loop `path` is the request path and hides the imported path module.
  for (const [name, path, body] of filings) {
    it(`keeps no file for ${name} of the only super user, refused for want of an approver`, async () => {
      const before = await files();
      const answer = await admin.post(path, await body());
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'NO_APPROVER');
      assert.equal(await files(), before);
    });
  }

  // Calls the photo helper without a server, so that the write of the record can be made to fail
  // at a chosen moment.
  it('keeps no photo when its record cannot be stored', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-files-'));
    const db = await openDb(null);
    try {
      const deps = { db, files: createFileStore(root) };
      const stored = async (address: string) => Boolean(await deps.files.open(db, address));
      let saved: string | null = null;
      await assert.rejects(
        withPhoto(deps, 1, 'selfies', SELFIE, async (db, address) => {
          // Carried out of the callback so that the same address can be looked up again after the
          // failure.
          saved = address;
          // The file has to be there while the record is being written. Without this check, its
          // absence afterwards would prove nothing, as it might never have been stored.
          assert.ok(address && (await stored(address)));
          throw new Error('UNIQUE constraint failed');
        }),
        /UNIQUE constraint failed/,
      );
      assert.ok(saved);
      assert.equal(await stored(saved), false);
      // Without a photo the callback still runs and is given null as the address, and what it
      // returns becomes the result of withPhoto.
      assert.equal(
        await withPhoto(deps, 1, 'selfies', null, async (_db, address) => address),
        null,
      );
    } finally {
      await db.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
