import { clockFrom, setClock } from '../src/lib/clock';

/** An ordinary working day, far from any holiday: Wednesday 11 March 2026, 14:00 in India. */
export const WORKDAY = '2026-03-11T08:30:00.000Z';

/** The app's clock starts at the instant and runs on at the pace of `Date.now` (real or jest's). */
export function pinClock(instant: string | number): void {
  setClock(clockFrom(instant));
}

/** The app's clock is `Date.now` itself, for a test that sets the time with jest's fake timers. */
export function followSystemClock(): void {
  setClock(null);
}
