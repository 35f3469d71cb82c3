/**
 * Tolerant readers for what the server sends and what the store gives back. Each takes any value
 * and gives one of the type asked for, or the fallback: a wrong type on the wire shows as "—", 0
 * or an empty list instead of throwing in a screen.
 */

export type Json = Record<string, unknown>;

/** A plain record (not a list, not null), or null. */
export function record(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Json)
    : null;
}

/** A finite number; a number sent as text ("12.5") counts too. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A number, or null when none is given or it does not read as one. */
export function numOrNull(value: unknown): number | null {
  const read = num(value, Number.NaN);
  return Number.isNaN(read) ? null : read;
}

/** A text; a number becomes its digits, anything else the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A text, or null when there is none. */
export function textOrNull(value: unknown): string | null {
  const read = text(value);
  return read === '' && value !== '' ? null : read;
}

/** A flag: true only for true (or the text "true"); anything else is false. */
export function bool(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A flag that may be absent: true, false, or null for anything else. */
export function boolOrNull(value: unknown): boolean | null {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return null;
}

/** A list; an absent or non-list value is an empty one. Items `each` rejects (null) are dropped. */
export function list<T>(value: unknown, each: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const read = each(item);
    if (read !== null) out.push(read);
  }
  return out;
}

/** A list of texts, other items dropped. */
export function texts(value: unknown): string[] {
  return list(value, (item) => (typeof item === 'string' ? item : null));
}

/** An id as the server gives it: a number, or a text; null when it is neither. */
export function id(value: unknown): number | null {
  return numOrNull(value);
}

/** A text exactly as given, or null: no conversion, for fields where a number means nothing. */
export function str(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

type Kind = 'text' | 'number' | 'flag' | 'list' | 'record';

const IS: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number',
  flag: (value) => typeof value === 'boolean',
  list: Array.isArray,
  record: (value) => record(value) !== null,
};

/**
 * Whether a stored record is what this app wrote: every named field, where present and not null,
 * has its kind. What the app did not write (a damaged or foreign text) fails, and is discarded.
 */
export function fits(value: unknown, fields: Readonly<Record<string, Kind>>): value is Json {
  const rec = record(value);
  if (!rec) return false;
  return Object.entries(fields).every(
    ([name, kind]) => rec[name] === undefined || rec[name] === null || IS[kind](rec[name]),
  );
}
