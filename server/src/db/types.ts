export type Dialect = 'sqlite' | 'postgres';

export type Params = readonly unknown[];

export type RunResult = { changes: number };

/** What a transaction locks: one name, or several taken in their order. */
export type Lock = string | readonly string[];

/**
 * The database as every module uses it: SQL written once with `?` placeholders, in the part of
 * the language SQLite and PostgreSQL share.
 */
export interface Db {
  readonly dialect: Dialect;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  all<T>(text: string, params?: Params): Promise<T[]>;
  run(text: string, params?: Params): Promise<RunResult>;
  /** Statements without parameters, separated by semicolons. */
  exec(text: string): Promise<void>;
  tx<T>(work: (db: Db) => Promise<T>, lock?: Lock): Promise<T>;
  close(): Promise<void>;
}
