import { PermissionsAndroid, Platform } from 'react-native';
import type * as Messaging from '@react-native-firebase/messaging';

import type { PushApi, PushMessagingApi } from './types';

/**
 * The messaging client joins the Android build only when a google-services.json is configured;
 * without its native module (or without a Firebase app) loading it throws, and push is not
 * present.
 */
function loadMessaging(): PushMessagingApi | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lib = require('@react-native-firebase/messaging') as typeof Messaging;
    const messaging = lib.getMessaging();
    return {
      async requestPermission() {
        // The client's own request answers "authorized" on Android without asking anything;
        // from Android 13 notifications need the runtime permission, so ask for it here.
        if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
          const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
          if (!(await PermissionsAndroid.check(permission))) {
            await PermissionsAndroid.request(permission);
          }
        }
        // On Android this says whether the app's notifications are enabled.
        return lib.hasPermission(messaging);
      },
      getToken: () => lib.getToken(messaging),
      deleteToken: () => lib.deleteToken(messaging),
      onTokenRefresh: (listener) => lib.onTokenRefresh(messaging, listener),
      onMessage: (listener) => lib.onMessage(messaging, listener),
      setBackgroundMessageHandler: (handler) => lib.setBackgroundMessageHandler(messaging, handler),
    } satisfies PushMessagingApi;
  } catch {
    return null;
  }
}

export const push: PushApi = loadMessaging();
