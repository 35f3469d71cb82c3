/*
 * Inserts the demo leave requests, expense claims, regularizations and timesheets, some open and
 * some decided, and returns ids and dates for the notices. seedRequests builds one working-day
 * test from week-offs and holidays and shares it with the leave and day seeders. Leave goes before
 * the day requests, which must avoid the approved leave date. Punches have to be seeded
 * beforehand, because two of the steps delete the office employee's punches for a day, and rows
 * inserted later would stay.
 */
import { weekOffs } from '../calendar';
import { insert, run } from '../db';
import { addDays, eachDate, iso, weekday } from '../dates';
import { drawMedicalNote, drawReceipt, pngDataUrl } from '../demoImages';
import type { SeedContext } from './context';
import { holidaysFor } from './data';
import { historyStart, moments } from './helpers';

/** Requests waiting on the manager, and some already decided; what the notices tell of them. */
export async function seedRequests(ctx: SeedContext) {
  const { year, company } = ctx;
  // The date searches can leave the current year at either end: with today on 20 December, the
  // sick leave search starts on 3 January.
  const allHolidays = new Set(
    [year - 1, year, year + 1].flatMap((y) => holidaysFor(y).map(([d]) => d)),
  );
  const offs = weekOffs(company);
  const isWorkday = (d: string) => !offs.includes(weekday(d)) && !allHolidays.has(d);
  const leave = await seedLeave(ctx, isWorkday);
  const claims = await seedClaims(ctx);
  const days = await seedDayRequests(ctx, isWorkday, leave.pastLeave);
  return { ...leave, ...claims, ...days };
}

/**
 * Derived from the return value, so an id added to a seeder's result reaches seedNotices without a
 * second declaration.
 */
export type SeededRequests = Awaited<ReturnType<typeof seedRequests>>;

type IsWorkday = (date: string) => boolean;

async function seedLeave(
  { db, files, now, today, companyId, typeIds, employeeIds, userIds }: SeedContext,
  isWorkday: IsWorkday,
) {
  const { created, later } = moments(now);
  const from = historyStart(today);
  let nextWorkday = addDays(today, 3);
  // Moves forward from three days ahead to a working day. If that is a Saturday and the weekend is
  // off, the leave lands on Monday, or later if Monday is a holiday. The loop relies on the
  // company having a working weekday.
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
  // Moves the start until it and the next two days are all working days. From a Thursday with
  // Saturday and Sunday off, Thursday to Sunday fail and Monday passes, giving Monday to Wednesday
  // if no holiday intervenes. The loop ends only if the company's week allows three working days
  // in a row.
  while (![0, 1, 2].every((k) => isWorkday(addDays(sickFrom, k)))) sickFrom = addDays(sickFrom, 1);
  // Two days after the start makes three inclusive days, matching the literal 3 written as
  // total_days.
  const sickTo = addDays(sickFrom, 2);
  // The note image is saved while the arguments are evaluated, so its path is known before the row
  // that names it is inserted.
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
  // The earliest working day of the punch history, or undefined when none lies between its start
  // and yesterday. Without it approvedLeave is null and no punches are removed.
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
  // A day on leave should show no attendance, so the punches already seeded for it go.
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
  // Steps backwards, so the refused day stays in the past. Punches on it are kept, since a refused
  // leave is no absence.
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
  return {
    nextWorkday,
    casualLeave,
    sickFrom,
    sickTo,
    sickLeave,
    pastLeave,
    approvedLeave,
    refusedDay,
    refusedLeave,
  };
}

async function seedClaims({ db, files, now, today, companyId, employeeIds, userIds }: SeedContext) {
  const { created, later, decided } = moments(now);
  // The amount is distance times rate: 24.5 km at 8 gives 196. The conveyance notice repeats the
  // distance and the amount.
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
  // decided_at takes decided rather than created, and the claimant's notice is stamped with the
  // same value.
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
  return { conveyance, meal, paidMeal, refusedStay };
}

/** A missed punch waiting, a day at home approved, and the office user's timesheet entries. */
async function seedDayRequests(
  { db, now, today, siteIds, employeeIds, userIds }: SeedContext,
  isWorkday: IsWorkday,
  pastLeave: string | undefined,
) {
  const { created, decided } = moments(now);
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
  // Goes back from a week ago to a working day other than the approved leave date, so that one day
  // is not both leave and work from home.
  while (!isWorkday(homeDay) || homeDay === pastLeave) homeDay = addDays(homeDay, -1);
  await run(
    db,
    'DELETE FROM punches WHERE employee_id = ? AND work_date = ?',
    employeeIds.office,
    homeDay,
  );
  // created_at is noon UTC on the home day itself, so the request dates from the day it describes,
  // while decided_at comes from moments.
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
  // Still a draft, so it has no approver and no notice, and its id is not kept.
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

  return { missedPunch, homeDay, workFromHome, monthEnd };
}
