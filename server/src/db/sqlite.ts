import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';

import { SCHEMA_STEPS, SCHEMA_VERSION, stepText, tooNew } from './schema';
import type { Db, Params } from './types';

type Statement = Database.Statement<unknown[], unknown>;

/** One connection: its prepared statements, and the transaction that holds it, if any. */
class Connection {
  private statements = new Map<string, Statement>();
  /** Settles when the open transaction ends; work outside it waits for that. */
  held: Promise<void> | null = null;
  /** Marks the work of the open transaction, however it reaches the database. */
  readonly within = new AsyncLocalStorage<{ open: boolean }>();

  constructor(readonly raw: Database.Database) {}

  statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.raw.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }
}

/**
 * A view of the connection. Outside a transaction every statement waits until no transaction
 * holds the connection, since a statement run in the middle of another request's transaction
 * would be committed or rolled back with it. A statement of the transaction's own work joins it,
 * through whichever view it was given, instead of waiting for itself.
 */
function view(connection: Connection, inside: boolean): Db {
  const isInside = () => inside || connection.within.getStore()?.open === true;
  const whenFree = async <R>(work: () => R): Promise<R> => {
    if (!isInside()) while (connection.held) await connection.held;
    // Nothing may run between the check above and the statement.
    return work();
  };
  let inner: Db | null = null;
  const db: Db = {
    dialect: 'sqlite',
    get: <T>(text: string, params: Params = []) =>
      whenFree(() => connection.statement(text).get(...params) as T | undefined),
    all: <T>(text: string, params: Params = []) =>
      whenFree(() => connection.statement(text).all(...params) as T[]),
    run: (text: string, params: Params = []) =>
      whenFree(() => ({ changes: connection.statement(text).run(...params).changes })),
    exec: (text: string) => whenFree(() => void connection.raw.exec(text)),
    // One connection runs one transaction at a time: it holds every lock a name could ask for.
    async tx(work) {
      inner ??= view(connection, true);
      if (isInside()) return work(inner);
      while (connection.held) await connection.held;
      let release!: () => void;
      connection.held = new Promise<void>((resolve) => (release = resolve));
      const mark = { open: true };
      try {
        // Immediate: a second server on the same file waits for the write lock before it reads.
        connection.raw.exec('BEGIN IMMEDIATE');
        const result = await connection.within.run(mark, () => work(inner!));
        connection.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (connection.raw.inTransaction) connection.raw.exec('ROLLBACK');
        throw error;
      } finally {
        // Work that outlives the transaction (a timer it started) waits like any other.
        mark.open = false;
        connection.held = null;
        release();
      }
    },
    close: () => whenFree(() => void connection.raw.close()),
  };
  return db;
}

function upgrade(raw: Database.Database): void {
  const version = () => Number(raw.pragma('user_version', { simple: true }));
  // Each step under the write lock, reading the version again: servers starting together on one
  // file take the steps in turn instead of twice.
  const step = raw.transaction(() => {
    const from = version();
    if (from > SCHEMA_VERSION) throw tooNew(from);
    if (from === SCHEMA_VERSION) return false;
    raw.exec(stepText(SCHEMA_STEPS[from], 'sqlite'));
    raw.pragma(`user_version = ${from + 1}`);
    return true;
  });
  while (step.immediate()) {
    // next step
  }
}

export function openSqlite(file: string | null): Db {
  if (file) fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file ?? ':memory:', { timeout: 10_000 });
  if (file) raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  upgrade(raw);
  return view(new Connection(raw), false);
}
