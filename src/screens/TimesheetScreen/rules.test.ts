/*
 * Checks the rules behind the timesheet screen as plain functions, with no rendering and no
 * server. The day is passed in as an argument, so no clock needs pinning. Expected texts such as
 * No detail or Mar pass through the message lookup and therefore rest on the English messages.
 */
import type { TimesheetEntry } from '../../lib/contract';
import {
  dayTile,
  detailLine,
  formFromDraft,
  hoursFigure,
  listPath,
  newTimesheetForm,
  readHours,
  saveRequest,
  savedTitleKey,
  totalsOf,
  type TimesheetForm,
} from './rules';

const TODAY = '2026-03-10';

/**
 * The patch is spread last and wins; hours may be given as a number or as text, and both forms are
 * used below.
 */
const entry = (patch: Partial<TimesheetEntry>): TimesheetEntry => ({
  id: 1,
  work_date: '2026-03-07',
  site_id: null,
  site_name: null,
  work_order: null,
  cost_center: null,
  activity: null,
  hours: 8,
  billable: false,
  status: 'DRAFT',
  ...patch,
});

describe('hours', () => {
  // Null means the hours may not be saved. The last two cases show how strict the reading is:
  // parseFloat would take 8h as 8 and Number would take 1e1 as 10, both within range, yet both are
  // refused.
  it.each<[string, number | null]>([
    ['24', 24],
    ['0.25', 0.25],
    [' 7.5 ', 7.5],
    ['24.5', null],
    ['0', null],
    ['', null],
    ['-1', null],
    // A comma is not read as the decimal mark.
    ['7,5', null],
    ['8h', null],
    ['1e1', null],
  ])('%j reads as %s', (text, hours) => {
    expect(readHours(text)).toBe(hours);
  });
});

describe('the list window', () => {
  // From 10 March, ten days back is 28 February and twenty more is 8 February. In 2024 February
  // has 29 days, so 1 March reaches back only to 31 January.
  it.each([
    ['2026-03-10', '2026-02-08'],
    ['2026-03-01', '2026-01-30'],
    ['2026-01-01', '2025-12-02'],
    // A leap year's February.
    ['2024-03-01', '2024-01-31'],
  ])('ending %s starts %s', (today, from) => {
    expect(listPath(today)).toBe(`/api/timesheets?from=${from}&to=${today}&limit=100`);
  });
});

describe('totals', () => {
  it('adds every entry of any status and counts drafts', () => {
    // The unreadable figure is left out of the sum, 8 + 7.5, but its entry is still counted.
    const totals = totalsOf([
      entry({ hours: 8, status: 'SUBMITTED' }),
      entry({ hours: '7.5', status: 'DRAFT' }),
      entry({ hours: 'lots', status: 'APPROVED' }),
    ]);
    expect(totals).toEqual({ hours: '15.5h', entries: '3', drafts: '1' });
  });

  it('shows no counts before the list is held', () => {
    // An absent list and an empty one differ in their counts, a dash against 0, while the hours
    // read 0.0h in both.
    expect(totalsOf(undefined)).toEqual({ hours: '0.0h', entries: '—', drafts: '—' });
    expect(totalsOf([])).toEqual({ hours: '0.0h', entries: '0', drafts: '0' });
  });
});

describe('editing a draft', () => {
  // Figures go through a number and back, which drops the trailing zero of 7.50. An unreadable one
  // opens as an empty field, which readHours refuses until hours are typed.
  it.each([
    [7.5, '7.5'],
    [8, '8'],
    ['7.50', '7.5'],
    ['n/a', ''],
  ])('hours %j open as %j', (hours, text) => {
    expect(formFromDraft(entry({ hours }), newTimesheetForm(TODAY)).hours).toBe(text);
  });

  it('copies the draft and keeps the submit-now switch as it was', () => {
    // False is the opposite of the default, so finding it in the result shows it was carried over.
    const before = { ...newTimesheetForm(TODAY), shouldSubmitNow: false };
    const form = formFromDraft(
      entry({
        id: 42,
        work_date: '2026-03-07T00:00:00.000Z',
        site_id: 3,
        work_order: 'WO-1',
        activity: 'Survey',
        billable: true,
      }),
      before,
    );
    // The timestamp is cut to its date, and the null cost center becomes an empty text that a
    // field can hold.
    expect(form).toEqual({
      editingId: 42,
      workDate: '2026-03-07',
      hours: '8',
      siteId: 3,
      workOrder: 'WO-1',
      costCenter: '',
      activity: 'Survey',
      isBillable: true,
      shouldSubmitNow: false,
    });
  });
});

describe('saving', () => {
  const form = (patch: Partial<TimesheetForm>): TimesheetForm => ({
    ...newTimesheetForm(TODAY),
    ...patch,
  });

  it('refuses hours out of range', () => {
    // This null is what makes the screen show its alert instead of sending.
    expect(saveRequest(form({ hours: '0' }))).toBeNull();
  });

  it('posts a new entry with its date, the texts trimmed to nothing, and the submit flag', () => {
    const request = saveRequest(
      form({ hours: '7.5', workOrder: '   ', activity: ' Pour ', siteId: 2 }),
    );
    expect(request).toEqual({
      method: 'post',
      path: '/api/timesheets',
      body: {
        site_id: 2,
        work_order: null,
        cost_center: null,
        activity: 'Pour',
        hours: 7.5,
        billable: false,
        work_date: TODAY,
        submit: true,
      },
    });
    // The title follows the submit flag in the request itself, so it matches what was sent.
    expect(savedTitleKey(request!)).toBe('timesheet.submitted');
    expect(savedTitleKey(saveRequest(form({ shouldSubmitNow: false }))!)).toBe(
      'timesheet.draftSaved',
    );
  });

  it('puts an edited draft without its date or a submit flag', () => {
    // The switch is still on in this form, yet the put carries no submit flag.
    const request = saveRequest(form({ editingId: 42, workDate: '2026-03-07', hours: '8' }));
    expect(request).toEqual({
      method: 'put',
      path: '/api/timesheets/42',
      body: {
        site_id: null,
        work_order: null,
        cost_center: null,
        activity: null,
        hours: 8,
        billable: false,
      },
    });
    expect(savedTitleKey(request!)).toBe('timesheet.updated');
  });
});

describe('an entry card', () => {
  // The parts are cut from the text without building a date, so no time zone can move the day.
  it.each([
    ['2026-03-07', '07', 'Mar'],
    ['2026-12-31T10:00:00Z', '31', 'Dec'],
  ])('%s tiles as %s %s', (date, day, month) => {
    expect(dayTile(date)).toEqual({ day, month });
  });

  // Empty and null parts are dropped before joining, so no stray separator is left.
  it.each<[Partial<TimesheetEntry>, string]>([
    [{ work_order: 'WO-1', cost_center: 'CC-2', activity: 'Survey' }, 'WO-1 · CC-2 · Survey'],
    [{ work_order: '', cost_center: null, activity: 'Survey' }, 'Survey'],
    [{}, 'No detail'],
  ])('detail %j', (patch, line) => {
    expect(detailLine(entry(patch))).toBe(line);
  });

  // 7.25 rounds up to 7.3 on the card, and a null figure shows a dash, not 0.0.
  it.each([
    [8, '8.0'],
    ['7.25', '7.3'],
    [null, '—'],
  ])('hours %j show as %s', (hours, text) => {
    expect(hoursFigure(hours)).toBe(text);
  });
});
