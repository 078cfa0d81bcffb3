import { KIND_DOUBLE, KIND_INT, KIND_NULL, KIND_SAME_TEXT, KIND_TEXT, SHORT_TEXT, encodeAscii, encodeUtf8, type PackedBatch } from './pack';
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
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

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
  private readonly layout = new Layout();
  private readonly cursor = new RunCursor();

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

  /**
   * A batch issued in this thread, under one savepoint. Nothing travels, so nothing is packed:
   * a group of statements at a time, their texts are laid out in wasm memory, then each
   * statement is bound and stepped, each run of one SQL text prepared once.
   */
  batch(statements: readonly Statement[]): void {
    this.inSavepoint(() => this.stepStatements(statements));
  }

  /**
   * Runs a packed batch under one savepoint: every text is copied into wasm memory at once and
   * bound in place, each run of one SQL text is prepared once, and the rows step through the
   * engine's own calls, without the wrapper's checks per row.
   */
  runPacked(packed: PackedBatch): void {
    this.inSavepoint(() => this.stepPacked(packed));
  }

  private inSavepoint(fn: () => void): void {
    guard(() => {
      this.exec('SAVEPOINT tramontel_batch');
      try {
        fn();
      } catch (error) {
        this.exec('ROLLBACK TO tramontel_batch');
        this.exec('RELEASE tramontel_batch');
        throw error;
      }
      this.exec('RELEASE tramontel_batch');
    });
  }

  private stepStatements(statements: readonly Statement[]): void {
    const wasm = this.sqlite3.wasm;
    const { layout, cursor: run } = this;
    run.reset();
    try {
      // A call per group, not one batch-long loop, on objects kept from batch to batch: so the
      // compiled code of both calls lives on, where a loop started anew waits for it each time.
      for (let from = 0; from < statements.length; ) {
        const to = layout.lay(statements, from);
        // One native call writes the group's texts when they are all ASCII, as nearly all are.
        // Stepping the group before may have grown the memory, which replaces the heap's view.
        let base = this.scratch(layout.joined.length);
        if (!encodeAscii(layout.joined, wasm.heap8u(), base)) {
          base = this.scratch(layout.joined.length * 3);
          layout.lay(statements, from, to, wasm.heap8u(), base);
        }
        this.stepGroup(statements, from, to, base, layout, run);
        from = to;
      }
    } finally {
      // The bound texts point into the scratch buffer, which the next call reuses.
      if (run.stmt) {
        const ex = wasm.exports;
        ex.sqlite3_reset(run.pointer);
        ex.sqlite3_clear_bindings(run.pointer);
      }
      run.reset();
      layout.joined = '';
    }
  }

  /** Binds each of `statements[from..to)` from `layout` and steps it. */
  private stepGroup(statements: readonly Statement[], from: number, to: number, base: number, layout: Layout, run: RunCursor): void {
    const sqlite3 = this.sqlite3;
    const ex = sqlite3.wasm.exports;
    const { offsets, lengths } = layout;
    let pointer = run.pointer;
    let slot = 0;
    for (let r = from; r < to; r++) {
      const s = statements[r];
      const params = s.params;
      const n = params?.length ?? 0;
      if (s.sql !== run.sql || n !== run.width) {
        if (run.stmt) {
          ex.sqlite3_reset(pointer);
          ex.sqlite3_clear_bindings(pointer);
          run.stmt = undefined;
        }
        const next = this.prepare(s.sql);
        const expected: number = ex.sqlite3_bind_parameter_count(next.pointer);
        if (n !== expected) throw new SqliteError(`statement takes ${expected} parameters, ${n} given`);
        run.stmt = next;
        run.pointer = pointer = next.pointer;
        run.sql = s.sql;
        run.width = n;
      }
      for (let index = 1; index <= n; index++, slot++) {
        const length = lengths[slot];
        let rc: number;
        if (length >= 0) {
          rc = ex.sqlite3_bind_text(pointer, index, base + offsets[slot], length, 0);
        } else {
          const value = params![index - 1];
          if (value === null || value === undefined) {
            rc = ex.sqlite3_bind_null(pointer, index);
          } else if (typeof value === 'number' && !Number.isInteger(value)) {
            rc = ex.sqlite3_bind_double(pointer, index, value);
          } else if (typeof value === 'number' && value >= INT32_MIN && value <= INT32_MAX) {
            rc = ex.sqlite3_bind_int(pointer, index, value);
          } else if (typeof value === 'boolean') {
            rc = ex.sqlite3_bind_int(pointer, index, value ? 1 : 0);
          } else if (isReal(value)) {
            rc = ex.sqlite3_bind_double(pointer, index, value.$real);
          } else {
            // Large integers, bigints and blobs: the wrapper binds them.
            run.stmt.bind(index, value);
            rc = 0;
          }
        }
        if (rc !== 0) throw new SqliteError(`cannot bind parameter ${index}: ${sqlite3.capi.sqlite3_errstr(rc)}`, rc);
      }
      let rc: number;
      do rc = ex.sqlite3_step(pointer);
      while (rc === SQLITE_ROW);
      if (rc !== SQLITE_DONE) throw this.stepError(rc);
      ex.sqlite3_reset(pointer);
    }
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

/** The statement a batch in this thread is binding, kept from one group to the next. */
class RunCursor {
  stmt: Stmt | undefined = undefined;
  pointer = 0;
  sql: string | undefined = undefined;
  width = -1;

  reset(): void {
    this.stmt = undefined;
    this.pointer = 0;
    this.sql = undefined;
    this.width = -1;
  }
}

/** Parameters a batch in this thread lays out at a time: enough that the native calls are few, few enough to stay in cache. */
const GROUP = 4096;

/**
 * Where the texts of a group of statements lie, per parameter in order: the start of its bytes
 * counted from the group's first byte, and their length, or length -1 for a value that is no text.
 * A short text equal to the one the statement before bound at the same place lies where that one does.
 */
class Layout {
  offsets = new Int32Array(GROUP);
  lengths = new Int32Array(GROUP);
  /** The texts to write, joined, as laid out without `out`. */
  joined = '';

  /**
   * Lays out `statements[from..to)`, `to` by default where the group reaches GROUP parameters,
   * and answers `to`. Without `out` each text counts one byte per unit and is joined to
   * `joined`; with it each text is written as UTF-8 at `base` of `out`, on its own, so that no
   * two texts' halves of a surrogate pair meet.
   */
  lay(statements: readonly Statement[], from: number, to = statements.length, out?: Uint8Array, base = 0): number {
    let joined = '';
    let at = base;
    let slot = 0;
    let previous: readonly SqlValue[] | undefined;
    let previousSql: string | undefined;
    let r = from;
    for (; r < to && (out !== undefined || slot < GROUP); r++) {
      const s = statements[r];
      const params = s.params;
      if (!params) {
        previous = undefined;
        continue;
      }
      const n = params.length;
      // Only within one run: the engine binds a run's statements one after another.
      const before = previousSql === s.sql && previous !== undefined && previous.length === n ? previous : undefined;
      previous = params;
      previousSql = s.sql;
      if (slot + n > this.offsets.length) this.grow(slot + n);
      const { offsets, lengths } = this;
      for (let j = 0; j < n; j++, slot++) {
        const value = params[j];
        if (typeof value !== 'string') {
          lengths[slot] = -1;
        } else if (before !== undefined && value.length < SHORT_TEXT && before[j] === value) {
          // Where the statement before laid out its text.
          offsets[slot] = offsets[slot - n];
          lengths[slot] = lengths[slot - n];
        } else if (out === undefined) {
          offsets[slot] = joined.length;
          lengths[slot] = value.length;
          joined += value;
        } else {
          const start = at;
          at = encodeUtf8(value, out, at);
          offsets[slot] = start - base;
          lengths[slot] = at - start;
        }
      }
    }
    this.joined = joined;
    return r;
  }

  private grow(size: number): void {
    const offsets = new Int32Array(2 * size);
    const lengths = new Int32Array(2 * size);
    offsets.set(this.offsets);
    lengths.set(this.lengths);
    this.offsets = offsets;
    this.lengths = lengths;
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
