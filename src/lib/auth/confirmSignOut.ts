import { t } from '../../i18n';
import { confirm } from '../../platform/alert/confirm';
import { flush, keptRequests, ownQueuedItems } from '../queue';
import type { StoredItem, StoredRequest } from '../queue';
import { waitingCountsOf } from '../useWaitingCounts';

type Waiting = { items: StoredItem[]; requests: StoredRequest[] };

async function waiting(): Promise<Waiting> {
  const [items, requests] = await Promise.all([
    ownQueuedItems().catch(() => []),
    keptRequests().catch(() => []),
  ]);
  return { items, requests };
}

function signOutMessage({ items, requests }: Waiting): string {
  const { punches, visits } = waitingCountsOf(items);
  if (requests.length > 0) {
    return t('profile.signOutPendingRequests', { punches, visits, requests: requests.length });
  }
  return punches + visits > 0
    ? t('profile.signOutPending', { punches, visits })
    : t('profile.signOutConfirm');
}

/**
 * Asks before signing out. With this user's work still queued or kept, one sync is tried first;
 * what is left is named in the question, since it stays on the phone until this user signs in
 * again. Settles once the question is shown; the answer signs out or does nothing.
 */
export async function confirmSignOut(signOut: () => Promise<void>): Promise<void> {
  let left = await waiting();
  if (left.items.length || left.requests.length) {
    await flush().catch(() => {});
    left = await waiting();
  }
  const asked = confirm({
    title: t('profile.signOut'),
    message: signOutMessage(left),
    confirmText: t('profile.signOut'),
    cancelText: t('common.cancel'),
    isDestructive: true,
  });
  void asked.then((isSure) => (isSure ? signOut() : undefined));
}
