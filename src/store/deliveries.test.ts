/*
 * Runs the delivery store's DatabaseHelper against a real SQL store and checks the order lists,
 * head and line updates, bad-order resets, payments, cash balances and ledger that make up a
 * receive. Each test starts from a freshly seeded catalogue and a fixed clock, then adds a COD
 * order (T-100) or a receivable one (T-200). Single-method tests call the helper directly; whole
 * receives go through the receive fixture inside db.transaction, so every write passes through the
 * transaction's view. Results are read back with plain SQL, and where nothing may change, a
 * snapshot taken before is compared with one taken after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import {
  NOW,
  NOW_STAMP,
  RECEIVE_STAMP,
  USER,
  failingAfter,
  insertRow,
  receive,
  seedCatalogue,
  seedCod,
  seedMas,
  snapshot,
  fullCodPlan,
  masPlan,
} from './fixtures/receive';

const db = DatabaseHelper;
/**
 * Taken once when the module loads and shared by every test, so this handle has to stay usable
 * after resetDatabaseHelperForTests runs between tests.
 */
const sql = db.sql;

beforeEach(async () => {
  // The clock is fixed before any seeding or writing, so that stamps the helper makes itself equal
  // NOW_STAMP. Stamps handed in by a caller are a separate value, RECEIVE_STAMP, which lets the
  // assertions tell the two sources apart.
  setClock({ now: () => NOW });
  await seedCatalogue(sql);
  await db.addVardoBalance(USER);
});

afterEach(async () => {
  setClock(null);
  await resetDatabaseHelperForTests();
});

/**
 * Gives the first matching head, or undefined when the transaction has none. Columns come back as
 * stored, so amounts are compared as text such as '1249.5'.
 */
const headOf = async (tranNo: string) => (await sql.query('SELECT * FROM tb_tran_head WHERE tran_no = ?', [tranNo]))[0];
/**
 * Ordered by doc_no because the assertions compare whole lists by position; for T-100 that order
 * is A1, A2, B1.
 */
const linesOf = (tranNo: string) =>
  sql.query('SELECT nav_invoice_no, itm_code, itm_stat, date_del, kospi_code FROM tb_tran_line WHERE tran_no = ? ORDER BY doc_no', [tranNo]);
const paymentsOf = (tranNo: string) =>
  sql.query(
    `SELECT sales_invoice, posting_date, payment_date, created_at, amount, balance, cheque_no, kosti_code, account_code,
       uploaded, tax, batch, bo_amount FROM payments WHERE tran_no = ? ORDER BY id`,
    [tranNo],
  );
const boDocs = () => sql.query('SELECT tran_no, amount, upload_stat, batch FROM tb_bo_to_tolm ORDER BY id');
const ledger = () => sql.query('SELECT vardo_code, date, qty_in, qty_out, bal, type, details, ref_no, status FROM tbl_vardo_cash_ldg ORDER BY doc_no');
/**
 * Reads the signed-in user's rows only, ordered by batch, so index 0 is batch 1 wherever a test
 * looks at a single row.
 */
const balances = () => sql.query('SELECT batch, cash_onhand, disc_amt, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? ORDER BY batch', [USER]);

describe('home lists', () => {
  beforeEach(async () => {
    await seedCod(sql);
    await seedMas(sql);
    // A head without div_code, there to show that a missing division falls on the COD side. Its
    // single Served line of 5 makes the expected balance easy to trace.
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-300', store_name: 'No Division', tran_stat: 'Approved', balance: '5' });
    await insertRow(sql, 'tb_tran_line', { tran_no: 'T-300', nav_invoice_no: 'SI-9', itm_stat: 'Served', tot_amt: '5' });
  });

  it('splits by division: COD rows carry the served sum as balance, MAS rows keep balance and add served_tot_amt; no division is COD', async () => {
    // The stored head balance is spoiled on purpose: the COD list must still answer 1500, the sum
    // of the open lines, and not 9999.
    await sql.execute("UPDATE tb_tran_head SET balance = '9999' WHERE tran_no = 'T-100'");
    const cod = await db.getApprovedOrders('APPROVED COD');
    expect(cod.map((r) => [r.tran_no, r.balance, r.served_tot_amt])).toEqual([
      ['T-100', 1500, undefined],
      ['T-300', 5, undefined],
    ]);
    const mas = await db.getApprovedOrders('APPROVED MAS');
    // The MAS row keeps the head's stored text '1000.00' while the served sum arrives as a number
    // in its own field, so callers meet two different types here.
    expect(mas.map((r) => [r.tran_no, r.balance, r.served_tot_amt])).toEqual([['T-200', '1000.00', 1000]]);
  });

  it.each([
    ['   ', ['T-100', 'T-300']],
    ['nena', ['T-100']],
    [' aling', []],
    ['aling ', ['T-100']],
    ['C00', ['T-100']],
    ['metro', []],
  ])('storeSearch %j on the COD list gives %j', async (text, expected) => {
    // Text made only of blanks means no filter, but other text is used untrimmed: 'aling ' matches
    // the blank inside the store name, while ' aling' needs a blank in front and finds nothing.
    // 'C00' matches through the account code.
    expect((await db.storeSearch(text, 'APPROVED COD')).map((r) => r.tran_no)).toEqual(expected);
  });

  it('every filter and search answers the rows, columns and order the statement with bound states gave', async () => {
    // A partial head, a head listed twice, lines of every state, missing amounts, a head whose
    // lines are all served elsewhere, heads of the other divisions and of no division.
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-310', store_name: 'Aling Nena Annex', account_code: 'C0013', tran_stat: 'Partial', div_code: 'CVS', balance: '1' });
    // The second T-310 head makes the join count each line twice: its Lacking 40 is summed as 80,
    // the null Served amount adds nothing, and GROUP BY still leaves one row. The answer has to
    // reproduce that figure, not a corrected one.
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-310', store_name: 'Aling Nena Annex', account_code: 'C0013', tran_stat: 'Partial', div_code: 'CVS', balance: '2' });
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-320', store_name: 'Bakery', tran_stat: 'Approved', div_code: 'HORECA' });
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-330', store_name: 'Aling Nena Pier', tran_stat: 'Pending', div_code: null });
    // Only Served and Lacking lines enter the sums. T-300 therefore gives 5 + 2.5 = 7.5 and
    // ignores its Returned 8, and T-320, whose only open line has no amount, sums to null. T-330
    // stays out because its head is Pending.
    for (const [tranNo, itmStat, amount] of [
      ['T-310', 'Lacking', '40'], ['T-310', 'Served', null], ['T-310', 'Delivered', '99'], ['T-310', '', '7'],
      ['T-320', 'Excess', '12'], ['T-320', 'Served', null], ['T-330', 'Served', '3'], ['T-300', 'Lacking', '2.5'], ['T-300', 'Returned', '8'],
    ]) {
      await insertRow(sql, 'tb_tran_line', { tran_no: tranNo, nav_invoice_no: `SI-${tranNo}`, itm_stat: itmStat, tot_amt: amount });
    }
    const cases: [string, string | undefined][] = [['APPROVED COD', undefined], ['APPROVED MAS', undefined], ['APPROVED COD', 'nena'], ['APPROVED MAS', 'nena'], ['APPROVED MAS', 'C0']];
    for (const [filter, text] of cases) {
      const mas = filter === 'APPROVED MAS';
      // The IS NULL branch is needed because in SQL a null div_code makes NOT ... IN yield null
      // rather than true, which would drop heads without a division from both lists.
      const split = mas ? "h.div_code IN ('MAS', 'CVS', 'HORECA')" : "(h.div_code IS NULL OR NOT h.div_code IN ('MAS', 'CVS', 'HORECA'))";
      const like = text === undefined ? '' : ' AND (h.store_name LIKE ? OR h.account_code LIKE ?)';
      // This statement is the reference answer. For COD the sum is named balance, the same name as
      // a column already in h.*, and the sum is the value that ends up in the row; for MAS it gets
      // a separate name, so the stored balance survives.
      const before = await sql.query(
        `SELECT h.*, SUM(l.tot_amt) AS ${mas ? 'served_tot_amt' : 'balance'} FROM tb_tran_head h JOIN tb_tran_line l ON l.tran_no = h.tran_no
         WHERE h.tran_stat IN (?, ?) AND l.itm_stat IN (?, ?) AND ${split}${like} GROUP BY h.tran_no ORDER BY h.store_name ASC`,
        ['Approved', 'Partial', 'Served', 'Lacking', ...(text === undefined ? [] : [`%${text}%`, `%${text}%`])],
      );
      const answer = text === undefined ? await db.getApprovedOrders(filter) : await db.storeSearch(text, filter);
      expect(answer, `${filter} ${text}`).toEqual(before);
      // Guards against a comparison that passes only because both sides are empty; each filter and
      // text pair must find at least one order.
      expect(answer.length, `${filter} ${text}`).toBeGreaterThan(0);
    }
  });

  it('a transaction leaves the list once no line is Served or Lacking', async () => {
    // Only the lines change here and the head stays Approved, so it is the line states alone that
    // take T-100 off the list.
    await db.updateLineStatus('T-100', RECEIVE_STAMP, USER);
    expect((await db.getApprovedOrders('APPROVED COD')).map((r) => r.tran_no)).toEqual(['T-300']);
  });
});

describe('per-invoice figures', () => {
  beforeEach(() => seedCod(sql));

  it('getSiServed gives one row per SI with BO amount, returns and balance', async () => {
    const rows = await db.getSiServed('T-100');
    // The balance is the invoice total less its bad orders: SI-1 gives 1000 - 100 = 900. Returned
    // goods are reported but not subtracted, so SI-2 keeps 500 in spite of a returntot of 100.
    expect(rows.map((r) => [r.nav_invoice_no, r.amount, r.returntot, r.tot_qty, r.total, r.balance])).toEqual([
      ['SI-1', 100, 0, 3, 1000, 900],
      ['SI-2', 0, 100, 5, 500, 500],
    ]);
    expect(rows[0]).toHaveProperty('date_del');
    // The search text may be any fragment of the invoice number; '-2' is enough to find SI-2.
    const found = await db.searchSiServed('T-100', '-2');
    expect(found.map((r) => r.nav_invoice_no)).toEqual(['SI-2']);
    // The order summary tags a returned invoice by its delivery date, after a search as well.
    expect(found[0]).toHaveProperty('date_del');
  });

  it('getSiItems joins the item picture by code and unit; gross and BO totals', async () => {
    const items = await db.getSiItems('T-100', 'SI-1');
    expect(items.map((r) => [r.itm_code, r.image_path])).toEqual([
      ['A1', 'A1.png'],
      ['A2', 'A2.png'],
    ]);
    expect((await db.searchSiItems('T-100', 'SI-1', 'rice')).map((r) => r.itm_code)).toEqual(['A2']);
    expect(await db.getGrossAmt('T-100')).toEqual([{ total: 1500 }]);
    expect(await db.getBOAmount('C0012', 'SI-1')).toEqual([{ bototal: 100, tran_no: 'SI-1' }]);
    // With no bad order to sum, the answer is still one row, holding nulls, and not an empty list.
    // Callers have to turn the null total into 0 themselves.
    expect(await db.getBOAmount('C0012', 'SI-2')).toEqual([{ bototal: null, tran_no: null }]);
  });
});

describe('head updates', () => {
  beforeEach(() => seedCod(sql));

  // T-100 holds SI-1 (2 + 1 units) and SI-2 (5 units); the downloaded head already counts all 8.
  it.each([
    ['a batch of SI-1', () => db.updateHeadStatus('T-100', 0, '3', USER, 'CASH', '', ['SI-1']), '3'],
    ['a batch of SI-2 after SI-1 was delivered', async () => {
      // SI-1 is marked delivered first, so its 3 units are counted from the lines and the 5 units
      // of the SI-2 batch join them to make 8.
      await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE nav_invoice_no = 'SI-1'");
      await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Partial' WHERE tran_no = 'T-100'");
      return db.updateHeadStatus('T-100', 0, '5', USER, 'CASH', '', ['SI-2']);
    }, '8'],
    ['the rest of a partly delivered order', async () => {
      await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE nav_invoice_no = 'SI-1'");
      await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Partial' WHERE tran_no = 'T-100'");
      return db.getStatusPartial('T-100', USER, 'CASH', '', 0);
    }, '8'],
    ['a whole receive after one unit was returned', async () => {
      // One unit of B1 came back, so the lines hold 2 + 1 + 4 = 7 units. The caller still passes
      // '8', which shows that the passed count does not decide the stored one.
      await sql.execute("UPDATE tb_tran_line SET del_qty = '4' WHERE itm_code = 'B1'");
      return db.getStatus('T-100', 0, '8', USER, 'CASH', '');
    }, '7'],
  ])('%s counts the delivered units from the lines, never adding to the downloaded count', async (_case, run, expected) => {
    // The head starts with the full count already in it. Adding to it would give 8 + 3 = 11 for a
    // batch of SI-1, where the correct answer is 3.
    await sql.execute("UPDATE tb_tran_head SET itm_del_count = '8' WHERE tran_no = 'T-100'");
    await run();
    expect((await headOf('T-100')).itm_del_count).toBe(expected);
  });

  it('a batch of every SI ends Delivered; leaving out an SI with a Lacking line ends Partial', async () => {
    await db.updateHeadStatus('T-100', 0, '8', USER, 'CASH', '', ['SI-1', 'SI-2']);
    expect((await headOf('T-100')).tran_stat).toBe('Delivered');
    // updateHeadStatus writes the head but leaves the lines open, so putting tran_stat back to
    // Approved is enough for a second run. That run omits SI-1, whose lines are still Served and
    // Lacking, and so ends Partial.
    await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Approved' WHERE tran_no = 'T-100'");
    await db.updateHeadStatus('T-100', 0, '8', USER, 'CASH', '', ['SI-2']);
    expect((await headOf('T-100')).tran_stat).toBe('Partial');
  });

  it('getStatus on a Returned head changes amounts, count, date and signature but keeps Returned', async () => {
    await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Returned' WHERE tran_no = 'T-100'");
    // Returned is a state that may still be received, unlike Delivered. The payment comes off the
    // stored balance, 1500 - 250.5 = 1249.5, and the count of 8 is taken from the lines although
    // '7' is passed.
    expect(await db.getStatus('T-100', 250.5, '7', USER, 'CASH', 'sig')).toBe(1);
    expect(await headOf('T-100')).toMatchObject({
      tran_stat: 'Returned', balance: '1249.5', tot_del_amt: '1249.5', itm_del_count: '8', date_del: NOW_STAMP, signature: 'sig',
    });
  });

  it('getStatusPartial adds the quantity still to deliver and writes two decimals', async () => {
    await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Partial', itm_del_count = '3' WHERE tran_no = 'T-100'");
    // Lines of the earlier batch are marked delivered before the head is closed. What remains is
    // SI-2 with 5 units, so the count becomes 3 + 5 = 8, and the balance becomes 1500 - 500 =
    // 1000.00.
    await db.updateLineStatusPartial([{ tran_no: 'T-100', nav_invoice_no: 'SI-1' }], RECEIVE_STAMP, USER);
    await db.getStatusPartial('T-100', USER, 'CASH', 'sig', 500);
    expect(await headOf('T-100')).toMatchObject({
      tran_stat: 'Delivered', itm_del_count: '8', balance: '1000.00', tot_del_amt: '1000.00', vardo_code: USER,
    });
  });

  it.each([
    ['updateHeadStatus', () => db.updateHeadStatus('NOPE', 1, '1', USER, 'CASH', '', [])],
    ['getStatus', () => db.getStatus('NOPE', 1, '1', USER, 'CASH', '')],
    ['getStatusPartial', () => db.getStatusPartial('NOPE', USER, 'CASH', '', 1)],
  ])('%s of a missing head fails "Transaction not found" and writes nothing', async (_name, run) => {
    const before = await snapshot(sql);
    await expect(run()).rejects.toThrow('Transaction not found');
    expect(await snapshot(sql)).toEqual(before);
  });

  it.each([
    ['balance', 'abc', () => db.getStatus('T-100', 1, '1', USER, 'CASH', '')],
    ['tot_del_amt', '', () => db.updateHeadStatus('T-100', 1, '1', USER, 'CASH', '', [])],
    ['balance', '1e400', () => db.getStatusPartial('T-100', USER, 'CASH', '', 1)],
  ])('a head whose %s is %j fails with a format error before writing', async (column, value, run) => {
    // A column name cannot be a bound parameter, so it is put into the text from the fixed cases
    // above while the value stays bound. The getStatusPartial case also fixes the order of checks:
    // T-100 is not Partial here, yet the format error must come before the state error.
    await sql.execute(`UPDATE tb_tran_head SET ${column} = ? WHERE tran_no = 'T-100'`, [value]);
    const before = await snapshot(sql);
    await expect(run()).rejects.toMatchObject({ name: 'FormatError' });
    expect(await snapshot(sql)).toEqual(before);
  });
});

describe('line, return and bad-order resets', () => {
  beforeEach(() => seedCod(sql));

  it('line updates write the two-digit-hour stamp, even when the caller hands a one-digit hour', async () => {
    // The hour is padded because stamps are stored as text: '9:05:07' would sort after '10:00:00',
    // while '09:05:07' sorts correctly.
    await db.updateLineStatusPartial([{ tran_no: 'T-100', nav_invoice_no: 'SI-2' }], '2026-05-03 9:05:07', USER);
    expect((await linesOf('T-100')).map((l) => [l.itm_stat, l.date_del])).toEqual([
      ['Served', ''],
      ['Lacking', ''],
      ['Delivered', '2026-05-03 09:05:07'],
    ]);
  });

  it.each([
    ['2026-05-03T09:05:07', '2026-05-03 09:05:07'],
    ['2026-5-3 9:05:07 PM', '2026-05-03 21:05:07'],
  ])('a caller stamp %j goes into the lines and the ledger as %j', async (given, stored) => {
    // Lines and ledger must normalise a stamp in the same way. A T separator becomes a blank,
    // one-digit months and days are padded, and 9 PM becomes 21.
    await db.updateLineStatus('T-100', given, USER);
    await db.addToVardoCashLog(USER, given, 5, 'ORDER', 'T-100');
    expect((await linesOf('T-100')).map((l) => l.date_del)).toEqual([stored, stored, stored]);
    expect((await ledger()).map((l) => l.date)).toEqual([stored]);
  });

  it('an empty or unreadable caller stamp is refused before anything is written', async () => {
    // One snapshot covers all three calls, so a single row written by any of them before its date
    // check would show up at the end.
    const before = await snapshot(sql);
    await expect(db.updateLineStatus('T-100', '', USER)).rejects.toThrow(/Invalid date/);
    await expect(db.addToVardoCashLog(USER, 'yesterday', 5, 'ORDER', 'T-100')).rejects.toThrow(/Invalid date/);
    await expect(db.updateLineStatusreturn('T-100', '03/05/2026', USER)).rejects.toThrow(/Invalid date/);
    expect(await snapshot(sql)).toEqual(before);
  });

  it('updateLineStatusPartial with an empty list changes nothing', async () => {
    const before = await snapshot(sql);
    await db.updateLineStatusPartial([], RECEIVE_STAMP, USER);
    expect(await snapshot(sql)).toEqual(before);
  });

  it('a failing statement inside the per-invoice loops reaches the caller', async () => {
    await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Returned' WHERE itm_code = 'B1'");
    // The trigger fires only when an UPDATE really reaches an SI-2 line. SI-1 comes first in the
    // list, so the error arises in the second turn of the loop, where an unawaited or swallowed
    // failure would otherwise go unnoticed.
    await sql.execute(
      "CREATE TRIGGER no_si2 BEFORE UPDATE ON tb_tran_line WHEN OLD.nav_invoice_no = 'SI-2' BEGIN SELECT RAISE(ABORT, 'line locked'); END",
    );
    const rows = [
      { tran_no: 'T-100', nav_invoice_no: 'SI-1' },
      { tran_no: 'T-100', nav_invoice_no: 'SI-2' },
    ];
    await expect(db.updateLineStatusPartialreturn(rows, RECEIVE_STAMP)).rejects.toThrow('line locked');
    await expect(db.updateLineStatusPartial(rows, RECEIVE_STAMP, USER)).rejects.toThrow('line locked');
  });

  it('bad-order resets move only pending documents of the invoices, never an uploaded one', async () => {
    await insertRow(sql, 'tb_bo_to_tolm', { tran_no: 'SI-1', amount: '30.00', upload_stat: 'upload', batch: '1' });
    await insertRow(sql, 'tb_bo_to_tolm', { tran_no: 'SI-OTHER', amount: '5.00', upload_stat: 'pending' });
    // The null invoice number must be tolerated and match nothing. The pending document of SI-1
    // becomes partial in batch 2, while the uploaded one keeps its state and its own batch 1.
    await db.resetVardoBOStatus([{ nav_invoice_no: 'SI-1' }, { nav_invoice_no: null }], '2');
    expect(await boDocs()).toEqual([
      { tran_no: 'SI-1', amount: '100.00', upload_stat: 'partial', batch: '2' },
      { tran_no: 'SI-1', amount: '30.00', upload_stat: 'upload', batch: '1' },
      { tran_no: 'SI-OTHER', amount: '5.00', upload_stat: 'pending', batch: null },
    ]);
    // Puts the settled document back to pending so the whole-transaction reset can be tried on the
    // same data. That reset finds the invoices through the lines of T-100, which is why SI-OTHER
    // stays untouched; the numeric batch 1 is stored as '1'.
    await sql.execute("UPDATE tb_bo_to_tolm SET upload_stat = 'pending', batch = NULL WHERE amount = '100.00'");
    await db.resetVardoBOStatuswhole('T-100', 1);
    expect((await boDocs()).map((d) => [d.upload_stat, d.batch])).toEqual([
      ['partial', '1'],
      ['upload', '1'],
      ['pending', null],
    ]);
  });

  it('resetVardoBOStatuswhole of a transaction without lines changes nothing', async () => {
    const before = await snapshot(sql);
    await db.resetVardoBOStatuswhole('T-NONE', 1);
    expect(await snapshot(sql)).toEqual(before);
  });
});

describe('a whole receive', () => {
  it('COD, two invoices, pending BO, cash plus cheque, batch 1, in full', async () => {
    await seedCod(sql);
    await db.transaction((view) => receive(view, fullCodPlan()));

    // The head drops by the payments and by the bad order: 1500 - (890 + 100 + 400) - 100 = 10.
    // The 10 left over equals the tax, which is recorded on the payment and not taken off the
    // head.
    expect(await headOf('T-100')).toMatchObject({
      tran_stat: 'Delivered', vardo_upload: 'FALSE', balance: '10.0', tot_del_amt: '10.0', itm_del_count: '8',
      date_del: NOW_STAMP, vardo_code: USER, pmeth_type: 'CASH', signature: 'iVBORsig',
    });
    // The lines carry the stamp given by the caller, while the head's date_del comes from the
    // clock.
    expect(await linesOf('T-100')).toEqual(
      ['A1', 'A2', 'B1'].map((code, i) => ({
        nav_invoice_no: i < 2 ? 'SI-1' : 'SI-2', itm_code: code, itm_stat: 'Delivered', date_del: RECEIVE_STAMP, kospi_code: USER,
      })),
    );
    expect(await sql.query('SELECT itm_stat, batch FROM tb_unserved_items')).toEqual([{ itm_stat: 'Returned', batch: '1' }]);
    expect(await boDocs()).toEqual([{ tran_no: 'SI-1', amount: '100.00', upload_stat: 'partial', batch: '1' }]);
    const common = { payment_date: NOW_STAMP, created_at: NOW_STAMP, kosti_code: USER, account_code: 'C0012', uploaded: 'false', batch: '1' };
    // SI-1 closes at once: 890 cash + 10 tax + 100 bad order = 1000. SI-2 is paid in two parts,
    // 100 cash leaving 400 and then the cheque for 400. The bad order stands on the SI-1 row only,
    // so it is not counted twice.
    expect(await paymentsOf('T-100')).toEqual([
      { ...common, sales_invoice: 'SI-1', posting_date: '2026-05-01', amount: '890.00', balance: '0', cheque_no: '', tax: '10.0', bo_amount: '100.00' },
      { ...common, sales_invoice: 'SI-2', posting_date: '2026-05-02', amount: '100.00', balance: '400.00', cheque_no: '', tax: '0.0', bo_amount: '0.00' },
      { ...common, sales_invoice: 'SI-2', posting_date: '2026-05-02', amount: '400.00', balance: '0', cheque_no: 'CHK-1', tax: '0.0', bo_amount: '0.00' },
    ]);
    expect(await sql.query('SELECT datetime, cheque_no, amount, status, uploaded FROM tb_cheque_data')).toEqual([
      { datetime: NOW_STAMP, cheque_no: 'CHK-1', amount: '400.00', status: 'pending', uploaded: 'false' },
    ]);
    // Cash on hand is 890 + 100 = 990. The cheque of 400 is kept out of it and has its own row in
    // tb_cheque_data.
    expect(await balances()).toEqual([
      { batch: '1', cash_onhand: '990.0', disc_amt: '0.0', tax_amt: '10.0' },
      { batch: '2', cash_onhand: '0.0', disc_amt: '0.0', tax_amt: '0.0' },
    ]);
    expect(await db.getVardoCashOnHandPerBatch(USER)).toEqual({ '1': 990, '2': 0 });
    const ledgerRow = { vardo_code: USER, date: RECEIVE_STAMP, qty_out: '0.0', type: 'CASH IN', details: 'ORDER', ref_no: 'T-100', status: '0' };
    // Each ledger row carries a running balance built on the previous row, 890 and then 990, so
    // the order of posting matters. The cheque makes no entry here.
    expect(await ledger()).toEqual([
      { ...ledgerRow, qty_in: '890.0', bal: '890.0' },
      { ...ledgerRow, qty_in: '100.0', bal: '990.0' },
    ]);
    expect(await sql.query('SELECT * FROM ar_tran_head')).toEqual([]);
  });

  it('COD with one invoice batched: Partial, the other invoice and its bad order wait', async () => {
    await seedCod(sql);
    await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, tran_no: 'SI-1', amount: '30.00', upload_stat: 'upload', batch: '1' });
    await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, tran_no: 'SI-2', amount: '20.00', upload_stat: 'pending' });
    // Relies on getSiServed listing SI-1 first; the same row then supplies the unit count and
    // serves as the batch selection.
    const [si1] = await db.getSiServed('T-100');
    await db.transaction((view) =>
      receive(view, {
        tranNo: 'T-100', tranStat: 'Approved', paid: 870, count: String(si1.tot_qty), pmethType: 'CASH', signature: 's',
        batch: '2', batched: [si1],
        async post(v) {
          // The amount is 100 pending + 30 uploaded = 130, which leaves 1000 - 130 = 870 to
          // collect. That is the sum paid below.
          const rows = await v.getTRheadForBatching('T-100', [si1]);
          // Every bad order of the invoice counts against it, the uploaded one too.
          expect(rows.map((r) => [r.SI, r.amount, r.item_total])).toEqual([['SI-1', 130, 870]]);
          await v.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 870, '0', '', USER, 'C0012', 0, '2');
          await v.addVardoCashBalance(USER, 870, '0', '2');
          await v.addToVardoCashLog(USER, RECEIVE_STAMP, 870, 'ORDER', 'SI-1');
        },
      }),
    );

    // Only the pending 100 comes off together with the payment: 1500 - 870 - 100 = 530. The 30
    // already sits in batch 1 and is not deducted from the head again.
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Partial', itm_del_count: '3', balance: '530.0', tot_del_amt: '530.0' });
    expect((await linesOf('T-100')).map((l) => [l.itm_code, l.itm_stat, l.date_del])).toEqual([
      ['A1', 'Delivered', RECEIVE_STAMP],
      ['A2', 'Delivered', RECEIVE_STAMP],
      ['B1', 'Served', ''],
    ]);
    expect(await sql.query('SELECT itm_stat, batch FROM tb_unserved_items')).toEqual([{ itm_stat: 'Returned', batch: '2' }]);
    expect((await boDocs()).map((d) => [d.tran_no, d.upload_stat, d.batch])).toEqual([
      ['SI-1', 'partial', '2'],
      ['SI-1', 'upload', '1'],
      ['SI-2', 'pending', null],
    ]);
    expect((await paymentsOf('T-100')).map((p) => [p.sales_invoice, p.amount, p.bo_amount, p.batch])).toEqual([['SI-1', '870.00', '100.00', '2']]);
    expect(await db.getVardoCashOnHandPerBatch(USER)).toEqual({ '1': 0, '2': 870 });
    expect((await ledger()).map((l) => [l.qty_in, l.bal, l.ref_no])).toEqual([['870.0', '870.0', 'SI-1']]);
    // The list shows 500 although the head says 530, because for COD it sums the lines still open,
    // here SI-2 alone.
    expect(await db.getApprovedOrders('APPROVED COD')).toMatchObject([{ tran_no: 'T-100', balance: 500 }]);
  });

  it.each([
    ['with a payment term', 600, '30 DAYS'],
    ['with no payment', 0, 'None'],
  ])('receivable division (MAS) %s keeps receivable copies', async (_name, cash, term) => {
    await seedMas(sql);
    await db.transaction((view) => receive(view, masPlan(cash, term)));

    // Paying 600 of 1000 leaves 400.0; without payment the head keeps the full 1000.0 and is still
    // Delivered, since delivery does not depend on being paid.
    expect(await headOf('T-200')).toMatchObject({ tran_stat: 'Delivered', balance: cash ? '400.0' : '1000.0', vardo_upload: 'FALSE' });
    const arHeads = await sql.query(
      'SELECT tran_no, nav_invoice_no, p_meth, itm_count, itm_del_count, tot_amt, tot_del_amt, tran_stat, vardo_code, div_code, signature, vardo_upload, balance, date_del FROM ar_tran_head ORDER BY doc_no',
    );
    const ar = { tran_no: 'T-200', p_meth: term, itm_count: '6', tran_stat: 'Delivered', vardo_code: USER, div_code: 'MAS', signature: null, vardo_upload: 'FALSE', date_del: NOW_STAMP };
    // One receivable head is kept per invoice, each with its own units and total: 2 and 4 units,
    // 600 and 400. The payment goes to SI-3, so only that balance falls to 0, while itm_count
    // repeats the 6 units of the whole order.
    expect(arHeads).toEqual([
      { ...ar, nav_invoice_no: 'SI-3', itm_del_count: '2', tot_amt: '600.0', tot_del_amt: '600.0', balance: cash ? '0' : '600.0' },
      { ...ar, nav_invoice_no: 'SI-4', itm_del_count: '4', tot_amt: '400.0', tot_del_amt: '400.0', balance: '400.0' },
    ]);
    expect(await sql.query('SELECT nav_invoice_no, itm_code, del_qty, tot_amt, itm_stat, date_del FROM ar_tran_line ORDER BY doc_no')).toEqual([
      { nav_invoice_no: 'SI-3', itm_code: 'A1', del_qty: '2', tot_amt: '600.00', itm_stat: 'Delivered', date_del: RECEIVE_STAMP },
      { nav_invoice_no: 'SI-4', itm_code: 'B1', del_qty: '4', tot_amt: '400.00', itm_stat: 'Delivered', date_del: RECEIVE_STAMP },
    ]);
    const paid = (await paymentsOf('T-200')).map((p) => [p.sales_invoice, p.amount, p.balance]);
    expect(paid).toEqual(cash ? [['SI-3', '600.00', '0']] : []);
    expect(await db.getVardoCashOnHand(USER)).toBe(cash);
    // Without payment there must be no ledger row at all, not a row of zero; with payment the
    // single row refers to the transaction and not to the invoice.
    expect((await ledger()).map((l) => [l.details, l.ref_no, l.bal])).toEqual(cash ? [['AR PAYMENT', 'T-200', '600.0']] : []);
  });
});

describe('a receive is posted once', () => {
  beforeEach(() => seedCod(sql));

  it('a batch of an invoice whose lines are neither Served nor Lacking is received once, then refused', async () => {
    // Excess is outside the Served and Lacking states that the lists look for, yet such an invoice
    // may still be received while it is not Delivered.
    await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Excess' WHERE nav_invoice_no = 'SI-2'");
    const batch = async () => {
      // The head is updated before the lines, because the state check needs lines that are still
      // undelivered. Marking them Delivered afterwards is what makes a repeat of the same batch
      // fail; with the two calls swapped even the first batch would be refused.
      await db.updateHeadStatus('T-100', 100, '5', USER, 'CASH', '', ['SI-2']);
      await db.updateLineStatusPartial([{ tran_no: 'T-100', nav_invoice_no: 'SI-2' }], RECEIVE_STAMP, USER);
    };
    await batch();
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Partial', balance: '1400.0' });
    await expect(batch()).rejects.toMatchObject({ name: 'ReceiveStateError' });
    // Had the refused batch gone through, a second 100 would have come off and left 1300.0.
    expect((await headOf('T-100')).balance).toBe('1400.0');
  });

  it('the same receive confirmed twice at once: the second fails clearly and writes nothing', async () => {
    // Both receives start before either is awaited, and allSettled keeps both outcomes. The second
    // must see the first one's finished head, as its message quotes Delivered; if both read the
    // Approved head, payments and cash would be posted twice.
    const results = await Promise.allSettled([
      db.transaction((view) => receive(view, fullCodPlan())),
      db.transaction((view) => receive(view, fullCodPlan())),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({
      name: 'ReceiveStateError',
      message: expect.stringMatching(/Transaction T-100 cannot be received: it is "Delivered"/),
    });
    expect((await paymentsOf('T-100')).map((p) => p.amount)).toEqual(['890.00', '100.00', '400.00']);
    expect((await headOf('T-100')).balance).toBe('10.0');
    expect((await balances())[0].cash_onhand).toBe('990.0');
    expect((await ledger()).map((l) => l.bal)).toEqual(['890.0', '990.0']);
  });

  it.each([
    ['getStatus of a delivered head', "UPDATE tb_tran_head SET tran_stat = 'Delivered'", () => db.getStatus('T-100', 1, '1', USER, 'CASH', '')],
    ['getStatus of a head with nothing left to deliver', "UPDATE tb_tran_line SET itm_stat = 'Delivered'", () => db.getStatus('T-100', 1, '1', USER, 'CASH', '')],
    ['getStatusPartial of a head that is not partial', 'SELECT 1', () => db.getStatusPartial('T-100', USER, 'CASH', '', 1)],
    [
      'updateHeadStatus of invoices already delivered',
      "UPDATE tb_tran_line SET itm_stat = CASE nav_invoice_no WHEN 'SI-1' THEN 'Delivered' ELSE itm_stat END",
      () => db.updateHeadStatus('T-100', 1, '1', USER, 'CASH', '', ['SI-1']),
    ],
  ])('%s is refused and writes nothing', async (_name, setup, run) => {
    // Some cases need no preparation and pass SELECT 1 as a harmless statement. The second case
    // leaves the head Approved with every line Delivered, so the refusal has to look at the lines
    // as well as the head state.
    await sql.execute(setup);
    const before = await snapshot(sql);
    await expect(run()).rejects.toMatchObject({ name: 'ReceiveStateError' });
    expect(await snapshot(sql)).toEqual(before);
  });

  it('a bad order uploaded before its invoice is received counts once in that receive and is not sent again', async () => {
    await sql.execute("UPDATE tb_bo_to_tolm SET upload_stat = 'upload' WHERE doc_no = '512026BOC0012'");
    await db.transaction((view) => receive(view, fullCodPlan()));
    // The balance equals that of the receive with a pending bad order: the 100 comes off once,
    // whether or not the document was uploaded earlier.
    expect((await headOf('T-100')).balance).toBe('10.0');
    expect((await paymentsOf('T-100')).map((p) => [p.sales_invoice, p.bo_amount])).toEqual([
      ['SI-1', '100.00'],
      ['SI-2', '0.00'],
      ['SI-2', '0.00'],
    ]);
    // The receive gives the document its batch but leaves upload_stat at upload. Changing it to
    // partial would put it back among the documents to send, and getBo must find none.
    expect(await boDocs()).toEqual([{ tran_no: 'SI-1', amount: '100.00', upload_stat: 'upload', batch: '1' }]);
    expect((await db.getBo(USER)).head).toEqual([]);
  });
});

describe('amounts that are not finite', () => {
  beforeEach(() => seedCod(sql));

  it.each([
    ['updateHeadStatus, paid NaN', 'SELECT 1', () => db.updateHeadStatus('T-100', Number.NaN, '1', USER, 'CASH', '', ['SI-1'])],
    ['getStatus, paid Infinity', 'SELECT 1', () => db.getStatus('T-100', Infinity, '1', USER, 'CASH', '')],
    ['getStatus, stored balance "1e400"', "UPDATE tb_tran_head SET balance = '1e400'", () => db.getStatus('T-100', 1, '1', USER, 'CASH', '')],
    ['getStatusPartial, paid NaN', "UPDATE tb_tran_head SET tran_stat = 'Partial'", () => db.getStatusPartial('T-100', USER, 'CASH', '', Number.NaN)],
    ['addPaymentEntry, amount NaN', 'SELECT 1', () => db.addPaymentEntry('T-100', 'SI-2', '2026-05-02', Number.NaN, '0', '', USER, 'C0012', 0, '1')],
    ['addPaymentEntry, tax Infinity', 'SELECT 1', () => db.addPaymentEntry('T-100', 'SI-2', '2026-05-02', 5, '0', '', USER, 'C0012', Infinity, '1')],
    ['addVardoCashBalance, amount -Infinity', 'SELECT 1', () => db.addVardoCashBalance(USER, -Infinity, '0', '1')],
    ['addVardoCashBalance, tax "1e400"', 'SELECT 1', () => db.addVardoCashBalance(USER, 5, '1e400', '1')],
    ['addToVardoCashLog, amount NaN', 'SELECT 1', () => db.addToVardoCashLog(USER, RECEIVE_STAMP, Number.NaN, 'ORDER', 'T-100')],
    [
      'addToVardoCashLog, stored balance "1e400"',
      "INSERT INTO tbl_vardo_cash_ldg (vardo_code, bal, status) VALUES ('V001', '1e400', '0')",
      () => db.addToVardoCashLog(USER, RECEIVE_STAMP, 5, 'ORDER', 'T-100'),
    ],
  ])('%s fails as a format error and writes nothing', async (_name, setup, run) => {
    // The text '1e400' is well formed but too large for a double and parses to Infinity, so
    // checking the syntax alone is not enough. Amounts have to be finite too, because a NaN or
    // Infinity written into a running balance would spoil every later sum built on it.
    await sql.execute(setup);
    const before = await snapshot(sql);
    await expect(run()).rejects.toMatchObject({ name: 'FormatError' });
    expect(await snapshot(sql)).toEqual(before);
  });

  it('one NaN cash amount inside a receive undoes it whole, and the next cash receive still posts', async () => {
    const bad = fullCodPlan();
    // Replaces the whole posting step with one bad call, so the failure comes from inside the
    // receive and must take the receive's other writes with it.
    bad.post = (v) => v.addVardoCashBalance(USER, Number.NaN, '0', '1');
    const before = await snapshot(sql);
    await expect(db.transaction((view) => receive(view, bad))).rejects.toThrow(/Invalid double/);
    expect(await snapshot(sql)).toEqual(before);
    // Shows that the rollback left both the order and the cash row usable: the same receive goes
    // through and ends at the usual 990.0.
    await db.transaction((view) => receive(view, fullCodPlan()));
    expect((await balances())[0].cash_onhand).toBe('990.0');
  });
});

describe('a receive never ends half-written', () => {
  // Measures how many steps a complete receive takes, so the loop below follows the code when
  // steps are added or removed. The limit of infinity means the wrapper counts calls without ever
  // failing.
  async function countSteps(): Promise<number> {
    const counter = { calls: 0 };
    await db.transaction(async (view) => {
      await receive(failingAfter(view, Number.POSITIVE_INFINITY, counter), fullCodPlan());
      // Thrown after the receive has finished so that the transaction rolls back and the counting
      // leaves no trace. The catch absorbs this error, and would absorb an early failure of the
      // receive too, which would then show as a low count.
      throw new Error('undo the counting run');
    }).catch(() => undefined);
    return counter.calls;
  }

  it('a failure injected after any step leaves the store exactly as before', async () => {
    await seedCod(sql);
    const steps = await countSteps();
    // Without this floor a counting run that stopped early would give a short or empty loop, and
    // the test would pass having checked almost nothing.
    expect(steps).toBeGreaterThan(15);
    const before = await snapshot(sql);
    // The last turn fails after the final step, when all writes are done but not yet committed.
    // Comparing after every turn also means that each attempt starts from the same store.
    for (let step = 1; step <= steps; step++) {
      await expect(db.transaction((view) => receive(failingAfter(view, step), fullCodPlan())), `step ${step}`).rejects.toThrow(
        `after step ${step}`,
      );
      expect(await snapshot(sql), `after a failure at step ${step}`).toEqual(before);
    }
    await db.transaction((view) => receive(view, fullCodPlan()));
    expect((await headOf('T-100')).tran_stat).toBe('Delivered');
  });

  it('an unreadable head balance met by the payment posting undoes the statuses already written', async () => {
    await seedCod(sql);
    const plan = fullCodPlan();
    // The original step is kept in its own variable because plan.post is replaced next; calling
    // plan.post from inside the replacement would recurse without end.
    const post = plan.post;
    plan.post = async (v) => {
      // The spoiled balance is written through the transaction's own view, after the head was
      // already read and updated. The posting therefore fails late, and the 'n/a' has to disappear
      // with the rest of the rollback.
      await v.sql.execute("UPDATE tb_tran_head SET balance = 'n/a' WHERE tran_no = 'T-100'");
      await post(v);
    };
    const before = await snapshot(sql);
    await expect(db.transaction((view) => receive(view, plan))).rejects.toThrow('Invalid double');
    expect(await snapshot(sql)).toEqual(before);
    const rows: Row[] = await sql.query('SELECT * FROM payments');
    expect(rows).toEqual([]);
  });
});

describe('what still comes off an invoice for its bad orders', () => {
  beforeEach(() => seedCod(sql));

  /** Every place that reads SI-1's bad orders before its receive, and the posting's own record of them. */
  async function figures() {
    // The three readings are taken before the posting, since posting changes the head and adds the
    // payment row that the last two figures come from.
    const summary = lenient((await db.getBOAmount('C0012', 'SI-1'))[0]?.bototal);
    const itemList = (await db.getBOreturn('C0012', 'SI-1')).reduce((s, r) => s + lenient(r.tot_amt), 0);
    const ticket = (await db.getDeliveryPrintPreviewItems(['SI-1'])).bo.reduce((s, r) => s + lenient(r.total_amount), 0);
    // A posted payment takes only the bad order off the head, 1500 - 100 = 1400. The 900 itself is
    // not deducted here, as that belongs to the head update of a receive.
    await db.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 900, '0', '', USER, 'C0012', 0, '1');
    const [payment] = await paymentsOf('T-100');
    return { summary, itemList, ticket, posted: lenient(payment?.bo_amount), head: lenient((await headOf('T-100')).balance) };
  }
  // Turns a missing sum into 0, because a bad order that no longer counts may come back as null or
  // as no row. Other values go through Number, so unreadable text becomes NaN and fails the
  // comparison.
  const lenient = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));
  const owed = (bo: number) => ({ summary: bo, itemList: bo, ticket: bo, posted: bo, head: 1500 - bo });

  it.each([
    ['pending, as recorded here', "UPDATE tb_bo_to_tolm SET batch = ''", 100],
    ['pending, downloaded with the server batch', "UPDATE tb_bo_to_tolm SET batch = '1'", 100],
    ['uploaded before the receive, without a batch', "UPDATE tb_bo_to_tolm SET upload_stat = 'upload', batch = ''", 100],
    ['settled by a receive into batch 1', "UPDATE tb_bo_to_tolm SET upload_stat = 'partial', batch = '1'", 0],
    ['settled, then uploaded', "UPDATE tb_bo_to_tolm SET upload_stat = 'upload', batch = '1'", 0],
  ])('a bad order %s counts the same everywhere', async (_case, state, bo) => {
    // The rule shared by all the readers: a pending document counts whatever its batch, an
    // uploaded one counts only while its batch is empty, and a partial one has been settled and
    // counts no more.
    await sql.execute(state);
    expect(await figures()).toEqual(owed(bo));
  });

  it('a downloaded pending bad order uploaded before its store is served still comes off everywhere', async () => {
    await sql.execute("UPDATE tb_bo_to_tolm SET batch = '1'");
    // The upload has to clear the server's batch '1' as it sets the state to upload. If the batch
    // stayed, the document would look settled and its 100 would no longer come off the invoice.
    await db.updateDatasAfterUpload(USER, await db.getUploadBody(USER));
    expect(await boDocs()).toEqual([{ tran_no: 'SI-1', amount: '100.00', upload_stat: 'upload', batch: '' }]);
    expect(await figures()).toEqual(owed(100));
    // The receive settles it into its batch, after which nothing more comes off.
    await db.resetVardoBOStatuswhole('T-100', '2');
    expect(await boDocs()).toEqual([{ tran_no: 'SI-1', amount: '100.00', upload_stat: 'upload', batch: '2' }]);
    expect(lenient((await db.getBOAmount('C0012', 'SI-1'))[0]?.bototal)).toBe(0);
  });
});
