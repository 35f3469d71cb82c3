import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { badRequest } from './errors';
import { imageKindOf } from './images';

export type FileStore = {
  root: string;
  /** Stores a photo sent as a data URL; returns its address under /uploads/. */
  savePhoto(companyId: number, folder: 'selfies' | 'leave' | 'expenses', dataUrl: unknown): string;
  /** The file for an address under /uploads/, or null when it would leave the folder. */
  resolve(relative: string): string | null;
  /** Deletes a photo `savePhoto` stored, by its address. */
  discard(address: string): void;
};

export const MAX_PHOTO_BYTES = 1_500_000;

const NOT_A_PHOTO = 'The photo must be a JPEG, PNG or WebP image sent as a data URL.';
const DAMAGED_PHOTO = 'The photo is damaged or is not the image it says it is.';

const DATA_URL = /^data:(image\/(?:jpeg|jpg|png|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

export function createFileStore(root: string): FileStore {
  fs.mkdirSync(root, { recursive: true });
  const base = fs.realpathSync(root);
  const resolve = (relative: string) => {
    if (relative.includes('\0')) return null;
    const target = path.resolve(base, relative);
    return target.startsWith(base + path.sep) ? target : null;
  };

  return {
    root: base,
    savePhoto(companyId, folder, dataUrl) {
      const match = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
      if (!match) throw badRequest(NOT_A_PHOTO, 'BAD_PHOTO');
      const bytes = Buffer.from(match[2], 'base64');
      if (bytes.length > MAX_PHOTO_BYTES)
        throw badRequest('The photo is too large.', 'PHOTO_TOO_LARGE');
      // The declared type is the sender's word; the whole of the bytes must bear it out.
      const kind = imageKindOf(match[1], bytes);
      if (!kind) throw badRequest(DAMAGED_PHOTO, 'BAD_PHOTO');
      const relative = path.posix.join(`c${companyId}`, folder, `${crypto.randomUUID()}.${kind}`);
      const target = path.join(base, relative);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, bytes, { flag: 'wx' });
      return `/uploads/${relative}`;
    },
    resolve,
    discard(address) {
      const target = resolve(address.replace(/^\/uploads\//, ''));
      if (target) fs.rmSync(target, { force: true });
    },
  };
}

/**
 * Stores the photo, if one was sent, and hands its address to `keep`, which stores the record
 * naming it. Every check that may refuse the request must come before: a file no record names
 * would stay in the uploads for good. When `keep` fails, the file goes again.
 */
export function withPhoto<T>(
  files: FileStore,
  companyId: number,
  folder: 'selfies' | 'leave' | 'expenses',
  dataUrl: unknown,
  keep: (address: string | null) => T,
): T {
  const address =
    dataUrl === null || dataUrl === undefined ? null : files.savePhoto(companyId, folder, dataUrl);
  try {
    return keep(address);
  } catch (error) {
    if (address) files.discard(address);
    throw error;
  }
}
