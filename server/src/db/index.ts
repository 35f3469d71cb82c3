import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import type { Db, Lock, Params } from './types';

export type { Db, Dialect, Lock, Params, RunResult } from './types';
export { SCHEMA_STEPS, SCHEMA_VERSION, schemaVersion } from './schema';

export type DbOptions = {
  /** A PostgreSQL connection string; without one the database is the SQLite file. */
  databaseUrl?: string | null;
  /** The SQLite file; null for a database in memory. */
  file?: string | null;
  /** Connections each server keeps to PostgreSQL. */
  poolSize?: number;
};

/** Opens the database and brings its schema up to this server's version. */
export async function openDb(options: DbOptions | string | null): Promise<Db> {
  const o = typeof options === 'object' && options !== null ? options : { file: options };
  return o.databaseUrl ? openPostgres(o.databaseUrl, o.poolSize) : openSqlite(o.file ?? null);
}

export const get = <T>(db: Db, text: string, ...params: Params) => db.get<T>(text, params);

export const all = <T>(db: Db, text: string, ...params: Params) => db.all<T>(text, params);

export const run = (db: Db, text: string, ...params: Params) => db.run(text, params);

/** Runs an INSERT and answers the new row's id. */
export async function insert(db: Db, text: string, ...params: Params): Promise<number> {
  const row = await db.get<{ id: number }>(`${text} RETURNING id`, params);
  if (!row) throw new Error('insert answered no row');
  return Number(row.id);
}

/**
 * Runs `work` as one transaction, on the database it is handed. A `lock` names what the work
 * checks before it writes (an employee's leave, a site's day): two transactions with the same
 * lock run one after the other, on every server sharing the database; several names are taken in
 * their order. Inside a transaction a nested call joins it, and a lock it already holds is not
 * asked for again.
 */
export const tx = <T>(db: Db, work: (db: Db) => Promise<T>, lock?: Lock) => db.tx(work, lock);

export const jsonList = (text: string | null): string[] => {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
};
