/*
 * Turns a stored request into a translated title and an icon, choosing by its kind. Dates and
 * amounts pass through the shared formatters first, so a missing date reads "—" instead of
 * breaking the title.
 */
import { t, tOr } from '../../i18n';
import type { StoredRequest } from '../../lib/queue';
import { fmtDate, formatRupees, humanize } from '../format';
import type { IconName } from '../Icon';

export type KeptLook = { title: string; icon: IconName };

const hours = (value: number) => t('timesheet.hoursShort', { hours: value });

/** What a kept request is, as its user filled it in: "Expense claim · ₹450.00 · 20 Dec 2026". */
export function keptLook(request: StoredRequest): KeptLook {
  // No default case: under strict null checks, a new kind fails to compile here until it gets its
  // own look.
  switch (request.kind) {
    case 'EXPENSE':
      return {
        icon: 'wallet-outline',
        title: t('common.request.EXPENSE', {
          amount: formatRupees(request.body.amount),
          date: fmtDate(request.body.claim_date),
        }),
      };
    case 'LEAVE':
      return {
        icon: 'calendar-range-outline',
        title: t('common.request.LEAVE', {
          from: fmtDate(request.body.from_date),
          to: fmtDate(request.body.to_date),
        }),
      };
    // A type the catalogue lacks falls back to its humanized code, so ON_DUTY would read "On
    // duty".
    case 'REGULARIZATION': {
      const type = request.body.request_type;
      return {
        icon: 'calendar-edit',
        title: t('common.request.REGULARIZATION', {
          type: tOr(`regularize.type.${type}`, humanize(type)),
          date: fmtDate(request.body.work_date),
        }),
      };
    }
    case 'TIMESHEET_CREATE':
    // Shares the create case, but a save holds its work date on the request itself, not in the
    // body. The title key is built from the kind, so each needs its own catalogue entry.
    case 'TIMESHEET_SAVE':
      return {
        icon: 'clock-plus-outline',
        title: t(`common.request.${request.kind}`, {
          hours: hours(request.body.hours),
          date: fmtDate(
            request.kind === 'TIMESHEET_SAVE' ? request.work_date : request.body.work_date,
          ),
        }),
      };
    case 'TIMESHEET_SUBMIT':
      return {
        icon: 'timer-outline',
        title: t('common.request.TIMESHEET_SUBMIT', { date: fmtDate(request.work_date) }),
      };
  }
}
