/*
 * Checks what outlives a single server instance. The first test starts, closes and restarts a
 * server on one temporary directory, so a session or company the second server knows must have
 * come from disk. The second test boots two servers at the same moment on one shared database and
 * expects a single company that both can serve. Cleanup is nested in finally blocks, so servers
 * stop before the storage beneath them is removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../src/app';
import { get } from '../src/db';
import { bootServer, PASSWORD, sharedDatabase } from './helpers';

const signIn = (url: string, password: string) =>
  fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'office', password }),
  });

describe('the data file', () => {
  it('keeps data across restarts, seeds once and follows a changed demo password', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-data-'));
    try {
      const first = await startServer({
        dataDir,
        port: 0,
        host: '127.0.0.1',
        demoPassword: 'first-pass',
      });
      // Only the second server is asked about this token, so it has to be taken while the first
      // one is still running.
      const { token } = (await (await signIn(first.url, 'first-pass')).json()) as { token: string };
      await first.close();
      assert.ok(fs.existsSync(path.join(dataDir, 'ostrel.db')));
      assert.ok(fs.existsSync(path.join(dataDir, 'uploads', 'branding')));

      const second = await startServer({
        dataDir,
        port: 0,
        host: '127.0.0.1',
        demoPassword: 'second-pass',
      });
      try {
        const me = await fetch(`${second.url}/api/auth/me`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.equal(me.status, 200, 'a session survives a restart');
        assert.equal(
          ((await get(second.db, 'SELECT COUNT(*) AS n FROM companies')) as { n: number }).n,
          1,
        );
        // Both directions matter: a seed that ignored the new option would still accept the old
        // password, and one that added a second account could accept both.
        assert.equal((await signIn(second.url, 'first-pass')).status, 401);
        assert.equal((await signIn(second.url, 'second-pass')).status, 200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it(
    'seeds one demo company when two servers start together on one empty database',
    { timeout: 60_000 },
    async () => {
      const shared = await sharedDatabase();
      try {
        // Promise.all begins both boots before either has finished, so each may find the database
        // empty. Booting them one after the other would not exercise that race.
        const twins = await Promise.all([bootServer(shared.options), bootServer(shared.options)]);
        try {
          for (const server of twins) {
            const count = await get<{ n: number }>(
              server.db,
              'SELECT COUNT(*) AS n FROM companies',
            );
            assert.equal(count?.n, 1);
            assert.equal((await signIn(server.url, PASSWORD)).status, 200);
          }
        } finally {
          await Promise.all(twins.map((server) => server.stop()));
        }
      } finally {
        await shared.remove();
      }
    },
  );
});
