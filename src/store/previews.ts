import type { Executor, Row } from '../platform/sqlite';
import { unsettledBo } from './deliveries';
import { inList } from './values';

export interface DeliveryPreview {
  delivered: Row[];
  returns: Row[];
  bo: Row[];
}

export interface PaymentPreview {
  payments: Row[];
  ar: Row[];
}

/**
 * The invoices a preview was opened with: a list of rows (their `nav_invoice_no`) or plain
 * values, or one value. Each is trimmed text; absent and blank entries name no invoice.
 */
export function salesInvoiceList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : [value];
  const out: string[] = [];
  for (const item of items) {
    const si = item !== null && typeof item === 'object' && !(item instanceof Date) ? (item as Record<string, unknown>).nav_invoice_no : item;
    if (si === undefined || si === null) continue;
    const text = String(si).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/**
 * Lines summed per item and unit first (`perItem`, a query whose rows carry itm_code and uom), then
 * named from one item-master row of the same code and unit (or, when the master lists the code
 * under other units only, of the same code) and one principal row per maker code in any case:
 * a repeated master or principal row can no longer multiply the sums. The line's own columns come
 * last, so a master's missing unit or description never hides the line's.
 */
export function namedPerItem(perItem: string, orderBy: string, extra = ''): string {
  // The master's picture, as before; a line's own when the master has none.
  return `SELECT i.*, p.*, x.*, COALESCE(i.image, x.image) AS image${extra} FROM (${perItem}) x
    LEFT JOIN (SELECT * FROM item_masterfiles GROUP BY itemcode, uom) i ON i.itemcode = x.itm_code AND i.uom = x.uom
    LEFT JOIN (SELECT itemcode, company_code FROM item_masterfiles GROUP BY itemcode) ic ON ic.itemcode = x.itm_code
    LEFT JOIN (SELECT * FROM tbl_principals GROUP BY vendor_code COLLATE NOCASE) p ON p.vendor_code = COALESCE(i.company_code, ic.company_code) COLLATE NOCASE
    ORDER BY ${orderBy}`;
}

export function previewOps(sql: Executor) {
  return {
    /** The transaction's invoice lines with the contract kind of their item's principal. */
    async getReceipt(tranNo: string): Promise<Row[]> {
      return sql.query(
        `SELECT DISTINCT l.*, p.contract_under_via_receipt FROM tb_tran_line l
         JOIN item_masterfiles i ON i.itemcode = l.itm_code
         JOIN tbl_principals p ON p.vendor_code = i.company_code
         WHERE l.tran_no = ? AND l.nav_invoice_no <> ?`,
        [tranNo, ''],
      );
    },

    async getDeliveryPrintPreviewItems(sis: unknown): Promise<DeliveryPreview> {
      const list = salesInvoiceList(sis);
      const totals = (base: string, qty: string) => `SUM(${base}.tot_amt) AS total_amount, SUM(${base}.${qty}) AS quantity`;
      const lineSis = inList('l.nav_invoice_no', list);
      const delivered = await sql.query(
        namedPerItem(
          `SELECT l.*, ${totals('l', 'del_qty')} FROM tb_tran_line l
           WHERE ${lineSis.sql} AND l.itm_stat IN (?, ?, ?) GROUP BY l.itm_code, l.uom`,
          'x.itm_code DESC',
        ),
        [...lineSis.params, 'Served', 'Lacking', 'Excess'],
      );
      const returnSis = inList('u.nav_invoice_no', list);
      const returns = await sql.query(
        namedPerItem(`SELECT u.*, ${totals('u', 'qty')} FROM tb_unserved_items u WHERE ${returnSis.sql} AND u.flag = ? GROUP BY u.itm_code, u.uom`, 'x.itm_code DESC'),
        [...returnSis.params, '0'],
      );
      const boSis = inList('d.tran_no', list);
      const bo = await sql.query(
        namedPerItem(
          `SELECT bl.*, ${totals('bl', 'qty')} FROM tb_bo_line bl JOIN tb_bo_to_tolm d ON d.doc_no = bl.tran_no
           WHERE bl.flag = ? AND ${unsettledBo('d')} AND ${boSis.sql} GROUP BY bl.itm_code, bl.uom`,
          'x.itm_code DESC',
        ),
        ['0', ...boSis.params],
      );
      return { delivered, returns, bo };
    },

    /** One row per returned item code: its summed amount and its principal's contract kind. */
    async getprin(tranNo: string): Promise<Row[]> {
      // The contract kind is looked up per code, so an item with several units in the master
      // does not count its returns once per unit.
      // A principal without a contract kind still matches; its returns keep a NULL kind.
      const principal = (columns: string) => `(SELECT ${columns} FROM item_masterfiles i
                          JOIN tbl_principals p ON p.vendor_code = i.company_code WHERE i.itemcode = u.itm_code LIMIT 1)`;
      return sql.query(
        `SELECT u.tran_no, u.item_desc, SUM(u.tot_amt) AS tot_amt, ${principal('p.contract_under_via_receipt')} AS contract_under_via_receipt
         FROM tb_unserved_items u
         WHERE u.tran_no = ? AND u.itm_stat = ? AND EXISTS ${principal('1')}
         GROUP BY u.itm_code`,
        [tranNo, 'Returned'],
      );
    },

    async getPaymentPrintPreviewItems(userCode: string, sis: unknown): Promise<PaymentPreview> {
      const list = salesInvoiceList(sis);
      const paySis = inList('sales_invoice', list);
      const payments = await sql.query(
        `SELECT SUM(bo_amount) AS bo_amount,
           SUM(CASE WHEN cheque_no IS NULL OR cheque_no = '' THEN amount END) AS cash,
           SUM(CASE WHEN cheque_no IS NOT NULL AND cheque_no <> '' THEN amount END) AS cheque,
           SUM(tax) AS tax
         FROM payments WHERE kosti_code = ? AND ${paySis.sql} AND uploaded = ?`,
        [userCode, ...paySis.params, 'false'],
      );
      const arSis = inList('nav_invoice_no', list);
      const ar = await sql.query(
        `SELECT SUM(balance) AS ar_balance FROM ar_tran_head WHERE vardo_code = ? AND ${arSis.sql} AND vardo_upload = ?`,
        [userCode, ...arSis.params, 'FALSE'],
      );
      return { payments, ar };
    },
  };
}
