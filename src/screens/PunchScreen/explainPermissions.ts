import { t } from '../../i18n';
import { confirm } from '../../ui';

/**
 * Says which permissions the punch is about to ask for, before the system dialogs do. Resolves
 * true for "Continue" and false for "Not now"; a tap outside does not close it.
 */
export function explainPermissions(withCamera: boolean): Promise<boolean> {
  return confirm({
    title: t('punch.permTitle'),
    message: t(withCamera ? 'punch.permBoth' : 'punch.permLocation'),
    confirmText: t('punch.continue'),
    cancelText: t('punch.notNow'),
  });
}
