import { punchDirections } from '../contract';
import type { StoredItem } from './types';

type Fields = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextOrNull = (v: unknown) => v === null || isText(v);
const isNumberOrNull = (v: unknown) => v === null || isNumber(v);
const isAbsentOr = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);

function isPunch(o: Fields): boolean {
  return (
    (punchDirections as readonly unknown[]).includes(o.direction) &&
    isText(o.punch_time) &&
    isNumber(o.latitude) &&
    isNumber(o.longitude) &&
    isNumberOrNull(o.accuracy_m) &&
    isAbsentOr(o.site_id, isNumberOrNull) &&
    isAbsentOr(o.selfie, isTextOrNull) &&
    isAbsentOr(o.selfie_key, isText)
  );
}

const isTrail = (o: Fields) => Array.isArray(o.points);

function isVisit(o: Fields): boolean {
  return (
    isText(o.client_name) &&
    isText(o.purpose) &&
    isNumber(o.latitude) &&
    isNumber(o.longitude) &&
    isText(o.check_in_time) &&
    isAbsentOr(o.check_out_time, isText)
  );
}

function isVisitOut(o: Fields): boolean {
  return (
    isNumber(o.visit_id) &&
    isText(o.outcome) &&
    isAbsentOr(o.latitude, isNumber) &&
    isAbsentOr(o.longitude, isNumber)
  );
}

const BY_TYPE: Record<string, (o: Fields) => boolean> = {
  PUNCH: isPunch,
  TRAIL: isTrail,
  VISIT: isVisit,
  VISIT_OUT: isVisitOut,
};

/**
 * Whether a stored entry is an item this app can send and show. Anything else (another
 * version's form, a hand edit, a cut-off write that still parsed) is set aside rather than sent
 * to the server or drawn on a screen.
 */
export function isStoredItem(value: unknown): value is StoredItem {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const o = value as Fields;
  if (!isText(o.uid) || !o.uid || !isText(o.type)) return false;
  if (!isAbsentOr(o.owner, (v) => v === null || isText(v) || isNumber(v))) return false;
  const fits = Object.hasOwn(BY_TYPE, o.type) ? BY_TYPE[o.type] : null;
  return fits !== null && fits(o);
}
