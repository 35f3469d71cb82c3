/**
 * The company the load bench runs against, beyond the demo seed: extra employees under the
 * manager and the requests they have waiting on the manager.
 */
import { all, get, insert, run, tx, type Db } from '../server/src/db';
import { addDays, eachDate, iso, localTimeToInstant, todayOf, weekday } from '../server/src/dates';
import { DEMO_USERS } from '../server/src/demo';
import { noticeText, type Facts } from '../server/src/wording';

/**
 * Both the number of logins and the divisor that deals requests out in addWaiting. Fewer employees
 * means more rounds of requests each, and so a higher index into the leave days: with 44, the 180
 * leaves take rounds 0 to 4 and reach index 4 * 5 + 4 = 24 at most.
 */
export const EXTRA_EMPLOYEES = 44;
/** Requests of the extra employees waiting on the manager, by kind. */
const WAITING = { LEAVE: 180, REGULARIZATION: 160, EXPENSE: 160, TIMESHEET: 160 };

/**
 * Drops weekday numbers 0 and 6, the weekend when days count from Sunday as 0. Holidays are not
 * looked at.
 */
const workday = (date: string) => weekday(date) !== 0 && weekday(date) !== 6;

/**
 * Extra employees under the manager, each with a month of punches behind them and requests
 * waiting on the manager with the notifications that told of them, written as the server's own
 * routes write them. One password hash serves every extra login: the sign-in still verifies it.
 */
export type BenchEmployee = { username: string; isField: boolean };

/**
 * Needs the demo seed in place: a company, a shift, the demo manager, at least one of the three
 * leave types and at least two sites. The rows are looked up first, then everything is written
 * through the one handle that tx passes in, employees before requests because the requests carry
 * their ids.
 */
export async function addCompanyLoad(
  db: Db,
  passwordHash: string,
  now: number,
): Promise<BenchEmployee[]> {
  const today = todayOf(now);
  const company = (await get<{ id: number }>(db, 'SELECT id FROM companies LIMIT 1'))!;
  const shift = (await get<{ id: number }>(db, 'SELECT id FROM shifts ORDER BY id LIMIT 1'))!;
  const sites = await all<Site>(db, 'SELECT id, name, latitude, longitude FROM sites ORDER BY id');
  const manager = (await get<{ id: number }>(
    db,
    'SELECT id FROM users WHERE username = ?',
    DEMO_USERS.manager,
  ))!;
  const types = await all<{ id: number; name: string }>(
    db,
    "SELECT id, name FROM leave_types WHERE code IN ('CL', 'SL', 'EL') ORDER BY sort",
  );
  // The leaves pick from this list by index, so it must hold at least 25 working days; the span of
  // about half a year leaves ample room.
  const ahead = eachDate(addDays(today, 8), addDays(today, 200)).filter(workday);
  // Stops before today, so no extra employee has a punch for the current day yet.
  const behind = eachDate(addDays(today, -30), addDays(today, -1)).filter(workday);
  const load: Load = {
    now,
    today,
    passwordHash,
    company,
    shift,
    sites,
    manager,
    types,
    ahead,
    behind,
  };
  return await tx(db, async (t) => {
    const { people, logins } = await addEmployees(t, load);
    await addWaiting(t, load, people);
    return logins;
  });
}

type Site = { id: number; name: string; latitude: number; longitude: number };

/** What the extra load is written against: the demo company's rows and the days around today. */
type Load = {
  /**
   * In milliseconds; addWaiting subtracts minutes times 60,000 from it to date the requests.
   */
  now: number;
  today: string;
  passwordHash: string;
  company: { id: number };
  shift: { id: number };
  sites: Site[];
  manager: { id: number };
  types: { id: number; name: string }[];
  /** Working days from a week ahead, for leave. */
  ahead: string[];
  /** The past month's working days, punched. */
  behind: string[];
};

/**
 * The site is kept for field employees too, although their row has no allocated site: their
 * punches and timesheets still need one.
 */
type Person = { employeeId: number; name: string; site: Site };

/**
 * Inserts one employee at a time, since the login and the punches both refer to the id the
 * employee insert returns.
 */
async function addEmployees(t: Db, load: Load) {
  const { today, passwordHash, company, shift, sites, manager, behind } = load;
  const people: Person[] = [];
  const logins: BenchEmployee[] = [];
  for (let k = 1; k <= EXTRA_EMPLOYEES; k += 1) {
    // Even numbers are field staff at sites[0], odd ones office staff at sites[1], so the two
    // halves are equal and each half shares a site.
    const isField = k % 2 === 0;
    const site = sites[k % 2];
    const [first, last] = [`Bench${String(k).padStart(2, '0')}`, isField ? 'Field' : 'Office'];
    const employeeId = await insert(
      t,
      `INSERT INTO employees (company_id, emp_code, first_name, last_name, designation, department,
           worker_type, shift_id, manager_user_id, allocated_site_id, joined_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      company.id,
      `BN-${3000 + k}`,
      first,
      last,
      isField ? 'Sales Executive' : 'Executive',
      isField ? 'Sales' : 'Operations',
      isField ? 'FIELD_MARKETING' : 'OFFICE',
      shift.id,
      manager.id,
      isField ? null : site.id,
      addDays(today, -400),
    );
    const username = `bench${String(k).padStart(2, '0')}`;
    // Both kinds may punch, apply for leave and ask for regularization; only field staff may claim
    // expenses and only office staff may fill timesheets.
    const perms = isField
      ? ['attendance.punch', 'leave.apply', 'regularization.apply', 'expense.apply']
      : ['attendance.punch', 'leave.apply', 'regularization.apply', 'timesheet.fill'];
    if (isField) perms.push('field.visit.self', 'field.track.self');
    await run(
      t,
      `INSERT INTO users (company_id, username, name, password_hash, employee_id, worker_type, scope,
         is_super, permissions, roles) VALUES (?, ?, ?, ?, ?, ?, 'SELF', 0, ?, ?)`,
      company.id,
      username,
      `${first} ${last}`,
      passwordHash,
      employeeId,
      isField ? 'FIELD_MARKETING' : 'OFFICE',
      JSON.stringify(perms),
      JSON.stringify([{ code: 'EMPLOYEE', name: 'Employee' }]),
    );
    // Two punches for each past working day, so 21 such days give an employee 42 rows and the 44
    // employees 1,848. The position is the site's own, with the geofence flag and distance written
    // as constants rather than computed.
    for (const date of behind) {
      for (const [direction, at] of [
        ['IN', '09:20'],
        ['OUT', '18:40'],
      ]) {
        // Punch times are local clock times, turned into an instant for the date; the same instant
        // serves as punch time and creation time.
        const time = iso(localTimeToInstant(date, at));
        await run(
          t,
          `INSERT INTO punches (employee_id, direction, punch_time, work_date, latitude, longitude,
             accuracy_m, site_id, inside_geofence, distance_m, source, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 12, ?, 1, 10, 'MOBILE', ?)`,
          employeeId,
          direction,
          time,
          date,
          site.latitude,
          site.longitude,
          site.id,
          time,
        );
      }
    }
    people.push({ employeeId, name: `${first} ${last}`, site });
    logins.push({ username, isField });
  }
  return { people, logins };
}

/**
 * Writes 660 requests in all, each followed by one notification to the manager, kind after kind.
 */
async function addWaiting(t: Db, load: Load, people: Person[]): Promise<void> {
  const { now, manager, types, ahead, behind } = load;
  // The part common to the four kinds: it picks the time and the person, lets `file` insert the
  // request, then tells the manager. `file` returns the new row's id and the facts its
  // notification is worded from.
  const waiting = async (
    entityType: keyof typeof WAITING,
    file: (i: number, at: string) => Promise<[number, Facts]>,
  ) => {
    const n = WAITING[entityType];
    for (let i = 0; i < n; i += 1) {
      // Filed over the past weeks, oldest first, as the inbox lists them.
      const at = iso(now - (n - i) * 47 * 60_000);
      const person = people[i % people.length];
      // The request goes in first because the notification stores its id. For 180 leaves the first
      // is dated 180 * 47 = 8,460 minutes, or 141 hours, before now and the last 47 minutes
      // before.
      const [entityId, facts] = await file(i, at);
      const text = noticeText('en', 'REQUEST_WAITING', entityType, {
        ...facts,
        name: person.name,
      })!;
      // Unread, and dated like the request itself. The facts are stored beside the English text
      // they produced, so params and wording must come from the same values.
      await run(
        t,
        `INSERT INTO notifications (user_id, category, title, body, is_read, created_at, kind,
           entity_type, entity_id, params) VALUES (?, 'APPROVAL', ?, ?, 0, ?, 'REQUEST_WAITING', ?, ?, ?)`,
        manager.id,
        text.title,
        text.body,
        at,
        entityType,
        entityId,
        JSON.stringify({ ...facts, name: person.name }),
      );
    }
  };
  // Must pick by the same remainder as `waiting` does, or a notification would name someone other
  // than the request's owner.
  const who = (i: number) => people[i % people.length];
  await waiting('LEAVE', async (i, at) => {
    // An employee's leaves fall in separate runs of five working days, so none overlaps another.
    const day = ahead[Math.floor(i / people.length) * 5 + (i % 5)];
    // With three types a person's leaves vary in type, as 44 leaves a remainder of 2: requests 0,
    // 44 and 88 take types 0, 2 and 1.
    const type = types[i % types.length];
    const reason = 'Family function out of town';
    const row = await insert(
      t,
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, total_days, reason,
           status, approver_user_id, created_at) VALUES (?, ?, ?, ?, 1, ?, 'PENDING', ?, ?)`,
      who(i).employeeId,
      type.id,
      day,
      day,
      reason,
      manager.id,
      at,
    );
    const facts = { leave_name: type.name, from_date: day, to_date: day, total_days: 1, reason };
    return [row, facts];
  });
  await waiting('REGULARIZATION', async (i, at) => {
    const day = behind[i % behind.length];
    const reason = 'Forgot to punch out at the end of the day';
    const row = await insert(
      t,
      `INSERT INTO regularizations (employee_id, work_date, request_type, requested_in, requested_out,
           reason, status, approver_user_id, created_at)
         VALUES (?, ?, 'MISSED_PUNCH', '09:20', '18:40', ?, 'PENDING', ?, ?)`,
      who(i).employeeId,
      day,
      reason,
      manager.id,
      at,
    );
    const facts = {
      request_type: 'MISSED_PUNCH',
      work_date: day,
      requested_in: '09:20',
      requested_out: '18:40',
      reason,
    };
    return [row, facts];
  });
  await waiting('EXPENSE', async (i, at) => {
    const day = behind[i % behind.length];
    // Distances run from 10 to 39 km. Request 47 gets 10 + 17 = 27 km and an amount of 27 * 8 =
    // 216; the 8 also stands in the SQL as the rate, so the three places must change together.
    const km = 10 + (i % 30);
    const description = 'Client visits across the city';
    const row = await insert(
      t,
      `INSERT INTO expenses (employee_id, claim_date, expense_type, distance_km, rate_per_km, amount,
           description, status, approver_user_id, created_at)
         VALUES (?, ?, 'CONVEYANCE', ?, 8, ?, ?, 'PENDING', ?, ?)`,
      who(i).employeeId,
      day,
      km,
      km * 8,
      description,
      manager.id,
      at,
    );
    const facts = {
      expense_type: 'CONVEYANCE',
      amount: km * 8,
      distance_km: km,
      claim_date: day,
      reason: description,
    };
    return [row, facts];
  });
  await waiting('TIMESHEET', async (i, at) => {
    // The day moves on only after everyone has had a turn, so a person's sheets fall on different
    // days: requests 0 to 43 share the first day, 44 to 87 the second. The 160 sheets use four
    // days.
    const day = behind[Math.floor(i / people.length) % behind.length];
    const { site } = who(i);
    const row = await insert(
      t,
      `INSERT INTO timesheets (employee_id, work_date, site_id, work_order, cost_center, activity,
           hours, billable, status, approver_user_id, created_at, updated_at)
         VALUES (?, ?, ?, 'WO-2026-200', 'CC-OPS-01', 'Site coordination', 8, 1, 'SUBMITTED', ?, ?, ?)`,
      who(i).employeeId,
      day,
      site.id,
      manager.id,
      at,
      at,
    );
    return [row, { hours: 8, work_date: day, site_name: site.name }];
  });
}

/**
 * Counts whatever waits on the demo manager, whoever filed it, so requests from outside this load
 * are included. Timesheets wait as SUBMITTED, the other three as PENDING. The table name is put
 * into the SQL text because a placeholder cannot stand for one; it comes from the four literals
 * below.
 */
export async function waitingOnManager(db: Db): Promise<Record<string, number>> {
  const count = async (table: string, status: string) =>
    (await get<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM ${table} WHERE status = ? AND approver_user_id =
         (SELECT id FROM users WHERE username = ?)`,
      status,
      DEMO_USERS.manager,
    ))!.n;
  return {
    leave: await count('leave_requests', 'PENDING'),
    regularization: await count('regularizations', 'PENDING'),
    expense: await count('expenses', 'PENDING'),
    timesheet: await count('timesheets', 'SUBMITTED'),
  };
}
