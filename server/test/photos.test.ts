/*
 * Tests which photos an expense claim may carry and how a data URL is decoded. Whole sample images
 * are posted as they are, while damaged variants are built from the same bytes, so each refusal
 * comes down to the one thing that was changed. A refused photo must leave both the table and the
 * upload directory as they were. The last suite calls the decoder directly, without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readDataUrl } from '../src/files';
import { count, suiteServer, todayUtc } from './helpers';
import { asDataUrl, bytesOf, JPEG_URL, PNG_URL, WEBP_URL } from './images';

const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const jpeg = bytesOf(JPEG_URL);
const png = bytesOf(PNG_URL);
const webp = bytesOf(WEBP_URL);

/**
 * A RIFF header stores, little-endian at offset 4, the length of what follows its first 8 bytes,
 * so a 100-byte buffer gets 92. Writing to a copy keeps the shared sample intact for other cases.
 */
function withRiffSize(bytes: Buffer): Buffer {
  const out = Buffer.from(bytes);
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

/**
 * XOR with 0xff inverts all eight bits, so the byte is sure to change whatever it held: 0x00
 * becomes 0xff and 0x41 becomes 0xbe.
 */
function flipped(bytes: Buffer, at: number): Buffer {
  const out = Buffer.from(bytes);
  out[at] ^= 0xff;
  return out;
}

describe('photos', () => {
  const { server, field } = suiteServer('field');
  const file = (photo: string) =>
    field.post('/api/field/expenses', {
      claim_date: todayUtc(),
      expense_type: 'FOOD',
      amount: 120,
      attachment: photo,
    });
  // A directory that does not exist yet counts as 0, so this also works before a first photo has
  // been stored.
  const storedFiles = () => {
    const dir = path.join(server.uploadsDir, 'c1', 'expenses');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };

  const accepted: [string, string][] = [
    ['a JPEG', JPEG_URL],
    ['a PNG', PNG_URL],
    ['a WebP', WEBP_URL],
  ];
  for (const [name, photo] of accepted) {
    it(`keeps ${name} that is whole`, async () => {
      const answer = await file(photo);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    });
  }

  // Offsets follow the formats. A PNG signature (8 bytes) and its first chunk (25) end at 33, so
  // byte 40 lies in the type of the next chunk, which that chunk's checksum covers. The WebP
  // header case gets a corrected size, so a wrong length cannot be what refuses it; the other WebP
  // keeps its old size, which leaves the page outside the container.
  const refused: [string, string][] = [
    [
      'a JPEG header followed by a page',
      asDataUrl('image/jpeg', Buffer.concat([jpeg.subarray(0, 20), HTML])),
    ],
    [
      'a whole JPEG with a page after its end',
      asDataUrl('image/jpeg', Buffer.concat([jpeg, HTML])),
    ],
    ['a JPEG cut before its end', asDataUrl('image/jpeg', jpeg.subarray(0, jpeg.length - 2))],
    [
      'a PNG header followed by a page',
      asDataUrl('image/png', Buffer.concat([png.subarray(0, 33), HTML])),
    ],
    ['a whole PNG with a page after its end', asDataUrl('image/png', Buffer.concat([png, HTML]))],
    ['a PNG with a broken chunk checksum', asDataUrl('image/png', flipped(png, 40))],
    [
      'a WebP header followed by a page',
      asDataUrl('image/webp', withRiffSize(Buffer.concat([webp.subarray(0, 30), HTML]))),
    ],
    [
      'a WebP with a page after its container',
      asDataUrl('image/webp', Buffer.concat([webp, HTML])),
    ],
    ['a JPEG sent as a PNG', asDataUrl('image/png', jpeg)],
    ['a page sent as a JPEG', asDataUrl('image/jpeg', HTML)],
  ];
  for (const [name, photo] of refused) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Counts are compared with those from just before, because the accepted photos went to the
      // same server and left their rows and files behind.
      const claims = await count(server, 'expenses');
      const files = storedFiles();
      const answer = await file(photo);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'BAD_PHOTO');
      assert.equal(await count(server, 'expenses'), claims);
      assert.equal(storedFiles(), files);
    });
  }
});

// Four Base64 characters hold three bytes. QUI gives 18 bits, which are 0x41, 0x42 and two bits
// left over; QR gives 12, which are 0x41 and the unused bits 0001.
describe('reading a data URL', () => {
  // [name, body after "data:image/png;base64,", the bytes it holds or null when refused]
  const cases: [string, string, number[] | null][] = [
    ['padded', 'QUI=', [0x41, 0x42]],
    ['unpadded', 'QUI', [0x41, 0x42]],
    ['two pad characters', 'QQ==', [0x41]],
    // Base64 whose last character carries bits the bytes do not use still decodes.
    ['unused trailing bits', 'QR==', [0x41]],
    ['one pad where two belong', 'QQ=', [0x41]],
    ['empty', '', null],
    ['padding only', '==', null],
    ['three pad characters', 'QQ===', null],
    ['the URL-safe alphabet', 'Pz8_', null],
    ['a space inside', 'QU I=', null],
    ['a line break at the end', 'QUI=\n', null],
    ['padding inside', 'QQ==QUI=', null],
  ];
  for (const [name, body, bytes] of cases) {
    it(`reads a body that is ${name}`, () => {
      const read = readDataUrl(`data:image/png;base64,${body}`);
      // A refusal stays null on both sides. Otherwise the bytes are spread into a plain array,
      // since a strict comparison of a Buffer with an array fails even when the numbers agree.
      assert.deepEqual(
        read && { mime: read.mime, bytes: [...read.bytes] },
        bytes && { mime: 'image/png', bytes },
      );
    });
  }

  it('refuses another type, no base64 marker or something other than a text', () => {
    for (const value of ['data:image/gif;base64,QUI=', 'data:image/png,QUI=', 42, null])
      assert.equal(readDataUrl(value), null, String(value));
  });
});
