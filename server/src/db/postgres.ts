import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';

import { SCHEMA_STEPS, SCHEMA_VERSION, stepText, tooNew } from './schema';
import type { Db, Lock, Params } from './types';

const toNumber = (text: string) => Number(text);
const INT8 = 20;
const NUMERIC = 1700;

/** Counts and sums come back as numbers, as they do from SQLite; ids stay far below 2^53. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? toNumber
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

type Prepared = { name: string; text: string };
const prepared = new Map<string, Prepared>();

/** The statement in PostgreSQL's numbered placeholders, named so each connection prepares it once. */
function preparedFor(text: string): Prepared {
  let found = prepared.get(text);
  if (!found) {
    let n = 0;
    let quoted = false;
    let out = '';
    for (const ch of text) {
      if (ch === "'") quoted = !quoted;
      out += ch === '?' && !quoted ? `$${++n}` : ch;
    }
    found = { name: `q${prepared.size + 1}`, text: out };
    prepared.set(text, found);
  }
  return found;
}

/**
 * The advisory lock of a name: a 64-bit FNV-1a of its text, the same on every server. Written into
 * the statement as a number, so the lock can travel with BEGIN in one round trip.
 */
function lockNumber(name: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of Buffer.from(name, 'utf8')) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  }
  return BigInt.asIntN(64, hash).toString();
}

/** The statements that take the locks not yet held, in their order; held ones are added. */
function lockStatements(lock: Lock | undefined, held: Set<string>): string[] {
  const names = lock === undefined ? [] : typeof lock === 'string' ? [lock] : lock;
  const out: string[] = [];
  for (const name of names) {
    if (held.has(name)) continue;
    held.add(name);
    out.push(`SELECT pg_advisory_xact_lock(${lockNumber(name)})`);
  }
  return out;
}

type Open = { pool: pg.Pool; client: pg.PoolClient; open: boolean; locks: Set<string> };
/**
 * The transaction the current work runs in: a query of that work joins it through whichever
 * handle it was given, instead of taking another connection that would wait on its locks.
 */
const within = new AsyncLocalStorage<Open>();

class PostgresDb implements Db {
  readonly dialect = 'postgres';

  constructor(
    private readonly pool: pg.Pool,
    private readonly client: pg.PoolClient | null,
    /** The locks the transaction of `client` holds. */
    private readonly locks: Set<string> | null = null,
  ) {}

  /** The locks of the transaction this handle's work runs in. */
  private held(): Set<string> {
    return this.locks ?? within.getStore()?.locks ?? new Set();
  }

  private joined(): pg.PoolClient | null {
    if (this.client) return this.client;
    const open = within.getStore();
    return open?.open && open.pool === this.pool ? open.client : null;
  }

  private query(text: string, params: Params) {
    const { name, text: numbered } = preparedFor(text);
    return (this.joined() ?? this.pool).query({ name, text: numbered, values: [...params] });
  }

  async get<T>(text: string, params: Params = []) {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async all<T>(text: string, params: Params = []) {
    return (await this.query(text, params)).rows as T[];
  }

  async run(text: string, params: Params = []) {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async exec(text: string) {
    await (this.joined() ?? this.pool).query(text);
  }

  async tx<T>(work: (db: Db) => Promise<T>, lock?: Lock): Promise<T> {
    const joined = this.joined();
    if (joined) {
      const more = lockStatements(lock, this.held());
      if (more.length) await joined.query(more.join('; '));
      return work(this.client ? this : new PostgresDb(this.pool, joined, this.held()));
    }
    const client = await this.pool.connect();
    const open: Open = { pool: this.pool, client, open: true, locks: new Set() };
    let broken: Error | undefined;
    try {
      await client.query(['BEGIN', ...lockStatements(lock, open.locks)].join('; '));
      const result = await within.run(open, () =>
        work(new PostgresDb(this.pool, client, open.locks)),
      );
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw error;
    } finally {
      open.open = false;
      // A connection that could not roll back is not handed out again.
      client.release(broken);
    }
  }

  close() {
    return this.pool.end();
  }
}

async function upgrade(db: Db): Promise<void> {
  // One transaction under one lock: servers starting together wait for the first to finish.
  await db.tx(async (t) => {
    await t.exec('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    const row = await t.get<{ version: number }>('SELECT version FROM schema_version');
    if (!row) await t.run('INSERT INTO schema_version (version) VALUES (0)');
    const from = row?.version ?? 0;
    if (from > SCHEMA_VERSION) throw tooNew(from);
    for (let version = from + 1; version <= SCHEMA_VERSION; version++) {
      await t.exec(stepText(SCHEMA_STEPS[version - 1], 'postgres'));
    }
    if (from < SCHEMA_VERSION)
      await t.run('UPDATE schema_version SET version = ?', [SCHEMA_VERSION]);
  }, 'ostrel schema');
}

export async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the database dropped is replaced on the next query; it must not end the server.
  pool.on('error', (error) => console.error('database connection lost', error.message));
  const db = new PostgresDb(pool, null);
  try {
    await upgrade(db);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return db;
}
