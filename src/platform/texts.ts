/**
 * The few texts the device adapters draw themselves: the web's dialogs and camera sheet, the
 * button of an alert given none and the cancel button of a question given none. The app hands them in, in the current language, through
 * PlatformHost; the platform layer reads no catalogue.
 */
export type PlatformTexts = {
  ok: string;
  cancel: string;
  takePhoto: string;
  /** Names the camera's live picture. */
  preview: string;
  /** Names the spinner while the camera starts. */
  loading: string;
};

/** Until the app hands its texts in. */
export const ENGLISH_TEXTS: PlatformTexts = {
  ok: 'OK',
  cancel: 'Cancel',
  takePhoto: 'Take photo',
  preview: 'Camera preview',
  loading: 'Loading…',
};
