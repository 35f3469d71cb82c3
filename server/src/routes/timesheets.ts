/*
 * Lets the signed-in employee list, log, change, delete and submit their own timesheet entries.
 * Both groups of routes take their checks from timesheetRules, which validates the body, limits
 * the day's hours, finds the caller's own draft and carries out a submission. An entry is stored
 * as DRAFT and becomes SUBMITTED, with an approver, in a separate step; from then on these routes
 * only read it. Creating and changing check the day's total before they write, inside a
 * transaction keyed to the employee. Entries are read back after a write, so the answer shows what
 * the database holds.
 */
import type { FastifyInstance } from 'fastify';

import { paths, type ListResponse, type TimesheetEntry } from '../../../src/lib/contract';
import { all, get, insert, run, tx } from '../db';
import { sessionOf, type Deps } from '../deps';
import { badRequest, notFound } from '../errors';
import { addDays, iso, todayOf } from '../dates';
import {
  asObject,
  optBool,
  optId,
  optString,
  parseId,
  checkWithin,
  queryDate,
  queryLimit,
  reqDate,
  reqNumber,
  type Fields,
} from '../input';
import { notifyApprover } from '../notify';
import {
  requireApprover,
  companySites,
  employeeName,
  requireEmployee,
  requirePermission,
  type EmployeeRow,
  type Session,
} from '../records';

/**
 * The row as SELECT returns it: billable is a number here, and employee_id comes along. It goes
 * through record before it leaves the server.
 */
type TimesheetRow = Omit<TimesheetEntry, 'billable'> & {
  billable: number;
  employee_id: number;
  hours: number;
};

/**
 * The left join keeps entries without a site; their site_name is null. The text stops before
 * WHERE, so each caller adds its own condition, using the alias t.
 */
const SELECT = `SELECT t.id, t.employee_id, t.work_date, t.site_id, s.name AS site_name, t.work_order, t.cost_center,
  t.activity, t.hours, t.billable, t.status, t.remarks, t.decided_at FROM timesheets t LEFT JOIN sites s ON s.id = t.site_id`;

/**
 * Takes employee_id out of the answer and turns the stored number into a boolean: 0 becomes false,
 * 1 becomes true.
 */
const record = ({ employee_id: _e, billable, ...row }: TimesheetRow): TimesheetEntry => ({
  ...row,
  billable: Boolean(billable),
});

/** The dates the timesheet screen offers: today and the 30 days before it. */
export const TIMESHEET_WINDOW_DAYS = 31;

export function registerTimesheets(app: FastifyInstance, deps: Deps): void {
  registerEntries(app, deps);
  registerDrafts(app, deps);
}

/**
 * The helpers keep no state besides deps, so each group of routes can build its own set.
 */
function timesheetRules(deps: Deps) {
  const { db, now } = deps;

  // Validates everything a body may set except the date, and throws before anything is written.
  // The date is left to the caller: a new entry reads it from the body, a changed one keeps its
  // own.
  const fields = async (session: Session, body: Fields) => {
    const sent = reqNumber(body, 'hours');
    // Written as a negation so that NaN, which fails both comparisons, is refused too. Exactly 24
    // passes.
    if (!(sent > 0 && sent <= 24)) throw badRequest('Hours must be between 0 and 24.');
    // Kept to the hundredth: a smaller figure would be stored as an entry of no hours.
    const hours = Math.round(sent * 100) / 100;
    // 0.004 passes the range check above but rounds to 0 and is refused here; 0.01 is the smallest
    // figure kept.
    if (hours === 0) throw badRequest('Enter at least 0.01 hours.');
    const siteId = optId(body, 'site_id');
    if (
      siteId !== null &&
      !(await companySites(db, session.company.id)).some((s) => s.id === siteId)
    ) {
      throw badRequest('Unknown site.', 'UNKNOWN_SITE');
    }
    return {
      siteId,
      workOrder: optString(body, 'work_order', 60),
      costCenter: optString(body, 'cost_center', 60),
      activity: optString(body, 'activity', 300),
      hours,
      billable: optBool(body, 'billable', false),
    };
  };

  // The key holds the employee and no date, so saves for different days of one employee share it.
  const dayLock = (employee: EmployeeRow) => `timesheet:${employee.id}`;

  /** The entry's own columns, in the order of site_id, work_order, cost_center, activity, hours, billable. */
  const columnsOf = (f: Awaited<ReturnType<typeof fields>>) => [
    f.siteId,
    f.workOrder,
    f.costCenter,
    f.activity,
    f.hours,
    Number(f.billable),
  ];

  // For ids the caller has just inserted or looked up; there is no "not found" answer here. It
  // does not check the owner either, so ownDraft must come first for an id from the request.
  const entryOf = async (id: number) =>
    (await get<TimesheetRow>(db, `${SELECT} WHERE t.id = ?`, id))!;

  /** A day holds at most 24 logged hours, whatever the entries. */
  const checkDayTotal = async (
    employee: EmployeeRow,
    date: string,
    hours: number,
    exceptId: number,
  ) => {
    // SUM gives null when the day has no other entries, hence the 0. Rejected entries do not
    // count, and exceptId leaves out the entry being changed.
    const logged =
      (
        await get<{ n: number | null }>(
          db,
          "SELECT SUM(hours) AS n FROM timesheets WHERE employee_id = ? AND work_date = ? AND id <> ? AND status <> 'REJECTED'",
          employee.id,
          date,
          exceptId,
        )
      )?.n ?? 0;
    // With 7.5 hours logged, 16.5 more makes exactly 24 and passes; 17 more makes 24.5 and is
    // refused.
    if (logged + hours > 24) {
      throw badRequest(
        `You have already logged ${logged} hours on this day; a day has at most 24.`,
      );
    }
  };

  // The employee is part of the condition, so somebody else's entry gets the same "not found" as
  // an id that does not exist.
  const ownDraft = async (employee: EmployeeRow, idText: unknown) => {
    const id = parseId(idText);
    const row = await get<TimesheetRow>(
      db,
      `${SELECT} WHERE t.id = ? AND t.employee_id = ?`,
      id,
      employee.id,
    );
    if (!row) throw notFound('Timesheet entry not found.');
    if (row.status !== 'DRAFT') throw badRequest('Only draft entries can be changed.', 'NOT_DRAFT');
    return row;
  };

  const submitted = async (
    session: Session,
    employee: EmployeeRow,
    id: number,
    date: string,
    hours: number,
    siteName: string | null,
  ) => {
    // Looked up before the update: if this throws, the entry stays a draft.
    const approver = await requireApprover(db, employee, session.user.id);
    await run(
      db,
      "UPDATE timesheets SET status = 'SUBMITTED', approver_user_id = ?, updated_at = ? WHERE id = ?",
      approver,
      iso(now()),
      id,
    );
    await notifyApprover(deps, session.company.id, approver, {
      kind: 'REQUEST_WAITING',
      entityType: 'TIMESHEET',
      entityId: id,
      facts: { name: employeeName(employee), hours, work_date: date, site_name: siteName },
    });
  };
  return { fields, dayLock, columnsOf, entryOf, checkDayTotal, ownDraft, submitted };
}

/** The entries of the signed-in employee, and a new one. */
function registerEntries(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;
  const { fields, dayLock, columnsOf, entryOf, checkDayTotal, submitted } = timesheetRules(deps);

  app.get(paths.timesheets, async (req): Promise<ListResponse<TimesheetEntry>> => {
    const session = sessionOf(req);
    requirePermission(session, 'timesheet.fill');
    const employee = requireEmployee(session);
    const query = req.query as Record<string, unknown>;
    const today = todayOf(now());
    const to = query.to === undefined ? today : queryDate(query.to, 'to');
    // Counted back from the end of the range, not from today: with to on 31 March the list starts
    // on 1 March.
    const from = query.from === undefined ? addDays(to, -30) : queryDate(query.from, 'from');
    const limit = queryLimit(query.limit, 100, 500);
    // BETWEEN includes both ends, and the id puts the later of two entries on one day first.
    const rows = await all<TimesheetRow>(
      db,
      `${SELECT} WHERE t.employee_id = ? AND t.work_date BETWEEN ? AND ? ORDER BY t.work_date DESC, t.id DESC LIMIT ?`,
      employee.id,
      from,
      to,
      limit,
    );
    return { data: rows.map(record) };
  });

  app.post(paths.timesheets, async (req, reply) => {
    const session = sessionOf(req);
    requirePermission(session, 'timesheet.fill');
    const employee = requireEmployee(session);
    const body = asObject(req.body);
    const today = todayOf(now());
    // 31 days including today means going back 30: on 31 March the earliest date accepted is 1
    // March.
    const date = checkWithin(
      reqDate(body, 'work_date'),
      addDays(today, -(TIMESHEET_WINDOW_DAYS - 1)),
      today,
      `Hours can be logged for the last ${TIMESHEET_WINDOW_DAYS} days only.`,
      'You cannot log hours for a future date.',
    );
    const f = await fields(session, body);
    const shouldSubmit = optBool(body, 'submit', false);
    // Refused before anything is stored: the entry is not half-made when nobody can approve it.
    if (shouldSubmit) await requireApprover(db, employee, session.user.id);
    // The day's total is checked and the entry kept under the employee's timesheet lock.
    const id = await tx(
      db,
      async (db) => {
        await checkDayTotal(employee, date, f.hours, 0);
        return insert(
          db,
          `INSERT INTO timesheets (employee_id, work_date, site_id, work_order, cost_center, activity, hours, billable,
         status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'DRAFT', ?, ?)`,
          employee.id,
          date,
          ...columnsOf(f),
          iso(now()),
          iso(now()),
        );
      },
      dayLock(employee),
    );
    // Read back for the site's name, which the notice to the approver carries. The answer below
    // reads the entry again because submitting changes its status.
    const entry = await entryOf(id);
    if (shouldSubmit) await submitted(session, employee, id, date, f.hours, entry.site_name);
    reply.code(201);
    return record(await entryOf(id));
  });
}

/** A draft's change, removal and submission. */
function registerDrafts(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;
  const { fields, dayLock, columnsOf, entryOf, checkDayTotal, ownDraft, submitted } =
    timesheetRules(deps);

  app.put('/api/timesheets/:id', async (req) => {
    const session = sessionOf(req);
    requirePermission(session, 'timesheet.fill');
    const employee = requireEmployee(session);
    const f = await fields(session, asObject(req.body));
    const draft = await tx(
      db,
      async (db) => {
        const draft = await ownDraft(employee, (req.params as { id: string }).id);
        // The total is taken for the stored date, without this entry's old hours: raising 7 hours
        // to 8 adds 8 to the day, not 15.
        await checkDayTotal(employee, draft.work_date, f.hours, draft.id);
        await run(
          db,
          `UPDATE timesheets SET site_id = ?, work_order = ?, cost_center = ?, activity = ?, hours = ?, billable = ?,
         updated_at = ? WHERE id = ?`,
          ...columnsOf(f),
          iso(now()),
          draft.id,
        );
        return draft;
      },
      dayLock(employee),
    );
    // draft still holds the values from before the update, so the entry is read again.
    return record(await entryOf(draft.id));
  });

  app.delete('/api/timesheets/:id', async (req) => {
    const session = sessionOf(req);
    requirePermission(session, 'timesheet.fill');
    const draft = await ownDraft(requireEmployee(session), (req.params as { id: string }).id);
    await run(db, 'DELETE FROM timesheets WHERE id = ?', draft.id);
    return { ok: true };
  });

  app.post('/api/timesheets/:id/submit', async (req) => {
    const session = sessionOf(req);
    requirePermission(session, 'timesheet.fill');
    const employee = requireEmployee(session);
    const draft = await ownDraft(employee, (req.params as { id: string }).id);
    // Submits the hours, date and site as stored; the request body is not read.
    await submitted(session, employee, draft.id, draft.work_date, draft.hours, draft.site_name);
    return record(await entryOf(draft.id));
  });
}
