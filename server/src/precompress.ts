import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text and fonts. Images and archives are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;

export const ENCODINGS = [
  {
    suffix: '.br',
    encode: (bytes: Buffer) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes: Buffer) => gzipSync(bytes, { level: 9 }) },
] as const;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : entry.isFile() ? [file] : [];
  });
}

function mtimeOf(file: string): number | null {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Writes a brotli and a gzip copy beside `file` where it lacks a current one, so that no
 * request pays for compressing at the highest level. A copy that would not be smaller is not
 * kept. Each copy is written under a temporary name and renamed, so a server reading the build
 * meanwhile never sees half a file. Returns the copies written.
 */
export function precompressFile(file: string): string[] {
  if (!COMPRESSIBLE.test(file)) return [];
  const sourceTime = mtimeOf(file);
  if (sourceTime === null) return [];
  const written: string[] = [];
  let bytes: Buffer | null = null;
  for (const { suffix, encode } of ENCODINGS) {
    const target = file + suffix;
    const targetTime = mtimeOf(target);
    if (targetTime !== null && targetTime >= sourceTime) continue;
    bytes ??= fs.readFileSync(file);
    const packed = encode(bytes);
    if (packed.length >= bytes.length) {
      fs.rmSync(target, { force: true });
      continue;
    }
    const temporary = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, packed);
    fs.renameSync(temporary, target);
    written.push(target);
  }
  return written;
}

/** `precompressFile` for every file of the web build under `root`. */
export function precompressWeb(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return filesUnder(root).flatMap((file) => precompressFile(file));
}
