/*
 * Reads the answers about work sites, muster sheets and timesheets into typed values. Row readers
 * give null for a row without a usable id, and `listField` then drops that row while the rest of
 * the list stays. The exported readers decide whether the body as a whole is the answer, and
 * return null if it is not. Counts that prove the answer is real are read with `numOrNull`, so
 * that a missing one is noticed; less important ones fall back to 0.
 */
import { bool, boolOrNull, id, num, numOrNull, record, str, text } from '../read';
import type { MasterSite } from '../masters';
import { musterStatuses } from '../muster';
import type {
  MusterMarkError,
  MusterMarkResponse,
  MusterSheet,
  MusterStatus,
  MusterVerifyResponse,
  MusterWorker,
} from '../muster';
import type { TimesheetEntry } from '../timesheets';
import { listField } from './shape';

/**
 * Stands in for a site name that is missing or neither text nor number. An empty text is still a
 * text, so it stays empty.
 */
const DASH = '—';

function readMasterSite(value: unknown): MasterSite | null {
  const raw = record(value);
  const siteId = id(raw?.id);
  if (!raw || siteId === null) return null;
  // Coordinates and radius that cannot be read become 0, so a 0 here may mean "not given".
  // `may_keep_muster` keeps null apart from false, because a silent server has not refused.
  return {
    ...raw,
    id: siteId,
    name: text(raw.name, DASH),
    site_type: text(raw.site_type),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
    geofence_radius_m: num(raw.geofence_radius_m),
    may_keep_muster: boolOrNull(raw.may_keep_muster),
  };
}

/** The sites of the masters answer, in the server's order; an answer without `sites` has none. */
export function readMasterSites(answer: unknown): MasterSite[] | null {
  const raw = record(answer);
  return raw ? listField(raw, 'sites', readMasterSite, 'empty') : null;
}

function readWorker(value: unknown): MusterWorker | null {
  const raw = record(value);
  const employeeId = id(raw?.employee_id);
  if (!raw || employeeId === null) return null;
  // Only the exact names in `musterStatuses` survive; "present" in lower case or an unknown status
  // becomes null, the same as no mark. The `?? ''` below just gives `includes` a text to look for
  // when there is no status, and no entry matches it.
  const status = str(raw.status);
  // Hours and wages use `numOrNull`, so "450" reads as 450 and a missing wage stays null instead
  // of showing as a wage of 0.
  return {
    ...raw,
    employee_id: employeeId,
    first_name: str(raw.first_name),
    last_name: str(raw.last_name),
    emp_code: str(raw.emp_code),
    designation: str(raw.designation),
    gang_name: str(raw.gang_name),
    contractor_name: str(raw.contractor_name),
    status: (musterStatuses as readonly string[]).includes(status ?? '')
      ? (status as MusterStatus)
      : null,
    ot_hours: numOrNull(raw.ot_hours),
    daily_wage: numOrNull(raw.daily_wage),
    wage: numOrNull(raw.wage),
    muster_id: id(raw.muster_id),
    verified_at: str(raw.verified_at),
  };
}

export function readMusterSheet(answer: unknown): MusterSheet | null {
  const raw = record(answer);
  const site = record(raw?.site);
  const siteId = id(site?.id);
  const summary = record(raw?.summary);
  // Read before the guard below, hence the check on `raw`. An empty list is truthy and passes
  // `!workers`, so a site without workers is still a valid sheet; only an absent or non-list
  // `data` refuses it.
  const workers = raw ? listField(raw, 'data', readWorker) : null;
  if (!raw || !site || siteId === null || !summary || !workers) return null;
  // `wage_total` comes out as a number even when sent as text. `verifiable` alone in the summary
  // may be null, since 0 would claim there is nothing left to verify.
  return {
    ...raw,
    site: { ...site, id: siteId, name: text(site.name, DASH), site_type: text(site.site_type) },
    date: text(raw.date),
    summary: {
      ...summary,
      marked: num(summary.marked),
      total: num(summary.total),
      verified: num(summary.verified),
      present: num(summary.present),
      half_day: num(summary.half_day),
      absent: num(summary.absent),
      wage_total: num(summary.wage_total),
      verifiable: numOrNull(summary.verifiable),
    },
    data: workers,
  };
}

function readMarkError(value: unknown): MusterMarkError | null {
  const raw = record(value);
  const error = str(raw?.error);
  // An error needs its text to be of use, but not its worker: with no readable `employee_id` it is
  // kept with null.
  return raw && error ? { employee_id: id(raw.employee_id), error } : null;
}

export function readMusterMark(answer: unknown): MusterMarkResponse | null {
  const raw = record(answer);
  const marked = numOrNull(raw?.marked);
  const skipped = numOrNull(raw?.skipped);
  const errors = raw ? listField(raw, 'errors', readMarkError, 'empty') : null;
  // Compared with null because 0 marked or 0 skipped is a normal outcome. A body that is not a
  // record also ends here, since both counts are then null.
  if (marked === null || skipped === null || !errors) return null;
  return { marked, skipped, errors };
}

export function readMusterVerify(answer: unknown): MusterVerifyResponse | null {
  const raw = record(answer);
  const verified = numOrNull(raw?.verified);
  if (!raw || verified === null) return null;
  // Only `verified` is required. A missing `skipped_self_marked` reads as 0, so 0 does not prove
  // that the server sent it.
  return { verified, skipped_self_marked: num(raw.skipped_self_marked) };
}

function readEntry(value: unknown): TimesheetEntry | null {
  const raw = record(value);
  const entryId = id(raw?.id);
  if (!raw || entryId === null) return null;
  // `hours` prefers a number and otherwise keeps the text: "7.5" gives 7.5, "abc" stays "abc" and
  // a missing value gives an empty text. `??` is needed because `||` would replace 0 hours with a
  // text.
  return {
    ...raw,
    id: entryId,
    work_date: text(raw.work_date),
    site_id: id(raw.site_id),
    site_name: str(raw.site_name),
    work_order: str(raw.work_order),
    cost_center: str(raw.cost_center),
    activity: str(raw.activity),
    hours: numOrNull(raw.hours) ?? text(raw.hours),
    billable: bool(raw.billable),
    status: text(raw.status),
    remarks: str(raw.remarks),
    decided_at: str(raw.decided_at),
  };
}

/** The entries of the timesheet list; an answer without `data` holds none. */
export function readTimesheets(answer: unknown): TimesheetEntry[] | null {
  const raw = record(answer);
  return raw ? listField(raw, 'data', readEntry, 'empty') : null;
}
