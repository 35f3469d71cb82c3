/*
 * Web device adapter with a constant answer, reading nothing from the browser.
 */
import type { DeviceApi } from './types';

export const device = {
  apiLevel: () => 0,
} satisfies DeviceApi;
