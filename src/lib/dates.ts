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

const MONTH = /^(\d{4})-(\d{2})$/;

/** Year and month (1–12) of a month text YYYY-MM, or null when it is no month. */
function monthParts(month: string): [number, number] | null {
  const match = MONTH.exec(month);
  if (!match) return null;
  const [year, number] = [Number(match[1]), Number(match[2])];
  return number >= 1 && number <= 12 ? [year, number] : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The month a date falls in, YYYY-MM. */
export const monthOf = (date: string): string => date.slice(0, 7);

/**
 * The month n months later (earlier for a negative n), across year ends. A text that is no month
 * comes back as is.
 */
export function addMonths(month: string, n: number): string {
  const parts = monthParts(month);
  if (!parts) return month;
  const index = parts[0] * 12 + parts[1] - 1 + n;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${two(index - year * 12 + 1)}`;
}

/** Every date of the month, first to last; none for a text that is no month. */
export function datesOfMonth(month: string): string[] {
  const parts = monthParts(month);
  if (!parts) return [];
  // Day 0 of the next month is the last of this one.
  const length = new Date(Date.UTC(parts[0], parts[1], 0)).getUTCDate();
  return Array.from({ length }, (_, index) => `${month}-${two(index + 1)}`);
}

/**
 * The month as weeks of seven places from Sunday to Saturday, the places before its first day
 * and after its last empty (null).
 */
export function monthWeeks(month: string): (string | null)[][] {
  const dates = datesOfMonth(month);
  if (dates.length === 0) return [];
  const places: (string | null)[] = [...Array<null>(weekdayOf(dates[0])).fill(null), ...dates];
  while (places.length % 7 !== 0) places.push(null);
  return Array.from({ length: places.length / 7 }, (_, week) =>
    places.slice(week * 7, week * 7 + 7),
  );
}
