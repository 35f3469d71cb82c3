import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { Permission } from 'react-native';

import type { PermissionAnswer, PermissionName, PermissionsApi, Rationale } from './types';

const ANDROID_NAMES: Record<PermissionName, Permission> = {
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  ACCESS_BACKGROUND_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_BACKGROUND_LOCATION,
  CAMERA: PermissionsAndroid.PERMISSIONS.CAMERA,
  POST_NOTIFICATIONS: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

const apiLevel = (): number => (typeof Platform.Version === 'number' ? Platform.Version : 0);

/**
 * Permissions that do not exist on older Android versions: before API 29 background location
 * comes with fine location, and before API 33 notifications need no runtime permission. Asking
 * for the missing permission itself would always read as refused.
 */
function effective(permission: PermissionName): Permission | 'always' {
  if (permission === 'ACCESS_BACKGROUND_LOCATION' && apiLevel() < 29) {
    return ANDROID_NAMES.ACCESS_FINE_LOCATION;
  }
  if (permission === 'POST_NOTIFICATIONS' && apiLevel() < 33) return 'always';
  return ANDROID_NAMES[permission];
}

function answerOf(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

export const permissions = {
  async check(permission) {
    const name = effective(permission);
    if (name === 'always') return true;
    return PermissionsAndroid.check(name);
  },
  async request(permission: PermissionName, rationale?: Rationale) {
    const name = effective(permission);
    if (name === 'always') return 'granted';
    return answerOf(await PermissionsAndroid.request(name, rationale));
  },
  openSettings: () => Linking.openSettings(),
} satisfies PermissionsApi;
