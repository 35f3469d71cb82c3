/*
 * Turns a field visit's request fields into database rows and those rows into the record sent out.
 * A check-in goes through `readCheckIn` and `insertVisit`, a check-out through `readCheckOut` and
 * `checkOutVisit`; both end by reading the row back, which `visitRecord` can then shape. The row
 * carries the state: a visit is open while its `check_out_time` is null. Each query runs on the
 * `Db` it is given, so a caller can put several of them in one transaction.
 */
import { visitOutcomes, visitPurposes, type VisitRecord } from '../../../src/lib/contract';
import { get, insert, run, type Db } from '../db';
import type { Deps } from '../deps';
import { badRequest, notFound } from '../errors';
import { iso, toDate } from '../dates';
import { oneOf, optNumber, optString, reqLatLng, reqString, type Fields } from '../input';
import type { EmployeeRow } from '../records';

export type VisitRow = {
  id: number;
  employee_id: number;
  client_uid: string | null;
  client_name: string;
  contact_person: string | null;
  purpose: string;
  work_date: string;
  check_in_time: string;
  check_in_lat: number | null;
  check_in_lng: number | null;
  notes: string | null;
  check_out_time: string | null;
  check_out_lat: number | null;
  check_out_lng: number | null;
  outcome: string | null;
  order_value: number | null;
  check_out_notes: string | null;
};

export const ALREADY_CHECKED_OUT = 'Visit already checked out';

/**
 * Check-out notes take the place of the check-in notes once they exist. The duration is in whole
 * minutes, null while the visit is open: 10:00:00 to 10:44:40 is 44.67 minutes and gives 45.
 */
export function visitRecord(v: VisitRow): VisitRecord {
  return {
    id: v.id,
    client_name: v.client_name,
    contact_person: v.contact_person,
    purpose: v.purpose,
    outcome: v.outcome,
    order_value: v.order_value,
    notes: v.check_out_notes ?? v.notes,
    check_in_time: v.check_in_time,
    check_out_time: v.check_out_time,
    duration_minutes: v.check_out_time
      ? Math.max(
          0,
          Math.round((Date.parse(v.check_out_time) - Date.parse(v.check_in_time)) / 60_000),
        )
      : null,
    check_in_lat: v.check_in_lat,
    check_in_lng: v.check_in_lng,
  };
}

/**
 * The newest open visit, with the higher id winning when two share a check-in time; undefined when
 * none is open.
 */
export const openVisitOf = async (db: Db, employeeId: number) =>
  await get<VisitRow>(
    db,
    'SELECT * FROM visits WHERE employee_id = ? AND check_out_time IS NULL ORDER BY check_in_time DESC, id DESC LIMIT 1',
    employeeId,
  );

/**
 * The uid is looked up within one employee's visits, so the same uid sent by another employee does
 * not match.
 */
export const visitByUid = async (db: Db, employeeId: number, uid: string) =>
  await get<VisitRow>(
    db,
    'SELECT * FROM visits WHERE employee_id = ? AND client_uid = ?',
    employeeId,
    uid,
  );

const UID_MARKER = /\s*\[uid:([A-Za-z0-9_.-]{1,100})\]\s*$/;

/** The app appends "[uid:...]" to online check-in notes so a retried, queued copy is known. */
export function splitUidMarker(notes: string | null): { notes: string | null; uid: string | null } {
  if (!notes) return { notes: null, uid: null };
  const match = UID_MARKER.exec(notes);
  if (!match) return { notes, uid: null };
  // "Met owner [uid:a-1]" gives the notes "Met owner" and the uid "a-1"; a marker with no text
  // before it gives null notes, not an empty string.
  return { notes: notes.slice(0, match.index).trim() || null, uid: match[1] };
}

export type CheckIn = {
  uid: string | null;
  clientName: string;
  contactPerson: string | null;
  purpose: string;
  latitude: number;
  longitude: number;
  notes: string | null;
  time: number;
};

/**
 * The uid is left out because it may sit inside the notes; the caller adds it before
 * `insertVisit`.
 */
export function readCheckIn(o: Fields, time: number): Omit<CheckIn, 'uid'> {
  return {
    clientName: reqString(o, 'client_name', 120),
    contactPerson: optString(o, 'contact_person', 120),
    purpose: oneOf(o, 'purpose', visitPurposes),
    ...reqLatLng(o),
    notes: optString(o, 'notes', 1000),
    time,
  };
}

/**
 * Inserts without looking for an open visit or a known uid; a caller that cares asks `openVisitOf`
 * or `visitByUid` first. The work date and the check-in time both derive from `c.time`.
 */
export async function insertVisit(db: Db, employee: EmployeeRow, c: CheckIn): Promise<VisitRow> {
  const lastInsertRowid = await insert(
    db,
    `INSERT INTO visits (employee_id, client_uid, client_name, contact_person, purpose, work_date,
       check_in_time, check_in_lat, check_in_lng, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    employee.id,
    c.uid,
    c.clientName,
    c.contactPerson,
    c.purpose,
    toDate(c.time),
    iso(c.time),
    c.latitude,
    c.longitude,
    c.notes,
  );
  return (await get<VisitRow>(db, 'SELECT * FROM visits WHERE id = ?', lastInsertRowid))!;
}

/**
 * `time` is in epoch milliseconds, as `checkOutVisit` compares it with a parsed date.
 */
export type CheckOut = {
  outcome: string;
  orderValue: number | null;
  notes: string | null;
  latitude: number | null;
  longitude: number | null;
  time: number;
};

export function readCheckOut(o: Fields, time: number): CheckOut {
  // The position is optional at check-out, and latitude alone decides: without it both coordinates
  // are stored as null, with it `reqLatLng` reads the pair.
  const hasFix = o.latitude !== undefined && o.latitude !== null;
  const fix = hasFix ? reqLatLng(o) : null;
  return {
    outcome: oneOf(o, 'outcome', visitOutcomes),
    orderValue: optNumber(o, 'order_value', { min: 0, max: 1e10 }),
    notes: optString(o, 'notes', 1000),
    latitude: fix?.latitude ?? null,
    longitude: fix?.longitude ?? null,
    time,
  };
}

/** Closes the employee's visit; a second check-out is refused with the words the app looks for. */
export async function checkOutVisit(
  db: Db,
  employee: EmployeeRow,
  visitId: number,
  c: CheckOut,
): Promise<VisitRow> {
  // Matching the employee too makes another employee's visit look the same as a missing one.
  const visit = await get<VisitRow>(
    db,
    'SELECT * FROM visits WHERE id = ? AND employee_id = ?',
    visitId,
    employee.id,
  );
  if (!visit) throw notFound('Visit not found.');
  if (visit.check_out_time) throw badRequest(ALREADY_CHECKED_OUT, 'ALREADY_CHECKED_OUT');
  // A check-out never precedes its check-in: one timed 09:58 for a 10:00 check-in is stored as
  // 10:00, a duration of 0.
  const time = Math.max(c.time, Date.parse(visit.check_in_time));
  await run(
    db,
    `UPDATE visits SET check_out_time = ?, check_out_lat = ?, check_out_lng = ?, outcome = ?,
       order_value = ?, check_out_notes = ? WHERE id = ?`,
    iso(time),
    c.latitude,
    c.longitude,
    c.outcome,
    c.orderValue,
    c.notes,
    visit.id,
  );
  return (await get<VisitRow>(db, 'SELECT * FROM visits WHERE id = ?', visit.id))!;
}

export function visitEvents(deps: Deps, userId: number, managerId: number | null): void {
  deps.live.emit([userId, managerId], 'field', {});
  deps.live.emit([userId, managerId], 'trail', {});
}
