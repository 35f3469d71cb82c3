import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../src/app';
import { SCHEMA_STEPS, SCHEMA_VERSION, all, get, openDb, schemaVersion } from '../src/db';
import { stepText } from '../src/db/schema';
import { freshDatabase, onPostgres } from './database';
import { PASSWORD } from './helpers';

/** A data folder whose database has the shape of the first version, with a few rows in it. */
function olderDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-old-'));
  const db = new Database(path.join(dir, 'ostrel.db'));
  // Only the first step is run, and through better-sqlite3 directly: openDb would go on to the
  // later steps and leave nothing to upgrade.
  db.exec(stepText(SCHEMA_STEPS[0], 'sqlite'));
  // Parents go in before the rows that name them by id: company, employee, then the punch and the
  // user, then the user's notification.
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
  // SQLite reads user_version as 0 until something sets it, so the upgrade has to cope with a
  // version 0 that already has tables and rows.
  assert.equal(db.pragma('user_version', { simple: true }), 0);
  db.close();
  return dir;
}

describe('schema upgrades', () => {
  it('upgrades a database of the previous shape at start-up and keeps its rows', async () => {
    const dataDir = olderDataDir();
    // Starting the server is what runs the upgrade. Port 0 lets the system pick a free port.
    const server = await startServer({
      dataDir,
      port: 0,
      webRoot: dataDir,
      demoPassword: PASSWORD,
    });
    try {
      assert.equal(await schemaVersion(server.db), SCHEMA_VERSION);
      const row = await get(
        server.db,
        "SELECT direction, work_date, exception FROM punches WHERE client_uid = 'u-1'",
      );
      // The old INSERT gave no exception, so null shows that the column can be read and that no
      // value was made up for old rows.
      assert.deepEqual(row, { direction: 'IN', work_date: '2025-06-02', exception: null });
      assert.equal(
        ((await get(server.db, 'SELECT name FROM companies WHERE id = 1')) as { name: string })
          .name,
        'Old Co',
      );
      // A notification from before kinds keeps its text and says it is of no kind.
      assert.deepEqual(
        await get(server.db, 'SELECT title, body, kind, entity_type, entity_id FROM notifications'),
        {
          title: 'Leave request approved',
          body: 'Approved by Asha.',
          kind: null,
          entity_type: null,
          entity_id: null,
        },
      );
    } finally {
      // The server lets go of the file before the second opening below, also when an assertion
      // fails.
      await server.close();
    }
    // A second start finds nothing left to do.
    const again = await openDb(path.join(dataDir, 'ostrel.db'));
    assert.equal(await schemaVersion(again), SCHEMA_VERSION);
    // The count is still 1: neither the upgrade nor the second opening lost or doubled the punch.
    assert.equal((await get<{ n: number }>(again, 'SELECT COUNT(*) AS n FROM punches'))?.n, 1);
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('a fresh database starts at the current version', async () => {
    const db = await openDb(null);
    assert.equal(await schemaVersion(db), SCHEMA_VERSION);
    const columns = await all<{ name: string }>(db, 'PRAGMA table_info(punches)');
    assert.ok(columns.some((c) => c.name === 'exception'));
    await db.close();
  });

  it('refuses a database from a newer server instead of guessing at it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-new-'));
    const file = path.join(dir, 'ostrel.db');
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // The message is matched so that another failure, such as a file that cannot be opened, does
    // not pass for the refusal.
    await assert.rejects(openDb(file), /newer than this server knows/);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes servers starting together on one empty file through the steps once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-twin-'));
    const file = path.join(dir, 'ostrel.db');
    try {
      // Both openings start before either is awaited, so one may meet the other part-way through
      // the steps. If either rejects, the test fails.
      const twins = await Promise.all([openDb(file), openDb(file)]);
      for (const db of twins) assert.equal(await schemaVersion(db), SCHEMA_VERSION);
      await Promise.all(twins.map((db) => db.close()));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Needs a PostgreSQL cluster (OSTREL_PG_URL); the suite's other files run on it through their servers.
describe('schema on PostgreSQL', { skip: !onPostgres && 'no PostgreSQL cluster given' }, () => {
  it('brings servers starting together to the current version once, and refuses a newer one', async () => {
    const database = await freshDatabase();
    try {
      const twins = await Promise.all([
        openDb({ databaseUrl: database.url }),
        openDb({ databaseUrl: database.url }),
      ]);
      for (const db of twins) assert.equal(await schemaVersion(db), SCHEMA_VERSION);
      const [db] = twins;
      const columns = await all<{ column_name: string; data_type: string }>(
        db,
        "SELECT column_name, data_type FROM information_schema.columns WHERE table_name = 'expenses'",
      );
      // Gives undefined for a column that is not there, so a missing column fails the comparison
      // below as a wrong type does.
      const type = (name: string) => columns.find((c) => c.column_name === name)?.data_type;
      // Money and ids keep their precision: doubles and 64-bit integers, as in SQLite.
      assert.deepEqual([type('amount'), type('id')], ['double precision', 'bigint']);
      await db.run('UPDATE schema_version SET version = ?', [SCHEMA_VERSION + 1]);
      // Both connections end before the refusal is tried and before the drop, since PostgreSQL
      // does not normally drop a database that is still in use.
      await Promise.all(twins.map((d) => d.close()));
      await assert.rejects(openDb({ databaseUrl: database.url }), /newer than this server knows/);
    } finally {
      await database.drop();
    }
  });
});
