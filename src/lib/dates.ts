/**
 * Calendar dates as texts YYYY-MM-DD. "Today" is the UTC date, and a step of days reads the date
 * as midnight UTC, so the device's time zone never moves a date to a neighbouring day.
 */
import { now as clockNow } from './clock';

const DAY_MS = 86_400_000;
const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** The current date in UTC: the first ten characters of the instant in ISO form. */
export function todayStr(now: number = clockNow()): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** Midnight UTC of the date, or NaN when it is not a real calendar date. */
function utcMidnight(date: string): number {
  const match = DATE_START.exec(date);
  if (!match) return Number.NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  // 2025-02-30 would roll over into March: it is not a date.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return Number.NaN;
  return time;
}

/** Whether the text is exactly a real calendar date YYYY-MM-DD. */
export function isDateStr(text: unknown): text is string {
  return typeof text === 'string' && text.length === 10 && !Number.isNaN(utcMidnight(text));
}

/** The calendar date a server date begins with (a time part is cut off), or null. */
export function dateOnly(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const date = text.slice(0, 10);
  return isDateStr(date) ? date : null;
}

/** The date n days later (earlier for a negative n). A text that is no date comes back as is. */
export function addDays(date: string, n: number): string {
  const time = utcMidnight(date);
  if (Number.isNaN(time)) return date;
  return new Date(time + n * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from a to b (b − a); NaN when either is no date. */
export function daysBetween(a: string, b: string): number {
  return Math.round((utcMidnight(b) - utcMidnight(a)) / DAY_MS);
}

/** The weekday of the date, 0 = Sunday … 6 = Saturday, read at midnight UTC; NaN for no date. */
export function weekdayOf(date: string): number {
  const time = utcMidnight(date);
  return Number.isNaN(time) ? Number.NaN : new Date(time).getUTCDay();
}
