/*
 * Pins the clock through `setClock` and checks that `todayStr` follows the pinned instant's UTC
 * date, and that a pinned clock keeps running.
 */
import { clockFrom, now, nowIso, setClock } from './clock';
import { todayStr } from './dates';

afterEach(() => jest.useRealTimers());

type Case = [instant: string, date: string];
const cases: Case[] = [
  ['2026-12-25T06:00:00.000Z', '2026-12-25'],
  // India is already in 1 January; the app's day is the UTC date, as the server's is.
  ['2026-12-31T20:00:00.000Z', '2026-12-31'],
  ['2028-02-29T23:59:00.000Z', '2028-02-29'],
];

it.each(cases)('a clock pinned at %s gives todayStr %s', (at, date) => {
  setClock(clockFrom(at));
  expect(todayStr()).toBe(date);
});

it('runs on from the pinned instant at the pace of Date.now', () => {
  jest.useFakeTimers({ now: Date.parse('2001-01-01T00:00:00.000Z') });
  // `clockFrom` reads `Date.now` as its origin, so the fake timers must already be in place.
  setClock(clockFrom('2026-03-11T08:30:00.000Z'));
  jest.advanceTimersByTime(90_000);
  // Both clocks gain the same 90 seconds.
  expect(nowIso()).toBe('2026-03-11T08:31:30.000Z');
  setClock(null);
  expect(now()).toBe(Date.parse('2001-01-01T00:01:30.000Z'));
});
