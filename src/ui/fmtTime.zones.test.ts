/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 */
import { fmtLocalDate, fmtTime } from './format';

/**
 * Expected as a global when the tests run; this line only tells the type checker about it.
 */
declare const setTimeZone: (timeZone: string) => void;

/**
 * `offsetMinutes` has the sign of `getTimezoneOffset`, UTC minus local: Kolkata is ahead, so -330,
 * and 19:00 UTC plus 330 minutes is 00:30 the next day.
 */
type Case = { zone: string; offsetMinutes: number; halfPastMidnightUtc: string };

// Offsets on 5 March 2025 (no daylight saving in force in any of these zones that day).
const zones: Case[] = [
  { zone: 'UTC', offsetMinutes: 0, halfPastMidnightUtc: '2025-03-05T00:30:00.000Z' },
  { zone: 'Asia/Kolkata', offsetMinutes: -330, halfPastMidnightUtc: '2025-03-04T19:00:00.000Z' },
  {
    zone: 'America/New_York',
    offsetMinutes: 300,
    halfPastMidnightUtc: '2025-03-05T05:30:00.000Z',
  },
];

describe.each(zones)('in $zone', ({ zone, offsetMinutes, halfPastMidnightUtc }) => {
  beforeEach(() => setTimeZone(zone));

  it('dates half past local midnight on its local day, as its time says', () => {
    expect(fmtLocalDate(halfPastMidnightUtc)).toBe('05 Mar 2025');
  });

  // Guards the other tests: if the zone were not applied, they would all be checking the machine's
  // own zone.
  it('really runs in that zone', () => {
    expect(new Date(halfPastMidnightUtc).getTimezoneOffset()).toBe(offsetMinutes);
  });

  it('writes half past local midnight as 00:30, never 24:30', () => {
    expect(fmtTime(halfPastMidnightUtc)).toBe('00:30');
    expect(fmtTime(Date.parse(halfPastMidnightUtc))).toBe('00:30');
  });

  it.each<[number, string]>([
    [9 * 60 + 5, '09:05'],
    [23 * 60 + 59, '23:59'],
  ])('writes %p minutes after local midnight as %p', (minutes, text) => {
    // The base is already 30 minutes past midnight, hence the subtraction: for 09:05, 545 - 30 =
    // 515 minutes are added.
    expect(fmtTime(Date.parse(halfPastMidnightUtc) + (minutes - 30) * 60000)).toBe(text);
  });

  // Zero stands for no time here, not for the start of 1970.
  it('shows zero as the dash', () => {
    expect(fmtTime(0)).toBe('—');
  });
});
