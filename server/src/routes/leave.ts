/*
 * Registers the leave routes: types, balances, an employee's own requests, preview, application
 * and cancellation. Preview and application both go through readRange and leaveBreakdown, so they
 * accept the same dates and charge the same days. An application then tests the type's rules,
 * settles the approver, and under the employee's lock checks overlap and balance before it inserts
 * a PENDING row; the approver is told afterwards. No balance is stored here: balancesOf adds up
 * leave_requests each time, for the balances route and the application alike.
 */
import type { FastifyInstance } from 'fastify';

import {
  paths,
  type CancelResponse,
  type LeaveApplyResponse,
  type LeaveBalance,
  type LeavePreviewResponse,
  type LeaveRequestRecord,
  type LeaveType,
  type ListResponse,
} from '../../../src/lib/contract';
import { leaveBreakdown } from '../calendar';
import { all, get, insert, type Db } from '../db';
import { sessionOf, type Deps } from '../deps';
import { badRequest } from '../errors';
import { withPhoto } from '../files';
import { addDays, daysBetween, iso, todayOf } from '../dates';
import {
  asObject,
  checkWithin,
  optString,
  reqDate,
  reqId,
  visibleLength,
  type Fields,
} from '../input';
import { notifyApprover } from '../notify';
import { withdrawRequest } from '../withdraw';
import {
  requireApprover,
  employeeName,
  requireEmployee,
  requirePermission,
  type EmployeeRow,
} from '../records';

/** The longest range a preview or application may cover. */
const MAX_RANGE_DAYS = 366;

type LeaveTypeRow = Omit<LeaveType, 'is_paid'> & { is_paid: number; company_id: number };

/**
 * Naming the fields one by one keeps company_id and sort, which SELECT * brings along, out of the
 * answer. An is_paid of 1 becomes true.
 */
const typeRecord = ({ company_id: _c, ...t }: LeaveTypeRow & { sort?: number }): LeaveType => ({
  id: t.id,
  code: t.code,
  name: t.name,
  is_paid: Boolean(t.is_paid),
  min_notice_days: t.min_notice_days,
  max_consecutive_days: t.max_consecutive_days,
  requires_attachment_after_days: t.requires_attachment_after_days,
  annual_quota: t.annual_quota,
});

const typesOf = async (db: Db, companyId: number) =>
  await all<LeaveTypeRow>(
    db,
    'SELECT * FROM leave_types WHERE company_id = ? ORDER BY sort, id',
    companyId,
  );

/** Balances for the calendar year of `today`: quota less approved and waiting days. */
export async function balancesOf(
  db: Db,
  employee: EmployeeRow,
  today: string,
): Promise<LeaveBalance[]> {
  // A date of 2025-03-14 gives 2025, matched against the start of from_date. A leave is counted
  // whole in the year it starts, even when it runs past December.
  const year = today.slice(0, 4);
  // The types with their days in one round trip.
  const types = await all<
    Pick<LeaveTypeRow, 'id' | 'code' | 'name' | 'annual_quota'> & {
      /**
       * Null when the LEFT JOIN finds no request of this type in the year, or when there are some
       * but none with this status, as the CASE has no ELSE. The same goes for pending.
       */
      used: number | null;
      pending: number | null;
    }
  >(
    db,
    `SELECT t.id, t.code, t.name, t.annual_quota, s.used, s.pending FROM leave_types t
     LEFT JOIN (
       SELECT leave_type_id, SUM(CASE WHEN status = 'APPROVED' THEN total_days END) AS used,
              SUM(CASE WHEN status = 'PENDING' THEN total_days END) AS pending
       FROM leave_requests WHERE employee_id = ? AND substr(from_date, 1, 4) = ?
       GROUP BY leave_type_id
     ) s ON s.leave_type_id = t.id
     WHERE t.company_id = ? ORDER BY t.sort, t.id`,
    employee.id,
    year,
    employee.company_id,
  );
  const balances: LeaveBalance[] = [];
  for (const t of types) {
    // A null quota means there is no balance to keep, so the type is left out; a quota of 0 is
    // still listed.
    if (t.annual_quota === null) continue;
    const used = t.used ?? 0;
    const pending = t.pending ?? 0;
    const allotted = t.annual_quota ?? 0;
    // Waiting requests hold their days as approved ones do: a quota of 12 with 3 used and 2
    // pending leaves 7 available. Nothing stops the figure at zero.
    balances.push({
      leave_type_id: t.id,
      code: t.code,
      name: t.name,
      allotted,
      used,
      pending,
      available: allotted - used - pending,
    });
  }
  return balances;
}

/** Leave is planned and recorded within a year either side of today. */
export const LEAVE_WINDOW_DAYS = 365;

/**
 * Throws at the first rule broken. The dates are compared as strings, which works because
 * year-first dates sort in calendar order.
 */
function readRange(body: Fields, today: string): { from: string; to: string } {
  const earliest = addDays(today, -LEAVE_WINDOW_DAYS);
  const latest = addDays(today, LEAVE_WINDOW_DAYS);
  const outside = 'Leave dates must be within a year of today.';
  const from = checkWithin(reqDate(body, 'from_date'), earliest, latest, outside, outside);
  const to = checkWithin(reqDate(body, 'to_date'), earliest, latest, outside, outside);
  if (to < from) throw badRequest('The To date cannot be before the From date.');
  // Both ends count, so a difference of 365 is a leave of 366 days and passes; 366 is refused.
  if (daysBetween(from, to) >= MAX_RANGE_DAYS)
    throw badRequest(`A leave can cover at most ${MAX_RANGE_DAYS} days.`);
  return { from, to };
}

export function registerLeave(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  app.get(paths.leaveTypes, async (req): Promise<ListResponse<LeaveType>> => {
    const session = sessionOf(req);
    return { data: (await typesOf(db, session.company.id)).map(typeRecord) };
  });

  app.get(paths.leaveBalances, async (req): Promise<ListResponse<LeaveBalance>> => {
    const employee = requireEmployee(sessionOf(req));
    return { data: await balancesOf(db, employee, todayOf(now())) };
  });

  app.get(paths.leaveMy, async (req): Promise<ListResponse<LeaveRequestRecord>> => {
    const employee = requireEmployee(sessionOf(req));
    return {
      data: await all<LeaveRequestRecord>(
        db,
        `SELECT r.id, r.leave_type_id, t.code AS leave_code, t.name AS leave_name, r.status, r.from_date,
           r.to_date, r.total_days, r.reason, r.remarks, r.created_at, r.decided_at
         FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
         WHERE r.employee_id = ? ORDER BY r.from_date DESC, r.id DESC LIMIT 100`,
        employee.id,
      ),
    };
  });

  // Stores nothing and leaves out notice, balance, overlap and the type's other limits, so a range
  // that previews well may still be refused on application.
  app.post(paths.leavePreview, async (req): Promise<LeavePreviewResponse> => {
    const session = sessionOf(req);
    const { from, to } = readRange(asObject(req.body), todayOf(now()));
    const breakdown = await leaveBreakdown(db, session.company, from, to);
    return {
      from_date: from,
      to_date: to,
      total: breakdown.reduce((n, d) => n + d.charged, 0),
      breakdown,
    };
  });

  app.post(paths.leaveApply, async (req, reply): Promise<LeaveApplyResponse> => {
    const session = sessionOf(req);
    requirePermission(session, 'leave.apply');
    const employee = requireEmployee(session);
    const body = asObject(req.body);
    const typeId = reqId(body, 'leave_type_id');
    const type = await get<LeaveTypeRow>(
      db,
      'SELECT * FROM leave_types WHERE id = ? AND company_id = ?',
      typeId,
      session.company.id,
    );
    if (!type) throw badRequest('Unknown leave type.', 'UNKNOWN_LEAVE_TYPE');
    const { from, to } = readRange(body, todayOf(now()));
    const reason = optString(body, 'reason', 1000);
    if (!reason || visibleLength(reason) < 3) throw badRequest('Please give a reason.');

    const today = todayOf(now());
    // The days charged, not the calendar length of the range. The length limits, the balance check
    // and the stored total_days all use this sum.
    const days = (await leaveBreakdown(db, session.company, from, to)).reduce(
      (n, d) => n + d.charged,
      0,
    );
    if (days === 0)
      throw badRequest('These dates are all week-offs or holidays; there is nothing to apply for.');
    // With a notice of 3 and today the 10th, a start on the 12th is 2 days off and refused, while
    // the 13th passes. Zero or null asks for no notice.
    if (type.min_notice_days && daysBetween(today, from) < type.min_notice_days) {
      throw badRequest(
        `${type.name} needs ${type.min_notice_days} day(s) notice.`,
        'NOTICE_PERIOD',
      );
    }
    if (type.max_consecutive_days && days > type.max_consecutive_days) {
      throw badRequest(
        `${type.name} can be taken for at most ${type.max_consecutive_days} day(s) in a row.`,
        'TOO_MANY_DAYS',
      );
    }
    const hasAttachment =
      body.attachment !== undefined && body.attachment !== null && body.attachment !== '';
    // Unlike in the two rules above, 0 is a real limit here and asks for a document for any leave;
    // null switches the rule off. With a limit of 2, 2 days pass and 3 need one.
    const limit = type.requires_attachment_after_days;
    if (limit !== null && days > limit && !hasAttachment) {
      throw badRequest(
        `${type.name} beyond ${limit} day(s) needs a supporting document.`,
        'DOCUMENT_REQUIRED',
      );
    }
    const approver = await requireApprover(db, employee, session.user.id);
    // The overlap and the balance are checked and the request kept under the employee's leave
    // lock: two applications at once, on any server, cannot both spend the same days.
    const id = await withPhoto(
      deps,
      session.company.id,
      'leave',
      hasAttachment ? body.attachment : null,
      async (db, attachment) => {
        // Both ends are inclusive: leave held from the 10th to the 12th clashes with a new one
        // from the 12th to the 14th, but not with one starting on the 13th.
        const overlap = await get(
          db,
          `SELECT id FROM leave_requests WHERE employee_id = ? AND status IN ('PENDING', 'APPROVED')
           AND from_date <= ? AND to_date >= ?`,
          employee.id,
          to,
          from,
        );
        if (overlap) throw badRequest('You already have leave on some of these dates.', 'OVERLAP');
        if (type.annual_quota !== null) {
          // Passing from instead of today picks the year the leave starts in, so a request made in
          // December for January draws on January's year.
          const balance = (await balancesOf(db, employee, from)).find(
            (b) => b.leave_type_id === type.id,
          );
          const available = balance?.available ?? 0;
          if (days > available) {
            throw badRequest(
              `Not enough ${type.code} balance: ${available.toFixed(1)} day(s) available, ${days} needed.`,
              'INSUFFICIENT_BALANCE',
            );
          }
        }
        // The charge is kept in the row and balancesOf sums it from there, so the request takes up
        // balance while it is still PENDING.
        return insert(
          db,
          `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, total_days, reason,
             attachment_path, status, approver_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
          employee.id,
          type.id,
          from,
          to,
          days,
          reason,
          attachment,
          approver,
          iso(now()),
        );
      },
      `leave:${employee.id}`,
    );
    // Comes after withPhoto because it needs the new id; a refusal above throws first, so no
    // notice goes out for it.
    await notifyApprover(deps, session.company.id, approver, {
      kind: 'REQUEST_WAITING',
      entityType: 'LEAVE',
      entityId: id,
      facts: {
        name: employeeName(employee),
        leave_name: type.name,
        from_date: from,
        to_date: to,
        total_days: days,
        reason,
      },
    });
    reply.code(201);
    return { id, days, status: 'PENDING', message: 'Sent for approval.' };
  });

  app.post(
    '/api/leave/:id/cancel',
    async (req): Promise<CancelResponse> =>
      await withdrawRequest(deps, sessionOf(req), 'LEAVE', (req.params as { id: string }).id),
  );
}
