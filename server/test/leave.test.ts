/*
 * Exercises the leave endpoints from type list and balances through previews to applications and
 * their refusals. The whole suite runs once for an ordinary Wednesday and once for each date in
 * `EDGE_DAYS`, so dates are worked out from today, and two helpers search for days that suit a
 * test. Within a run the tests share one database and their order counts: the opening balances are
 * read before anything is applied, and the last test sets a quota to zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  addDays,
  EDGE_DAYS,
  SELFIE,
  suiteServerWith,
  todayUtc,
  WORKDAY,
  type Client,
  type TestServer,
} from './helpers';
import { get, run } from '../src/db';

/** A Friday-to-Monday range at least `weeksOut` weeks ahead with no holiday in it. */
async function weekendRange(
  server: TestServer,
  weeksOut: number,
): Promise<{ friday: string; monday: string }> {
  let friday = addDays(todayUtc(), 7 * weeksOut);
  // Both the parsing and `getUTCDay` use UTC, so the machine's time zone cannot shift the weekday.
  // Friday is 5, at most six steps away.
  while (new Date(`${friday}T00:00:00Z`).getUTCDay() !== 5) friday = addDays(friday, 1);
  const monday = addDays(friday, 3);
  // BETWEEN includes both ends, so a holiday on any of the four days rules the range out.
  const holiday = await get(
    server.db,
    'SELECT 1 FROM holidays WHERE date BETWEEN ? AND ?',
    friday,
    monday,
  );
  // Tries again a week further out, so the result can lie later than `weeksOut` asks.
  return holiday ? await weekendRange(server, weeksOut + 1) : { friday, monday };
}

/** The first day from today on that a leave would charge. */
async function firstChargedDay(client: Client): Promise<string> {
  for (let offset = 0; offset < 14; offset++) {
    const date = addDays(todayUtc(), offset);
    // Lets the server decide: a one-day preview totals 1 only if the day is neither a week-off nor
    // a holiday. Today itself is tried first.
    const { body } = await client.post('/api/leave/preview', { from_date: date, to_date: date });
    if (body.total === 1) return date;
  }
  throw new Error('no charged day in the next two weeks');
}

// The rules count days from today, skip week-offs and holidays and hold balances per year, so the
// suite runs on an ordinary day and on each date whose edges move them.
for (const [day, at] of [['an ordinary Wednesday', WORKDAY] as const, ...EDGE_DAYS])
  describe(`leave on ${day}`, () => {
    const { server, field, office } = suiteServerWith({ at }, 'field', 'office');
    // Looks the id up by code so that no test relies on the seeding order. An unknown code fails
    // here with a TypeError.
    const typeId = async (code: string) =>
      ((await get(server.db, 'SELECT id FROM leave_types WHERE code = ?', code)) as { id: number })
        .id;

    it('lists types with their rules and balances per type', async () => {
      const types = await field.get('/api/leave/types');
      const sl = types.body.data.find((t: { code: string }) => t.code === 'SL');
      assert.equal(sl.requires_attachment_after_days, 2);
      const lwp = types.body.data.find((t: { code: string }) => t.code === 'LWP');
      assert.equal(lwp.is_paid, false);
      const balances = await field.get('/api/leave/balances');
      // These are untouched balances, so this test must come before the one that applies for
      // casual leave. LWP, the unpaid type, has no row here.
      assert.deepEqual(
        balances.body.data.map((b: { code: string; available: number }) => [b.code, b.available]),
        [
          ['CL', 12],
          ['SL', 10],
          ['EL', 15],
        ],
      );
      // A refused request is listed but charges nothing.
      const mine = await field.get('/api/leave/my');
      assert.deepEqual(
        mine.body.data.map((r: { status: string }) => r.status),
        ['REJECTED'],
      );
    });

    it('previews a range over a weekend charging no week-off', async () => {
      const { friday, monday } = await weekendRange(server, 2);
      const { status, body } = await field.post('/api/leave/preview', {
        from_date: friday,
        to_date: monday,
      });
      assert.equal(status, 200);
      assert.equal(body.total, 2);
      // Friday and Monday are charged, Saturday and Sunday are not: 1 + 0 + 0 + 1 = 2.
      assert.deepEqual(
        body.breakdown.map((d: { date: string; charged: number; reason: string | null }) => [
          d.charged,
          d.reason,
        ]),
        [
          [1, null],
          [0, 'WEEK_OFF'],
          [0, 'WEEK_OFF'],
          [1, null],
        ],
      );
    });

    it('charges no holiday', async () => {
      // Takes the next holiday from today on, so the seed data must hold one on or after every
      // date the suite runs on.
      const holiday = (await get<{ date: string; name: string }>(
        server.db,
        'SELECT date, name FROM holidays WHERE date >= ? ORDER BY date LIMIT 1',
        todayUtc(),
      ))!;
      const { body } = await field.post('/api/leave/preview', {
        from_date: holiday.date,
        to_date: holiday.date,
      });
      assert.equal(body.total, 0);
      assert.deepEqual(body.breakdown[0], {
        date: holiday.date,
        charged: 0,
        reason: 'HOLIDAY',
        holiday_name: holiday.name,
      });
    });

    it('refuses a preview that ends before it starts or is not a date', async () => {
      assert.equal(
        (
          await field.post('/api/leave/preview', {
            from_date: addDays(todayUtc(), 10),
            to_date: addDays(todayUtc(), 1),
          })
        ).status,
        400,
      );
      // February never has 30 days, whatever the year. The end date is the later of the two, so
      // the order of the range is not what gets refused.
      assert.equal(
        (
          await field.post('/api/leave/preview', {
            from_date: `${todayUtc().slice(0, 4)}-02-30`,
            to_date: `${todayUtc().slice(0, 4)}-03-01`,
          })
        ).status,
        400,
      );
    });

    it('applies, holds the days as pending and tells the manager', async () => {
      const { friday, monday } = await weekendRange(server, 2);
      const applied = await field.post('/api/leave/apply', {
        leave_type_id: await typeId('CL'),
        from_date: friday,
        to_date: monday,
        reason: 'Cousin wedding',
        attachment: null,
      });
      assert.equal(applied.status, 201, JSON.stringify(applied.body));
      assert.equal(applied.body.days, 2);
      const mine = await field.get('/api/leave/my');
      // The new request is expected at the top, ahead of the rejected one already on the list.
      assert.equal(mine.body.data[0].status, 'PENDING');
      assert.equal(mine.body.data[0].leave_name, 'Casual Leave');
      // Balances are for the current calendar year; a leave early next year is held against next year's.
      const cl = (await field.get('/api/leave/balances')).body.data[0];
      const isThisYear = friday.slice(0, 4) === todayUtc().slice(0, 4);
      // Two charged days leave 12 - 2 = 10. When the Friday falls in next year, this year's
      // figures stay at 0 and 12.
      assert.deepEqual([cl.pending, cl.available], isThisYear ? [2, 10] : [0, 12]);
      const manager = await server.signIn('manager');
      const notes = await manager.get('/api/notifications?limit=100');
      assert.match(notes.body.data[0].title, /Leave request from Rahul Verma/);

      // Uses another leave type, one without a balance, so the refusal comes from the Monday
      // already held and not from a quota. Overlap therefore counts across types.
      const overlap = await field.post('/api/leave/apply', {
        leave_type_id: await typeId('LWP'),
        from_date: monday,
        to_date: monday,
        reason: 'Again',
        attachment: null,
      });
      assert.equal(overlap.status, 400);
    });

    it('refuses what breaks the notice period, the longest run, the document rule or the balance', async () => {
      // The office user applies here because the field user already holds leave from the test
      // above. The second range starts its search three weeks later to keep clear of the sick
      // leave accepted further down.
      const { friday, monday } = await weekendRange(server, 5);
      const later = await weekendRange(server, 8);
      // The day has to be a charged one, or the request could be refused for its week-off or
      // holiday before the notice period matters.
      const soon = await firstChargedDay(office);
      // Each body is aimed at one rule. Barring holidays, Friday to Thursday is five charged days
      // against a limit of 3, and Friday to Tuesday is three, more than the 2 that sick leave
      // allows without a document. Saturday and Sunday alone charge nothing. The reason ' x ' is a
      // single letter between spaces.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        [
          'notice',
          { leave_type_id: await typeId('EL'), from_date: soon, to_date: soon },
          /needs 7 day\(s\) notice/,
        ],
        [
          'longest run',
          { leave_type_id: await typeId('CL'), from_date: friday, to_date: addDays(monday, 3) },
          /at most 3 day\(s\) in a row/,
        ],
        [
          'document',
          { leave_type_id: await typeId('SL'), from_date: friday, to_date: addDays(monday, 1) },
          /needs a supporting document/,
        ],
        [
          'only week-offs',
          {
            leave_type_id: await typeId('CL'),
            from_date: addDays(friday, 1),
            to_date: addDays(friday, 2),
          },
          /week-offs or holidays/,
        ],
        [
          'reason',
          { leave_type_id: await typeId('CL'), from_date: friday, to_date: friday, reason: ' x ' },
          /reason/,
        ],
        [
          'unknown type',
          { leave_type_id: 9999, from_date: friday, to_date: friday },
          /Unknown leave type/,
        ],
      ];
      for (const [name, body, message] of cases) {
        // The case is spread last so that its own `reason`, where it has one, replaces the
        // default.
        const answer = await office.post('/api/leave/apply', {
          reason: 'Personal work',
          attachment: null,
          ...body,
        });
        assert.equal(answer.status, 400, name);
        assert.match(answer.body.error.message, message, name);
      }
      // The same dates as the 'document' case, now with an attachment, are accepted. That shows
      // the document was all that was missing, and that the refused requests left nothing on those
      // days.
      const withDocument = await office.post('/api/leave/apply', {
        leave_type_id: await typeId('SL'),
        from_date: friday,
        to_date: addDays(monday, 1),
        reason: 'Viral fever',
        attachment: SELFIE,
      });
      assert.equal(withDocument.status, 201);

      // Changes the shared database directly and does not restore it, so any test that needs
      // casual leave has to run before this point.
      await run(server.db, "UPDATE leave_types SET annual_quota = 0 WHERE code = 'CL'");
      // A single Friday, free of holidays and of other leave, passes the other rules and leaves
      // only the balance to refuse it.
      const broke = await office.post('/api/leave/apply', {
        leave_type_id: await typeId('CL'),
        from_date: later.friday,
        to_date: later.friday,
        reason: 'Bank work',
        attachment: null,
      });
      assert.equal(broke.status, 400);
      assert.match(broke.body.error.message, /Not enough CL balance/);
    });
  });
