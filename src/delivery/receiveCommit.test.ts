/*
 * Runs whole receives through commitReceive against the store and reads the tables back with SQL.
 * Each store test seeds its own rows, hands the served lines and invoices read from them to the
 * commit, then checks payments, cash on hand, ledger, cheques, receivable copies and heads. One
 * table of cases covers how money is spread over invoices; later groups cover the receipt summary,
 * all-or-nothing writing and rounding. The store and the clock are shared, so they are set before
 * and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChequeEntry } from '../common/ChequeData';
import { setClock } from '../common/clock';
import type { SqlValue } from '../platform/sqlite';
import { DatabaseHelper, resetDatabaseHelperForTests, type StoreView } from '../store/DatabaseHelper';
import { failingAfter, insertRow, NOW, snapshot } from '../store/fixtures/receive';
import { postingOperationFor } from './paymentPosting';
import { commitReceive, getRecieptInfoMas, type ReceiveInput } from './receiveCommit';

/**
 * Taken once for all tests, so the reset after each test must leave these same two objects usable.
 */
const db = DatabaseHelper;
const sql = db.sql;
/**
 * One code serves as the receiving user, the kospi_code of seeded bad orders and the vardo_code of
 * the balance row, so the three belong together.
 */
const USER = 'VC-001';
/**
 * The moment of the receive is passed in with the input; ledger dates and the date_del of
 * delivered lines are expected to equal it exactly.
 */
const STAMP = '2026-05-03 09:15:00';

// The clock is pinned before the balance is added, so set-up and test see the same NOW. The
// balance has to be there even for cases that take no cash, because they still expect a batch 1
// row holding zeros.
beforeEach(async () => {
  setClock({ now: () => NOW });
  await db.addVardoBalance(USER);
});

// Without this, the next test would meet the old T-1 rows, since nearly every test seeds the same
// transaction number.
afterEach(async () => {
  setClock(null);
  await resetDatabaseHelperForTests();
});

interface Invoice {
  si: string;
  amount: number;
  /**
   * Decides who is paid first when nothing is batched: the earliest date wins, whatever the order
   * of seeding.
   */
  posted: string;
  /** A pending bad order booked against the invoice. */
  bo?: number;
}

/** Transaction T-1 of the given invoices, one served line each (item I-<si>), made by principal P1. */
async function seedOrder(div: string, account: string, invoices: Invoice[]): Promise<void> {
  const total = invoices.reduce((s, i) => s + i.amount, 0);
  // Nothing is delivered or paid yet, so the total and the balance are equal. vardo_upload starts
  // as 'TRUE' so that a commit turning it to 'FALSE' can be seen.
  await insertRow(sql, 'tb_tran_head', {
    id: '1', tran_no: 'T-1', nav_invoice_no: '', account_code: account, store_name: 'Store', div_code: div, p_meth: 'COD',
    itm_count: String(invoices.length), itm_del_count: '0', tot_amt: String(total), tot_del_amt: String(total), balance: String(total),
    tran_stat: 'Approved', sm_code: 'S01', vardo_upload: 'TRUE', date_req: '2026-05-01 08:00:00',
  });
  for (const i of invoices) {
    // The status 'Served' is what lets servedLines pick the row up, and the empty date_del shows
    // later whether the commit stamped it.
    await insertRow(sql, 'tb_tran_line', {
      tran_no: 'T-1', nav_invoice_no: i.si, itm_code: `I-${i.si}`, item_desc: i.si, uom: 'PC', req_qty: '1', del_qty: '1',
      amt: String(i.amount), tot_amt: String(i.amount), itm_stat: 'Served', account_code: account, div_code: div, posting_date: i.posted,
      date_del: '', flag: '0', balance: String(i.amount), orig_qty: '1',
    });
    // The bad order's tran_no holds the invoice number, not T-1. An amount of 0 adds no row, just
    // like a missing one.
    if (i.bo) await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, account_code: account, doc_no: `BO-${i.si}`, amount: String(i.bo), upload_stat: 'pending', tran_no: i.si });
  }
}

/**
 * The amount is text as typed and may carry a "PHP " prefix; the number also names the two stored
 * images.
 */
const cheque = (num: string, amt: string): ChequeEntry => ({ bank_name: 'BDO', accName: 'Payee', accNum: 'AC-1', chequeNum: num, date: '2026-05-10', amt });

/**
 * A COD cash receive in batch 1 with no money and no lines. `over` is spread last, so it replaces
 * any default. Seeding a bad order does not fill in boAmount, and servedLines has to be read after
 * the seeding, so callers pass both themselves.
 */
function inputFor(div: string, account: string, over: Partial<ReceiveInput>): ReceiveInput {
  return {
    tranNo: 'T-1', accountCode: account, smCode: 'S01', userCode: USER, cashPart: 0, batchNumber: 1, receiveStamp: STAMP,
    paymentMode: 'Cash', chosenTerm: 'None', arPaymentTaken: false, taxAmount: 0, boAmount: 0, cheques: [], payorName: '', branchCode: '',
    itemQuantity: '1', batchedInvoices: [], servedLines: [], tranStat: 'Approved', divCode: div, pmethType: 'CASH', signature: 'sig',
    cheqTotal: '', ...over,
  };
}

/** The served lines as the order summary hands them over. */
const servedLines = () => sql.query("SELECT * FROM tb_tran_line WHERE tran_no = 'T-1' AND itm_stat IN ('Served', 'Lacking')");
const siRows = () => db.getSiServed('T-1');

/**
 * Ordered by id, so the tests check the order in which invoices were paid as well as the amounts.
 * Amount and balance are left as stored: an invoice paid in full shows '0', one paid in part shows
 * two decimals such as '300.00'. Only the tax is made a number.
 */
const paymentRows = () =>
  sql.query("SELECT sales_invoice AS si, amount, balance, cheque_no, CAST(tax AS REAL) AS tax, batch FROM payments WHERE tran_no = 'T-1' ORDER BY id");
/**
 * Reads batch 1 alone. Cheques do not count here: a receive of one 500.00 cheque leaves the cash
 * at 0.
 */
const cashOnHand = async () =>
  (await sql.query("SELECT CAST(cash_onhand AS REAL) AS cash, CAST(tax_amt AS REAL) AS tax FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = '1'", [USER]))[0];
const ledger = () => sql.query('SELECT CAST(qty_in AS REAL) AS qty_in, CAST(bal AS REAL) AS bal, type, details, ref_no, date FROM tbl_vardo_cash_ldg ORDER BY doc_no');
/**
 * The balance is compared as text because its form tells what happened to the copy: '400.0' for an
 * invoice that got no money, '350.00' after a part payment, '0' when paid in full.
 */
const arHeads = () => sql.query('SELECT nav_invoice_no, p_meth, CAST(balance AS TEXT) AS balance, CAST(tot_amt AS REAL) AS tot_amt FROM ar_tran_head ORDER BY rowid');

describe('the posting chosen by division, batching and customer', () => {
  // The division is judged before the customer: HORECA with the special account still posts as a
  // receivable. The account matters only in the other divisions, and an empty division falls in
  // with those. Batching then picks between the two forms of each posting.
  it.each([
    ['MAS', true, 'C-1', 'insertArTheadForBatching'],
    ['HORECA', false, 'INA-00092', 'insertArThead'],
    ['DRY', true, 'INA-00092', 'insertCODPaymentForBatchingForSpecialCustomer'],
    ['DRY', true, 'C-1', 'insertCODPaymentForBatching'],
    ['DRY', false, 'INA-00092', 'insertPaymentForCODForSpecialCustomer'],
    ['', false, 'C-1', 'insertPaymentForCOD'],
  ])('%s, batching %s, account %s: %s', (div, batching, account, op) => {
    expect(postingOperationFor(div, batching, account)).toBe(op);
  });
});

/**
 * One receive and everything it should leave behind. Optional expectations stand for "none": a
 * missing cheque_no means '', a missing tax means 0, and missing copies mean that the receivables
 * must stay empty.
 */
interface PostingCase {
  name: string;
  div: string;
  account?: string;
  invoices: Invoice[];
  /** Invoices chosen for a batch delivery. */
  batch?: string[];
  /**
   * Spread over the input last, so a case can replace anything the test fills in, including the
   * served lines.
   */
  input: Partial<ReceiveInput>;
  payments: { si: string; amount: string; balance: string; cheque_no?: string; tax?: number }[];
  /**
   * Cash on hand in batch 1 after the tax is taken off: 1,000 received with a tax of 10 leaves 990
   * here and 10 in cashTax.
   */
  cash: number;
  cashTax?: number;
  /**
   * One entry for each payment made in cash, in the order written. The running balance is left out
   * because the test adds it up itself.
   */
  ledger: { qty_in: number; details: string; ref_no: string }[];
  /**
   * `word` is the payment word stored in p_meth of the copy, and `balance` is the stored text, not
   * a number.
   */
  copies?: { si: string; word: string; balance: string }[];
}

/**
 * The tax comes out of the first invoice paid, and the rest flows on. Batched, 700 with a tax of 5
 * goes to the 600 invoice first, as 595 plus the tax, and the 100 left brings the 400 invoice down
 * to 300. A bad order lowers what its invoice needs: with 50 booked against 300, a 300 cheque pays
 * 250 there and 50 on the next invoice, leaving 350 of its 400. When the cash is smaller than the
 * tax, 5 against 10, the cash row carries no tax and the 995 cheque is recorded as 985 plus 10.
 */
const CASES: PostingCase[] = [
  {
    name: 'one invoice of 1,000 paid in cash with a tax of 10',
    div: 'DRY',
    invoices: [{ si: 'SI-1', amount: 1000, posted: '2026-05-01' }],
    input: { cashPart: 1000, taxAmount: 10 },
    payments: [{ si: 'SI-1', amount: '990.00', balance: '0', tax: 10 }],
    cash: 990,
    cashTax: 10,
    ledger: [{ qty_in: 990, details: 'ORDER', ref_no: 'T-1' }],
  },
  {
    name: 'cash of 700 over 600 and 400, oldest invoice first',
    div: 'DRY',
    invoices: [
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
      { si: 'SI-A', amount: 600, posted: '2026-05-01' },
    ],
    input: { cashPart: 700 },
    payments: [
      { si: 'SI-A', amount: '600.00', balance: '0' },
      { si: 'SI-B', amount: '100.00', balance: '300.00' },
    ],
    cash: 700,
    ledger: [
      { qty_in: 600, details: 'ORDER', ref_no: 'T-1' },
      { qty_in: 100, details: 'ORDER', ref_no: 'T-1' },
    ],
  },
  {
    name: 'the same batched: the largest invoice first, the ledger referring to each invoice',
    div: 'DRY',
    invoices: [
      { si: 'SI-A', amount: 400, posted: '2026-05-01' },
      { si: 'SI-B', amount: 600, posted: '2026-05-02' },
    ],
    batch: ['SI-A', 'SI-B'],
    input: { cashPart: 700, taxAmount: 5 },
    payments: [
      { si: 'SI-B', amount: '595.00', balance: '0', tax: 5 },
      { si: 'SI-A', amount: '100.00', balance: '300.00' },
    ],
    cash: 695,
    cashTax: 5,
    ledger: [
      { qty_in: 595, details: 'ORDER', ref_no: 'SI-B' },
      { qty_in: 100, details: 'ORDER', ref_no: 'SI-A' },
    ],
  },
  {
    name: 'equal invoices batched: the earlier row carries the tax',
    div: 'DRY',
    invoices: [
      { si: 'SI-A', amount: 500, posted: '2026-05-01' },
      { si: 'SI-B', amount: 500, posted: '2026-05-02' },
    ],
    batch: ['SI-A', 'SI-B'],
    input: { cashPart: 1000, taxAmount: 10 },
    payments: [
      { si: 'SI-A', amount: '490.00', balance: '0', tax: 10 },
      { si: 'SI-B', amount: '500.00', balance: '0' },
    ],
    cash: 990,
    cashTax: 10,
    ledger: [
      { qty_in: 490, details: 'ORDER', ref_no: 'SI-A' },
      { qty_in: 500, details: 'ORDER', ref_no: 'SI-B' },
    ],
  },
  {
    name: 'one cheque of 500 over 300 and 400, no cash',
    div: 'DRY',
    invoices: [
      { si: 'SI-A', amount: 300, posted: '2026-05-01' },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ],
    input: { paymentMode: 'Cheque', pmethType: 'CHEQUE', cheques: [cheque('CHK-9', '500.00')], cheqTotal: '500.00' },
    payments: [
      { si: 'SI-A', amount: '300.00', balance: '0', cheque_no: 'CHK-9' },
      { si: 'SI-B', amount: '200.00', balance: '200.00', cheque_no: 'CHK-9' },
    ],
    cash: 0,
    ledger: [],
  },
  {
    name: 'cash below the tax of the carrying invoice: the cheque that pays the rest records it',
    div: 'DRY',
    invoices: [{ si: 'SI-A', amount: 1000, posted: '2026-05-01' }],
    input: { cashPart: 5, taxAmount: 10, paymentMode: 'Cheque', pmethType: 'CHEQUE', cheques: [cheque('CHK-1', 'PHP 995.00')], cheqTotal: '995.00' },
    payments: [
      { si: 'SI-A', amount: '5.00', balance: '995.00' },
      { si: 'SI-A', amount: '985.00', balance: '0', cheque_no: 'CHK-1', tax: 10 },
    ],
    cash: 5,
    ledger: [{ qty_in: 5, details: 'ORDER', ref_no: 'T-1' }],
  },
  {
    name: 'a receivable division on the None term: only the receivable copies, at full balance',
    div: 'MAS',
    invoices: [
      { si: 'SI-A', amount: 600, posted: '2026-05-01' },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ],
    input: { pmethType: 'AR', paymentMode: '', chosenTerm: 'None', arPaymentTaken: false, batchNumber: 0 },
    payments: [],
    cash: 0,
    ledger: [],
    copies: [
      { si: 'SI-A', word: 'None', balance: '600.0' },
      { si: 'SI-B', word: 'None', balance: '400.0' },
    ],
  },
  {
    name: 'a receivable division paid 600 in cash on a term: the copies keep what is left',
    div: 'CVS',
    invoices: [
      { si: 'SI-A', amount: 600, posted: '2026-05-01' },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ],
    input: { pmethType: 'AR', paymentMode: '', chosenTerm: 'Cash', arPaymentTaken: true, cashPart: 600 },
    payments: [{ si: 'SI-A', amount: '600.00', balance: '0' }],
    cash: 600,
    ledger: [{ qty_in: 600, details: 'AR PAYMENT', ref_no: 'T-1' }],
    copies: [
      { si: 'SI-A', word: 'Cash', balance: '0' },
      { si: 'SI-B', word: 'Cash', balance: '400.0' },
    ],
  },
  {
    name: 'a receivable cheque with a pending bad order: the cheque is not made larger by it',
    div: 'MAS',
    invoices: [
      { si: 'SI-A', amount: 300, posted: '2026-05-01', bo: 50 },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ],
    input: { pmethType: 'AR', paymentMode: '', chosenTerm: 'Cheque', arPaymentTaken: true, boAmount: 50, cheques: [cheque('CHK-5', '300.00')], cheqTotal: '300.00' },
    payments: [
      { si: 'SI-A', amount: '250.00', balance: '0', cheque_no: 'CHK-5' },
      { si: 'SI-B', amount: '50.00', balance: '350.00', cheque_no: 'CHK-5' },
    ],
    cash: 0,
    ledger: [],
    copies: [
      { si: 'SI-A', word: 'Cheque', balance: '0' },
      { si: 'SI-B', word: 'Cheque', balance: '350.00' },
    ],
  },
  {
    name: 'the special customer received without payment becomes a receivable named "NONE"',
    div: 'DRY',
    account: 'INA-00092',
    invoices: [{ si: 'SI-A', amount: 250, posted: '2026-05-01' }],
    input: { paymentMode: 'None', pmethType: 'AR', batchNumber: 0 },
    payments: [],
    cash: 0,
    ledger: [],
    copies: [{ si: 'SI-A', word: 'NONE', balance: '250.0' }],
  },
];

describe('posting a receive over its invoices', () => {
  it.each(CASES)('$name', async (c) => {
    const account = c.account ?? 'C-1';
    await seedOrder(c.div, account, c.invoices);
    // The rows come from the store after seeding and keep the order the store gives them, not the
    // order of c.batch, so largest-first has to come from the posting.
    const batched = c.batch ? (await siRows()).filter((r) => c.batch!.includes(String(r.nav_invoice_no))) : [];
    await commitReceive(inputFor(c.div, account, { servedLines: await servedLines(), batchedInvoices: batched, ...c.input }));

    // The batch is compared as text, and a case that names no batch number expects the default of
    // 1.
    expect(await paymentRows()).toEqual(
      c.payments.map((p) => ({ si: p.si, amount: p.amount, balance: p.balance, cheque_no: p.cheque_no ?? '', tax: p.tax ?? 0, batch: String(c.input.batchNumber ?? 1) })),
    );
    expect(await cashOnHand()).toEqual({ cash: c.cash, tax: c.cashTax ?? 0 });
    // Each ledger row must hold the balance after itself, so the expected values are added up
    // while mapping: 600 and then 100 give 600 and 700.
    let running = 0;
    expect(await ledger()).toEqual(
      c.ledger.map((l) => ({ ...l, bal: (running += l.qty_in), type: 'CASH IN', date: STAMP })),
    );
    // Only the type of tot_amt is checked; the balance shows how much of the invoice is still
    // open.
    expect(await arHeads()).toEqual((c.copies ?? []).map((a) => ({ nav_invoice_no: a.si, p_meth: a.word, balance: a.balance, tot_amt: expect.any(Number) })));
    const cheques = c.input.cheques ?? [];
    const stored = await sql.query('SELECT cheque_no, amount, image, backimage, status, uploaded FROM tb_cheque_data ORDER BY rowid');
    // Cheques are stored once each however many invoices they pay, with the "PHP " prefix removed
    // from the amount. CHK-9 covers two invoices and still gives a single row.
    expect(stored).toEqual(
      cheques.map((q) => ({ cheque_no: q.chequeNum, amount: q.amt.replace('PHP ', ''), image: `${q.chequeNum}_front.png`, backimage: `${q.chequeNum}_back.png`, status: 'pending', uploaded: 'false' })),
    );
  });

  it('hands back the tax and bad-order amount left, never changing them itself', async () => {
    await seedOrder('DRY', 'C-1', [{ si: 'SI-A', amount: 1000, posted: '2026-05-01', bo: 100 }]);
    const spent = await commitReceive(inputFor('DRY', 'C-1', { servedLines: await servedLines(), cashPart: 900, taxAmount: 9, boAmount: 100 }));
    // The tax of 9 and the bad order of 100 are both used up on the one invoice, so nothing is
    // left of either. 1,000 less 100 less 9 is the 891 paid, which is also the 900 cash less its
    // tax.
    expect(spent.posting).toEqual({ taxAmount: 0, boAmount: 0, clearEntry: true });
    expect(spent.paid).toBe(891);
  });

  it('copies an invoice or a line already among the receivables only once', async () => {
    await seedOrder('MAS', 'C-1', [
      { si: 'SI-A', amount: 600, posted: '2026-05-01' },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ]);
    // An odd word and a balance of 1 mark this copy, so overwriting it or adding a second one
    // would show in the result.
    await insertRow(sql, 'ar_tran_head', { tran_no: 'T-1', nav_invoice_no: 'SI-A', p_meth: 'EARLIER', balance: '1' });
    // The item text differs from the seeded line while invoice, item and unit are the same, so a
    // line must count as already copied even when its description has changed.
    await insertRow(sql, 'ar_tran_line', { tran_no: 'T-1', nav_invoice_no: 'SI-A', itm_code: 'I-SI-A', uom: 'PC', item_desc: 'earlier' });
    await commitReceive(inputFor('MAS', 'C-1', { servedLines: await servedLines(), pmethType: 'AR', arPaymentTaken: false, batchNumber: 0 }));
    expect((await arHeads()).map((r) => [r.nav_invoice_no, r.p_meth])).toEqual([
      ['SI-A', 'EARLIER'],
      ['SI-B', 'None'],
    ]);
    expect(await sql.query('SELECT nav_invoice_no, item_desc FROM ar_tran_line ORDER BY rowid')).toEqual([
      { nav_invoice_no: 'SI-A', item_desc: 'earlier' },
      { nav_invoice_no: 'SI-B', item_desc: 'SI-B' },
    ]);
  });
});

/**
 * `kinds` maps a vendor code to its contract kind, null for a principal that has none. A line with
 * a null maker gets no item master row, so no principal can be found for it.
 */
async function seedReceipt(lines: { amount: string; maker: string | null }[], kinds: Record<string, string | null>): Promise<void> {
  for (const [vendor, kind] of Object.entries(kinds)) {
    await insertRow(sql, 'tbl_principals', { vendor_code: vendor, principal_name: vendor, contract_under_via_receipt: kind, status: '1' });
  }
  let n = 0;
  for (const l of lines) {
    n += 1;
    const item = `IT-${n}`;
    if (l.maker) await insertRow(sql, 'item_masterfiles', { item_masterfiles_id: item, itemcode: item, uom: 'PC', company_code: l.maker, status: '1' });
    // Seeded as 'Delivered' already, because these tests read the summary without running a
    // receive first.
    const row: Record<string, SqlValue> = { tran_no: 'T-9', nav_invoice_no: 'SI-1', itm_code: item, uom: 'PC', del_qty: '1', tot_amt: l.amount, itm_stat: 'Delivered' };
    await insertRow(sql, 'tb_tran_line', row);
  }
}

describe('the receipt summary per contract kind', () => {
  // The summary reads through a store view, so it is given a transaction of its own. Turning the
  // map into a list makes the order of the kinds part of the check.
  const read = (paid: number) => db.transaction((view) => getRecieptInfoMas(view, 'T-9', paid)).then((m) => [...m.entries()]);

  it('spreads 1,500 over 1,000 (A), 800 (B) and 300 (A) as A 1,000 and B 500', async () => {
    await seedReceipt(
      [
        { amount: '1000.00', maker: 'PA' },
        { amount: '800.00', maker: 'PB' },
        { amount: '300.00', maker: 'PA' },
      ],
      { PA: 'A', PB: 'B' },
    );
    // The first line takes 1,000 and the second the remaining 500 of its 800. The third line, also
    // of kind A, gets nothing, so A stays at 1,000: money follows the lines, not the kinds.
    expect(await read(1500)).toEqual([
      ['A', 1000],
      ['B', 500],
    ]);
    // Exactly the first line: taken whole and nothing after it.
    expect(await read(1000)).toEqual([['A', 1000]]);
    // A receive without payment lists the first kind with 0.
    expect(await read(0)).toEqual([['A', 0]]);
    // More than every line: the excess is in no kind.
    expect(await read(5000)).toEqual([
      ['A', 1300],
      ['B', 800],
    ]);
  });

  it('counts a principal without a contract kind as "N/A" and leaves out lines of no principal', async () => {
    await seedReceipt(
      [
        { amount: '100.00', maker: 'PX' },
        { amount: '200.00', maker: null },
      ],
      { PX: null },
    );
    // The 200 line has no maker and is missing from the list; it is not added to "N/A", although
    // 1,000 would have covered it.
    expect(await read(1000)).toEqual([['N/A', 100]]);
  });

  it('fails on a receipt line whose amount is not a number', async () => {
    await seedReceipt([{ amount: 'abc', maker: 'PA' }], { PA: 'A' });
    // A bad amount has to stop the summary. Reading it as 0 would put the paid money under the
    // wrong kinds.
    await expect(read(10)).rejects.toThrow('Invalid double');
  });
});

describe('the commit as one transaction', () => {
  // Fills every table a receive touches: a bad order on SI-A, a partial return on SI-B, and item
  // and principal rows so that the receipt summary has a kind to report. Cash of 700 and a cheque
  // of 250 make both ways of paying write rows.
  async function seedFull(): Promise<ReceiveInput> {
    await seedOrder('DRY', 'C-1', [
      { si: 'SI-A', amount: 600, posted: '2026-05-01', bo: 50 },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ]);
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-1', nav_invoice_no: 'SI-B', itm_code: 'I-SI-B', qty: '1', tot_amt: '10', itm_stat: 'Partial-Return', flag: '0', remarks: 'Damaged' });
    await insertRow(sql, 'tbl_principals', { vendor_code: 'P1', principal_name: 'P1', contract_under_via_receipt: 'A', status: '1' });
    for (const si of ['SI-A', 'SI-B']) await insertRow(sql, 'item_masterfiles', { item_masterfiles_id: si, itemcode: `I-${si}`, uom: 'PC', company_code: 'P1', status: '1' });
    return inputFor('DRY', 'C-1', {
      servedLines: await servedLines(), cashPart: 700, taxAmount: 7, boAmount: 50, itemQuantity: '2', pmethType: 'CHEQUE', paymentMode: 'Cheque',
      cheques: [cheque('CHK-1', '250.00')], cheqTotal: '250.00',
    });
  }

  it('writes heads, lines, payments, cheques, ledger, returns and bad orders together', async () => {
    const input = await seedFull();
    const result = await commitReceive(input);
    // SI-A needs 600 less the bad order of 50, paid as 543 plus the tax of 7. The 150 left of the
    // cash goes to SI-B, and the cheque pays its last 250: 543 + 150 + 250 = 943.
    expect(result.paid).toBe(943);
    expect([...result.receiptSummary]).toEqual([['A', 943]]);
    const [head] = await sql.query("SELECT tran_stat, vardo_upload, itm_del_count, signature, pmeth_type FROM tb_tran_head WHERE tran_no = 'T-1'");
    expect(head).toEqual({ tran_stat: 'Delivered', vardo_upload: 'FALSE', itm_del_count: '2', signature: 'sig', pmeth_type: 'CHEQUE' });
    // DISTINCT gives a single row only if both lines got the same status and date, so a line left
    // behind would add a second row.
    expect(await sql.query("SELECT DISTINCT itm_stat, date_del FROM tb_tran_line WHERE tran_no = 'T-1'")).toEqual([{ itm_stat: 'Delivered', date_del: STAMP }]);
    expect(await sql.query('SELECT itm_stat, batch FROM tb_unserved_items')).toEqual([{ itm_stat: 'Returned', batch: '1' }]);
    expect(await sql.query('SELECT upload_stat, batch FROM tb_bo_to_tolm')).toEqual([{ upload_stat: 'partial', batch: '1' }]);
    expect((await paymentRows()).map((p) => [p.si, p.amount, p.balance, p.cheque_no])).toEqual([
      ['SI-A', '543.00', '0', ''],
      ['SI-B', '150.00', '250.00', ''],
      ['SI-B', '250.00', '0', 'CHK-1'],
    ]);
  });

  // Tries the same input again and again, failing one store call later each time, until an attempt
  // gets through. After each failure the whole store must equal the first snapshot, so a write
  // made outside the transaction would be caught.
  it('leaves the store as it was when any step fails, and the same receive then commits', async () => {
    const input = await seedFull();
    const before = await snapshot(sql);
    let step = 1;
    for (;;) {
      // A new counter for each attempt, since the count has to start from zero for `step` to mean
      // the same call.
      const counter = { calls: 0 };
      // Wraps the store's own transaction and replaces only the view, so the rollback under test
      // is the real one.
      const failing = { transaction: <T>(fn: (v: StoreView) => Promise<T>) => db.transaction((v) => fn(failingAfter(v, step, counter))) };
      // Both endings become a string, so that an error other than the injected one fails the
      // comparison below and does not pass for a rollback.
      const outcome = await commitReceive(input, failing).then(() => 'committed', (e: Error) => e.message);
      if (outcome === 'committed') break;
      expect(outcome).toBe(`injected failure after step ${step}`);
      expect(await snapshot(sql)).toEqual(before);
      step += 1;
    }
    // Every store call of the receive was a place to fail: the upload flag, heads, lines, payments, ledger, cheques, copies, receipt, returns, bad orders.
    expect(step).toBeGreaterThan(15);
  });

  it('posts once when the same receive is committed twice at the same time', async () => {
    const input = await seedFull();
    const outcomes = await Promise.allSettled([commitReceive(input), commitReceive(input)]);
    // Sorted because either call may win. The loser must be refused, not merely do nothing.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(String((outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult).reason)).toMatch(/cannot be received/);
    expect(await paymentRows()).toHaveLength(3);
    expect(await sql.query('SELECT COUNT(*) AS n FROM tb_cheque_data')).toEqual([{ n: 1 }]);
    // Two cash payments give two entries; a second posting would have doubled them.
    expect(await ledger()).toHaveLength(2);
  });

  // Opened as "Approved": a return made on the order since then left the head "Partial".
  it.each(['Partial', 'Approved'])('delivers the rest of a partly delivered order (opened as %s) and counts its delivered units from the lines', async (opened) => {
    await seedOrder('DRY', 'C-1', [
      { si: 'SI-A', amount: 600, posted: '2026-05-01' },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ]);
    // The count of 3 disagrees with the two lines of one unit each on purpose, so the result shows
    // which source was used.
    await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Partial', itm_del_count = '3' WHERE tran_no = 'T-1'");
    // For "Approved" the status in the input differs from the stored 'Partial', and the receive
    // must still go through.
    await commitReceive(inputFor('DRY', 'C-1', { servedLines: await servedLines(), tranStat: opened, cashPart: 1000 }));
    const [head] = await sql.query("SELECT tran_stat, itm_del_count, balance FROM tb_tran_head WHERE tran_no = 'T-1'");
    // Counted from the lines: the head's own count of 3 is not added in.
    expect(head).toEqual({ tran_stat: 'Delivered', itm_del_count: '2', balance: '0.00' });
  });

  it('writes nothing when a cheque amount is not a number', async () => {
    const input = await seedFull();
    const before = await snapshot(sql);
    // 1e400 looks like a number but overflows to Infinity in JavaScript, so a check for NaN alone
    // would let it pass.
    await expect(commitReceive({ ...input, cheques: [cheque('CHK-X', '1e400')] })).rejects.toThrow('Invalid double');
    expect(await snapshot(sql)).toEqual(before);
  });

  it('refuses a batched invoice whose quantity is not a whole number before writing anything', async () => {
    await seedOrder('DRY', 'C-1', [
      { si: 'SI-A', amount: 600, posted: '2026-05-01' },
      { si: 'SI-B', amount: 400, posted: '2026-05-02' },
    ]);
    const before = await snapshot(sql);
    // Only tot_qty is spoiled; the rows are otherwise what the store returned, so the quantity
    // must be the cause of the refusal.
    const rows = (await siRows()).map((r) => ({ ...r, tot_qty: '1.5' }));
    await expect(commitReceive(inputFor('DRY', 'C-1', { batchedInvoices: rows, cashPart: 100 }))).rejects.toThrow('Invalid radix-10 number');
    expect(await snapshot(sql)).toEqual(before);
  });
});

// Rounding happens per invoice, not on the sum. 999.995 becomes 1,000.00 twice, giving 2,000 and
// not 1,999.99. Three thirds of 1,000 become 333.33 each, so 999.99 is taken and 0.01 of the cash
// stays unused.
describe('invoices in thousandths: one rounding per invoice for every figure', () => {
  it.each([
    ['two invoices of 999.995', [999.995, 999.995], 2000, ['1000.00', '1000.00'], 2000],
    ['three of 333.333, 333.333 and 333.334', [333.333, 333.333, 333.334], 1000, ['333.33', '333.33', '333.33'], 999.99],
  ])('%s: the summary, the payment rows, cash on hand and the ledger agree', async (_case, amounts, cash, paid, total) => {
    await seedOrder('DRY', 'C-1', amounts.map((amount, i) => ({ si: `SI-${i + 1}`, amount, posted: `2026-05-0${i + 1}` })));
    expect((await db.getGrossAmt('T-1'))[0]?.total).toBe(total);
    // Adding 333.33 three times in floating point may miss 999.99 by a tiny amount, hence the
    // close match here, while the total from the store must be exact.
    expect((await siRows()).reduce((s, r) => s + Number(r.total), 0)).toBeCloseTo(total, 9);
    await commitReceive(inputFor('DRY', 'C-1', { servedLines: await servedLines(), cashPart: cash }));

    expect((await paymentRows()).map((p) => p.amount)).toEqual(paid);
    // Read without a cast, unlike in cashOnHand, because the stored text itself is compared:
    // '2000.0' for a whole amount and '999.99' otherwise.
    const [onHand] = await sql.query("SELECT cash_onhand FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = '1'", [USER]);
    const [last] = await sql.query('SELECT bal FROM tbl_vardo_cash_ldg ORDER BY doc_no DESC LIMIT 1');
    expect([onHand?.cash_onhand, last?.bal]).toEqual([String(total % 1 ? total : `${total}.0`), String(total % 1 ? total : `${total}.0`)]);
    // A batch move of every invoice leaves nothing behind in the old batch.
    for (let i = 1; i <= amounts.length; i++) await db.resetBatchStatus('T-1', `SI-${i}`, '2', '1');
    const batches = await sql.query('SELECT batch, cash_onhand FROM tbl_vardo_balance WHERE vardo_code = ? ORDER BY batch', [USER]);
    // Accepts a batch row that is gone as well as one holding zero; a leftover cent from uneven
    // rounding would fail.
    expect(batches.find((b) => b.batch === '1')?.cash_onhand ?? '0').toMatch(/^0(\.0)?$/);
  });
});
