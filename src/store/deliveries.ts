import { type Executor, type Row, type SqlCell, type SqlValue } from '../platform/sqlite';
import { batchText, centavos, finite, inList, lenientNumber, marks, realAmount, stamp, storeStamp, strictNumber, textOf } from './values';

/** A per-invoice row as the order summary lists them; only these two keys are read here. */
export interface SiRow {
  tran_no?: unknown;
  nav_invoice_no?: unknown;
  [key: string]: unknown;
}

export const AR_DIVISIONS = ['MAS', 'CVS', 'HORECA'] as const;
const OPEN_HEAD = ['Approved', 'Partial'];
const WHOLE_RECEIVE_FROM = ['Approved', 'Returned'];
const TO_SERVE = ['Served', 'Lacking'];
/** The same states as a literal list, as the index kept to them names them (fixed texts, never outside input). */
const TO_SERVE_SQL = `(${TO_SERVE.map((state) => `'${state}'`).join(', ')})`;
const RETURN_STATES = ['Partial-Return', 'Pending-Return', 'Returned'];

export class TransactionNotFoundError extends Error {
  constructor() {
    super('Transaction not found');
    this.name = 'TransactionNotFoundError';
  }
}

/** A receive of a head that is no longer in a state a receive starts from (a second tap, a second receive). */
export class ReceiveStateError extends Error {
  constructor(tranNo: string, status: unknown, why: string) {
    super(`Transaction ${tranNo} cannot be received: it is "${String(status ?? '')}" and ${why}. Nothing was written.`);
    this.name = 'ReceiveStateError';
  }
}

/**
 * Refuses a receive unless the head is in one of `from` and still has a line to deliver: a
 * "Served" or "Lacking" one for a whole receive, or, among the chosen invoices of a batch, any
 * line with a quantity that is not yet "Delivered" or "Returned" (what the batch's line update
 * delivers). The same receive confirmed twice would otherwise post its money twice.
 */
async function assertReceivable(
  sql: Executor,
  tranNo: string,
  status: unknown,
  from: readonly string[],
  sis?: readonly string[],
): Promise<void> {
  if (!from.includes(String(status))) throw new ReceiveStateError(tranNo, status, `a receive starts only from ${from.map((f) => `"${f}"`).join(' or ')}`);
  const lines = sis
    ? {
        sql: `IFNULL(itm_stat, '') NOT IN (?, ?) AND del_qty IS NOT ? AND ${inList('nav_invoice_no', [...sis]).sql}`,
        params: ['Delivered', 'Returned', '0', ...sis],
      }
    : { sql: 'itm_stat IN (?, ?)', params: TO_SERVE };
  const waiting = await sql.query(`SELECT 1 FROM tb_tran_line WHERE tran_no = ? AND ${lines.sql} LIMIT 1`, [tranNo, ...lines.params]);
  if (!waiting.length) throw new ReceiveStateError(tranNo, status, 'has no line left to deliver (already received?)');
}

/**
 * The units of the transaction delivered once this receive has written its lines: those already
 * "Delivered", and those it delivers (the chosen invoices' open lines, or every "Served" and
 * "Lacking" line). Counted from the lines, so a downloaded count or an earlier receive's is never
 * added in twice.
 */
export async function deliveredUnits(sql: Executor, tranNo: string, sis?: readonly string[]): Promise<number> {
  const now = sis
    ? { sql: `(IFNULL(itm_stat, '') NOT IN ('Delivered', 'Returned') AND ${inList('nav_invoice_no', [...sis]).sql})`, params: [...sis] }
    : { sql: "itm_stat IN ('Served', 'Lacking')", params: [] };
  const [sum] = await sql.query(
    `SELECT TOTAL(del_qty) AS units FROM tb_tran_line
     WHERE tran_no = ? AND nav_invoice_no <> '' AND (itm_stat = 'Delivered' OR ${now.sql})`,
    [tranNo, ...now.params],
  );
  return Math.trunc(lenientNumber(sum?.units));
}

/** The named columns of a transaction's head; a missing head is a TransactionNotFoundError. */
export async function readHead<K extends string>(sql: Executor, tranNo: string, columns: readonly K[]): Promise<Record<K, unknown>> {
  const [head] = await sql.query<Record<K, unknown>>(`SELECT ${columns.join(', ')} FROM tb_tran_head WHERE tran_no = ? LIMIT 1`, [tranNo]);
  if (!head) throw new TransactionNotFoundError();
  return head;
}

/** An invoice's summed amount as every figure of it reads it: to the centavo (`centavos`); a missing sum stays missing. */
export function invoiceTotal(v: SqlCell): SqlCell {
  return v === null || v === undefined ? v : centavos(lenientNumber(v));
}

// Sum of the bad-order documents raised against the invoice of line `l`, whatever their state.
export const BO_OF_SI = '(SELECT SUM(b.amount) FROM tb_bo_to_tolm b WHERE b.tran_no = l.nav_invoice_no)';

export function deliveryOps(sql: Executor) {
  async function homeList(filter: string, search: string | undefined): Promise<Row[]> {
    const mas = filter === 'APPROVED MAS';
    const divisions = inList('h.div_code', [...AR_DIVISIONS]);
    const total = mas ? 'served_tot_amt' : 'balance';
    const params: SqlValue[] = [...OPEN_HEAD, ...divisions.params];
    // A head without a division is served cash on delivery.
    const split = mas ? divisions.sql : `(h.div_code IS NULL OR NOT ${divisions.sql})`;
    // The states are written out, not bound: only then can the lines come from the local index
    // kept to the lines still to serve (catalogue.ts), without reading each line's row.
    let where = `h.tran_stat IN (?, ?) AND l.itm_stat IN ${TO_SERVE_SQL} AND ${split}`;
    if (search !== undefined && search.trim() !== '') {
      where += ' AND (h.store_name LIKE ? OR h.account_code LIKE ?)';
      params.push(`%${search}%`, `%${search}%`);
    }
    return sql.query(
      `SELECT h.*, SUM(l.tot_amt) AS ${total} FROM tb_tran_head h JOIN tb_tran_line l ON l.tran_no = h.tran_no
       WHERE ${where} GROUP BY h.tran_no ORDER BY h.store_name ASC`,
      params,
    );
  }

  async function perSi(tranNo: string, search: string | undefined): Promise<Row[]> {
    const params: SqlValue[] = [...RETURN_STATES, tranNo, ''];
    let where = 'l.tran_no = ? AND l.nav_invoice_no <> ?';
    if (search !== undefined) {
      where += ' AND l.nav_invoice_no LIKE ?';
      params.push(`%${search}%`);
    }
    const rows = await sql.query(
      `SELECT l.tran_no, l.nav_invoice_no, l.itm_stat, l.posting_date, l.account_code, l.date_del,
         IFNULL(${BO_OF_SI}, 0) AS amount,
         IFNULL((SELECT SUM(u.tot_amt) FROM tb_unserved_items u
                 WHERE u.nav_invoice_no = l.nav_invoice_no AND u.tran_no = l.tran_no
                   AND u.itm_stat IN (?, ?, ?) AND u.remarks IS NOT NULL), 0) AS returntot,
         SUM(l.del_qty) AS tot_qty, SUM(l.tot_amt) AS total,
         SUM(l.tot_amt) - IFNULL(${BO_OF_SI}, 0) AS balance
       FROM tb_tran_line l WHERE ${where}
       GROUP BY l.nav_invoice_no ORDER BY l.posting_date ASC`,
      params,
    );
    return rows.map((r) => ({ ...r, total: invoiceTotal(r.total), balance: invoiceTotal(r.balance) }));
  }

  async function siItems(tranNo: string, si: string, search: string | undefined): Promise<Row[]> {
    const params: SqlValue[] = ['', tranNo, si];
    let where = 'l.tran_no = ? AND l.nav_invoice_no = ?';
    if (search !== undefined) {
      where += ' AND l.del_qty IS NOT ? AND (l.itm_code LIKE ? OR l.item_desc LIKE ?)';
      params.push('0', `%${search}%`, `%${search}%`);
    }
    return sql.query(
      `SELECT DISTINCT l.*, IFNULL(i.image, ?) AS image_path FROM tb_tran_line l
       LEFT JOIN item_masterfiles i ON i.itemcode = l.itm_code AND i.uom = l.uom
       WHERE ${where} ORDER BY l.item_desc ASC`,
      params,
    );
  }

  return {
    /** The home list of one filter: "APPROVED MAS" for the receivable divisions, anything else for COD. */
    async getApprovedOrders(filter: string): Promise<Row[]> {
      return homeList(filter, undefined);
    },

    async storeSearch(search: string, filter: string): Promise<Row[]> {
      return homeList(filter, search);
    },

    async getSiServed(tranNo: string): Promise<Row[]> {
      return perSi(tranNo, undefined);
    },

    async searchSiServed(tranNo: string, search: string): Promise<Row[]> {
      return perSi(tranNo, search);
    },

    async getSiServedall(tranNo: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no <> ? ORDER BY posting_date ASC', [
        tranNo,
        '',
      ]);
    },

    async searchSiServedall(tranNo: string): Promise<Row[]> {
      return sql.query(
        'SELECT * FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no <> ? AND del_qty IS NOT ? ORDER BY posting_date ASC',
        [tranNo, '', '0'],
      );
    },

    async getSiItems(tranNo: string, si: string): Promise<Row[]> {
      return siItems(tranNo, si, undefined);
    },

    async searchSiItems(tranNo: string, si: string, search: string): Promise<Row[]> {
      return siItems(tranNo, si, search);
    },

    /** The transaction's gross still to deliver: the sum of its invoices, each to the centavo. */
    async getGrossAmt(tranNo: string): Promise<Row[]> {
      const perSi = await sql.query(
        `SELECT SUM(tot_amt) AS total FROM tb_tran_line
         WHERE tran_no = ? AND nav_invoice_no <> ? AND del_qty IS NOT ? AND itm_stat IN (?, ?, ?, ?)
           AND (date_del IS NULL OR date_del = ?) GROUP BY nav_invoice_no`,
        [tranNo, '', '0', 'Served', 'Lacking', 'Returned', 'Excess', ''],
      );
      const sums = perSi.filter((r) => r.total !== null && r.total !== undefined);
      return [{ total: sums.length ? centavos(sums.reduce((s, r) => s + centavos(lenientNumber(r.total)), 0)) : null }];
    },

    /** What still comes off the invoice for its bad orders (`unsettledBo`). */
    async getBOAmount(accountCode: string, si: string): Promise<Row[]> {
      return sql.query(`SELECT SUM(amount) AS bototal, tran_no FROM tb_bo_to_tolm WHERE ${UNSETTLED_BO} AND tran_no = ? AND account_code = ?`, [
        si,
        accountCode,
      ]);
    },

    async resetVardoUploadToFalse(tranNo: string): Promise<number> {
      const r = await sql.execute('UPDATE tb_tran_head SET vardo_upload = ? WHERE tran_no = ?', ['FALSE', tranNo]);
      return r.changes;
    },

    /** Head after a delivery of the chosen invoices: "Partial" while other invoices still wait. */
    async updateHeadStatus(
      tranNo: string,
      paid: number,
      _count: string, // the screen's count; the head counts its lines instead
      userCode: string,
      pmethType: string,
      signature: string,
      siNumbers: readonly string[],
    ): Promise<number> {
      finite(paid, 'paid amount');
      return sql.transaction(async (tx) => {
        const now = stamp();
        const head = await readHead(tx, tranNo, ['balance', 'tot_del_amt', 'itm_del_count', 'tran_stat'] as const);
        const balance = finite(strictNumber(head.balance) - paid, 'new balance');
        const delivered = finite(strictNumber(head.tot_del_amt) - paid, 'new delivered amount');
        await assertReceivable(tx, tranNo, head.tran_stat, OPEN_HEAD, siNumbers);
        const newCount = String(await deliveredUnits(tx, tranNo, siNumbers));

        const others = siNumbers.length
          ? { sql: ` AND (nav_invoice_no IS NULL OR nav_invoice_no NOT IN (${marks(siNumbers.length)}))`, params: siNumbers }
          : { sql: '', params: [] };
        const waiting = await tx.query(
          `SELECT 1 FROM tb_tran_line WHERE tran_no = ? AND itm_stat IN (?, ?)${others.sql} LIMIT 1`,
          [tranNo, ...TO_SERVE, ...others.params],
        );
        const r = await tx.execute(
          `UPDATE tb_tran_head SET tran_stat = ?, tot_del_amt = ?, date_del = ?, itm_del_count = ?, vardo_code = ?,
             pmeth_type = ?, signature = ?, balance = ? WHERE tran_no = ?`,
          [waiting.length ? 'Partial' : 'Delivered', realAmount(delivered), now, newCount, userCode, pmethType, signature, realAmount(balance), tranNo],
        );
        return r.changes;
      });
    },

    async updateLineStatusPartial(siRows: readonly SiRow[], date: string, userCode: string): Promise<void> {
      const at = storeStamp(date);
      for (const row of siRows) {
        await sql.execute(
          `UPDATE tb_tran_line SET itm_stat = ?, date_del = ?, kospi_code = ?
           WHERE tran_no = ? AND nav_invoice_no = ? AND del_qty IS NOT ?`,
          ['Delivered', at, userCode, textOf(row.tran_no) ?? null, textOf(row.nav_invoice_no) ?? null, '0'],
        );
      }
    },

    /** Head after the last delivery of a partly delivered transaction. */
    async getStatusPartial(tranNo: string, userCode: string, pmethType: string, signature: string, paid: number): Promise<number> {
      finite(paid, 'paid amount');
      return sql.transaction(async (tx) => {
        const now = stamp();
        const head = await readHead(tx, tranNo, ['tot_del_amt', 'itm_del_count', 'balance', 'tran_stat'] as const);
        const newCount = await deliveredUnits(tx, tranNo);
        const delivered = finite(strictNumber(head.tot_del_amt) - paid, 'new delivered amount');
        const balance = finite(strictNumber(head.balance) - paid, 'new balance');
        await assertReceivable(tx, tranNo, head.tran_stat, ['Partial']);
        const r = await tx.execute(
          `UPDATE tb_tran_head SET tran_stat = ?, tot_del_amt = ?, balance = ?, date_del = ?, itm_del_count = ?,
             vardo_code = ?, pmeth_type = ?, signature = ? WHERE tran_no = ?`,
          ['Delivered', delivered.toFixed(2), balance.toFixed(2), now, String(newCount), userCode, pmethType, signature, tranNo],
        );
        return r.changes;
      });
    },

    /** Head after a whole delivery; a returned transaction keeps "Returned". */
    async getStatus(
      tranNo: string,
      paid: number,
      _count: string, // the screen's count; the head counts its lines instead
      userCode: string,
      pmethType: string,
      signature: string,
    ): Promise<number> {
      finite(paid, 'paid amount');
      return sql.transaction(async (tx) => {
        const now = stamp();
        const head = await readHead(tx, tranNo, ['balance', 'tran_stat', 'tot_del_amt'] as const);
        const balance = finite(strictNumber(head.balance) - paid, 'new balance');
        const delivered = finite(strictNumber(head.tot_del_amt) - paid, 'new delivered amount');
        // A transaction returned as a whole is still received as one, and keeps "Returned".
        await assertReceivable(tx, tranNo, head.tran_stat, WHOLE_RECEIVE_FROM);
        const units = String(await deliveredUnits(tx, tranNo));
        const r = await tx.execute(
          `UPDATE tb_tran_head SET tot_del_amt = ?, balance = ?, date_del = ?, itm_del_count = ?, vardo_code = ?,
             pmeth_type = ?, signature = ?, tran_stat = ? WHERE tran_no = ?`,
          [
            realAmount(delivered),
            realAmount(balance),
            now,
            units,
            userCode,
            pmethType,
            signature,
            head.tran_stat === 'Returned' ? 'Returned' : 'Delivered',
            tranNo,
          ],
        );
        return r.changes;
      });
    },

    async updateLineStatus(tranNo: string, date: string, userCode: string): Promise<number> {
      const r = await sql.execute(
        `UPDATE tb_tran_line SET itm_stat = ?, date_del = ?, kospi_code = ?
         WHERE tran_no = ? AND itm_stat IN (?, ?) AND nav_invoice_no <> ? AND del_qty IS NOT ?`,
        ['Delivered', storeStamp(date), userCode, tranNo, ...TO_SERVE, '', '0'],
      );
      return r.changes;
    },

    async resetVardoSIReturnStatus(tranNo: string, batch: string | number): Promise<number> {
      const r = await sql.execute(
        'UPDATE tb_unserved_items SET itm_stat = ?, batch = ? WHERE tran_no = ? AND itm_stat IN (?, ?)',
        ['Returned', batchText(batch), tranNo, 'Pending-Return', 'Partial-Return'],
      );
      return r.changes;
    },

    async updateLineStatusreturn(tranNo: string, date: string, userCode: string): Promise<number> {
      const r = await sql.execute(
        'UPDATE tb_tran_line SET date_del = ?, kospi_code = ? WHERE tran_no = ? AND itm_stat = ? AND nav_invoice_no <> ?',
        [storeStamp(date), userCode, tranNo, 'Returned', ''],
      );
      return r.changes;
    },

    async updateLineStatusPartialreturn(siRows: readonly SiRow[], date: string): Promise<void> {
      const at = storeStamp(date);
      for (const row of siRows) {
        await sql.execute('UPDATE tb_tran_line SET date_del = ? WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat = ?', [
          at,
          textOf(row.tran_no) ?? null,
          textOf(row.nav_invoice_no) ?? null,
          'Returned',
        ]);
      }
    },

    /**
     * Bad orders of the chosen invoices are settled by the receive: pending ones join its batch;
     * one uploaded before (the server has it) only takes the batch, which marks it settled.
     */
    async resetVardoBOStatus(siRows: readonly SiRow[], batch: string | number): Promise<void> {
      for (const row of siRows) {
        const si = textOf(row.nav_invoice_no);
        if (si === undefined) continue;
        await settleBadOrders(sql, 'tran_no = ?', [si], batchText(batch));
      }
    },

    /** Bad orders of every invoice of the transaction are settled by the receive, as above. */
    async resetVardoBOStatuswhole(tranNo: string, batch: string | number): Promise<void> {
      await settleBadOrders(sql, 'tran_no IN (SELECT nav_invoice_no FROM tb_tran_line WHERE tran_no = ?)', [tranNo], batchText(batch));
    },
  };
}

/**
 * The one definition of a bad order still to come off its invoice: pending, or uploaded before
 * the invoice's receive (which then carries no batch until the receive gives it one). Every
 * figure of what a store owes reads this, so the screens, the prints and the posting agree.
 */
export function unsettledBo(alias?: string): string {
  const c = (column: string) => (alias ? `${alias}.${column}` : column);
  return `(${c('upload_stat')} = 'pending' OR (${c('upload_stat')} = 'upload' AND IFNULL(${c('batch')}, '') = ''))`;
}
export const UNSETTLED_BO = unsettledBo();

async function settleBadOrders(sql: Executor, which: string, params: SqlValue[], batch: string): Promise<void> {
  await sql.execute(`UPDATE tb_bo_to_tolm SET upload_stat = ?, batch = ? WHERE upload_stat = ? AND ${which}`, ['partial', batch, 'pending', ...params]);
  await sql.execute(`UPDATE tb_bo_to_tolm SET batch = ? WHERE upload_stat = ? AND IFNULL(batch, '') = '' AND ${which}`, [batch, 'upload', ...params]);
}
