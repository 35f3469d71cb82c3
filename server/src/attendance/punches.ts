import {
  punchDirections,
  type PunchDirection,
  type PunchRecord,
  type PunchResponse,
} from '../../../src/lib/contract';
import { all, get, tx, type Db } from '../db';
import type { Deps } from '../deps';
import { badRequest } from '../errors';
import { geofenceVerdict, nearest } from '../geo';
import { fmtLocalTime, iso, toDate } from '../dates';
import { notify } from '../notify';
import { optId, optNumber, oneOf, reqLatLng, reqString, type Fields } from '../input';
import {
  approverFor,
  companySites,
  employeeName,
  type EmployeeRow,
  type Session,
  type SiteRow,
} from '../records';

export type PunchRow = {
  id: number;
  employee_id: number;
  client_uid: string | null;
  direction: PunchDirection;
  punch_time: string;
  work_date: string;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  site_id: number | null;
  inside_geofence: number | null;
  distance_m: number | null;
  selfie_path: string | null;
  source: string;
  exception: string | null;
};

/** A queued punch that reaches the server this long after its own time is flagged. */
export const LATE_SYNC_MS = 86_400_000;

export type PunchInput = {
  uid: string;
  direction: PunchDirection;
  source: string;
  latitude: number;
  longitude: number;
  accuracyM: number | null;
  siteId: number | null;
  selfie: unknown;
  time: number;
};

const MAX_UID = 100;

export function readPunch(o: Fields, uidKey: string, time: number): PunchInput {
  const direction = oneOf(o, 'direction', punchDirections);
  const needsPhoto = direction === 'IN' || direction === 'OUT';
  if (needsPhoto && (o.selfie === undefined || o.selfie === null || o.selfie === '')) {
    throw badRequest('A selfie is required to punch in or out.', 'SELFIE_REQUIRED');
  }
  return {
    uid: reqString(o, uidKey, MAX_UID),
    direction,
    source: typeof o.source === 'string' && /^[A-Z_]{2,20}$/.test(o.source) ? o.source : 'MOBILE',
    ...reqLatLng(o),
    // Whatever the device reports: a coarse fix is judged by the fence, never refused, or a
    // queued punch would wait on the phone for good.
    accuracyM: optNumber(o, 'accuracy_m', { min: 0 }),
    siteId: optId(o, 'site_id'),
    selfie: needsPhoto ? o.selfie : null,
    time,
  };
}

export const punchesOfDay = async (db: Db, employeeId: number, date: string) =>
  await all<PunchRow>(
    db,
    'SELECT * FROM punches WHERE employee_id = ? AND work_date = ? ORDER BY punch_time, id',
    employeeId,
    date,
  );

/** Punched in while the day's last punch is anything but a punch out. */
export function isPunchedIn(punches: Pick<PunchRow, 'direction'>[]): boolean {
  const last = punches[punches.length - 1];
  return Boolean(last) && last.direction !== 'OUT';
}

export function punchRecord(
  row: PunchRow,
  sites: Map<number, SiteRow>,
): PunchRecord & Record<string, unknown> {
  return {
    id: row.id,
    direction: row.direction,
    punch_time: row.punch_time,
    inside_geofence: row.inside_geofence === null ? null : Boolean(row.inside_geofence),
    source: row.source,
    // The phone matches the punches it still holds in its queue against the server's day by it.
    client_punch_uid: row.client_uid,
    site_id: row.site_id,
    site_name: row.site_id ? (sites.get(row.site_id)?.name ?? null) : null,
    latitude: row.latitude,
    longitude: row.longitude,
    // "LATE_SYNC": recorded on the phone more than a day before it reached the server.
    exception: row.exception,
  };
}

/** The next punch must follow from the day so far; offline punches are the phone's own record and skip this. */
function checkSequence(previous: PunchRow[], direction: PunchDirection): void {
  const last = previous[previous.length - 1]?.direction ?? 'OUT';
  const onBreak = last === 'BREAK_OUT';
  const isIn = last !== 'OUT';
  switch (direction) {
    case 'IN':
      if (isIn) throw badRequest('You are already punched in.', 'ALREADY_IN');
      return;
    case 'OUT':
      if (!isIn) throw badRequest('You are not punched in.', 'NOT_IN');
      return;
    case 'BREAK_OUT':
      if (!isIn || onBreak)
        throw badRequest('You can start a break only while punched in.', 'NOT_IN');
      return;
    case 'BREAK_IN':
      if (!onBreak) throw badRequest('You are not on a break.', 'NOT_ON_BREAK');
      return;
  }
}

const MESSAGES: Record<PunchDirection, string> = {
  IN: 'Punched in.',
  OUT: 'Punched out.',
  BREAK_OUT: 'Break started.',
  BREAK_IN: 'Break ended.',
};

function answer(row: PunchRow, site: SiteRow | null, duplicate: boolean): PunchResponse {
  const response: PunchResponse = {
    id: row.id,
    message: MESSAGES[row.direction],
    direction: row.direction,
    punch_time: row.punch_time,
    inside_geofence: row.inside_geofence === null ? null : Boolean(row.inside_geofence),
    geofence: site
      ? {
          checked: true,
          inside: Boolean(row.inside_geofence),
          distance: row.distance_m ?? 0,
          radius: site.geofence_radius_m,
        }
      : { checked: false, inside: true, distance: 0, radius: 0 },
  };
  if (site) response.site = { id: site.id, name: site.name };
  if (duplicate) response.duplicate = true;
  return response;
}

/** What one employee's punches are taken under, one at a time. */
export const punchLock = (employeeId: number) => `punch:${employeeId}`;

export const findPunchByUid = async (db: Db, employeeId: number, uid: string) =>
  await get<PunchRow>(
    db,
    'SELECT * FROM punches WHERE employee_id = ? AND client_uid = ?',
    employeeId,
    uid,
  );

/**
 * The company's sites read on a connection of their own while a transaction starts, a round
 * trip less inside it; null on SQLite, whose one connection a transaction holds, so the read
 * waits for the transaction to begin.
 */
export function readSitesAhead(db: Db, companyId: number): Promise<SiteRow[]> | null {
  if (db.dialect !== 'postgres') return null;
  const read = companySites(db, companyId);
  // A failure is met where the sites are awaited; until then it is not an unhandled one.
  read.catch(() => {});
  return read;
}

/**
 * Records one punch, or answers the one already held under the same uid.
 * `checkOrder` is off for queued punches, which arrive after the fact. `sitesRead` is the
 * company's sites when the caller started reading them already (readSitesAhead).
 */
export async function recordPunch(
  deps: Deps,
  session: Session,
  employee: EmployeeRow,
  input: PunchInput,
  checkOrder: boolean,
  sitesRead: Promise<SiteRow[]> | null = readSitesAhead(deps.db, session.company.id),
): Promise<{ response: PunchResponse; isDuplicate: boolean }> {
  // One punch of an employee at a time, on every server: the order check and the insert must not
  // interleave with another punch's.
  return tx(
    deps.db,
    async (db) => {
      const sites = await (sitesRead ?? companySites(db, session.company.id));
      const siteOf = (id: number | null) => (id ? (sites.find((s) => s.id === id) ?? null) : null);
      const asHeld = (held: PunchRow) => ({
        response: answer(held, siteOf(held.site_id), true),
        isDuplicate: true,
      });
      // A punch made now is looked up first, since its order check would refuse its own retry.
      // A queued one, taken as recorded, is simply inserted: the uid's unique index finds a copy.
      if (checkOrder) {
        const existing = await findPunchByUid(db, employee.id, input.uid);
        if (existing) return asHeld(existing);
      }

      // A queued punch may name a site removed since; it is placed at the nearest one instead.
      if (checkOrder && input.siteId !== null && !siteOf(input.siteId)) {
        throw badRequest('Unknown site.', 'UNKNOWN_SITE');
      }
      const site = siteOf(input.siteId) ?? nearest(sites, input);
      const verdict = site ? geofenceVerdict(site, input, input.accuracyM) : null;

      const workDate = toDate(input.time);
      if (checkOrder) checkSequence(await punchesOfDay(db, employee.id, workDate), input.direction);

      // Offline punches are taken as the phone recorded them, but one that turns up days later
      // could rewrite an absent day, so the day shows it for a manager to look at.
      const exception = deps.now() - input.time > LATE_SYNC_MS ? 'LATE_SYNC' : null;
      // In the same transaction: a punch whose notification fails is not kept, nor its selfie.
      const selfiePath = input.selfie
        ? await deps.files.savePhoto(db, session.company.id, 'selfies', input.selfie)
        : null;
      // The row as stored comes back with its insert: one round trip, not two.
      const row = await get<PunchRow>(
        db,
        `INSERT INTO punches (employee_id, client_uid, direction, punch_time, work_date, latitude, longitude,
           accuracy_m, site_id, inside_geofence, distance_m, selfie_path, source, created_at, exception)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (employee_id, client_uid) DO NOTHING RETURNING *`,
        employee.id,
        input.uid,
        input.direction,
        iso(input.time),
        workDate,
        input.latitude,
        input.longitude,
        input.accuracyM,
        site?.id ?? null,
        verdict ? Number(verdict.inside) : null,
        verdict?.distance ?? null,
        selfiePath,
        input.source,
        iso(deps.now()),
        exception,
      );
      if (!row) {
        // Held already: the copy's selfie goes again, in this transaction, and the held punch answers.
        if (selfiePath) await deps.files.discard(db, selfiePath);
        const held = await findPunchByUid(db, employee.id, input.uid);
        if (!held) throw new Error('punch not stored');
        return asHeld(held);
      }
      if (exception) {
        const days = Math.floor((deps.now() - input.time) / LATE_SYNC_MS);
        await notify(
          { ...deps, db },
          await approverFor(db, employee, session.user.id),
          'EXCEPTION',
          {
            kind: 'LATE_PUNCH',
            entityType: null,
            entityId: null,
            facts: {
              name: employeeName(employee),
              direction: input.direction,
              work_date: workDate,
              time: fmtLocalTime(input.time),
              days,
            },
          },
        );
      }
      return { response: answer(row, site, false), isDuplicate: false };
    },
    punchLock(employee.id),
  );
}
