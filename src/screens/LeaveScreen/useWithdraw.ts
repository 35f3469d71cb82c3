import { useCallback } from 'react';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { paths, readCancel } from '../../lib/contract';
import type { LeaveRequestRecord } from '../../lib/contract';
import { platform } from '../../platform';
import { confirm, useSubmit } from '../../ui';
import { dateRangeText } from './rules';

export type Withdraw = {
  /** Asks first; sends only on yes. */
  askWithdraw: (request: LeaveRequestRecord) => void;
  isWithdrawing: boolean;
};

/**
 * Withdrawing one of the user's pending leave requests. Balances and requests are read again
 * afterwards, as the server gives the pending days back to the balance.
 */
export function useWithdraw(reload: () => Promise<void>): Withdraw {
  const { submit, isSubmitting } = useSubmit(
    (request: LeaveRequestRecord) => api.post(paths.leaveCancel(request.id), {}, readCancel),
    {
      failureTitle: t('leave.withdrawFailed'),
      // No answer in time, or one that could not be read, may still mean it was withdrawn: the
      // screen shows what the server holds before the button is offered again.
      onFailure: async (error) => {
        if (mayHaveArrived(error)) await reload();
      },
      onSuccess: async () => {
        platform.alert.alert(t('leave.withdrawn'), t('leave.withdrawnMessage'));
        await reload();
      },
    },
  );

  const askWithdraw = useCallback(
    (request: LeaveRequestRecord) => {
      void confirm({
        title: t('leave.withdrawTitle'),
        message: `${request.leave_name} · ${dateRangeText(request.from_date, request.to_date)}`,
        confirmText: t('leave.withdraw'),
        isDestructive: true,
      }).then((isSure) => (isSure ? submit(request) : undefined));
    },
    [submit],
  );

  return { askWithdraw, isWithdrawing: isSubmitting };
}
