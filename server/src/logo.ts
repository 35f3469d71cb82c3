/*
 * Computes every pixel in memory and wraps the result in a hand-built PNG, with zlib as the only
 * dependency. drawLogo samples the shapes into an RGBA buffer and passes it to encodePng, which
 * frames header, compressed rows and end marker through chunk. Each chunk carries a checksum from
 * crc32, which relies on the table built once at load.
 */
import zlib from 'node:zlib';

/** Draws the demo company's logo as a PNG, so no binary asset has to live in the repository. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together; readers
 * reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA), then default compression and filtering, no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Every row starts with a filter byte, 0 for unfiltered, hence width * 4 + 1 bytes per row.
    rows[y * (width * 4 + 1)] = 0;
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs '#' and six hex digits: '#1a2b3c' gives [26, 43, 60].
 */
const hex = (color: string) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

/** A rounded tile in the primary colour with a white ring and an accent dot. */
export function drawLogo(primary: string, accent: string, size = 256): Buffer {
  const [pr, pg, pb] = hex(primary);
  const [ar, ag, ab] = hex(accent);
  const rgba = new Uint8Array(size * size * 4);
  const c = size / 2;
  const corner = size * 0.2;
  const inTile = (x: number, y: number) => {
    // Distances past the corner centres, zero between them. At size 256 the radius is 51.2, so
    // (10, 10) has dx = dy = 41.2 and falls outside, while (10, 128) is inside.
    const dx = Math.max(corner - x, 0, x - (size - corner));
    const dy = Math.max(corner - y, 0, y - (size - corner));
    return dx * dx + dy * dy <= corner * corner;
  };
  const SS = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const px = x + (sx + 0.5) / SS;
          const py = y + (sy + 0.5) / SS;
          if (!inTile(px, py)) continue;
          cover++;
          const d = Math.hypot(px - c, py - c);
          const dot = Math.hypot(px - size * 0.7, py - size * 0.3);
          // The dot overlaps the ring, so it is tested first to stay on top.
          if (dot <= size * 0.09) [r, g, b] = [r + ar, g + ag, b + ab];
          else if (d >= size * 0.22 && d <= size * 0.32) [r, g, b] = [r + 255, g + 255, b + 255];
          else [r, g, b] = [r + pr, g + pg, b + pb];
        }
      }
      const i = (y * size + x) * 4;
      // Colour is averaged over the covered samples only, so edges fade without darkening: 8 of 16
      // covered gives full colour at alpha 127.
      if (cover) rgba.set([r / cover, g / cover, b / cover, (cover / (SS * SS)) * 255], i);
    }
  }
  return encodePng(size, size, rgba);
}
