import type { Executor, SqlValue, Statement } from '../platform/sqlite';
import {
  ADDED_COLUMN_DEFINITION,
  TABLES,
  UPGRADE_COLUMNS,
  UPGRADE_TABLES,
  LOCAL_INDEXES,
  assertCatalogueTable,
  createLocalIndexSql,
  createTableSql,
  creationStatements,
} from './catalogue';
import { FormatError, marks } from './values';

/**
 * Creation step of a new store. Statements are all issued at once, in order, on the opening
 * transaction; one that fails neither stops the rest nor fails the open.
 */
export async function _onCreate(db: Executor, _version: number): Promise<void> {
  await Promise.all(creationStatements().map((sql) => db.execute(sql).catch(() => undefined)));
}

/** Tables the column step alters, and the ones a new store creates only if absent. */
const UPGRADE_SAFETY_TABLES = [
  'payments',
  'tb_tran_line',
  'tb_unserved_items',
  'customer_master_files',
  'tbl_tramontel',
  'monthly_coverage_plan',
  'payment_terms',
  'chequeImgForUpload',
  'proofReturnImgForUpload',
];

/** Upgrade step, the same for every older version. */
export async function _onUpgrade(db: Executor, _oldVersion: number, _newVersion: number): Promise<void> {
  const safety = TABLES.filter((t) => UPGRADE_SAFETY_TABLES.includes(t.name)).map((t) => ({ ...t, ifAbsent: true }));
  // Step 1: missing tables, issued together and in order; a failure here is not fatal.
  await Promise.all([...UPGRADE_TABLES, ...safety].map((t) => db.execute(createTableSql(t)).catch(() => undefined)));
  // Step 2: one column at a time; a failure rolls the whole open back.
  for (const [tableName, column] of UPGRADE_COLUMNS) {
    await addColumnIfNotExists(db, tableName, column, ADDED_COLUMN_DEFINITION);
  }
  // Step 3: the local indexes. They only make reads faster: one that cannot be built (a table
  // in an older form) does not keep the store from opening.
  await Promise.all(LOCAL_INDEXES.map((ix) => db.execute(createLocalIndexSql(ix)).catch(() => undefined)));
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export async function addColumnIfNotExists(db: Executor, tableName: string, column: string, definition: string): Promise<void> {
  assertCatalogueTable(tableName);
  if (!IDENTIFIER.test(column)) throw new Error(`bad column name "${column}"`);
  const info = await db.query<{ name: string }>(`PRAGMA table_info(${tableName})`);
  if (info.some((c) => c.name === column)) return;
  await db.execute(`ALTER TABLE ${tableName} ADD COLUMN ${column} ${definition}`);
}

/**
 * One INSERT per row into `columns` of a catalogue table, each value taken by its column
 * name; a missing key writes NULL and other values go as they come (text, number, null).
 */
export function insertRowStatements(tableName: string, columns: readonly string[], rows: readonly Readonly<Record<string, unknown>>[]): Statement[] {
  assertCatalogueTable(tableName);
  assertRecords(tableName, rows);
  const known = new Set(TABLES.find((t) => t.name === tableName)!.columns.map(([name]) => name));
  for (const column of columns) if (!known.has(column)) throw new Error(`${tableName} has no column "${column}"`);
  const sql = `INSERT INTO ${tableName} (${columns.join(', ')}) VALUES (${marks(columns.length)})`;
  return rows.map((row) => ({ sql, params: columns.map((c) => (row[c] ?? null) as SqlValue) }));
}

// What a row must carry beyond being a record, per table: a user without a code cannot log in.
const REQUIRED_KEYS: Readonly<Record<string, readonly string[]>> = { tbl_tramontel: ['user_code'] };

/**
 * Refuses a list whose rows are not records (texts, lists) or lack a key the table needs:
 * written, each would become a row of NULLs in place of the rows it replaces.
 */
function assertRecords(tableName: string, rows: readonly unknown[]): void {
  const required = REQUIRED_KEYS[tableName] ?? [];
  rows.forEach((row, i) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new FormatError(`Row ${i + 1} for ${tableName} is not a record; nothing was written`);
    }
    for (const key of required) {
      const value = (row as Record<string, unknown>)[key];
      if (value === undefined || value === null) throw new FormatError(`Row ${i + 1} for ${tableName} has no ${key}; nothing was written`);
    }
  });
}

/**
 * Every column of a catalogue table except a `doc_no` that is the table's integer key, which
 * SQLite assigns. Where `doc_no` is data (the bad-order number of `tb_bo_to_tolm`), it is written.
 */
export function refillColumns(tableName: string): string[] {
  assertCatalogueTable(tableName);
  return TABLES.find((t) => t.name === tableName)!
    .columns.filter(([name, declaration]) => !(name === 'doc_no' && /^INTEGER PRIMARY KEY/i.test(declaration)))
    .map(([name]) => name);
}

/** Table operations every domain shares. */
export function tableOps(sql: Executor) {
  return {
    /** Empties a catalogue table in one transaction. */
    async deleteTable(tableName: string): Promise<void> {
      assertCatalogueTable(tableName);
      await sql.transaction((tx) => tx.execute(`DELETE FROM ${tableName}`));
    },

    /**
     * Empties a catalogue table and refills it with `rows` in one transaction: every column
     * but an integer-key `doc_no`, by its name. If any row fails, the table keeps its old rows.
     */
    async replaceTableRows(tableName: string, rows: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
      const statements = insertRowStatements(tableName, refillColumns(tableName), rows);
      await sql.transaction(async (tx) => {
        await tx.execute(`DELETE FROM ${tableName}`);
        await tx.batch(statements);
      });
    },
  };
}
