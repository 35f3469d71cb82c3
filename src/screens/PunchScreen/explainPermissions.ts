import { t } from '../../i18n';
import { platform } from '../../platform';

/**
 * Says which permissions the punch is about to ask for, before the system dialogs do. Resolves
 * true for "Continue" and false for "Not now"; a tap outside does not close it.
 */
export function explainPermissions(withCamera: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    platform.alert.alert(
      t('punch.permTitle'),
      t(withCamera ? 'punch.permBoth' : 'punch.permLocation'),
      [
        { text: t('punch.notNow'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('punch.continue'), onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}
