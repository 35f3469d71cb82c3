/*
 * Handles the work employees do away from the office: client visits, the route of a day and
 * expense claims, and it also hooks in the route that suggests clients. Visits and claims are
 * written only for the caller's own employee record, while a route can also be read by others who
 * pass the access checks. Visit changes raise live events, and a new claim is sent to an approver.
 * Amounts, rates and distances that get stored are worked out or rounded here, so the stored
 * figures agree with each other.
 */
import type { FastifyInstance } from 'fastify';

import {
  expenseTypes,
  paths,
  type ExpenseClaim,
  type ExpenseListResponse,
  type TrailRecord,
} from '../../../src/lib/contract';
import { all, get, insert } from '../db';
import { sessionOf, type Deps } from '../deps';
import { ApiFailure, badRequest, missingPermission, notFound } from '../errors';
import { inScope } from '../scope';
import { addDays, iso, todayOf } from '../dates';
import {
  checkOutVisit,
  insertVisit,
  openVisitOf,
  readCheckIn,
  readCheckOut,
  splitUidMarker,
  visitByUid,
  visitEvents,
  visitRecord,
  type VisitRow,
} from '../field/visits';
import { withPhoto } from '../files';
import { distanceMeters } from '../geo';
import {
  asObject,
  oneOf,
  optNumber,
  optString,
  parseId,
  queryDate,
  queryLimit,
  reqDate,
} from '../input';
import { notifyApprover } from '../notify';
import {
  requireApprover,
  employeeName,
  hasPermission,
  requireEmployee,
  requirePermission,
  type EmployeeRow,
} from '../records';
import { registerFieldClients } from './fieldClients';

/** Claims are kept to the paisa and distances to the metre. */
const toPaisa = (rupeeAmount: number) => Math.round(rupeeAmount * 100) / 100;
/**
 * 12.3456 km becomes 12.346, and anything under half a metre becomes 0, which the claim route
 * refuses.
 */
const toMetre = (km: number) => Math.round(km * 1000) / 1000;

/** Points this imprecise would add phantom kilometres. */
const MAX_ACCURACY_FOR_DISTANCE_M = 100;
/**
 * Counted back from today, with the limit day itself still accepted: on 2024-04-10 the oldest
 * claim date is 2024-01-11.
 */
const MAX_CLAIM_AGE_DAYS = 90;
/** A day's route drawn from more points than this is drawn from an even sample of them. */
export const MAX_TRAIL_POINTS = 2_000;

/** At most `max` of the points, evenly spread, the first and the last always among them. */
function thinned<T>(points: T[], max: number): T[] {
  // A short list comes back as the same array, not a copy.
  if (points.length <= max) return points;
  // Five points cut to three give a step of 2 and the indexes 0, 2 and 4. The step is above 1
  // whenever this line is reached, so no point is picked twice. max must be at least 2, since 1
  // would divide by zero.
  const step = (points.length - 1) / (max - 1);
  return Array.from({ length: max }, (_, i) => points[Math.round(i * step)]);
}

/**
 * The stored claim as the table holds it. The list route renames attachment_path to attachment_url
 * on the way out, so the column name does not reach the client.
 */
type ExpenseRow = Omit<ExpenseClaim, 'attachment_url'> & { attachment_path: string | null };

export function registerField(app: FastifyInstance, deps: Deps): void {
  registerVisits(app, deps);
  registerFieldClients(app, deps);
  registerExpenses(app, deps);
}

/** Visits with their check-in and check-out, and the day's route. */
function registerVisits(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  app.post(paths.visitCheckIn, async (req, reply) => {
    const session = sessionOf(req);
    requirePermission(session, 'field.visit.self');
    const employee = requireEmployee(session);
    const checkIn = readCheckIn(asObject(req.body), now());
    // The phone's uid for a check-in travels inside the notes, so it is split off here and the
    // notes are stored without it.
    const { notes, uid } = splitUidMarker(checkIn.notes);
    // A repeated check-in is answered with the visit already stored, without a 201 or a second
    // event. This has to come before the open visit check: the first attempt's visit is usually
    // still open, and the retry would be refused as VISIT_OPEN.
    const held = uid ? await visitByUid(db, employee.id, uid) : undefined;
    if (held) return visitRecord(held);
    const open = await openVisitOf(db, employee.id);
    if (open) {
      throw badRequest(
        `You are already checked in at ${open.client_name}. Check out first.`,
        'VISIT_OPEN',
      );
    }
    // The split notes and uid come after the spread so that they replace the notes still carrying
    // the marker.
    const visit = await insertVisit(db, employee, { ...checkIn, notes, uid });
    visitEvents(deps, session.user.id, employee.manager_user_id);
    reply.code(201);
    return visitRecord(visit);
  });

  app.post('/api/field/visits/:id/check-out', async (req) => {
    const session = sessionOf(req);
    requirePermission(session, 'field.visit.self');
    const employee = requireEmployee(session);
    const id = parseId((req.params as { id: string }).id);
    const visit = await checkOutVisit(db, employee, id, readCheckOut(asObject(req.body), now()));
    visitEvents(deps, session.user.id, employee.manager_user_id);
    return visitRecord(visit);
  });

  app.get(paths.trail, async (req): Promise<TrailRecord> => {
    const session = sessionOf(req);
    const query = req.query as Record<string, unknown>;
    const employeeId = parseId(query.employee_id, 'employee_id');
    const date = query.date === undefined ? todayOf(now()) : queryDate(query.date, 'date');
    // Looking within the caller's company makes an id from another company answer the same 404 as
    // one that does not exist.
    const employee = await get<EmployeeRow>(
      db,
      'SELECT * FROM employees WHERE id = ? AND company_id = ?',
      employeeId,
      session.company.id,
    );
    if (!employee) throw notFound('Employee not found.');
    const isOwn = employee.id === session.employee?.id;
    const isTheirManager = employee.manager_user_id === session.user.id;
    // Any one of three grounds is enough: it is the caller's own route, the caller is the
    // employee's manager, or the caller holds the tracking permission. The scope check that
    // follows applies to all three.
    if (!isOwn && !isTheirManager && !hasPermission(session, 'field.track.view')) {
      throw missingPermission('field.track.view');
    }
    if (!(await inScope(db, session, employee))) {
      throw new ApiFailure(403, "This employee's route is not yours to see.", 'OUT_OF_SCOPE');
    }
    // The distance adds up neighbouring points, so it depends on this order. The id settles points
    // captured at the same instant.
    const points = await all<{
      id: number;
      latitude: number;
      longitude: number;
      accuracy_m: number | null;
      captured_at: string;
      is_mock: number;
    }>(
      db,
      `SELECT id, latitude, longitude, accuracy_m, captured_at, is_mock FROM trail_points
       WHERE employee_id = ? AND work_date = ? ORDER BY captured_at, id`,
      employee.id,
      date,
    );
    // Sums the legs between usable points only. If B between A and C has an accuracy of 250 m, it
    // is skipped and previous stays at A, so the leg counted is A to C. A point without an
    // accuracy counts as usable, and a day with fewer than two usable points comes to 0.
    let meters = 0;
    let previous: (typeof points)[number] | null = null;
    for (const p of points) {
      // A negative accuracy, kept before such points were refused, is no sign of a precise fix.
      const isUsable =
        !p.is_mock &&
        (p.accuracy_m === null ||
          (p.accuracy_m >= 0 && p.accuracy_m <= MAX_ACCURACY_FOR_DISTANCE_M));
      if (!isUsable) continue;
      if (previous) meters += distanceMeters(previous, p);
      previous = p;
    }
    const visits = await all<VisitRow>(
      db,
      'SELECT * FROM visits WHERE employee_id = ? AND work_date = ? ORDER BY check_in_time, id',
      employee.id,
      date,
    );
    const punches = await all<{
      id: number;
      direction: string;
      punch_time: string;
      latitude: number | null;
      longitude: number | null;
    }>(
      db,
      'SELECT id, direction, punch_time, latitude, longitude FROM punches WHERE employee_id = ? AND work_date = ? ORDER BY punch_time, id',
      employee.id,
      date,
    );
    // Only the list of points is thinned. The distance, the count and the mock flag come from the
    // full set, so the flag can be true although no mock point is in the sample. Metres are
    // rounded to hundredths of a kilometre: 12,344 m gives 1234.4, then 1234, then 12.34.
    return {
      date,
      employee_id: employee.id,
      distance_km: Math.round(meters / 10) / 100,
      point_count: points.length,
      mock_location_detected: points.some((p) => p.is_mock),
      points: thinned(points, MAX_TRAIL_POINTS).map(({ is_mock, ...p }) => ({
        ...p,
        is_mock_location: Boolean(is_mock),
      })),
      points_sampled: points.length > MAX_TRAIL_POINTS,
      visits: visits.map(visitRecord),
      punches,
    };
  });
}

function registerExpenses(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  app.get(paths.expenses, async (req): Promise<ExpenseListResponse> => {
    const session = sessionOf(req);
    const employee = requireEmployee(session);
    const limit = queryLimit((req.query as Record<string, unknown>).limit, 50, 200);
    const rows = await all<ExpenseRow>(
      db,
      `SELECT id, expense_type, claim_date, distance_km, rate_per_km, amount, bill_no, description,
         attachment_path, status, remarks, decided_at, created_at FROM expenses WHERE employee_id = ?
       ORDER BY claim_date DESC, id DESC LIMIT ?`,
      employee.id,
      limit,
    );
    // Totals cover every claim of the employee, not just the listed page. A CASE without ELSE
    // gives null, which SUM skips, so rejected claims add nothing. With no matching claim the sum
    // itself is null and becomes 0 below.
    const totals = await get<{ total: number | null; pending: number | null }>(
      db,
      `SELECT SUM(CASE WHEN status <> 'REJECTED' THEN amount END) AS total,
              SUM(CASE WHEN status = 'PENDING' THEN amount END) AS pending
       FROM expenses WHERE employee_id = ?`,
      employee.id,
    );
    // The sums are rounded again because adding fractional amounts can leave a tail such as
    // 0.30000000000000004.
    return {
      data: rows.map(({ attachment_path, ...row }) => ({
        ...row,
        attachment_url: attachment_path,
      })),
      totals: {
        total_amount: Math.round((totals?.total ?? 0) * 100) / 100,
        pending_amount: Math.round((totals?.pending ?? 0) * 100) / 100,
      },
    };
  });

  app.post(paths.expenses, async (req, reply) => {
    const session = sessionOf(req);
    requirePermission(session, 'expense.apply');
    const employee = requireEmployee(session);
    const body = asObject(req.body);
    const claimDate = reqDate(body, 'claim_date');
    const today = todayOf(now());
    if (claimDate > today) throw badRequest('The claim date cannot be in the future.');
    if (claimDate < addDays(today, -MAX_CLAIM_AGE_DAYS)) {
      throw badRequest(`Claims older than ${MAX_CLAIM_AGE_DAYS} days cannot be filed.`);
    }
    const type = oneOf(body, 'expense_type', expenseTypes);
    // Distance and rate stay null for every type but conveyance, and are stored that way.
    let distance: number | null = null;
    let rate: number | null = null;
    let amount: number;
    if (type === 'CONVEYANCE') {
      const sent = optNumber(body, 'distance_km', { max: 5000 });
      if (sent === null || sent <= 0)
        throw badRequest('Enter the distance travelled in kilometres.');
      // Rounded before it is priced, so the stored distance times the stored rate gives the stored
      // amount. At a rate of 8, 12.3456 km is kept as 12.346 and comes to 98.768, stored as 98.77.
      distance = toMetre(sent);
      if (distance === 0) throw badRequest('Enter a distance of at least 0.001 km.');
      // The rate is copied into the claim, so a later change of the company's rate leaves this row
      // as it was filed.
      rate = session.company.conveyance_rate_per_km;
      // Written as a negation so that a missing or NaN rate is refused along with zero and
      // negative ones.
      if (!(rate > 0))
        throw badRequest('The conveyance rate is not set. Ask an admin to set it.', 'NO_RATE');
      // The company rate decides; whatever amount the phone worked out is not trusted.
      amount = toPaisa(distance * rate);
      // A valid distance can still round to nothing: 0.001 km at a rate of 4 is 0.004, which
      // becomes 0.
      if (amount === 0)
        throw badRequest('This distance comes to less than ₹0.01 at the company rate.');
    } else {
      const sent = optNumber(body, 'amount', { max: 10_000_000 });
      if (sent === null || sent <= 0) throw badRequest('Enter an amount greater than zero.');
      amount = toPaisa(sent);
      // The check above lets 0.004 through as greater than zero, but it rounds to 0 here.
      if (amount === 0) throw badRequest('Enter an amount of at least ₹0.01.');
    }
    const billNo = optString(body, 'bill_no', 60);
    const description = optString(body, 'description', 500);
    const approver = await requireApprover(db, employee, session.user.id);
    // The insert uses the db handed to the callback, which hides the outer one of the same name,
    // and stores the attachment value that withPhoto passes in. The new row's id comes back
    // through withPhoto.
    const id = await withPhoto(
      deps,
      session.company.id,
      'expenses',
      body.attachment,
      (db, attachment) =>
        insert(
          db,
          `INSERT INTO expenses (employee_id, claim_date, expense_type, distance_km, rate_per_km, amount, bill_no,
             description, attachment_path, status, approver_user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
          employee.id,
          claimDate,
          type,
          distance,
          rate,
          amount,
          billNo,
          description,
          attachment,
          approver,
          iso(now()),
        ),
    );
    await notifyApprover(deps, session.company.id, approver, {
      kind: 'REQUEST_WAITING',
      entityType: 'EXPENSE',
      entityId: id,
      facts: {
        name: employeeName(employee),
        expense_type: type,
        amount,
        distance_km: distance,
        claim_date: claimDate,
        reason: description,
      },
    });
    reply.code(201);
    // The amount is sent back because the server's figure is the one that counts and may differ
    // from what the phone showed.
    return { id, amount, status: 'PENDING' };
  });
}
