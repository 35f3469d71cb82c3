import { Alert } from 'react-native';

import { t } from '../../i18n';
import type { AlertApi, AlertButton, AlertOptions } from './types';

export const alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    // The system's own default button would read "OK" in every language.
    const shown = buttons?.length ? buttons : [{ text: t('common.ok') }];
    Alert.alert(title, message, shown, options);
  },
} satisfies AlertApi;
