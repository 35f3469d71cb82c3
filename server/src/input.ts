import { badRequest } from './errors';

/** Readers for untrusted JSON: each one names the field it refuses. */

export type Fields = Record<string, unknown>;

export function asObject(value: unknown, what = 'The request body'): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return value as Fields;
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * Spaces, control and format characters: zero-width spaces and joiners, the word joiner, byte
 * order marks, direction marks. A text of only these shows nothing, though `trim` keeps them.
 */
const INVISIBLE = /[\s\p{Cc}\p{Cf}]/gu;

/** How many characters of the text show; joiners within a word are kept in what is stored. */
export const visibleLength = (text: string) => text.replace(INVISIBLE, '').length;

export function reqString(o: Fields, key: string, max = 200): string {
  const value = o[key];
  if (typeof value !== 'string') throw badRequest(`${key} is required`);
  const trimmed = value.trim();
  if (!visibleLength(trimmed)) throw badRequest(`${key} is required`);
  if (trimmed.length > max) throw badRequest(`${key} must be at most ${max} characters`);
  return trimmed;
}

/** A trimmed text, or null when absent or nothing of it shows. */
export function optString(o: Fields, key: string, max = 500): string | null {
  const value = o[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  const trimmed = value.trim();
  if (!visibleLength(trimmed)) return null;
  if (trimmed.length > max) throw badRequest(`${key} must be at most ${max} characters`);
  return trimmed;
}

type Range = { min?: number; max?: number };

function checkRange(key: string, value: number, { min, max }: Range): number {
  if (min !== undefined && value < min) throw badRequest(`${key} must be at least ${min}`);
  if (max !== undefined && value > max) throw badRequest(`${key} must be at most ${max}`);
  return value;
}

export function reqNumber(o: Fields, key: string, range: Range = {}): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`${key} must be a number`);
  }
  return checkRange(key, value, range);
}

export function optNumber(o: Fields, key: string, range: Range = {}): number | null {
  if (isAbsent(o[key])) return null;
  return reqNumber(o, key, range);
}

export function reqId(o: Fields, key: string): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw badRequest(`${key} must be a positive whole number`);
  }
  return value;
}

export function optId(o: Fields, key: string): number | null {
  return isAbsent(o[key]) ? null : reqId(o, key);
}

export function optBool(o: Fields, key: string, fallback: boolean): boolean {
  const value = o[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
  return value;
}

export function oneOf<T extends string>(o: Fields, key: string, allowed: readonly T[]): T {
  const value = o[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${key} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

const daysInMonth = (year: number, month: number) =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/** A date that exists on the calendar: no 31 November, no 29 February outside leap years. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DATE_RE.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Refuses a date outside `[from, to]` with the endpoint's own words for its window. */
export function checkWithin(
  date: string,
  from: string,
  to: string,
  tooEarly: string,
  tooLate: string,
) {
  if (date < from) throw badRequest(tooEarly, 'DATE_OUT_OF_RANGE');
  if (date > to) throw badRequest(tooLate, 'DATE_OUT_OF_RANGE');
  return date;
}

export function reqDate(o: Fields, key: string): string {
  const value = o[key];
  if (!isCalendarDate(value)) throw badRequest(`${key} must be a date (YYYY-MM-DD)`);
  return value;
}

/** A date from a query string. */
export function queryDate(value: unknown, key: string): string {
  if (!isCalendarDate(value)) throw badRequest(`${key} must be a date (YYYY-MM-DD)`);
  return value;
}

/** An id from a path or query string. */
export function parseId(value: unknown, key = 'id'): number {
  const text = typeof value === 'string' ? value : '';
  if (!/^[1-9]\d{0,15}$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw badRequest(`${key} must be a positive whole number`);
  }
  return Number(text);
}

export function queryLimit(value: unknown, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  const text = typeof value === 'string' ? value : '';
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1)
    throw badRequest('limit must be a positive whole number');
  return Math.min(Number(text), max);
}

const INSTANT_RE =
  /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-](\d{2}):(\d{2}))$/;

/**
 * Milliseconds of an ISO-8601 instant with a zone, or null when the text is none or names a time
 * that does not exist (31 November, 24:30, an offset of 25 hours). `Date.parse` would roll
 * 2026-11-31 over into December.
 */
export function parseInstant(text: string): number | null {
  const m = INSTANT_RE.exec(text);
  if (!m || !isCalendarDate(m[1])) return null;
  const [hour, minute] = [Number(m[2]), Number(m[3])];
  const second = m[4] === undefined ? 0 : Number(m[4]);
  const fraction = m[5] === undefined ? 0 : Number(`0.${m[5]}`);
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMin = 0;
  if (m[6] !== 'Z') {
    const [oh, om] = [Number(m[7]), Number(m[8])];
    if (oh > 14 || om > 59) return null;
    offsetMin = (m[6].startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const midnight = Date.parse(`${m[1]}T00:00:00.000Z`);
  return (
    midnight + ((hour * 60 + minute - offsetMin) * 60 + second) * 1000 + Math.floor(fraction * 1000)
  );
}

/** An ISO-8601 instant with its zone that exists on the calendar; its time in milliseconds. */
export function reqInstant(o: Fields, key: string): number {
  const value = o[key];
  const ms = typeof value === 'string' && value.length <= 40 ? parseInstant(value) : null;
  if (ms === null) {
    throw badRequest(
      `${key} must be an ISO-8601 time on a real calendar date, e.g. 2026-03-11T10:00:00Z`,
    );
  }
  return ms;
}

export function reqLatLng(o: Fields, latKey = 'latitude', lngKey = 'longitude') {
  return {
    latitude: reqNumber(o, latKey, { min: -90, max: 90 }),
    longitude: reqNumber(o, lngKey, { min: -180, max: 180 }),
  };
}
