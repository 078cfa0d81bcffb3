import { GlobalVariables } from '../common/variables';
import { documentPath, documents, safeFileName } from '../platform/files';
import { type Executor, type Row, type SqlValue } from '../platform/sqlite';
import { batchText, cell, finite, FormatError, lenientNumber, realAmount, settle, stamp, strictNumber } from './values';

/** A line chosen for return on the item list: the quantity and amount to take off it. */
export interface ChosenItem {
  itm_code?: unknown;
  item_desc?: unknown;
  uom?: unknown;
  nav_invoice_no?: unknown;
  amt?: unknown;
  itm_cat?: unknown;
  del_qty?: unknown;
  tot_amt?: unknown;
  [key: string]: unknown;
}

/** A return of a quantity or amount its line cannot give: refused before anything is written. */
export class ReturnQuantityError extends Error {
  constructor(itemCode: string, uom: string, why = 'more than the invoice still holds') {
    super(`Cannot return ${why} of ${itemCode} (${uom})`);
    this.name = 'ReturnQuantityError';
  }
}

/** Refused because the transaction is no longer in a state the step starts from. */
export class ReturnStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReturnStateError';
  }
}

// A per-item return starts only from a head still open and a line not yet delivered.
const RETURNABLE_HEAD = ['Approved', 'Partial'];

export const PENDING_RETURN = 'Pending-Return';
export const PARTIAL_RETURN = 'Partial-Return';
const RETURNED = 'Returned';
// The line states a returned invoice turns into "Returned" with nothing left on them.
const ZEROED = ['Returned', 'Lacking', 'Served'];

/**
 * A quantity or amount handed in by a screen, read leniently (missing or not a number: 0);
 * NaN, an infinity or a text out of range ("1e400") is a format error, never a silent 0.
 */
function handedIn(v: unknown): number {
  if (typeof v === 'number') return finite(v);
  const n = typeof v === 'string' ? Number(v.trim()) : Number.NaN;
  if (!Number.isNaN(n) && !Number.isFinite(n)) throw new FormatError('Invalid double');
  return lenientNumber(v);
}

/** The `tb_unserved_items` row of one item of one invoice, or undefined. */
async function returnedRow(sql: Executor, tranNo: string, si: SqlValue, itmCode: SqlValue, uom: SqlValue): Promise<Row | undefined> {
  const [row] = await sql.query(
    'SELECT qty, tot_amt FROM tb_unserved_items WHERE tran_no = ? AND itm_code = ? AND uom = ? AND nav_invoice_no = ? ORDER BY doc_no LIMIT 1',
    [tranNo, itmCode, uom, si],
  );
  return row;
}

interface ReturnedItem {
  tranNo: string;
  si: SqlValue;
  itmCode: SqlValue;
  itemDesc: SqlValue;
  uom: SqlValue;
  amt: SqlValue;
  itmCat: SqlValue;
  qty: number;
  amount: number;
  status: string;
  reason: string;
  /** Written on a new row only; a merged row keeps its own. */
  batch?: string;
}

/** Adds the item to its returned-item row, or starts that row. */
async function mergeReturnedItem(sql: Executor, it: ReturnedItem): Promise<void> {
  const found = await returnedRow(sql, it.tranNo, it.si, it.itmCode, it.uom);
  if (!found) {
    await sql.execute(
      `INSERT INTO tb_unserved_items (tran_no, nav_invoice_no, date, itm_code, item_desc, uom, amt, qty, tot_amt, itm_cat,
         itm_stat, flag, remarks${it.batch === undefined ? '' : ', batch'}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?${it.batch === undefined ? '' : ', ?'})`,
      [
        it.tranNo, it.si, stamp(), it.itmCode, it.itemDesc, it.uom, it.amt, Math.trunc(it.qty), realAmount(it.amount), it.itmCat,
        it.status, '0', it.reason, ...(it.batch === undefined ? [] : [it.batch]),
      ],
    );
    return;
  }
  const qty = Math.trunc(finite(lenientNumber(found.qty) + it.qty));
  const amount = finite(lenientNumber(found.tot_amt) + it.amount);
  await sql.execute(
    'UPDATE tb_unserved_items SET qty = ?, tot_amt = ?, itm_stat = ? WHERE tran_no = ? AND itm_code = ? AND uom = ? AND nav_invoice_no = ?',
    [qty, realAmount(amount), it.status, it.tranNo, it.itmCode, it.uom, it.si],
  );
}

/** The first head row of the transaction, preferring the one of the invoice. */
async function headOfSi(sql: Executor, tranNo: string, si: string): Promise<Row | undefined> {
  const [own] = await sql.query('SELECT * FROM tb_tran_head WHERE tran_no = ? AND nav_invoice_no = ? ORDER BY doc_no LIMIT 1', [tranNo, si]);
  if (own) return own;
  const [first] = await sql.query('SELECT * FROM tb_tran_head WHERE tran_no = ? ORDER BY doc_no LIMIT 1', [tranNo]);
  return first;
}

/** Every operation that reads and then writes runs in a transaction of its own (a savepoint inside a view). */
export function returnOps(sql: Executor) {
  const zeroSiLines = (tx: Executor, tranNo: string, si: string, kospiCode: string, dated: boolean) =>
    tx.execute(
      `UPDATE tb_tran_line SET del_qty = ?, tot_amt = ?, itm_stat = ?, kospi_code = ?${dated ? ', date_del = ?' : ''}
       WHERE tran_no = ? AND nav_invoice_no = ? AND itm_stat IN (?, ?, ?)`,
      [0, 0, RETURNED, kospiCode, ...(dated ? [stamp()] : []), tranNo, si, ...ZEROED],
    );

  const ops = {
    /** The returned-transaction row of a wholly returned transaction; a second one is not written. */
    async addtoReturnedTran(
      tranNo: string,
      accountCode: string,
      storeName: string,
      itemCount: number,
      amount: number,
      userCode: string,
      reason: string,
      signature: string,
      imageName: string,
    ): Promise<void> {
      finite(itemCount);
      finite(amount);
      await sql.transaction(async (tx) => {
        const found = await tx.query('SELECT 1 FROM tb_returned_tran WHERE tran_no = ? LIMIT 1', [tranNo]);
        if (found.length) return;
        await tx.execute(
          `INSERT INTO tb_returned_tran (tran_no, date, account_code, store_name, itm_count, tot_amt, vardo_code, reason,
             signature, image, uploaded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [tranNo, stamp(), accountCode, storeName, itemCount, realAmount(amount), userCode, reason, signature, imageName, 'FALSE'],
        );
      });
    },

    /**
     * The head of a transaction returned whole. What a batch delivered earlier stays delivered: the
     * head keeps its count and amounts less the lines returned now; with nothing delivered it is zeroed.
     */
    async updateReturnStatuspertran(tranNo: string, userCode: string, signature: string): Promise<void> {
      await sql.transaction(async (tx) => {
        const [kept] = await tx.query(
          "SELECT COUNT(*) AS lines, TOTAL(del_qty) AS units FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no <> '' AND itm_stat = 'Delivered'",
          [tranNo],
        );
        let figures: SqlValue[] = ['0.00', '0', '0'];
        if (lenientNumber(kept?.lines) > 0) {
          const head = await headOfSi(tx, tranNo, '');
          const [open] = await tx.query(
            "SELECT TOTAL(tot_amt) AS amount FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no <> '' AND IFNULL(itm_stat, '') NOT IN ('Delivered', 'Returned')",
            [tranNo],
          );
          const returned = lenientNumber(open?.amount);
          figures = [
            realAmount(strictNumber(head?.tot_del_amt) - returned),
            String(Math.trunc(lenientNumber(kept?.units))),
            realAmount(strictNumber(head?.balance) - returned),
          ];
        }
        await tx.execute(
          `UPDATE tb_tran_head SET tran_stat = ?, vardo_code = ?, tot_del_amt = ?, itm_del_count = ?, balance = ?, date_del = ?,
             signature = ?, vardo_upload = ? WHERE tran_no = ?`,
          [RETURNED, userCode, ...figures, stamp(), signature, 'FALSE', tranNo],
        );
      });
    },

    /** The lines of the transaction a whole return still takes: on an invoice, neither returned nor delivered. */
    async getItemsPerSi(tranNo: string): Promise<Row[]> {
      return sql.query(
        'SELECT * FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no <> ? AND itm_stat NOT IN (?, ?) ORDER BY doc_no',
        [tranNo, '', RETURNED, 'Delivered'],
      );
    },

    /** One line of a whole-transaction return: merged into the returned items as "Returned", its invoice zeroed. */
    async addtoReturnLinewhole(
      tranNo: string,
      si: string,
      itmCode: string,
      itemDesc: string,
      uom: string,
      amt: string,
      quantity: unknown,
      amount: unknown,
      itmCat: string,
      reason: string,
      batch: string | number,
    ): Promise<void> {
      const qty = handedIn(quantity);
      const total = handedIn(amount);
      await sql.transaction(async (tx) => {
        await mergeReturnedItem(tx, {
          tranNo, si, itmCode, itemDesc, uom, amt, itmCat, qty, amount: total, status: RETURNED, reason, batch: batchText(batch),
        });
        await zeroSiLines(tx, tranNo, si, GlobalVariables.userCode ?? '', true);
      });
    },

    /**
     * Returns a whole invoice: every line becomes a pending return and is zeroed, and the head
     * loses the invoice's amount. True when no other invoice of the transaction is served any more.
     * An invoice with nothing served left (a second tap) changes nothing.
     */
    async deleteSiServed(
      tranNo: string,
      si: string,
      reason: string,
      signature: string,
      siAmount: number,
      kospiCode: string,
    ): Promise<boolean> {
      finite(siAmount);
      return sql.transaction(async (tx) => {
        const lines = await tx.query('SELECT * FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no = ? ORDER BY doc_no', [tranNo, si]);
        if (!lines.some((l) => l.itm_stat === 'Served' || l.itm_stat === 'Lacking')) {
          return (await remainingSiServed(tx, tranNo)).length === 0;
        }
        for (const l of lines) {
          await mergeReturnedItem(tx, {
            tranNo, si, itmCode: l.itm_code, itemDesc: l.item_desc, uom: l.uom, amt: l.amt, itmCat: l.itm_cat,
            qty: lenientNumber(l.del_qty), amount: lenientNumber(l.tot_amt), status: PENDING_RETURN, reason,
          });
        }
        await zeroSiLines(tx, tranNo, si, kospiCode, false);

        if ((await remainingSiServed(tx, tranNo)).length) {
          const head = await headOfSi(tx, tranNo, si);
          if (head) await lowerHead(tx, tranNo, head, siAmount, 'Partial');
          return false;
        }
        const [open] = await tx.query('SELECT * FROM tb_tran_head WHERE tran_no = ? AND tran_stat IS NOT ? ORDER BY doc_no LIMIT 1', [
          tranNo,
          'Partial',
        ]);
        if (open) {
          const [sums] = await tx.query(
            'SELECT SUM(req_qty) AS total_qty, SUM(balance) AS total_amt FROM tb_tran_line WHERE tran_no = ? AND itm_stat = ?',
            [tranNo, RETURNED],
          );
          const totDelAmt = finite(strictNumber(open.tot_del_amt) - siAmount);
          const balance = finite(strictNumber(open.balance) - siAmount);
          const inner = returnOps(tx);
          await inner.addtoReturnedTran(
            tranNo, String(open.account_code ?? ''), String(open.store_name ?? ''), lenientNumber(sums?.total_qty),
            lenientNumber(sums?.total_amt), String(GlobalVariables.userCode ?? ''), reason, signature, `${tranNo}.png`,
          );
          await inner.updateReturnStatus(tranNo, totDelAmt, balance, signature);
          return true;
        }
        const head = await headOfSi(tx, tranNo, si);
        if (head) await lowerHead(tx, tranNo, head, siAmount, RETURNED);
        return true;
      });
    },

    /** One line of a returned invoice as a pending return, merged into the item's row when there is one. */
    async addtoReturnLine(
      tranNo: string,
      si: string,
      itmCode: string,
      itemDesc: string,
      uom: string,
      amt: string,
      quantity: number,
      amount: number,
      itmCat: string,
      reason: string,
    ): Promise<void> {
      const item = { tranNo, si, itmCode, itemDesc, uom, amt, itmCat, qty: finite(quantity), amount: finite(amount), status: PENDING_RETURN, reason };
      await sql.transaction((tx) => mergeReturnedItem(tx, item));
    },

    /** One line per invoice of the transaction that still has served quantity, earliest posting first. */
    async getRemainingSiServed(tranNo: string): Promise<Row[]> {
      return remainingSiServed(sql, tranNo);
    },

    async updateReturnStatus(tranNo: string, totDelAmt: number, balance: number, signature: string): Promise<void> {
      await sql.execute(
        `UPDATE tb_tran_head SET tran_stat = ?, vardo_code = ?, tot_del_amt = ?, balance = ?, date_del = ?, signature = ?,
           vardo_upload = ? WHERE tran_no = ?`,
        [RETURNED, GlobalVariables.userCode ?? null, realAmount(totDelAmt), realAmount(balance), stamp(), signature, 'FALSE', tranNo],
      );
    },

    /**
     * Returns chosen items of one invoice: each becomes a pending return ("Partial-Return" while
     * the invoice keeps delivered quantity) and is taken off its line and the head. True when the
     * invoice has no line at all. More than a line holds is refused, and nothing is written.
     */
    async addtoUnservedSi(tranNo: string, si: string, items: readonly ChosenItem[], reason: string): Promise<boolean> {
      return sql.transaction(async (tx) => {
        const [head] = await tx.query('SELECT tran_stat FROM tb_tran_head WHERE tran_no = ? ORDER BY doc_no LIMIT 1', [tranNo]);
        if (!head || !RETURNABLE_HEAD.includes(String(head.tran_stat))) throw new ReturnStateError('This transaction can no longer be returned.');
        const [sum] = await tx.query('SELECT SUM(del_qty) AS q FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no = ?', [tranNo, si]);
        const delivered = lenientNumber(sum?.q);
        const toReturn = items.reduce((n, it) => n + handedIn(it.del_qty), 0);
        const status = delivered - toReturn > 0 ? PARTIAL_RETURN : PENDING_RETURN;

        for (const it of items) {
          const qty = handedIn(it.del_qty);
          const amount = handedIn(it.tot_amt);
          const itmCode = cell(it, 'itm_code');
          const uom = cell(it, 'uom');
          const [onLine] = await tx.query(
            `SELECT SUM(del_qty) AS q, TOTAL(tot_amt) AS amount, SUM(itm_stat = 'Delivered') AS delivered
             FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no = ? AND itm_code = ? AND uom = ?`,
            [tranNo, si, itmCode, uom],
          );
          if (lenientNumber(onLine?.delivered) > 0) throw new ReturnStateError(`${String(itmCode)} (${String(uom)}) is already delivered and can no longer be returned.`);
          if (!Number.isInteger(qty) || qty <= 0) throw new ReturnQuantityError(String(itmCode), String(uom), `${String(it.del_qty)} units (whole units above 0 only)`);
          if (amount < 0 || amount > settle(lenientNumber(onLine?.amount))) {
            throw new ReturnQuantityError(String(itmCode), String(uom), `an amount of ${String(it.tot_amt)} (the line holds ${String(onLine?.amount ?? 0)})`);
          }
          const left = lenientNumber(onLine?.q) - qty;
          if (left < 0) throw new ReturnQuantityError(String(itmCode), String(uom));

          await mergeReturnedItem(tx, {
            tranNo, si, itmCode, itemDesc: cell(it, 'item_desc'), uom, amt: cell(it, 'amt'), itmCat: cell(it, 'itm_cat'),
            qty, amount, status, reason,
          });
          await tx.execute(
            `UPDATE tb_tran_line SET del_qty = del_qty - ?, tot_amt = ROUND(tot_amt - ?, 6) + 0.0, itm_stat = ?
             WHERE tran_no = ? AND nav_invoice_no = ? AND itm_code = ? AND uom = ?`,
            [qty, amount, left > 0 ? 'Served' : RETURNED, tranNo, si, itmCode, uom],
          );
          const [all] = await tx.query('SELECT COALESCE(SUM(del_qty), 0) AS q FROM tb_tran_line WHERE tran_no = ?', [tranNo]);
          await tx.execute(
            // Settled in SQL as the store settles in code: the engine keeps a REAL's every binary digit.
            'UPDATE tb_tran_head SET tot_del_amt = ROUND(tot_del_amt - ?, 6) + 0.0, balance = ROUND(balance - ?, 6) + 0.0, tran_stat = ?, vardo_upload = ? WHERE tran_no = ?',
            [amount, amount, lenientNumber(all?.q) !== 0 ? 'Partial' : RETURNED, 'FALSE', tranNo],
          );
        }
        const anyLine = await tx.query('SELECT 1 FROM tb_tran_line WHERE tran_no = ? AND nav_invoice_no = ? LIMIT 1', [tranNo, si]);
        return anyLine.length === 0;
      });
    },

    /** Takes a bad-order item off its document; the document goes with its last item. Its amount stays. */
    async restoreBOinReturnSI(boNo: string, itmCode: string): Promise<void> {
      await sql.transaction(async (tx) => {
        await tx.execute('DELETE FROM tb_bo_line WHERE tran_no = ? AND itm_code = ?', [boNo, itmCode]);
        const left = await tx.query('SELECT 1 FROM tb_bo_line WHERE tran_no = ? LIMIT 1', [boNo]);
        if (!left.length) await tx.execute('DELETE FROM tb_bo_to_tolm WHERE doc_no = ?', [boNo]);
      });
    },

    /** Queues a proof photo already copied to `imgPath`; a name queued before is not queued again. */
    async saveProofReturnImg(imgPath: string, fileName: string): Promise<void> {
      await sql.transaction(async (tx) => {
        const found = await tx.query('SELECT 1 FROM proofReturnImgForUpload WHERE filename = ? LIMIT 1', [fileName]);
        if (found.length) return;
        await tx.execute('INSERT INTO proofReturnImgForUpload (img_path, filename, uploaded) VALUES (?, ?, ?)', [imgPath, fileName, 'false']);
      });
    },

    /**
     * The name for the next proof photo of `name` (made safe as a file name): the name itself,
     * then name-2, name-3, ...; a number already queued is never answered again.
     */
    async checkFileName(name: string): Promise<string> {
      const base = safeFileName(name);
      const rows = await sql.query<{ filename: string }>(
        'SELECT filename FROM proofReturnImgForUpload WHERE filename = ? OR substr(filename, 1, ?) = ?',
        [base, base.length + 1, `${base}-`],
      );
      const taken = new Set(rows.map((r) => r.filename).filter((f) => f === base || /^-\d+$/.test(f.slice(base.length))));
      if (!taken.has(base)) return base;
      let n = taken.size + 1;
      while (taken.has(`${base}-${n}`)) n += 1;
      return `${base}-${n}`;
    },
  };
  return ops;
}

async function remainingSiServed(sql: Executor, tranNo: string): Promise<Row[]> {
  return sql.query(
    `SELECT * FROM tb_tran_line WHERE tran_no = ? AND itm_stat = ? AND CAST(del_qty AS REAL) <> 0
     GROUP BY nav_invoice_no ORDER BY posting_date ASC`,
    [tranNo, 'Served'],
  );
}

/** The head after an invoice left it: its amounts from `head` less the invoice's, waiting for upload. */
async function lowerHead(sql: Executor, tranNo: string, head: Row, siAmount: number, status: string): Promise<void> {
  const balance = finite(strictNumber(head.balance) - siAmount);
  const totDelAmt = finite(strictNumber(head.tot_del_amt) - siAmount);
  await sql.execute('UPDATE tb_tran_head SET tran_stat = ?, vardo_upload = ?, balance = ?, tot_del_amt = ? WHERE tran_no = ?', [
    status,
    'FALSE',
    realAmount(balance),
    realAmount(totDelAmt),
    tranNo,
  ]);
}

/** The device would not take the proof photo's file (full, or gone); nothing was queued for it. */
export class ProofPhotoWriteError extends Error {
  constructor(cause: unknown) {
    super('The proof photo could not be written', { cause });
    this.name = 'ProofPhotoWriteError';
  }
}

/**
 * Copies a proof photo into the documents directory as `name`.png (the name made safe as a
 * file name; a file of that name is replaced) and queues it. Answers the path written; a file
 * the device refuses fails with `ProofPhotoWriteError` before anything is queued.
 */
export async function keepProofPhoto(
  store: Pick<ReturnType<typeof returnOps>, 'saveProofReturnImg'>,
  name: string,
  photo: Uint8Array | Blob,
): Promise<string> {
  const fileName = safeFileName(name);
  const path = await documentPath(`${fileName}.png`);
  try {
    await documents().write(path, photo);
  } catch (error) {
    throw new ProofPhotoWriteError(error);
  }
  await store.saveProofReturnImg(path, fileName);
  return path;
}
