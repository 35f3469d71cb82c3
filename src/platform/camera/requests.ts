import { createHostChannel } from '../hostChannel';
import type { CameraOptions, PickerResult } from './types';

export type CaptureRequest = {
  options: CameraOptions;
  answer: (result: PickerResult) => void;
};

/** Captures waiting for the web camera sheet that PlatformHost mounts, one at a time. */
export const captureRequests = createHostChannel<CaptureRequest>();
