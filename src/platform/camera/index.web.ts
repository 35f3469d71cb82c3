import { pickFromFiles } from './gallery';
import { captureRequests } from './requests';
import type { CameraApi, PickerResult } from './types';

// The capture itself happens in the camera sheet that PlatformHost mounts.
export const camera = {
  launchCamera: (options) =>
    new Promise<PickerResult>((answer) => captureRequests.push({ options, answer })),
  launchGallery: (options) => pickFromFiles(options),
} satisfies CameraApi;
