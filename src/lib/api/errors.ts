import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';

/** The feature each permission family belongs to; the first matching prefix wins. */
const FEATURE_BY_PREFIX: readonly (readonly [prefix: string, featureKey: MessageKey])[] = [
  ['field.visit', 'feature.visits'],
  ['field.track', 'feature.route'],
  ['expense', 'feature.expenses'],
  ['timesheet', 'feature.timesheets'],
  ['leave', 'feature.leave'],
  ['regularization', 'feature.regularization'],
  ['approval', 'feature.approvals'],
  ['attendance', 'feature.attendance'],
  ['muster', 'feature.muster'],
];

const MISSING_PERMISSION = /^missing permission:\s*(.+)$/i;

/** The text a user sees for a server failure: permission refusals and server faults reworded. */
export function friendlyError(status: number, message: string): string {
  const match = MISSING_PERMISSION.exec(message.trim());
  if (!match) return status >= 500 ? t('error.server') : message;
  const code = match[1].trim();
  const row = FEATURE_BY_PREFIX.find(([prefix]) => code.startsWith(prefix));
  if (!row) return t('error.notAllowed');
  return t('error.featureNotEnabled', { feature: t(row[1]) });
}

/**
 * The one failure of server calls. `status` is 0 when no response arrived; `code` is "NETWORK"
 * or "TIMEOUT" then, "UNREADABLE" for a 2xx that is not the endpoint's answer, else the server's
 * own code when it gave one.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(friendlyError(status, message));
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

/** A 2xx whose body is not the endpoint's answer: most often a public Wi-Fi's sign-in page. */
export function unreadableAnswer(status: number): ApiError {
  return new ApiError(t('error.unreadable'), status, 'UNREADABLE');
}

/** True for the failures after which work may be kept for a later try: no answer arrived. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'NETWORK' || error.code === 'TIMEOUT');
}

export function isUnreadable(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'UNREADABLE';
}

/**
 * True when the request may have been kept although no answer said so (a time-out, an answer
 * that could not be read): a screen looks again before it lets the same thing be sent twice.
 */
export function mayHaveArrived(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'TIMEOUT' || error.code === 'UNREADABLE');
}
