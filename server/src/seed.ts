/*
 * Fills an empty database with a demo company and, on later starts, brings the demo users'
 * passwords in line with the setting. seedDemo hashes the passwords first and then runs seedRows
 * in one transaction, so the rows are stored together or not at all. seedRows works from the
 * company down, since later rows need the ids of earlier ones: sites, people, punches, requests,
 * the notices about those requests and a muster roll. seedFieldDays reads the field employee's
 * punches back and builds visits and a route from them. Dates are counted from now and the
 * variation comes from generators with fixed seeds.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, verifyPassword } from './auth';
import { weekOffs } from './calendar';
import { all, get, insert, run, tx, type Db } from './db';
import { addDays, eachDate, iso, localTimeToInstant, toDate, todayOf, weekday } from './dates';
import { DEMO_USERS, type DemoRole } from './demo';
import { drawMedicalNote, drawReceipt, pngDataUrl } from './demoImages';
import type { FileStore } from './files';
import { drawLogo } from './logo';
import type { CompanyRow } from './records';
import { wageFor } from './routes/muster';
import { noticeText, type Facts, type Notice } from './wording';

/**
 * Used both to draw the logo and as the company's stored colours, so the two agree.
 */
const BRAND = { primary: '#0f5ea8', accent: '#f5a524' };
/**
 * The name ensureLogo writes on disk and the one the company row points to.
 */
const LOGO_FILE = 'yamuna-infra-logo.png';

/**
 * The order matters: PEOPLE, WORKERS and the seeding code refer to sites by their position here.
 * Add new ones at the end. The radius is in metres.
 */
const SITES = [
  {
    name: 'Head Office, Connaught Place',
    type: 'OFFICE',
    lat: 28.6315,
    lng: 77.2167,
    radius: 150,
    address: 'N-Block, Connaught Place, New Delhi 110001',
  },
  {
    name: 'Noida Sector 62 Branch',
    type: 'OFFICE',
    lat: 28.6271,
    lng: 77.3716,
    radius: 200,
    address: 'A-41, Sector 62, Noida 201309',
  },
  {
    name: 'Dwarka Expressway Tower B',
    type: 'PROJECT',
    lat: 28.5921,
    lng: 77.046,
    radius: 300,
    address: 'Sector 25, Dwarka, New Delhi 110077',
  },
  {
    name: 'Okhla Phase II Warehouse',
    type: 'WAREHOUSE',
    lat: 28.5355,
    lng: 77.271,
    radius: 250,
    address: 'Okhla Industrial Area Phase II, New Delhi 110020',
  },
] as const;

/**
 * Stored as JSON on each user. The admin's list is short, but that user is also stored with
 * is_super set.
 */
const PERMS: Record<DemoRole, string[]> = {
  office: ['attendance.punch', 'leave.apply', 'regularization.apply', 'timesheet.fill'],
  field: [
    'attendance.punch',
    'leave.apply',
    'regularization.apply',
    'expense.apply',
    'field.visit.self',
    'field.track.self',
  ],
  supervisor: [
    'attendance.punch',
    'leave.apply',
    'regularization.apply',
    'timesheet.fill',
    'muster.mark',
    'muster.view',
    'muster.verify',
  ],
  manager: [
    'attendance.punch',
    'leave.apply',
    'regularization.apply',
    'expense.apply',
    'timesheet.fill',
    'approval.view',
    'approval.decide',
    'muster.view',
    'muster.verify',
    'field.track.view',
  ],
  admin: ['approval.view', 'approval.decide'],
};

/**
 * One person for each demo role. The scope is stored on the user and decides which other employees
 * they see.
 */
const PEOPLE: Record<
  DemoRole,
  {
    first: string;
    last: string;
    code: string;
    designation: string;
    department: string;
    worker: string;
    scope: string;
    roles: { code: string; name: string }[];
    /**
     * A position in SITES, not a database id. Position 0 is a real site, so test for null and not
     * for a falsy value; null means no allocated site.
     */
    site: number | null;
  }
> = {
  office: {
    first: 'Priya',
    last: 'Sharma',
    code: 'YIP-1001',
    designation: 'Accounts Executive',
    department: 'Finance',
    worker: 'OFFICE',
    scope: 'SELF',
    roles: [{ code: 'EMPLOYEE', name: 'Employee' }],
    site: 0,
  },
  field: {
    first: 'Rahul',
    last: 'Verma',
    code: 'YIP-1002',
    designation: 'Field Sales Executive',
    department: 'Sales',
    worker: 'FIELD_MARKETING',
    scope: 'SELF',
    roles: [
      { code: 'EMPLOYEE', name: 'Employee' },
      { code: 'FIELD_SALES', name: 'Field Sales' },
    ],
    site: null,
  },
  supervisor: {
    first: 'Suresh',
    last: 'Yadav',
    code: 'YIP-1003',
    designation: 'Site Supervisor',
    department: 'Projects',
    worker: 'CONSTRUCTION',
    scope: 'TEAM',
    roles: [
      { code: 'EMPLOYEE', name: 'Employee' },
      { code: 'SITE_SUPERVISOR', name: 'Site Supervisor' },
    ],
    site: 2,
  },
  manager: {
    first: 'Anita',
    last: 'Desai',
    code: 'YIP-1004',
    designation: 'Operations Manager',
    department: 'Operations',
    worker: 'HYBRID',
    scope: 'DEPARTMENT',
    roles: [
      { code: 'EMPLOYEE', name: 'Employee' },
      { code: 'MANAGER', name: 'Manager' },
    ],
    site: 0,
  },
  admin: {
    first: 'Vikram',
    last: 'Rao',
    code: 'YIP-1000',
    designation: 'Head of HR & Admin',
    department: 'Administration',
    worker: 'OFFICE',
    scope: 'ALL',
    roles: [{ code: 'SUPER_ADMIN', name: 'Super Admin' }],
    site: 0,
  },
};

/**
 * In order: first name, last name, designation, gang, contractor, daily wage and position in
 * SITES. A worker's own position gives the employee code and decides yesterday's muster status, so
 * reordering the list changes both.
 */
const WORKERS = [
  ['Ramesh', 'Kumar', 'Mason', 'Gang A', 'Shree Balaji Contractors', 750, 2],
  ['Mohd.', 'Irfan', 'Bar Bender', 'Gang A', 'Shree Balaji Contractors', 700, 2],
  ['Sunita', 'Devi', 'Helper', 'Gang A', 'Shree Balaji Contractors', 520, 2],
  ['Baldev', 'Singh', 'Carpenter', 'Gang B', 'Jai Hind Labour Co.', 800, 2],
  ['Pappu', 'Ram', 'Helper', 'Gang B', 'Jai Hind Labour Co.', 520, 2],
  ['Gurpreet', 'Kaur', 'Electrician', 'Gang B', 'Jai Hind Labour Co.', 850, 2],
  ['Anil', 'Mehto', 'Welder', 'Gang C', 'Shree Balaji Contractors', 820, 2],
  ['Lakshmi', 'Bai', 'Helper', 'Gang C', 'Shree Balaji Contractors', 520, 2],
  ['Deepak', 'Chauhan', 'Loader', 'Dock 1', 'Okhla Logistics Services', 600, 3],
  ['Kamla', 'Devi', 'Packer', 'Dock 1', 'Okhla Logistics Services', 560, 3],
  ['Sanjay', 'Pal', 'Forklift Operator', 'Dock 2', 'Okhla Logistics Services', 780, 3],
] as const;

/**
 * Four holidays fall on the same date each year; the others come from the table. A year the table
 * lacks gets just the four.
 */
function holidaysFor(year: number): [string, string][] {
  // These dates move from year to year and are not computed, so a new year needs its own entry.
  const moving: Record<number, [string, string][]> = {
    2025: [
      ['2025-03-14', 'Holi'],
      ['2025-10-20', 'Diwali'],
    ],
    2026: [
      ['2026-03-04', 'Holi'],
      ['2026-11-08', 'Diwali'],
    ],
    2027: [
      ['2027-03-22', 'Holi'],
      ['2027-10-29', 'Diwali'],
    ],
  };
  return [
    [`${year}-01-26`, 'Republic Day'],
    [`${year}-08-15`, 'Independence Day'],
    [`${year}-10-02`, 'Gandhi Jayanti'],
    [`${year}-12-25`, 'Christmas'],
    ...(moving[year] ?? []),
  ];
}

/** Same demo every time: a small deterministic generator instead of Math.random. */
function generator(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit whole number, here and after each step.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could grow past what a number
    // holds precisely. Dividing by 2 ** 32 gives a value from 0 up to but not including 1. Seed 7
    // gives about 0.239 first. Each call moves the state on, so an added or removed draw changes
    // all the values after it.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Inserts one after another, so ids follow the order of the list. */
async function inOrder<T, R>(items: readonly T[], work: (item: T, index: number) => Promise<R>) {
  // Each insert is awaited before the next begins; Promise.all would start them together and leave
  // the order of ids open. Results keep the positions of the items, which the lookups by position
  // rely on.
  const out: R[] = [];
  for (const [index, item] of items.entries()) out.push(await work(item, index));
  return out;
}

/**
 * Minutes after midnight as a clock time: 545 becomes 09:05 and 795 becomes 13:15. It does not
 * wrap at 24 hours.
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Works apart from the database seeding. A file that is already there is kept, so a change to the
 * brand colours shows only after the old file is removed.
 */
export function ensureLogo(uploadsRoot: string): void {
  const file = path.join(uploadsRoot, 'branding', LOGO_FILE);
  if (fs.existsSync(file)) return;
  // With recursive, missing parent folders are made too and an existing folder is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, drawLogo(BRAND.primary, BRAND.accent));
}

/** Seeds the demo company once; later starts only bring the demo passwords in line with the setting. */
export async function seedDemo(
  db: Db,
  password: string,
  now: number,
  files: FileStore,
): Promise<void> {
  // Any company counts, not just the demo one, so a database already in use is never given demo
  // rows.
  const hasCompany = () => get(db, 'SELECT id FROM companies LIMIT 1');
  if (!(await hasCompany())) {
    // Hashed before the transaction opens, so that the lock is not held during this work. Each
    // role gets its own hash of the same password.
    const hashes = Object.fromEntries(
      await Promise.all(
        Object.keys(DEMO_USERS).map(async (role) => [role, await hashPassword(password)] as const),
      ),
    ) as Record<DemoRole, string>;
    // The result tells whether this call did the seeding. False means another server finished
    // first, perhaps with a different password, so the alignment below still runs.
    const seeded = await tx(
      db,
      async (t) => {
        // Servers started together on an empty database: the first seeds, the others find it done.
        if (await get(t, 'SELECT id FROM companies LIMIT 1')) return false;
        await seedRows(t, files, hashes, now);
        return true;
      },
      'demo seed',
    );
    // The rows just written carry hashes of this very password, so there is nothing to align.
    if (seeded) return;
  }
  await alignDemoPasswords(db, password);
}

/**
 * Touches only the usernames in DEMO_USERS, and passes over those that no longer exist.
 */
async function alignDemoPasswords(db: Db, password: string): Promise<void> {
  for (const username of Object.values(DEMO_USERS)) {
    const row = await get<{ id: number; password_hash: string }>(
      db,
      'SELECT id, password_hash FROM users WHERE username = ?',
      username,
    );
    // Checks the password against the stored hash first, so a start with an unchanged setting
    // rewrites nothing.
    if (row && !(await verifyPassword(password, row.password_hash))) {
      await run(
        db,
        'UPDATE users SET password_hash = ? WHERE id = ?',
        await hashPassword(password),
        row.id,
      );
    }
  }
}

/**
 * Expects the transaction's handle as db: a failure halfway must leave no company behind, or the
 * next start would take the seeding as done.
 */
async function seedRows(
  db: Db,
  files: FileStore,
  hashes: Record<DemoRole, string>,
  now: number,
): Promise<void> {
  const today = todayOf(now);
  const year = Number(today.slice(0, 4));

  // The last two values are tied to data further down: 15 minutes is the step of the field
  // employee's route, and 8 per km is the rate on the conveyance claim.
  const companyId = await insert(
    db,
    `INSERT INTO companies (name, logo_path, primary_color, accent_color, modules, week_offs, trail_interval_minutes,
         conveyance_rate_per_km) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
    'Yamuna Infra Projects Pvt. Ltd.',
    `/uploads/branding/${LOGO_FILE}`,
    BRAND.primary,
    BRAND.accent,
    JSON.stringify([0, 6]),
    15,
    8,
  );
  // Read back as a full row because weekOffs takes the company as stored, not the values above.
  const company = (await get<CompanyRow>(db, 'SELECT * FROM companies WHERE id = ?', companyId))!;
  // The id is kept because the five demo people work this shift; the night shift below is assigned
  // to nobody.
  const shiftId = await insert(
    db,
    'INSERT INTO shifts (company_id, name, start_time, end_time, is_night_shift, grace_minutes) VALUES (?, ?, ?, ?, 0, 15)',
    companyId,
    'General Shift',
    '09:30',
    '18:30',
  );
  await run(
    db,
    'INSERT INTO shifts (company_id, name, start_time, end_time, is_night_shift, grace_minutes) VALUES (?, ?, ?, ?, 1, 15)',
    companyId,
    'Warehouse Night',
    '21:00',
    '06:00',
  );
  // siteIds runs parallel to SITES, so siteIds[2] is the database id of SITES[2].
  const siteIds = await inOrder(SITES, (s) =>
    insert(
      db,
      'INSERT INTO sites (company_id, name, site_type, latitude, longitude, geofence_radius_m, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
      companyId,
      s.name,
      s.type,
      s.lat,
      s.lng,
      s.radius,
      s.address,
    ),
  );

  // In order: code, name, paid or not, days of notice, longest run of days, days after which a
  // document is needed, and yearly quota.
  const leaveTypes: [
    string,
    string,
    number,
    number | null,
    number | null,
    number | null,
    number | null,
  ][] = [
    ['CL', 'Casual Leave', 1, 0, 3, null, 12],
    ['SL', 'Sick Leave', 1, 0, null, 2, 10],
    ['EL', 'Earned Leave', 1, 7, 15, null, 15],
    ['LWP', 'Leave Without Pay', 0, 0, 30, null, null],
  ];
  // typeIds keeps the order of the list, and the position is stored as sort. The requests below
  // take casual leave as typeIds[0] and sick leave as typeIds[1].
  const typeIds = await inOrder(
    leaveTypes,
    ([code, name, paid, notice, maxRun, docAfter, quota], sort) =>
      insert(
        db,
        `INSERT INTO leave_types (company_id, code, name, is_paid, min_notice_days, max_consecutive_days,
      requires_attachment_after_days, annual_quota, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        companyId,
        code,
        name,
        paid,
        notice,
        maxRun,
        docAfter,
        quota,
        sort,
      ),
  );
  // Last year is needed because in January the punch history starts in December; next year,
  // because the leave dates ahead can fall after New Year.
  for (const y of [year - 1, year, year + 1]) {
    for (const [date, name] of holidaysFor(y))
      await run(
        db,
        'INSERT INTO holidays (company_id, date, name) VALUES (?, ?, ?)',
        companyId,
        date,
        name,
      );
  }

  // Well before the punch history, which starts no earlier than the first of last month.
  const joined = addDays(today, -400);
  const userIds = {} as Record<DemoRole, number>;
  const employeeIds = {} as Record<DemoRole, number>;
  for (const role of Object.keys(DEMO_USERS) as DemoRole[]) {
    const p = PEOPLE[role];
    // The employee goes in before the user, whose row refers to it.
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
    // The hash was made for this role before the transaction. Permissions and roles are lists,
    // stored as JSON text.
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
    // The allocated site is listed here as well; sitesOf merges the two, so it counts once.
    if (p.site !== null)
      await run(
        db,
        'INSERT INTO employee_sites (employee_id, site_id) VALUES (?, ?)',
        employeeIds[role],
        siteIds[p.site],
      );
  }
  // A second site for the manager, besides the head office allocated above.
  await run(
    db,
    'INSERT INTO employee_sites (employee_id, site_id) VALUES (?, ?)',
    employeeIds.manager,
    siteIds[1],
  );
  // Done after the loop because manager_user_id refers to a user, and the manager's user may not
  // exist yet when the others are inserted.
  for (const role of ['office', 'field', 'supervisor'] as const) {
    await run(
      db,
      'UPDATE employees SET manager_user_id = ? WHERE id = ?',
      userIds.manager,
      employeeIds[role],
    );
  }
  // The manager reports to the admin, who has no manager.
  await run(
    db,
    'UPDATE employees SET manager_user_id = ? WHERE id = ?',
    userIds.admin,
    employeeIds.manager,
  );

  // Workers get a daily wage but no user, so they cannot sign in. The wage also sets them apart
  // from staff: musterSitesOf counts only employees without one. Codes run from CW-2001.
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

  // Punch history from the start of last month to yesterday, so the history screen has a story.
  const random = generator(7);
  // Taken from the stored company, so the history follows the same days off as the company row.
  const offs = weekOffs(company);
  // Two years are enough here: the history ends yesterday and begins last month, which in January
  // lies in the year before.
  const holidays = new Set([year - 1, year].flatMap((y) => holidaysFor(y).map(([d]) => d)));
  // Steps back from the first of this month into the last one and cuts to its first day:
  // 2026-03-15 gives 2026-03-01, then 2026-02-28, then 2026-02-01.
  const from = `${addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7)}-01`;
  // The admin has no punch history. The four share one generator, so changing their order changes
  // everybody's times.
  for (const role of ['office', 'field', 'supervisor', 'manager'] as const) {
    // The field employee has no site and punches at SITES[1], where seedFieldDays also starts and
    // ends the route. With ?? instead of ||, position 0 stays the head office.
    const site = SITES[PEOPLE[role].site ?? 1];
    for (const date of eachDate(from, addDays(today, -1))) {
      // Skipped before any number is drawn, so days off use up nothing from the generator.
      if (offs.includes(weekday(date)) || holidays.has(date)) continue;
      // About 7 working days in 100 are left without punches.
      if (random() < 0.07) continue;
      // Between 09:05 and 09:54. The shift starts at 09:30 with 15 minutes of grace, so some
      // arrivals fall after 09:45.
      const inAt = 9 * 60 + 5 + Math.floor(random() * 50);
      // Between 18:20 and 19:09, around the shift's end at 18:30.
      const outAt = 18 * 60 + 20 + Math.floor(random() * 50);
      const sequence: [string, number][] = [['IN', inAt]];
      // About 60 days in 100 have a break, always from 13:15 to 13:45.
      if (random() < 0.6) sequence.push(['BREAK_OUT', 13 * 60 + 15], ['BREAK_IN', 13 * 60 + 45]);
      // About 4 days in 100 lack the punch out. seedFieldDays has to pass over such days.
      if (random() > 0.04) sequence.push(['OUT', outAt]);
      for (const [direction, minutes] of sequence) {
        // The minutes are local clock time; the punch is stored as an instant, while work_date
        // keeps the local date.
        const at = localTimeToInstant(date, hhmm(minutes));
        const isOutside = random() < 0.05;
        // Applied to latitude and longitude alike. An outside punch is 0.004 degrees off, about
        // 444 m in latitude alone and beyond the widest radius of 300 m. The others are at most
        // 0.0004 off, so their stored distance stays within 44 m, under the smallest radius of 150
        // m.
        const offset = isOutside ? 0.004 : (random() - 0.5) * 0.0008;
        await run(
          db,
          `INSERT INTO punches (employee_id, client_uid, direction, punch_time, work_date, latitude, longitude,
          accuracy_m, site_id, inside_geofence, distance_m, source, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          employeeIds[role],
          direction,
          iso(at),
          date,
          site.lat + offset,
          site.lng + offset,
          12 + Math.round(random() * 20),
          siteIds[SITES.indexOf(site)],
          isOutside ? 0 : 1,
          isOutside ? 560 : Math.round(Math.abs(offset) * 111_000),
          random() < 0.15 ? 'WEB' : 'MOBILE',
          iso(at),
        );
      }
    }
  }

  // Must come after the punches above, from which it reads the start and end of each day.
  await seedFieldDays(db, employeeIds.field);

  // Requests waiting on the manager, and some already decided.
  const created = iso(now - 86_400_000);
  // Later than created, which lies 24 hours back, and earlier than decided, 12 hours back. The
  // notices are sorted by these times, so the gaps decide their order.
  const later = iso(now - 20 * 3_600_000);
  const decided = iso(now - 12 * 3_600_000);
  // Unlike the set used for the punches, this one includes next year, since the leave dates below
  // look ahead.
  const allHolidays = new Set(
    [year - 1, year, year + 1].flatMap((y) => holidaysFor(y).map(([d]) => d)),
  );
  const isWorkday = (d: string) => !offs.includes(weekday(d)) && !allHolidays.has(d);
  const name = (role: DemoRole) => `${PEOPLE[role].first} ${PEOPLE[role].last}`;
  // Same positions as typeIds, so a notice names the leave type its request was stored with.
  const leaveNames = leaveTypes.map(([, leaveName]) => leaveName);

  // The first working day at least three days ahead, so the request covers one day that really
  // charges leave.
  let nextWorkday = addDays(today, 3);
  while (!isWorkday(nextWorkday)) nextWorkday = addDays(nextWorkday, 1);
  const casualLeave = await insert(
    db,
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, total_days, reason, status,
      approver_user_id, created_at) VALUES (?, ?, ?, ?, 1, ?, 'PENDING', ?, ?)`,
    employeeIds.office,
    typeIds[0],
    nextWorkday,
    nextWorkday,
    'Family function in Jaipur',
    userIds.manager,
    created,
  );
  // Three working days in a row two weeks out: sick leave that long needs its document.
  let sickFrom = addDays(today, 14);
  // Moves the start one day at a time until it and the next two days are all working days. With
  // days 0 and 6 off, a start on day 4 fails because it reaches day 6; the next start that fits is
  // day 1.
  while (![0, 1, 2].every((k) => isWorkday(addDays(sickFrom, k)))) sickFrom = addDays(sickFrom, 1);
  const sickTo = addDays(sickFrom, 2);
  // Three days is more than the two after which sick leave needs a document, so the note is saved
  // first and its path stored with the request.
  const sickLeave = await insert(
    db,
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, total_days, reason,
      attachment_path, status, approver_user_id, created_at) VALUES (?, ?, ?, ?, 3, ?, ?, 'PENDING', ?, ?)`,
    employeeIds.office,
    typeIds[1],
    sickFrom,
    sickTo,
    'Knee surgery; the doctor advised three days of rest',
    await files.savePhoto(db, companyId, 'leave', pngDataUrl(drawMedicalNote())),
    userIds.manager,
    later,
  );
  // The first working day of the history. It is undefined if there is none; then no leave is
  // stored and approvedLeave is null.
  const pastLeave = eachDate(from, addDays(today, -1)).find(isWorkday);
  const approvedLeave = pastLeave
    ? await insert(
        db,
        `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, total_days, reason, status,
          approver_user_id, decided_by, decided_at, remarks, created_at) VALUES (?, ?, ?, ?, 1, ?, 'APPROVED', ?, ?, ?, ?, ?)`,
        employeeIds.office,
        typeIds[1],
        pastLeave,
        pastLeave,
        'Fever',
        userIds.manager,
        userIds.manager,
        created,
        'Get well soon',
        created,
      )
    : null;
  // The day was picked from the calendar and may already have punches; without this it would show
  // both attendance and leave.
  if (pastLeave) {
    await run(
      db,
      'DELETE FROM punches WHERE employee_id = ? AND work_date = ?',
      employeeIds.office,
      pastLeave,
    );
  }
  // The field employee's own list holds a refused request: it charges nothing and blocks no date.
  let refusedDay = addDays(today, -10);
  // Walks backwards, so the day stays in the past.
  while (!isWorkday(refusedDay)) refusedDay = addDays(refusedDay, -1);
  const refusedLeave = await insert(
    db,
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, total_days, reason, status,
      approver_user_id, decided_by, decided_at, remarks, created_at) VALUES (?, ?, ?, ?, 1, ?, 'REJECTED', ?, ?, ?, ?, ?)`,
    employeeIds.field,
    typeIds[0],
    refusedDay,
    refusedDay,
    'Bank work',
    userIds.manager,
    userIds.manager,
    created,
    'Client review that day; please pick another date',
    created,
  );
  // 24.5 km at 8 per km makes 196. The three figures are written out, so change them together,
  // along with the notice further down.
  const conveyance = await insert(
    db,
    `INSERT INTO expenses (employee_id, claim_date, expense_type, distance_km, rate_per_km, amount, description,
      status, approver_user_id, created_at) VALUES (?, ?, 'CONVEYANCE', 24.5, 8, 196, ?, 'PENDING', ?, ?)`,
    employeeIds.field,
    addDays(today, -1),
    'Client visits in Lajpat Nagar and Saket',
    userIds.manager,
    created,
  );
  // The receipt is saved before the row is inserted, and the claim keeps its path.
  const meal = await insert(
    db,
    `INSERT INTO expenses (employee_id, claim_date, expense_type, amount, bill_no, description, attachment_path,
      status, approver_user_id, created_at) VALUES (?, ?, 'FOOD', 450, 'RCP-0417', ?, ?, 'PENDING', ?, ?)`,
    employeeIds.field,
    addDays(today, -2),
    'Lunch with the buyer of Agarwal Electronics',
    await files.savePhoto(db, companyId, 'expenses', pngDataUrl(drawReceipt())),
    userIds.manager,
    later,
  );
  // Approved without remarks, which is why its notice below passes null for them.
  const paidMeal = await insert(
    db,
    `INSERT INTO expenses (employee_id, claim_date, expense_type, amount, bill_no, description, status,
      approver_user_id, decided_by, decided_at, created_at) VALUES (?, ?, 'FOOD', 340, 'HLD-2291', ?, 'APPROVED', ?, ?, ?, ?)`,
    employeeIds.field,
    addDays(today, -6),
    'Lunch with distributor',
    userIds.manager,
    userIds.manager,
    created,
    created,
  );
  // Decided 12 hours ago, after the other decisions on the field employee's requests, so its
  // notice is the newest in their list.
  const refusedStay = await insert(
    db,
    `INSERT INTO expenses (employee_id, claim_date, expense_type, amount, bill_no, description, status,
      approver_user_id, decided_by, decided_at, remarks, created_at)
      VALUES (?, ?, 'LODGING', 2400, 'GN-5521', ?, 'REJECTED', ?, ?, ?, ?, ?)`,
    employeeIds.field,
    addDays(today, -12),
    'Hotel stay in Greater Noida',
    userIds.manager,
    userIds.manager,
    decided,
    'A same-day trip: lodging is not covered. Claim the conveyance instead.',
    created,
  );
  // The requested times are those of the general shift. Only a request is stored; the day's
  // punches stay as they are until it is decided.
  const missedPunch = await insert(
    db,
    `INSERT INTO regularizations (employee_id, work_date, request_type, requested_in, requested_out, reason, status,
      approver_user_id, created_at) VALUES (?, ?, 'MISSED_PUNCH', '09:30', '18:30', ?, 'PENDING', ?, ?)`,
    employeeIds.supervisor,
    addDays(today, -2),
    'Phone battery died at the site, forgot to punch out',
    userIds.manager,
    created,
  );
  // A day the office employee worked from home, approved: it stands in the history as such.
  let homeDay = addDays(today, -7);
  // Also steps over the day of the approved leave, since one day cannot be both leave and work
  // from home.
  while (!isWorkday(homeDay) || homeDay === pastLeave) homeDay = addDays(homeDay, -1);
  // Any office punches of that day are removed, as they would contradict working from home.
  await run(
    db,
    'DELETE FROM punches WHERE employee_id = ? AND work_date = ?',
    employeeIds.office,
    homeDay,
  );
  // Created at noon UTC on the day itself and decided 12 hours ago, so the request is older than
  // its decision by days.
  const workFromHome = await insert(
    db,
    `INSERT INTO regularizations (employee_id, work_date, request_type, reason, status, approver_user_id,
      decided_by, decided_at, remarks, created_at) VALUES (?, ?, 'WFH', ?, 'APPROVED', ?, ?, ?, ?, ?)`,
    employeeIds.office,
    homeDay,
    'Internet outage at the office; worked on the reconciliation from home',
    userIds.manager,
    userIds.manager,
    decided,
    'Approved. Please tell me the day before next time.',
    iso(Date.parse(`${homeDay}T12:00:00.000Z`)),
  );
  // The id is not kept: a draft has been sent to nobody, so there is no notice to link to it.
  await run(
    db,
    `INSERT INTO timesheets (employee_id, work_date, site_id, work_order, cost_center, activity, hours, billable,
    status, created_at, updated_at) VALUES (?, ?, ?, 'WO-2026-114', 'CC-FIN-02', 'Vendor reconciliation', 7.5, 0, 'DRAFT', ?, ?)`,
    employeeIds.office,
    addDays(today, -1),
    siteIds[0],
    created,
    created,
  );
  // An entry already decided, so the office user's list shows more than drafts.
  const monthEnd = await insert(
    db,
    `INSERT INTO timesheets (employee_id, work_date, site_id, work_order, cost_center, activity, hours, billable,
      status, approver_user_id, decided_by, decided_at, created_at, updated_at)
      VALUES (?, ?, NULL, NULL, 'CC-FIN-02', 'Month-end close', 8, 1, 'APPROVED', ?, ?, ?, ?, ?)`,
    employeeIds.office,
    addDays(today, -3),
    userIds.manager,
    userIds.manager,
    created,
    created,
    created,
  );

  // These have no kind or entity, as they belong to no request. They are written directly and not
  // through the sorted list below.
  for (const role of Object.keys(DEMO_USERS) as DemoRole[]) {
    await run(
      db,
      `INSERT INTO notifications (user_id, category, title, body, is_read, created_at) VALUES (?, 'ANNOUNCEMENT', ?, ?, ?, ?)`,
      userIds[role],
      'Welcome to Ostrel',
      'Mark attendance, apply for leave and track requests from your phone.',
      // The field employee's one unread notification is their refused claim.
      role === 'field' ? 1 : 0,
      created,
    );
  }

  // What each request told its approver and, once decided, its requester.
  const notices: { userId: number; n: Notice; isRead: boolean; at: string }[] = [];
  // Only collects. Writing waits until the list is complete and sorted by time, so that ids follow
  // the order of events. ISO times sort correctly as text, and notices of the same moment keep the
  // order in which they were added.
  const notice = (userId: number, n: Notice, isRead: boolean, at: string) =>
    notices.push({ userId, n, isRead, at });
  // Stores the finished English text and, beside it, the kind, the entity and the facts it was
  // made from.
  const storeNotice = async ({ userId, n, isRead, at }: (typeof notices)[number]) => {
    // The ! relies on noticeText having words for each pair of kind and entity type used below; a
    // new pair needs its wording there first.
    const text = noticeText('en', n.kind, n.entityType, n.facts)!;
    await run(
      db,
      `INSERT INTO notifications (user_id, category, title, body, is_read, created_at, kind, entity_type, entity_id, params)
       VALUES (?, 'APPROVAL', ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      text.title,
      text.body,
      isRead ? 1 : 0,
      at,
      n.kind,
      n.entityType,
      n.entityId,
      JSON.stringify(n.facts),
    );
  };
  // The facts are put together from the same variables as the requests, not read back from the
  // database. Literal figures and reasons appear in both places and must be changed in both.
  const leaveFacts = (leaveName: string, fromDate: string, toDate: string, days: number) => ({
    leave_name: leaveName,
    from_date: fromDate,
    to_date: toDate,
    total_days: days,
  });
  // Spread into the facts of each decided request; every one of them was decided by the manager.
  const byManager = (status: string, remarks: string | null) => ({
    decider: name('manager'),
    status,
    remarks,
  });
  // In order: who asked, entity type, entity id, facts and the time the request was made. The time
  // matches created_at of the request's own row.
  const waiting: [DemoRole, string, number, Facts, string][] = [
    [
      'office',
      'LEAVE',
      casualLeave,
      {
        ...leaveFacts(leaveNames[0], nextWorkday, nextWorkday, 1),
        reason: 'Family function in Jaipur',
      },
      created,
    ],
    [
      'office',
      'LEAVE',
      sickLeave,
      {
        ...leaveFacts(leaveNames[1], sickFrom, sickTo, 3),
        reason: 'Knee surgery; the doctor advised three days of rest',
      },
      later,
    ],
    [
      'field',
      'EXPENSE',
      conveyance,
      {
        expense_type: 'CONVEYANCE',
        amount: 196,
        distance_km: 24.5,
        claim_date: addDays(today, -1),
      },
      created,
    ],
    [
      'field',
      'EXPENSE',
      meal,
      { expense_type: 'FOOD', amount: 450, distance_km: null, claim_date: addDays(today, -2) },
      later,
    ],
    [
      'supervisor',
      'REGULARIZATION',
      missedPunch,
      {
        request_type: 'MISSED_PUNCH',
        work_date: addDays(today, -2),
        requested_in: '09:30',
        requested_out: '18:30',
        reason: 'Phone battery died at the site, forgot to punch out',
      },
      created,
    ],
  ];
  // All of these go to the manager as unread; the requester appears only as the name added to the
  // facts.
  for (const [role, entityType, entityId, facts, at] of waiting) {
    notice(
      userIds.manager,
      { kind: 'REQUEST_WAITING', entityType, entityId, facts: { ...facts, name: name(role) } },
      false,
      at,
    );
  }
  // Here the role is the one who receives the notice, and the flag tells whether it has been read.
  // The facts are built even if there is no approved leave, hence the fallback to today; that date
  // is never stored, because the loop below drops an entry with a null id.
  const outcomes: [DemoRole, string, number | null, Facts, boolean, string][] = [
    [
      'office',
      'LEAVE',
      approvedLeave,
      {
        ...leaveFacts(leaveNames[1], pastLeave ?? today, pastLeave ?? today, 1),
        ...byManager('APPROVED', 'Get well soon'),
      },
      true,
      created,
    ],
    [
      'office',
      'REGULARIZATION',
      workFromHome,
      {
        request_type: 'WFH',
        work_date: homeDay,
        requested_in: null,
        requested_out: null,
        ...byManager('APPROVED', 'Approved. Please tell me the day before next time.'),
      },
      false,
      decided,
    ],
    [
      'office',
      'TIMESHEET',
      monthEnd,
      { hours: 8, work_date: addDays(today, -3), site_name: null, ...byManager('APPROVED', null) },
      true,
      created,
    ],
    [
      'field',
      'LEAVE',
      refusedLeave,
      {
        ...leaveFacts(leaveNames[0], refusedDay, refusedDay, 1),
        ...byManager('REJECTED', 'Client review that day; please pick another date'),
      },
      true,
      created,
    ],
    [
      'field',
      'EXPENSE',
      paidMeal,
      {
        expense_type: 'FOOD',
        amount: 340,
        distance_km: null,
        claim_date: addDays(today, -6),
        ...byManager('APPROVED', null),
      },
      true,
      created,
    ],
    [
      'field',
      'EXPENSE',
      refusedStay,
      {
        expense_type: 'LODGING',
        amount: 2400,
        distance_km: null,
        claim_date: addDays(today, -12),
        ...byManager(
          'REJECTED',
          'A same-day trip: lodging is not covered. Claim the conveyance instead.',
        ),
      },
      false,
      decided,
    ],
  ];
  for (const [role, entityType, entityId, facts, isRead, at] of outcomes) {
    // Without an approved leave there is no request to link to, so its notice is left out.
    if (entityId === null) continue;
    notice(userIds[role], { kind: 'REQUEST_DECIDED', entityType, entityId, facts }, isRead, at);
  }
  // In the order they happened: the list shows the newest first.
  for (const n of notices.sort((a, b) => a.at.localeCompare(b.at))) await storeNotice(n);
  // Yesterday's muster roll at the project, marked by the supervisor and waiting for verification.
  const yesterday = addDays(today, -1);
  // The loop covers the whole list and skips inside, because i must stay the position in WORKERS
  // to match workerIds.
  for (const [i, [, , , , , wage, site]] of WORKERS.entries()) {
    if (site !== 2) continue;
    // Fixed positions give one absence and one half day; the other six of the project's eight
    // workers are present.
    const status = i === 2 ? 'ABSENT' : i === 4 ? 'HALF_DAY' : 'PRESENT';
    // Positions 0, 3 and 6 are present and get two hours of overtime, the others none.
    const ot = status === 'PRESENT' && i % 3 === 0 ? 2 : 0;
    // Keeps the daily rate beside the wage earned. The wage comes from the muster route's own
    // wageFor, so the seeded figure follows the same calculation.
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

/**
 * Five clients, an odd number on purpose of the selection below: steps of two then give three
 * different clients each day.
 */
const CLIENTS = [
  { name: 'Agarwal Electronics, Sector 18', lat: 28.5706, lng: 77.3261 },
  { name: 'Noida Medicos, Sector 50', lat: 28.5712, lng: 77.3679 },
  { name: 'Bansal Hardware, Indirapuram', lat: 28.6459, lng: 77.3692 },
  { name: 'Shiv Shakti Traders, Sector 63', lat: 28.6282, lng: 77.3851 },
  { name: 'Gaur City Mart', lat: 28.6043, lng: 77.4302 },
] as const;
const PURPOSES = ['SALES_CALL', 'COLLECTION', 'DEMO', 'DELIVERY'] as const;
/**
 * ORDER stands twice, so two visits in five of the rotation bring an order.
 */
const OUTCOMES = ['ORDER', 'INTERESTED', 'FOLLOW_UP', 'ORDER', 'NOT_INTERESTED'] as const;
/**
 * Equal to the trail interval stored on the company in seedRows; change both together.
 */
const TRAIL_STEP_MIN = 15;

/**
 * The field employee's past working days: three client visits between punch in and punch out
 * and the route there and back, one point per company interval, sometimes with a stretch where
 * the phone recorded nothing.
 */
async function seedFieldDays(db: Db, employeeId: number): Promise<void> {
  // Separate from the generator in seedRows, so the two sequences do not shift each other.
  const random = generator(11);
  const office = SITES[1];
  // The first punch in and the last punch out of each day; either is null if the day has none. The
  // quotes keep the capitals of the aliases on databases that fold unquoted names to lower case.
  const days = await all<{ date: string; inAt: string | null; outAt: string | null }>(
    db,
    `SELECT work_date AS date, MIN(CASE WHEN direction = 'IN' THEN punch_time END) AS "inAt",
       MAX(CASE WHEN direction = 'OUT' THEN punch_time END) AS "outAt"
     FROM punches WHERE employee_id = ? GROUP BY work_date ORDER BY work_date`,
    employeeId,
  );
  for (const [index, day] of days.entries()) {
    // Without both ends there is no span to lay a route over, so the day gets neither visits nor
    // points.
    if (!day.inAt || !day.outAt) continue;
    const start = Date.parse(day.inAt);
    const end = Date.parse(day.outAt);
    // Day 0 visits clients 0, 2 and 4, day 1 visits 1, 3 and 0; the remainder wraps round the
    // list.
    const stops = [0, 1, 2].map((k) => CLIENTS[(index + k * 2) % CLIENTS.length]);
    // Arrive and leave at each client, in minutes after punch in.
    const plan = [
      [60, 105],
      [150, 195],
      [270, 315],
    ];
    // Has to stay in time order, as the search for the next waypoint below depends on it. The day
    // starts at the office at punch in.
    const waypoints: { at: number; lat: number; lng: number }[] = [
      { at: start, lat: office.lat, lng: office.lng },
    ];
    for (const [k, client] of stops.entries()) {
      const [arrive, leave] = plan[k];
      // Two waypoints with the same position, one for arriving and one for leaving, hold the route
      // at the client in between. After a punch in at 09:20 the first visit runs from 10:20 to
      // 11:05.
      waypoints.push({ at: start + arrive * 60_000, lat: client.lat, lng: client.lng });
      waypoints.push({ at: start + leave * 60_000, lat: client.lat, lng: client.lng });
      // The purpose rotates the same way but over four values instead of five, so the pairs of
      // purpose and outcome vary.
      const outcome = OUTCOMES[(index + k) % OUTCOMES.length];
      // Orders are worth 5000 to 25000 in steps of 500. Other outcomes store null and draw no
      // number.
      await run(
        db,
        `INSERT INTO visits (employee_id, client_uid, client_name, contact_person, purpose, work_date,
           check_in_time, check_in_lat, check_in_lng, notes, check_out_time, check_out_lat, check_out_lng,
           outcome, order_value, check_out_notes)
         VALUES (?, NULL, ?, NULL, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, NULL)`,
        employeeId,
        client.name,
        PURPOSES[(index + k) % PURPOSES.length],
        day.date,
        iso(start + arrive * 60_000),
        client.lat,
        client.lng,
        iso(start + leave * 60_000),
        client.lat,
        client.lng,
        outcome,
        outcome === 'ORDER' ? 5000 + Math.round(random() * 40) * 500 : null,
      );
    }
    // Stays last in time: the final visit ends 315 minutes after punch in, while the shortest
    // seeded day, 09:54 to 18:20, has 506.
    waypoints.push({ at: end, lat: office.lat, lng: office.lng });

    // On about a quarter of the days the phone goes silent for 80 minutes. Otherwise both limits
    // are Infinity and no point is skipped. The gap runs from minute 200 to 280 and drops the five
    // points from 210 to 270.
    const silentFrom = random() < 0.25 ? start + 200 * 60_000 : Infinity;
    const silentTo = silentFrom + 80 * 60_000;
    for (let at = start; at <= end; at += TRAIL_STEP_MIN * 60_000) {
      if (at >= silentFrom && at < silentTo) continue;
      // The first waypoint not yet passed; the one before it is where the current leg began. At
      // punch in this is waypoint 0, and the Math.max below makes it both ends of the leg.
      const next = waypoints.findIndex((w) => w.at >= at);
      const to = waypoints[Math.max(next, 0)];
      const from = waypoints[Math.max(next - 1, 0)];
      // How much of the leg is done: 30 minutes after punch in, on the way to a client reached at
      // 60, the share is 0.5. Two ends at the same moment would divide by zero, so the share is
      // then 1.
      const share = to.at === from.at ? 1 : (at - from.at) / (to.at - from.at);
      // The position lies on a straight line between the two waypoints, shifted by up to 0.0003
      // degrees each way, about 33 m in latitude, so that the points do not look ruled.
      await run(
        db,
        `INSERT INTO trail_points (employee_id, captured_at, work_date, latitude, longitude, accuracy_m,
           speed_kmph, is_mock, activity) VALUES (?, ?, ?, ?, ?, ?, NULL, 0, ?)`,
        employeeId,
        iso(at),
        toDate(at),
        from.lat + (to.lat - from.lat) * share + (random() - 0.5) * 0.0006,
        from.lng + (to.lng - from.lng) * share + (random() - 0.5) * 0.0006,
        8 + Math.round(random() * 25),
        share > 0 && share < 1 ? 'IN_VEHICLE' : 'STILL',
      );
    }
  }
}
