import { GlobalVariables } from '../common/variables';
import type { Executor, Row, SqlValue, Statement } from '../platform/sqlite';
import { TABLES, assertCatalogueTable } from './catalogue';
import { uploadOps } from './uploads';
import { FormatError, marks, storeStamp } from './values';

/**
 * How a server list lands in its table: every column but the omitted ones, each from the
 * answer key of the same name unless `from` names another, and the `blank` columns always
 * written as "" (the office's password digests of salesmen and customers are never kept here).
 */
interface DownloadShape {
  readonly omit?: readonly string[];
  readonly from?: Readonly<Record<string, string>>;
  readonly blank?: readonly string[];
}

const KEYED = ['doc_no'];

/** Every table a download refills, with the shape of its rows. */
export const DOWNLOAD_SHAPES = {
  salesman_lists: { omit: KEYED, blank: ['password'] },
  tb_sales_type: { omit: KEYED },
  tbl_order_limit: { omit: KEYED },
  tbl_principals: { omit: KEYED },
  tbl_salesman_principal: { omit: KEYED },
  tb_bank_list: { omit: KEYED },
  customer_master_files: { omit: KEYED, blank: ['cus_password'] },
  tbl_category_masterfile: { omit: KEYED },
  item_masterfiles: { omit: KEYED },
  payment_terms: { omit: ['id'] },
  tb_returned_tran: { omit: [...KEYED, 'image'] },
  tb_unserved_items: { omit: [...KEYED, 'remarks'] },
  // The balances start from the downloaded totals; orig_qty keeps the quantity as downloaded.
  tb_tran_line: { omit: KEYED, from: { balance: 'tot_amt', orig_qty: 'del_qty' } },
  tb_tran_head: { omit: KEYED, from: { balance: 'tot_del_amt' } },
  // The server's own keys fill the integer keys of the two bad-order tables.
  tb_bo_to_tolm: {},
  tb_bo_line: {},
  tbl_vardo_cash_ldg: { omit: KEYED },
  tbl_vardo_palawan_remittance: { omit: KEYED },
} as const satisfies Record<string, DownloadShape>;

export type DownloadTable = keyof typeof DOWNLOAD_SHAPES;

function shapeOf(table: string): DownloadShape {
  assertCatalogueTable(table);
  const shape = (DOWNLOAD_SHAPES as Record<string, DownloadShape>)[table];
  if (!shape) throw new Error(`"${table}" is not filled by a download`);
  return shape;
}

/** The columns a download writes into `table`, in INSERT order. */
export function downloadColumns(table: DownloadTable): string[] {
  const omit = new Set(shapeOf(table).omit ?? []);
  return TABLES.find((t) => t.name === table)!.columns.map(([name]) => name).filter((name) => !omit.has(name));
}

/** A value of an answer row as it is bound: a number JSON read as Infinity ("1e400") would be stored as "Inf". */
function boundValue(table: string, column: string, value: unknown): SqlValue {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new FormatError(`Invalid double: the server sent ${String(value)} as ${table}.${column}`);
  }
  return (value ?? null) as SqlValue;
}

/** One INSERT per answer row, values bound as they come; a missing key writes NULL, a non-finite number writes nothing. */
export function downloadStatements(table: DownloadTable, rows: readonly Readonly<Record<string, unknown>>[]): Statement[] {
  const shape = shapeOf(table);
  const columns = downloadColumns(table);
  const blank = new Set(shape.blank ?? []);
  const keys = columns.map((c) => (shape.from as Record<string, string> | undefined)?.[c] ?? c);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks(columns.length)})`;
  return rows.map((row) => ({
    sql,
    params: columns.map((c, i) => (blank.has(c) ? '' : boundValue(table, c, row[keys[i]]))),
  }));
}

type Rows = readonly Readonly<Record<string, unknown>>[];

/** The "ALL PRODUCTS" item: its company code meets the seed link's vendor code. */
const ALL_PRODUCTS_ITEM =
  "INSERT INTO item_masterfiles (item_masterfiles_id, product_name, company_code, itemcode, principal, product_family, uom, list_price_wtax, conversion_qty, isPromo, image, status, isMust) VALUES ('0000', 'ALL PRODUCTS', '0000', '0000', 'ALL PRODUCTS', 'ALL PRODUCTS', 'PC', '0', '0', '0', 'no_image_item.jpg', '1', '0')";
const ALL_PRODUCTS_LINK = "INSERT INTO tbl_salesman_principal (salesman_code, vendor_code) VALUES ('0000', '0000')";
const CLAIM_LINK = "UPDATE tbl_salesman_principal SET salesman_code = ? WHERE vendor_code = '0000'";

/** Kinds of local rows a transactions download would replace before they were uploaded. */
export type PendingKind =
  | 'transactions'
  | 'receivables'
  | 'returns'
  | 'badOrders'
  | 'payments'
  | 'cheques'
  | 'cashLedger';

/** The master-data and transaction downloads: bulk inserts, seeds, the one-step refill and the log. */
export function downloadOps(sql: Executor) {
  const insert = (table: DownloadTable) => async (list: Rows): Promise<void> => {
    await sql.batch(downloadStatements(table, list));
  };
  // One statement outside any transaction; its answer is the (empty) row list of a DELETE.
  const deleteAll = (table: string) => async (): Promise<Row[]> => {
    await sql.execute(`DELETE FROM ${assertCatalogueTable(table)}`);
    return [];
  };

  return {
    insertSalesmanList: insert('salesman_lists'),
    insertSalesTypeList: insert('tb_sales_type'),
    insertOrderLimitList: insert('tbl_order_limit'),
    insertPrincipals: insert('tbl_principals'),
    insertSalesmanPrincipal: insert('tbl_salesman_principal'),
    insertBankList: insert('tb_bank_list'),
    insertCustomersList: insert('customer_master_files'),
    insertCategList: insert('tbl_category_masterfile'),
    insertItemList: insert('item_masterfiles'),

    insertPaymentTerms: insert('payment_terms'),
    insertTableTbReturnedTran: insert('tb_returned_tran'),
    insertTableTbUnservedItems: insert('tb_unserved_items'),
    insertTableTbTranLine: insert('tb_tran_line'),
    insertTableTbTranHead: insert('tb_tran_head'),
    insertTableBoToTolm: insert('tb_bo_to_tolm'),
    insertTableBoToLine: insert('tb_bo_line'),
    insertVardoCashLog: insert('tbl_vardo_cash_ldg'),

    /** The "ALL PRODUCTS" item row; waits for it, so a failure reaches the caller. */
    async insertAllProduct(): Promise<void> {
      await sql.execute(ALL_PRODUCTS_ITEM);
    },

    /** The "ALL PRODUCTS" principal link, still under the placeholder code "0000". */
    async insertintoSalesmanPrncpl(): Promise<void> {
      await sql.execute(ALL_PRODUCTS_LINK);
    },

    /** Hands every link of vendor "0000" to the salesman; answers how many rows changed. */
    async updateCodeinSlsmnPrncpl(salesmanCode: string): Promise<number> {
      const r = await sql.execute(CLAIM_LINK, [salesmanCode]);
      return r.changes;
    },

    /**
     * Replaces a downloaded table with the server's rows in one transaction: if any row fails,
     * the table keeps its old rows. An empty answer keeps the table as it is. The item table
     * gets its "ALL PRODUCTS" row first, the principal links theirs last, claimed for `userCode`.
     */
    async refillTable(table: DownloadTable, rows: Rows, userCode: string | undefined = GlobalVariables.userCode): Promise<void> {
      if (rows.length === 0) return;
      const statements = downloadStatements(table, rows);
      await sql.transaction(async (tx) => {
        await tx.execute(`DELETE FROM ${table}`);
        if (table === 'item_masterfiles') await tx.execute(ALL_PRODUCTS_ITEM);
        await tx.batch(statements);
        if (table === 'tbl_salesman_principal') {
          await tx.execute(ALL_PRODUCTS_LINK);
          if (userCode) await tx.execute(CLAIM_LINK, [userCode]);
        }
      });
    },

    deleteLocalPaymentTerms: deleteAll('payment_terms'),
    deleteArHead: deleteAll('ar_tran_head'),
    deleteArLine: deleteAll('ar_tran_line'),

    /** One row of the download log, status "Completed"; answers its `doc_no`. */
    async addUpdateTableLog(date: string, category: string, type: string): Promise<number> {
      const r = await sql.execute('INSERT INTO tb_updates_log (date, tb_categ, status, type) VALUES (?, ?, ?, ?)', [
        storeStamp(date),
        category,
        'Completed',
        type,
      ]);
      return r.lastInsertRowid;
    },

    /** The log rows of one role label, newest first. */
    async ofFetchUpdateLog(type: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tb_updates_log WHERE type = ? ORDER BY doc_no DESC', [type]);
    },

    /**
     * What a transactions download would destroy before it was uploaded: the pending-upload
     * check's sets, and any bad order, payment, cheque, cash-ledger row or receivable copy of
     * any user not yet uploaded (the download clears those tables). Empty when nothing waits.
     */
    async pendingBeforeTransactionsDownload(userCode: string | undefined = GlobalVariables.userCode): Promise<PendingKind[]> {
      const uploads = uploadOps(sql);
      const code = (userCode ?? null) as string;
      const tran = await uploads.getTransactionHeadAndLine();
      const ar = await uploads.getArTransactionHeadAndLine(code);
      const returns = await uploads.getReturns(code);
      const [others] = await sql.query<Record<string, number>>(
        `SELECT
           EXISTS (SELECT 1 FROM ar_tran_head WHERE vardo_upload = ?) AS receivables,
           EXISTS (SELECT 1 FROM tb_bo_to_tolm WHERE upload_stat IS NOT NULL AND upload_stat <> ?) AS badOrders,
           EXISTS (SELECT 1 FROM payments WHERE uploaded = ?) AS payments,
           EXISTS (SELECT 1 FROM tb_cheque_data WHERE uploaded = ?) AS cheques,
           EXISTS (SELECT 1 FROM tbl_vardo_cash_ldg WHERE status = ?) AS cashLedger`,
        ['FALSE', 'upload', 'false', 'false', '0'],
      );
      const found: Record<PendingKind, boolean> = {
        transactions: tran.head.length + tran.line.length > 0,
        receivables: ar.head.length + ar.line.length > 0 || others.receivables === 1,
        returns: returns.head.length + returns.line.length > 0,
        badOrders: others.badOrders === 1,
        payments: others.payments === 1,
        cheques: others.cheques === 1,
        cashLedger: others.cashLedger === 1,
      };
      return (Object.keys(found) as PendingKind[]).filter((k) => found[k]);
    },
  };
}
