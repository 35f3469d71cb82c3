/** Calendar dates are UTC texts YYYY-MM-DD, the same reckoning the app uses for "today". */

export const DAY_MS = 86_400_000;

export const toDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export const todayOf = (now: number) => toDate(now);

export const addDays = (date: string, days: number) =>
  toDate(Date.parse(`${date}T00:00:00.000Z`) + days * DAY_MS);

/** 0 = Sunday ... 6 = Saturday. */
export const weekday = (date: string) => new Date(`${date}T00:00:00.000Z`).getUTCDay();

export const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00.000Z`) - Date.parse(`${from}T00:00:00.000Z`)) / DAY_MS);

export function eachDate(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

export const iso = (ms: number) => new Date(ms).toISOString();

/** The company's wall clock (India, UTC+05:30) for shift and lateness rules. */
export const COMPANY_UTC_OFFSET_MIN = 330;

export function localMinutesOfDay(ms: number): number {
  const local = new Date(ms + COMPANY_UTC_OFFSET_MIN * 60_000);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}

/** The instant of a local HH:MM on a calendar date. */
export function localTimeToInstant(date: string, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return Date.parse(`${date}T00:00:00.000Z`) + (h * 60 + m - COMPANY_UTC_OFFSET_MIN) * 60_000;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "5 Mar 2026", with the app's month names: the locale data of the running Node decides what
 * `toLocaleDateString` prints ("Sept" on some), and it is slow for long lists.
 */
export function fmtDay(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${Number(match[3])} ${month} ${match[1]}` : date;
}

export const fmtLocalTime = (ms: number) => {
  const minutes = localMinutesOfDay(ms);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
};
