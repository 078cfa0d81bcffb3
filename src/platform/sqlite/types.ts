/** A value bound to a positional `?` parameter. */
export type SqlValue = string | number | bigint | boolean | null | undefined | Uint8Array | RealValue;

/**
 * A number bound as an SQLite REAL even when it is whole, so a TEXT column keeps the
 * decimal point ("25000.0") the way the company server and older stores expect.
 */
export interface RealValue {
  readonly $real: number;
}

export const real = (value: number): RealValue => ({ $real: value });

export const isReal = (value: unknown): value is RealValue =>
  typeof value === 'object' && value !== null && '$real' in value;

/** A cell as SQLite reports it. */
export type SqlCell = string | number | bigint | null | Uint8Array;

/** One result row; when a select names a column twice the later one wins. */
export type Row = Record<string, SqlCell>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What the store talks to: the database itself, or a transaction on it. */
export interface Executor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements in order and commits them at once; one failure undoes them all. */
  batch(statements: readonly Statement[]): Promise<void>;
  /** Runs `fn` in a transaction (a savepoint when already inside one); a throw rolls it back. */
  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
}

export interface Database extends Executor {
  readonly path: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: Executor, version: number) => Promise<void> | void;
  onUpgrade?: (db: Executor, oldVersion: number, newVersion: number) => Promise<void> | void;
}

export class SqliteError extends Error {
  /** SQLite's result code, when the engine gave one. */
  readonly code: number | undefined;
  constructor(message: string, code?: number, name = 'SqliteError') {
    super(message);
    this.name = name;
    this.code = code;
  }
}

/** The store file is held by another tab or window of this app. */
export class StoreBusyError extends Error {
  constructor() {
    super('Tramontel is already open in another tab or window. Close it there, then reload this page.');
    this.name = 'StoreBusyError';
  }
}
