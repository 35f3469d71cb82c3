/*
 * Checks who receives the bytes of an uploaded file: access follows from the record that names the
 * file, so knowing the address is not enough. A before hook makes the office user's punch and
 * leave request through the API and then notes the stored paths, which the table of cases and the
 * on-disk test depend on. Signed-in callers without a claim get 404 and those not signed in get
 * 401. The company logo is the exception and is open to anyone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { get, run } from '../src/db';
import { DEMO_USERS, type DemoRole } from '../src/demo';
import { punch, SELFIE, suiteServer, type Client } from './helpers';
import { bytesOf } from './images';

const LOGO = '/uploads/branding/yamuna-infra-logo.png';

describe('who may open an uploaded file', () => {
  const { server, ...clients } = suiteServer('office', 'field', 'supervisor', 'manager', 'admin');
  const who = clients as Record<DemoRole, Client>;
  // Empty until the before hook fills them in. The keys are also the names by which the cases
  // refer to a file.
  const files = { document: '', selfie: '', stray: '' };

  before(async () => {
    const punched = await who.office.post('/api/attendance/punch', punch('IN'));
    assert.equal(punched.status, 200, JSON.stringify(punched.body));
    files.selfie = (await get<{ selfie_path: string }>(
      server.db,
      'SELECT selfie_path FROM punches WHERE id = ?',
      punched.body.id,
    ))!.selfie_path;
    // Looked up by code, so the test does not depend on the order in which leave types were
    // created.
    const sickType = (await get<{ id: number }>(
      server.db,
      "SELECT id FROM leave_types WHERE code = 'SL'",
    ))!.id;
    // The attachment is the same picture as the selfie, which is why the cases can expect an image
    // type for the document too.
    const applied = await who.office.post('/api/leave/apply', {
      leave_type_id: sickType,
      from_date: '2026-04-06',
      to_date: '2026-04-08',
      reason: 'Viral fever',
      attachment: SELFIE,
    });
    assert.equal(applied.status, 201, JSON.stringify(applied.body));
    files.document = (await get<{ attachment_path: string }>(
      server.db,
      'SELECT attachment_path FROM leave_requests WHERE id = ?',
      applied.body.id,
    ))!.attachment_path;
    // The supervisor decides this request but holds the office employee in no scope of theirs.
    const supervisor = (await get<{ id: number }>(
      server.db,
      'SELECT id FROM users WHERE username = ?',
      DEMO_USERS.supervisor,
    ))!.id;
    // The supervisor's claim to the document now rests on this one column, so the same person must
    // still get 404 for the selfie.
    await run(
      server.db,
      'UPDATE leave_requests SET approver_user_id = ? WHERE id = ?',
      supervisor,
      applied.body.id,
    );
    // A file of the company that no record names.
    files.stray = '/uploads/c1/leave/left-behind.jpg';
    // Copies the document's row under a new path. The bytes do exist there, so the 404 for it,
    // even to the super user, comes from the lack of a record.
    await run(
      server.db,
      `INSERT INTO stored_files (path, content_type, bytes, created_at)
       SELECT ?, content_type, bytes, created_at FROM stored_files WHERE path = ?`,
      files.stray,
      files.document,
    );
  });

  // Leaves the Authorization header out altogether when there is no token, which is a different
  // case from a token that is wrong.
  const open = (address: string, token?: string) =>
    fetch(server.url + address, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  // This table is built before the hook has run, so it holds keys and functions; paths and tokens
  // are read only inside each test.
  const cases: [
    who: string,
    token: () => string | undefined,
    file: keyof typeof files,
    status: number,
  ][] = [
    ['the owner', () => who.office.token, 'document', 200],
    ['the owner', () => who.office.token, 'selfie', 200],
    ['the approver of the request', () => who.supervisor.token, 'document', 200],
    [
      'that approver, for a file of no request of theirs',
      () => who.supervisor.token,
      'selfie',
      404,
    ],
    ['the manager, whose scope holds the owner', () => who.manager.token, 'selfie', 200],
    ['the manager, whose scope holds the owner', () => who.manager.token, 'document', 200],
    ['the super user', () => who.admin.token, 'document', 200],
    ['the super user', () => who.admin.token, 'selfie', 200],
    ['another employee', () => who.field.token, 'document', 404],
    ['another employee', () => who.field.token, 'selfie', 404],
    ['the super user, for a file no record names', () => who.admin.token, 'stray', 404],
    ['nobody signed in', () => undefined, 'document', 401],
    ['a forged token', () => 'forged', 'selfie', 401],
  ];
  for (const [name, token, file, status] of cases) {
    it(`${name} opening the ${file} gets ${status}`, async () => {
      const answer = await open(files[file], token());
      assert.equal(answer.status, status);
      if (status === 200) {
        // no-store keeps browsers and proxies from holding a copy that would outlive the right to
        // see it, and nosniff binds the browser to the declared type.
        assert.equal(answer.headers.get('cache-control'), 'private, no-store');
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        assert.match(String(answer.headers.get('content-type')), /^image\//);
      } else {
        // A file that is not the caller's and one that no record names get the same words, so the
        // answer does not show which it was.
        const body = (await answer.json()) as { error: { message: string } };
        assert.equal(
          body.error.message,
          status === 404 ? 'File not found.' : 'Sign in to see this file.',
        );
      }
    });
  }

  it('still serves, to the same people, a photo kept on disk before photos moved into the database', async () => {
    const address = '/uploads/c1/selfies/kept-on-disk.jpg';
    // The folders under uploadsDir mirror the address after /uploads/, which is how the server
    // finds the file on disk.
    fs.mkdirSync(path.join(server.uploadsDir, 'c1', 'selfies'), { recursive: true });
    fs.writeFileSync(
      path.join(server.uploadsDir, 'c1', 'selfies', 'kept-on-disk.jpg'),
      bytesOf(SELFIE),
    );
    // Points the punch at the file on disk. Ownership still comes from the punch, so the same
    // people as before may open it.
    await run(
      server.db,
      'UPDATE punches SET selfie_path = ? WHERE selfie_path = ?',
      address,
      files.selfie,
    );
    try {
      const owner = await open(address, who.office.token);
      assert.equal(owner.status, 200);
      // Compares bytes, since a status of 200 alone would not show that the right picture arrived
      // whole.
      assert.deepEqual(Buffer.from(await owner.arrayBuffer()), bytesOf(SELFIE));
      assert.equal((await open(address, who.field.token)).status, 404);
    } finally {
      // The same statement with the two paths swapped, so that files.selfie is named by a record
      // again.
      await run(
        server.db,
        'UPDATE punches SET selfie_path = ? WHERE selfie_path = ?',
        files.selfie,
        address,
      );
    }
  });

  it('serves the company logo to anyone, signed in or not', async () => {
    // No token is passed. Unlike the private files above, this answer may be kept by shared
    // caches, for 3600 seconds or one hour.
    const answer = await open(LOGO);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'public, max-age=3600');
  });
});
