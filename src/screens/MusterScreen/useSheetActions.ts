import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { paths, readMusterMark, readMusterVerify } from '../../lib/contract';
import type { Id, MusterSheet } from '../../lib/contract';
import { platform } from '../../platform';
import { confirm, useKeyedSubmit, useSubmit } from '../../ui';
import type { MarksStore } from './marksStore';
import type { Marks } from './rules';
import { isSheetFor, markRequest, saveOutcome, verifyOutcome } from './rules';

/** What is selected and held now: read after an await, not as it was when the press began. */
export type Selection = { siteId: Id | null; date: string; held: MusterSheet | undefined };

type Options = {
  /** The selection now. */
  selection: () => Selection;
  store: MarksStore;
  /** The sheet is saved with these marks. */
  onSaved: (taken: Marks) => void;
  onVerified: () => void;
  /** The request may have been kept although no answer said so: the sheet is read again. */
  onUnsure: () => Promise<void>;
};

/**
 * Save and Verify. Both act only on a held sheet of the selected site and date, so a sheet
 * still shown for an earlier choice is never saved or verified as this one.
 */
export function useSheetActions({ selection, store, onSaved, onVerified, onUnsure }: Options) {
  const lookAgain = async (error: unknown) => {
    if (mayHaveArrived(error)) await onUnsure();
  };

  const save = useSubmit(
    async () => {
      const now = selection();
      if (!isSheetFor(now.held, now.siteId, now.date)) return null;
      const taken = store.marks();
      const body = markRequest(now.held, now.date, store.markOf);
      if (body.entries.length === 0) return null;
      const answer = await api.post(paths.musterMark, body, readMusterMark);
      return { answer, taken };
    },
    {
      failureTitle: t('muster.saveFailed'),
      fallbackMessage: t('muster.somethingWrong'),
      onSuccess: (result) => {
        if (!result) return;
        const outcome = saveOutcome(result.answer);
        // The alert does not wait for the reload, nor the reload for the alert.
        platform.alert.alert(outcome.title, outcome.message);
        onSaved(result.taken);
      },
      onFailure: lookAgain,
    },
  );

  // The confirmation is part of the action, so a second tap while it shows opens no other.
  const verify = useKeyedSubmit(
    async (keys) => {
      const isConfirmed = await confirm({
        title: t('muster.verifyTitle'),
        message: t('muster.verifyConfirm'),
        confirmText: t('muster.verify'),
      });
      const now = selection();
      if (!isConfirmed || !isSheetFor(now.held, now.siteId, now.date)) return null;
      const body = { site_id: now.siteId, work_date: now.date };
      return api.post(paths.musterVerify, body, readMusterVerify, {
        idempotencyKey: keys.keyFor('POST', paths.musterVerify, body),
      });
    },
    {
      failureTitle: t('muster.verifyFailed'),
      fallbackMessage: t('muster.somethingWrong'),
      onSuccess: (answer) => {
        if (!answer) return;
        const outcome = verifyOutcome(answer);
        platform.alert.alert(outcome.title, outcome.message);
        onVerified();
      },
      onFailure: lookAgain,
    },
  );

  return { save: save.submit, isSaving: save.isSubmitting, verify: verify.submit };
}
