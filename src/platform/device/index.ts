/*
 * Reads the API level; a Platform.Version that is a string, as on iOS, gives 0.
 */
import { Platform } from 'react-native';

import type { DeviceApi } from './types';

export const device = {
  apiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : 0),
} satisfies DeviceApi;
