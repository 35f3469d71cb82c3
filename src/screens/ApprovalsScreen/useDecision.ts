import { useCallback, useState } from 'react';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readAck } from '../../lib/contract';
import type { ApprovalAction, ApprovalItem, InboxPage } from '../../lib/contract';
import { platform } from '../../platform';
import { useSubmit } from '../../ui';
import type { PagedData } from '../../ui';
import type { Decision } from './DecideSheet';
import { decideBody, describeItem, hasItem, needsReason, SEEK_PAGES } from './rules';

/**
 * The decision on one request, from the card's button to the server and back: the sheet's state,
 * the send, and the word that it was taken.
 */
export function useDecision(inbox: PagedData<InboxPage>, onDecided: (text: string) => void) {
  const { refreshUnread } = useAuth();
  // The decision holds the item it was opened for: a reload behind the sheet leaves it alone.
  const [decision, setDecision] = useState<Decision | null>(null);
  const [remarks, setRemarks] = useState('');

  const { reload, loadUntil } = inbox;
  const { submit, isSubmitting } = useSubmit(
    ({ item, action }: Decision) =>
      api.post(
        paths.approvalDecide(item.entity_type, item.entity_id),
        decideBody(action, remarks),
        readAck,
      ),
    {
      failureTitle: t('approvals.couldNotSubmit'),
      onSuccess: async () => {
        if (decision) {
          const key = decision.action === 'APPROVE' ? 'approvals.approved' : 'approvals.rejected';
          onDecided(t(key, { what: describeItem(decision.item) }));
        }
        setDecision(null);
        setRemarks('');
        await reload();
        await refreshUnread?.();
      },
      // The decision may have been taken although no answer said so: once the inbox no longer
      // holds the request, the sheet for it closes instead of offering to decide it again. It
      // may lie on a later page, so the pages after the first are searched as for a link.
      onFailure: async (error) => {
        if (!mayHaveArrived(error) || !decision) return;
        await reload();
        if ((await loadUntil(hasItem(decision.item), SEEK_PAGES)) === 'missing') {
          setDecision(null);
          setRemarks('');
        }
      },
    },
  );

  const open = useCallback((item: ApprovalItem, action: ApprovalAction) => {
    setRemarks('');
    setDecision({ item, action });
  }, []);

  const confirm = () => {
    if (!decision) return;
    if (needsReason(decision.action, remarks)) {
      platform.alert.alert(t('approvals.reasonRequired'));
      return;
    }
    void submit(decision);
  };

  // The remarks stay until the sheet is next opened from a card.
  const cancel = () => setDecision(null);

  return { decision, remarks, setRemarks, open, confirm, cancel, isSubmitting };
}
