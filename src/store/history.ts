import { ArgumentError } from '../common/errors';
import type { Executor, Row, SqlValue } from '../platform/sqlite';
import { namedPerItem } from './previews';

/** The four lists of the History tab, as the searches name them. */
export type HistoryKind = 'ongoing' | 'whole-transaction' | 'sales-invoice' | 'cancelled';
const KINDS: readonly string[] = ['ongoing', 'whole-transaction', 'sales-invoice', 'cancelled'];

const ONGOING = ['Pending', 'On-Process', 'Approved'];
const DONE = ['Delivered', 'Returned'];
const BO = 'BO';

/** A row's day: the first ten characters of its stamp, whatever form the time after it has. */
export const dayOf = (column: string) => `substr(${column}, 1, 10)`;

/** A condition on the day of `column` from the day of the start bound to the day of the end bound. */
function dayRange(column: string, start: string, end: string): { sql: string; params: SqlValue[] } {
  return { sql: `${dayOf(column)} BETWEEN substr(?, 1, 10) AND substr(?, 1, 10)`, params: [start, end] };
}

/** A text condition: any of the columns LIKE "%" + text + "%" ("%" and "_" in the text stay wildcards). */
function anyLike(columns: readonly string[], text: string): { sql: string; params: SqlValue[] } {
  return { sql: `(${columns.map((c) => `${c} LIKE ?`).join(' OR ')})`, params: columns.map(() => `%${text}%`) };
}

function checkKind(kind: string): HistoryKind {
  if (!KINDS.includes(kind)) throw new ArgumentError(`Invalid type: ${kind}`);
  return kind as HistoryKind;
}

// What the History cards, their totals, the sort and a card's tap read of each list: the other
// columns of a head or line would only be made into values and handed over to be dropped.
const ONGOING_HEAD = ['tran_no', 'store_name', 'account_code', 'date_req', 'tran_stat', 'pmeth_type', 'signature'];
const COMPLETED_HEAD = [...ONGOING_HEAD, 'date_del', 'vardo_code', 'sm_code', 'div_code'];
const INVOICE_LINE = ['tran_no', 'nav_invoice_no', 'account_code', 'div_code', 'date_req', 'date_del', 'kospi_code'];
const cols = (alias: string, names: readonly string[]) => names.map((n) => `${alias}.${n}`).join(', ');

// Cash and cheque sums of a payment group.
const CASH_CHEQUE = `SUM(CASE WHEN cheque_no IS NOT NULL AND cheque_no <> '' THEN amount ELSE 0 END) AS cheque_total,
  SUM(CASE WHEN cheque_no IS NULL OR cheque_no = '' THEN amount ELSE 0 END) AS cash_total`;

/** The same with the group's distinct cheque numbers, without the empty ones of cash payments. */
const PAYMENT_SUMS = `GROUP_CONCAT(DISTINCT NULLIF(cheque_no, '')) AS cheque_no, ${CASH_CHEQUE}`;

/** A list of texts bound as one JSON parameter: the keys a side set is read for. */
const KEYS = 'SELECT value FROM json_each(?)';

/** Payments per transaction, for the transactions `trans` selects only. */
const PAY_TRAN_OF = (trans: string) => `SELECT tran_no AS pay_tran, ${CASH_CHEQUE}, SUM(tax) AS pay_tax
  FROM payments WHERE tran_no IN (${trans}) GROUP BY tran_no`;

/** Payments per sales invoice, for the invoices `invoices` selects only: the list's few, not every payment of the store. */
const PAY_SI_OF = (invoices: string) => `SELECT batch AS pay_batch, sales_invoice, ${CASH_CHEQUE}, SUM(tax) AS pay_tax
  FROM payments WHERE sales_invoice IN (${invoices}) GROUP BY sales_invoice`;

const RET_TRAN_OF = (trans: string) => `SELECT tran_no AS return_tran, SUM(tot_amt) AS returned_amount FROM tb_unserved_items
  WHERE itm_stat = 'Returned' AND tran_no IN (${trans}) GROUP BY tran_no`;

const retSiOf = (states: readonly string[], invoices: string) =>
  `SELECT batch AS return_batch, nav_invoice_no AS return_invoice, SUM(tot_amt) AS returned_amount FROM tb_unserved_items
   WHERE itm_stat IN (${states.map((s) => `'${s}'`).join(', ')}) AND nav_invoice_no IN (${invoices}) GROUP BY nav_invoice_no`;

/**
 * Bad orders per transaction: each document of one of its invoices counted once, however many
 * lines the invoice has; documents of equal amounts both count.
 */
// The transaction of each invoice that has bad orders, found through the invoice index rather than
// by a pass over every line.
const INVOICES_WITH_BO = `SELECT DISTINCT tran_no, nav_invoice_no FROM tb_tran_line
  WHERE nav_invoice_no IN (SELECT tran_no FROM tb_bo_to_tolm)`;

const BO_TRAN_SEARCH = `SELECT s.tran_no AS tranline_tranno, SUM(b.amount) AS tolmbo_amount
  FROM (${INVOICES_WITH_BO}) s JOIN tb_bo_to_tolm b ON b.tran_no = s.nav_invoice_no
  GROUP BY s.tran_no`;

/** The "BO" documents of the invoices of each of the transactions `trans` selects, through the line index. */
const BO_TRAN_LIST_OF = (trans: string) => `SELECT s.tran_no AS tranline_tranno, COALESCE(SUM(b.bo_sum), 0) AS tolmbo_amount
  FROM (SELECT DISTINCT tran_no, nav_invoice_no FROM tb_tran_line WHERE tran_no IN (${trans})) s
  LEFT JOIN (SELECT tran_no, SUM(amount) AS bo_sum FROM tb_bo_to_tolm WHERE type = '${BO}' AND tran_no IS NOT NULL AND tran_no <> ''
             GROUP BY tran_no) b ON b.tran_no = s.nav_invoice_no
  GROUP BY s.tran_no`;

const boSiOf = (onlyBo: boolean, invoices: string) =>
  `SELECT batch AS tolmbo_batch, tran_no AS tolmbo_tran, SUM(amount) AS tolmbo_amount FROM tb_bo_to_tolm
   WHERE ${onlyBo ? `type = '${BO}' AND ` : ''}tran_no IN (${invoices}) GROUP BY tran_no`;

const AR_TRAN_OF = (trans: string) => `SELECT tran_no, SUM(balance) AS arbalance FROM ar_tran_head WHERE tran_no IN (${trans}) GROUP BY tran_no`;
const AR_SI_OF = (invoices: string) =>
  `SELECT nav_invoice_no AS arh_nav_invoice, SUM(balance) AS arbalance FROM ar_tran_head WHERE nav_invoice_no IN (${invoices}) GROUP BY nav_invoice_no`;

// One head per transaction for the invoice lists (its first row), so a transaction of several head
// rows does not count its lines twice. Built once per statement.
const HEAD_OF_LINE = 'hd AS MATERIALIZED (SELECT tran_no, MIN(doc_no) AS head_doc, store_name, sm_code, tran_stat FROM tb_tran_head GROUP BY tran_no)';

/**
 * The invoices of the lines `where` keeps, one row each: the columns of its first kept line (the
 * one MIN picks) and the sum of the kept lines. Only the columns the list reads go through the
 * grouping's sort.
 */
const invoicesOf = (where: string, headJoin: 'JOIN' | 'LEFT JOIN' = 'LEFT JOIN') => `${HEAD_OF_LINE},
  m AS MATERIALIZED (
    SELECT l.nav_invoice_no AS inv, MIN(l.doc_no) AS line_doc, ${cols('l', INVOICE_LINE)}, SUM(l.tot_amt) AS total_amount
    FROM tb_tran_line l NOT INDEXED ${headJoin === 'JOIN' ? 'JOIN hd h ON h.tran_no = l.tran_no' : ''}
    WHERE l.nav_invoice_no IS NOT NULL AND l.itm_stat IN (?, ?) AND ${where}
    GROUP BY l.nav_invoice_no
  )`;

/** An invoice row: its first line's columns, the sum and the head's names. */
const INVOICE_ROW = `${cols('m', INVOICE_LINE)}, m.total_amount, h.store_name, h.sm_code, h.tran_stat`;
const INVOICE_FROM = 'm LEFT JOIN hd h ON h.tran_no = m.tran_no';

type Filter = { sql: string; params: SqlValue[] };
const NONE: Filter = { sql: '1', params: [] };

export function historyOps(sql: Executor) {
  function ongoing(filter: Filter, order: string): Promise<Row[]> {
    // The line total looked up per head through the line index, not summed for every transaction first.
    return sql.query(
      `SELECT ${cols('h', ONGOING_HEAD)}, (SELECT SUM(l.tot_amt) FROM tb_tran_line l WHERE l.tran_no = h.tran_no) AS served_tot_amt,
         '' AS newdate
       FROM tb_tran_head h
       WHERE h.tran_stat IN (?, ?, ?) AND ${filter.sql} GROUP BY h.tran_no ORDER BY h.${order} DESC`,
      [...ONGOING, ...filter.params],
    );
  }

  /**
   * The transaction list. The line totals and the summaries are made only for the transactions
   * the filter finds (through the line and payment indexes), not for every one in the store.
   */
  function completedSearch(filter: Filter): Promise<Row[]> {
    const found = 'SELECT tran_no FROM found';
    return sql.query(
      `WITH found AS MATERIALIZED (SELECT DISTINCT h.tran_no FROM tb_tran_head h WHERE ${filter.sql})
       SELECT ${cols('h', COMPLETED_HEAD)}, p.cheque_total, p.cash_total, p.pay_tax, r.returned_amount, t.total_amount,
         b.tolmbo_amount, a.arbalance, '' AS newdate
       FROM tb_tran_head h
       JOIN (SELECT tran_no, SUM(tot_amt) AS total_amount FROM tb_tran_line
             WHERE itm_stat IN (?, ?) AND tran_no IN (${found}) GROUP BY tran_no) t ON t.tran_no = h.tran_no
       LEFT JOIN (${PAY_TRAN_OF(found)}) p ON p.pay_tran = h.tran_no
       LEFT JOIN (${RET_TRAN_OF(found)}) r ON r.return_tran = h.tran_no
       LEFT JOIN (${BO_TRAN_SEARCH}) b ON b.tranline_tranno = h.tran_no
       LEFT JOIN (${AR_TRAN_OF(found)}) a ON a.tran_no = h.tran_no
       WHERE ${filter.sql} GROUP BY h.tran_no ORDER BY h.date_del DESC`,
      [...filter.params, ...DONE, ...filter.params],
    );
  }

  /**
   * The invoice list: the kept lines grouped per invoice first (the filter sees each line with
   * its head), then one look-up of each summary per invoice found rather than per line or per
   * invoice of the store. The lines are read in one pass: walking the invoice index for the
   * grouping fetches them one by one, slower.
   */
  function invoiceSearch(lineFilter: Filter, invoiceFilter: Filter = NONE): Promise<Row[]> {
    const found = 'SELECT inv FROM m';
    return sql.query(
      `WITH ${invoicesOf(lineFilter.sql)}
       SELECT ${INVOICE_ROW}, p.pay_batch, p.cheque_total, p.cash_total, p.pay_tax, r.return_batch, r.returned_amount,
         b.tolmbo_batch, b.tolmbo_amount, a.arbalance, '' AS newdate
       FROM ${INVOICE_FROM}
       LEFT JOIN (${PAY_SI_OF(found)}) p ON p.sales_invoice = m.inv
       LEFT JOIN (${retSiOf(['Returned'], found)}) r ON r.return_invoice = m.inv
       LEFT JOIN (${boSiOf(false, found)}) b ON b.tolmbo_tran = m.inv
       LEFT JOIN (${AR_SI_OF(found)}) a ON a.arh_nav_invoice = m.inv
       WHERE ${invoiceFilter.sql}
       ORDER BY m.date_del DESC`,
      [...DONE, ...lineFilter.params, ...invoiceFilter.params],
    );
  }

  function cancelled(filter: Filter, order: 'ASC' | 'DESC'): Promise<Row[]> {
    return sql.query(`SELECT * FROM tb_returned_tran WHERE ${filter.sql} ORDER BY date ${order}`, filter.params);
  }

  return {
    /** Transactions not yet served, of every user, latest request first. */
    async ofFetchVardoOngoingHistory(): Promise<{ onGoingHistory: Row[] }> {
      return { onGoingHistory: await ongoing(NONE, 'date_req') };
    },

    async ofFetchVardoCompletedHistory(userCode: string) {
      const tranHeads = await sql.query(
        `SELECT ${cols('h', COMPLETED_HEAD)}, t.total_amount, '' AS newdate FROM tb_tran_head h
         JOIN (SELECT tran_no, SUM(tot_amt) AS total_amount FROM tb_tran_line
               WHERE itm_stat IN (?, ?) AND tran_no IN (SELECT tran_no FROM tb_tran_head WHERE vardo_code = ?) GROUP BY tran_no) t
           ON t.tran_no = h.tran_no
         WHERE h.vardo_code = ? GROUP BY h.tran_no ORDER BY h.date_del DESC`,
        [...DONE, userCode, userCode],
      );
      // The summaries of the listed transactions only: a row of another is never merged.
      const keys = [JSON.stringify(tranHeads.map((r) => r.tran_no))];
      const payments = await sql.query(PAY_TRAN_OF(KEYS), keys);
      const returns = await sql.query(RET_TRAN_OF(KEYS), keys);
      const boToTolm = await sql.query(BO_TRAN_LIST_OF(KEYS), keys);
      const arBalance = await sql.query(
        `SELECT tran_no AS ar_tran, SUM(balance) AS arbalance FROM ar_tran_head WHERE tran_no IN (${KEYS}) GROUP BY tran_no`,
        keys,
      );
      return { tranHeads, payments, returns, boToTolm, arBalance };
    },

    async ofFetchVardoCompletedSalesInvoiceHistory(userCode: string) {
      const tranLine = await sql.query(
        `WITH ${invoicesOf('h.tran_stat IS NOT ? AND l.kospi_code = ?', 'JOIN')}
         SELECT ${INVOICE_ROW}, '' AS newdate FROM ${INVOICE_FROM} ORDER BY m.date_del DESC, m.inv DESC`,
        [...DONE, 'On-Process', userCode],
      );
      const keys = [JSON.stringify(tranLine.map((r) => r.nav_invoice_no))];
      const payments = await sql.query(PAY_SI_OF(KEYS), keys);
      const returns = await sql.query(retSiOf(['Returned', 'Pending-Return'], KEYS), keys);
      const boToTolm = await sql.query(boSiOf(true, KEYS), keys);
      const arBalance = await sql.query(AR_SI_OF(KEYS), keys);
      return { tranLine, payments, returns, boToTolm, arBalance };
    },

    async ofFetchVardoCancelHistory(userCode: string): Promise<Row[]> {
      return cancelled({ sql: 'vardo_code = ?', params: [userCode] }, 'DESC');
    },

    /** One list's rows whose names or numbers contain the text; every user's. */
    async searchVardoHistory(text: string, kind: string): Promise<Row[]> {
      switch (checkKind(kind)) {
        case 'ongoing':
          return ongoing(anyLike(['h.store_name', 'h.account_code', 'h.tran_no'], text), 'date_app');
        case 'whole-transaction':
          return completedSearch(anyLike(['h.store_name', 'h.account_code', 'h.tran_no'], text));
        case 'sales-invoice': {
          // The head's name is matched once per transaction, and each line then only asks for its set.
          const own = anyLike(['l.nav_invoice_no', 'l.tran_no', 'l.account_code'], text);
          return invoiceSearch({
            sql: `(l.tran_no IN (SELECT tran_no FROM hd WHERE store_name LIKE ?) OR ${own.sql})`,
            params: [`%${text}%`, ...own.params],
          });
        }
        case 'cancelled':
          return cancelled(anyLike(['tran_no', 'account_code', 'store_name'], text), 'ASC');
      }
    },

    /** One list's rows whose day lies between the days of the two bounds, both included; every user's. */
    async searchVardoDateRangeHistory(start: string, end: string, kind: string): Promise<Row[]> {
      switch (checkKind(kind)) {
        case 'ongoing':
          return ongoing(dayRange('h.date_req', start, end), 'date_req');
        case 'whole-transaction':
          return completedSearch(dayRange('h.date_del', start, end));
        case 'sales-invoice':
          return invoiceSearch(dayRange('l.date_del', start, end));
        case 'cancelled':
          return cancelled(dayRange('date', start, end), 'DESC');
      }
    },

    /**
     * The invoices of a batch: by their payments, or, for an invoice without payment, by its
     * returns or bad orders. The day range applies only when both bounds are given.
     */
    async searchVardoBatchHistory(batch: string, end?: string | null, start?: string | null): Promise<Row[]> {
      const byBatch: Filter = {
        sql: '(p.pay_batch = ? OR (p.pay_batch IS NULL AND (r.return_batch = ? OR b.tolmbo_batch = ?)))',
        params: [batch, batch, batch],
      };
      return invoiceSearch(start && end ? dayRange('l.date_del', start, end) : NONE, byBatch);
    },

    /** The lines still to serve, one card per item and unit with its quantities and amount summed. */
    async getServedOrderedItems(tranNo: string): Promise<{ ongoingHistory: Row[] }> {
      const ongoingHistory = await sql.query(
        namedPerItem(
          `SELECT l.*, SUM(l.req_qty) AS sum_req_qty, SUM(l.del_qty) AS sum_del_qty, SUM(l.tot_amt) AS sum_tot_amt
           FROM tb_tran_line l WHERE l.tran_no = ? AND l.itm_stat IN (?, ?, ?, ?) GROUP BY l.itm_code, l.uom`,
          'x.item_desc DESC',
          ', x.sum_req_qty AS req_qty, x.sum_del_qty AS del_qty, x.sum_tot_amt AS tot_amt',
        ),
        [tranNo, 'Served', '', 'Lacking', 'Excess'],
      );
      return { ongoingHistory };
    },

    /** Delivered lines and returned items of a transaction, per item and unit, with its payment sums. */
    async getDeliveredOrderedItems(tranNo: string): Promise<{ combined: Row[] }> {
      const combined = await sql.query(
        `SELECT x.*, pay.cheque_no, pay.cheque_total, pay.cash_total, pay.total_tax FROM (
           SELECT tran_no, itm_code, uom, item_desc, amt, SUM(del_qty) AS quantity, itm_stat, SUM(tot_amt) AS total_amount,
             'tb_tran_line' AS source_table
           FROM tb_tran_line WHERE tran_no = ? AND itm_stat = ? GROUP BY tran_no, itm_code, uom
           UNION ALL
           SELECT tran_no, itm_code, uom, item_desc, amt, SUM(qty), itm_stat, SUM(tot_amt), 'tb_unserved_items'
           FROM tb_unserved_items WHERE tran_no = ? AND itm_stat IN (?, ?) GROUP BY tran_no, itm_code, uom
         ) x
         LEFT JOIN (SELECT tran_no, ${PAYMENT_SUMS}, SUM(tax) AS total_tax FROM payments WHERE tran_no = ? GROUP BY tran_no) pay
           ON pay.tran_no = x.tran_no
         ORDER BY x.item_desc DESC`,
        [tranNo, 'Delivered', tranNo, 'Returned', 'Pending-Return', tranNo],
      );
      return { combined };
    },

    /** The settled returns of a transaction, one row per item code with quantity and amount summed. */
    async getReturnOrderItems(tranNo: string): Promise<Row[]> {
      return sql.query(
        `SELECT *, SUM(tot_amt) AS tot_amt, SUM(qty) AS qty FROM tb_unserved_items WHERE tran_no = ? AND itm_stat = ?
         GROUP BY itm_code ORDER BY item_desc DESC`,
        [tranNo, 'Returned'],
      );
    },

    /** Delivered lines and returned items of one invoice, per item and unit, with its payment and bad-order sums. */
    async getSIOrderedItems(tranNo: string, si: string): Promise<{ combined: Row[] }> {
      const combined = await sql.query(
        `SELECT DISTINCT x.*, pay.cheque_no, pay.cheque_total, pay.cash_total, pay.total_tax, bo.bo_total FROM (
           SELECT tran_no, nav_invoice_no, itm_code, uom, item_desc, amt, SUM(del_qty) AS quantity, itm_stat,
             SUM(tot_amt) AS total_amount, 'tb_tran_line' AS source_table
           FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat = ? GROUP BY itm_code, uom
           UNION ALL
           SELECT tran_no, nav_invoice_no, itm_code, uom, item_desc, amt, SUM(qty), itm_stat, SUM(tot_amt), 'tb_unserved_items'
           FROM tb_unserved_items WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat IN (?, ?) GROUP BY itm_code, uom
         ) x
         LEFT JOIN (SELECT ${PAYMENT_SUMS}, SUM(tax) AS total_tax FROM payments WHERE tran_no = ? AND sales_invoice = ?
                    GROUP BY sales_invoice) pay ON 1
         LEFT JOIN (SELECT SUM(amount) AS bo_total FROM tb_bo_to_tolm WHERE type = ? AND tran_no = ?) bo ON 1
         ORDER BY x.item_desc DESC`,
        [tranNo, si, 'Delivered', tranNo, si, 'Returned', 'Pending-Return', tranNo, si, BO, si],
      );
      return { combined };
    },

    /** The invoice's bad-order total: the amounts of its "BO" documents, 0 when there are none. */
    async getSIBadOrderTotal(si: string): Promise<number> {
      const [row] = await sql.query('SELECT TOTAL(amount) AS bo_total FROM tb_bo_to_tolm WHERE type = ? AND tran_no = ?', [BO, si]);
      return Number(row?.bo_total ?? 0);
    },

    /** The bad orders of an invoice with their items; a document without items gives one row. */
    async getBOSIReturnedItem(si: string): Promise<Row[]> {
      return sql.query(
        `SELECT h.*, l.* FROM tb_bo_to_tolm h LEFT JOIN tb_bo_line l ON l.tran_no = h.doc_no
         WHERE h.tran_no = ? AND h.type = ? ORDER BY l.doc_no DESC`,
        [si, BO],
      );
    },
  };
}
