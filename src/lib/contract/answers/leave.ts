/*
 * Turns the server's leave answers into typed records: balances, requests and types as lists, and
 * the preview, application and withdrawal as single results. The three lists share `dataOf`, which
 * pairs an item reader with the check of the outer record. A field that an answer is useless
 * without is read so that its absence shows as null and refuses the entry or the answer; other
 * fields get a fallback. Apart from `readCancel`, the readers spread the raw record first, so the
 * checked fields written after it win.
 */
import { bool, id, list, num, numOrNull, record, str, text } from '../read';
import type {
  CancelResponse,
  LeaveApplyResponse,
  LeaveBalance,
  LeaveDayReason,
  LeavePreviewDay,
  LeavePreviewResponse,
  LeaveRequestRecord,
  LeaveType,
} from '../leave';
import { listField } from './shape';

const DASH = '—';

function readBalance(value: unknown): LeaveBalance | null {
  const raw = record(value);
  const typeId = id(raw?.leave_type_id);
  if (!raw || typeId === null) return null;
  return {
    ...raw,
    leave_type_id: typeId,
    code: text(raw.code),
    name: text(raw.name, DASH),
    allotted: num(raw.allotted),
    used: num(raw.used),
    pending: num(raw.pending),
    available: num(raw.available),
  };
}

function readRequest(value: unknown): LeaveRequestRecord | null {
  const raw = record(value);
  const requestId = id(raw?.id);
  if (!raw || requestId === null) return null;
  return {
    ...raw,
    id: requestId,
    leave_type_id: id(raw.leave_type_id) ?? 0,
    leave_code: text(raw.leave_code),
    leave_name: text(raw.leave_name, DASH),
    status: text(raw.status),
    from_date: text(raw.from_date),
    to_date: text(raw.to_date),
    total_days: num(raw.total_days),
    reason: str(raw.reason),
    remarks: str(raw.remarks),
    created_at: text(raw.created_at),
    decided_at: str(raw.decided_at),
  };
}

function readType(value: unknown): LeaveType | null {
  const raw = record(value);
  const typeId = id(raw?.id);
  if (!raw || typeId === null) return null;
  return {
    ...raw,
    id: typeId,
    code: text(raw.code),
    name: text(raw.name, DASH),
    is_paid: bool(raw.is_paid),
    min_notice_days: numOrNull(raw.min_notice_days),
    max_consecutive_days: numOrNull(raw.max_consecutive_days),
    requires_attachment_after_days: numOrNull(raw.requires_attachment_after_days),
    annual_quota: numOrNull(raw.annual_quota),
  };
}

/**
 * Makes a list reader out of an item reader. An answer without its `data` list gives null, not an
 * empty list, so a broken answer is not shown as "no leave".
 */
function dataOf<T>(each: (item: unknown) => T | null) {
  return (answer: unknown): T[] | null => {
    const raw = record(answer);
    return raw ? listField(raw, 'data', each) : null;
  };
}

export const readLeaveBalances = dataOf(readBalance);
export const readLeaveRequests = dataOf(readRequest);
export const readLeaveTypes = dataOf(readType);

function readPreviewDay(value: unknown): LeavePreviewDay | null {
  const raw = record(value);
  if (!raw) return null;
  const reason = str(raw.reason);
  // A reason outside the two known ones becomes null, but the day and its charge stay, so the
  // breakdown keeps its entry.
  return {
    ...raw,
    date: text(raw.date),
    charged: num(raw.charged),
    reason: reason === 'WEEK_OFF' || reason === 'HOLIDAY' ? (reason as LeaveDayReason) : null,
    holiday_name: str(raw.holiday_name),
  };
}

export function readLeavePreview(answer: unknown): LeavePreviewResponse | null {
  const raw = record(answer);
  const total = numOrNull(raw?.total);
  // The test is against null because a total of 0 is a real answer, for instance when the range
  // holds only days off.
  if (!raw || total === null || !Array.isArray(raw.breakdown)) return null;
  return {
    ...raw,
    from_date: text(raw.from_date),
    to_date: text(raw.to_date),
    total,
    breakdown: list(raw.breakdown, readPreviewDay),
  };
}

/** The application's answer: without the days charged, the success message has nothing to say. */
export function readLeaveApply(answer: unknown): LeaveApplyResponse | null {
  const raw = record(answer);
  // `num` would turn missing days into 0 and report a charge that the server never stated;
  // `numOrNull` keeps the two apart.
  const days = numOrNull(raw?.days);
  if (!raw || days === null) return null;
  return {
    ...raw,
    id: id(raw.id) ?? 0,
    days,
    status: text(raw.status),
    message: text(raw.message),
  };
}

/** A withdrawal is done when the answer names the request's new status. */
export function readCancel(answer: unknown): CancelResponse | null {
  const raw = record(answer);
  const requestId = id(raw?.id);
  const status = raw ? text(raw.status) : '';
  // An empty status counts as missing, so `{ id: 4, status: '' }` is refused.
  if (!raw || requestId === null || !status) return null;
  return { id: requestId, status, message: text(raw.message) };
}
