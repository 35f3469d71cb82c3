export type DeviceApi = {
  /** Android API level; 0 where there is none (the web). */
  apiLevel(): number;
};
