/*
 * Checks that dates and instants sent by clients are real, and that they fall in the window their
 * route allows. For each chosen day a server is started at that time, and a table of endpoint,
 * date and expected outcome is turned into one test per row. A second part sends malformed punch
 * times through both the sync and the online route, then reads back how valid ones were stored.
 * The last part covers how a date is written for people.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fmtDay } from '../src/dates';
import {
  addDays,
  EDGE_DAYS,
  HEAD_OFFICE,
  punch,
  SELFIE,
  suiteServerWith,
  uid,
  WORKDAY,
  type Client,
} from './helpers';
import { get } from '../src/db';

const PROJECT = 3;

// Windows count from today, so they are tried where a step of days crosses a month, a year or
// 29 February.
const WINDOW_DAYS = [['an ordinary Wednesday', WORKDAY], ...EDGE_DAYS.slice(2)] as const;

for (const [day, at] of WINDOW_DAYS)
  describe(`calendar dates and their windows on ${day}`, () => {
    const { supervisor, field } = suiteServerWith({ at }, 'supervisor', 'field');
    // Taken from the pinned time and not from the machine's clock, so the windows below are
    // counted from the same day the server sees.
    const today = at.slice(0, 10);
    const year = Number(today.slice(0, 4));
    // A year with no 29 February near today, and one with it.
    const plainYear = [year, year - 1, year - 2, year - 3].find((y) => y % 4 !== 0)!;

    type Send = (
      who: { supervisor: Client; field: Client },
      date: string,
    ) => Promise<{ status: number; body: { error?: { code: string } } }>;
    // Within an endpoint the calls differ only in their date, so a change in the outcome comes
    // from the date alone.
    const endpoints: Record<string, Send> = {
      leave: ({ field: f }, date) =>
        f.post('/api/leave/preview', { leave_type_id: 1, from_date: date, to_date: date }),
      timesheet: ({ supervisor: s }, date) =>
        s.post('/api/timesheets', { work_date: date, hours: 0.5, submit: false }),
      'muster sheet': ({ supervisor: s }, date) =>
        s.get(`/api/muster/sheet?site_id=${PROJECT}&date=${date}`),
      'muster mark': ({ supervisor: s }, date) =>
        s.post('/api/muster/mark', {
          site_id: PROJECT,
          work_date: date,
          entries: [{ employee_id: 999_999, status: 'PRESENT', ot_hours: 0 }],
        }),
    };

    // The 29 February case needs a year without one. If the pinned year divides by four, the
    // search steps back a year, so 2028 would give 2027-02-29.
    const impossible = [
      `${year}-11-31`,
      `${year}-02-30`,
      `${plainYear}-02-29`,
      `${year}-13-01`,
      `${year}-00-10`,
    ];
    // Both edges of each window are tried: the last day inside and the first outside. Leave
    // reaches 365 days either way, timesheets and muster marks go back 30 days, and the muster
    // sheet goes back 365. Apart from leave, none of them takes tomorrow. The years 0001 and 9999
    // are real dates, refused for being far outside. That makes 20 impossible, 8 extreme and 16
    // edge cases per day.
    const cases: [endpoint: string, date: string, ok: boolean][] = [
      ...Object.keys(endpoints).flatMap((e) =>
        impossible.map((d): [string, string, boolean] => [e, d, false]),
      ),
      ...Object.keys(endpoints).flatMap((e) =>
        ['0001-01-01', '9999-12-31'].map((d): [string, string, boolean] => [e, d, false]),
      ),
      ['leave', addDays(today, 365), true],
      ['leave', addDays(today, 366), false],
      ['leave', addDays(today, -365), true],
      ['leave', addDays(today, -366), false],
      ['timesheet', today, true],
      ['timesheet', addDays(today, 1), false],
      ['timesheet', addDays(today, -30), true],
      ['timesheet', addDays(today, -31), false],
      ['muster sheet', today, true],
      ['muster sheet', addDays(today, 1), false],
      ['muster sheet', addDays(today, -365), true],
      ['muster sheet', addDays(today, -366), false],
      ['muster mark', today, true],
      ['muster mark', addDays(today, 1), false],
      ['muster mark', addDays(today, -30), true],
      ['muster mark', addDays(today, -31), false],
    ];

    for (const [endpoint, date, ok] of cases) {
      it(`${endpoint} ${ok ? 'takes' : 'refuses'} ${date}`, async () => {
        const answer = await endpoints[endpoint]({ supervisor, field }, date);
        if (ok) assert.ok(answer.status < 300, `status ${answer.status}`);
        else {
          assert.equal(answer.status, 400);
          // Either code is accepted, since the table mixes dates that do not exist with real ones
          // outside the window.
          assert.match(answer.body.error?.code ?? '', /^(BAD_REQUEST|DATE_OUT_OF_RANGE)$/);
        }
      });
    }
  });

describe('instants that cannot exist', () => {
  // 31 November would be taken as 1 December, inside the window of a queued punch.
  const { server, field } = suiteServerWith({ at: '2026-12-01T12:00:00.000Z' }, 'field');

  // The first entries have a field out of range, down to a zone offset of 24 hours. The others
  // lack a zone, are not ISO, or have no time at all. They lie close to the pinned clock, and the
  // test below gets times of 30 November accepted, so their age is not what refuses them.
  const impossible = [
    '2026-11-31T10:00:00Z',
    '2026-11-30T24:00:00Z',
    '2026-11-30T10:61:00Z',
    '2026-11-30T10:00:61Z',
    '2026-11-30T10:00:00+24:00',
    '2026-11-30T10:00:00',
    'Mon, 30 Nov 2026 10:00:00 GMT',
    '2026-11-30',
  ];
  for (const time of impossible) {
    it(`refuses ${time} as a queued punch's time and as an online punch's`, async () => {
      const item = {
        uid: uid(),
        type: 'PUNCH',
        direction: 'BREAK_OUT',
        punch_time: time,
        ...HEAD_OFFICE,
        accuracy_m: 10,
      };
      // The sync reports the fault on the item, while the online route turns the whole request
      // down with 400, so the same time is tried on both.
      const { body } = await field.post('/api/mobile/sync', { items: [item] });
      assert.equal(body.results[0].status, 'INVALID', JSON.stringify(body.results[0]));
      assert.match(
        body.results[0].error,
        /punch_time must be an ISO-8601 time on a real calendar date/,
      );
      const online = await field.post('/api/attendance/punch', punch('IN', { punch_time: time }));
      assert.equal(online.status, 400);
      assert.match(online.body.error.message, /punch_time must be an ISO-8601 time/);
    });
  }

  it('takes a real instant in any zone, to the millisecond', async () => {
    // Pairs of what is sent and what must be stored. 15:31 at +05:30 is 10:01 in UTC, a time
    // without a fraction gains .000, and .123456 is cut to .123. The directions alternate IN, OUT,
    // IN at one-minute steps.
    const items = [
      ['2026-11-30T10:00:00Z', '2026-11-30T10:00:00.000Z'],
      ['2026-11-30T15:31:00+05:30', '2026-11-30T10:01:00.000Z'],
      ['2026-11-30T10:02:00.123456Z', '2026-11-30T10:02:00.123Z'],
    ].map(([sent, stored], i) => ({
      stored,
      item: {
        uid: uid(),
        type: 'PUNCH',
        direction: i % 2 ? 'OUT' : 'IN',
        punch_time: sent,
        ...HEAD_OFFICE,
        accuracy_m: 10,
        selfie: SELFIE,
      },
    }));
    const { body } = await field.post('/api/mobile/sync', { items: items.map((i) => i.item) });
    assert.deepEqual(
      body.results.map((r: { status: string }) => r.status),
      ['CREATED', 'CREATED', 'CREATED'],
    );
    const held: string[] = [];
    // Looks each punch up by the uid it was sent with, so the stored times line up with the items
    // whatever order the rows are in.
    for (const i of items) {
      const row = await get<{ punch_time: string }>(
        server.db,
        'SELECT punch_time FROM punches WHERE client_uid = ?',
        i.item.uid,
      );
      held.push(row!.punch_time);
    }
    assert.deepEqual(
      held,
      items.map((i) => i.stored),
    );
  });
});

// The day loses its leading zero, so 05 becomes 5, and text that is not a date comes back
// unchanged instead of throwing.
describe('a calendar date as people read it', () => {
  // September is where the locale data of some Node builds prints "Sept".
  for (const [date, shown] of [
    ['2026-09-05', '5 Sep 2026'],
    ['2026-12-28', '28 Dec 2026'],
    ['2028-02-29', '29 Feb 2028'],
    ['not a date', 'not a date'],
  ] as const) {
    it(`writes ${date} as ${shown}`, () => assert.equal(fmtDay(date), shown));
  }
});
