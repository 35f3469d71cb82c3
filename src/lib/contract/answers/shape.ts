/**
 * What counts as each endpoint's answer. A reader takes the parsed body (null for an empty one)
 * and gives the answer the app works with, or null when the body is not that answer: the client
 * then fails the call as UNREADABLE instead of taking a Wi-Fi sign-in page, or JSON of another
 * shape, for a success or for "no data". Within an answer the tolerant field readers apply, so
 * numbers sent as texts still read and an item that cannot be used is dropped.
 */
import { list, record } from '../read';
import type { Json } from '../read';

export type Reader<T> = (answer: unknown) => T | null;

/**
 * The answer of a request whose reply the app does not read: an empty body or any JSON object.
 * A list or a bare value is not what the server sends, so it proves nothing was kept.
 */
export function readAck(answer: unknown): Json | null {
  return answer === null ? {} : record(answer);
}

/**
 * A list field of a record answer. Present but not a list: unreadable (null). Absent: an empty
 * list where the contract says so (`absent: 'empty'`), else unreadable.
 */
export function listField<T>(
  raw: Json,
  key: string,
  each: (item: unknown) => T | null,
  absent: 'empty' | 'unreadable' = 'unreadable',
): T[] | null {
  const value = raw[key];
  if (value === undefined || value === null) return absent === 'empty' ? [] : null;
  return Array.isArray(value) ? list(value, each) : null;
}
