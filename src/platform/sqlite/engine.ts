import type { EngineRequest, EngineResponse, Row, SqlValue, Statement } from './types';
import { SqliteError, isReal } from './types';

// Structural view of the parts of the wasm build we use; its own typings are loose.
/* eslint-disable @typescript-eslint/no-explicit-any */
export type Sqlite3 = any;
type Stmt = any;
type OoDb = any;

const CACHE_SIZE = 64;

/**
 * Runs requests against one open connection, synchronously. Shared by the worker and the
 * in-process transport so both behave alike.
 */
export class Engine {
  private readonly cache = new Map<string, Stmt>();

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: OoDb,
  ) {}

  handle(request: EngineRequest): EngineResponse {
    switch (request.op) {
      case 'run':
        return this.run(request.sql, request.params, request.rows);
      case 'batch':
        this.batch(request.statements);
        return { changes: 0, lastInsertRowid: 0 };
      case 'close':
        this.close();
        return { changes: 0, lastInsertRowid: 0 };
      default:
        throw new SqliteError(`unknown request ${(request as { op: string }).op}`);
    }
  }

  run(sql: string, params: readonly SqlValue[], wantRows: boolean): EngineResponse {
    return guard(() => {
      const stmt = this.prepare(sql);
      try {
        this.bind(stmt, params);
        const rows: Row[] | undefined = wantRows ? [] : undefined;
        if (rows) {
          const names: string[] = stmt.getColumnNames();
          while (stmt.step()) {
            const row: Row = {};
            for (let i = 0; i < names.length; i++) row[names[i]] = stmt.get(i);
            rows.push(row);
          }
        } else {
          while (stmt.step()) {
            /* drain */
          }
        }
        const capi = this.sqlite3.capi;
        return {
          rows,
          changes: capi.sqlite3_changes(this.db.pointer),
          lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db.pointer)),
        };
      } finally {
        stmt.reset(true);
      }
    });
  }

  batch(statements: readonly Statement[]): void {
    guard(() => {
      this.exec('SAVEPOINT tramontel_batch');
      try {
        for (const s of statements) {
          const stmt = this.prepare(s.sql);
          try {
            this.bind(stmt, s.params ?? []);
            while (stmt.step()) {
              /* drain */
            }
          } finally {
            stmt.reset(true);
          }
        }
      } catch (error) {
        this.exec('ROLLBACK TO tramontel_batch');
        this.exec('RELEASE tramontel_batch');
        throw error;
      }
      this.exec('RELEASE tramontel_batch');
    });
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }

  private exec(sql: string): void {
    this.db.exec(sql);
  }

  private prepare(sql: string): Stmt {
    let stmt = this.cache.get(sql);
    if (stmt) {
      // Refresh its place so the most used statements stay cached.
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_SIZE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, Stmt];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private bind(stmt: Stmt, params: readonly SqlValue[]): void {
    const expected: number = stmt.parameterCount;
    if (params.length !== expected) {
      throw new SqliteError(`statement takes ${expected} parameters, ${params.length} given`);
    }
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      if (isReal(value)) {
        const rc = this.sqlite3.capi.sqlite3_bind_double(stmt.pointer, i + 1, value.$real);
        if (rc !== 0) throw new SqliteError(`cannot bind parameter ${i + 1}`, rc);
      } else {
        stmt.bind(i + 1, value === undefined ? null : value);
      }
    }
  }
}

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    if (error instanceof SqliteError) throw error;
    const e = error as { message?: string; resultCode?: number };
    throw new SqliteError(String(e?.message ?? error), e?.resultCode);
  }
}

let modulePromise: Promise<Sqlite3> | undefined;

/** Loads the wasm engine once per thread. */
export function loadSqlite(): Promise<Sqlite3> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
    const sqlite3 = await (init as any)({ print: () => {}, printErr: () => {} });
    // Failed statements reach their callers as errors; the engine's own echo is noise.
    if (sqlite3.config) sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return modulePromise;
}
