/*
 * Opens the device's camera or gallery through react-native-image-picker, passing the options on
 * with only the quality adjusted.
 */
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import type { PhotoQuality } from 'react-native-image-picker';

import type { CameraApi } from './types';

/** The picker takes quality in tenths. */
function pickerQuality(quality: number): PhotoQuality {
  // Clamps first, then rounds: 0.72 becomes 0.7 and 1.4 becomes 1.
  return (Math.round(Math.min(1, Math.max(0, quality)) * 10) / 10) as PhotoQuality;
}

export const camera = {
  launchCamera: (options) => launchCamera({ ...options, quality: pickerQuality(options.quality) }),
  launchGallery: (options) =>
    launchImageLibrary({ ...options, quality: pickerQuality(options.quality) }),
} satisfies CameraApi;
