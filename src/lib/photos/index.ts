import { isMessageKey, t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { platform } from '../../platform';
import type { PickerOptions, PickerResult } from '../../platform/camera/types';

/** "data:<mime>;base64,<data>" of a photo of at most 720 x 720 pixels; null stands for no photo. */
export type PhotoValue = string;

export type CameraSide = 'front' | 'back';

const PICKER: PickerOptions = {
  mediaType: 'photo',
  quality: 0.6,
  maxWidth: 720,
  maxHeight: 720,
  includeBase64: true,
};

const reasonKeys: Record<string, MessageKey> = {
  'to punch': 'lib.toPunch',
  'to take this photo': 'lib.toTakePhoto',
};

export async function hasCameraPermission(): Promise<boolean> {
  try {
    return await platform.permissions.check('CAMERA');
  } catch {
    return false;
  }
}

export async function ensureCameraPermission(): Promise<boolean> {
  try {
    const answer = await platform.permissions.request('CAMERA', {
      title: t('lib.cameraPermTitle'),
      message: t('lib.cameraPermMsg'),
      buttonPositive: t('lib.allow'),
    });
    return answer === 'granted';
  } catch {
    return false;
  }
}

/**
 * The text shown when the camera may not be used: names what it is needed for when the reason
 * (a phrase of the reason table or a message key) resolves to a text, else a general request.
 */
export function cameraPermissionError(reason?: string): string {
  if (reason) {
    const key = reasonKeys[reason] ?? reason;
    const what = isMessageKey(key) ? t(key) : '';
    if (what) return t('lib.cameraRequired', { what });
  }
  return t('lib.cameraNeeded');
}

/** Turns a picker result into a photo value, or null when the user cancelled. */
export function toDataUrl(result: PickerResult, permissionMessage: string): PhotoValue | null {
  if (result.didCancel) return null;
  if (result.errorCode) {
    if (result.errorCode === 'permission') throw new Error(permissionMessage);
    throw new Error(t('lib.photoFailed', { detail: result.errorMessage || result.errorCode }));
  }
  const image = result.assets?.[0];
  if (image?.base64) return `data:${image.type || 'image/jpeg'};base64,${image.base64}`;
  throw new Error(t('lib.noPhoto'));
}

// The picker reports its own failures in the result; a rejection is an adapter fault and still
// has to reach the user as a photo failure rather than as a raw error text.
async function openPicker(open: () => Promise<PickerResult>): Promise<PickerResult> {
  try {
    return await open();
  } catch (error) {
    const detail = error instanceof Error && error.message ? error.message : String(error);
    throw new Error(t('lib.photoFailed', { detail }));
  }
}

/** A photo from the camera, or null when the user cancelled; fails with a user-facing message. */
export async function capturePhoto(
  camera: CameraSide,
  reason?: string,
): Promise<PhotoValue | null> {
  const permissionMessage = cameraPermissionError(reason);
  if (!(await ensureCameraPermission())) throw new Error(permissionMessage);
  const result = await openPicker(() =>
    platform.camera.launchCamera({ ...PICKER, cameraType: camera, saveToPhotos: false }),
  );
  return toDataUrl(result, permissionMessage);
}

/** A photo from the gallery, or null when the user cancelled; asks for no permission first. */
export async function pickPhoto(): Promise<PhotoValue | null> {
  const result = await openPicker(() =>
    platform.camera.launchGallery({ ...PICKER, selectionLimit: 1 }),
  );
  return toDataUrl(result, t('lib.galleryRequired'));
}
