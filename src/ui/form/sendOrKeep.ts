import { t } from '../../i18n';
import { isUnreachable } from '../../lib/api';
import { keepRequest } from '../../lib/queue';
import type { OutboxRequest } from '../../lib/queue';
import { confirm } from '../confirm';
import { ToldFailure } from './useSubmit';

/** The result of a submit the user chose to keep on this phone. */
export const KEPT: unique symbol = Symbol('kept on this phone');
export type Kept = typeof KEPT;

/**
 * Sends the request. When no answer came (no connection, or a time-out), asks whether to keep
 * it on this phone: yes keeps it in the outbox under the key the failed try carried, since a
 * time-out may have reached the server and the key keeps it one record there; no is a failure
 * the user has answered already, and the form keeps everything.
 */
export async function sendOrKeep<T>(
  request: OutboxRequest,
  key: string,
  send: () => Promise<T>,
): Promise<T | Kept> {
  try {
    return await send();
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    const shouldKeep = await confirm({
      title: t('common.keepOffline'),
      confirmText: t('common.yes'),
      cancelText: t('common.no'),
    });
    if (!shouldKeep) throw new ToldFailure(error);
    await keepRequest(request, key);
    return KEPT;
  }
}
