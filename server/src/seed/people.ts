/*
 * Creates the demo employees with their user accounts, then the contract workers, and returns the
 * new ids keyed by role or by position. The company, shift and sites must exist already, since
 * their ids are written into these rows. Managers are linked in a second pass, once the user ids
 * are known.
 */
import { insert, run, type Db } from '../db';
import { addDays } from '../dates';
import { DEMO_USERS, type DemoRole } from '../demo';
import { PEOPLE, PERMS, WORKERS } from './data';
import { inOrder } from './helpers';

/**
 * siteIds is indexed by the site numbers used in PEOPLE and WORKERS, so its order must match
 * theirs.
 */
type Company = { companyId: number; shiftId: number; siteIds: number[] };

/** The five demo users with their employees and managers, and the contract workers. */
export async function seedPeople(
  db: Db,
  { companyId, shiftId, siteIds }: Company,
  hashes: Record<DemoRole, string>,
  today: string,
) {
  const joined = addDays(today, -400);
  const userIds = {} as Record<DemoRole, number>;
  const employeeIds = {} as Record<DemoRole, number>;
  for (const role of Object.keys(DEMO_USERS) as DemoRole[]) {
    const p = PEOPLE[role];
    employeeIds[role] = await insert(
      db,
      `INSERT INTO employees (company_id, emp_code, first_name, last_name, designation, department, worker_type,
        shift_id, allocated_site_id, joined_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      companyId,
      p.code,
      p.first,
      p.last,
      p.designation,
      p.department,
      p.worker,
      shiftId,
      p.site === null ? null : siteIds[p.site],
      joined,
    );
    // The user row points to its employee, so the employee is inserted first. Only the admin role
    // gets is_super.
    userIds[role] = await insert(
      db,
      `INSERT INTO users (company_id, username, name, password_hash, employee_id, worker_type, scope, is_super,
        permissions, roles) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      companyId,
      DEMO_USERS[role],
      `${p.first} ${p.last}`,
      hashes[role],
      employeeIds[role],
      p.worker,
      p.scope,
      role === 'admin' ? 1 : 0,
      JSON.stringify(PERMS[role]),
      JSON.stringify(p.roles),
    );
    if (p.site !== null)
      await run(
        db,
        'INSERT INTO employee_sites (employee_id, site_id) VALUES (?, ?)',
        employeeIds[role],
        siteIds[p.site],
      );
  }
  await run(
    db,
    'INSERT INTO employee_sites (employee_id, site_id) VALUES (?, ?)',
    employeeIds.manager,
    siteIds[1],
  );
  // manager_user_id holds a user id, not an employee id, and the loop may reach the manager after
  // these roles, so the link waits until the loop has finished.
  for (const role of ['office', 'field', 'supervisor'] as const) {
    await run(
      db,
      'UPDATE employees SET manager_user_id = ? WHERE id = ?',
      userIds.manager,
      employeeIds[role],
    );
  }
  await run(
    db,
    'UPDATE employees SET manager_user_id = ? WHERE id = ?',
    userIds.admin,
    employeeIds.manager,
  );

  // Position i gives the code, CW-2001 for i = 0 and CW-2005 for i = 4, and the muster seed finds
  // a worker's id by the same position.
  const workerIds = await inOrder(
    WORKERS,
    ([first, last, designation, gang, contractor, wage, site], i) =>
      insert(
        db,
        `INSERT INTO employees (company_id, emp_code, first_name, last_name, designation, department, worker_type,
      allocated_site_id, daily_wage, gang_name, contractor_name, joined_on) VALUES (?, ?, ?, ?, ?, 'Projects', 'CONSTRUCTION', ?, ?, ?, ?, ?)`,
        companyId,
        `CW-${String(2001 + i)}`,
        first,
        last,
        designation,
        siteIds[site],
        wage,
        gang,
        contractor,
        joined,
      ),
  );

  return { userIds, employeeIds, workerIds };
}
