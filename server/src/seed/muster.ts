/*
 * Inserts one muster entry dated yesterday for each worker whose site index is 2. WORKERS and
 * workerIds are paired by position, so both must keep the same order.
 */
import { run } from '../db';
import { addDays } from '../dates';
import { wageFor } from '../musterSheet';
import type { SeedContext } from './context';
import { WORKERS } from './data';
import { moments } from './helpers';

/** Yesterday's muster roll at the project, marked by the supervisor and waiting for verification. */
export async function seedMuster({
  db,
  now,
  today,
  siteIds,
  workerIds,
  userIds,
}: SeedContext): Promise<void> {
  const { created } = moments(now);
  const yesterday = addDays(today, -1);
  for (const [i, [, , , , , wage, site]] of WORKERS.entries()) {
    if (site !== 2) continue;
    const status = i === 2 ? 'ABSENT' : i === 4 ? 'HALF_DAY' : 'PRESENT';
    // Overtime goes only to present workers at positions divisible by three: index 3 gets 2 hours,
    // while index 2 is absent and gets 0.
    const ot = status === 'PRESENT' && i % 3 === 0 ? 2 : 0;
    await run(
      db,
      `INSERT INTO muster_entries (site_id, employee_id, work_date, status, ot_hours, daily_wage, wage, marked_by,
      marked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      siteIds[2],
      workerIds[i],
      yesterday,
      status,
      ot,
      wage,
      wageFor(wage, status, ot),
      userIds.supervisor,
      created,
    );
  }
}
