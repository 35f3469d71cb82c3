import { t } from '../../i18n';
import { platform } from '../../platform';
import { flush, ownQueuedItems } from '../queue';
import type { StoredItem } from '../queue';
import { waitingCountsOf } from '../useWaitingCounts';

async function waiting(): Promise<StoredItem[]> {
  return ownQueuedItems().catch(() => []);
}

/**
 * Asks before signing out. With this user's work still queued, one sync is tried first; what is
 * left is named in the question, since it stays on the phone until this user signs in again.
 */
export async function confirmSignOut(signOut: () => Promise<void>): Promise<void> {
  let items = await waiting();
  if (items.length) {
    await flush().catch(() => {});
    items = await waiting();
  }
  const { punches, visits } = waitingCountsOf(items);
  const message =
    punches + visits > 0
      ? t('profile.signOutPending', { punches, visits })
      : t('profile.signOutConfirm');
  platform.alert.alert(t('profile.signOut'), message, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('profile.signOut'), style: 'destructive', onPress: () => void signOut() },
  ]);
}
