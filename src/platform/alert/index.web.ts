import { alertRequests } from './requests';
import type { AlertApi, AlertButton, AlertOptions } from './types';

// react-native-web's Alert does nothing: alerts go to the dialog host that PlatformHost mounts.
export const alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    alertRequests.push({ title, message, buttons: buttons ? [...buttons] : undefined, options });
  },
} satisfies AlertApi;
