import { KIND_DOUBLE, KIND_INT, KIND_NULL, KIND_SAME_TEXT, KIND_TEXT, packBatch, type PackedBatch } from './pack';
import type { EngineRequest, EngineResponse } from './transport';
import type { Row, SqlCell, SqlValue, Statement } from './types';
import { SqliteError, isReal } from './types';

// Structural view of the parts of the wasm build we use; its own typings are loose.
/* eslint-disable @typescript-eslint/no-explicit-any */
export type Sqlite3 = any;
type Stmt = any;
type OoDb = any;

const CACHE_SIZE = 64;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

const decoder = new TextDecoder();

/**
 * The UTF-8 text between `from` and `to`. ASCII, nearly every cell, is read by a plain loop:
 * a TextDecoder call per short text costs several times as much.
 */
export function decodeUtf8(heap: Uint8Array, from: number, to: number): string {
  if (to - from > 64) return decoder.decode(heap.subarray(from, to));
  let out = '';
  for (let i = from; i < to; i++) {
    const c = heap[i];
    if (c > 0x7f) return decoder.decode(heap.subarray(from, to));
    out += String.fromCharCode(c);
  }
  return out;
}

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
      case 'packedBatch':
        this.runPacked(request.packed);
        return { changes: 0, lastInsertRowid: 0 };
      case 'packedPart':
        this.runPart(request.packed, request.first, request.last);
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
        if (rows) this.readRows(stmt, rows);
        else {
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

  /**
   * Steps `stmt` to its end and reads each row's cells through the engine's own calls, in one
   * pass per row: the wrapper's checked `get` per cell was most of a large query's time.
   */
  private readRows(stmt: Stmt, rows: Row[]): void {
    const sqlite3 = this.sqlite3;
    const ex = sqlite3.wasm.exports;
    const pointer: number = stmt.pointer;
    let names: string[] = [];
    let rc: number;
    while ((rc = ex.sqlite3_step(pointer)) === SQLITE_ROW) {
      // Taken from the stepped statement: a setting pragma declares a column it never fills.
      const count: number = ex.sqlite3_column_count(pointer);
      if (count === 0) continue;
      if (names.length !== count) names = stmt.getColumnNames();
      // Stepping may grow the engine's memory, which replaces the heap's view.
      const heap: Uint8Array = sqlite3.wasm.heap8u();
      const row: Row = {};
      for (let i = 0; i < count; i++) {
        let cell: SqlCell;
        switch (ex.sqlite3_column_type(pointer, i)) {
          case SQLITE_INTEGER: {
            const whole: number = ex.sqlite3_column_double(pointer, i);
            // Beyond 2^53 a double loses digits: the exact value as a bigint, as the wrapper gives it.
            cell = Number.isSafeInteger(whole) ? whole : sqlite3.capi.sqlite3_column_int64(pointer, i);
            break;
          }
          case SQLITE_FLOAT:
            cell = ex.sqlite3_column_double(pointer, i);
            break;
          case SQLITE_TEXT: {
            const at: number = ex.sqlite3_column_text(pointer, i);
            cell = decodeUtf8(heap, at, at + ex.sqlite3_column_bytes(pointer, i));
            break;
          }
          case SQLITE_NULL:
            cell = null;
            break;
          default: {
            const at: number = ex.sqlite3_column_blob(pointer, i);
            cell = sqlite3.wasm.heap8u().slice(at, at + ex.sqlite3_column_bytes(pointer, i));
          }
        }
        row[names[i]] = cell;
      }
      rows.push(row);
    }
    if (rc !== SQLITE_DONE) throw this.stepError(rc);
  }

  batch(statements: readonly Statement[]): void {
    this.runPacked(packBatch(statements));
  }

  /**
   * Runs a packed batch under one savepoint: every text is copied into wasm memory at once and
   * bound in place, each run of one SQL text is prepared once, and the rows step through the
   * engine's own calls, without the wrapper's checks per row.
   */
  runPacked(packed: PackedBatch): void {
    guard(() => {
      this.exec('SAVEPOINT tramontel_batch');
      try {
        this.stepPacked(packed);
      } catch (error) {
        this.exec('ROLLBACK TO tramontel_batch');
        this.exec('RELEASE tramontel_batch');
        throw error;
      }
      this.exec('RELEASE tramontel_batch');
    });
  }

  /** The failure of the batch whose parts are arriving, kept for its last part to report. */
  private partFailure: unknown;

  /**
   * One part of a batch sent in parts: the batch is one savepoint from its first part to its
   * last. After a failure the later parts are skipped, and the last one reports it.
   */
  runPart(packed: PackedBatch | undefined, first: boolean, last: boolean): void {
    guard(() => {
      if (first) {
        this.partFailure = undefined;
        this.exec('SAVEPOINT tramontel_batch');
      }
      if (this.partFailure === undefined) {
        try {
          if (!packed) throw new SqliteError('the batch could not be sent whole');
          this.stepPacked(packed);
        } catch (error) {
          this.partFailure = error;
          this.exec('ROLLBACK TO tramontel_batch');
          this.exec('RELEASE tramontel_batch');
        }
      }
      if (!last) return;
      const failure = this.partFailure;
      this.partFailure = undefined;
      if (failure !== undefined) throw failure;
      this.exec('RELEASE tramontel_batch');
    });
  }

  private stepPacked({ runs, kinds, numbers, doubles, text, textLength, others }: PackedBatch): void {
    const ex = this.sqlite3.wasm.exports;
    // Texts first, in one copy; later allocations (a blob) may move the heap's views, not the pointer.
    const base = this.scratch(textLength);
    if (textLength > 0) this.sqlite3.wasm.heap8u().set(text.subarray(0, textLength), base);
    let slot = 0;
    let textAt = base;
    let other = 0;
    let double = 0;
    for (const run of runs) {
      const stmt = this.prepare(run.sql);
      const pointer: number = stmt.pointer;
      const expected: number = ex.sqlite3_bind_parameter_count(pointer);
      if (run.width !== expected) throw new SqliteError(`statement takes ${expected} parameters, ${run.width} given`);
      // Where each parameter's text lies, for a text the next statement repeats.
      const textAts = new Int32Array(run.width + 1).fill(-1);
      const textLengths = new Int32Array(run.width + 1);
      try {
        for (let r = 0; r < run.count; r++) {
          for (let index = 1; index <= run.width; index++, slot++) {
            let rc = 0;
            switch (kinds[slot]) {
              case KIND_TEXT: {
                const length = numbers[slot];
                rc = ex.sqlite3_bind_text(pointer, index, textAt, length, 0);
                textAts[index] = textAt;
                textLengths[index] = length;
                textAt += length;
                break;
              }
              case KIND_SAME_TEXT:
                if (textAts[index] < 0) throw new SqliteError(`parameter ${index} repeats a text never bound`);
                rc = ex.sqlite3_bind_text(pointer, index, textAts[index], textLengths[index], 0);
                break;
              case KIND_NULL:
                rc = ex.sqlite3_bind_null(pointer, index);
                break;
              case KIND_INT:
                rc = ex.sqlite3_bind_int(pointer, index, numbers[slot]);
                break;
              case KIND_DOUBLE:
                rc = ex.sqlite3_bind_double(pointer, index, doubles[double++]);
                break;
              default:
                stmt.bind(index, others[other++]);
            }
            if (rc !== 0) throw new SqliteError(`cannot bind parameter ${index}: ${this.sqlite3.capi.sqlite3_errstr(rc)}`, rc);
          }
          let rc: number;
          do rc = ex.sqlite3_step(pointer);
          while (rc === SQLITE_ROW);
          if (rc !== SQLITE_DONE) throw this.stepError(rc);
          ex.sqlite3_reset(pointer);
        }
      } finally {
        // The bound texts point into the scratch buffer, which the next call reuses.
        ex.sqlite3_reset(pointer);
        ex.sqlite3_clear_bindings(pointer);
      }
    }
  }

  /** The failure of a step, worded as the wrapper words it. */
  private stepError(rc: number): SqliteError {
    const capi = this.sqlite3.capi;
    const code: number = capi.sqlite3_extended_errcode(this.db.pointer) || rc;
    return new SqliteError(`${capi.sqlite3_js_rc_str(code)}: sqlite3 result code ${code}: ${capi.sqlite3_errmsg(this.db.pointer)}`, code);
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
    if (this.scratchPointer) this.sqlite3.wasm.dealloc(this.scratchPointer);
    this.scratchPointer = 0;
    this.scratchSize = 0;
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
    const ex = this.sqlite3.wasm.exports;
    const pointer: number = stmt.pointer;
    const expected: number = ex.sqlite3_bind_parameter_count(pointer);
    if (params.length !== expected) {
      throw new SqliteError(`statement takes ${expected} parameters, ${params.length} given`);
    }
    // Texts are encoded straight into one reusable wasm buffer and bound in place: several
    // times faster than the wrapper's per-string allocation, which dominates large downloads.
    let need = 0;
    for (const value of params) if (typeof value === 'string') need += value.length * 3;
    const base = this.scratch(need);
    let heap: Uint8Array = this.sqlite3.wasm.heap8u();
    let offset = 0;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (typeof value === 'string') {
        const at = base + offset;
        const { written } = this.encoder.encodeInto(value, heap.subarray(at, at + value.length * 3));
        rc = ex.sqlite3_bind_text(pointer, index, at, written, 0);
        offset += written;
      } else if (value === null || value === undefined) {
        rc = ex.sqlite3_bind_null(pointer, index);
      } else if (isReal(value)) {
        rc = ex.sqlite3_bind_double(pointer, index, value.$real);
      } else if (typeof value === 'boolean') {
        rc = ex.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      } else if (typeof value === 'number' && Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
        rc = ex.sqlite3_bind_int(pointer, index, value);
      } else if (typeof value === 'number' && !Number.isInteger(value)) {
        rc = ex.sqlite3_bind_double(pointer, index, value);
      } else {
        // Large integers, bigints and blobs: the wrapper handles them. It copies a blob into
        // wasm memory, which may grow it and detach the heap view: the texts after it need a new one.
        stmt.bind(index, value);
        heap = this.sqlite3.wasm.heap8u();
        rc = 0;
      }
      if (rc !== 0) throw new SqliteError(`cannot bind parameter ${index}: ${this.sqlite3.capi.sqlite3_errstr(rc)}`, rc);
    }
  }

  private scratchPointer = 0;
  private scratchSize = 0;
  private readonly encoder = new TextEncoder();

  /** A wasm buffer of at least `size` bytes, kept between statements. */
  private scratch(size: number): number {
    if (size + 1 > this.scratchSize) {
      const wasm = this.sqlite3.wasm;
      if (this.scratchPointer) wasm.dealloc(this.scratchPointer);
      this.scratchSize = Math.max(4096, 2 ** Math.ceil(Math.log2(size + 1)));
      this.scratchPointer = wasm.alloc(this.scratchSize);
    }
    return this.scratchPointer;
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
