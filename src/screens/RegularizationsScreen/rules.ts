import { t, tOr } from '../../i18n';
import type { RegularizationRecord } from '../../lib/contract';
import { fmtDate, humanize, lookOf } from '../../ui';
import type { IconName } from '../../ui';
import { REGULARIZATION_ICONS } from '../../ui/regularizationIcons';

export type RequestLook = {
  icon: IconName;
  typeLabel: string;
  /** The work date as "05 Mar 2026". */
  date: string;
  /** The requested times, each only when the request names it. */
  times: { key: 'in' | 'out'; text: string }[];
  /** Trimmed; empty when the request carries none. */
  reason: string;
  /** Only a request still waiting can be withdrawn. */
  canWithdraw: boolean;
};

const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** What one request shows: a type the app does not know is shown by its humanized code. */
export function requestLook(request: RegularizationRecord): RequestLook {
  const type = request.request_type;
  const times: RequestLook['times'] = [];
  if (hasText(request.requested_in)) {
    times.push({ key: 'in', text: t('regularize.requestedIn', { time: request.requested_in }) });
  }
  if (hasText(request.requested_out)) {
    times.push({
      key: 'out',
      text: t('regularize.requestedOut', { time: request.requested_out }),
    });
  }
  return {
    icon: lookOf(REGULARIZATION_ICONS, type, 'calendar-edit'),
    typeLabel: tOr(`regularize.type.${type}`, humanize(type)),
    date: fmtDate(request.work_date),
    times,
    reason: hasText(request.reason) ? request.reason.trim() : '',
    canWithdraw: request.status === 'PENDING',
  };
}
