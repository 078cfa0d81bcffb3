import { sendBuiltForm } from '../api/request';
import { contentRequestKey } from '../api/requestKey';
import { real, type Executor, type Row, type SqlValue } from '../platform/sqlite';
import { inList, lenientNumber, textOf } from './values';

/** The twelve data sets of one upload, under the keys the server reads. */
export interface UploadBody {
  t_head: Row[];
  t_line: Row[];
  ar_head: Row[];
  ar_line: Row[];
  boHead: Row[];
  boLine: Row[];
  retPerTran: Row[];
  retPerLine: Row[];
  payments: Row[];
  cheques: Row[];
  balance: Row[];
  cashLedger: Row[];
}

export interface HeadAndLine {
  head: Row[];
  line: Row[];
}

export interface UploadDisplay {
  payments: Row[];
  returns: Row[];
  bo: Row[];
  ar: Row[];
}

const SERVED = ['Delivered', 'Returned', 'Partial'];
const RETURN_WAITING = ['Returned', 'Pending-Return'];
// Keeps each IN list well below SQLite's limit on bound parameters, however much waits.
const KEYS_PER_STATEMENT = 500;

function keysOf(rows: readonly Row[] | undefined, key: string): SqlValue[] {
  const out: SqlValue[] = [];
  for (const row of rows ?? []) {
    const v = row[key];
    if (v !== undefined && v !== null) out.push(v);
  }
  return out;
}

export function uploadOps(sql: Executor) {
  /** Runs `update` once per slice of keys; the condition `IN (...)` comes from `inList`. */
  async function markKeys(tx: Executor, keys: SqlValue[], column: string, update: (inSql: string, inParams: SqlValue[]) => [string, SqlValue[]]) {
    for (let i = 0; i < keys.length; i += KEYS_PER_STATEMENT) {
      const slice = inList(column, keys.slice(i, i + KEYS_PER_STATEMENT));
      const [text, params] = update(slice.sql, slice.params);
      await tx.execute(text, params);
    }
  }

  return {
    /** Delivered, returned and partly delivered heads waiting for upload, of every user, with their lines. */
    async getTransactionHeadAndLine(): Promise<HeadAndLine> {
      const waiting = 'h.tran_stat IN (?, ?, ?) AND h.vardo_upload = ?';
      const params = [...SERVED, 'FALSE'];
      const head = await sql.query(
        `SELECT h.tran_no, h.tran_stat, h.itm_del_count, h.tot_del_amt, h.date_del, h.vardo_code, h.pmeth_type, h.signature
         FROM tb_tran_head h WHERE ${waiting} ORDER BY h.doc_no ASC`,
        params,
      );
      const line = await sql.query(
        `SELECT l.tran_no, l.itm_stat, l.nav_invoice_no, l.del_qty, l.kospi_code, l.tot_amt, l.discounted_amount, l.itm_code,
           l.uom, l.date_del
         FROM tb_tran_head h JOIN tb_tran_line l ON l.tran_no = h.tran_no WHERE ${waiting} ORDER BY h.doc_no ASC`,
        params,
      );
      return { head, line };
    },

    /** The user's receivable copies waiting for upload; a line comes once per head of its transaction. */
    async getArTransactionHeadAndLine(userCode: string): Promise<HeadAndLine> {
      const params = [userCode, 'FALSE'];
      const head = await sql.query('SELECT * FROM ar_tran_head WHERE vardo_code = ? AND vardo_upload = ? ORDER BY doc_no ASC', params);
      const line = await sql.query(
        `SELECT l.* FROM ar_tran_head h JOIN ar_tran_line l ON l.tran_no = h.tran_no
         WHERE h.vardo_code = ? AND h.vardo_upload = ? ORDER BY h.doc_no ASC`,
        params,
      );
      return { head, line };
    },

    /** The user's returned transactions, and the returned items of every user, waiting for upload. */
    async getReturns(userCode: string): Promise<HeadAndLine> {
      const head = await sql.query('SELECT * FROM tb_returned_tran WHERE vardo_code = ? AND uploaded = ? ORDER BY doc_no ASC', [
        userCode,
        'FALSE',
      ]);
      const line = await sql.query(
        "SELECT * FROM tb_unserved_items WHERE remarks IS NOT NULL AND remarks <> '' AND flag = ? AND itm_stat IN (?, ?)",
        ['0', ...RETURN_WAITING],
      );
      return { head, line };
    },

    /** The user's bad orders whose state is present and not "upload", with their lines. */
    async getBo(userCode: string): Promise<HeadAndLine> {
      const waiting = 'h.kospi_code = ? AND h.upload_stat IS NOT NULL AND h.upload_stat <> ?';
      const params = [userCode, 'upload'];
      const head = await sql.query(`SELECT h.* FROM tb_bo_to_tolm h WHERE ${waiting} ORDER BY h.id ASC`, params);
      const line = await sql.query(
        `SELECT l.* FROM tb_bo_to_tolm h JOIN tb_bo_line l ON l.tran_no = h.doc_no WHERE ${waiting} ORDER BY h.id ASC`,
        params,
      );
      return { head, line };
    },

    async getPayments(userCode: string): Promise<Row[]> {
      return sql.query('SELECT * FROM payments WHERE kosti_code = ? AND uploaded = ?', [userCode, 'false']);
    },

    async getCheques(userCode: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tb_cheque_data WHERE vardo_code = ? AND uploaded = ?', [userCode, 'false']);
    },

    async getVardoBalanceLocal(userCode: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tbl_vardo_balance WHERE vardo_code = ?', [userCode]);
    },

    async getCashLedger(userCode: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tbl_vardo_cash_ldg WHERE vardo_code = ? AND status = ? ORDER BY doc_no ASC', [userCode, '0']);
    },

    /**
     * Posts the upload form exactly as given (the caller enciphers `kosti_code` and `datas`)
     * under the retry policy, and answers the body text whatever the status. Its request key
     * follows from the form, so the same body sent again (until its marks are written) is
     * stored once by the server.
     */
    async uploadData(form: Readonly<Record<string, string>>): Promise<string> {
      const key = await contentRequestKey('uploadData', ...Object.keys(form).sort().flatMap((name) => [name, form[name]!]));
      return sendBuiltForm('uploadData', form, { key });
    },

    /**
     * Marks as uploaded exactly the rows of the body that was sent, in one transaction: a row
     * recorded after the reads stays waiting, and a failed mark undoes them all and reaches the caller.
     */
    async updateDatasAfterUpload(userCode: string, sent: UploadBody): Promise<void> {
      await sql.transaction(async (tx) => {
        const tranNos = [...new Set(keysOf(sent.t_head, 'tran_no'))];
        await markKeys(tx, tranNos, 'tran_no', (inSql, keys) => [
          `UPDATE tb_tran_head SET vardo_upload = ? WHERE vardo_code = ? AND vardo_upload = ? AND tran_stat IN (?, ?, ?) AND ${inSql}`,
          ['TRUE', userCode, 'FALSE', ...SERVED, ...keys],
        ]);
        await markKeys(tx, keysOf(sent.ar_head, 'doc_no'), 'doc_no', (inSql, keys) => [
          `UPDATE ar_tran_head SET vardo_upload = ? WHERE vardo_code = ? AND vardo_upload = ? AND ${inSql}`,
          ['TRUE', userCode, 'FALSE', ...keys],
        ]);
        await markKeys(tx, keysOf(sent.boHead, 'id'), 'id', (inSql, keys) => [
          `UPDATE tb_bo_to_tolm SET upload_stat = ? WHERE kospi_code = ? AND upload_stat IS NOT NULL AND upload_stat <> ? AND ${inSql}`,
          ['upload', userCode, 'upload', ...keys],
        ]);
        await markKeys(tx, keysOf(sent.cheques, 'doc_no'), 'doc_no', (inSql, keys) => [
          `UPDATE tb_cheque_data SET uploaded = ? WHERE vardo_code = ? AND uploaded = ? AND ${inSql}`,
          ['true', userCode, 'false', ...keys],
        ]);
        await markKeys(tx, keysOf(sent.cashLedger, 'doc_no'), 'doc_no', (inSql, keys) => [
          `UPDATE tbl_vardo_cash_ldg SET status = ? WHERE vardo_code = ? AND status = ? AND ${inSql}`,
          ['1', userCode, '0', ...keys],
        ]);
        await markKeys(tx, keysOf(sent.payments, 'id'), 'id', (inSql, keys) => [
          `UPDATE payments SET uploaded = ? WHERE kosti_code = ? AND uploaded = ? AND ${inSql}`,
          ['true', userCode, 'false', ...keys],
        ]);
        await markKeys(tx, keysOf(sent.retPerTran, 'doc_no'), 'doc_no', (inSql, keys) => [
          `UPDATE tb_returned_tran SET uploaded = ? WHERE vardo_code = ? AND uploaded = ? AND ${inSql}`,
          ['TRUE', userCode, 'FALSE', ...keys],
        ]);
        await markKeys(tx, keysOf(sent.retPerLine, 'doc_no'), 'doc_no', (inSql, keys) => [
          `UPDATE tb_unserved_items SET flag = ?
           WHERE remarks IS NOT NULL AND remarks <> '' AND flag = ? AND itm_stat IN (?, ?) AND ${inSql}`,
          ['1', '0', ...RETURN_WAITING, ...keys],
        ]);
        await markKeys(tx, keysOf(sent.balance, 'doc_no'), 'doc_no', (inSql, keys) => [
          `UPDATE tbl_vardo_balance SET cash_onhand = ?, cheque_onhand = ?, disc_amt = ?, tax_amt = ? WHERE vardo_code = ? AND ${inSql}`,
          ['0', '0', '0', '0', userCode, ...keys],
        ]);
      });
    },

    /** The upload tab's groups, newest first. */
    async getUploadForDisplay(userCode: string): Promise<UploadDisplay> {
      const payments = await sql.query(
        `SELECT p.tran_no, p.sales_invoice AS si,
           (SELECT c.location_name FROM customer_master_files c WHERE c.account_code = p.account_code LIMIT 1) AS location_name,
           IFNULL(SUM(p.amount), 0) AS total_amount,
           SUM(CASE WHEN p.cheque_no IS NULL OR p.cheque_no = '' THEN p.amount END) AS cash,
           SUM(CASE WHEN p.cheque_no IS NOT NULL AND p.cheque_no <> '' THEN p.amount END) AS cheque,
           p.cheque_no, p.kosti_code, p.account_code, IFNULL(SUM(p.tax), 0) AS tax_total, p.batch, p.created_at AS date
         FROM payments p WHERE p.kosti_code = ? AND p.account_code IS NOT NULL AND p.uploaded = ?
         GROUP BY p.tran_no, p.sales_invoice, p.batch ORDER BY date DESC`,
        [userCode, 'false'],
      );
      const returns = await sql.query(
        `SELECT u.tran_no, u.nav_invoice_no AS si, u.date, u.remarks, u.batch, SUM(u.tot_amt) AS total_amount
         FROM tb_unserved_items u WHERE u.remarks IS NOT NULL AND u.remarks <> '' AND u.flag = ? AND u.itm_stat IN (?, ?)
         GROUP BY u.tran_no, u.nav_invoice_no, u.batch ORDER BY u.date DESC`,
        ['0', ...RETURN_WAITING],
      );
      const bo = await sql.query(
        `SELECT b.doc_no AS tran_no, b.tran_no AS si, b.kospi_code, b.account_code, SUM(b.amount) AS total_amount, b.batch,
           b.created_at AS date
         FROM tb_bo_to_tolm b WHERE b.kospi_code = ? AND b.upload_stat IS NOT NULL AND b.upload_stat <> ?
         GROUP BY b.doc_no, b.tran_no, b.batch ORDER BY b.created_at DESC`,
        [userCode, 'upload'],
      );
      const ar = await sql.query(
        `SELECT a.tran_no, a.nav_invoice_no, a.vardo_code, a.date_del AS date, a.account_code, a.store_name, a.sm_code, a.p_meth,
           a.div_code, a.tot_del_amt, IFNULL(SUM(a.balance), 0) AS total_balance
         FROM ar_tran_head a WHERE a.vardo_code = ? AND a.vardo_upload IS NOT NULL AND a.vardo_upload <> ?
         GROUP BY a.tran_no, a.nav_invoice_no ORDER BY a.date_del DESC`,
        [userCode, 'TRUE'],
      );
      return { payments, returns, bo, ar };
    },

    /**
     * Moves one invoice's group from the old batch to the new one, in one transaction. A payment
     * group carries the invoice's returns, bad orders and cash; the cash and tax the old batch
     * gives up are exactly what the new batch receives.
     */
    async resetBatchStatus(tranNo: string, si: string, newBatch: string | number, oldBatch: string | number): Promise<void> {
      const to = String(newBatch);
      const from = String(oldBatch);
      await sql.transaction(async (tx) => {
        const payments = await tx.query(
          'SELECT * FROM payments WHERE tran_no = ? AND sales_invoice = ? AND uploaded = ? AND batch = ?',
          [tranNo, si, 'false', from],
        );
        const returned = await tx.query(
          'SELECT * FROM tb_unserved_items WHERE nav_invoice_no = ? AND itm_stat = ? AND remarks IS NOT NULL AND flag = ? AND batch = ?',
          [si, 'Returned', '0', from],
        );
        const bos = await tx.query('SELECT * FROM tb_bo_to_tolm WHERE tran_no = ? AND upload_stat IN (?, ?) AND batch = ?', [
          si,
          'pending',
          'partial',
          from,
        ]);

        const moveBos = (invoice: SqlValue) =>
          tx.execute('UPDATE tb_bo_to_tolm SET batch = ? WHERE tran_no = ? AND upload_stat IN (?, ?) AND batch = ?', [
            to, invoice, 'pending', 'partial', from,
          ]);
        const moveReturned = (invoice: SqlValue) =>
          tx.execute(
            'UPDATE tb_unserved_items SET batch = ? WHERE nav_invoice_no = ? AND itm_stat = ? AND flag = ? AND batch = ? AND remarks IS NOT NULL',
            [to, invoice, 'Returned', '0', from],
          );

        for (const p of payments) {
          await tx.execute('UPDATE payments SET batch = ? WHERE tran_no = ? AND sales_invoice = ? AND uploaded = ? AND batch = ?', [
            to, p.tran_no, p.sales_invoice, 'false', from,
          ]);
          await tx.execute(
            `UPDATE tb_unserved_items SET batch = ? WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat IN (?, ?) AND flag = ?
               AND batch = ? AND remarks IS NOT NULL`,
            [to, p.tran_no, p.sales_invoice, ...RETURN_WAITING, '0', from],
          );
          await moveBos(p.sales_invoice);
          if ((textOf(p.cheque_no) ?? '') !== '') continue;
          await moveCash(tx, textOf(p.kosti_code) ?? null, lenientNumber(p.amount), lenientNumber(p.tax), from, to);
        }
        if (payments.length) return;
        for (const r of returned) {
          await moveReturned(r.nav_invoice_no);
          await moveBos(r.nav_invoice_no);
        }
        for (const b of bos) {
          await moveBos(b.tran_no);
          await moveReturned(b.tran_no);
        }
      });
    },
  };
}

/** Takes up to `amount` and `tax` from the old batch's cash on hand (never below 0) and adds what it took to the new one. */
async function moveCash(tx: Executor, userCode: SqlValue, amount: number, tax: number, from: string, to: string): Promise<void> {
  const [old] = await tx.query('SELECT doc_no, cash_onhand, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = ? LIMIT 1', [
    userCode,
    from,
  ]);
  if (!old) return;
  const oldCash = lenientNumber(old.cash_onhand);
  const oldTax = lenientNumber(old.tax_amt);
  const cash = Math.max(0, Math.min(oldCash, amount));
  const taken = Math.max(0, Math.min(oldTax, tax));
  if (cash === 0 && taken === 0) return;
  await tx.execute('UPDATE tbl_vardo_balance SET cash_onhand = ?, tax_amt = ? WHERE doc_no = ?', [
    real(oldCash - cash),
    real(oldTax - taken),
    old.doc_no,
  ]);
  const [dest] = await tx.query('SELECT doc_no, cash_onhand, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = ? LIMIT 1', [
    userCode,
    to,
  ]);
  if (dest) {
    await tx.execute('UPDATE tbl_vardo_balance SET cash_onhand = ?, tax_amt = ? WHERE doc_no = ?', [
      real(lenientNumber(dest.cash_onhand) + cash),
      real(lenientNumber(dest.tax_amt) + taken),
      dest.doc_no,
    ]);
  } else {
    await tx.execute('INSERT INTO tbl_vardo_balance (vardo_code, cash_onhand, disc_amt, tax_amt, batch) VALUES (?, ?, ?, ?, ?)', [
      userCode,
      real(cash),
      real(0),
      real(taken),
      to,
    ]);
  }
}
