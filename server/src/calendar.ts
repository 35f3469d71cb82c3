/*
 * Works out which days of a leave are charged, combining the company's weekly days off with its
 * stored holidays. Dates stay `YYYY-MM-DD` texts throughout, so they serve directly as map keys.
 */
import type { LeavePreviewDay } from '../../src/lib/contract';
import { all, type Db } from './db';
import { eachDate, weekday } from './dates';
import type { CompanyRow } from './records';

export function weekOffs(company: CompanyRow): number[] {
  try {
    const value: unknown = JSON.parse(company.week_offs);
    // Non-integers are dropped, so `[0,"6"]` gives `[0]`; unreadable JSON or a non-array means no
    // days off.
    return Array.isArray(value) ? value.filter((d): d is number => Number.isInteger(d)) : [];
  } catch {
    return [];
  }
}

export async function holidaysBetween(db: Db, companyId: number, from: string, to: string) {
  const rows = await all<{ date: string; name: string }>(
    db,
    'SELECT date, name FROM holidays WHERE company_id = ? AND date BETWEEN ? AND ? ORDER BY date',
    companyId,
    from,
    to,
  );
  return new Map(rows.map((r) => [r.date, r.name]));
}

/** Day by day, what a leave over the range would charge: week-offs and holidays cost nothing. */
export async function leaveBreakdown(
  db: Db,
  company: CompanyRow,
  from: string,
  to: string,
): Promise<LeavePreviewDay[]> {
  const offs = weekOffs(company);
  const holidays = await holidaysBetween(db, company.id, from, to);
  return eachDate(from, to).map((date) => {
    const holiday = holidays.get(date);
    // Holidays are tested first, so one falling on a Sunday week-off is reported as `HOLIDAY`,
    // with its name.
    if (holiday) return { date, charged: 0, reason: 'HOLIDAY', holiday_name: holiday };
    if (offs.includes(weekday(date))) return { date, charged: 0, reason: 'WEEK_OFF' };
    return { date, charged: 1, reason: null };
  });
}
