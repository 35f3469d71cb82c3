import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { badRequest } from './errors';

export type FileStore = {
  root: string;
  /** Stores a photo sent as a data URL; returns its address under /uploads/. */
  savePhoto(companyId: number, folder: 'selfies' | 'leave' | 'expenses', dataUrl: unknown): string;
  /** The file for an address under /uploads/, or null when it would leave the folder. */
  resolve(relative: string): string | null;
};

export const MAX_PHOTO_BYTES = 1_500_000;

const DATA_URL = /^data:(image\/(?:jpeg|jpg|png|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'webp',
    test: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

export function createFileStore(root: string): FileStore {
  fs.mkdirSync(root, { recursive: true });
  const base = fs.realpathSync(root);

  return {
    root: base,
    savePhoto(companyId, folder, dataUrl) {
      const match = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
      if (!match)
        throw badRequest('The photo must be a JPEG or PNG image sent as a data URL.', 'BAD_PHOTO');
      const bytes = Buffer.from(match[2], 'base64');
      if (bytes.length > MAX_PHOTO_BYTES)
        throw badRequest('The photo is too large.', 'PHOTO_TOO_LARGE');
      // The declared type is the sender's word; the bytes decide.
      const kind = SIGNATURES.find((s) => s.test(bytes));
      if (!kind)
        throw badRequest('The photo must be a JPEG or PNG image sent as a data URL.', 'BAD_PHOTO');
      const relative = path.posix.join(
        `c${companyId}`,
        folder,
        `${crypto.randomUUID()}.${kind.ext}`,
      );
      const target = path.join(base, relative);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, bytes, { flag: 'wx' });
      return `/uploads/${relative}`;
    },
    resolve(relative) {
      if (relative.includes('\0')) return null;
      const target = path.resolve(base, relative);
      return target.startsWith(base + path.sep) ? target : null;
    },
  };
}
