/*
 * Runs the history queries of the database helper against a small seeded store and pins their
 * rows, sums, nulls and order. Each test starts from a newly seeded store, and the shared module
 * state is cleared after it, so a test may write extra rows of its own. The first groups check the
 * per-user lists, the searches by text, date range and batch, and the item details of one
 * transaction or invoice. The last group adds awkward rows and compares the lists, column by
 * column, with reference queries that read whole rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { ArgumentError } from '../common/errors';
import { GlobalVariables } from '../common/variables';
import type { Executor, Row } from '../platform/sqlite';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { seedHistory } from './fixtures/history';
import { insertRow, insertRows, OTHER_USER, USER } from './fixtures/receive';
import { wholeRowHistoryOps } from './fixtures/wholeRowHistory';
import { mergeCompleted } from '../history/historyData';
import { historyOps } from './history';

/**
 * Taken once when the module loads and used by every test, so the reset between tests has to leave
 * this same object usable.
 */
const db = DatabaseHelper;

beforeEach(async () => {
  GlobalVariables.userCode = USER;
  await seedHistory(db);
});

// The clock, the user code and the helper live in modules and outlast a single test. Without this
// step, rows or settings written by one test would be seen by the next.
afterEach(async () => {
  setClock(null);
  GlobalVariables.userCode = undefined;
  await resetDatabaseHelperForTests();
});

/**
 * Narrows rows to the named columns, so other columns cannot fail a test. A column the query does
 * not return becomes undefined, which does not equal null: an expected null therefore also proves
 * that the column is there.
 */
const pick = (rows: Row[], ...keys: string[]) => rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));
/**
 * Indexes rows by invoice number. A later row with the same number replaces an earlier one, so
 * this suits lists with one row per invoice.
 */
const bySi = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.nav_invoice_no, r]));

describe('plain loads', () => {
  it('ongoing: unserved heads of every user with their line total, latest request first', async () => {
    const { onGoingHistory } = await db.ofFetchVardoOngoingHistory();
    // The heads come back in the order of the query and are not sorted here, so the order is part
    // of the check. The second head has no line amount to add up, and its total stays null instead
    // of turning into 0.
    expect(pick(onGoingHistory, 'tran_no', 'served_tot_amt', 'newdate', 'store_name')).toEqual([
      { tran_no: 'T-300', served_tot_amt: 2000, newdate: '', store_name: 'Mang Juan 100% Store' },
      { tran_no: 'T-301', served_tot_amt: null, newdate: '', store_name: 'Aling Nena Branch' },
    ]);
  });

  it('completed: the user\'s delivered and returned heads, and the summaries with bad orders counted once per document', async () => {
    const c = await db.ofFetchVardoCompletedHistory(USER);
    expect(pick(c.tranHeads, 'tran_no', 'total_amount', 'newdate')).toEqual([
      { tran_no: 'T-500', total_amount: 0, newdate: '' },
      { tran_no: 'T-200', total_amount: 1000, newdate: '' },
      { tran_no: 'T-100', total_amount: 1500, newdate: '' },
      { tran_no: 'T-400', total_amount: 900, newdate: '' },
    ]);
    // The seeded figures balance, which helps when changing them. T-100 delivers 1500 less 100
    // returned, and 400 cheque + 990 cash + 10 tax make the same 1400. T-200 delivers 1000, of
    // which 600 is paid and 400 appears as its receivable balance below.
    expect(c.payments).toEqual([
      { pay_tran: 'T-100', cheque_total: 400, cash_total: 990, pay_tax: 10 },
      { pay_tran: 'T-200', cheque_total: 0, cash_total: 600, pay_tax: 0 },
    ]);
    // T-400 also has a return of 50, but it is still pending and so is missing here. The summary
    // per invoice in the next test does include it, under SI-9.
    expect(c.returns).toEqual([
      { return_tran: 'T-100', returned_amount: 100 },
      { return_tran: 'T-500', returned_amount: 300 },
    ]);
    // T-100: two documents of 100 (SI-1 has two lines, still once); the non-"BO" one of 7 is left out.
    expect(Object.fromEntries(c.boToTolm.map((r) => [r.tranline_tranno, r.tolmbo_amount]))).toMatchObject({ 'T-100': 200, 'T-200': 0, 'T-400': 0 });
    expect(c.arBalance).toEqual([{ ar_tran: 'T-200', arbalance: 400 }]);
  });

  it('completed invoices: the user\'s lines per invoice, with pending returns and only "BO" documents in the summaries', async () => {
    const c = await db.ofFetchVardoCompletedSalesInvoiceHistory(USER);
    const lines = bySi(c.tranLine);
    // Sorted first because this only checks which invoices are present; the one position that is
    // certain gets its own check below.
    expect(Object.keys(lines).sort()).toEqual(['SI-1', 'SI-2', 'SI-3', 'SI-4', 'SI-5', 'SI-9']);
    // SI-1 adds its two lines, 400 + 600, into 1000. With the 500 of SI-2 that gives the 1500
    // shown for T-100 in the list by transaction.
    expect(pick([lines['SI-1'], lines['SI-9']], 'total_amount', 'store_name', 'sm_code', 'tran_stat', 'newdate')).toEqual([
      { total_amount: 1000, store_name: 'Aling Nena Store', sm_code: 'S01', tran_stat: 'Delivered', newdate: '' },
      { total_amount: 900, store_name: 'Tindahan ni Rosa', sm_code: 'S01', tran_stat: 'Delivered', newdate: '' },
    ]);
    // SI-9 was delivered a day before the others, so newest first puts it at the end. Nothing is
    // claimed about the order of the rest.
    expect(c.tranLine.at(-1)?.nav_invoice_no).toBe('SI-9');
    // Compares the whole summary row rather than picked columns, so an additional column with a
    // value would fail here.
    expect(c.payments.find((p) => p.sales_invoice === 'SI-2')).toEqual({
      pay_batch: '1', sales_invoice: 'SI-2', cheque_total: 400, cash_total: 100, pay_tax: 0,
    });
    // The pending return of SI-9 is counted and has no batch yet, hence the null. The invoice
    // search further down leaves that same return out.
    expect(pick(c.returns, 'return_invoice', 'return_batch', 'returned_amount')).toEqual([
      { return_invoice: 'SI-2', return_batch: '1', returned_amount: 100 },
      { return_invoice: 'SI-5', return_batch: '2', returned_amount: 300 },
      { return_invoice: 'SI-9', return_batch: null, returned_amount: 50 },
    ]);
    // Only documents of type "BO" count here, so SI-2 shows 100. The invoice search adds documents
    // of any type and shows 107 for the same invoice.
    expect(c.boToTolm).toEqual([
      { tolmbo_batch: '1', tolmbo_tran: 'SI-1', tolmbo_amount: 100 },
      { tolmbo_batch: '1', tolmbo_tran: 'SI-2', tolmbo_amount: 100 },
    ]);
    // An invoice settled to 0 keeps its row, so a balance of 0 and a missing receivable remain
    // distinguishable.
    expect(c.arBalance).toEqual([
      { arh_nav_invoice: 'SI-3', arbalance: 0 },
      { arh_nav_invoice: 'SI-4', arbalance: 400 },
    ]);
  });

  it('cancelled: the user\'s wholly returned transactions, latest first', async () => {
    // The list is limited to the user passed in: each user sees one transaction here, while the
    // cancelled search with an empty text returns both.
    expect((await db.ofFetchVardoCancelHistory(USER)).map((r) => [r.tran_no, r.image, r.uploaded])).toEqual([['T-500', 'T-500.png', 'FALSE']]);
    expect((await db.ofFetchVardoCancelHistory(OTHER_USER)).map((r) => r.tran_no)).toEqual(['T-600']);
  });
});

// The text is matched anywhere in a value and without regard to case, and % and _ keep their LIKE
// meaning. So "T_7" finds T-700, the underscore standing for the hyphen, and an empty text matches
// everything of that kind.
describe('text searches (every user)', () => {
  it.each([
    ['ongoing', 'nena', ['T-301']],
    ['ongoing', '100%', ['T-300']],
    ['ongoing', '', ['T-301', 'T-300']],
    // T-300 is pending, but its one delivered line puts it in the search (no head state condition there).
    ['whole-transaction', 'T-', ['T-500', 'T-200', 'T-100', 'T-700', 'T-400', 'T-300']],
    ['whole-transaction', 'aling%store', ['T-100']],
    ['whole-transaction', 'T_7', ['T-700']],
    ['sales-invoice', 'rosa', ['SI-9']],
    ['sales-invoice', 'C07', ['SI-7']],
    ['sales-invoice', 'SI-_', ['SI-5', 'SI-1', 'SI-2', 'SI-3', 'SI-4', 'SI-7', 'SI-9', 'SI-30']],
    ['cancelled', '', ['T-600', 'T-500']],
    ['cancelled', 'corner', ['T-500']],
  ])('%s %j finds %j', async (kind, text, expected) => {
    // The table lists the kind first for a readable test title, but the method takes the text
    // first.
    const rows = await db.searchVardoHistory(text, kind);
    const key = kind === 'sales-invoice' ? 'nav_invoice_no' : 'tran_no';
    const found = rows.map((r) => r[key]);
    // Equal stamps have no fixed order among themselves.
    expect(kind === 'sales-invoice' ? [...found].sort() : found).toEqual(kind === 'sales-invoice' ? [...expected].sort() : expected);
  });

  it('a completed transaction carries its payments, settled returns, every bad-order document once, and newdate ""', async () => {
    const [t100] = await db.searchVardoHistory('nena store', 'whole-transaction');
    // The bad-order sum is 100 + 100 + 7 = 207, because the search also counts the document that
    // is not of type "BO"; the completed list gives 200 for T-100. The balance is null since no
    // receivable exists for it.
    expect(pick([t100], 'tran_no', 'cheque_total', 'cash_total', 'pay_tax', 'returned_amount', 'total_amount', 'tolmbo_amount', 'arbalance', 'newdate')).toEqual([
      {
        tran_no: 'T-100', cheque_total: 400, cash_total: 990, pay_tax: 10,
        returned_amount: 100, total_amount: 1500, tolmbo_amount: 207, arbalance: null, newdate: '',
      },
    ]);
    const [t200] = await db.searchVardoHistory('metro', 'whole-transaction');
    // No bad order gives null in a search, whereas the completed list reports 0 for the same
    // transaction. Code that reads both must accept either.
    expect(pick([t200], 'tran_no', 'arbalance', 'tolmbo_amount')).toEqual([{ tran_no: 'T-200', arbalance: 400, tolmbo_amount: null }]);
  });

  it('an invoice carries its head, payments, settled returns only, bad orders of any type and balance', async () => {
    const rows = bySi(await db.searchVardoHistory('SI-', 'sales-invoice'));
    expect(pick([rows['SI-2']], 'tran_no', 'total_amount', 'store_name', 'tran_stat', 'pay_batch', 'cash_total', 'cheque_total', 'return_batch', 'returned_amount', 'tolmbo_batch', 'tolmbo_amount', 'arbalance', 'newdate')).toEqual([
      {
        tran_no: 'T-100', total_amount: 500, store_name: 'Aling Nena Store', tran_stat: 'Delivered', pay_batch: '1', cash_total: 100,
        cheque_total: 400, return_batch: '1', returned_amount: 100, tolmbo_batch: '1', tolmbo_amount: 107, arbalance: null, newdate: '',
      },
    ]);
    // Its only return is pending. The search counts settled returns only, so the sum has no rows
    // and stays null.
    expect(rows['SI-9'].returned_amount).toBeNull();
    expect(rows['SI-4'].arbalance).toBe(400);
  });

  it('an unknown kind fails before any statement runs', async () => {
    // Whatever property is read from this executor is a function that rejects. If a query ran
    // before the kind was checked, the test would get this error instead of the expected one.
    const untouchable = new Proxy({}, { get: () => () => Promise.reject(new Error('the store was touched')) }) as Executor;
    const ops = historyOps(untouchable);
    // Kinds are matched exactly, capitals included: "ongoing" is valid and "Ongoing" is not.
    await expect(ops.searchVardoHistory('x', 'Ongoing')).rejects.toThrow(new ArgumentError('Invalid type: Ongoing'));
    await expect(ops.searchVardoDateRangeHistory('a', 'b', 'history')).rejects.toThrow('Invalid type: history');
    // Pins the class as well as the wording, so a plain Error with the same message would not
    // pass.
    await expect(ops.searchVardoHistory('x', 'Ongoing')).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('date ranges and batches', () => {
  // Gives the first and last millisecond of a day as inclusive bounds. The fixed pair type lets
  // the result be spread into the start and end parameters.
  const day = (d: string) => [`${d} 00:00:00.000`, `${d} 23:59:59.999`] as const;

  // Stamps may be stored with a one-digit hour. Compared as plain text, "9:05:00" sorts after
  // "23:59:59.999" because "9" is greater than "2", so such a row would drop out of its own day
  // unless the query allows for it.
  it.each([
    ['ongoing', '2026-05-02', ['T-300']],
    ['whole-transaction', '2026-05-02', ['T-400']],
    ['sales-invoice', '2026-05-02', ['SI-9']],
    ['cancelled', '2026-05-01', ['T-600']],
    ['whole-transaction', '2026-05-03', ['T-500', 'T-200', 'T-100', 'T-700']],
  ])('%s on %s finds %j, a one-digit-hour stamp included', async (kind, d, expected) => {
    const rows = await db.searchVardoDateRangeHistory(...day(d), kind);
    expect(rows.map((r) => r[kind === 'sales-invoice' ? 'nav_invoice_no' : 'tran_no'])).toEqual(expected);
  });

  it('a range over several days takes both end days', async () => {
    const rows = await db.searchVardoDateRangeHistory('2026-05-02 00:00:00.000', '2026-05-03 23:59:59.999', 'sales-invoice');
    // SI-9 comes from the first day and the others from the second, so both ends count. SI-30,
    // which the text search finds, lies outside this range.
    expect(rows.map((r) => r.nav_invoice_no).sort()).toEqual(['SI-1', 'SI-2', 'SI-3', 'SI-4', 'SI-5', 'SI-7', 'SI-9']);
  });

  it('an invoice is found by its payments\' batch, else by its returns\' or bad orders\' batch, never by none', async () => {
    const sql = db.sql;
    // SI-2 is paid in batch 1 but its return moved to batch 2: found by 1 only.
    await sql.execute("UPDATE tb_unserved_items SET batch = '2' WHERE nav_invoice_no = 'SI-2'");
    // The method takes the end before the start, and this helper keeps that order. Swapping them
    // would still compile, since both are strings.
    const find = async (batch: string, end?: string | null, start?: string | null) =>
      (await db.searchVardoBatchHistory(batch, end, start)).map((r) => r.nav_invoice_no).sort();
    // SI-2 now has a payment in batch 1 and a return in batch 2. The payment's batch decides, so
    // it appears here and not in the search for batch 2 below.
    expect(await find('1')).toEqual(['SI-1', 'SI-2', 'SI-3']);
    // SI-5 has no payment: its return is in batch 2. SI-4, SI-9, SI-7 carry no batch anywhere.
    expect(await find('2')).toEqual(['SI-5']);
    // SI-4 has neither a payment batch nor a return batch, so the batch of this new bad order is
    // what makes it findable.
    await sql.execute("INSERT INTO tb_bo_to_tolm (tran_no, amount, type, batch, upload_stat) VALUES ('SI-4', '5', 'BO', '2', 'partial')");
    expect(await find('2')).toEqual(['SI-4', 'SI-5']);
    expect(await find('1', '2026-05-02 23:59:59.999', '2026-05-02 00:00:00.000')).toEqual([]);
    // The range applies only when both bounds are given. These invoices were delivered the day
    // after this end, so they would vanish if the end were applied alone; the line above, with
    // both bounds, does return nothing.
    expect(await find('1', '2026-05-02 23:59:59.999', null)).toEqual(['SI-1', 'SI-2', 'SI-3']);
    expect(await find('1', undefined, '2026-05-02 00:00:00.000')).toEqual(['SI-1', 'SI-2', 'SI-3']);
  });
});

describe('tracking details', () => {
  it('getServedOrderedItems: one card per item and unit with quantities and amount summed, item picture and principal', async () => {
    const { ongoingHistory } = await db.getServedOrderedItems('T-300');
    // The two cards add up to 1900, while the ongoing list shows 2000 for this transaction: the
    // two reads do not count the same lines.
    expect(pick(ongoingHistory, 'itm_code', 'uom', 'item_desc', 'req_qty', 'tot_amt', 'image', 'principal_name', 'contract_under_via_receipt')).toEqual([
      { itm_code: 'A2', uom: 'CS', item_desc: 'Rice Crackers', req_qty: 1, tot_amt: 400, image: 'A2.png', principal_name: 'First Snacks Inc.', contract_under_via_receipt: 'CONSIGNMENT' },
      { itm_code: 'A1', uom: 'PC', item_desc: 'Corn Chips', req_qty: 5, tot_amt: 1500, image: 'A1.png', principal_name: 'First Snacks Inc.', contract_under_via_receipt: 'CONSIGNMENT' },
    ]);
  });

  it('getDeliveredOrderedItems: delivered lines and returned items with the transaction\'s payment sums', async () => {
    // The payment sums belong to the whole transaction and are repeated on every row, so adding
    // them up over the rows would multiply them. The three delivered lines, 400 + 500 + 600, make
    // the total of 1500, and the returned item is a row of its own.
    const { combined } = await db.getDeliveredOrderedItems('T-100');
    expect(pick(combined, 'item_desc', 'quantity', 'total_amount', 'source_table', 'cheque_no', 'cheque_total', 'cash_total', 'total_tax')).toEqual([
      { item_desc: 'Rice Crackers', quantity: 1, total_amount: 400, source_table: 'tb_tran_line', cheque_no: 'CHK-1', cheque_total: 400, cash_total: 990, total_tax: 10 },
      ...[
        { quantity: 5, total_amount: 500, source_table: 'tb_tran_line' },
        { quantity: 1, total_amount: 100, source_table: 'tb_unserved_items' },
      ].map((r) => expect.objectContaining({ item_desc: 'Peanut Brittle', ...r })),
      expect.objectContaining({ item_desc: 'Corn Chips', quantity: 2, total_amount: 600 }),
    ]);
    const none = (await db.getDeliveredOrderedItems('T-400')).combined;
    // A transaction without payments still returns its items, with null for the payment columns.
    // The second row is the return that is still pending, so this view does not wait for it to be
    // settled.
    expect(pick(none, 'quantity', 'total_amount', 'cheque_no', 'cash_total')).toEqual([
      { quantity: 3, total_amount: 900, cheque_no: null, cash_total: null },
      { quantity: 1, total_amount: 50, cheque_no: null, cash_total: null },
    ]);
  });

  it('getSIOrderedItems: quantities summed per item and unit, the invoice\'s payments and its "BO" documents', async () => {
    const si9 = (await db.getSIOrderedItems('T-400', 'SI-9')).combined;
    expect(pick(si9, 'itm_code', 'quantity', 'total_amount', 'source_table', 'bo_total')).toEqual([
      { itm_code: 'A1', quantity: 3, total_amount: 900, source_table: 'tb_tran_line', bo_total: null },
      { itm_code: 'A1', quantity: 1, total_amount: 50, source_table: 'tb_unserved_items', bo_total: null },
    ]);
    const si2 = (await db.getSIOrderedItems('T-100', 'SI-2')).combined;
    // Cash is 100 here and 990 in the transaction view, because only payments of this invoice
    // count. The bad-order total is 100, not 107, since the document of another type is left out.
    expect(pick(si2, 'quantity', 'source_table', 'cheque_no', 'cheque_total', 'cash_total', 'total_tax', 'bo_total')).toEqual([
      { quantity: 5, source_table: 'tb_tran_line', cheque_no: 'CHK-1', cheque_total: 400, cash_total: 100, total_tax: 0, bo_total: 100 },
      { quantity: 1, source_table: 'tb_unserved_items', cheque_no: 'CHK-1', cheque_total: 400, cash_total: 100, total_tax: 0, bo_total: 100 },
    ]);
  });

  it('getReturnOrderItems sums the settled returns per item', async () => {
    // Adds a settled return of the same item and a pending one. The settled rows give 1 + 2 = 3
    // pieces and 300 + 600 = 900; the pending row would raise that to 12 and 909 if it were
    // counted.
    await db.sql.execute(
      "INSERT INTO tb_unserved_items (tran_no, nav_invoice_no, itm_code, item_desc, qty, tot_amt, itm_stat) VALUES ('T-500', 'SI-5', 'A1', 'Corn Chips', '2', '600', 'Returned'), ('T-500', 'SI-5', 'A1', 'Corn Chips', '9', '9', 'Pending-Return')",
    );
    expect(pick(await db.getReturnOrderItems('T-500'), 'itm_code', 'qty', 'tot_amt')).toEqual([{ itm_code: 'A1', qty: 3, tot_amt: 900 }]);
  });

  it('getBOSIReturnedItem: one row per item of the invoice\'s "BO" documents, the line\'s columns winning; a document without items gives one', async () => {
    const si1 = await db.getBOSIReturnedItem('SI-1');
    // Document and line both have a tran_no. The line's value wins, so the row carries the
    // bad-order number rather than the invoice number searched for.
    expect(pick(si1, 'type', 'tran_no', 'itm_code', 'tot_amt', 'amount')).toEqual([
      { type: 'BO', tran_no: '512026BOC0012', itm_code: 'A1', tot_amt: '100.00', amount: '100.00' },
    ]);
    // The document has no lines, and the line's empty columns still win, so even tran_no is null.
    // The amount survives because it comes from the document.
    expect(pick(await db.getBOSIReturnedItem('SI-2'), 'type', 'tran_no', 'doc_no', 'itm_code', 'amount')).toEqual([
      { type: 'BO', tran_no: null, doc_no: null, itm_code: null, amount: '100.00' },
    ]);
    // Without a "BO" document the answer is an empty list, not a row of nulls as for a document
    // without lines.
    expect(await db.getBOSIReturnedItem('SI-3')).toEqual([]);
  });
});

describe('the lists read lean', () => {
  // What the History cards, totals, sort and taps read of each list.
  const HEAD = ['tran_no', 'store_name', 'account_code', 'date_req', 'tran_stat', 'pmeth_type', 'signature', 'newdate'];
  const SUMS = ['total_amount', 'cash_total', 'cheque_total', 'pay_tax', 'returned_amount', 'tolmbo_amount', 'arbalance'];
  // These key lists define what the comparison below covers. A column that the screen starts to
  // read has to be added here, or its absence from the lean queries goes unnoticed.
  const READ = {
    ongoing: [...HEAD, 'served_tot_amt'],
    completed: [...HEAD, 'date_del', 'vardo_code', 'sm_code', 'div_code', ...SUMS],
    invoice: [...HEAD, 'nav_invoice_no', 'date_del', 'kospi_code', 'sm_code', 'div_code', 'pay_batch', 'return_batch', 'tolmbo_batch', ...SUMS],
  };
  // A key missing from both sides is undefined twice and passes; a key missing from one side fails
  // as soon as the other has a value or null.
  const read = (rows: Row[], keys: readonly string[]) => rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));

  /**
   * Beyond the day's store: a transaction with a second head row under another name, an invoice
   * whose lines belong to two transactions and differ in date and chief, a line without a head,
   * an invoice paid in two batches, amounts that do not add up exactly in binary.
   */
  async function seedAwkward() {
    const sql = db.sql;
    // The second head differs in name, state, dates and signature, so both ways of reading must
    // settle on the same head row, not merely on the same transaction.
    await insertRow(sql, 'tb_tran_head', {
      tran_no: 'T-100', store_name: 'Nena Old Name', account_code: 'C0012', tran_stat: 'Returned', vardo_code: USER, date_del: '2026-05-04 08:00:00',
      date_req: '2026-04-01 08:00:00', div_code: 'MAS', signature: 'other',
    });
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-301', store_name: 'Nena Twin', tran_stat: 'Approved', date_req: '2026-05-05 07:00:00', date_app: '2026-05-05 07:00:00' });
    // In binary, 0.1 + 0.2 + 0.3 gives 0.6000000000000001, but 0.3 + 0.2 + 0.1 gives 0.6. As the
    // comparison is exact, these amounts can reveal lines being added in another order.
    await insertRows(sql, 'tb_tran_line', [
      { tran_no: 'T-700', nav_invoice_no: 'SI-8', itm_code: 'A1', tot_amt: '0.10', itm_stat: 'Delivered', kospi_code: OTHER_USER, date_del: '2026-05-03 08:00:00', account_code: 'C0700' },
      { tran_no: 'T-400', nav_invoice_no: 'SI-8', itm_code: 'A2', tot_amt: '0.20', itm_stat: 'Returned', kospi_code: USER, date_del: '2026-05-02 9:05:00', account_code: 'C0400' },
      { tran_no: 'T-700', nav_invoice_no: 'SI-8', itm_code: 'A3', tot_amt: '0.30', itm_stat: 'Delivered', kospi_code: USER, date_del: '2026-05-04 10:00:00', account_code: 'C0701' },
      { tran_no: 'T-900', nav_invoice_no: 'SI-90', itm_code: 'A1', tot_amt: '33.33', itm_stat: 'Delivered', kospi_code: USER, date_del: '2026-05-03 08:00:00', account_code: 'C0900' },
    ]);
    // SI-3 already has a payment in batch 1, so this one in batch 2 makes the reported batch a
    // matter of choice, and both reads must choose alike.
    await insertRows(sql, 'payments', [
      { tran_no: 'T-200', sales_invoice: 'SI-3', amount: '33.33', balance: '0', payment_date: 'x', cheque_no: 'CHK-9', kosti_code: USER, account_code: 'C0200', created_at: 'x', tax: '0.1', batch: '2' },
      { tran_no: 'T-700', sales_invoice: 'SI-8', amount: '0.1', balance: '0', payment_date: 'x', cheque_no: '', kosti_code: OTHER_USER, account_code: 'C0700', created_at: 'x', tax: '0.2', batch: '2' },
    ]);
    await insertRow(sql, 'tb_bo_to_tolm', { tran_no: 'SI-8', amount: '0.7', type: 'BO', batch: '2', upload_stat: 'partial' });
    // SI-8 now has its return in batch 1 but its payment and bad order in batch 2, which puts the
    // order of precedence between batches to the test.
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-700', nav_invoice_no: 'SI-8', itm_code: 'A1', tot_amt: '0.1', qty: '1', itm_stat: 'Returned', batch: '1' });
    await insertRow(sql, 'ar_tran_head', { tran_no: 'T-700', nav_invoice_no: 'SI-8', balance: '0.3', vardo_code: OTHER_USER });
  }

  it('every column the screen reads is as the whole-row reads gave it, row for row and in order', async () => {
    await seedAwkward();
    // Both sets of queries run on the same store, so the extra rows must be in place before either
    // one reads.
    const before = wholeRowHistoryOps(db.sql);
    let compared = 0;
    const same = async (label: string, keys: readonly string[], now: Row[], then: Row[]) => {
      expect(read(now, keys), label).toEqual(read(then, keys));
      // Only lists of two or more rows can show a difference in order. Of the 35 comparisons made
      // below, more than 20 must be of that sort, so the test cannot pass on mostly empty results.
      if (then.length > 1) compared++;
    };

    await same('ongoing', READ.ongoing, (await db.ofFetchVardoOngoingHistory()).onGoingHistory, (await before.ofFetchVardoOngoingHistory()).onGoingHistory);
    for (const user of [USER, OTHER_USER]) {
      const c = await db.ofFetchVardoCompletedHistory(user);
      const oldC = await before.ofFetchVardoCompletedHistory(user);
      // The head rows and their summaries are joined before comparing, because the sums in the key
      // list exist only on the merged rows.
      await same(`completed ${user}`, READ.completed, mergeCompleted(c.tranHeads, c, 'tran_no'), mergeCompleted(oldC.tranHeads, oldC, 'tran_no'));
      const si = await db.ofFetchVardoCompletedSalesInvoiceHistory(user);
      const oldSi = await before.ofFetchVardoCompletedSalesInvoiceHistory(user);
      await same(`invoices ${user}`, READ.invoice, mergeCompleted(si.tranLine, si, 'nav_invoice_no'), mergeCompleted(oldSi.tranLine, oldSi, 'nav_invoice_no'));
    }

    const kinds = [['ongoing', READ.ongoing], ['whole-transaction', READ.completed], ['sales-invoice', READ.invoice]] as const;
    // The texts range from the empty one, which matches everything, to a wildcard and to the
    // awkward rows added above, such as SI-8.
    for (const text of ['', 'nena', 'T-7', 'SI-8', 'C07', '_0']) {
      for (const [kind, keys] of kinds) {
        await same(`${kind} ${JSON.stringify(text)}`, keys, await db.searchVardoHistory(text, kind), await before.searchVardoHistory(text, kind));
      }
    }
    // The lines of SI-8 fall on three different days. The first range covers them all, while the
    // second cuts through the invoice and leaves a single one inside.
    for (const [start, end] of [['2026-05-02', '2026-05-04'], ['2026-05-03', '2026-05-03']]) {
      const bounds = [`${start} 00:00:00.000`, `${end} 23:59:59.999`] as const;
      for (const [kind, keys] of kinds) {
        await same(`${kind} ${start}`, keys, await db.searchVardoDateRangeHistory(...bounds, kind), await before.searchVardoDateRangeHistory(...bounds, kind));
      }
      for (const batch of ['1', '2']) {
        await same(`batch ${batch} to ${end}`, READ.invoice, await db.searchVardoBatchHistory(batch, bounds[1], bounds[0]), await before.searchVardoBatchHistory(batch, bounds[1], bounds[0]));
      }
    }
    // Repeats the batch search without dates, where the range condition does not apply.
    for (const batch of ['1', '2']) await same(`batch ${batch}`, READ.invoice, await db.searchVardoBatchHistory(batch), await before.searchVardoBatchHistory(batch));
    // Most of the comparisons had several rows to order.
    expect(compared).toBeGreaterThan(20);
  });
});
