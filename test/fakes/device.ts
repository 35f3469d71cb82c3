/*
 * Reports whatever API level the test last put in `level`.
 */
import type { DeviceApi } from '../../src/platform/device/types';

export class FakeDevice implements DeviceApi {
  level = 34;
  apiLevel(): number {
    return this.level;
  }
}
