/*
 * Pins the muster rules as pure functions: pay, overtime steps, default marks, the save request,
 * the outcome messages and the choice of sites. Two builders supply a plain worker and a
 * two-worker sheet, and each case overrides just what it is about. Money is checked through the
 * formatter the card uses, so the expected values are the rupees a user reads. Nothing is rendered
 * and no store is created; where a rule needs marks, the test passes its own `markOf`.
 */
import type { MusterSheet, MusterWorker } from '../../lib/contract';
import { formatWholeRupees } from '../../ui';
import type { Mark } from './rules';
import {
  detailLine,
  hasVerifiable,
  displayName,
  isSheetFor,
  markRequest,
  musterSites,
  saveOutcome,
  savedMark,
  sheetTotals,
  stepOvertime,
  verifyOutcome,
  wageOf,
  withStatus,
} from './rules';

/**
 * An unmarked, unverified worker on 400 a day. The overrides are spread last, so an explicit null
 * or empty string replaces the default too.
 */
const worker = (overrides: Partial<MusterWorker> = {}): MusterWorker => ({
  employee_id: 1,
  first_name: 'Ramesh',
  last_name: 'Kumar',
  emp_code: 'CW-1',
  designation: 'Mason',
  gang_name: 'Gang A',
  contractor_name: 'Balaji',
  status: null,
  ot_hours: null,
  daily_wage: 400,
  wage: null,
  muster_id: null,
  verified_at: null,
  ...overrides,
});

describe('wage and money', () => {
  // The daily wage is `unknown`, as in `wageOf`, so that text and null can be passed without
  // casts.
  type Case = [string, unknown, Mark, string];
  // On 400 a day an overtime hour pays 400 / 8 × 1.5 = 75. Present with 2 h is 400 + 150 = 550; a
  // half day with 1 h is 200 + 75 = 275. The absent case holds 3 h on purpose: both the share and
  // the hours must count as 0.
  it.each<Case>([
    ['present with 2 h', 400, { status: 'PRESENT', ot: 2 }, '₹550'],
    ['half day with 1 h', 400, { status: 'HALF_DAY', ot: 1 }, '₹275'],
    ['absent, whatever the hours', 400, { status: 'ABSENT', ot: 3 }, '₹0'],
    ['a wage sent as text', '400', { status: 'PRESENT', ot: 0 }, '₹400'],
    ['a missing wage', null, { status: 'PRESENT', ot: 2 }, '₹0'],
    ['a wage that is no number', 'daily', { status: 'PRESENT', ot: 2 }, '₹0'],
    // 520 / 8 × 1.5 × 0.5 = 48.75: the card rounds only what it shows
    ['half an hour on 520', 520, { status: 'PRESENT', ot: 0.5 }, '₹569'],
  ])('%s', (_, daily, mark, shown) => {
    expect(formatWholeRupees(wageOf(daily, mark))).toBe(shown);
  });

  it('totals the unrounded wages and rounds once: 12,34,567.40 shows ₹12,34,567', () => {
    const rows = [worker({ employee_id: 1, daily_wage: 1234567.4 })];
    const totals = sheetTotals(rows, savedMark);
    expect(formatWholeRupees(totals.amount)).toBe('₹12,34,567');
  });

  // 3 × 0.4 = 1.2, which shows as ₹1; rounding each wage first would add up 0 + 0 + 0.
  it('sums unrounded wages: three of 40 paise make ₹1, not the ₹0 of rounded parts', () => {
    const rows = [1, 2, 3].map((id) => worker({ employee_id: id, daily_wage: 0.4 }));
    expect(formatWholeRupees(sheetTotals(rows, savedMark).amount)).toBe('₹1');
  });

  it('counts half days as present and absent workers out of it', () => {
    const rows = [
      worker({ employee_id: 1, status: 'PRESENT' }),
      worker({ employee_id: 2, status: 'HALF_DAY' }),
      worker({ employee_id: 3, status: 'ABSENT' }),
      worker({ employee_id: 4, status: null }),
    ];
    // The unmarked fourth worker counts as present through `savedMark`, so workers 1, 2 and 4 make
    // the 3. `toMatchObject` leaves the amount out of this check.
    expect(sheetTotals(rows, savedMark)).toMatchObject({ present: 3, total: 4 });
  });
});

describe('the overtime stepper', () => {
  type Case = [number, 'less' | 'more', number];
  // The step comes first, then the snap to the half-hour grid: 1.3 less is 0.8, doubled 1.6,
  // rounded 2, halved 1; 1.3 more is 1.8, which snaps to 2. The cap of 8 applies only going up, so
  // 10 falls to 8 on `more` but goes to 9.5 on `less`.
  it.each<Case>([
    [0, 'less', 0],
    [8, 'more', 8],
    [1.3, 'less', 1],
    [1.3, 'more', 2],
    [10, 'more', 8],
    [10, 'less', 9.5],
    [0.25, 'less', 0],
    [1.5, 'more', 2],
    [7.5, 'more', 8],
  ])('%p with %s gives %p', (hours, direction, next) => {
    // `toBe` tells 0 from -0. Stepping 0.25 down rounds -0.5 to -0, and `Math.max(0, …)` turns
    // that into plain 0.
    expect(stepOvertime(hours, direction)).toBe(next);
  });

  it('zeroes the hours for absent, and back to present keeps 0', () => {
    const absent = withStatus({ status: 'PRESENT', ot: 2.5 }, 'ABSENT');
    expect(absent).toEqual({ status: 'ABSENT', ot: 0 });
    // The mark has no memory of the 2.5 h, so a tap on absent and back loses them.
    expect(withStatus(absent, 'PRESENT')).toEqual({ status: 'PRESENT', ot: 0 });
    expect(withStatus({ status: 'PRESENT', ot: 2.5 }, 'HALF_DAY')).toEqual({
      status: 'HALF_DAY',
      ot: 2.5,
    });
  });
});

describe('the saved mark of a row', () => {
  type Case = [string, Partial<MusterWorker>, Mark];
  // The `as never` casts let in values the contract type rules out. An unknown status falls back
  // to PRESENT but keeps its hours; unreadable hours become 0 but keep the status.
  it.each<Case>([
    ['unmarked', { status: null, ot_hours: null }, { status: 'PRESENT', ot: 0 }],
    ['NOT_MARKED', { status: 'NOT_MARKED' as never, ot_hours: 1 }, { status: 'PRESENT', ot: 1 }],
    ['half day', { status: 'HALF_DAY', ot_hours: 1.5 }, { status: 'HALF_DAY', ot: 1.5 }],
    ['hours as text', { status: 'PRESENT', ot_hours: '2' as never }, { status: 'PRESENT', ot: 2 }],
    [
      'hours not a number',
      { status: 'ABSENT', ot_hours: 'x' as never },
      { status: 'ABSENT', ot: 0 },
    ],
  ])('%s', (_, row, mark) => {
    expect(savedMark(worker(row))).toEqual(mark);
  });

  // Blank parts are dropped before joining, so the name has no trailing space and the details no
  // doubled separator.
  it('names the worker and the details from the parts that are there', () => {
    const row = worker({ last_name: '', designation: null, gang_name: 'Gang B' });
    expect(displayName(row)).toBe('Ramesh');
    expect(detailLine(row)).toBe('CW-1 · Gang B · Balaji');
  });
});

/**
 * Worker 7 is unmarked and worker 8 has a half day with 1 h. The summary is fixed, not counted
 * from the rows, so a test that reads it must set it to match.
 */
const sheet = (overrides: Partial<MusterSheet> = {}): MusterSheet => ({
  site: { id: 3, name: 'Tower B', site_type: 'PROJECT' },
  date: '2025-03-05',
  summary: {
    marked: 0,
    total: 2,
    verified: 0,
    present: 0,
    half_day: 0,
    absent: 0,
    wage_total: 0,
  },
  data: [worker({ employee_id: 7 }), worker({ employee_id: 8, status: 'HALF_DAY', ot_hours: 1 })],
  ...overrides,
});

describe('saving', () => {
  it('sends every worker in sheet order, absent ones with 0 hours', () => {
    const marks = new Map<number, Mark>([[8, { status: 'ABSENT', ot: 0 }]]);
    // The same order of preference as the store: the unsaved mark first, then the saved one.
    const markOf = (row: MusterWorker) => marks.get(row.employee_id) ?? savedMark(row);
    // Worker 7 was never touched and is still sent, as PRESENT with 0 hours: saving an untouched
    // sheet records its unmarked workers as present.
    expect(markRequest(sheet(), '2025-03-05', markOf)).toEqual({
      site_id: 3,
      work_date: '2025-03-05',
      entries: [
        { employee_id: 7, status: 'PRESENT', ot_hours: 0 },
        { employee_id: 8, status: 'ABSENT', ot_hours: 0 },
      ],
    });
  });

  it('leaves verified entries out, whatever mark the phone holds for them', () => {
    const held = sheet({
      data: [
        worker({
          employee_id: 7,
          status: 'PRESENT',
          muster_id: 1,
          verified_at: '2025-03-05T10:00Z',
        }),
        worker({ employee_id: 8 }),
      ],
    });
    // Answers absent for everyone, worker 7 included, so only the lock on the row can keep that
    // entry out.
    const absent = (): Mark => ({ status: 'ABSENT', ot: 0 });
    expect(markRequest(held, '2025-03-05', absent).entries).toEqual([
      { employee_id: 8, status: 'ABSENT', ot_hours: 0 },
    ]);
  });

  type VerifyCase = [string, number | null | undefined, boolean];
  // Only a real count of 0 or less hides Verify; null and undefined both offer it.
  it.each<VerifyCase>([
    ['one entry waiting', 1, true],
    ['none waiting (only own marks, or all verified)', 0, false],
    // An older server does not say; the Verify's answer then tells.
    ['a server that does not say', undefined, true],
    ['a count it could not read', null, true],
  ])('offers Verify for %s', (_, verifiable, offered) => {
    const held = sheet();
    expect(hasVerifiable({ ...held, summary: { ...held.summary, verifiable } })).toBe(offered);
  });

  type SheetCase = [string, MusterSheet | undefined, number | null, string, boolean];
  // Only the first ten characters of the sheet's date are compared, so a time part does not
  // matter. This check keeps marks from being saved to a site or day other than the one selected.
  it.each<SheetCase>([
    ['the selection', sheet(), 3, '2025-03-05', true],
    ['a date with a time part', sheet({ date: '2025-03-05T00:00:00.000Z' }), 3, '2025-03-05', true],
    ['another site', sheet(), 4, '2025-03-05', false],
    ['another date', sheet(), 3, '2025-03-04', false],
    ['no site chosen', sheet(), null, '2025-03-05', false],
    ['no sheet', undefined, 3, '2025-03-05', false],
  ])('acts or not on a sheet for %s', (_, held, siteId, date, acts) => {
    expect(isSheetFor(held, siteId, date)).toBe(acts);
  });

  type OutcomeCase = [string, Parameters<typeof saveOutcome>[0], string, string];
  // The errors decide the title, not the skipped count, and just the first error is quoted. The
  // singular is for exactly 1, so 0 reads "0 workers".
  it.each<OutcomeCase>([
    ['one', { marked: 1, skipped: 0, errors: [] }, 'Muster saved', 'Recorded for 1 worker.'],
    ['none', { marked: 0, skipped: 0, errors: [] }, 'Muster saved', 'Recorded for 0 workers.'],
    ['many', { marked: 8, skipped: 0, errors: [] }, 'Muster saved', 'Recorded for 8 workers.'],
    [
      'some refused',
      {
        marked: 7,
        skipped: 1,
        errors: [{ employee_id: 8, error: "Pappu's entry is already verified." }],
      },
      'Partially saved',
      "7 saved, 1 skipped. Pappu's entry is already verified.",
    ],
  ])('reports %s', (_, answer, title, message) => {
    expect(saveOutcome(answer)).toEqual({ title, message });
  });

  // With 0 skipped the second sentence is left out altogether.
  it.each<[number, string]>([
    [2, '5 entries verified. 2 skipped because you marked them.'],
    [0, '5 entries verified.'],
  ])('reports a verification with %p skipped', (skipped, message) => {
    expect(verifyOutcome({ verified: 5, skipped_self_marked: skipped })).toEqual({
      title: 'Verification',
      message,
    });
  });
});

it('offers project and warehouse sites only, in the server order, and none without a list', () => {
  const site = (id: number, site_type: string) => ({
    id,
    name: `S${id}`,
    site_type,
    latitude: 0,
    longitude: 0,
    geofence_radius_m: 100,
  });
  // None of these sites carries `may_keep_muster`, so the type alone decides here.
  const sites = [site(1, 'OFFICE'), site(2, 'WAREHOUSE'), site(3, 'PROJECT')];
  expect(musterSites(sites as never).map((s) => s.id)).toEqual([2, 3]);
  expect(musterSites([])).toEqual([]);
});

it("offers only the sites the server says are the user's, and all when it does not say", () => {
  const site = (id: number, may_keep_muster: boolean | null | undefined) => ({
    id,
    name: `S${id}`,
    site_type: 'PROJECT',
    latitude: 0,
    longitude: 0,
    geofence_radius_m: 100,
    may_keep_muster,
  });
  const sites = [site(1, false), site(2, true), site(3, null), site(4, undefined)];
  // Only an explicit false removes a site; null and undefined pass like true.
  expect(musterSites(sites).map((s) => s.id)).toEqual([2, 3, 4]);
});
