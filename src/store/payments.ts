/*
 * Records money received for delivered invoices: payments, cheques, the user's cash per batch,
 * cash ledger rows and receivable copies of heads and lines. Nothing is cached between calls; the
 * shared state is the database behind the executor passed in. Rows read by getTRhead or
 * getTRheadForBatching carry the SI, tot_qty and item_total fields that insertArTranHead reads.
 * The payment, balance and receivable writes look up existing rows first and write in the same
 * transaction. A payment, its cash balance and its ledger row are separate calls, so the caller
 * has to make each of them.
 */
import { real, type Executor, type Row, type SqlValue, type Statement } from '../platform/sqlite';
import { BO_OF_SI, UNSETTLED_BO, invoiceTotal, readHead, type SiRow } from './deliveries';
import { appendLedgerRow } from './cashLedger';
import { batchText, cell, finite, fixed2, inList, lenientNumber, marks, realAmount, stamp, storeStamp, strictNumber, textOf } from './values';

/** The invoice numbers of the given rows, in order. */
function siNumbersOf(rows: readonly SiRow[]): SqlValue[] {
  return rows.map((r) => textOf(r.nav_invoice_no) ?? null);
}

/**
 * Fixes both the column order of the head insert and the order of its parameters. insertArTranHead
 * replaces several of these with per-invoice values after copying, so a name here does not mean
 * the source cell is kept.
 */
const AR_HEAD_COPIED = [
  'id', 'tran_no', 'nav_invoice_no', 'date_req', 'date_app', 'date_transit', 'date_del', 'account_code', 'store_name',
  'p_meth', 'itm_count', 'itm_del_count', 'tot_amt', 'tot_del_amt', 'pmeth_type', 'tran_stat', 'sm_code', 'vardo_code',
  'div_code', 'order_by', 'flag', 'signature', 'auth_signature', 'isExported', 'export_date', 'rate_status', 'sm_upload',
  'vardo_upload', 'balance',
] as const;

/**
 * Unlike the head columns, these are copied from the line by name with no replacement, so a new
 * entry must exist under the same name in the source row and in ar_tran_line.
 */
const AR_LINE_COPIED = [
  'tran_no', 'nav_invoice_no', 'itm_code', 'item_desc', 'req_qty', 'del_qty', 'uom', 'amt', 'discount', 'tot_amt',
  'discounted_amount', 'itm_cat', 'itm_stat', 'flag', 'account_code', 'div_code', 'date_req', 'date_del', 'lrate', 'rated',
  'manually_included', 'image', 'posting_date', 'balance',
] as const;

/**
 * The placeholders are counted from the column list, so adding a column keeps names and marks in
 * step.
 */
const INSERT_AR_HEAD = `INSERT INTO ar_tran_head (${AR_HEAD_COPIED.join(', ')}) VALUES (${marks(AR_HEAD_COPIED.length)})`;
const INSERT_AR_LINE = `INSERT INTO ar_tran_line (${AR_LINE_COPIED.join(', ')}) VALUES (${marks(AR_LINE_COPIED.length)})`;

/**
 * Binds a computed number as a real and leaves anything else to cell, so a value already stored as
 * text is not reformatted.
 */
function amountCell(row: Record<string, unknown>, key: string): SqlValue {
  const v = row[key];
  return typeof v === 'number' ? real(v) : cell(row, key);
}

/**
 * Methods that open a transaction use its tx for every statement inside, so their reads and writes
 * succeed or fail together.
 */
export function paymentOps(sql: Executor) {
  // Groups the delivered lines per invoice and joins the transaction's head to each group. An
  // invoice's item_total is its line sum less its bad orders: lines of 600 with a bad order of 100
  // give 500. The batching flag adds one filter and changes the sort; everything else is shared.
  async function perSiRows(tranNo: string, siRows: readonly SiRow[], batching: boolean): Promise<Row[]> {
    const sis = inList('l.nav_invoice_no', siNumbersOf(siRows));
    // With no invoices chosen there is nothing to match, so the query is not run.
    if (sis.params.length === 0) return [];
    // Parameters bind in textual order, so 'Partial-Return' comes first: its mark sits in the
    // select list, ahead of the WHERE clause. IS NOT treats NULL as an ordinary value, so a line
    // with a NULL del_qty stays in, where <> would drop it.
    const rows = await sql.query(
      `SELECT l.tran_no, l.nav_invoice_no AS SI, l.itm_stat,
         IFNULL(${BO_OF_SI}, 0) AS amount,
         IFNULL((SELECT SUM(u.tot_amt) FROM tb_unserved_items u
                 WHERE u.tran_no = l.tran_no AND u.nav_invoice_no = l.nav_invoice_no
                   AND u.itm_stat = ? AND u.remarks IS NOT NULL), 0) AS returntot,
         SUM(l.del_qty) AS tot_qty,
         SUM(l.tot_amt) - IFNULL(${BO_OF_SI}, 0) AS item_total,
         l.posting_date, l.account_code, h.*
       FROM tb_tran_line l JOIN tb_tran_head h ON h.tran_no = l.tran_no
       WHERE l.tran_no = ? AND l.itm_stat = ? AND l.del_qty IS NOT ? AND ${sis.sql}${batching ? ' AND l.nav_invoice_no <> ?' : ''}
       GROUP BY l.nav_invoice_no ORDER BY ${batching ? 'item_total DESC, l.posting_date ASC' : 'l.posting_date ASC'}`,
      ['Partial-Return', tranNo, 'Delivered', '0', ...sis.params, ...(batching ? [''] : [])],
    );
    // Applied after the query, so the batching sort has already used the raw SQL difference.
    return rows.map((r) => ({ ...r, item_total: invoiceTotal(r.item_total) }));
  }

  return {
    /** The delivered invoices of the transaction, oldest posting first. */
    async getTRhead(tranNo: string, siRows: readonly SiRow[]): Promise<Row[]> {
      return perSiRows(tranNo, siRows, false);
    },

    /** The delivered invoices among the chosen ones, largest amount first. */
    async getTRheadForBatching(tranNo: string, siRows: readonly SiRow[]): Promise<Row[]> {
      return perSiRows(tranNo, siRows, true);
    },

    async getTRline(tranNo: string): Promise<Row[]> {
      // The <> test also drops lines whose invoice number is NULL, because a comparison with NULL
      // is not true.
      return sql.query('SELECT * FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no <> ?', [tranNo, '']);
    },

    // Filters by transaction and invoice alone; unlike the head query it does not look at the
    // line's status or delivered quantity.
    async getTRlineForBatching(tranNo: string, siRows: readonly SiRow[]): Promise<Row[]> {
      const sis = inList('nav_invoice_no', siNumbersOf(siRows));
      if (sis.params.length === 0) return [];
      return sql.query(`SELECT * FROM tb_tran_line WHERE tran_no = ? AND ${sis.sql}`, [tranNo, ...sis.params]);
    },

    /**
     * One payment of one invoice. The first payment of an invoice carries its bad-order total not
     * yet settled by a receive (pending, or uploaded before it) and takes it off the head's balance;
     * later ones carry "0.00".
     */
    async addPaymentEntry(
      tranNo: string,
      si: string,
      postingDate: string | null,
      amount: number,
      balance: string | number,
      chequeNo: string,
      userCode: string,
      accountCode: string,
      tax: number,
      batch: string | number,
    ): Promise<void> {
      // Numbers are checked before the transaction opens, so a NaN or infinite value leaves no
      // trace. A balance passed as text skips the check and is stored as given.
      finite(amount, 'payment amount');
      finite(tax, 'tax');
      if (typeof balance === 'number') finite(balance, 'invoice balance');
      await sql.transaction(async (tx) => {
        const now = stamp();
        // Must run before the insert below, or the new payment would find itself and no payment
        // would count as the first.
        const earlier = await tx.query('SELECT id FROM payments WHERE tran_no = ? AND sales_invoice = ? LIMIT 1', [tranNo, si]);
        const first = earlier.length === 0;
        // A failed read here must not pass for "no bad order": the receive would commit wrong money.
        const [bo] = await tx.query(`SELECT SUM(amount) AS total FROM tb_bo_to_tolm WHERE tran_no = ? AND ${UNSETTLED_BO}`, [si]);
        const boTotal = lenientNumber(bo?.total);
        // The head is checked before anything is written, so a missing or unreadable head writes nothing.
        let headUpdate: [number, number] | undefined;
        // Later payments skip this, otherwise the same bad order would be deducted once per
        // payment.
        if (first && boTotal > 0) {
          const head = await readHead(tx, tranNo, ['balance', 'tot_del_amt'] as const);
          // Both head amounts drop by the same total: with a bad order of 100, a balance of 1500
          // becomes 1400 and a delivered amount of 1500 becomes 1400.
          headUpdate = [finite(strictNumber(head.balance) - boTotal, 'new balance'), finite(strictNumber(head.tot_del_amt) - boTotal, 'new delivered amount')];
        }
        // One stamp serves as payment_date and created_at. The bo_amount stored here is the amount
        // taken off the head, so the two must change together.
        await tx.execute(
          `INSERT INTO payments (tran_no, sales_invoice, posting_date, payment_date, amount, balance, cheque_no, kosti_code,
             account_code, created_at, uploaded, tax, batch, bo_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            tranNo, si, postingDate, now, fixed2(amount), balance, chequeNo, userCode, accountCode, now, 'false', realAmount(tax),
            batchText(batch), first ? fixed2(boTotal) : '0.00',
          ],
        );
        if (headUpdate) {
          await tx.execute('UPDATE tb_tran_head SET balance = ?, tot_del_amt = ? WHERE tran_no = ?', [
            realAmount(headUpdate[0]),
            realAmount(headUpdate[1]),
            tranNo,
          ]);
        }
      });
    },

    /** Adds a cash payment and its tax to the user's cash on hand of the batch; a NULL amount there counts as 0. */
    async addVardoCashBalance(userCode: string, amount: number, tax: string, batch: string | number): Promise<void> {
      finite(amount, 'cash amount');
      // Parsed strictly and ahead of the transaction, so unreadable tax text stops the call before
      // cash is touched.
      const taxValue = strictNumber(tax);
      // The same normalized batch text is used to find, update and insert the row; mixing forms
      // could miss an existing row.
      const b = batchText(batch);
      await sql.transaction(async (tx) => {
        const [now] = await tx.query('SELECT cash_onhand, disc_amt, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = ? LIMIT 1', [userCode, b]);
        if (now) {
          // New totals are worked out here and written back whole: 600 on hand plus a payment of
          // 400 stores 1000. The discount is not changed in value, but a NULL one is rewritten as
          // 0.
          await tx.execute('UPDATE tbl_vardo_balance SET cash_onhand = ?, disc_amt = ?, tax_amt = ? WHERE vardo_code = ? AND batch = ?', [
            realAmount(lenientNumber(now.cash_onhand) + amount),
            realAmount(lenientNumber(now.disc_amt)),
            realAmount(lenientNumber(now.tax_amt) + taxValue),
            userCode,
            b,
          ]);
        } else {
          // The first cash of a batch creates its row, so addVardoBalance need not have run for
          // this batch.
          await tx.execute('INSERT INTO tbl_vardo_balance (vardo_code, cash_onhand, disc_amt, tax_amt, batch) VALUES (?, ?, ?, ?, ?)', [
            userCode,
            realAmount(amount),
            realAmount(0),
            realAmount(taxValue),
            b,
          ]);
        }
      });
    },

    /** A "CASH IN" ledger row; the running balance continues from the user's latest row. */
    async addToVardoCashLog(userCode: string, date: string, amount: number, details: string, refNo: string): Promise<void> {
      finite(amount, 'cash amount');
      const entry = { date: storeStamp(date), qtyIn: realAmount(amount), qtyOut: realAmount(0), type: 'CASH IN', details, refNo, status: 0 };
      // The callback turns the previous running balance into the new one: 500 before and 200 in
      // gives 700. It must agree with qtyIn, which carries the same amount.
      await appendLedgerRow(sql, userCode, entry, (before) => before + amount);
    },

    // Stores the cheque as pending and not uploaded, and returns its row id. The amount is text
    // and is written without parsing or rounding.
    async addCheque(
      tranNo: string,
      accountCode: string,
      smCode: string,
      userCode: string,
      payeeName: string,
      payorName: string,
      bankName: string,
      chequeNo: string,
      branchCode: string,
      accountNo: string,
      chequeDate: string,
      amount: string,
      image: string,
      backImage: string,
    ): Promise<number> {
      const r = await sql.execute(
        `INSERT INTO tb_cheque_data (tran_no, account_code, sm_code, vardo_code, datetime, payee_name, payor_name, bank_name,
           cheque_no, branch_code, account_no, cheque_date, amount, status, image, backimage, uploaded)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          tranNo, accountCode, smCode, userCode, stamp(), payeeName, payorName, bankName, chequeNo, branchCode, accountNo,
          chequeDate, amount, 'pending', image, backImage, 'false',
        ],
      );
      return r.lastInsertRowid;
    },

    /** Receivable copies of the delivered invoices; an invoice already copied is skipped. */
    async insertArTranHead(rows: readonly Row[] | readonly Record<string, unknown>[], paymentTerm: string): Promise<void> {
      await sql.transaction(async (tx) => {
        const inserts: Statement[] = [];
        for (const row of rows as readonly Record<string, unknown>[]) {
          const si = cell(row, 'SI');
          // Looks at stored rows; the inserts of this call are queued until the loop ends.
          const found = await tx.query('SELECT 1 FROM ar_tran_head WHERE tran_no = ? AND nav_invoice_no = ? LIMIT 1', [
            cell(row, 'tran_no'),
            si,
          ]);
          if (found.length) continue;
          const values: Record<(typeof AR_HEAD_COPIED)[number], SqlValue> = {} as never;
          // Copies every column first so that none is left undefined; the assignments below must
          // come after it, or the copy would overwrite them.
          for (const c of AR_HEAD_COPIED) values[c] = cell(row, c);
          values.nav_invoice_no = si;
          values.p_meth = paymentTerm;
          // One head per invoice: the transaction's ordered count, and what this invoice delivered.
          values.itm_del_count = cell(row, 'tot_qty');
          // Amounts worked out in numbers keep SQLite's real form ("600.0"), as the sums they come from.
          values.tot_amt = amountCell(row, 'item_total');
          // Ordered and delivered totals both take the invoice's own net amount, since the head's
          // totals cover the whole transaction.
          values.tot_del_amt = amountCell(row, 'item_total');
          // Taken from the row as passed. Rows straight from the head query carry the
          // transaction's balance here, through h.*.
          values.balance = amountCell(row, 'balance');
          // The head's signatures are not carried into the receivable copy.
          values.signature = null;
          values.auth_signature = null;
          inserts.push({
            sql: INSERT_AR_HEAD,
            params: AR_HEAD_COPIED.map((c) => values[c]),
          });
        }
        // Queued inserts go in as one batch, skipped when every invoice was already copied.
        if (inserts.length) await tx.batch(inserts);
      });
    },

    /** Receivable copies of the lines; a line already copied (same invoice, item and unit) is skipped. */
    async insertArTranLine(rows: readonly Row[] | readonly Record<string, unknown>[]): Promise<void> {
      await sql.transaction(async (tx) => {
        const inserts: Statement[] = [];
        for (const row of rows as readonly Record<string, unknown>[]) {
          // The unit is part of the key, so one item delivered both as PC and as CS keeps two
          // receivable lines.
          const found = await tx.query(
            'SELECT 1 FROM ar_tran_line WHERE tran_no = ? AND nav_invoice_no = ? AND itm_code = ? AND uom = ? LIMIT 1',
            [cell(row, 'tran_no'), cell(row, 'nav_invoice_no'), cell(row, 'itm_code'), cell(row, 'uom')],
          );
          if (found.length) continue;
          inserts.push({
            sql: INSERT_AR_LINE,
            params: AR_LINE_COPIED.map((c) => cell(row, c)),
          });
        }
        if (inserts.length) await tx.batch(inserts);
      });
    },

    async getVardoCashOnHand(userCode: string): Promise<number> {
      // The cast makes amounts stored as text add up as numbers. SUM over no rows is NULL, which
      // becomes 0 below.
      const [row] = await sql.query('SELECT SUM(CAST(cash_onhand AS REAL)) AS total FROM tbl_vardo_balance WHERE vardo_code = ?', [
        userCode,
      ]);
      return Number(row?.total ?? 0);
    },

    async getVardoCashOnHandPerBatch(userCode: string): Promise<Record<string, number>> {
      const rows = await sql.query(
        'SELECT batch, SUM(CAST(cash_onhand AS REAL)) AS total FROM tbl_vardo_balance WHERE vardo_code = ? GROUP BY batch',
        [userCode],
      );
      const out: Record<string, number> = {};
      // Rows without a batch are kept under the key 'null', so their cash still shows up in the
      // result.
      for (const r of rows) out[r.batch === null ? 'null' : String(r.batch)] = Number(r.total ?? 0);
      return out;
    },

    /** The two zero balance rows every user starts with; only the missing ones are created. */
    async addVardoBalance(userCode: string): Promise<void> {
      await sql.transaction(async (tx) => {
        // Set lookup is strict, so the batches are compared as text: '1' matches, the number 1
        // would not.
        const have = new Set((await tx.query('SELECT batch FROM tbl_vardo_balance WHERE vardo_code = ?', [userCode])).map((r) => r.batch));
        for (const batch of ['1', '2']) {
          if (have.has(batch)) continue;
          await tx.execute(
            'INSERT INTO tbl_vardo_balance (vardo_code, cash_onhand, cheque_onhand, disc_amt, batch, tax_amt) VALUES (?, ?, ?, ?, ?, ?)',
            [userCode, real(0), 0, real(0), batch, real(0)],
          );
        }
      });
    },

    async checkVardoBalance(userCode: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tbl_vardo_balance WHERE vardo_code = ?', [userCode]);
    },
  };
}
