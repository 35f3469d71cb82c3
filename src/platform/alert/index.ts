import { Alert } from 'react-native';

import { ENGLISH_TEXTS } from '../texts';
import type { AlertApi, AlertButton, AlertOptions } from './types';

let okText = ENGLISH_TEXTS.ok;

/** The button of an alert given none, in the current language; PlatformHost hands it in. */
export function setDefaultButtonText(text: string): void {
  okText = text;
}

export const alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    // The system's own default button would read "OK" in every language.
    const shown = buttons?.length ? buttons : [{ text: okText }];
    Alert.alert(title, message, shown, options);
  },
} satisfies AlertApi;
