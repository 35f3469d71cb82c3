import { fitWithin } from './scale';

export type EncodeOptions = { maxWidth: number; maxHeight: number; quality: number };
export type EncodedPhoto = { base64: string; type: string };

// JPEG has no transparency: a transparent picture would turn black without a ground. White is
// the photo's, not a colour of the app's look.
// eslint-disable-next-line no-restricted-syntax
const GROUND = '#ffffff';

/** Draws the picture scaled to the bounds and encodes it as JPEG (browsers only). */
export function encodeJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  options: EncodeOptions,
): EncodedPhoto {
  const size = fitWithin(width, height, options.maxWidth, options.maxHeight);
  if (!size) throw new Error('The picture has no size');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  context.fillStyle = GROUND;
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(source, 0, 0, size.width, size.height);
  const quality = Math.min(1, Math.max(0, options.quality));
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  const match = /^data:([^;,]+)?(?:;[^,]*)?,(.*)$/.exec(dataUrl);
  if (!match || !match[2]) throw new Error('The picture could not be encoded');
  return { base64: match[2], type: match[1] || 'image/jpeg' };
}
