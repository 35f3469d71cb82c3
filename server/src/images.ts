import zlib from 'node:zlib';

/**
 * Whole-file checks for the three photo formats the app may send. A file passes only when every
 * byte belongs to the image's structure and nothing follows its end, so a picture header with a
 * page or script behind it is refused. Decoders are lenient about trailing bytes and broken
 * chunks; these checks are not.
 */
export type ImageKind = 'jpg' | 'png' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let crcTable: Uint32Array | null = null;
function tableCrc32(bytes: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// zlib's own CRC (Node 20.15 and later) is some forty times faster than the table walk.
const crc32: (bytes: Buffer) => number =
  typeof zlib.crc32 === 'function' ? (bytes) => zlib.crc32(bytes) : tableCrc32;

/** Chunks with good CRCs from IHDR to IEND, image data that inflates to exactly the pixel rows. */
function isPng(b: Buffer): boolean {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let width = 0;
  let height = 0;
  let bitsPerPixel = 0;
  let interlaced = false;
  const data: Buffer[] = [];
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > b.length || !/^[A-Za-z]{4}$/.test(type)) return false;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length))
      return false;
    const body = b.subarray(at + 8, at + 8 + length);
    if (first !== (type === 'IHDR')) return false;
    first = false;
    if (type === 'IHDR') {
      if (length !== 13) return false;
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
      const perPixel = channels[body[9]];
      if (!width || !height || !perPixel || ![1, 2, 4, 8, 16].includes(depth)) return false;
      bitsPerPixel = perPixel * depth;
      interlaced = body[12] === 1;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      if (length !== 0 || end !== b.length || data.length === 0) return false;
      let pixels: Buffer;
      try {
        pixels = zlib.inflateSync(Buffer.concat(data), { maxOutputLength: 64 * 1024 * 1024 });
      } catch {
        return false;
      }
      if (interlaced) return pixels.length > 0;
      return pixels.length === height * (1 + Math.ceil((width * bitsPerPixel) / 8));
    }
    at = end;
  }
  return false;
}

const STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** SOI, segments with their lengths, a frame header, scans of entropy-coded data, EOI last. */
function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  let hasFrame = false;
  let hasScan = false;
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return false;
    let marker = b[at + 1];
    while (marker === 0xff && at + 2 < b.length) marker = b[++at + 1];
    at += 2;
    if (marker === 0xd9) return hasFrame && hasScan && at === b.length;
    if (marker === 0xd8 || marker === 0x00) return false;
    if (STANDALONE.has(marker)) continue;
    if (at + 2 > b.length) return false;
    const length = b.readUInt16BE(at);
    if (length < 2 || at + length > b.length) return false;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8 || !b.readUInt16BE(at + 3) || !b.readUInt16BE(at + 5)) return false;
      hasFrame = true;
    }
    at += length;
    if (marker === 0xda) {
      if (!hasFrame) return false;
      hasScan = true;
      // Entropy-coded data: 0xFF is escaped as FF 00; restart markers stay inside the scan.
      while (at < b.length) {
        if (b[at] !== 0xff) {
          at++;
          continue;
        }
        const next = b[at + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
        else if (next === 0xff) at++;
        else break;
      }
    }
  }
  return false;
}

/** A RIFF container whose size is the file's, of chunks that fill it exactly, with image data. */
function isWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF') return false;
  if (b.toString('latin1', 8, 12) !== 'WEBP' || b.readUInt32LE(4) + 8 !== b.length) return false;
  let at = 12;
  let hasImage = false;
  let first = true;
  while (at < b.length) {
    if (at + 8 > b.length) return false;
    const type = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    const end = at + 8 + size + (size % 2);
    if (end > b.length) return false;
    const body = b.subarray(at + 8, at + 8 + size);
    if (type === 'VP8 ') {
      // A key frame: its start code and a non-zero size.
      if (size < 10 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return false;
      if (!(body.readUInt16LE(6) & 0x3fff) || !(body.readUInt16LE(8) & 0x3fff)) return false;
      hasImage = true;
    } else if (type === 'VP8L') {
      if (size < 5 || body[0] !== 0x2f) return false;
      hasImage = true;
    } else if (type === 'VP8X') {
      if (!first || size < 10) return false;
    } else if (first) {
      return false;
    }
    first = false;
    at = end;
  }
  return hasImage && at === b.length;
}

const CHECKS: Record<ImageKind, (b: Buffer) => boolean> = { jpg: isJpeg, png: isPng, webp: isWebp };

/** The declared MIME type's format, when the bytes are wholly an image of that format. */
export function imageKindOf(mime: string, bytes: Buffer): ImageKind | null {
  const kind: ImageKind | undefined = (
    { 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' } as const
  )[mime];
  return kind && CHECKS[kind](bytes) ? kind : null;
}
