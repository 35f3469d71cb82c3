/*
 * Covers requests that need a manager's attention or have no one to give it. The first suite syncs
 * punches of different ages and follows a late one from the stored exception to the notification
 * the manager reads in English and Hindi. It moves the pinned clock as it goes, so its last test
 * has to set it back. The second suite files requests as an admin who has no approver and expects
 * nothing to be stored, except for a draft.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get } from '../src/db';
import {
  clock,
  addDays,
  count,
  HEAD_OFFICE,
  punch,
  SELFIE,
  suiteServer,
  todayUtc,
  uid,
  WORKDAY,
} from './helpers';

const HOUR = 3_600_000;

describe('queued punches that arrive late', () => {
  const { server, field } = suiteServer('field');

  // The punch time is set `ageMs` before the pinned clock, and a selfie is added for IN and OUT
  // only. Every call draws a new uid, by which the stored row is found later.
  const queued = (direction: string, ageMs: number) => ({
    uid: uid(),
    type: 'PUNCH',
    direction,
    punch_time: clock.iso(-ageMs),
    ...HEAD_OFFICE,
    accuracy_m: 10,
    selfie: direction === 'IN' || direction === 'OUT' ? SELFIE : undefined,
  });

  // The cases sit on both sides of one day, at 23 and 25 hours. A null exception means that the
  // punch is stored without a flag.
  const cases: [name: string, ageMs: number, exception: string | null][] = [
    ['two hours late', 2 * HOUR, null],
    ['just under a day late', 23 * HOUR, null],
    ['a day and an hour late', 25 * HOUR, 'LATE_SYNC'],
    ['three days late', 72 * HOUR, 'LATE_SYNC'],
  ];
  for (const [name, ageMs, exception] of cases) {
    it(`takes a punch ${name}${exception ? ' and flags it for the manager' : ' as it is'}`, async () => {
      const alerts = await count(server, 'notifications');
      const item = queued('IN', ageMs);
      const answer = await field.post('/api/mobile/sync', { items: [item] });
      assert.equal(answer.body.results[0].status, 'CREATED');
      const row = await get<{ exception: string | null }>(
        server.db,
        'SELECT exception FROM punches WHERE client_uid = ?',
        item.uid,
      );
      assert.equal(row?.exception, exception);
      // A flagged punch must raise exactly one notification and an accepted one none, so a flag
      // without its alert fails here too.
      assert.equal(await count(server, 'notifications'), alerts + (exception ? 1 : 0));
    });
  }

  // The age is whole days between the punch and its arrival, the day and time the company's.
  const lateCases: [arrives: string, punched: string, text: string, hindi: string][] = [
    [
      '2026-03-11T14:00:00.000Z',
      '2026-03-06T12:30:00.000Z',
      'on 6 Mar 2026 at 18:00 reached the server 5 days later',
      '6 मार्च 2026 को 18:00 का पंच आउट 5 दिन बाद',
    ],
    [
      '2026-03-11T12:00:00.000Z',
      '2026-03-06T12:30:00.000Z',
      'on 6 Mar 2026 at 18:00 reached the server 4 days later',
      '6 मार्च 2026 को 18:00 का पंच आउट 4 दिन बाद',
    ],
    [
      '2027-01-01T01:00:00.000Z',
      '2026-12-29T12:30:00.000Z',
      'on 29 Dec 2026 at 18:00 reached the server 2 days later',
      '29 दिस॰ 2026 को 18:00 का पंच आउट 2 दिन बाद',
    ],
    [
      '2028-03-01T04:00:00.000Z',
      '2028-02-29T03:00:00.000Z',
      'on 29 Feb 2028 at 08:30 reached the server 1 day later',
      '29 फ़र॰ 2028 को 08:30 का पंच आउट 1 दिन बाद',
    ],
  ];
  // From 6 March 12:30 to 11 March 14:00 UTC is 5 days and 1.5 hours, so 5. Arriving at 12:00
  // makes it 4 days and 23.5 hours, so 4, although the dates are still five apart. The times shown
  // are UTC plus 5:30, which turns 12:30 into 18:00.
  for (const [arrives, punched, text, hindi] of lateCases) {
    it(`tells the manager which day a late punch changes: ${text}`, async () => {
      // The clock has to move before the sign-in, so that the new sessions begin at the time of
      // arrival.
      clock.pin(arrives);
      // Months later the sessions of the suite have run out.
      const [phone, approver] = [await server.signIn('field'), await server.signIn('manager')];
      // The age of 0 has no effect, since the punch time is replaced right after it.
      const item = { ...queued('OUT', 0), punch_time: punched };
      const { body: synced } = await phone.post('/api/mobile/sync', { items: [item] });
      assert.equal(synced.results[0].status, 'CREATED', JSON.stringify(synced));
      const { body } = await approver.get('/api/notifications');
      // Earlier cases have left alerts for the same manager, so the one just raised has to come
      // first in the list.
      const alert = body.data[0];
      assert.equal(alert.category, 'EXCEPTION');
      assert.match(alert.title, /^Late punch from Rahul Verma$/);
      assert.equal(alert.body, `Punch out ${text}.`);
      const inHindi = await server.request('GET', '/api/notifications', {
        token: approver.token,
        lang: 'hi',
      });
      assert.equal(inHindi.body.data[0].title, 'Rahul Verma का देर से सिंक हुआ पंच');
      // The table holds the Hindi text only as far as the number of days; the ending is the same
      // for all cases and is added here.
      assert.equal(inHindi.body.data[0].body, `${hindi} सर्वर पर पहुँचा।`);
    });
  }

  it('an online punch is never flagged', async () => {
    // The cases above left the clock in 2028, so it is pinned again and a new session opened at
    // that time.
    clock.pin(WORKDAY);
    const online = await server.signIn('field');
    // Even with a phone clock two days behind: an online punch is taken at the server's time.
    const answer = await online.post(
      '/api/attendance/punch',
      punch('OUT', { punch_time: clock.iso(-48 * HOUR) }),
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const row = await get<{ exception: string | null; punch_time: string }>(
      server.db,
      'SELECT exception, punch_time FROM punches WHERE id = ?',
      answer.body.id,
    );
    assert.equal(row?.exception, null);
    // Had the phone's time been used, the punch would be 48 hours old, far beyond this minute of
    // tolerance and late enough to be flagged.
    assert.ok(Math.abs(Date.parse(row!.punch_time) - clock.now()) < 60_000, row?.punch_time);
  });
});

describe('requests nobody could decide', () => {
  const { server, admin } = suiteServer('admin');
  const today = todayUtc();

  // Each body is valid in itself, so the missing approver is all that can stop it. The timesheet
  // needs `submit: true` for that, because only a submitted one asks for a decision.
  const filings: [
    name: string,
    path: string,
    body: () => Record<string, unknown>,
    table: string,
  ][] = [
    [
      'a regularization',
      '/api/regularization',
      () => ({ work_date: addDays(today, -1), request_type: 'WFH', reason: 'Worked from home' }),
      'regularizations',
    ],
    [
      'an expense claim',
      '/api/field/expenses',
      () => ({ claim_date: today, expense_type: 'FOOD', amount: 50 }),
      'expenses',
    ],
    [
      'a submitted timesheet',
      '/api/timesheets',
      () => ({ work_date: today, hours: 2, submit: true }),
      'timesheets',
    ],
  ];
  for (const [name, path, body, table] of filings) {
    it(`refuses the only super user's ${name} with a clear message, storing nothing`, async () => {
      const before = await count(server, table);
      const answer = await admin.post(path, body());
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'NO_APPROVER');
      assert.equal(
        answer.body.error.message,
        'Nobody can approve this request yet. Ask your admin to set up an approver.',
      );
      // The check for an approver has to come before anything is kept; otherwise a request would
      // remain that nobody can decide.
      assert.equal(await count(server, table), before);
    });
  }

  // Same user, date and hours as the refused timesheet above. Only `submit` differs, so the
  // refusal there depends on submitting and not on who is filing.
  it('still keeps a timesheet draft, which waits on nobody', async () => {
    const answer = await admin.post('/api/timesheets', {
      work_date: today,
      hours: 2,
      submit: false,
    });
    assert.equal(answer.status, 201);
  });
});
