/**
 * The server's only reading of the system time. Everything else takes `now` from its deps, so a
 * start instant (`OSTREL_START_AT`) moves the whole server, its demo seed included, to that date.
 */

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

const INSTANT_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-](\d{2}):(\d{2}))$/;

/**
 * Milliseconds of an ISO-8601 instant with a zone, or null when the text is none or names a time
 * that does not exist (31 November, 24:30, an offset of 25 hours). `Date.parse` would roll
 * 2026-11-31 over into December.
 */
export function parseInstant(text: string): number | null {
  const m = INSTANT_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7]}`);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const midnight = Date.UTC(year, month - 1, day);
  const back = new Date(midnight);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return null;
  let offsetMin = 0;
  if (m[8] !== 'Z') {
    const [oh, om] = [Number(m[9]), Number(m[10])];
    if (oh > 14 || om > 59) return null;
    offsetMin = (m[8].startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  return (
    midnight + ((hour * 60 + minute - offsetMin) * 60 + second) * 1000 + Math.floor(fraction * 1000)
  );
}
