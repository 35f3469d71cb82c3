import { regularizationTypes } from '../../lib/contract';
import type { RegularizationRequest, RegularizationType } from '../../lib/contract';
import { isDateStr } from '../../lib/dates';

export const MIN_EXPLANATION = 5;

export const TYPES: readonly RegularizationType[] = regularizationTypes;

/** Only these two carry in and out times. */
export function hasTimes(type: RegularizationType): boolean {
  return type === 'MISSED_PUNCH' || type === 'WRONG_PUNCH';
}

const DATE_START = /^\d{4}-\d{2}-\d{2}/;

/**
 * The work date a route parameter asks for: its date part, pulled back to today when later. A
 * missing or malformed parameter, or one that names no real day (2025-13-45), gives today.
 */
export function workDateFrom(param: unknown, today: string): string {
  if (typeof param !== 'string' || !DATE_START.test(param)) return today;
  const candidate = param.slice(0, 10);
  if (!isDateStr(candidate)) return today;
  return candidate > today ? today : candidate;
}

export function isExplained(explanation: string): boolean {
  return explanation.trim().length >= MIN_EXPLANATION;
}

export type RegularizeForm = {
  type: RegularizationType;
  workDate: string;
  inTime: string;
  outTime: string;
  explanation: string;
};

/** The request as sent: times exactly as typed for the punch types, null for the others. */
export function requestBody(form: RegularizeForm): RegularizationRequest {
  const withTimes = hasTimes(form.type);
  return {
    work_date: form.workDate,
    request_type: form.type,
    requested_in: withTimes ? form.inTime : null,
    requested_out: withTimes ? form.outTime : null,
    reason: form.explanation.trim(),
  };
}
