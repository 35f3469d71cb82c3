import crypto from 'node:crypto';
import pg from 'pg';

/**
 * The server suite runs on SQLite, and on PostgreSQL too when `OSTREL_PG_URL` names a cluster
 * (`npm run test:server:pg` starts one): each server booted then gets a database of its own.
 */
export const PG_ADMIN_URL = process.env.OSTREL_PG_URL?.trim() || null;

export const onPostgres = PG_ADMIN_URL !== null;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: PG_ADMIN_URL! });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the cluster; `drop` removes it and whatever still holds it open. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `ostrel_test_${crypto.randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(PG_ADMIN_URL!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
