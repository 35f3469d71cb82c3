import { all, type Db } from './db';
import type { EmployeeRow, Session } from './records';

/**
 * What a user may see of other employees, by the data scope on their login:
 * SELF their own records; TEAM also the people who report to them; DEPARTMENT also everyone in
 * their department; BRANCH also everyone allocated to one of their sites; COMPANY and ALL the
 * whole company. Super users see the whole company. A scope this server does not know is SELF.
 */
export type Scope = 'SELF' | 'TEAM' | 'DEPARTMENT' | 'BRANCH' | 'COMPANY' | 'ALL';

const WIDE = new Set(['COMPANY', 'ALL']);

export const seesWholeCompany = (session: Session) =>
  Boolean(session.user.is_super) || WIDE.has(session.user.scope);

/** The sites an employee works at: the allocated one and any assigned besides. */
export async function sitesOf(
  db: Db,
  employee: Pick<EmployeeRow, 'id' | 'allocated_site_id'>,
): Promise<number[]> {
  const assigned = (
    await all<{ site_id: number }>(
      db,
      'SELECT site_id FROM employee_sites WHERE employee_id = ?',
      employee.id,
    )
  ).map((r) => r.site_id);
  return [
    ...new Set([...(employee.allocated_site_id ? [employee.allocated_site_id] : []), ...assigned]),
  ];
}

/** Whether the other employee lies within the caller's data scope. */
export async function inScope(db: Db, session: Session, other: EmployeeRow): Promise<boolean> {
  if (other.company_id !== session.company.id) return false;
  if (other.id === session.employee?.id) return true;
  if (seesWholeCompany(session)) return true;
  const scope = session.user.scope;
  if (!['TEAM', 'DEPARTMENT', 'BRANCH'].includes(scope)) return false;
  if (other.manager_user_id === session.user.id) return true;
  const own = session.employee;
  if (!own) return false;
  if (scope === 'DEPARTMENT') return Boolean(own.department) && other.department === own.department;
  if (scope === 'BRANCH') {
    const mine = new Set(await sitesOf(db, own));
    return (await sitesOf(db, other)).some((id) => mine.has(id));
  }
  return false;
}

/**
 * The sites whose muster roll the caller keeps: their own sites and those of the people in
 * their scope; null when every site of the company is theirs.
 */
export async function musterSitesOf(db: Db, session: Session): Promise<Set<number> | null> {
  if (seesWholeCompany(session)) return null;
  const sites = new Set<number>(session.employee ? await sitesOf(db, session.employee) : []);
  if (session.user.scope === 'SELF') return sites;
  const staff = await all<EmployeeRow>(
    db,
    'SELECT * FROM employees WHERE company_id = ? AND daily_wage IS NULL',
    session.company.id,
  );
  for (const e of staff) {
    if (!(await inScope(db, session, e))) continue;
    for (const id of await sitesOf(db, e)) sites.add(id);
  }
  return sites;
}
