/*
 * Turns an employee's punches, approved leave and regularizations, holidays and shift into one
 * attendance record per date, and adds such records up into month figures. dayRecords reads the
 * punches and the surrounding facts side by side, then walks the dates and settles each one's
 * status by a fixed precedence. The records are worked out on every call and nothing is written
 * back; today and the current time come in as arguments. monthFigures works only on the records it
 * is handed, so the span it covers is the caller's choice.
 */
import type { AttendanceStatus, DayRecord } from '../../../src/lib/contract';
import { weekOffs } from '../calendar';
import { all, type Db } from '../db';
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
    // A second IN without an OUT between restarts the span, so the time since the first is not
    // counted.
    if (p.direction === 'IN' || p.direction === 'BREAK_IN') start = t;
    else if (start !== null) {
      // IN 09:00, BREAK_OUT 13:00, BREAK_IN 13:30, OUT 18:00 gives 240 + 270 = 510 minutes. An OUT
      // with no open span adds nothing.
      total += t - start;
      start = null;
    }
  }
  // A span still open counts up to untilMs; with null it adds nothing.
  if (start !== null && untilMs !== null) total += untilMs - start;
  return Math.max(0, Math.round(total / 60_000));
}

/**
 * A closed day below this is a half day; exactly 240 minutes is already PRESENT.
 */
const HALF_DAY_MINUTES = 240;

type Shift = { start_time: string; grace_minutes: number; end_time: string } | undefined;

export type DayFacts = DayRecord & { ot_minutes: number; is_paid_leave: boolean };

/**
 * L: a and b are the leave's first and last date, n whether it is paid. R: a is the date, b the
 * request type, c and d the corrected times. H: a is the date, b the name. S: a and b are the
 * shift's start and end, n the grace minutes.
 */
type ContextRow = {
  kind: 'L' | 'R' | 'H' | 'S';
  a: string;
  b: string;
  c: string | null;
  d: string | null;
  n: number | null;
};

/**
 * What the days' statuses rest on besides the punches, in one round trip: approved leave and
 * regularizations over the span, the company's holidays in it and the employee's shift, as rows
 * of one shape told apart by their kind.
 */
async function dayContext(
  db: Db,
  companyId: number,
  employee: EmployeeRow,
  start: string,
  to: string,
) {
  // The parameters bind by position, so they must follow the order of the four SELECTs. Leave is
  // matched by overlap, so one that began before the span still counts.
  const rows = await all<ContextRow>(
    db,
    `SELECT 'L' AS kind, r.from_date AS a, r.to_date AS b, NULL AS c, NULL AS d, t.is_paid AS n
       FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
       WHERE r.employee_id = ? AND r.status = 'APPROVED' AND r.to_date >= ? AND r.from_date <= ?
     UNION ALL
     SELECT 'R', work_date, request_type, requested_in, requested_out, NULL FROM regularizations
       WHERE employee_id = ? AND status = 'APPROVED' AND work_date BETWEEN ? AND ?
     UNION ALL
     SELECT 'H', date, name, NULL, NULL, NULL FROM holidays
       WHERE company_id = ? AND date BETWEEN ? AND ?
     UNION ALL
     SELECT 'S', start_time, end_time, NULL, NULL, grace_minutes FROM shifts WHERE id = ?`,
    employee.id,
    start,
    to,
    employee.id,
    start,
    to,
    companyId,
    start,
    to,
    employee.shift_id,
  );
  const leaves: { from_date: string; to_date: string; is_paid: number }[] = [];
  const regularized: {
    work_date: string;
    request_type: string;
    requested_in: string | null;
    requested_out: string | null;
  }[] = [];
  const holidays = new Map<string, string>();
  let shift: Shift;
  for (const r of rows) {
    if (r.kind === 'L') leaves.push({ from_date: r.a, to_date: r.b, is_paid: Number(r.n) });
    else if (r.kind === 'R')
      regularized.push({
        work_date: r.a,
        request_type: r.b,
        requested_in: r.c,
        requested_out: r.d,
      });
    else if (r.kind === 'H') holidays.set(r.a, r.b);
    else shift = { start_time: r.a, end_time: r.b, grace_minutes: Number(r.n) };
  }
  return { leaves, regularized, holidays, shift };
}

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
  // Dates are compared as text, which works because year, month and day stand in that order.
  const start = from < employee.joined_on ? employee.joined_on : from;
  if (start > to) return [];
  // Only the order within a day counts; read by date first, the punches come in index order.
  const [punches, context] = await Promise.all([
    all<Pick<PunchRow, 'work_date' | 'direction' | 'punch_time'>>(
      db,
      `SELECT work_date, direction, punch_time FROM punches
       WHERE employee_id = ? AND work_date BETWEEN ? AND ? ORDER BY work_date, punch_time, id`,
      employee.id,
      start,
      to,
    ),
    dayContext(db, company.id, employee, start, to),
  ]);
  const { leaves, regularized, shift, holidays } = context;
  const offs = weekOffs(company);
  const byDate = new Map<string, Pick<PunchRow, 'direction' | 'punch_time'>[]>();
  for (const p of punches) {
    const day = byDate.get(p.work_date);
    if (day) day.push(p);
    else byDate.set(p.work_date, [p]);
  }

  const [sh, sm] = (shift?.start_time ?? '09:30').split(':').map(Number);
  const [eh, em] = (shift?.end_time ?? '18:30').split(':').map(Number);
  // Without a shift this is 570 + 15 = 585: a first IN at 09:45 is on time, one at 09:46 is late.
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
    // A day that ends on a break is open too, since only OUT closes it.
    const isOpen = day.length > 0 && day[day.length - 1].direction !== 'OUT';
    // Only today's open span runs on to now; on another date it adds no minutes.
    const worked = day.length ? workedMinutes(day, date === today ? now : null) : 0;
    const leave = leaves.find((l) => l.from_date <= date && date <= l.to_date);
    const holiday = holidays.get(date);
    const isWeekOff = offs.includes(weekday(date));
    const isLate =
      Boolean(firstIn) &&
      localMinutesOfDay(Date.parse(firstIn!.punch_time)) > lateAfter &&
      reg?.request_type !== 'LATE_EXCUSE';

    let status: AttendanceStatus | null;
    // Leave outranks punches, but not on a holiday or weekly off, where the date falls through to
    // the cases below.
    if (leave && !holiday && !isWeekOff) status = 'ON_LEAVE';
    else if (day.length) {
      // Today's open day is not missing a punch yet, and it stays PRESENT however few minutes it
      // has so far.
      if (isOpen && date < today) status = 'MISSING_PUNCH';
      else if (!isOpen && worked < HALF_DAY_MINUTES) status = 'HALF_DAY';
      else status = 'PRESENT';
    } else if (reg?.request_type === 'ON_DUTY') status = 'ON_DUTY';
    else if (reg?.request_type === 'WFH') status = 'WFH';
    else if (holiday) status = 'HOLIDAY';
    else if (isWeekOff) status = 'WEEKLY_OFF';
    else status = date < today ? 'ABSENT' : null;
    // Today or a later date with nothing to show has no status yet and gets no record.
    if (!status) continue;

    // Overtime needs a closed PRESENT day: with a 09:30 to 18:30 shift (540 minutes), 600 worked
    // minutes give 60.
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
  // A day with a missing punch counts as a full present day, and so is payable.
  const present = count('PRESENT') + count('ON_DUTY') + count('WFH') + count('MISSING_PUNCH');
  const paidLeave = days.filter((d) => d.is_paid_leave).length;
  const paidOff = count('HOLIDAY') + count('WEEKLY_OFF');
  // 20 present, 2 half days, 1 paid leave and 8 days off make 20 + 1 + 1 + 8 = 30 payable days.
  // Overtime is summed in minutes and rounded once, to a tenth of an hour: 100 minutes give 1.7.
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
/**
 * Today is itself one of the 14 days, hence 13 days back.
 */
export const recentFrom = (today: string) => addDays(today, -(RECENT_DAYS - 1));
