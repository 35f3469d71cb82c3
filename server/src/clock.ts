/**
 * The server's only reading of the system time. Everything else takes `now` from its deps, so a
 * start instant (`OSTREL_START_AT`) moves the whole server, its demo seed included, to that date.
 */
import { parseInstant } from './input';

/** The wall clock, or one that starts at `startAt` and then runs at the real pace. */
export function clockFrom(startAt: number | null = null): () => number {
  if (startAt === null) return () => Date.now();
  const origin = performance.now();
  return () => startAt + Math.round(performance.now() - origin);
}

/** A start instant from a setting: an ISO-8601 date-time with its zone, or nothing. */
export function readStartAt(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const ms = parseInstant(text.trim());
  if (ms === null)
    throw new Error(
      `OSTREL_START_AT must be an ISO-8601 time with its zone, e.g. 2026-03-11T05:30:00Z; got "${text}".`,
    );
  return ms;
}
