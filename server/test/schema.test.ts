import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../src/app';
import { openDb, SCHEMA_STEPS, SCHEMA_VERSION, schemaVersion } from '../src/db';
import { PASSWORD } from './helpers';

/** A data folder whose database has the shape of the first version, with a few rows in it. */
function olderDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-old-'));
  const db = new Database(path.join(dir, 'ostrel.db'));
  db.exec(SCHEMA_STEPS[0]);
  db.exec(`
    INSERT INTO companies (id, name) VALUES (1, 'Old Co');
    INSERT INTO employees (id, company_id, emp_code, first_name, worker_type, joined_on)
      VALUES (1, 1, 'E-1', 'Asha', 'OFFICE', '2025-01-01');
    INSERT INTO punches (employee_id, client_uid, direction, punch_time, work_date, source, created_at)
      VALUES (1, 'u-1', 'IN', '2025-06-02T03:30:00.000Z', '2025-06-02', 'MOBILE', '2025-06-02T03:30:01.000Z');
    INSERT INTO users (id, company_id, username, name, password_hash, employee_id, worker_type, scope)
      VALUES (1, 1, 'asha', 'Asha', 'not-a-hash', 1, 'OFFICE', 'SELF');
    INSERT INTO notifications (user_id, category, title, body, created_at)
      VALUES (1, 'APPROVAL', 'Leave request approved', 'Approved by Asha.', '2025-06-02T04:00:00.000Z');
  `);
  assert.equal(schemaVersion(db), 0);
  db.close();
  return dir;
}

describe('schema upgrades', () => {
  it('upgrades a database of the previous shape at start-up and keeps its rows', async () => {
    const dataDir = olderDataDir();
    const server = await startServer({
      dataDir,
      port: 0,
      webRoot: dataDir,
      demoPassword: PASSWORD,
    });
    try {
      assert.equal(schemaVersion(server.db), SCHEMA_VERSION);
      const row = server.db
        .prepare("SELECT direction, work_date, exception FROM punches WHERE client_uid = 'u-1'")
        .get();
      assert.deepEqual(row, { direction: 'IN', work_date: '2025-06-02', exception: null });
      assert.equal(
        (server.db.prepare('SELECT name FROM companies WHERE id = 1').get() as { name: string })
          .name,
        'Old Co',
      );
      // A notification from before kinds keeps its text and says it is of no kind.
      assert.deepEqual(
        server.db
          .prepare('SELECT title, body, kind, entity_type, entity_id FROM notifications')
          .get(),
        {
          title: 'Leave request approved',
          body: 'Approved by Asha.',
          kind: null,
          entity_type: null,
          entity_id: null,
        },
      );
    } finally {
      await server.close();
    }
    // A second start finds nothing left to do.
    const again = openDb(path.join(dataDir, 'ostrel.db'));
    assert.equal(schemaVersion(again), SCHEMA_VERSION);
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM punches').get() as { n: number }).n, 1);
    again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('a fresh database starts at the current version', () => {
    const db = openDb(null);
    assert.equal(schemaVersion(db), SCHEMA_VERSION);
    const columns = db.prepare('PRAGMA table_info(punches)').all() as { name: string }[];
    assert.ok(columns.some((c) => c.name === 'exception'));
    db.close();
  });

  it('refuses a database from a newer server instead of guessing at it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-new-'));
    const file = path.join(dir, 'ostrel.db');
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    assert.throws(() => openDb(file), /newer than this server knows/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
