import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get, openDb, tx, type Db } from '../src/db';
import { freshDatabase, onPostgres } from './database';

/** Resolves once `check` holds, asking again each turn of the clock; fails after 5 s. */
async function until(check: () => Promise<boolean>): Promise<void> {
  const deadline = performance.now() + 5_000;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const waitingLocks = async (db: Db) =>
  (await get<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
  ))!.n;

// SQLite runs one transaction at a time on its one connection, so only PostgreSQL has locks to show.
describe(
  'transaction locks on PostgreSQL',
  { skip: !onPostgres && 'no PostgreSQL cluster given' },
  () => {
    it('holds each name of a list, and a nested one, until the transaction ends', async () => {
      const database = await freshDatabase();
      const db = await openDb({ databaseUrl: database.url, poolSize: 6 });
      try {
        const order: string[] = [];
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        let entered!: () => void;
        const inside = new Promise<void>((resolve) => (entered = resolve));
        const first = tx(
          db,
          async (t) => {
            // A name the transaction holds already, and a new one.
            await tx(t, async () => tx(t, async () => entered(), 'inner'), 'b');
            await gate;
            order.push('first');
          },
          ['a', 'b'],
        );
        await inside;
        const others = ['a', 'b', 'inner'].map((name) =>
          tx(db, async () => void order.push(name), name),
        );
        await until(async () => (await waitingLocks(db)) === 3);
        release();
        await Promise.all([first, ...others]);
        assert.equal(order[0], 'first');
        assert.deepEqual([...order].sort(), ['a', 'b', 'first', 'inner']);
      } finally {
        await db.close();
        await database.drop();
      }
    });
  },
);
