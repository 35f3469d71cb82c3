import { addDays, iso } from '../dates';

/** Same demo every time: a small deterministic generator instead of Math.random. */
export function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Inserts one after another, so ids follow the order of the list. */
export async function inOrder<T, R>(
  items: readonly T[],
  work: (item: T, index: number) => Promise<R>,
) {
  const out: R[] = [];
  for (const [index, item] of items.entries()) out.push(await work(item, index));
  return out;
}

export const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** When the seeded requests were made and decided, before the server's start. */
export function moments(now: number) {
  return {
    created: iso(now - 86_400_000),
    later: iso(now - 20 * 3_600_000),
    decided: iso(now - 12 * 3_600_000),
  };
}

/** The history starts on the first day of last month. */
export const historyStart = (today: string) =>
  `${addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7)}-01`;
