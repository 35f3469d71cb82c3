/*
 * Checks how a photo is obtained: the text shown when the camera may not be used, the turning of a
 * picker result into a data URL, the two permission calls, and the camera and gallery paths built
 * on them. The first two groups run plain functions over tables of cases. The later groups steer
 * the fakes before the call, through a permission answer or a scripted picker result, and then
 * compare the outcome or the recorded requests and launches. The fakes are installed again before
 * each case, and the exact list comparisons depend on that.
 */
import { FAKE_PHOTO_BASE64, installFakes, type Fakes } from '../../../test/fakes';
import { t } from '../../i18n';
import type { PickerResult } from '../../platform/camera/types';
import {
  cameraPermissionError,
  capturePhoto,
  ensureCameraPermission,
  hasCameraPermission,
  pickPhoto,
  toDataUrl,
} from './index';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * Written out in full instead of built with t(), so the cases also pin the wording and the place
 * where the reason is inserted.
 */
const REQUIRED_TO_PUNCH = 'Camera permission is required to punch. Enable it in Settings.';
const REQUIRED_FOR_PHOTO =
  'Camera permission is required to take this photo. Enable it in Settings.';
const NEEDED = 'Allow camera access to continue. Enable it in Settings.';

describe('cameraPermissionError', () => {
  type Case = [string, string | undefined, string];
  // 'lib.toTakePhoto' is not in the reason table, so it falls through as itself and passes
  // isMessageKey. 'to do something else' falls through too but is no key, which leaves an empty
  // text and gives the general request. An empty reason is falsy and skips the lookup.
  const cases: Case[] = [
    ['a phrase of the reason table', 'to punch', REQUIRED_TO_PUNCH],
    ['the other phrase', 'to take this photo', REQUIRED_FOR_PHOTO],
    ['a message key given as the reason', 'lib.toTakePhoto', REQUIRED_FOR_PHOTO],
    ['neither a phrase nor a key', 'to do something else', NEEDED],
    ['no reason', undefined, NEEDED],
    ['an empty reason', '', NEEDED],
  ];
  it.each(cases)('%s', (_name, reason, expected) => {
    expect(cameraPermissionError(reason)).toBe(expected);
  });
});

describe('toDataUrl', () => {
  const permission = 'the permission message';
  type Case = [string, PickerResult, string | null | Error];
  // Cancelling is read before the error code, so a result with both gives null. For 'permission'
  // the picker's own 'denied' is dropped in favour of the message passed in. The empty type needs
  // || in toDataUrl: with ?? the value would become "data:;base64,QUJD".
  const cases: Case[] = [
    ['cancelled', { didCancel: true }, null],
    ['cancelled wins over an error code', { didCancel: true, errorCode: 'others' }, null],
    ['refused access', { errorCode: 'permission', errorMessage: 'denied' }, new Error(permission)],
    [
      'another error with its message',
      { errorCode: 'others', errorMessage: 'Camera is busy' },
      new Error('Could not get the photo: Camera is busy'),
    ],
    [
      'an error without a message shows its code',
      { errorCode: 'camera_unavailable' },
      new Error('Could not get the photo: camera_unavailable'),
    ],
    ['a JPEG', { assets: [{ base64: 'QUJD', type: 'image/jpeg' }] }, 'data:image/jpeg;base64,QUJD'],
    [
      'a PNG keeps its type',
      { assets: [{ base64: 'QUJD', type: 'image/png' }] },
      'data:image/png;base64,QUJD',
    ],
    [
      'no reported type reads as JPEG',
      { assets: [{ base64: 'QUJD' }] },
      'data:image/jpeg;base64,QUJD',
    ],
    [
      'an empty type reads as JPEG',
      { assets: [{ base64: 'QUJD', type: '' }] },
      'data:image/jpeg;base64,QUJD',
    ],
    [
      'only the first image counts',
      { assets: [{ base64: 'Rk1S', type: 'image/jpeg' }, { base64: 'U0VD' }] },
      'data:image/jpeg;base64,Rk1S',
    ],
    ['no images', { assets: [] }, new Error(t('lib.noPhoto'))],
    ['an empty result', {}, new Error(t('lib.noPhoto'))],
    ['an image without data', { assets: [{ type: 'image/jpeg' }] }, new Error(t('lib.noPhoto'))],
  ];
  it.each(cases)('%s', (_name, result, expected) => {
    // The kind of the third column picks the check: an Error stands for a call that must throw,
    // and only its message is compared, as a substring. A string or null is compared as the
    // returned value.
    if (expected instanceof Error) {
      expect(() => toDataUrl(result, permission)).toThrow(expected.message);
    } else {
      expect(toDataUrl(result, permission)).toBe(expected);
    }
  });
});

describe('camera permission', () => {
  it('asks with the rationale and reads only "granted" as yes', async () => {
    fakes.permissions.answer('CAMERA', 'denied');
    await expect(ensureCameraPermission()).resolves.toBe(false);
    // Compared before the second request further down, while the list still holds a single entry.
    expect(fakes.permissions.requests).toEqual([
      {
        permission: 'CAMERA',
        rationale: {
          title: t('lib.cameraPermTitle'),
          message: t('lib.cameraPermMsg'),
          buttonPositive: t('lib.allow'),
        },
      },
    ]);
    await expect(hasCameraPermission()).resolves.toBe(false);
    fakes.permissions.answer('CAMERA', 'granted');
    await expect(ensureCameraPermission()).resolves.toBe(true);
    await expect(hasCameraPermission()).resolves.toBe(true);
  });

  it('reads a failing permission service as not granted', async () => {
    // The permission is granted first, so the two false results come from the failing calls and
    // not from a permission that was never held.
    fakes.permissions.grant('CAMERA');
    fakes.permissions.failChecks = true;
    fakes.permissions.answer('CAMERA', 'fail');
    await expect(hasCameraPermission()).resolves.toBe(false);
    await expect(ensureCameraPermission()).resolves.toBe(false);
  });
});

describe('capturePhoto', () => {
  it('opens the chosen camera with the reduced-photo settings and gives a data URL', async () => {
    // No answer is set for CAMERA here, so the case relies on the fakes granting it and returning
    // a photo by default.
    await expect(capturePhoto('front', 'to punch')).resolves.toBe(
      `data:image/jpeg;base64,${FAKE_PHOTO_BASE64}`,
    );
    expect(fakes.camera.cameraLaunches).toEqual([
      {
        mediaType: 'photo',
        quality: 0.6,
        maxWidth: 720,
        maxHeight: 720,
        includeBase64: true,
        cameraType: 'front',
        saveToPhotos: false,
      },
    ]);
  });

  // 'denied' and 'never_ask_again' are answers other than 'granted', while 'fail' goes through the
  // catch in ensureCameraPermission. All three must end in the same message, before launchCamera
  // is reached.
  it.each(['denied', 'never_ask_again', 'fail'] as const)(
    'with CAMERA answered %s fails with the reason and never opens the camera',
    async (answer) => {
      fakes.permissions.answer('CAMERA', answer);
      await expect(capturePhoto('back', 'lib.toTakePhoto')).rejects.toThrow(REQUIRED_FOR_PHOTO);
      expect(fakes.camera.cameraLaunches).toEqual([]);
    },
  );

  it('gives null when the user cancels', async () => {
    fakes.camera.script = [{ didCancel: true }];
    await expect(capturePhoto('back')).resolves.toBeNull();
  });

  it('reports access refused inside the picker with the permission message', async () => {
    // The permission request succeeds here and the refusal comes from the picker result, so this
    // covers the second place where capturePhoto uses the message it built at the start.
    fakes.camera.script = [{ errorCode: 'permission' }];
    await expect(capturePhoto('front', 'to punch')).rejects.toThrow(REQUIRED_TO_PUNCH);
  });

  it('turns a picker that throws into a photo failure', async () => {
    // An Error in the script stands for a launch that fails outright; openPicker catches it and
    // puts its message into the photo failure text as the detail.
    fakes.camera.script = [new Error('Activity is gone')];
    await expect(capturePhoto('front')).rejects.toThrow(
      'Could not get the photo: Activity is gone',
    );
  });
});

describe('pickPhoto', () => {
  it('opens the gallery for one photo without asking for a permission first', async () => {
    // PNG differs from the image/jpeg fallback of toDataUrl, so the type in the result must have
    // come from the picked image.
    fakes.camera.fallback = { assets: [{ base64: 'UE5H', type: 'image/png' }] };
    await expect(pickPhoto()).resolves.toBe('data:image/png;base64,UE5H');
    expect(fakes.permissions.requests).toEqual([]);
    expect(fakes.camera.galleryLaunches).toEqual([
      {
        mediaType: 'photo',
        quality: 0.6,
        maxWidth: 720,
        maxHeight: 720,
        includeBase64: true,
        selectionLimit: 1,
      },
    ]);
  });

  it('reports refused access with the gallery text', async () => {
    fakes.camera.script = [{ errorCode: 'permission' }];
    await expect(pickPhoto()).rejects.toThrow(t('lib.galleryRequired'));
  });
});
