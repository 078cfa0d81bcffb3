import type { Database, Statement } from '../src/platform/sqlite/types';
import { KIND_SAME_TEXT, KIND_TEXT, packBatch } from '../src/platform/sqlite/pack';
import { openDatabase } from '../src/platform/sqlite';
import { DatabaseHelper } from '../src/store/DatabaseHelper';
import { generateCompanyData } from '../standin/data';

export const ROWS = 50_000;

/** A table of the transaction-line shape. */
export const CREATE_SQL =
  'CREATE TABLE bench_line (doc_no INTEGER PRIMARY KEY, tran_no TEXT, nav_invoice_no TEXT, itm_code TEXT, item_desc TEXT, ' +
  'req_qty TEXT, del_qty TEXT, uom TEXT, amt TEXT, discount TEXT, tot_amt TEXT, itm_cat TEXT, itm_stat TEXT, flag TEXT)';

export const INSERT_SQL =
  'INSERT INTO bench_line (tran_no, nav_invoice_no, itm_code, item_desc, req_qty, del_qty, uom, amt, discount, tot_amt, itm_cat, itm_stat, flag) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export function row(i: number): string[] {
  const qty = String((i % 24) + 1);
  return [
    `TR${String(Math.floor(i / 20)).padStart(7, '0')}`,
    `SI${String(Math.floor(i / 10)).padStart(7, '0')}`,
    `ITM${String(i % 3000).padStart(5, '0')}`,
    `Item number ${i % 3000} 24x250ml`,
    qty,
    qty,
    i % 3 === 0 ? 'CS' : 'PC',
    '125.50',
    '0',
    String(((i % 24) + 1) * 125.5),
    'GROCERY',
    '',
    '0',
  ];
}

export function statements(): Statement[] {
  const out: Statement[] = new Array(ROWS);
  for (let i = 0; i < ROWS; i++) out[i] = { sql: INSERT_SQL, params: row(i) };
  return out;
}

/**
 * One statement that makes and inserts the same rows inside the engine (a recursive CTE whose
 * printf gives exactly `row(i)`). Not a limit: printf costs more than binding ready texts.
 */
export const CTE_SQL =
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS - 1}) ` +
  'INSERT INTO bench_line (tran_no, nav_invoice_no, itm_code, item_desc, req_qty, del_qty, uom, amt, discount, tot_amt, itm_cat, itm_stat, flag) ' +
  "SELECT printf('TR%07d', i / 20), printf('SI%07d', i / 10), printf('ITM%05d', i % 3000), printf('Item number %d 24x250ml', i % 3000), " +
  "CAST(i % 24 + 1 AS TEXT), CAST(i % 24 + 1 AS TEXT), CASE WHEN i % 3 = 0 THEN 'CS' ELSE 'PC' END, '125.50', '0', " +
  "printf('%g', (i % 24 + 1) * 125.5), 'GROCERY', '', '0' FROM n";

export interface Figures {
  where: string;
  driverRowsPerSecond: number;
  limitRowsPerSecond: number;
  cteRowsPerSecond: number;
  /** 10,000 item-master rows through `replaceTableRows` inside `DatabaseHelper.transaction`. */
  refillRowsPerSecond: number;
}

export const share = (rowsPerSecond: number, f: Figures) => rowsPerSecond / f.limitRowsPerSecond;

const SAMPLES = [0, 1, 19, 20, 23, 24, 2999, 3000, ROWS - 1];

/** The rows a baseline stored are the bench's rows, or its figure would mean nothing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function checkSamples(db: any): void {
  for (const i of SAMPLES) {
    const got = db.selectArray(
      'SELECT tran_no, nav_invoice_no, itm_code, item_desc, req_qty, del_qty, uom, amt, discount, tot_amt, itm_cat, itm_stat, flag FROM bench_line WHERE doc_no = ?',
      [i + 1],
    );
    if (JSON.stringify(got) !== JSON.stringify(row(i))) throw new Error(`the baseline stored row ${i} as ${JSON.stringify(got)}, not ${JSON.stringify(row(i))}`);
  }
}

const WIDTH = 13;
const SQLITE_DONE = 101;

/**
 * The rows' texts in wasm memory as the driver's packing lays them out (a text repeated from the
 * row before stored once), with where each value of each row lies: the limit binds the very
 * bytes the driver binds.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function textsInWasm(sqlite3: any): { base: number; at: Int32Array; lengths: Int32Array } {
  const packed = packBatch(statements());
  if (packed.runs.length !== 1 || packed.kinds.some((k) => k !== KIND_TEXT && k !== KIND_SAME_TEXT)) throw new Error('the bench rows are texts of one statement');
  const base: number = sqlite3.wasm.alloc(packed.textLength + 1);
  sqlite3.wasm.heap8u().set(packed.text.subarray(0, packed.textLength), base);
  const at = new Int32Array(ROWS * WIDTH);
  const lengths = new Int32Array(ROWS * WIDTH);
  let next = base;
  for (let k = 0; k < at.length; k++) {
    if (packed.kinds[k] === KIND_TEXT) {
      at[k] = next;
      lengths[k] = packed.numbers[k]!;
      next += lengths[k]!;
    } else {
      at[k] = at[k - WIDTH]!;
      lengths[k] = lengths[k - WIDTH]!;
    }
  }
  return { base, at, lengths };
}

/**
 * The engine's limit on an open connection: a bind/step loop over the engine's C API with every
 * text already in wasm memory, each value bound once per row, committed as the driver's batch
 * is. It does the driver's engine work and nothing else: no values to read, no texts to
 * encode or copy, no checks, no kinds to dispatch on, no messages. Leaves the connection open.
 * Answers ms.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function limitInsert(sqlite3: any, db: any): number {
  resetTable(db);
  const wasm = sqlite3.wasm;
  const ex = wasm.exports;
  const { base, at, lengths } = textsInWasm(sqlite3);
  const stmt = db.prepare(INSERT_SQL);
  const pointer: number = stmt.pointer;
  let ms: number;
  collectGarbage();
  try {
    const start = performance.now();
    db.exec('BEGIN');
    for (let i = 0, k = 0; i < ROWS; i++) {
      for (let c = 1; c <= WIDTH; c++, k++) ex.sqlite3_bind_text(pointer, c, at[k], lengths[k], 0);
      if (ex.sqlite3_step(pointer) !== SQLITE_DONE) throw new Error(`row ${i}: ${sqlite3.capi.sqlite3_errmsg(db.pointer)}`);
      ex.sqlite3_reset(pointer);
    }
    db.exec('COMMIT');
    ms = performance.now() - start;
  } finally {
    stmt.finalize();
    wasm.dealloc(base);
  }
  checkSamples(db);
  return ms;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function resetTable(db: any): void {
  // One file per environment, emptied each run, so a persistent profile does not fill its pool.
  db.exec('DROP TABLE IF EXISTS bench_line');
  db.exec(CREATE_SQL);
}

/** The recursive CTE on an open connection, committed the same way. Answers ms. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function cteInsert(db: any): number {
  resetTable(db);
  const start = performance.now();
  db.exec('BEGIN');
  db.exec(CTE_SQL);
  db.exec('COMMIT');
  const ms = performance.now() - start;
  checkSamples(db);
  return ms;
}

/**
 * Starts a run on a collected heap where the runtime allows it (`--expose-gc`): the rows just
 * built would otherwise be copied by the collector during the run, which times the bench's own
 * building of them rather than the driver.
 */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** The driver: the same rows through one batch, run by run on one connection, as the app keeps one. */
export async function openDriverBench(path: string): Promise<{ run(): Promise<number>; close(): Promise<void> }> {
  const db: Database = await openDatabase(path, { version: 1 });
  return {
    /** Answers ms. */
    async run() {
      await db.execute('DROP TABLE IF EXISTS bench_line');
      await db.execute(CREATE_SQL);
      const batch = statements();
      collectGarbage();
      const start = performance.now();
      await db.batch(batch);
      const ms = performance.now() - start;
      const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM bench_line');
      if (n !== ROWS) throw new Error(`the driver stored ${n} rows of ${ROWS}`);
      return ms;
    },
    close: () => db.close(),
  };
}

export const REFILL_ROWS = 10_000;

/** The item master of the bench's day, as the server sends it. */
export function itemRows(): Record<string, string | null>[] {
  return generateCompanyData({ day: '2024-03-01', items: REFILL_ROWS }).items;
}

/** A download's refill: the item master replaced inside one `DatabaseHelper.transaction`. Answers ms. */
export async function refillInsert(rows: readonly Record<string, string | null>[]): Promise<number> {
  await DatabaseHelper.init();
  const start = performance.now();
  await DatabaseHelper.transaction((view) => view.replaceTableRows('item_masterfiles', rows));
  const ms = performance.now() - start;
  const [{ n }] = await DatabaseHelper.sql.query<{ n: number }>('SELECT COUNT(*) AS n FROM item_masterfiles');
  if (n !== rows.length) throw new Error(`stored ${n} item rows of ${rows.length}`);
  return ms;
}
