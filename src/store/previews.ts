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

// The item master row of the same code and unit, and its principal (maker code in any case).
const ITEM_AND_PRINCIPAL = (base: string) =>
  `LEFT JOIN item_masterfiles i ON i.itemcode = ${base}.itm_code AND i.uom = ${base}.uom
   LEFT JOIN tbl_principals p ON p.vendor_code = i.company_code COLLATE NOCASE`;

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
      const totals = (base: string, qty: string) =>
        `SUM(${base}.tot_amt) AS total_amount, SUM(${base}.${qty}) AS quantity, p.principal_name, p.contract_under_via_receipt`;
      const lineSis = inList('l.nav_invoice_no', list);
      const delivered = await sql.query(
        `SELECT l.*, i.*, p.*, ${totals('l', 'del_qty')} FROM tb_tran_line l ${ITEM_AND_PRINCIPAL('l')}
         WHERE ${lineSis.sql} AND l.itm_stat IN (?, ?, ?) GROUP BY l.itm_code, l.uom ORDER BY l.itm_code DESC`,
        [...lineSis.params, 'Served', 'Lacking', 'Excess'],
      );
      const returnSis = inList('u.nav_invoice_no', list);
      const returns = await sql.query(
        `SELECT u.*, i.*, p.*, ${totals('u', 'qty')} FROM tb_unserved_items u ${ITEM_AND_PRINCIPAL('u')}
         WHERE ${returnSis.sql} AND u.flag = ? GROUP BY u.itm_code, u.uom ORDER BY u.itm_code DESC`,
        [...returnSis.params, '0'],
      );
      const boSis = inList('d.tran_no', list);
      const bo = await sql.query(
        `SELECT bl.*, d.*, i.*, p.*, ${totals('bl', 'qty')} FROM tb_bo_line bl
         JOIN tb_bo_to_tolm d ON d.doc_no = bl.tran_no
         ${ITEM_AND_PRINCIPAL('bl')}
         WHERE bl.flag = ? AND ${unsettledBo('d')} AND ${boSis.sql} GROUP BY bl.itm_code, bl.uom ORDER BY bl.itm_code DESC`,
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
