import { useCallback, useLayoutEffect, useRef } from 'react';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { paths } from '../../lib/contract';
import type { Id, MusterMarkResponse, MusterSheet, MusterVerifyResponse } from '../../lib/contract';
import { platform } from '../../platform';
import { confirm, failureText, useSubmit } from '../../ui';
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
};

/**
 * Save and Verify. Both act only on a held sheet of the selected site and date, so a sheet
 * still shown for an earlier choice is never saved or verified as this one.
 */
export function useSheetActions({ selection, store, onSaved, onVerified }: Options) {
  const { submit, isSubmitting } = useSubmit(
    async () => {
      const now = selection();
      if (!isSheetFor(now.held, now.siteId, now.date)) return null;
      const taken = store.marks();
      const answer = await api.post<MusterMarkResponse>(
        paths.musterMark,
        markRequest(now.held, now.date, store.markOf),
      );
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
    },
  );

  const verifiedRef = useRef(onVerified);
  useLayoutEffect(() => {
    verifiedRef.current = onVerified;
  });
  const isVerifying = useRef(false);
  const verify = useCallback(async () => {
    if (isVerifying.current) return;
    const isConfirmed = await confirm({
      title: t('muster.verifyTitle'),
      message: t('muster.verifyConfirm'),
      confirmText: t('muster.verify'),
    });
    const now = selection();
    if (!isConfirmed || !isSheetFor(now.held, now.siteId, now.date)) return;
    isVerifying.current = true;
    try {
      const answer = await api.post<MusterVerifyResponse>(paths.musterVerify, {
        site_id: now.siteId,
        work_date: now.date,
      });
      const outcome = verifyOutcome(answer);
      platform.alert.alert(outcome.title, outcome.message);
      verifiedRef.current();
    } catch (failure) {
      platform.alert.alert(
        t('muster.verifyFailed'),
        failureText(failure, t('muster.somethingWrong')),
      );
    } finally {
      isVerifying.current = false;
    }
  }, [selection]);

  return { save: submit, isSaving: isSubmitting, verify };
}
