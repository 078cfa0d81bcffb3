import type { Database, Statement } from '../src/platform/sqlite/types';
import { openDatabase } from '../src/platform/sqlite';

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

export interface Figures {
  where: string;
  driverRowsPerSecond: number;
  rawRowsPerSecond: number;
}

export const ratio = (f: Figures) => f.driverRowsPerSecond / f.rawRowsPerSecond;

/** The baseline on an open engine connection: one prepared statement, bind, step, reset. Answers ms. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function rawInsert(db: any): number {
  db.exec(CREATE_SQL);
  const rows = Array.from({ length: ROWS }, (_, i) => row(i));
  const start = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare(INSERT_SQL);
  for (const r of rows) {
    stmt.bind(r);
    stmt.step();
    stmt.reset(true);
  }
  stmt.finalize();
  db.exec('COMMIT');
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** The driver: the same rows through one batch. Answers ms. */
export async function driverInsert(path: string): Promise<number> {
  const db: Database = await openDatabase(path, { version: 1, onCreate: async (tx) => void (await tx.execute(CREATE_SQL)) });
  const batch = statements();
  const start = performance.now();
  await db.batch(batch);
  const ms = performance.now() - start;
  await db.close();
  return ms;
}
