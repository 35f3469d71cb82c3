/*
 * Turns the server's answers about field work, the day's route and the expense claims, into typed
 * records. An exported reader first checks the outer record and its main list, and answers null
 * when either is missing. It then passes the entries to a private item reader, which returns null
 * for an entry that cannot be used, so one bad entry is dropped without losing the others. Item
 * readers spread the raw record first and write the checked fields after it, so unknown fields
 * pass through but never replace a checked value.
 */
import { bool, id, list, num, numOrNull, record, str, text } from '../read';
import type { ExpenseClaim, TrailRecord, VisitRecord } from '../field';
import { listField } from './shape';

const DASH = '—';

type TrailPointRecord = TrailRecord['points'][number];
type TrailPunchRecord = TrailRecord['punches'][number];

/** A point without a position cannot be drawn, so it is dropped. */
function readPoint(value: unknown, index: number): TrailPointRecord | null {
  const raw = record(value);
  const latitude = numOrNull(raw?.latitude);
  const longitude = numOrNull(raw?.longitude);
  if (!raw || latitude === null || longitude === null) return null;
  // A point without an id is still drawable, so it gets a negative one from its position: the
  // first becomes -1, the third -3. That keeps such ids distinct within one answer.
  return {
    ...raw,
    id: id(raw.id) ?? -1 - index,
    latitude,
    longitude,
    accuracy_m: numOrNull(raw.accuracy_m),
    captured_at: text(raw.captured_at),
    is_mock_location: bool(raw.is_mock_location),
  };
}

function readVisit(value: unknown): VisitRecord | null {
  const raw = record(value);
  const visitId = id(raw?.id);
  if (!raw || visitId === null) return null;
  return {
    ...raw,
    id: visitId,
    client_name: text(raw.client_name, DASH),
    contact_person: str(raw.contact_person),
    purpose: text(raw.purpose),
    outcome: str(raw.outcome),
    order_value: numOrNull(raw.order_value),
    notes: str(raw.notes),
    check_in_time: text(raw.check_in_time),
    check_out_time: str(raw.check_out_time),
    duration_minutes: numOrNull(raw.duration_minutes),
    check_in_lat: numOrNull(raw.check_in_lat),
    check_in_lng: numOrNull(raw.check_in_lng),
  };
}

function readTrailPunch(value: unknown): TrailPunchRecord | null {
  const raw = record(value);
  const punchId = id(raw?.id);
  if (!raw || punchId === null) return null;
  return {
    ...raw,
    id: punchId,
    direction: text(raw.direction),
    punch_time: text(raw.punch_time),
    latitude: numOrNull(raw.latitude),
    longitude: numOrNull(raw.longitude),
  };
}

/** The day's route; a record without its `points` list is not one. */
export function readTrail(answer: unknown): TrailRecord | null {
  const raw = record(answer);
  if (!raw || !Array.isArray(raw.points)) return null;
  const points: TrailPointRecord[] = [];
  // `readPoint` needs the position in the list as sent, so a dropped point still uses up its
  // index.
  raw.points.forEach((item, index) => {
    const point = readPoint(item, index);
    if (point) points.push(point);
  });
  // With 'empty', a missing list reads as no entries. Null still comes back for a value such as
  // 'none', and then the whole trail is refused.
  const visits = listField(raw, 'visits', readVisit, 'empty');
  const punches = listField(raw, 'punches', readTrailPunch, 'empty');
  if (!visits || !punches) return null;
  // `point_count` prefers the server's figure and falls back to the number of points kept after
  // dropping.
  return {
    ...raw,
    date: text(raw.date),
    employee_id: id(raw.employee_id) ?? 0,
    distance_km: num(raw.distance_km),
    point_count: num(raw.point_count, points.length),
    mock_location_detected: bool(raw.mock_location_detected),
    points_sampled: bool(raw.points_sampled),
    points,
    visits,
    punches,
  };
}

function readClaim(value: unknown): ExpenseClaim | null {
  const raw = record(value);
  const claimId = id(raw?.id);
  if (!raw || claimId === null) return null;
  return {
    ...raw,
    id: claimId,
    expense_type: text(raw.expense_type),
    claim_date: text(raw.claim_date),
    distance_km: numOrNull(raw.distance_km),
    rate_per_km: numOrNull(raw.rate_per_km),
    amount: num(raw.amount),
    bill_no: str(raw.bill_no),
    description: str(raw.description),
    attachment_url: str(raw.attachment_url),
    status: text(raw.status),
    created_at: text(raw.created_at),
    remarks: str(raw.remarks),
    decided_at: str(raw.decided_at),
  };
}

export type ClaimList = { claims: ExpenseClaim[]; total: number; pending: number };

/** The claims and their totals; a list answer without its `data` is not one. */
export function readClaimList(answer: unknown): ClaimList | null {
  const raw = record(answer);
  if (!raw || !Array.isArray(raw.data)) return null;
  // Missing totals must not cost the user the claims, so both sums then read as 0.
  const totals = record(raw.totals) ?? {};
  return {
    claims: list(raw.data, readClaim),
    total: num(totals.total_amount),
    pending: num(totals.pending_amount),
  };
}
