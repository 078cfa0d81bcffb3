import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database, type Executor, type SqlValue } from '../platform/sqlite';
import { createLocalIndexSql, createTableSql, INDEXES, LOCAL_INDEXES, TABLES, UPGRADE_COLUMNS } from './catalogue';
import { dashboardOps } from './dashboard';
import { DATABASE_FILE, DatabaseHelper, resetDatabaseHelperForTests, SCHEMA_VERSION } from './DatabaseHelper';
import { deliveryOps } from './deliveries';

/**
 * Must name the same file the helper opens; otherwise the helper would create a new store beside
 * the old one and the upgrade tests would test nothing.
 */
const PATH = `/${DATABASE_FILE}`;
/**
 * Connections opened by the tests themselves, which the cleanup has to close in addition to the
 * helper's own.
 */
const keepers: Database[] = [];

/** Builds a store file at an old version before the helper opens it; the keeper holds it in memory. */
async function buildOldFile(version: number, build: (tx: Executor) => Promise<void>): Promise<Database> {
  // `onCreate` fills the new file and `version` becomes its `user_version`, which is the number
  // the helper later compares with its own to choose the upgrade steps.
  const db = await openDatabase(PATH, { version, onCreate: build });
  // Registered before it is returned, so the connection is closed even when the test fails later
  // on.
  keepers.push(db);
  return db;
}

// The helper lets go of its connection first, then the keepers close. Popping empties the shared
// array as it goes, so the next test begins with no keeper and no file held in memory.
afterEach(async () => {
  await resetDatabaseHelperForTests();
  while (keepers.length) await keepers.pop()!.close();
});

async function columnsOf(sql: Executor, table: string) {
  return sql.query<{ name: string; type: string; dflt_value: string | null }>(`PRAGMA table_info(${table})`);
}

describe('a new store', () => {
  it('holds exactly the catalogue tables, columns in order, with the four indexes and the current version', async () => {
    // The first read of `db` opens the store, so this line creates the tables, indexes and seed
    // rows examined below.
    const db = await DatabaseHelper.db;
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    // Rows of `sqlite_master` in rowid order follow creation order here, so this also requires the
    // tables to be made in the catalogue's order.
    expect(tables.map((t) => t.name)).toEqual(TABLES.map((t) => t.name));
    // The comparison above follows the catalogue wherever it goes; this fixed count makes adding
    // or removing a table a deliberate change here too.
    expect(tables).toHaveLength(41);
    for (const def of TABLES) {
      const cols = await columnsOf(db, def.name);
      expect(cols.map((c) => c.name), def.name).toEqual(def.columns.map(([n]) => n));
    }
    const indexes = await db.query<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // SQLite sorts the names by bytes and this side by `localeCompare`, so the index names must
    // sort alike under both for the lists to match.
    expect(indexes).toEqual(
      [...INDEXES, ...LOCAL_INDEXES].map((i) => ({ name: i.name, tbl_name: i.table })).sort((a, b) => a.name.localeCompare(b.name)),
    );
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  });

  it('has the two seed rows and declares phone_brand and serial_no without a type', async () => {
    const db = await DatabaseHelper.db;
    // The whole row is compared, so a new column in this table must be added here. Numeric-looking
    // values are strings because the columns hold text; only the key `doc_no` is a number.
    expect(await db.query('SELECT * FROM item_masterfiles')).toEqual([
      {
        doc_no: 1, item_masterfiles_id: '0000', product_name: 'ALL PRODUCTS', company_code: '0000', itemcode: '0000',
        principal: 'ALL PRODUCTS', product_family: 'ALL PRODUCTS', uom: 'PC', list_price_wtax: '0', conversion_qty: '0',
        isPromo: '0', image: 'no_image_item.jpg', status: '1', isMust: '0',
      },
    ]);
    expect(await db.query('SELECT * FROM tbl_salesman_principal')).toEqual([
      { doc_no: 1, salesman_code: '0000', vendor_code: '0000' },
    ]);
    // A column declared without a type is reported with an empty type string. SQLite then applies
    // no text conversion to what is stored in it, unlike the text columns of the next test.
    const cols = await columnsOf(db, 'tbl_tramontel');
    expect(cols.filter((c) => ['phone_brand', 'serial_no'].includes(c.name)).map((c) => c.type)).toEqual(['', '']);
  });

  it('stores numbers as text: 0 reads back "0", an explicit real 25000 as "25000.0"', async () => {
    const { real } = await import('../platform/sqlite');
    // Text affinity converts a bound number to its text form: the integer 0 becomes "0", while a
    // floating-point 25000 becomes "25000.0". `real` is what makes the whole number bind as
    // floating point, so the two spellings are not interchangeable in text comparisons.
    await DatabaseHelper.sql.execute(
      'INSERT INTO tbl_vardo_cash_ldg (vardo_code, qty_in, status) VALUES (?, ?, ?)',
      ['U1', real(25000), 0],
    );
    expect(await DatabaseHelper.sql.query('SELECT qty_in, status FROM tbl_vardo_cash_ldg')).toEqual([
      { qty_in: '25000.0', status: '0' },
    ]);
  });

  it('gives two concurrent first uses and init one and the same connection', async () => {
    // All three calls start before the first open has finished, so they must share the pending
    // open and not only the finished connection. `toBe` compares identity: two equal connections
    // to the same file would fail.
    const [a, b, c] = await Promise.all([DatabaseHelper.db, DatabaseHelper.db, DatabaseHelper.init()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(DatabaseHelper._database).toBe(a);
  });
});

describe('an older store', () => {
  it('at version 7 keeps its rows and tables and gains only the missing columns at the end', async () => {
    // Three cases in one file: `payments` has a row and lacks columns, `tb_bo_line` has columns of
    // its own, and the remaining tables are bare so that the added columns stand out.
    await buildOldFile(7, async (tx) => {
      await tx.execute('CREATE TABLE payments (id INTEGER PRIMARY KEY AUTOINCREMENT, tran_no TEXT, amount TEXT NOT NULL)');
      await tx.execute("INSERT INTO payments (tran_no, amount) VALUES ('T1', '100')");
      await tx.execute('CREATE TABLE tb_bo_line (doc_no INTEGER PRIMARY KEY, tran_no TEXT, note TEXT)');
      await tx.execute("INSERT INTO tb_bo_line (tran_no, note) VALUES ('BO1', 'kept')");
      await tx.execute('CREATE TABLE tb_tran_line (doc_no INTEGER PRIMARY KEY, tran_no TEXT)');
      await tx.execute('CREATE TABLE tb_unserved_items (doc_no INTEGER PRIMARY KEY, tran_no TEXT)');
      await tx.execute('CREATE TABLE customer_master_files (doc_no INTEGER PRIMARY KEY, customer_id TEXT)');
      await tx.execute('CREATE TABLE tbl_tramontel (doc_no INTEGER PRIMARY KEY, username TEXT)');
    });
    const db = await DatabaseHelper.db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    const payments = await columnsOf(db, 'payments');
    // The first three names are the old table's; the added ones follow because SQLite's ADD COLUMN
    // appends at the end.
    expect(payments.map((c) => c.name)).toEqual(['id', 'tran_no', 'amount', 'tax', 'bo_amount', 'batch']);
    expect(payments.slice(3).every((c) => c.type === 'TEXT' && c.dflt_value === "''")).toBe(true);
    // The row written before the upgrade reads the new columns as their default, the empty string
    // and not NULL.
    expect(await db.query('SELECT tran_no, amount, tax, bo_amount, batch FROM payments')).toEqual([
      { tran_no: 'T1', amount: '100', tax: '', bo_amount: '', batch: '' },
    ]);
    // An existing table is left as it was, its rows included.
    expect((await columnsOf(db, 'tb_bo_line')).map((c) => c.name)).toEqual(['doc_no', 'tran_no', 'note']);
    expect(await db.query('SELECT note FROM tb_bo_line')).toEqual([{ note: 'kept' }]);
    expect((await columnsOf(db, 'tb_tran_line')).map((c) => c.name)).toEqual(['doc_no', 'tran_no', 'kospi_code', 'orig_qty']);
    expect((await columnsOf(db, 'tbl_tramontel')).map((c) => c.name)).toEqual(['doc_no', 'username', 'phone_brand', 'serial_no']);
    // Absent tables come in their upgrade form, upload_stat appended last.
    const bo = await columnsOf(db, 'tb_bo_to_tolm');
    expect(bo.map((c) => c.name).slice(-3)).toEqual(['tran_no', 'batch', 'upload_stat']);
    expect((await columnsOf(db, 'tbl_vardo_balance')).map((c) => c.name).at(-1)).toBe('batch');
  });

  it('at version 7 missing the altered tables still opens, creating them', async () => {
    await buildOldFile(7, async (tx) => {
      // One unrelated table gives a file that is truly at version 7 yet has none of the tables the
      // column step alters.
      await tx.execute('CREATE TABLE myTable (id INTEGER PRIMARY KEY, name TEXT)');
    });
    const db = await DatabaseHelper.db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // Each listed column must be present whichever way it came, by creating its table or by
    // altering it. The table name is passed as the failure message.
    for (const [table, column] of UPGRADE_COLUMNS) {
      expect((await columnsOf(db, table)).map((c) => c.name), table).toContain(column);
    }
  });

  it('at version 8 keeps its waiting rows and gains the empty kept-request table, which then keeps an upload', async () => {
    await buildOldFile(8, async (tx) => {
      // Every catalogue table except `tb_outbox` exists beforehand, so the upgrade has just that
      // one to add.
      for (const def of TABLES.filter((t) => t.name !== 'tb_outbox')) await tx.execute(createTableSql(def));
      await tx.execute("INSERT INTO payments (tran_no, payment_date, amount, balance, kosti_code, account_code, created_at, uploaded) VALUES ('T1', 'd', '13755.30', '0', 'V1', 'C1', 'd', 'false')");
    });
    const db = await DatabaseHelper.db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    const outbox = TABLES.find((t) => t.name === 'tb_outbox')!;
    expect((await columnsOf(db, 'tb_outbox')).map((c) => c.name)).toEqual(outbox.columns.map(([n]) => n));
    // The payment still waiting for upload keeps its amount as the exact text "13755.30" and its
    // "false" mark.
    expect(await db.query('SELECT tran_no, amount, uploaded FROM payments')).toEqual([{ tran_no: 'T1', amount: '13755.30', uploaded: 'false' }]);
    // The body is read from the store first and handed to `queueUpload` with the form fields; what
    // that returns must equal what `pendingUpload` then reads for the same user.
    const body = await DatabaseHelper.getUploadBody('V1');
    const kept = await DatabaseHelper.queueUpload('V1', { kosti_code: 'k', datas: 'd' }, body);
    expect(await DatabaseHelper.pendingUpload('V1')).toEqual(kept);
  });

  // The statements of the reads that the local indexes are for, and the index each must read by.
  const READS: [string, (sql: Executor) => Promise<unknown>, RegExp][] = [
    ['a head mark', (sql) => sql.execute("UPDATE tb_tran_head SET vardo_upload = 'TRUE' WHERE vardo_upload = ? AND tran_no IS ?", ['FALSE', 'T1']), /USING INDEX local_thead_tran_no/],
    ['the home list', (sql) => deliveryOps(sql).getApprovedOrders('APPROVED COD'), /USING COVERING INDEX local_tline_to_serve/],
    ['sales per day', (sql) => dashboardOps(sql).getSalesEnhanced('V1', 'yearly'), /USING COVERING INDEX local_tline_delivered_customer/],
    ['customers', (sql) => dashboardOps(sql).getCustomerSalesEnhanced('V1', 'overall'), /USING COVERING INDEX local_tline_delivered_customer/],
    ['items', (sql) => dashboardOps(sql).getItemSalesEnhanced('V1', 'monthly'), /USING COVERING INDEX local_tline_delivered_item/],
    ['returned items', (sql) => dashboardOps(sql).getItemReturnedSalesEnhanced('V1', 'overall'), /EXISTS USING COVERING INDEX local_tline_item_chief/],
    ['unserved items', (sql) => dashboardOps(sql).getUnservedItemSalesEnhanced('daily'), /USING COVERING INDEX local_tline_unserved_item/],
  ];

  // Version 9 starts with no local index, version 10 with the first four. The slice depends on the
  // order of `LOCAL_INDEXES`, so a new index belongs after those four, or the version 10 file
  // would be built with the wrong set.
  it.each([
    [9, []],
    [10, LOCAL_INDEXES.slice(0, 4)],
  ])('at version %i keeps its rows and gains the local indexes, which marks, the home list and the dashboard read by', async (version, had) => {
    await buildOldFile(version, async (tx) => {
      for (const def of TABLES) await tx.execute(createTableSql(def));
      for (const def of had) await tx.execute(createLocalIndexSql(def));
      await tx.execute("INSERT INTO tb_tran_head (tran_no, vardo_upload) VALUES ('T1', 'FALSE')");
      await tx.execute("INSERT INTO tb_tran_line (tran_no, nav_invoice_no) VALUES ('T1', 'SI-1')");
    });
    const db = await DatabaseHelper.db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    const indexes = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'local_%' ORDER BY name");
    expect(indexes.map((i) => i.name)).toEqual(LOCAL_INDEXES.map((i) => i.name).sort());
    expect(await db.query('SELECT tran_no, vardo_upload FROM tb_tran_head')).toEqual([{ tran_no: 'T1', vardo_upload: 'FALSE' }]);
    // Each read runs against an executor that notes its statements. Queries still reach the
    // database, while `execute` only reports zero changes, so the head mark is planned but not
    // applied. Statements sent through `batch` or `transaction` are not noted.
    for (const [read, run, index] of READS) {
      const issued: { sql: string; params: readonly SqlValue[] }[] = [];
      const spy: Executor = {
        execute: (sql, params) => (issued.push({ sql, params: params ?? [] }), Promise.resolve({ changes: 0, lastInsertRowid: 0 })),
        batch: (st) => db.batch(st),
        transaction: (fn) => db.transaction(fn),
        query: <T extends object>(sql: string, params?: readonly SqlValue[]) => (issued.push({ sql, params: params ?? [] }), db.query<T>(sql, params)),
      };
      await run(spy);
      // Only the first noted statement is explained, so the one that needs the index must be
      // issued first. EXPLAIN QUERY PLAN describes the access path without running the statement,
      // and it gets the same parameters as the original.
      const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${issued[0]!.sql}`, issued[0]!.params);
      // The plan has one row per step; joining them lets the pattern match whichever step uses the
      // index. An index that exists but is not chosen fails here.
      expect(plan.map((p) => p.detail).join('; '), read).toMatch(index);
    }
  });

  it('at a later version is left untouched and recorded as the current one', async () => {
    await buildOldFile(SCHEMA_VERSION + 1, async (tx) => {
      await tx.execute('CREATE TABLE future (x TEXT)');
    });
    const db = await DatabaseHelper.db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // No catalogue table was added: the later file keeps its single table, and only its version
    // number is lowered.
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'future' }]);
  });

  it('whose column step fails is rolled back whole, keeps its version, and fails the open', async () => {
    const keeper = await buildOldFile(7, async (tx) => {
      // A view in the way of a table makes the table step fail and the column step with it.
      await tx.execute('CREATE VIEW payments AS SELECT 1 AS id');
    });
    await expect(DatabaseHelper.db).rejects.toThrow();
    // Asked through the keeper, since the helper's open failed. The version is part of the
    // rolled-back transaction, so the next open would attempt the same upgrade again.
    expect(await keeper.query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    // A successful upgrade from version 7 creates this table, so its absence shows that no part of
    // the step was committed.
    expect(await keeper.query("SELECT name FROM sqlite_master WHERE name = 'tbl_vardo_balance'")).toEqual([]);
  });
});

describe('DatabaseHelper operations', () => {
  it('deleteTable empties a catalogue table and refuses any other name', async () => {
    await DatabaseHelper.sql.execute("INSERT INTO tb_bank_list (bank_name) VALUES ('B1')");
    await DatabaseHelper.deleteTable('tb_bank_list');
    // The second call meets an empty table and must succeed too; the query after it shows that the
    // table itself still exists.
    await DatabaseHelper.deleteTable('tb_bank_list');
    expect(await DatabaseHelper.sql.query('SELECT * FROM tb_bank_list')).toEqual([]);
    await expect(DatabaseHelper.deleteTable('tb_bank_list; DROP TABLE payments')).rejects.toThrow(/unknown table/);
    // This table does exist in the file, so the refusal comes from the catalogue check and not
    // from SQLite failing to find the name.
    await expect(DatabaseHelper.deleteTable('sqlite_master')).rejects.toThrow(/unknown table/);
  });

  it('a transaction that throws leaves nothing behind, deleteTable inside it included', async () => {
    await DatabaseHelper.sql.execute("INSERT INTO tb_bank_list (bank_name) VALUES ('B1')");
    await expect(
      DatabaseHelper.transaction(async (view) => {
        // Both changes go through the view, hence through the open transaction. The throw undoes
        // them together: B2 vanishes and the deleted B1 is back.
        await view.deleteTable('tb_bank_list');
        await view.sql.execute("INSERT INTO tb_bank_list (bank_name) VALUES ('B2')");
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    expect(await DatabaseHelper.sql.query('SELECT bank_name FROM tb_bank_list')).toEqual([{ bank_name: 'B1' }]);
  });
});

describe('replaceTableRows', () => {
  const banks = () => DatabaseHelper.sql.query('SELECT doc_no, bank_name FROM tb_bank_list ORDER BY doc_no');

  it('clears the table and refills it by column name, a missing key as NULL and unknown keys ignored', async () => {
    await DatabaseHelper.replaceTableRows('tb_bank_list', [{ bank_name: 'Old Bank' }]);
    // Traced by row: `branch` is no column and is dropped, the empty object still makes a row with
    // a NULL name, and the number 12 is stored as "12". Numbering starts at 1 again although the
    // old row had held that number.
    await DatabaseHelper.replaceTableRows('tb_bank_list', [{ bank_name: 'First Bank', branch: 'x' }, {}, { bank_name: 12 }]);
    expect(await banks()).toEqual([
      { doc_no: 1, bank_name: 'First Bank' },
      { doc_no: 2, bank_name: null },
      { doc_no: 3, bank_name: '12' },
    ]);
  });

  it('writes a doc_no that is data, and lets SQLite number a doc_no that is the key', async () => {
    // Here `id` is the key and `doc_no` an ordinary text column, so both are written as given.
    await DatabaseHelper.replaceTableRows('tb_bo_to_tolm', [
      { id: 7, doc_no: '352026BOC0012', tran_no: 'SI-1', upload_stat: 'pending' },
      { id: 9, doc_no: '352026BOC0013', tran_no: 'SI-2', upload_stat: 'upload' },
    ]);
    expect(await DatabaseHelper.sql.query('SELECT id, doc_no, tran_no, upload_stat FROM tb_bo_to_tolm ORDER BY id')).toEqual([
      { id: 7, doc_no: '352026BOC0012', tran_no: 'SI-1', upload_stat: 'pending' },
      { id: 9, doc_no: '352026BOC0013', tran_no: 'SI-2', upload_stat: 'upload' },
    ]);
    // Here `doc_no` is the key, so the given 40 is ignored and the row is numbered 1.
    await DatabaseHelper.replaceTableRows('tb_bank_list', [{ doc_no: 40, bank_name: 'First Bank' }]);
    expect(await banks()).toEqual([{ doc_no: 1, bank_name: 'First Bank' }]);
  });

  it('a row that cannot be written keeps the old rows', async () => {
    await DatabaseHelper.replaceTableRows('tb_bank_list', [{ bank_name: 'Kept Bank' }]);
    // The nested object cannot be stored. The first row is valid, but clearing and refilling
    // succeed or fail as one, so neither it nor the clearing remains.
    await expect(DatabaseHelper.replaceTableRows('tb_bank_list', [{ bank_name: 'New Bank' }, { bank_name: { nested: true } }])).rejects.toThrow();
    expect(await banks()).toEqual([{ doc_no: 1, bank_name: 'Kept Bank' }]);
  });

  it('two refills side by side in one transaction: the failing one leaves the other as reported, fulfilled', async () => {
    await DatabaseHelper.replaceTableRows('tb_bank_list', [{ bank_name: 'Old Bank' }]);
    const outcome = await DatabaseHelper.transaction((view) =>
      Promise.allSettled([
        view.replaceTableRows('tb_bank_list', [{ bank_name: 'New Bank' }]),
        view.replaceTableRows('tb_sales_type', [{ type: 'COD' }, { type: { nested: true } }]),
      ]),
    );
    expect(outcome.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    expect((await banks()).map((b) => b.bank_name)).toEqual(['New Bank']);
    // The valid COD row preceding the bad one is gone as well.
    expect(await DatabaseHelper.sql.query('SELECT * FROM tb_sales_type')).toEqual([]);
  });

  it('a call on DatabaseHelper itself inside its transaction fails at once, naming the view', async () => {
    await expect(
      DatabaseHelper.transaction(async (view) => {
        // Done through the view, this write is valid until the next line throws out of the
        // callback and rolls it back.
        await view.replaceTableRows('tb_bank_list', [{ bank_name: 'Lost Bank' }]);
        await DatabaseHelper.deleteTable('tb_bank_list');
      }),
    ).rejects.toThrow(/the view that DatabaseHelper.transaction hands over/);
    expect(await banks()).toEqual([]);
    // The refused call must not leave the helper stuck: a refill outside the transaction works
    // right afterwards.
    await DatabaseHelper.replaceTableRows('tb_bank_list', [{ bank_name: 'Next Bank' }]);
    expect((await banks()).map((b) => b.bank_name)).toEqual(['Next Bank']);
  });

  it('takes table names only from the catalogue', async () => {
    // The name is checked even though there are no rows to insert, because the clearing alone
    // already puts it into a statement.
    await expect(DatabaseHelper.replaceTableRows('tb_bank_list; DROP TABLE payments', [])).rejects.toThrow(/unknown table/);
  });
});
