/*
 * Opens the browser's file chooser through a hidden input and resolves with the chosen picture,
 * encoded as a JPEG within the options' bounds. A file that cannot be read or encoded resolves
 * with the error code 'others' instead of rejecting, and closing the chooser resolves as a cancel.
 */
import { encodeJpeg } from './canvas';
import type { GalleryOptions, PickerResult } from './types';

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      // The picture has loaded by now; an object URL keeps the file's data alive until it is
      // revoked.
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The file is not a picture this browser can read'));
    };
    image.src = url;
  });
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error);

/** The browser's file chooser, for pictures only; the chosen one is scaled like a capture. */
export function pickFromFiles(options: GalleryOptions): Promise<PickerResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = false;
    input.style.display = 'none';
    let isSettled = false;
    const settle = (result: PickerResult) => {
      // The first answer wins, and the input leaves the page with it.
      if (isSettled) return;
      isSettled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        settle({ didCancel: true });
        return;
      }
      loadImage(file)
        .then((image) => encodeJpeg(image, image.naturalWidth, image.naturalHeight, options))
        .then(
          (photo) => settle({ assets: [photo] }),
          (error: unknown) => settle({ errorCode: 'others', errorMessage: messageOf(error) }),
        );
    });
    // Closing the chooser without a choice.
    input.addEventListener('cancel', () => settle({ didCancel: true }));
    document.body.appendChild(input);
    // Browsers open the chooser only in response to a user's action, so callers should get here
    // straight from a tap.
    input.click();
  });
}
