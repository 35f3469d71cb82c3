/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 */
import {
  ATTACHMENT_TIMEOUT_MS,
  applyTimeoutMs,
  calendarDays,
  documentRequired,
  effectiveTo,
  leaveRules,
  previewText,
  skippedDates,
  submitProblem,
} from './rules';
import type { LeaveTypeRules } from './rules';

/**
 * Only a type for the compiler, which emits nothing. The function must already be a global when
 * the tests start, since nothing here imports it.
 */
declare const setTimeZone: (timeZone: string) => void;

// A zone with daylight saving, so a count that read the dates as local midnights would come out short.
beforeAll(() => setTimeZone('Europe/Berlin'));

describe('calendarDays', () => {
  // The count is the difference of two UTC midnights in whole days, plus one for the first day: 28
  // to 30 March is 2 + 1 = 3. For 10 back to 5 March it gives -5 + 1 = -4, which is raised to 1.
  // An unreadable date makes the sum NaN, and that also ends as 1.
  it.each([
    ['the same day', '2026-03-10', '2026-03-10', 1],
    ['a 31-day month, first to last', '2026-01-01', '2026-01-31', 31],
    ['To before From', '2026-03-10', '2026-03-05', 1],
    // Berlin changes its clocks inside these ranges; UTC midnights do not move.
    ['across the March clock change', '2026-03-28', '2026-03-30', 3],
    ['across the October clock change', '2026-10-24', '2026-10-26', 3],
    ['across a year end', '2026-12-31', '2027-01-01', 2],
    ['across a leap day', '2028-02-28', '2028-03-01', 3],
    ['a date that cannot be read', 'soon', '2026-03-10', 1],
  ])('%s: %s to %s is %i', (_, from, to, days) => {
    expect(calendarDays(from, to)).toBe(days);
  });
});

describe('effectiveTo', () => {
  // The dates are compared as plain strings, which gives calendar order because year, month and
  // day come largest first and zero-padded. Equal dates are not "less than", so To is kept.
  it.each([
    ['a To after From stays', '2026-03-10', '2026-03-12', '2026-03-12'],
    ['a To equal to From stays', '2026-03-10', '2026-03-10', '2026-03-10'],
    ['a To that From overtook gives way to From', '2026-03-13', '2026-03-12', '2026-03-13'],
  ])('%s', (_, from, steppedTo, to) => {
    expect(effectiveTo(from, steppedTo)).toBe(to);
  });
});

describe('documentRequired', () => {
  // Builds a type with nothing but the document limit; the other rule fields may be left out.
  const limit = (n: number | null): LeaveTypeRules => ({ requires_attachment_after_days: n });
  // The limit itself is still allowed: with limit 2, 2 > 2 is false and 3 > 2 is true. A limit of
  // 0 is a real limit and must not be taken for a missing one, so 1 day already needs a document.
  // Null, a left-out field and no type at all mean no limit, however long the leave.
  it.each<[string, LeaveTypeRules | null, number, boolean]>([
    ['limit 2, exactly 2 days', limit(2), 2, false],
    ['limit 2, 3 days', limit(2), 3, true],
    ['limit 0, 0 days charged', limit(0), 0, false],
    ['limit 0, 1 day', limit(0), 1, true],
    ['no limit, a long leave', limit(null), 30, false],
    ['the limit left out', {}, 30, false],
    ['no type chosen', null, 30, false],
  ])('%s → %s', (_, type, days, expected) => {
    expect(documentRequired(type, days)).toBe(expected);
  });
});

describe('leaveRules', () => {
  // Sets each rule field so that each one yields its line; the balance is not part of the type and
  // comes as the second argument.
  const full: LeaveTypeRules = {
    name: 'Sick Leave',
    is_paid: false,
    min_notice_days: 7,
    max_consecutive_days: 3,
    requires_attachment_after_days: 2,
  };
  // Zero means different things here. A balance of 0 is shown and a document limit of 0 gets the
  // wording without a number, because both are tested against null; a notice or run limit of 0 is
  // falsy and adds no line. Unpaid needs an explicit false, so a missing is_paid stays silent.
  it.each<[string, LeaveTypeRules | null, unknown, string[]]>([
    ['no type', null, 12, []],
    ['a whole balance gets one decimal', { is_paid: true }, 12, ['12.0 day(s) available']],
    ['a half balance', { is_paid: true }, 2.5, ['2.5 day(s) available']],
    ['a balance of 0 is still a balance', { is_paid: true }, 0, ['0.0 day(s) available']],
    ['no balance record, no line', { is_paid: true }, undefined, []],
    ['is_paid missing is not unpaid', {}, undefined, []],
    [
      'every rule, in order',
      full,
      4,
      [
        '4.0 day(s) available',
        'Needs 7 day(s) notice',
        'At most 3 day(s) in a row',
        'Supporting document needed beyond 2 day(s)',
        'Unpaid',
      ],
    ],
    [
      'zero notice and run limits say nothing',
      {
        is_paid: true,
        min_notice_days: 0,
        max_consecutive_days: 0,
      },
      undefined,
      [],
    ],
    [
      'a document limit of 0',
      { requires_attachment_after_days: 0 },
      undefined,
      ['Supporting document needed'],
    ],
  ])('%s', (_, type, available, lines) => {
    // Compares whole arrays of finished text, so an extra line, a changed order or a changed
    // translation fails too.
    expect(leaveRules(type, available)).toEqual(lines);
  });
});

describe('previewText', () => {
  // The date can be the same for all entries, since previewText counts the entries charged 0 and
  // does not read their dates.
  const day = (charged: number) => ({ date: '2026-03-10', charged, reason: null });
  it.each([
    ['every day charged', 3, [day(1), day(1), day(1)], 'Will be charged 3 day(s).'],
    [
      'a week-off skipped',
      2,
      [day(1), day(0), day(1)],
      'Will be charged 2 day(s) — 1 week-off/holiday not counted.',
    ],
    ['nothing charged', 0, [day(0)], 'Will be charged 0 day(s) — 1 week-off/holiday not counted.'],
    ['no breakdown sent', 1, undefined, 'Will be charged 1 day(s).'],
  ])('%s', (_, total, breakdown, text) => {
    // The cast switches off type checking, so a row can pass an answer without a breakdown.
    expect(previewText({ total, breakdown } as never)).toBe(text);
  });
});

describe('skippedDates', () => {
  const day = (date: string, charged: number) => ({ date, charged, reason: null });
  it.each([
    [
      'a week-off and a holiday',
      [day('2026-03-14', 0), day('2026-03-15', 0)],
      ['2026-03-14', '2026-03-15'],
    ],
    // Half a day is still charged.
    ['only days charged nothing', [day('2026-03-13', 1), day('2026-03-14', 0.5)], []],
    ['a date with a time part', [day('2026-03-14T00:00:00.000Z', 0)], ['2026-03-14']],
    ['an entry without a readable date', [day('', 0), day('14/03/2026', 0)], []],
    ['no breakdown sent', undefined, []],
  ])('%s', (_, breakdown, dates) => {
    // A Set keeps the order of insertion, so spreading it gives the dates in breakdown order. An
    // entry charged 0 whose date cannot be read is left out instead of adding an empty value.
    expect([...skippedDates({ breakdown } as never)]).toEqual(dates);
  });
});

describe('submitProblem', () => {
  const sick: LeaveTypeRules = { name: 'Sick Leave', requires_attachment_after_days: 2 };
  const photo = 'data:image/jpeg;base64,AAAA';
  // The first two rows break several rules at once, so they pin the order of the checks as well as
  // the checks: type, then reason, then document. '  ab  ' trims to 2 characters, one below the
  // minimum of 3.
  it.each([
    ['no type, even with nothing else given', null, '', true, null, 'Pick a leave type'],
    // The reason is checked before the document.
    ['two letters in spaces', sick, '  ab  ', true, null, 'Please give a reason'],
    ['a missing required document', sick, 'Viral fever', true, null, 'Supporting document needed'],
  ])('%s stops the attempt', (_, type, reason, isDocumentRequired, attachment, title) => {
    // If no problem is found the result is null, the title reads as undefined and the comparison
    // fails.
    expect(submitProblem({ type, reason, isDocumentRequired, attachment })?.title).toBe(title);
  });

  it('names the type and its limit when the document is missing', () => {
    // Both the name and the number in the message come from the type, not from the flag that says
    // a document is needed.
    const problem = submitProblem({
      type: sick,
      reason: 'Viral fever',
      isDocumentRequired: true,
      attachment: null,
    });
    expect(problem?.message).toBe(
      'Sick Leave beyond 2 day(s) needs a supporting document. Attach a photo of it below, or apply for fewer days now and the rest once you have it.',
    );
  });

  // ' abc ' trims to exactly 3 characters, the shortest that passes. The photo counts by being a
  // non-empty string; its content is not looked at.
  it.each([
    ['three letters in spaces', ' abc ', false, null],
    ['a required document attached', 'Viral fever', true, photo],
  ])('lets %s through', (_, reason, isDocumentRequired, attachment) => {
    expect(submitProblem({ type: sick, reason, isDocumentRequired, attachment })).toBeNull();
  });
});

describe('applyTimeoutMs', () => {
  // The first check ties the result to the constant and the second ties the constant to its value.
  // Without a photo the result is undefined, not 0, so that no time-out of its own is named.
  it('waits 30 seconds only with a photo', () => {
    expect(applyTimeoutMs('data:image/jpeg;base64,AAAA')).toBe(ATTACHMENT_TIMEOUT_MS);
    expect(ATTACHMENT_TIMEOUT_MS).toBe(30_000);
    expect(applyTimeoutMs(null)).toBeUndefined();
  });
});
