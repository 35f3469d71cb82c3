/**
 * The app's one reading of the current time: screens and services ask here, never `Date` itself,
 * so a test sets the instant it is about with `setClock` (jest's fake timers still move it, since
 * the default source is `Date.now`).
 */
type Source = () => number;

const systemTime: Source = () => Date.now();
let source: Source = systemTime;

/** Milliseconds since the epoch. */
export function now(): number {
  return source();
}

/** The current instant as ISO-8601 UTC text with milliseconds and a trailing Z. */
export function nowIso(): string {
  return new Date(source()).toISOString();
}

/** The current instant as a `Date`. */
export function nowDate(): Date {
  return new Date(source());
}

/** Replaces the source of the time; `null` goes back to the system's. */
export function setClock(next: Source | null): void {
  source = next ?? systemTime;
}

/** A clock that starts at the instant and runs at the pace of `Date.now` (real or faked). */
export function clockFrom(instant: string | number): Source {
  const start = typeof instant === 'number' ? instant : Date.parse(instant);
  if (!Number.isFinite(start)) throw new Error(`not an instant: ${String(instant)}`);
  const origin = Date.now();
  return () => start + (Date.now() - origin);
}
