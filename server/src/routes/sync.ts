import type { FastifyInstance } from 'fastify';

import { paths, type SyncResponse, type SyncResult } from '../../../src/lib/contract';
import {
  findPunchByUid,
  punchLock,
  readPunch,
  readSitesAhead,
  recordPunch,
} from '../attendance/punches';
import { get, run, tx } from '../db';
import { sessionOf, type Deps } from '../deps';
import { ApiFailure, badRequest } from '../errors';
import { iso, toDate } from '../dates';
import {
  ALREADY_CHECKED_OUT,
  checkOutVisit,
  insertVisit,
  readCheckIn,
  readCheckOut,
  visitByUid,
  visitEvents,
} from '../field/visits';
import { asObject, optNumber, reqId, reqInstant, reqLatLng, type Fields } from '../input';
import {
  requireEmployee,
  requirePermission,
  type EmployeeRow,
  type Session,
  type SiteRow,
} from '../records';

/** The app sends at most 100 items a batch and 200 points a route item. */
export const MAX_ITEMS = 100;
export const MAX_POINTS = 200;
/** Half again what 1 MB of route items holds, the most the app puts in one batch. */
export const MAX_POINTS_PER_REQUEST = 10_000;
const FUTURE_SLACK_MS = 5 * 60_000;
const OLDEST_MS = 45 * 86_400_000;

type Outcome = { status: 'CREATED' | 'DUPLICATE'; id?: number };

/** 100 m/s: a faster reading is the speed sensor's glitch, not a journey. */
export const MAX_SPEED_KMPH = 360;
/** A fix coarser than this places the phone nowhere in particular. */
export const MAX_POINT_ACCURACY_M = 50_000;

/**
 * A route point, refused when its time, position or accuracy cannot be trusted. The accuracy
 * decides whether the point counts toward the distance, and a missing one counts, so a negative
 * or endless one is refused rather than dropped. A speed out of range loses only the speed.
 */
function readTrailPoint(raw: unknown, timeOf: (o: Fields, key: string) => number) {
  const p = asObject(raw, 'A point');
  const at = timeOf(p, 'captured_at');
  const { latitude, longitude } = reqLatLng(p);
  const accuracyM = optNumber(p, 'accuracy_m', { min: 0, max: MAX_POINT_ACCURACY_M });
  const speed = p.speed_kmph;
  return {
    at,
    latitude,
    longitude,
    accuracyM,
    speedKmph: typeof speed === 'number' && speed >= 0 && speed <= MAX_SPEED_KMPH ? speed : null,
    isMock: p.is_mock_location === true,
    activity:
      typeof p.activity === 'string' && /^[A-Z_]{1,30}$/.test(p.activity) ? p.activity : 'UNKNOWN',
  };
}

export function registerSync(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  const { handlers } = syncRules(deps);

  app.post(paths.sync, async (req): Promise<SyncResponse> => {
    const session = sessionOf(req);
    const employee = requireEmployee(session);
    const items = asObject(req.body).items;
    if (!Array.isArray(items)) throw badRequest('items must be a list');
    if (items.length > MAX_ITEMS)
      throw badRequest(`Send at most ${MAX_ITEMS} items at a time`, 'BATCH_TOO_LARGE');
    const points = items.reduce<number>((sum, item: unknown) => {
      const list = item && typeof item === 'object' ? (item as Fields).points : undefined;
      return sum + (Array.isArray(list) ? list.length : 0);
    }, 0);
    if (points > MAX_POINTS_PER_REQUEST) {
      throw badRequest(
        `Send at most ${MAX_POINTS_PER_REQUEST} route points at a time`,
        'BATCH_TOO_LARGE',
      );
    }

    const results: SyncResult[] = [];
    const touched = new Set<'attendance' | 'field'>();
    for (const raw of items) {
      const item =
        raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Fields) : null;
      const uid =
        item && typeof item.uid === 'string' && item.uid.trim() && item.uid.length <= 100
          ? item.uid
          : null;
      const handler = item && typeof item.type === 'string' ? handlers[item.type] : undefined;
      if (!item || !uid || !handler || !Object.hasOwn(handlers, item.type as string)) {
        results.push({
          uid,
          status: 'INVALID',
          error: uid ? 'Unknown item type' : 'Item without a uid',
        });
        continue;
      }
      try {
        // A user's items one at a time on every server, each kept whole or not at all. A punch
        // takes its employee's punch lock with the first, in the same round trip.
        const userLock = `sync:${session.user.id}`;
        const sites = item.type === 'PUNCH' ? readSitesAhead(db, session.company.id) : null;
        const outcome = await tx(
          db,
          () => handler(session, employee, item, uid, sites),
          item.type === 'PUNCH' ? [userLock, punchLock(employee.id)] : userLock,
        );
        results.push({ uid, ...outcome });
        if (outcome.status === 'CREATED')
          touched.add(item.type === 'PUNCH' ? 'attendance' : 'field');
      } catch (error) {
        if (!(error instanceof ApiFailure)) {
          console.error('sync item failed', error);
          results.push({ uid, status: 'ERROR', error: 'Could not store this item.' });
          continue;
        }
        results.push({
          uid,
          status: error.status === 403 ? 'FORBIDDEN' : 'INVALID',
          error: error.message,
        });
      }
    }
    const audience = [session.user.id, employee.manager_user_id];
    if (touched.has('attendance')) deps.live.emit(audience, 'attendance', {});
    if (touched.has('field')) visitEvents(deps, session.user.id, employee.manager_user_id);
    return { results, created: results.filter((r) => r.status === 'CREATED').length };
  });
}

function syncRules(deps: Deps) {
  const { db, now } = deps;

  /** A time the phone recorded: not in the future, not from long ago. */
  const pastInstant = (o: Fields, key: string) => {
    const ms = reqInstant(o, key);
    if (ms > now() + FUTURE_SLACK_MS) throw badRequest(`${key} is in the future`);
    if (ms < now() - OLDEST_MS) throw badRequest(`${key} is too old to sync`);
    return ms;
  };

  const seen = async (session: Session, uid: string) =>
    await get<{ entity_id: number | null }>(
      db,
      'SELECT entity_id FROM client_items WHERE user_id = ? AND uid = ?',
      session.user.id,
      uid,
    );

  const remember = async (session: Session, uid: string, type: string, id: number | null) =>
    await run(
      db,
      'INSERT INTO client_items (user_id, uid, type, entity_id, created_at) VALUES (?, ?, ?, ?, ?)',
      session.user.id,
      uid,
      type,
      id,
      iso(now()),
    );

  /** Keeps the uid unless it is kept already; whether it was new. */
  const rememberNew = async (session: Session, uid: string, type: string) =>
    Boolean(
      await get<{ uid: string }>(
        db,
        `INSERT INTO client_items (user_id, uid, type, entity_id, created_at) VALUES (?, ?, ?, NULL, ?)
         ON CONFLICT (user_id, uid) DO NOTHING RETURNING uid`,
        session.user.id,
        uid,
        type,
        iso(now()),
      ),
    );

  const handlers: Record<
    string,
    (
      s: Session,
      e: EmployeeRow,
      item: Fields,
      uid: string,
      sites: Promise<SiteRow[]> | null,
    ) => Promise<Outcome>
  > = {
    async PUNCH(session, employee, item, uid, sites) {
      requirePermission(session, 'attendance.punch');
      let input;
      try {
        input = readPunch(item, 'uid', pastInstant(item, 'punch_time'));
      } catch (error) {
        // A punch already held is answered, not judged again: its copy may have aged past what
        // a new punch may be, yet it is still the punch the server has. A copy that passes is
        // answered as held by recordPunch, which looks under the punch lock.
        const held = await findPunchByUid(db, employee.id, uid.trim());
        if (held) return { status: 'DUPLICATE', id: held.id };
        throw error;
      }
      const { response, isDuplicate } = await recordPunch(
        deps,
        session,
        employee,
        input,
        false,
        sites,
      );
      return { status: isDuplicate ? 'DUPLICATE' : 'CREATED', id: response.id };
    },

    async TRAIL(session, employee, item, uid) {
      // The uid is kept first, in the item's transaction: a refusal below takes it back.
      if (!(await rememberNew(session, uid, 'TRAIL'))) return { status: 'DUPLICATE' };
      const points = item.points;
      if (!Array.isArray(points) || points.length === 0 || points.length > MAX_POINTS) {
        throw badRequest(`points must be a list of 1 to ${MAX_POINTS} points`);
      }
      // One bad point (a glitching GPS) must not keep the rest on the phone forever: it is left
      // out, and the item is refused only when none of its points could be kept.
      const kept: unknown[][] = [];
      let firstRefusal: ApiFailure | null = null;
      for (const raw of points) {
        try {
          const p = readTrailPoint(raw, pastInstant);
          kept.push([
            employee.id,
            iso(p.at),
            toDate(p.at),
            p.latitude,
            p.longitude,
            p.accuracyM,
            p.speedKmph,
            p.isMock ? 1 : 0,
            p.activity,
          ]);
        } catch (error) {
          if (!(error instanceof ApiFailure)) throw error;
          firstRefusal ??= error;
        }
      }
      if (kept.length === 0 && firstRefusal) throw firstRefusal;
      // One statement for the item's points: a route item carries up to 200 of them.
      await run(
        db,
        `INSERT INTO trail_points (employee_id, captured_at, work_date, latitude, longitude, accuracy_m,
           speed_kmph, is_mock, activity) VALUES ${kept.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        ...kept.flat(),
      );
      return { status: 'CREATED' };
    },

    async VISIT(session, employee, item, uid) {
      requirePermission(session, 'field.visit.self');
      const checkIn = readCheckIn(item, pastInstant(item, 'check_in_time'));
      const closing =
        item.check_out_time === undefined || item.check_out_time === null
          ? null
          : {
              ...readCheckOut(
                { ...item, latitude: null, longitude: null, notes: null },
                pastInstant(item, 'check_out_time'),
              ),
            };
      if (closing && closing.time < checkIn.time)
        throw badRequest('check_out_time is before check_in_time');
      const held = await visitByUid(db, employee.id, uid);
      if (held) {
        // The online check-in reached us although its answer was lost; keep the queued check-out.
        if (closing && !held.check_out_time) await checkOutVisit(db, employee, held.id, closing);
        return { status: 'DUPLICATE', id: held.id };
      }
      const visit = await insertVisit(db, employee, { ...checkIn, uid });
      if (closing) await checkOutVisit(db, employee, visit.id, closing);
      return { status: 'CREATED', id: visit.id };
    },

    async VISIT_OUT(session, employee, item, uid) {
      requirePermission(session, 'field.visit.self');
      if (await seen(session, uid)) return { status: 'DUPLICATE' };
      const visitId = reqId(item, 'visit_id');
      try {
        await checkOutVisit(db, employee, visitId, readCheckOut(item, now()));
      } catch (error) {
        if (error instanceof ApiFailure && error.message === ALREADY_CHECKED_OUT) {
          return { status: 'DUPLICATE', id: visitId };
        }
        throw error;
      }
      await remember(session, uid, 'VISIT_OUT', visitId);
      return { status: 'CREATED', id: visitId };
    },
  };
  return { handlers };
}
