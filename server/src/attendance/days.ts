import type { AttendanceStatus, DayRecord } from '../../../src/lib/contract';
import { holidaysBetween, weekOffs } from '../calendar';
import { all, get, type Db } from '../db';
import { addDays, eachDate, iso, localMinutesOfDay, localTimeToInstant, weekday } from '../dates';
import type { CompanyRow, EmployeeRow } from '../records';
import type { PunchRow } from './punches';

/** Worked time the way the app counts it: from each IN or BREAK_IN to the next OUT or BREAK_OUT. */
export function workedMinutes(
  punches: Pick<PunchRow, 'direction' | 'punch_time'>[],
  untilMs: number | null,
) {
  let start: number | null = null;
  let total = 0;
  for (const p of punches) {
    const t = Date.parse(p.punch_time);
    if (p.direction === 'IN' || p.direction === 'BREAK_IN') start = t;
    else if (start !== null) {
      total += t - start;
      start = null;
    }
  }
  if (start !== null && untilMs !== null) total += untilMs - start;
  return Math.max(0, Math.round(total / 60_000));
}

const HALF_DAY_MINUTES = 240;

type Shift = { start_time: string; grace_minutes: number; end_time: string } | undefined;

export type DayFacts = DayRecord & { ot_minutes: number; is_paid_leave: boolean };

/** One record per date from `from` to `to`, newest last; dates before joining are left out. */
export async function dayRecords(
  db: Db,
  company: CompanyRow,
  employee: EmployeeRow,
  from: string,
  to: string,
  today: string,
  now: number,
): Promise<DayFacts[]> {
  const start = from < employee.joined_on ? employee.joined_on : from;
  if (start > to) return [];
  // Independent reads, sent together: on PostgreSQL each takes a connection of its own.
  const [punches, leaves, regularized, shift, holidays] = await Promise.all([
    all<Pick<PunchRow, 'work_date' | 'direction' | 'punch_time'>>(
      db,
      `SELECT work_date, direction, punch_time FROM punches
       WHERE employee_id = ? AND work_date BETWEEN ? AND ? ORDER BY punch_time, id`,
      employee.id,
      start,
      to,
    ),
    all<{ from_date: string; to_date: string; is_paid: number }>(
      db,
      `SELECT r.from_date, r.to_date, t.is_paid FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
       WHERE r.employee_id = ? AND r.status = 'APPROVED' AND r.to_date >= ? AND r.from_date <= ?`,
      employee.id,
      start,
      to,
    ),
    all<{
      work_date: string;
      request_type: string;
      requested_in: string | null;
      requested_out: string | null;
    }>(
      db,
      `SELECT work_date, request_type, requested_in, requested_out FROM regularizations
       WHERE employee_id = ? AND status = 'APPROVED' AND work_date BETWEEN ? AND ?`,
      employee.id,
      start,
      to,
    ),
    employee.shift_id
      ? get<NonNullable<Shift>>(
          db,
          'SELECT start_time, end_time, grace_minutes FROM shifts WHERE id = ?',
          employee.shift_id,
        )
      : undefined,
    holidaysBetween(db, company.id, start, to),
  ]);
  const offs = weekOffs(company);
  const byDate = new Map<string, Pick<PunchRow, 'direction' | 'punch_time'>[]>();
  for (const p of punches) {
    const day = byDate.get(p.work_date);
    if (day) day.push(p);
    else byDate.set(p.work_date, [p]);
  }

  const [sh, sm] = (shift?.start_time ?? '09:30').split(':').map(Number);
  const [eh, em] = (shift?.end_time ?? '18:30').split(':').map(Number);
  const lateAfter = sh * 60 + sm + (shift?.grace_minutes ?? 15);
  const shiftMinutes = Math.max(0, eh * 60 + em - (sh * 60 + sm));

  const out: DayFacts[] = [];
  for (const date of eachDate(start, to)) {
    const reg = regularized.find((r) => r.work_date === date);
    // An approved punch correction stands in for the day's punches; the punches themselves are kept.
    const day: Pick<PunchRow, 'direction' | 'punch_time'>[] =
      reg?.requested_in && reg.requested_out
        ? [
            { direction: 'IN', punch_time: iso(localTimeToInstant(date, reg.requested_in)) },
            { direction: 'OUT', punch_time: iso(localTimeToInstant(date, reg.requested_out)) },
          ]
        : (byDate.get(date) ?? []);
    const firstIn = day.find((p) => p.direction === 'IN');
    const lastOut = [...day].reverse().find((p) => p.direction === 'OUT');
    const isOpen = day.length > 0 && day[day.length - 1].direction !== 'OUT';
    const worked = day.length ? workedMinutes(day, date === today ? now : null) : 0;
    const leave = leaves.find((l) => l.from_date <= date && date <= l.to_date);
    const holiday = holidays.get(date);
    const isWeekOff = offs.includes(weekday(date));
    const isLate =
      Boolean(firstIn) &&
      localMinutesOfDay(Date.parse(firstIn!.punch_time)) > lateAfter &&
      reg?.request_type !== 'LATE_EXCUSE';

    let status: AttendanceStatus | null;
    if (leave && !holiday && !isWeekOff) status = 'ON_LEAVE';
    else if (day.length) {
      if (isOpen && date < today) status = 'MISSING_PUNCH';
      else if (!isOpen && worked < HALF_DAY_MINUTES) status = 'HALF_DAY';
      else status = 'PRESENT';
    } else if (reg?.request_type === 'ON_DUTY') status = 'ON_DUTY';
    else if (reg?.request_type === 'WFH') status = 'WFH';
    else if (holiday) status = 'HOLIDAY';
    else if (isWeekOff) status = 'WEEKLY_OFF';
    else status = date < today ? 'ABSENT' : null;
    if (!status) continue;

    out.push({
      work_date: date,
      status,
      first_in: firstIn?.punch_time ?? null,
      last_out: lastOut?.punch_time ?? null,
      worked_minutes: day.length ? worked : null,
      is_late: status === 'PRESENT' || status === 'HALF_DAY' ? isLate : false,
      ot_minutes: status === 'PRESENT' && !isOpen ? Math.max(0, worked - shiftMinutes) : 0,
      is_paid_leave: status === 'ON_LEAVE' && Boolean(leave?.is_paid),
    });
  }
  return out;
}

export const monthStart = (date: string) => `${date.slice(0, 7)}-01`;

export function monthFigures(days: DayFacts[]) {
  const count = (s: AttendanceStatus) => days.filter((d) => d.status === s).length;
  const half = count('HALF_DAY');
  const present = count('PRESENT') + count('ON_DUTY') + count('WFH') + count('MISSING_PUNCH');
  const paidLeave = days.filter((d) => d.is_paid_leave).length;
  const paidOff = count('HOLIDAY') + count('WEEKLY_OFF');
  return {
    present,
    absent: count('ABSENT'),
    leave: count('ON_LEAVE'),
    half_day: half,
    late: days.filter((d) => d.is_late).length,
    payable_days: present + half * 0.5 + paidLeave + paidOff,
    ot_hours: Math.round((days.reduce((sum, d) => sum + d.ot_minutes, 0) / 60) * 10) / 10,
  };
}

export const RECENT_DAYS = 14;
export const recentFrom = (today: string) => addDays(today, -(RECENT_DAYS - 1));
