import type { Role, Site, User } from '../../src/lib/contract';
import { get, jsonList, all, type Db } from './db';
import { badRequest, missingPermission } from './errors';

export type CompanyRow = {
  id: number;
  name: string;
  logo_path: string | null;
  primary_color: string | null;
  accent_color: string | null;
  modules: string | null;
  week_offs: string;
  trail_interval_minutes: number;
  conveyance_rate_per_km: number;
};

export type UserRow = {
  id: number;
  company_id: number;
  username: string;
  name: string;
  password_hash: string;
  employee_id: number | null;
  worker_type: string;
  scope: string;
  is_super: number;
  is_active: number;
  permissions: string;
  roles: string;
};

export type EmployeeRow = {
  id: number;
  company_id: number;
  emp_code: string;
  first_name: string;
  last_name: string | null;
  designation: string | null;
  department: string | null;
  worker_type: string;
  shift_id: number | null;
  manager_user_id: number | null;
  allocated_site_id: number | null;
  daily_wage: number | null;
  gang_name: string | null;
  contractor_name: string | null;
  joined_on: string;
};

export type SiteRow = Site & { company_id: number; site_type: string; address: string | null };

/** Who is calling: resolved once per request from the bearer token. */
export type Session = {
  tokenId: number;
  user: UserRow;
  company: CompanyRow;
  employee: EmployeeRow | null;
  permissions: string[];
  modules: string[] | null;
};

/** Every column of the companies table, as a session reads them beside the user's. */
export const COMPANY_COLUMNS = [
  'id',
  'name',
  'logo_path',
  'primary_color',
  'accent_color',
  'modules',
  'week_offs',
  'trail_interval_minutes',
  'conveyance_rate_per_km',
] as const satisfies readonly (keyof CompanyRow)[];

/** Every column of the employees table, as a session reads them beside the user's. */
export const EMPLOYEE_COLUMNS = [
  'id',
  'company_id',
  'emp_code',
  'first_name',
  'last_name',
  'designation',
  'department',
  'worker_type',
  'shift_id',
  'manager_user_id',
  'allocated_site_id',
  'daily_wage',
  'gang_name',
  'contractor_name',
  'joined_on',
] as const satisfies readonly (keyof EmployeeRow)[];

/** Every column of the users table. */
export const USER_COLUMNS = [
  'id',
  'company_id',
  'username',
  'name',
  'password_hash',
  'employee_id',
  'worker_type',
  'scope',
  'is_super',
  'is_active',
  'permissions',
  'roles',
] as const satisfies readonly (keyof UserRow)[];

const aliased = (table: string, columns: readonly string[]) =>
  columns.map((c) => `${table}.${c} AS ${table}__${c}`).join(', ');

/** The columns `sessionFromRow` reads, of the user (`u`), their company (`c`) and employee (`e`). */
export const SESSION_COLUMNS = [
  aliased('u', USER_COLUMNS),
  aliased('c', COMPANY_COLUMNS),
  aliased('e', EMPLOYEE_COLUMNS),
].join(', ');

/** The part of a query that joins a user (`u`) to their company (`c`) and employee (`e`). */
export const SESSION_JOINS =
  'JOIN companies c ON c.id = u.company_id LEFT JOIN employees e ON e.id = u.employee_id';

function picked<T>(row: Record<string, unknown>, table: string, columns: readonly string[]): T {
  const out: Record<string, unknown> = {};
  for (const c of columns) out[c] = row[`${table}__${c}`];
  return out as T;
}

/** The session of a row read with SESSION_COLUMNS. */
export function sessionFromRow(tokenId: number, row: Record<string, unknown>): Session {
  const user = picked<UserRow>(row, 'u', USER_COLUMNS);
  const company = picked<CompanyRow>(row, 'c', COMPANY_COLUMNS);
  const employee = picked<EmployeeRow>(row, 'e', EMPLOYEE_COLUMNS);
  return {
    tokenId,
    user,
    company,
    employee: employee.id === null || employee.id === undefined ? null : employee,
    permissions: jsonList(user.permissions),
    modules: company.modules === null ? null : jsonList(company.modules),
  };
}

/** A super user without a module list holds every permission; everyone else holds their list. */
export function hasPermission(session: Session, code: string): boolean {
  if (session.user.is_super && session.modules === null) return true;
  return session.permissions.includes(code);
}

export function requirePermission(session: Session, ...codes: string[]): void {
  if (!codes.some((code) => hasPermission(session, code))) throw missingPermission(codes[0]);
}

export function requireEmployee(session: Session): EmployeeRow {
  if (!session.employee) {
    throw badRequest('Your login is not linked to an employee record.', 'NOT_LINKED');
  }
  return session.employee;
}

export async function companySites(db: Db, companyId: number): Promise<SiteRow[]> {
  return await all<SiteRow>(
    db,
    'SELECT id, company_id, name, site_type, latitude, longitude, geofence_radius_m, address FROM sites WHERE company_id = ? ORDER BY id',
    companyId,
  );
}

/** A shift as stored, read with SHIFT_COLUMNS. */
export type ShiftRow = {
  id: number;
  name: string;
  start_time: string;
  end_time: string;
  is_night_shift: number;
};

export const SHIFT_COLUMNS = 'id, name, start_time, end_time, is_night_shift';

/** A shift as the phone is sent it. */
export const shiftRecord = (s: ShiftRow) => ({ ...s, is_night_shift: Boolean(s.is_night_shift) });

export const publicSite = (s: SiteRow): Site & { site_type: string } => ({
  id: s.id,
  name: s.name,
  latitude: s.latitude,
  longitude: s.longitude,
  geofence_radius_m: s.geofence_radius_m,
  site_type: s.site_type,
});

export function userRecord(session: Session): User {
  const { user, company } = session;
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    company_name: company.name,
    branding: {
      logo_url: company.logo_path,
      company_name: company.name,
      theme: { primary: company.primary_color, accent: company.accent_color },
    },
    roles: parseRoles(user.roles),
    worker_type: user.worker_type,
    scope: user.scope,
    permissions: session.permissions,
    modules: session.modules,
    is_super: Boolean(user.is_super),
    employee_id: user.employee_id,
  };
}

function parseRoles(text: string): Role[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (r): r is Role =>
        typeof r === 'object' &&
        r !== null &&
        typeof r.code === 'string' &&
        typeof r.name === 'string',
    );
  } catch {
    return [];
  }
}

export const employeeName = (e: Pick<EmployeeRow, 'first_name' | 'last_name'>) =>
  [e.first_name, e.last_name].filter(Boolean).join(' ');

/** Users whose work waits on them: the employee's manager, else a super user of the company. */
export async function approverFor(
  db: Db,
  employee: EmployeeRow,
  requesterUserId: number,
): Promise<number | null> {
  if (employee.manager_user_id && employee.manager_user_id !== requesterUserId) {
    return employee.manager_user_id;
  }
  const superUser = await get<{ id: number }>(
    db,
    'SELECT id FROM users WHERE company_id = ? AND is_super = 1 AND is_active = 1 AND id <> ? ORDER BY id LIMIT 1',
    employee.company_id,
    requesterUserId,
  );
  return superUser?.id ?? null;
}

/** The login of an employee, if it has one. */
export async function userOfEmployee(db: Db, employeeId: number): Promise<number | null> {
  return (
    (await get<{ id: number }>(db, 'SELECT id FROM users WHERE employee_id = ?', employeeId))?.id ??
    null
  );
}

/** The approver of a new request; refuses the request when nobody could ever decide it. */
export async function requireApprover(
  db: Db,
  employee: EmployeeRow,
  requesterUserId: number,
): Promise<number> {
  const approver = await approverFor(db, employee, requesterUserId);
  if (approver === null) {
    throw badRequest(
      'Nobody can approve this request yet. Ask your admin to set up an approver.',
      'NO_APPROVER',
    );
  }
  return approver;
}
