import type { MusterStatus } from '../../src/lib/contract';
import { all, type Db } from './db';
import type { Session } from './records';

const FULL_DAY: Record<MusterStatus, number> = { PRESENT: 1, HALF_DAY: 0.5, ABSENT: 0 };

/** Daily wage for the status plus overtime at 1.5 times the hourly rate of an 8-hour day. */
export function wageFor(dailyWage: number, status: MusterStatus, otHours: number): number {
  const hours = status === 'ABSENT' ? 0 : otHours;
  return dailyWage * FULL_DAY[status] + (dailyWage / 8) * 1.5 * hours;
}

export type WorkerRow = {
  employee_id: number;
  first_name: string;
  last_name: string | null;
  emp_code: string;
  designation: string | null;
  gang_name: string | null;
  contractor_name: string | null;
  daily_wage: number | null;
  muster_id: number | null;
  status: MusterStatus | null;
  ot_hours: number | null;
  wage: number | null;
  marked_by: number | null;
  verified_at: string | null;
};

export async function workers(db: Db, siteId: number, date: string): Promise<WorkerRow[]> {
  return await all<WorkerRow>(
    db,
    `SELECT e.id AS employee_id, e.first_name, e.last_name, e.emp_code, e.designation, e.gang_name,
       e.contractor_name, e.daily_wage, m.id AS muster_id, m.status, m.ot_hours, m.wage, m.marked_by, m.verified_at
     FROM employees e
     LEFT JOIN muster_entries m ON m.employee_id = e.id AND m.work_date = ? AND m.site_id = e.allocated_site_id
     WHERE e.allocated_site_id = ? AND e.daily_wage IS NOT NULL
     ORDER BY e.gang_name, e.first_name, e.id`,
    date,
    siteId,
  );
}

/** The saved entries of a sheet that nobody has verified yet, whoever marked them. */
export async function unverified(db: Db, siteId: number, date: string) {
  return await all<{ id: number; marked_by: number | null }>(
    db,
    'SELECT id, marked_by FROM muster_entries WHERE site_id = ? AND work_date = ? AND verified_at IS NULL',
    siteId,
    date,
  );
}

// Nobody confirms their own marks: that is the point of a second pair of eyes.
export const othersOf = <T extends { marked_by: number | null }>(entries: T[], session: Session) =>
  entries.filter((entry) => entry.marked_by !== session.user.id);
