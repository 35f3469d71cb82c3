/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 */
import {
  addDays,
  addMonths,
  dateOnly,
  datesOfMonth,
  daysBetween,
  isDateStr,
  monthWeeks,
  todayStr,
  weekdayOf,
} from './dates';

declare const setTimeZone: (timeZone: string) => void;

// 10 August 2025 is a Sunday; New York is west of UTC, Kolkata east of it.
describe.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('in %s', (zone) => {
  beforeEach(() => setTimeZone(zone));

  it('reads the tenth of a month that is a Sunday as a Sunday', () => {
    expect(weekdayOf('2025-08-10')).toBe(0);
    expect(addDays('2025-08-10', -1)).toBe('2025-08-09');
    expect(addDays('2025-08-10', 1)).toBe('2025-08-11');
  });

  it.each<[number, string]>([
    [Date.parse('2025-08-10T23:59:59.999Z'), '2025-08-10'],
    [Date.parse('2025-08-11T00:00:00.000Z'), '2025-08-11'],
    // Late evening in New York and early morning in Kolkata: still the UTC date.
    [Date.parse('2025-08-10T03:00:00.000Z'), '2025-08-10'],
  ])('takes today from the UTC instant %p', (now, today) => {
    expect(todayStr(now)).toBe(today);
  });

  it('steps across month, year and leap-day ends', () => {
    expect(addDays('2025-01-31', 1)).toBe('2025-02-01');
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2025-01-01', -1)).toBe('2024-12-31');
    // A daylight-saving change in New York (2 March 2025 is not one; 9 March is).
    expect(addDays('2025-03-08', 2)).toBe('2025-03-10');
    expect(daysBetween('2025-03-01', '2025-04-01')).toBe(31);
  });

  it('lays a month out in weeks from Sunday, its first day under its own weekday', () => {
    // 1 August 2025 is a Friday: five empty places, 31 days, six weeks.
    const august = monthWeeks('2025-08');
    expect(august).toHaveLength(6);
    expect(august[0]).toEqual([null, null, null, null, null, '2025-08-01', '2025-08-02']);
    expect(august[1][0]).toBe('2025-08-03');
    expect(august[5]).toEqual(['2025-08-31', null, null, null, null, null, null]);
    // 1 February 2026 is a Sunday and the month has 28 days: exactly four full weeks.
    const february = monthWeeks('2026-02');
    expect(february.map((week) => [week[0], week[6]])).toEqual([
      ['2026-02-01', '2026-02-07'],
      ['2026-02-08', '2026-02-14'],
      ['2026-02-15', '2026-02-21'],
      ['2026-02-22', '2026-02-28'],
    ]);
  });
});

describe('months', () => {
  it.each<[string, number, string]>([
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-03', -15, '2024-12'],
    ['2026-11', 14, '2028-01'],
    ['2026-05', 0, '2026-05'],
    ['2026-13', 1, '2026-13'], // no month: back as it is
  ])('%s moved by %i is %s', (month, n, moved) => {
    expect(addMonths(month, n)).toBe(moved);
  });

  it.each<[string, number, string | undefined]>([
    ['2024-02', 29, '2024-02-29'],
    ['2025-02', 28, '2025-02-28'],
    ['2026-04', 30, '2026-04-30'],
    ['2026-12', 31, '2026-12-31'],
    ['2026-00', 0, undefined],
    ['March', 0, undefined],
  ])('%s has %i days, the last %p', (month, length, last) => {
    const dates = datesOfMonth(month);
    expect(dates).toHaveLength(length);
    expect(dates.at(-1)).toBe(last);
    expect(dates.every(isDateStr)).toBe(true);
  });
});

describe('reading server dates', () => {
  it.each<[unknown, string | null]>([
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05T00:00:00.000Z', '2025-03-05'], // a time part is cut off
    ['2025-3-5', null],
    ['2025-02-30', null], // no such day
    ['2025-13-01', null],
    ['05-03-2025', null],
    ['', null],
    [null, null],
    [20250305, null],
  ])('%p is %p', (text, date) => {
    expect(dateOnly(text)).toBe(date);
  });

  it('counts only exact dates as dates', () => {
    expect(isDateStr('2025-03-05')).toBe(true);
    expect(isDateStr('2025-03-05T10:00')).toBe(false);
    expect(isDateStr(undefined)).toBe(false);
  });

  it('leaves a text that is no date as it is when stepped', () => {
    expect(addDays('soon', 1)).toBe('soon');
    expect(daysBetween('soon', '2025-03-05')).toBeNaN();
  });
});
