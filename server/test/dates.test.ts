import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addDays, suiteServer, todayUtc, type Client } from './helpers';

const PROJECT = 3;

describe('calendar dates and their windows', () => {
  const { supervisor, field } = suiteServer('supervisor', 'field');
  const today = todayUtc();
  const year = Number(today.slice(0, 4));
  // A year with no 29 February near today, and one with it.
  const plainYear = [year, year - 1, year - 2, year - 3].find((y) => y % 4 !== 0)!;

  type Send = (
    who: { supervisor: Client; field: Client },
    date: string,
  ) => Promise<{ status: number; body: { error?: { code: string } } }>;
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

  const impossible = [
    `${year}-11-31`,
    `${year}-02-30`,
    `${plainYear}-02-29`,
    `${year}-13-01`,
    `${year}-00-10`,
  ];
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
        assert.match(answer.body.error?.code ?? '', /^(BAD_REQUEST|DATE_OUT_OF_RANGE)$/);
      }
    });
  }
});
