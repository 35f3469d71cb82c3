import { encodePng } from './logo';

/** Pictures the demo company's requests carry, drawn here so no binary asset lives in the repository. */

type Box = [x: number, y: number, w: number, h: number, rgb: [number, number, number]];

function paint(width: number, height: number, paper: [number, number, number], boxes: Box[]) {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([...paper, 255], i * 4);
  for (const [x, y, w, h, rgb] of boxes) {
    for (let row = y; row < Math.min(y + h, height); row++) {
      for (let col = x; col < Math.min(x + w, width); col++) {
        rgba.set([...rgb, 255], (row * width + col) * 4);
      }
    }
  }
  return encodePng(width, height, rgba);
}

const INK: [number, number, number] = [90, 96, 110];
const PALE: [number, number, number] = [196, 200, 208];

/** A doctor's note: a letterhead with a red cross, lines of writing and a signature. */
export function drawMedicalNote(): Buffer {
  const lines: Box[] = Array.from({ length: 9 }, (_, i) => [
    24,
    96 + i * 18,
    i % 3 === 2 ? 120 : 192,
    4,
    PALE,
  ]);
  return paint(
    240,
    320,
    [255, 255, 255],
    [
      [0, 0, 240, 56, [15, 94, 168]],
      [20, 14, 28, 28, [255, 255, 255]],
      [31, 18, 6, 20, [214, 40, 40]],
      [24, 25, 20, 6, [214, 40, 40]],
      [60, 18, 120, 6, [255, 255, 255]],
      [60, 32, 80, 4, [200, 220, 240]],
      [24, 72, 100, 6, INK],
      ...lines,
      [140, 276, 76, 3, INK],
      [150, 262, 50, 10, [40, 60, 140]],
    ],
  );
}

/** A restaurant bill: items with their prices, a rule and the total. */
export function drawReceipt(): Buffer {
  const items: Box[] = Array.from({ length: 6 }, (_, i) => [16, 70 + i * 20, 90, 4, PALE]);
  const prices: Box[] = Array.from({ length: 6 }, (_, i) => [128, 70 + i * 20, 36, 4, INK]);
  return paint(
    180,
    300,
    [252, 250, 242],
    [
      [40, 16, 100, 10, INK],
      [56, 34, 68, 4, PALE],
      ...items,
      ...prices,
      [16, 196, 148, 2, INK],
      [16, 212, 60, 8, INK],
      [112, 212, 52, 8, INK],
      [50, 256, 80, 4, PALE],
    ],
  );
}

export const pngDataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
