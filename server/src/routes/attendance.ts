/*
 * Reads and writes one employee's attendance over HTTP: the current day, punches, a month's
 * figures and requests to correct a day. Each handler starts from the request's session, and all
 * but the day's own route stop unless that session has an employee. Input is checked before it is
 * stored, and what was stored then drives the live event or the notice to the approver. Dates are
 * YYYY-MM-DD strings throughout, so plain string comparison orders them. The clock comes from
 * deps, and "today" is worked out afresh in each handler that needs it.
 */
import type { FastifyInstance } from 'fastify';

import {
  paths,
  regularizationTypes,
  type BootstrapResponse,
  type CancelResponse,
  type RegularizationListResponse,
  type RegularizationRecord,
  type RegularizationResponse,
  type Summary,
} from '../../../src/lib/contract';
import { dayRecords, monthFigures, monthStart, recentFrom } from '../attendance/days';
import {
  isPunchedIn,
  punchesOfDay,
  punchRecord,
  readPunch,
  recordPunch,
} from '../attendance/punches';
import { all, get, insert } from '../db';
import { sessionOf, type Deps } from '../deps';
import { badRequest } from '../errors';
import { iso, todayOf } from '../dates';
import { openVisitOf } from '../field/visits';
import {
  asObject,
  oneOf,
  optString,
  queryLimit,
  reqDate,
  reqInstant,
  reqString,
  visibleLength,
} from '../input';
import { notifyApprover } from '../notify';
import {
  requireApprover,
  companySites,
  employeeName,
  publicSite,
  requireEmployee,
  requirePermission,
  SHIFT_COLUMNS,
  shiftRecord,
  type ShiftRow,
} from '../records';
import { withdrawRequest } from '../withdraw';

/** A phone clock this far off is not trusted for an online punch; the server's time is used. */
const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * Both parts are zero-padded, so two times that pass can be compared as strings: "09:30" sorts
 * before "18:00". "9:30" and "24:00" fail.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The two groups hand summarySpan the year and the month number. Month 00 and 13 fail here, before
 * any date is built from them.
 */
const MONTH_RE = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * The days a summary reads. Without a month: this month's figures and the last 14 days, which
 * may reach back into the month before. With one (YYYY-MM): that month's figures and its days,
 * up to today in the current month and none in a later one.
 */
function summarySpan(month: unknown, today: string) {
  if (month === undefined) {
    // Takes the earlier of the two starts so that one read covers both uses. On 5 March the 14-day
    // list begins in February and wins; on 31 March the first of the month wins.
    const monthFrom = monthStart(today);
    const listFrom = recentFrom(today);
    return { from: monthFrom < listFrom ? monthFrom : listFrom, to: today, monthFrom, listFrom };
  }
  // A query key given twice arrives as an array, not a string, and is refused like any malformed
  // month.
  const match = typeof month === 'string' ? MONTH_RE.exec(month) : null;
  if (!match) throw badRequest('month must be a month (YYYY-MM)');
  // For "2024-02" this is 2024-02-01. Date.UTC counts months from zero, so the 2 taken from the
  // text means March, and day 0 of March steps back to 2024-02-29, leap years included.
  const first = `${match[0]}-01`;
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(Number(match[1]), Number(match[2]), 0)).toISOString().slice(0, 10);
  // Capping at today leaves a later month with an end before its start: asked for 2024-05 on
  // 2024-03-10, the span runs from 2024-05-01 to 2024-03-10 and so holds no day.
  return { from: first, to: last < today ? last : today, monthFrom: first, listFrom: first };
}

export function registerAttendance(app: FastifyInstance, deps: Deps): void {
  registerDay(app, deps);
  registerRegularizations(app, deps);
}

/** The day as the home screen reads it, its punches and the month's summary. */
function registerDay(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  app.get(paths.bootstrap, async (req): Promise<BootstrapResponse> => {
    const session = sessionOf(req);
    const { employee, company } = session;
    const sites = await companySites(db, company.id);
    // Keyed by id because both the punches and the assigned sites below refer to sites by id
    // alone.
    const siteMap = new Map(sites.map((s) => [s.id, s]));
    const policy = {
      trail_interval_minutes: company.trail_interval_minutes,
      conveyance_rate_per_km: company.conveyance_rate_per_km,
    };
    const today = todayOf(now());
    // A user without an employee record still gets an answer here, with the company's sites and
    // policy but nothing personal. The other routes refuse such a user through requireEmployee.
    if (!employee) {
      return {
        linked: false,
        today: { date: today, is_punched_in: false, punches: [] },
        shift: null,
        sites: sites.map(publicSite),
        assigned_sites: [],
        open_visit: null,
        employee: null,
        policy,
        server_time: iso(now()),
      };
    }
    const punches = await punchesOfDay(db, employee.id, today);
    // An employee without a shift costs no query, and a shift id that finds no row ends the same
    // way: the answer carries null.
    const shift = employee.shift_id
      ? await get<ShiftRow>(
          db,
          `SELECT ${SHIFT_COLUMNS} FROM shifts WHERE id = ?`,
          employee.shift_id,
        )
      : undefined;
    const assigned = await all<{ site_id: number }>(
      db,
      'SELECT site_id FROM employee_sites WHERE employee_id = ? ORDER BY site_id',
      employee.id,
    );
    const visit = await openVisitOf(db, employee.id);
    return {
      linked: true,
      today: {
        date: today,
        is_punched_in: isPunchedIn(punches),
        punches: punches.map((p) => punchRecord(p, siteMap)),
      },
      shift: shift ? shiftRecord(shift) : null,
      sites: sites.map(publicSite),
      assigned_sites: assigned.flatMap((a) => {
        // An assignment whose site is not among the company's sites is dropped. With sites 3 and 7
        // assigned and only 3 in the map, the answer lists one site.
        const site = siteMap.get(a.site_id);
        return site ? [publicSite(site)] : [];
      }),
      open_visit: visit
        ? { id: visit.id, client_name: visit.client_name, check_in_time: visit.check_in_time }
        : null,
      employee: {
        id: employee.id,
        emp_code: employee.emp_code,
        name: employeeName(employee),
        designation: employee.designation,
        department: employee.department,
      },
      policy,
      server_time: iso(now()),
    };
  });

  app.post(paths.punch, async (req) => {
    const session = sessionOf(req);
    requirePermission(session, 'attendance.punch');
    const employee = requireEmployee(session);
    const body = asObject(req.body);
    // The phone's time is kept when it is close to ours; an impossible one is refused, not guessed.
    const sent =
      body.punch_time === undefined || body.punch_time === null
        ? null
        : reqInstant(body, 'punch_time');
    // The gap counts in both directions and the limit itself still passes: a phone 4 minutes
    // behind keeps its own time, one 6 minutes ahead gets the server's. A punch sent without a
    // time gets the server's too.
    const time = sent !== null && Math.abs(sent - now()) <= CLOCK_SKEW_MS ? sent : now();
    const input = readPunch(body, 'client_punch_uid', time);
    const { response, isDuplicate } = await recordPunch(deps, session, employee, input, true);
    // A repeated punch changed nothing, so nobody is told again, yet the phone still gets the
    // response that recordPunch gave for it.
    if (!isDuplicate) deps.live.emit([session.user.id, employee.manager_user_id], 'attendance', {});
    return response;
  });

  app.get(paths.summary, async (req): Promise<Summary> => {
    const session = sessionOf(req);
    const employee = requireEmployee(session);
    const today = todayOf(now());
    // The span's end never passes today, while its start may lie before the month being summed.
    // That is why the answer below filters the same days twice, by monthFrom and by listFrom.
    const span = summarySpan((req.query as Record<string, unknown>).month, today);
    const [days, waiting] = await Promise.all([
      dayRecords(db, session.company, employee, span.from, span.to, today, now()),
      // What waits on a decision, of each kind, in one round trip.
      get<{ leave: number; regularization: number; expense: number }>(
        db,
        `SELECT
         (SELECT COUNT(*) FROM leave_requests WHERE employee_id = ? AND status = 'PENDING') AS leave,
         (SELECT COUNT(*) FROM regularizations WHERE employee_id = ? AND status = 'PENDING')
           AS regularization,
         (SELECT COUNT(*) FROM expenses WHERE employee_id = ? AND status = 'PENDING') AS expense`,
        employee.id,
        employee.id,
        employee.id,
      ),
    ]);
    // On 5 March the days read reach into February, but the month's figures count only from 1
    // March, while the recent list keeps the February days. The list is reversed on the copy that
    // filter makes, so the days themselves keep their order. Overtime minutes and the paid leave
    // mark are stripped from each listed day.
    return {
      month: monthFigures(days.filter((d) => d.work_date >= span.monthFrom)),
      pending: {
        leave: waiting?.leave ?? 0,
        regularization: waiting?.regularization ?? 0,
        expense: waiting?.expense ?? 0,
      },
      recent: days
        .filter((d) => d.work_date >= span.listFrom)
        .reverse()
        .map(({ ot_minutes: _ot, is_paid_leave: _paid, ...day }) => day),
    };
  });
}

/**
 * Requests to correct a day: filing one, listing one's own and withdrawing one. Filing refuses bad
 * input before it touches the table, and the notice goes out last because it needs the new row's
 * id.
 */
function registerRegularizations(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  app.post(paths.regularization, async (req, reply): Promise<RegularizationResponse> => {
    const session = sessionOf(req);
    requirePermission(session, 'regularization.apply');
    const employee = requireEmployee(session);
    const body = asObject(req.body);
    const workDate = reqDate(body, 'work_date');
    const type = oneOf(body, 'request_type', regularizationTypes);
    const reason = reqString(body, 'reason', 1000);
    // The length is measured on what can be seen, so a reason padded out with blanks does not
    // reach five characters.
    if (visibleLength(reason) < 5) throw badRequest('Please explain in at least 5 characters.');
    // Today itself is allowed, and so is the joining date in the next check. Both compare date
    // strings.
    if (workDate > todayOf(now())) throw badRequest('You cannot regularize a future date.');
    if (workDate < employee.joined_on) throw badRequest('That date is before you joined.');
    // These stay null for the other request types, even when the phone sends times with them.
    let requestedIn: string | null = null;
    let requestedOut: string | null = null;
    if (type === 'MISSED_PUNCH' || type === 'WRONG_PUNCH') {
      // Five characters is exactly the length of HH:MM. Both times are required for these two
      // types, also when only one of the punches was missed or wrong.
      requestedIn = optString(body, 'requested_in', 5);
      requestedOut = optString(body, 'requested_out', 5);
      if (
        !requestedIn ||
        !TIME_RE.test(requestedIn) ||
        !requestedOut ||
        !TIME_RE.test(requestedOut)
      ) {
        throw badRequest('Give the in and out times as HH:MM (24-hour).');
      }
      // Both times belong to the same work date, so equal times are refused, and so is a pair that
      // crosses midnight such as 22:00 to 06:00.
      if (requestedOut <= requestedIn) throw badRequest('The out time must be after the in time.');
    }
    // Only a pending request blocks another for the same day. Once it is decided, the employee may
    // file again for that date.
    const open = await get(
      db,
      "SELECT id FROM regularizations WHERE employee_id = ? AND work_date = ? AND status = 'PENDING'",
      employee.id,
      workDate,
    );
    if (open)
      throw badRequest('A regularization request for this day is already waiting for approval.');
    // Settled before the insert because the row stores the approver, and the same user is then
    // sent the notice.
    const approver = await requireApprover(db, employee, session.user.id);
    const lastInsertRowid = await insert(
      db,
      `INSERT INTO regularizations (employee_id, work_date, request_type, requested_in, requested_out, reason,
         status, approver_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
      employee.id,
      workDate,
      type,
      requestedIn,
      requestedOut,
      reason,
      approver,
      iso(now()),
    );
    const id = Number(lastInsertRowid);
    await notifyApprover(deps, session.company.id, approver, {
      kind: 'REQUEST_WAITING',
      entityType: 'REGULARIZATION',
      entityId: id,
      facts: {
        name: employeeName(employee),
        request_type: type,
        work_date: workDate,
        requested_in: requestedIn,
        requested_out: requestedOut,
        reason,
      },
    });
    reply.code(201);
    return { id, status: 'PENDING', message: 'Sent for approval.' };
  });

  app.get(paths.regularizationMy, async (req): Promise<RegularizationListResponse> => {
    const employee = requireEmployee(sessionOf(req));
    const limit = queryLimit((req.query as Record<string, unknown>).limit, 50, 200);
    // Requests created at the same instant fall back to the higher id first, so the order does not
    // change between calls.
    return {
      data: await all<RegularizationRecord>(
        db,
        `SELECT id, work_date, request_type, requested_in, requested_out, reason, status, remarks,
           decided_at, created_at
         FROM regularizations WHERE employee_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        employee.id,
        limit,
      ),
    };
  });

  // The id is passed on as the raw path text. The kind names which sort of request withdrawRequest
  // is to act on.
  app.post(
    '/api/regularization/:id/cancel',
    async (req): Promise<CancelResponse> =>
      await withdrawRequest(
        deps,
        sessionOf(req),
        'REGULARIZATION',
        (req.params as { id: string }).id,
      ),
  );
}
