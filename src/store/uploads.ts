import { sendBuiltForm } from '../api/request';
import { contentRequestKey } from '../api/requestKey';
import { real, type Executor, type Row, type SqlValue, type Statement } from '../platform/sqlite';
import { TABLES, assertCatalogueTable } from './catalogue';
import { outboxOps, type OutboxEntry } from './outbox';
import { lenientNumber, realAmount, settle, textOf } from './values';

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

const COLUMNS = new Map(TABLES.map((t) => [t.name, new Set(t.columns.map(([name]) => name))]));

/** A value of a row as read, bound back as it was. */
function asRead(value: unknown): SqlValue {
  return value === undefined ? null : (value as SqlValue);
}

/**
 * The mark of one sent row, which takes only while the row still holds every value that was sent:
 * a row changed after the read (delivered in full, received, moved to another batch) stays waiting
 * and goes in the next upload. The column names come from the sent row, so each is checked
 * against the catalogue first.
 */
function markIfAsSent(table: string, sent: Row, set: string, setParams: SqlValue[], where: string, whereParams: SqlValue[]): Statement[] {
  assertCatalogueTable(table);
  const known = COLUMNS.get(table)!;
  const columns = Object.keys(sent);
  for (const c of columns) if (!known.has(c)) throw new Error(`${table} has no column "${c}"`);
  if (columns.length === 0) return [];
  return [
    {
      sql: `UPDATE ${table} SET ${set} WHERE ${where} AND ${columns.map((c) => `${c} IS ?`).join(' AND ')}`,
      params: [...setParams, ...whereParams, ...columns.map((c) => asRead(sent[c]))],
    },
  ];
}

/** What is left of a stored amount once the part that was uploaded is taken off; never below 0. */
function leftAfterUpload(stored: unknown, sent: unknown): SqlValue {
  const left = settle(lenientNumber(stored) - lenientNumber(sent));
  return left > 0 ? realAmount(left) : '0';
}

/** A batch move refused while an upload waits for the server's answer. */
export class UploadWaitingError extends Error {
  constructor() {
    super('An upload waits for its answer');
    this.name = 'UploadWaitingError';
  }
}

function uploadKey(form: Readonly<Record<string, string>>): Promise<string> {
  return contentRequestKey('uploadData', ...Object.keys(form).sort().flatMap((name) => [name, form[name]!]));
}

export function uploadOps(sql: Executor) {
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
     * under the retry policy; answers the body text of a 200 in its form. Without a key given,
     * the key follows from the form.
     */
    async uploadData(form: Readonly<Record<string, string>>, key?: string): Promise<string> {
      return sendBuiltForm('uploadData', form, { key: key ?? (await uploadKey(form)) });
    },

    /** The user's upload that went out without an accepted answer yet, if any. */
    async pendingUpload(userCode: string): Promise<OutboxEntry | undefined> {
      return (await outboxOps(sql).getOutbox('upload', userCode))[0];
    },

    /**
     * Keeps the upload built from `body` before it is sent: until it is answered, every press
     * sends this same form under this same key, and no new body is read.
     */
    async queueUpload(userCode: string, form: Readonly<Record<string, string>>, body: UploadBody): Promise<OutboxEntry> {
      const key = await uploadKey(form);
      return outboxOps(sql).putOutbox({ kind: 'upload', userCode, endpoint: 'uploadData', key, form, snapshot: body });
    },

    /** Marks the rows of an accepted upload and lets its entry go, in one transaction. */
    async finishUpload(userCode: string, entry: OutboxEntry): Promise<void> {
      await sql.transaction(async (tx) => {
        await uploadOps(tx).updateDatasAfterUpload(userCode, entry.snapshot as UploadBody);
        await outboxOps(tx).removeOutbox(entry.id);
      });
    },

    /**
     * The twelve data sets of one upload under the keys the server reads, all read in one
     * transaction, so the body is one snapshot: nothing written meanwhile lands between two reads.
     */
    async getUploadBody(userCode: string): Promise<UploadBody> {
      return sql.transaction(async (tx) => {
        const read = uploadOps(tx);
        const t = await read.getTransactionHeadAndLine();
        const ar = await read.getArTransactionHeadAndLine(userCode);
        const bo = await read.getBo(userCode);
        const ret = await read.getReturns(userCode);
        const payments = await read.getPayments(userCode);
        const cheques = await read.getCheques(userCode);
        const balance = await read.getVardoBalanceLocal(userCode);
        const cashLedger = await read.getCashLedger(userCode);
        return {
          t_head: t.head, t_line: t.line, ar_head: ar.head, ar_line: ar.line, boHead: bo.head, boLine: bo.line,
          retPerTran: ret.head, retPerLine: ret.line, payments, cheques, balance, cashLedger,
        };
      });
    },

    /**
     * Marks as uploaded exactly the rows of the body that was sent, and only while they still hold
     * what was sent, in one transaction: a row recorded or changed after the read stays waiting.
     * Cash on hand gives up what was sent, so cash that arrived after the read stays. A failed
     * mark undoes them all and reaches the caller.
     */
    async updateDatasAfterUpload(userCode: string, sent: UploadBody): Promise<void> {
      await sql.transaction(async (tx) => {
        // Every mark in one batch: one trip to the engine, not one per row.
        const marks: Statement[] = [];
        for (const row of sent.t_head ?? []) {
          marks.push(...markIfAsSent('tb_tran_head', row, 'vardo_upload = ?', ['TRUE'], 'vardo_code = ? AND vardo_upload = ? AND tran_stat IN (?, ?, ?)', [
            userCode, 'FALSE', ...SERVED,
          ]));
        }
        for (const row of sent.ar_head ?? []) {
          marks.push(...markIfAsSent('ar_tran_head', row, 'vardo_upload = ?', ['TRUE'], 'vardo_code = ? AND vardo_upload = ?', [userCode, 'FALSE']));
        }
        for (const row of sent.boHead ?? []) {
          // A bad order sent before its invoice's receive keeps no batch (a downloaded one may carry
          // the server's), so it still comes off the invoice until the receive gives it one.
          marks.push(...markIfAsSent('tb_bo_to_tolm', row, "batch = CASE WHEN upload_stat = 'pending' THEN '' ELSE batch END, upload_stat = ?", ['upload'], 'kospi_code = ? AND upload_stat IS NOT NULL AND upload_stat <> ?', [
            userCode, 'upload',
          ]));
        }
        for (const row of sent.cheques ?? []) {
          marks.push(...markIfAsSent('tb_cheque_data', row, 'uploaded = ?', ['true'], 'vardo_code = ? AND uploaded = ?', [userCode, 'false']));
        }
        for (const row of sent.cashLedger ?? []) {
          marks.push(...markIfAsSent('tbl_vardo_cash_ldg', row, 'status = ?', ['1'], 'vardo_code = ? AND status = ?', [userCode, '0']));
        }
        for (const row of sent.payments ?? []) {
          marks.push(...markIfAsSent('payments', row, 'uploaded = ?', ['true'], 'kosti_code = ? AND uploaded = ?', [userCode, 'false']));
        }
        for (const row of sent.retPerTran ?? []) {
          marks.push(...markIfAsSent('tb_returned_tran', row, 'uploaded = ?', ['TRUE'], 'vardo_code = ? AND uploaded = ?', [userCode, 'FALSE']));
        }
        for (const row of sent.retPerLine ?? []) {
          marks.push(...markIfAsSent('tb_unserved_items', row, 'flag = ?', ['1'], "remarks IS NOT NULL AND remarks <> '' AND flag = ? AND itm_stat IN (?, ?)", [
            '0', ...RETURN_WAITING,
          ]));
        }
        if (marks.length > 0) await tx.batch(marks);
        for (const row of sent.balance ?? []) {
          const [now] = await tx.query('SELECT cash_onhand, cheque_onhand, disc_amt, tax_amt FROM tbl_vardo_balance WHERE doc_no = ? AND vardo_code = ?', [
            asRead(row.doc_no),
            userCode,
          ]);
          if (!now) continue;
          await tx.execute('UPDATE tbl_vardo_balance SET cash_onhand = ?, cheque_onhand = ?, disc_amt = ?, tax_amt = ? WHERE doc_no = ?', [
            leftAfterUpload(now.cash_onhand, row.cash_onhand),
            leftAfterUpload(now.cheque_onhand, row.cheque_onhand),
            leftAfterUpload(now.disc_amt, row.disc_amt),
            leftAfterUpload(now.tax_amt, row.tax_amt),
            asRead(row.doc_no),
          ]);
        }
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
        // A kept upload marks only rows that still hold what it sent: a moved row would go again in the next one.
        if ((await tx.query("SELECT 1 FROM tb_outbox WHERE kind = 'upload' LIMIT 1")).length > 0) throw new UploadWaitingError();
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

/**
 * Takes up to `amount` and `tax` from the old batch's cash on hand (never below 0) and adds what it
 * took to the new one. An invoice's payments may add up to more than the batch holds once part of
 * it was remitted: that cash has already left, and moving it again would count it twice.
 */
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
    realAmount(oldCash - cash),
    realAmount(oldTax - taken),
    old.doc_no,
  ]);
  const [dest] = await tx.query('SELECT doc_no, cash_onhand, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = ? LIMIT 1', [
    userCode,
    to,
  ]);
  if (dest) {
    await tx.execute('UPDATE tbl_vardo_balance SET cash_onhand = ?, tax_amt = ? WHERE doc_no = ?', [
      realAmount(lenientNumber(dest.cash_onhand) + cash),
      realAmount(lenientNumber(dest.tax_amt) + taken),
      dest.doc_no,
    ]);
  } else {
    await tx.execute('INSERT INTO tbl_vardo_balance (vardo_code, cash_onhand, disc_amt, tax_amt, batch) VALUES (?, ?, ?, ?, ?)', [
      userCode,
      realAmount(cash),
      real(0),
      realAmount(taken),
      to,
    ]);
  }
}
