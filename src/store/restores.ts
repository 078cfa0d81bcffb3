import type { Executor, Row } from '../platform/sqlite';
import { unsettledBo } from './deliveries';
import { PARTIAL_RETURN, PENDING_RETURN } from './returns';
import { amountText, finite, lenientNumber, realAmount, settle, strictNumber, textOf } from './values';

/** A pending returned-item row as the restore list shows it. */
export interface ReturnedItemRow {
  tran_no?: unknown;
  nav_invoice_no?: unknown;
  itm_code?: unknown;
  uom?: unknown;
  itm_stat?: unknown;
  tot_amt?: unknown;
  [key: string]: unknown;
}

/** A returned invoice as `getRetsi` lists it. */
export interface ReturnedSiRow {
  tran_no?: unknown;
  nav_invoice_no?: unknown;
  total?: unknown;
  [key: string]: unknown;
}

const PENDING = [PARTIAL_RETURN, PENDING_RETURN];

/** A stored quantity as a whole number: "3" and "3.0" read as 3, anything else as 0. */
function wholeNumber(v: unknown): number {
  const n = lenientNumber(v);
  return Number.isInteger(n) ? n : 0;
}

/** A stored amount parsed leniently, the way the restores read unit prices and line totals. */
const amountOf = (v: unknown): number => finite(lenientNumber(v));

/** The amount a pending returned-item row took off its line, or undefined when it is unreadable. */
function takenAmount(r: Row): number | undefined {
  try {
    return strictNumber(r.tot_amt);
  } catch {
    return undefined;
  }
}

/** Refused because what the chief asked to restore may no longer be undone here. */
export class RestoreRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreRefused';
  }
}

interface ReturnGroup {
  itmCode: Row[string];
  uom: Row[string];
  qty: number;
  price: number;
  taken: number | undefined;
}

/**
 * An invoice's pending returned items per item and unit: the records' own amounts when all of
 * them can be read (a discounted line gets back exactly what was taken); else the quantity at
 * the last record's unit price.
 */
function returnGroups(returned: readonly Row[]): Map<string, ReturnGroup> {
  const groups = new Map<string, ReturnGroup>();
  for (const r of returned) {
    const k = JSON.stringify([r.itm_code, r.uom]);
    const g = groups.get(k) ?? { itmCode: r.itm_code, uom: r.uom, qty: 0, price: 0, taken: 0 };
    g.qty += wholeNumber(r.qty);
    g.price = amountOf(r.amt);
    const taken = takenAmount(r);
    g.taken = g.taken === undefined || taken === undefined ? undefined : g.taken + taken;
    groups.set(k, g);
  }
  return groups;
}

/**
 * The head after a restore gave `amount` back: "Partial" when it was received with a payment
 * type, else back to "Approved" with the delivery cleared. Answers whether it went back to "Approved".
 */
async function giveBackToHead(sql: Executor, tranNo: string, amount: string, clearCount: boolean): Promise<boolean> {
  const [head] = await sql.query('SELECT balance, tot_del_amt, pmeth_type FROM tb_tran_head WHERE tran_no = ? ORDER BY doc_no LIMIT 1', [
    tranNo,
  ]);
  if (!head) return false;
  const given = strictNumber(amount);
  const totDelAmt = realAmount(strictNumber(head.tot_del_amt) + given);
  const balance = realAmount(strictNumber(head.balance) + given);
  if (textOf(head.pmeth_type)?.trim()) {
    // Still waiting for upload as the return left it.
    await sql.execute('UPDATE tb_tran_head SET tran_stat = ?, tot_del_amt = ?, balance = ? WHERE tran_no = ?', [
      'Partial', totDelAmt, balance, tranNo,
    ]);
    return false;
  }
  await sql.execute(
    `UPDATE tb_tran_head SET tran_stat = ?, vardo_upload = ?, date_del = ?, vardo_code = ?,${clearCount ? ' itm_del_count = NULL,' : ''}
       signature = ?, tot_del_amt = ?, balance = ? WHERE tran_no = ?`,
    ['Approved', 'FALSE', '', '', '', totDelAmt, balance, tranNo],
  );
  return true;
}

export function restoreOps(sql: Executor) {
  return {
    /**
     * Takes one item in one unit off a pending bad-order document: the document goes with its last
     * item, else its amount is recounted. One already sent to the server stays. Answers whether
     * anything was taken off.
     */
    async restoreBOItem(boNo: string, itmCode: string, uom: string): Promise<boolean> {
      return sql.transaction(async (tx) => {
        const [head] = await tx.query('SELECT upload_stat FROM tb_bo_to_tolm WHERE doc_no = ? LIMIT 1', [boNo]);
        if (head && head.upload_stat !== 'pending') throw new RestoreRefused('This bad order was already uploaded: it can no longer be restored.');
        const r = await tx.execute('DELETE FROM tb_bo_line WHERE tran_no = ? AND itm_code = ? AND uom IS ?', [boNo, itmCode, uom]);
        if (r.changes === 0) return false;
        const left = await tx.query('SELECT 1 FROM tb_bo_line WHERE tran_no = ? LIMIT 1', [boNo]);
        if (!left.length) {
          await tx.execute('DELETE FROM tb_bo_to_tolm WHERE doc_no = ?', [boNo]);
          return true;
        }
        const [sum] = await tx.query('SELECT TOTAL(CAST(tot_amt AS REAL)) AS amount FROM tb_bo_line WHERE tran_no = ?', [boNo]);
        await tx.execute('UPDATE tb_bo_to_tolm SET amount = ? WHERE doc_no = ?', [amountText(lenientNumber(sum?.amount)), boNo]);
        return true;
      });
    },

    /** What a restore of the row's pending returned item gives back, as the store's records hold it now. */
    async getReturnedItemAmount(row: ReturnedItemRow): Promise<number> {
      const returned = await sql.query(
        'SELECT qty, amt, tot_amt FROM tb_unserved_items WHERE nav_invoice_no = ? AND tran_no = ? AND itm_code = ? AND uom = ? AND itm_stat IN (?, ?) ORDER BY doc_no',
        [textOf(row.nav_invoice_no) ?? null, textOf(row.tran_no) ?? null, textOf(row.itm_code) ?? null, textOf(row.uom) ?? null, ...PENDING],
      );
      return settle(returned.reduce((sum, r) => sum + (takenAmount(r) ?? wholeNumber(r.qty) * amountOf(r.amt)), 0));
    },

    /** What a restore of the invoice's pending return gives back, as the store's records hold it now. */
    async getReturnedSiAmount(row: ReturnedSiRow): Promise<number> {
      const returned = await sql.query(
        'SELECT itm_code, uom, qty, amt, tot_amt FROM tb_unserved_items WHERE nav_invoice_no = ? AND tran_no = ? AND itm_stat IN (?, ?) ORDER BY doc_no',
        [textOf(row.nav_invoice_no) ?? null, textOf(row.tran_no) ?? null, ...PENDING],
      );
      return settle([...returnGroups(returned).values()].reduce((sum, g) => sum + (g.taken ?? g.qty * g.price), 0));
    },

    /**
     * Gives the lines back what their pending returned items took: quantity and amount added,
     * status "Served". Answers how many returned-item rows it gave back.
     */
    async changeLineStatusperitem(rows: readonly ReturnedItemRow[]): Promise<number> {
      return sql.transaction(async (tx) => {
        let restored = 0;
        for (const row of rows) {
          const key = [textOf(row.nav_invoice_no) ?? null, textOf(row.tran_no) ?? null, textOf(row.itm_code) ?? null, textOf(row.uom) ?? null];
          const returned = await tx.query(
            'SELECT qty, amt, tot_amt FROM tb_unserved_items WHERE nav_invoice_no = ? AND tran_no = ? AND itm_code = ? AND uom = ? AND itm_stat IN (?, ?) ORDER BY doc_no',
            [...key, ...PENDING],
          );
          for (const r of returned) {
            restored += 1;
            const q = wholeNumber(r.qty);
            // Its own amount, so a discounted line gets back exactly what the return took.
            const taken = takenAmount(r) ?? q * amountOf(r.amt);
            const [line] = await tx.query(
              'SELECT del_qty, tot_amt FROM tb_tran_line WHERE nav_invoice_no = ? AND tran_no = ? AND itm_code = ? AND uom = ? ORDER BY doc_no LIMIT 1',
              key,
            );
            if (!line) continue;
            const d = wholeNumber(line.del_qty);
            const t = amountOf(line.tot_amt);
            await tx.execute(
              `UPDATE tb_tran_line SET itm_stat = ?, kospi_code = ?, del_qty = ?, tot_amt = ?
               WHERE nav_invoice_no = ? AND tran_no = ? AND itm_code = ? AND uom = ?`,
              ['Served', '', d + q, realAmount(t + taken), ...key],
            );
          }
        }
        return restored;
      });
    },

    async changeHeadPerItemStatus(tranNo: string, amount: string): Promise<void> {
      await sql.transaction((tx) => giveBackToHead(tx, tranNo, amount, false));
    },

    async restoreperitem(tranNo: string, si: string, itmStat: string, itmCode: string, uom: string): Promise<void> {
      await sql.execute('DELETE FROM tb_unserved_items WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat = ? AND itm_code = ? AND uom = ?', [
        tranNo, si, itmStat, itmCode, uom,
      ]);
    },

    /**
     * Sets each line of a returned invoice back to the quantity and amount its pending returns
     * hold, per item and unit, status "Served". Answers how many returned-item rows it gave back.
     */
    async changeLineStatus(rows: readonly ReturnedSiRow[]): Promise<number> {
      return sql.transaction(async (tx) => {
        let restored = 0;
        for (const row of rows) {
          const si = textOf(row.nav_invoice_no) ?? null;
          const tranNo = textOf(row.tran_no) ?? null;
          const returned = await tx.query(
            'SELECT itm_code, uom, qty, amt, tot_amt FROM tb_unserved_items WHERE nav_invoice_no = ? AND tran_no = ? AND itm_stat IN (?, ?) ORDER BY doc_no',
            [si, tranNo, ...PENDING],
          );
          restored += returned.length;
          for (const g of returnGroups(returned).values()) {
            await tx.execute(
              `UPDATE tb_tran_line SET itm_stat = ?, kospi_code = ?, del_qty = ?, tot_amt = ?
               WHERE nav_invoice_no = ? AND tran_no = ? AND itm_code = ? AND uom = ?`,
              ['Served', '', g.qty, realAmount(g.taken ?? g.qty * g.price), si, tranNo, g.itmCode, g.uom],
            );
          }
        }
        return restored;
      });
    },

    /** The head after a restored invoice; back at "Approved" it loses this user's returned-transaction row not yet uploaded. */
    async changeHeadPerSiStatus(tranNo: string, amount: string, userCode: string): Promise<void> {
      await sql.transaction(async (tx) => {
        if (await giveBackToHead(tx, tranNo, amount, true)) {
          await tx.execute('DELETE FROM tb_returned_tran WHERE tran_no = ? AND vardo_code = ? AND uploaded = ?', [tranNo, userCode, 'FALSE']);
        }
      });
    },

    async restoreSI(tranNo: string, si: string): Promise<void> {
      await sql.execute('DELETE FROM tb_unserved_items WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat IN (?, ?)', [tranNo, si, ...PENDING]);
    },

    /** The pending returns of one invoice, not yet uploaded. */
    async getpartialreturn(tranNo: string, si: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tb_unserved_items WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat IN (?, ?) AND flag = ? ORDER BY doc_no', [
        tranNo, si, ...PENDING, '0',
      ]);
    },

    /** The bad-order lines still to come off one invoice; the line's columns win over the head's of the same name. */
    async getBOreturn(accountCode: string, si: string): Promise<Row[]> {
      return sql.query(
        `SELECT h.doc_no AS tolm_doc, h.*, l.* FROM tb_bo_to_tolm h JOIN tb_bo_line l ON h.doc_no = l.tran_no
         WHERE ${unsettledBo('h')} AND h.tran_no = ? AND h.account_code = ? ORDER BY h.doc_no, l.doc_no`,
        [si, accountCode],
      );
    },

    async checkReturnRemarks(tranNo: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tb_unserved_items WHERE tran_no = ? AND itm_stat = ? AND remarks IS NULL ORDER BY doc_no', [tranNo, 'Returned']);
    },

    /** The amount of the transaction's partial returns not yet uploaded, with one of their invoices. */
    async getRetAmt(tranNo: string): Promise<Row[]> {
      return sql.query(
        'SELECT SUM(tot_amt) AS total, nav_invoice_no AS SI FROM tb_unserved_items WHERE tran_no = ? AND itm_stat = ? AND flag = ? AND nav_invoice_no <> ?',
        [tranNo, PARTIAL_RETURN, '0', ''],
      );
    },

    async getRetstatus(tranNo: string): Promise<Row[]> {
      return sql.query(
        'SELECT DISTINCT nav_invoice_no AS SI FROM tb_unserved_items WHERE tran_no = ? AND itm_stat IN (?, ?) AND flag = ? AND nav_invoice_no <> ?',
        [tranNo, ...PENDING, '0', ''],
      );
    },

    /** The invoices of the transaction returned whole and not yet uploaded, with their pending sums. */
    async getRetsi(tranNo: string): Promise<Row[]> {
      const rows = await sql.query(
        `SELECT u.*,
           (SELECT SUM(a.tot_amt) FROM tb_unserved_items a WHERE a.tran_no = u.tran_no AND a.nav_invoice_no = u.nav_invoice_no AND a.itm_stat IN (?, ?)) AS total,
           (SELECT SUM(a.qty) FROM tb_unserved_items a WHERE a.tran_no = u.tran_no AND a.nav_invoice_no = u.nav_invoice_no AND a.itm_stat IN (?, ?)) AS total_qty,
           (SELECT SUM(a.tot_amt) FROM tb_unserved_items a WHERE a.tran_no = u.tran_no AND a.nav_invoice_no = u.nav_invoice_no AND a.itm_stat = ?) AS totalpending,
           (SELECT SUM(a.qty) FROM tb_unserved_items a WHERE a.tran_no = u.tran_no AND a.nav_invoice_no = u.nav_invoice_no AND a.itm_stat = ?) AS totalpending_qty
         FROM tb_unserved_items u WHERE u.tran_no = ? AND u.itm_stat = ? AND u.flag = ?
         GROUP BY u.nav_invoice_no ORDER BY MIN(u.doc_no)`,
        [...PENDING, ...PENDING, PENDING_RETURN, PENDING_RETURN, tranNo, PENDING_RETURN, '0'],
      );
      if (!rows.length || rows[0].total === null || rows[0].nav_invoice_no === null) return [];
      return rows;
    },
  };
}
