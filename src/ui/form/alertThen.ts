import { t } from '../../i18n';
import { platform } from '../../platform';

/**
 * An alert with one OK button that resolves once it is pressed (or the alert is dismissed), for
 * `await alertThen(...); navigation.goBack()`.
 */
export function alertThen(title: string, message?: string): Promise<void> {
  return new Promise((resolve) => {
    platform.alert.alert(title, message, [{ text: t('common.ok'), onPress: () => resolve() }], {
      cancelable: false,
    });
  });
}
