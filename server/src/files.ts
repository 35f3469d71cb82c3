import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { get, run, tx, type Db } from './db';
import type { Deps } from './deps';
import { badRequest } from './errors';
import { imageKindOf } from './images';

export type FileStore = {
  /**
   * The folder of the public branding files, and of photos taken before photos were kept in the
   * database, which are still served from there.
   */
  root: string;
  /** Stores a photo sent as a data URL; returns its address under /uploads/. */
  savePhoto(
    db: Db,
    companyId: number,
    folder: 'selfies' | 'leave' | 'expenses',
    dataUrl: unknown,
  ): Promise<string>;
  /** The photo stored under this address. */
  open(db: Db, address: string): Promise<StoredFile | null>;
  /** Removes a photo stored in the same transaction for a record that was not kept after all. */
  discard(db: Db, address: string): Promise<void>;
  /** The file on disk for an address under /uploads/, or null when it would leave the folder. */
  resolve(relative: string): string | null;
};

export type StoredFile = { contentType: string; bytes: Buffer };

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const MAX_PHOTO_BYTES = 1_500_000;

const NOT_A_PHOTO = 'The photo must be a JPEG, PNG or WebP image sent as a data URL.';
const DAMAGED_PHOTO = 'The photo is damaged or is not the image it says it is.';

const DATA_URL_HEAD = /^data:(image\/(?:jpeg|jpg|png|webp));base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The type and bytes of a photo's data URL, or null when it is none. A body that reads back as
 * the same text is base64 for sure; only another one (odd padding or trailing bits, or not
 * base64 at all) is matched character by character, which takes far longer on a photo.
 */
export function readDataUrl(value: unknown): { mime: string; bytes: Buffer } | null {
  const head = typeof value === 'string' ? DATA_URL_HEAD.exec(value) : null;
  if (!head) return null;
  const body = (value as string).slice(head[0].length);
  if (!body) return null;
  const bytes = Buffer.from(body, 'base64');
  const again = bytes.toString('base64');
  const isSame = body === again || body === again.replace(/=+$/, '');
  return isSame || BASE64.test(body) ? { mime: head[1], bytes } : null;
}

export function createFileStore(root: string, now: () => number = Date.now): FileStore {
  fs.mkdirSync(root, { recursive: true });
  const base = fs.realpathSync(root);
  const resolve = (relative: string) => {
    if (relative.includes('\0')) return null;
    const target = path.resolve(base, relative);
    return target.startsWith(base + path.sep) ? target : null;
  };

  return {
    root: base,
    async savePhoto(db, companyId, folder, dataUrl) {
      const photo = readDataUrl(dataUrl);
      if (!photo) throw badRequest(NOT_A_PHOTO, 'BAD_PHOTO');
      const { bytes } = photo;
      if (bytes.length > MAX_PHOTO_BYTES)
        throw badRequest('The photo is too large.', 'PHOTO_TOO_LARGE');
      // The declared type is the sender's word; the whole of the bytes must bear it out.
      const kind = imageKindOf(photo.mime, bytes);
      if (!kind) throw badRequest(DAMAGED_PHOTO, 'BAD_PHOTO');
      const relative = path.posix.join(`c${companyId}`, folder, `${crypto.randomUUID()}.${kind}`);
      const address = `/uploads/${relative}`;
      await run(
        db,
        'INSERT INTO stored_files (path, content_type, bytes, created_at) VALUES (?, ?, ?, ?)',
        address,
        CONTENT_TYPES[kind] ?? 'application/octet-stream',
        bytes,
        new Date(now()).toISOString(),
      );
      return address;
    },
    async open(db, address) {
      const row = await get<{ content_type: string; bytes: Buffer }>(
        db,
        'SELECT content_type, bytes FROM stored_files WHERE path = ?',
        address,
      );
      return row ? { contentType: row.content_type, bytes: row.bytes } : null;
    },
    async discard(db, address) {
      await run(db, 'DELETE FROM stored_files WHERE path = ?', address);
    },
    resolve,
  };
}

/**
 * Stores the photo, if one was sent, and hands its address to `keep`, which stores the record
 * naming it, all in one transaction: when `keep` refuses, the photo is not kept either.
 */
export function withPhoto<T>(
  deps: Pick<Deps, 'db' | 'files'>,
  companyId: number,
  folder: 'selfies' | 'leave' | 'expenses',
  dataUrl: unknown,
  keep: (db: Db, address: string | null) => Promise<T>,
  lock?: string,
): Promise<T> {
  return tx(
    deps.db,
    async (db) => {
      const address =
        dataUrl === null || dataUrl === undefined
          ? null
          : await deps.files.savePhoto(db, companyId, folder, dataUrl);
      return keep(db, address);
    },
    lock,
  );
}
