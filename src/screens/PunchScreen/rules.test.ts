/*
 * Tests the pure rules behind the attendance home: the state of a day, the listed site, the
 * greeting name, the timeline's icons and sources, and the merge of queued punches into the
 * server's day. The builders place punches on one fixed UTC date and the clock is a constant, so
 * results do not depend on when the tests run. The merge tests feed their result into dayState as
 * well, since the next punch and the minutes must follow from the merged day.
 */
import { todayStr } from '../../lib/dates';
import type { Boot, PunchDirection, PunchRecord, Site } from '../../lib/contract';
import {
  dayState,
  firstName,
  foreignSource,
  listedSiteId,
  timelineIcon,
  withQueuedPunches,
} from './rules';
import type { QueuedForDay } from './rules';

type Today = Boot['today'];

/**
 * Builds a UTC time on the fixed date, so differences between punches are plain clock arithmetic
 * in whichever time zone the tests run.
 */
const at = (hhmm: string) => `2025-03-10T${hhmm}:00.000Z`;
const now = Date.parse(at('20:00'));

/**
 * The punched-in flag is given separately from the punches, which lets a case make the two
 * disagree, such as an open IN on a day the server calls clocked out. Ids count up from 1.
 */
function day(isPunchedIn: boolean, ...punches: [PunchDirection, string][]): Today {
  return {
    is_punched_in: isPunchedIn,
    punches: punches.map(([direction, hhmm], i): PunchRecord => ({
      id: i + 1,
      direction,
      punch_time: at(hhmm),
      source: 'MOBILE',
    })),
  };
}

type Case = {
  case: string;
  today: Today | null;
  next: PunchDirection;
  label: string;
  status: string;
  canStartBreak: boolean;
  worked: number;
  firstIn: string | null;
  breaks: number;
};

/**
 * Worked minutes add up the closed stretches, plus an open one up to 20:00 while the server says
 * punched in. The full day gives 09:00 to 13:00 (240) plus 13:30 to 18:00 (270), so 510; the open
 * day gives 240 plus 13:30 to 20:00 (390), so 630.
 */
const cases: Case[] = [
  {
    case: 'a full day with a lunch break',
    today: day(
      false,
      ['IN', '09:00'],
      ['BREAK_OUT', '13:00'],
      ['BREAK_IN', '13:30'],
      ['OUT', '18:00'],
    ),
    next: 'IN',
    label: 'punch.in',
    status: 'punch.clockedOut',
    canStartBreak: false,
    worked: 510,
    firstIn: at('09:00'),
    breaks: 1,
  },
  {
    // The clock stands at 20:00, yet the time stops at the start of the break.
    case: 'a break as the last punch',
    today: day(true, ['IN', '09:00'], ['BREAK_OUT', '13:00']),
    next: 'BREAK_IN',
    label: 'punch.endBreak',
    status: 'punch.onBreak',
    canStartBreak: false,
    worked: 240,
    firstIn: at('09:00'),
    breaks: 1,
  },
  {
    case: 'punched in, counting up to the clock',
    today: day(true, ['IN', '09:00'], ['BREAK_OUT', '13:00'], ['BREAK_IN', '13:30']),
    next: 'OUT',
    label: 'punch.out',
    status: 'punch.clockedIn',
    canStartBreak: true,
    worked: 240 + 390,
    firstIn: at('09:00'),
    breaks: 1,
  },
  {
    // Only the stretch from the second IN counts.
    case: 'two INs without an OUT between them',
    today: day(false, ['IN', '09:00'], ['IN', '10:00'], ['OUT', '12:00']),
    next: 'IN',
    label: 'punch.in',
    status: 'punch.clockedOut',
    canStartBreak: false,
    worked: 120,
    firstIn: at('09:00'),
    breaks: 0,
  },
  {
    case: 'an OUT without an IN before it',
    today: day(false, ['OUT', '09:00']),
    next: 'IN',
    label: 'punch.in',
    status: 'punch.clockedOut',
    canStartBreak: false,
    worked: 0,
    firstIn: null,
    breaks: 0,
  },
  {
    // The server says clocked out: an open stretch does not grow with the clock.
    case: 'an open IN the server no longer counts',
    today: day(false, ['IN', '19:00']),
    next: 'IN',
    label: 'punch.in',
    status: 'punch.clockedOut',
    canStartBreak: false,
    worked: 0,
    firstIn: at('19:00'),
    breaks: 0,
  },
  {
    case: 'no day yet',
    today: null,
    next: 'IN',
    label: 'punch.in',
    status: 'punch.clockedOut',
    canStartBreak: false,
    worked: 0,
    firstIn: null,
    breaks: 0,
  },
];

describe('dayState', () => {
  // The title of each test is filled from the row's `case` field.
  it.each(cases)('$case', (c) => {
    const state = dayState(c.today, now);
    expect(state.next.direction).toBe(c.next);
    expect(state.next.labelKey).toBe(c.label);
    expect(state.status.labelKey).toBe(c.status);
    expect(state.canStartBreak).toBe(c.canStartBreak);
    expect(state.workedMinutes).toBe(c.worked);
    expect(state.firstIn).toBe(c.firstIn);
    expect(state.breakCount).toBe(c.breaks);
  });

  it('rounds to the nearest minute and never goes below zero', () => {
    const today = day(true, ['IN', '09:00']);
    // 89,999 ms is just under one and a half minutes and rounds down to 1; one millisecond more
    // reaches the half and rounds up to 2.
    expect(dayState(today, Date.parse(at('09:00')) + 89_999).workedMinutes).toBe(1);
    expect(dayState(today, Date.parse(at('09:00')) + 90_000).workedMinutes).toBe(2);
    // A phone clock behind the server's punch time.
    expect(dayState(today, Date.parse(at('08:00'))).workedMinutes).toBe(0);
  });

  it('lets a direction it does not know leave the open stretch running', () => {
    const [punchIn, punchOut] = day(false, ['IN', '09:00'], ['OUT', '12:00']).punches;
    // The cast gets a direction past the compiler that the type does not list. The copy keeps the
    // 09:00 time of the IN, so if it closed the stretch the result would be 0 instead of the 180
    // minutes up to 12:00.
    const unknown = { ...punchIn, id: 9, direction: 'CORRECTION' as PunchDirection };
    const today = { is_punched_in: false, punches: [punchIn, unknown, punchOut] };
    expect(dayState(today, now).workedMinutes).toBe(180);
  });
});

describe('listedSiteId', () => {
  // Only the id matters to these cases; the other fields satisfy the type.
  const site = (id: number): Site => ({
    id,
    name: `Site ${id}`,
    latitude: 0,
    longitude: 0,
    geofence_radius_m: 100,
  });

  // A choice that is no longer listed turns into null, the same value as no choice at all.
  it.each([
    ['a listed choice', [site(1), site(2)], 2, 2],
    ['no choice', [site(1)], null, null],
    ['a choice whose site left the list', [site(1)], 2, null],
  ])('shows %s as %p', (_case, sites, chosen, shown) => {
    expect(listedSiteId(sites, chosen)).toBe(shown);
  });
});

describe('firstName', () => {
  it.each([
    ['Asha Rani Verma', 'Asha'],
    ['Ravi', 'Ravi'],
    ['', null],
    [null, null],
  ])('%p greets %p', (name, expected) => {
    // An empty name gives null just as a missing one does, so the caller has a single case for "no
    // name".
    expect(firstName(name)).toBe(expected);
  });
});

describe('timeline', () => {
  // 'constructor' and 'toString' are inherited by every plain object, so a bare lookup by key
  // would find a function for them and miss the fallback.
  it.each(['SOMETHING', 'constructor', 'toString'])('shows %p as a punch in', (direction) => {
    expect(timelineIcon(direction)).toEqual(timelineIcon('IN'));
  });

  // A source is named only when it is neither the app nor the web; a missing one counts as nothing
  // to name.
  it.each([
    ['MOBILE', null],
    ['WEB', null],
    ['BIOMETRIC', 'BIOMETRIC'],
    [undefined, null],
  ])('names the source %p as %p', (source, expected) => {
    expect(foreignSource(source)).toBe(expected);
  });
});

describe('withQueuedPunches', () => {
  // The same date that `at` uses. A queued punch from 23:59:59 UTC on the 9th falls one second
  // before this day and is left out.
  const DATE = '2025-03-10';
  // Has no owner unless `extra` sets one; an item without an owner counts as the current user's.
  const queued = (
    uid: string,
    direction: string,
    hhmm: string,
    extra: Partial<QueuedForDay> = {},
  ): QueuedForDay => ({ uid, type: 'PUNCH', direction, punch_time: at(hhmm), ...extra });
  // A punch as the server lists it once it holds it. The numeric id is unrelated to the queue, so
  // client_punch_uid is what ties it to the queued copy.
  const synced = (uid: string, direction: PunchDirection, hhmm: string): PunchRecord => ({
    id: 40,
    direction,
    punch_time: at(hhmm),
    source: 'MOBILE',
    client_punch_uid: uid,
  });

  // Case name, the server's day, the queue, and what the merge should give: directions in order,
  // uids still waiting, the next punch and whether a break may start.
  type MergeCase = [
    string,
    Today | null,
    QueuedForDay[],
    { directions: string[]; waiting: string[]; next: PunchDirection; canStartBreak: boolean },
  ];
  // The server's flag may be out of date here: an offline IN on a clocked-out day must still make
  // OUT the next punch. Items of another day, type or owner, and those with an unknown direction
  // or a time that is not text, add nothing to the day.
  const mergeCases: MergeCase[] = [
    [
      'an offline IN on a clocked-out day',
      day(false),
      [queued('q1', 'IN', '09:00')],
      { directions: ['IN'], waiting: ['q1'], next: 'OUT', canStartBreak: true },
    ],
    [
      'an offline IN before any day has loaded',
      null,
      [queued('q1', 'IN', '09:00')],
      { directions: ['IN'], waiting: ['q1'], next: 'OUT', canStartBreak: true },
    ],
    [
      "an offline break after the server's IN",
      day(true, ['IN', '09:00']),
      [queued('q1', 'BREAK_OUT', '13:00')],
      { directions: ['IN', 'BREAK_OUT'], waiting: ['q1'], next: 'BREAK_IN', canStartBreak: false },
    ],
    [
      "an offline OUT after the server's IN",
      day(true, ['IN', '09:00']),
      [queued('q1', 'OUT', '18:00')],
      { directions: ['IN', 'OUT'], waiting: ['q1'], next: 'IN', canStartBreak: false },
    ],
    [
      // Sent and held by the server, but still in the queue until the flush writes it.
      'a queued punch the server already lists under its uid',
      { is_punched_in: true, punches: [synced('q1', 'IN', '09:00')] },
      [queued('q1', 'IN', '09:00')],
      { directions: ['IN'], waiting: [], next: 'OUT', canStartBreak: true },
    ],
    [
      'a punch queued on another day, and items that are not punches',
      day(false),
      [
        queued('q1', 'IN', '09:00', { punch_time: '2025-03-09T23:59:59.000Z' }),
        { uid: 't1', type: 'TRAIL' },
        { uid: 'v1', type: 'VISIT' },
      ],
      { directions: [], waiting: [], next: 'IN', canStartBreak: false },
    ],
    [
      "another user's punch, one of this user and one queued without an owner",
      day(false),
      [
        queued('a', 'IN', '08:00', { owner: 8 }),
        queued('b', 'IN', '09:00', { owner: '7' }),
        queued('c', 'BREAK_OUT', '10:00'),
      ],
      {
        directions: ['IN', 'BREAK_OUT'],
        waiting: ['b', 'c'],
        next: 'BREAK_IN',
        canStartBreak: false,
      },
    ],
    [
      'a damaged item without a direction or time',
      day(false),
      [
        { uid: 'x', type: 'PUNCH', direction: 'SIDEWAYS', punch_time: at('09:00') },
        { uid: 'y', type: 'PUNCH', direction: 'IN', punch_time: 42 },
      ],
      { directions: [], waiting: [], next: 'IN', canStartBreak: false },
    ],
  ];

  it.each(mergeCases)('%s', (_case, today, items, expected) => {
    // The last argument is the signed-in user, 7. The owner '7' in the table is text and still
    // matches, while owner 8 does not.
    const merged = withQueuedPunches(today, items, DATE, 7);
    const punches = merged?.punches ?? [];
    expect(punches.map((p) => p.direction)).toEqual(expected.directions);
    // A waiting row carries the queue's uid as its id, which is how it is told from a row of the
    // server.
    expect(punches.filter((p) => p.isWaiting).map((p) => p.id)).toEqual(expected.waiting);
    // Runs the merged day through dayState, so the test covers the button the user would see and
    // not just the list.
    const state = dayState(merged, now);
    expect(state.next.direction).toBe(expected.next);
    expect(state.canStartBreak).toBe(expected.canStartBreak);
  });

  // The server's day is empty and clocked out, so the 120 minutes from 18:00 to 20:00 can come
  // only from the waiting punch.
  it('counts the time worked from a waiting IN up to the clock', () => {
    const merged = withQueuedPunches(day(false), [queued('q1', 'IN', '18:00')], DATE, 7);
    expect(dayState(merged, now)).toMatchObject({
      workedMinutes: 120,
      firstIn: at('18:00'),
      status: { labelKey: 'punch.clockedIn' },
    });
  });

  it('hands back the same day when nothing waits, so the screen keeps its memoised rows', () => {
    const today = day(true, ['IN', '09:00']);
    // toBe compares identity: an equal copy would fail here, because it would count as a changed
    // prop on each redraw.
    expect(withQueuedPunches(today, [], DATE, 7)).toBe(today);
  });

  // The day's date and the punch times have to use the same zone, or a punch made shortly after
  // local midnight would be matched to the wrong day.
  it('dates the day in UTC', () => {
    // 00:30 in India on the 11th is still the 10th in UTC.
    expect(todayStr(Date.parse('2025-03-10T19:00:00.000Z'))).toBe('2025-03-10');
  });
});
