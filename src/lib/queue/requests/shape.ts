import { requestKinds } from './types';
import type { StoredRequest } from './types';

type Fields = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown) => isNumber(v) || (isText(v) && v !== '');
const isRecord = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v);
const isAbsentOr = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);
const isTextOrNull = (v: unknown) => v === null || isText(v);

/** What each kind needs to be sent and shown; the server judges the rest. */
const BODY_FITS: Record<string, (request: Fields, body: Fields) => boolean> = {
  EXPENSE: (_, b) =>
    isText(b.claim_date) &&
    isText(b.expense_type) &&
    isNumber(b.amount) &&
    isTextOrNull(b.attachment),
  LEAVE: (_, b) =>
    isId(b.leave_type_id) &&
    isText(b.from_date) &&
    isText(b.to_date) &&
    isText(b.reason) &&
    isTextOrNull(b.attachment),
  REGULARIZATION: (_, b) => isText(b.work_date) && isText(b.request_type) && isText(b.reason),
  TIMESHEET_CREATE: (_, b) => isText(b.work_date) && isNumber(b.hours),
  TIMESHEET_SAVE: (r, b) => isId(r.entry_id) && isText(r.work_date) && isNumber(b.hours),
  TIMESHEET_SUBMIT: (r) => isId(r.entry_id) && isText(r.work_date),
};

/**
 * Whether a stored entry is a request this app can send and show. Anything else (another
 * version's form, a hand edit) is set aside rather than sent or drawn.
 */
export function isStoredRequest(value: unknown): value is StoredRequest {
  if (!isRecord(value)) return false;
  if (value.type !== 'REQUEST' || !isText(value.uid) || !value.uid) return false;
  if (!isText(value.key) || !value.key || !isText(value.made_at)) return false;
  if (!isAbsentOr(value.owner, (v) => v === null || isText(v) || isNumber(v))) return false;
  if (!isAbsentOr(value.photo_key, isText)) return false;
  if (!(requestKinds as readonly unknown[]).includes(value.kind) || !isRecord(value.body)) {
    return false;
  }
  return BODY_FITS[value.kind as string](value, value.body);
}
