export type Size = { width: number; height: number };

/**
 * The size a picture of `width` x `height` is drawn at to fit within the bounds, keeping its
 * proportions and never enlarging it. A bound of 0 or less sets no limit on that side. Null
 * when the picture has no size yet (a camera whose first frame has not arrived).
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): Size | null {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const limitW = maxWidth > 0 ? maxWidth : Infinity;
  const limitH = maxHeight > 0 ? maxHeight : Infinity;
  const scale = Math.min(1, limitW / width, limitH / height);
  return {
    width: Math.min(limitW, Math.max(1, Math.round(width * scale))),
    height: Math.min(limitH, Math.max(1, Math.round(height * scale))),
  };
}
