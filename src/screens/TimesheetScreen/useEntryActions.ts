import { useCallback } from 'react';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { paths, readAck, type TimesheetEntry } from '../../lib/contract';
import type { OutboxRequest } from '../../lib/queue';
import { platform } from '../../platform';
import { KEPT, sendOrKeep, useKeyedSubmit, useSubmit } from '../../ui';
import { keptSubmit, savedTitleKey, type SaveRequest } from './rules';

type Options = {
  reloadEntries: () => Promise<void>;
  resetForm: () => void;
  /** Closes the form when it holds this draft: after the draft is deleted. */
  closeIfOpen: (entry: TimesheetEntry) => void;
};

/**
 * Save, Submit and Delete. Save and Submit that meet no connection may be kept on the phone
 * under the key their try carried, and are then sent with the next sync.
 */
export function useEntryActions({ reloadEntries, resetForm, closeIfOpen }: Options) {
  // A request that may have been kept although no answer said so: the list shows what the
  // server holds before the same thing can be sent again.
  const lookAgain = useCallback(
    async (error: unknown) => {
      if (mayHaveArrived(error)) await reloadEntries();
    },
    [reloadEntries],
  );

  const save = useKeyedSubmit(
    (keys, request: SaveRequest, keepAs: OutboxRequest) => {
      const method = request.method === 'put' ? 'PUT' : 'POST';
      const key = keys.keyFor(method, request.path, request.body);
      return sendOrKeep(keepAs, key, async () => {
        const options = { idempotencyKey: key };
        if (request.method === 'put') await api.put(request.path, request.body, readAck, options);
        else await api.post(request.path, request.body, readAck, options);
        return request;
      });
    },
    {
      failureTitle: t('timesheet.saveFailed'),
      fallbackMessage: t('timesheet.somethingWrong'),
      onFailure: lookAgain,
      onSuccess: async (request) => {
        resetForm();
        if (request === KEPT) {
          platform.alert.alert(t('common.keptOnPhone'));
          return;
        }
        platform.alert.alert(t(savedTitleKey(request)));
        await reloadEntries();
      },
    },
  );

  const submitDraft = useKeyedSubmit(
    (keys, entry: TimesheetEntry) => {
      const path = paths.timesheetSubmit(entry.id);
      const key = keys.keyFor('POST', path, {});
      return sendOrKeep(keptSubmit(entry), key, () =>
        api.post(path, {}, readAck, { idempotencyKey: key }),
      );
    },
    {
      failureTitle: t('timesheet.submitFailed'),
      fallbackMessage: t('timesheet.somethingWrong'),
      onFailure: lookAgain,
      onSuccess: async (answer) => {
        if (answer === KEPT) {
          platform.alert.alert(t('common.keptOnPhone'));
          return;
        }
        platform.alert.alert(t('timesheet.submitted'));
        await reloadEntries();
      },
    },
  );

  const deleteDraft = useSubmit(
    async (entry: TimesheetEntry) => {
      await api.del(paths.timesheet(entry.id), undefined, readAck);
      return entry;
    },
    {
      failureTitle: t('timesheet.deleteFailed'),
      fallbackMessage: t('timesheet.somethingWrong'),
      onFailure: lookAgain,
      onSuccess: async (entry) => {
        // The form may have moved on while the request ran: only the draft still open closes.
        closeIfOpen(entry);
        await reloadEntries();
      },
    },
  );

  return { save, submitDraft, deleteDraft };
}
