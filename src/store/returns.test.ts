/*
 * Runs the return flows of the store against a seeded database and compares the stored rows, as
 * text, with worked figures. A return moves quantity and amount off the transaction lines into the
 * returned items and lowers or zeroes the head, so most cases read the head, the lines and the
 * returned items after one call. Refusals are checked by a snapshot of the store taken before the
 * call and compared after it. The clock, the user code and the documents directory are shared
 * module state, set up and cleared around each test. The last groups inject a failure after each
 * step of a flow and check how proof photos are named, written and queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { GlobalVariables } from '../common/variables';
import { memoryDocuments, setDocumentsDirectory } from '../platform/files';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { NOW, NOW_STAMP, USER, failingAfter, insertRow, seedCod, seedMas, snapshot } from './fixtures/receive';
import { ReturnStateError, returnInvoice, returnWholeTransaction, type WholeReturn } from './returnFlows';
import { keepProofPhoto, ReturnQuantityError } from './returns';
import { FormatError } from './values';

const db = DatabaseHelper;
const sql = db.sql;

// The clock is fixed because returned rows and heads are stamped with the current time and
// compared with NOW_STAMP. The user code must be set as well: the whole return writes it to the
// lines, and updateReturnStatus writes it to the head.
beforeEach(async () => {
  setClock({ now: () => NOW });
  GlobalVariables.userCode = USER;
  // The figures below start from this seed: SI-1 holds A1 (2 PC, 600) and A2 (1 CS, 400,
  // "Lacking"), SI-2 holds B1 (5 PC, 500), and the head stands at 1,500. One B1 worth 100 is
  // already a pending return.
  await seedCod(sql);
});

afterEach(async () => {
  setClock(null);
  GlobalVariables.userCode = undefined;
  setDocumentsDirectory(null);
  await resetDatabaseHelperForTests();
});

const headOf = async (tranNo: string) =>
  (
    await sql.query(
      'SELECT tran_stat, tot_del_amt, balance, itm_del_count, date_del, vardo_code, signature, vardo_upload FROM tb_tran_head WHERE tran_no = ?',
      [tranNo],
    )
  )[0];
/**
 * The doc_no order matters: later tests pick lines by position, with A1 first, A2 second and B1
 * third.
 */
const linesOf = (tranNo: string) =>
  sql.query('SELECT nav_invoice_no AS si, itm_code, del_qty, tot_amt, itm_stat, kospi_code, date_del FROM tb_tran_line WHERE tran_no = ? ORDER BY doc_no', [
    tranNo,
  ]);
/**
 * Row 0 is the seeded pending return of B1, which is why the tests that look at SI-1 drop it with
 * slice(1).
 */
const returnedOf = (tranNo: string) =>
  sql.query(
    `SELECT nav_invoice_no AS si, itm_code, uom, qty, amt, tot_amt, itm_stat, flag, remarks, batch, date FROM tb_unserved_items
     WHERE tran_no = ? ORDER BY doc_no`,
    [tranNo],
  );
/**
 * There is no filter on the transaction, so an empty result proves that no transaction at all got
 * a row.
 */
const returnedTrans = () =>
  sql.query('SELECT tran_no, date, account_code, store_name, itm_count, tot_amt, vardo_code, reason, flag, signature, image, uploaded FROM tb_returned_tran');

/**
 * The count and amount match the seed: 2 + 1 + 5 = 8 units and 600 + 400 + 500 = 1,500.
 */
const WHOLE: WholeReturn = {
  tranNo: 'T-100', accountCode: 'C0012', storeName: 'Aling Nena Store', itemCount: 8, amount: 1500, userCode: USER,
  reason: 'Wrong Customer', signature: 'iVBORsig', batch: 2,
};

describe('whole-transaction return', () => {
  it('returns the head, every open line and the earlier pending return, all into the chosen batch', async () => {
    await returnWholeTransaction(db, WHOLE);

    // No line is "Delivered" here, so updateReturnStatuspertran writes its fixed zero figures,
    // hence "0.00" for the amount but a plain "0" for the balance.
    expect(await headOf('T-100')).toEqual({
      tran_stat: 'Returned', tot_del_amt: '0.00', balance: '0', itm_del_count: '0', date_del: NOW_STAMP, vardo_code: USER,
      signature: 'iVBORsig', vardo_upload: 'FALSE',
    });
    // Each addtoReturnLinewhole call zeroes every open line of its invoice, not just its own item.
    // The quantities therefore have to be read before the first call, or A2 would be returned as 0
    // units once A1 had been handled.
    expect(await linesOf('T-100')).toEqual([
      { si: 'SI-1', itm_code: 'A1', del_qty: '0', tot_amt: '0', itm_stat: 'Returned', kospi_code: USER, date_del: NOW_STAMP },
      { si: 'SI-1', itm_code: 'A2', del_qty: '0', tot_amt: '0', itm_stat: 'Returned', kospi_code: USER, date_del: NOW_STAMP },
      { si: 'SI-2', itm_code: 'B1', del_qty: '0', tot_amt: '0', itm_stat: 'Returned', kospi_code: USER, date_del: NOW_STAMP },
    ]);
    const returned = (await returnedOf('T-100')).map(({ si, itm_code, qty, tot_amt, itm_stat, remarks, batch }) => [si, itm_code, qty, tot_amt, itm_stat, remarks, batch]);
    // B1 comes first because its row already existed: 1 + 5 = 6 units and 100 + 500 = 600. A merge
    // updates quantity, amount and status only, so the remark stays "Damaged" while the new rows
    // carry the reason of this return.
    expect(returned).toEqual([
      // The pending return of one B1 was settled first, then the whole line merged into it.
      ['SI-2', 'B1', '6', '600.0', 'Returned', 'Damaged', '2'],
      ['SI-1', 'A1', '2', '600.0', 'Returned', 'Wrong Customer', '2'],
      ['SI-1', 'A2', '1', '400.0', 'Returned', 'Wrong Customer', '2'],
    ]);
    // flag is null because the insert does not name that column. The amount passes through
    // realAmount, which is why 1500 reads back as "1500.0".
    expect(await returnedTrans()).toEqual([
      {
        tran_no: 'T-100', date: NOW_STAMP, account_code: 'C0012', store_name: 'Aling Nena Store', itm_count: '8', tot_amt: '1500.0',
        vardo_code: USER, reason: 'Wrong Customer', flag: null, signature: 'iVBORsig', image: 'T-100.png', uploaded: 'FALSE',
      },
    ]);
  });

  it('the rest of an order returned after a batch delivery keeps what the batch delivered', async () => {
    // SI-1 (3 units, 1,000) went in a batch and was paid; SI-2 (5 units, 500) is returned now.
    await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE nav_invoice_no = 'SI-1'");
    // The head holds 600 here while SI-2 still has 500 open, so subtracting the open lines must
    // leave 100.
    await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Partial', itm_del_count = '3', tot_del_amt = '600.0', balance = '600.0' WHERE tran_no = 'T-100'");
    await returnWholeTransaction(db, { ...WHOLE, amount: 500, itemCount: 5 });
    // The count is the units on the "Delivered" lines, 2 + 1 = 3, and both amounts are 600 - 500 =
    // 100. The open amount is summed from lines not yet returned, so the head has to be updated
    // before the lines are zeroed; in the other order nothing would be subtracted and 600 would
    // remain.
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Returned', itm_del_count: '3', tot_del_amt: '100.0', balance: '100.0' });
    expect((await linesOf('T-100')).map((l) => [l.si, l.itm_stat])).toEqual([
      ['SI-1', 'Delivered'],
      ['SI-1', 'Delivered'],
      ['SI-2', 'Returned'],
    ]);
  });

  it('a second return of the same transaction is refused and writes nothing', async () => {
    await returnWholeTransaction(db, WHOLE);
    const before = await snapshot(sql);
    // The other batch number makes a stray write visible: with the same batch, a rewritten row
    // could look unchanged.
    await expect(returnWholeTransaction(db, { ...WHOLE, batch: 1 })).rejects.toBeInstanceOf(ReturnStateError);
    expect(await snapshot(sql)).toEqual(before);
  });

  // The row is looked up by transaction number alone, so the second call's different count, amount
  // and reason are dropped rather than merged. The NaN is caught by finite before the transaction
  // opens.
  it('addtoReturnedTran writes one row per transaction, and refuses an amount that is not finite', async () => {
    await db.addtoReturnedTran('T-100', 'C0012', 'Aling Nena Store', 8, 1500, USER, 'Close', 's', 'T-100.png');
    await db.addtoReturnedTran('T-100', 'C0012', 'Aling Nena Store', 3, 99, USER, 'Again', 's', 'T-100.png');
    expect((await returnedTrans()).map((r) => [r.itm_count, r.tot_amt, r.reason])).toEqual([['8', '1500.0', 'Close']]);
    await expect(db.addtoReturnedTran('T-9', '', '', 1, Number.NaN, USER, '', '', '')).rejects.toBeInstanceOf(FormatError);
    expect(await returnedTrans()).toHaveLength(1);
  });

  // The line with a null state drops out through SQL itself: NULL NOT IN (...) is not true.
  // "Excess" stays because only "Returned" and "Delivered" are excluded, so a new state would
  // count as open.
  it('getItemsPerSi leaves out returned, delivered, unstated and invoice-less lines', async () => {
    await insertRow(sql, 'tb_tran_line', { tran_no: 'T-100', nav_invoice_no: 'SI-2', itm_code: 'D', itm_stat: 'Delivered' });
    await insertRow(sql, 'tb_tran_line', { tran_no: 'T-100', nav_invoice_no: 'SI-2', itm_code: 'N', itm_stat: null });
    await insertRow(sql, 'tb_tran_line', { tran_no: 'T-100', nav_invoice_no: '', itm_code: 'E', itm_stat: 'Served' });
    await insertRow(sql, 'tb_tran_line', { tran_no: 'T-100', nav_invoice_no: 'SI-2', itm_code: 'X', itm_stat: 'Excess' });
    expect((await db.getItemsPerSi('T-100')).map((r) => r.itm_code)).toEqual(['A1', 'A2', 'B1', 'X']);
  });
});

describe('one-invoice return', () => {
  it('while another invoice is served: head "Partial" less the amount, lines zeroed, pending returns without batch, the bad order removed', async () => {
    const last = await returnInvoice(db, {
      tranNo: 'T-100', si: 'SI-1', reason: 'Damage/BO', signature: 'sig', amount: 1000, userCode: USER,
      badOrders: [{ boNo: '512026BOC0012', itmCode: 'A1' }],
    });

    // False means SI-2 still has a served line with quantity, so the transaction is not finished.
    expect(last).toBe(false);
    // 1,500 - 1,000 = 500 for both amounts. date_del stays empty because lowerHead does not write
    // it; only the steps that close a head through updateReturnStatus or updateReturnStatuspertran
    // do.
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Partial', tot_del_amt: '500.0', balance: '500.0', vardo_upload: 'FALSE', date_del: '' });
    expect((await linesOf('T-100')).map((l) => [l.si, l.del_qty, l.tot_amt, l.itm_stat, l.kospi_code, l.date_del])).toEqual([
      ['SI-1', '0', '0', 'Returned', USER, ''],
      ['SI-1', '0', '0', 'Returned', USER, ''],
      ['SI-2', '5', '500.00', 'Served', null, ''],
    ]);
    // The rows take quantity and amount from the lines, which deleteSiServed reads before it
    // zeroes them. The batch stays null because this path passes none to the merge.
    expect((await returnedOf('T-100')).slice(1)).toEqual([
      { si: 'SI-1', itm_code: 'A1', uom: 'PC', qty: '2', amt: '300.00', tot_amt: '600.0', itm_stat: 'Pending-Return', flag: '0', remarks: 'Damage/BO', batch: null, date: NOW_STAMP },
      { si: 'SI-1', itm_code: 'A2', uom: 'CS', qty: '1', amt: '400.00', tot_amt: '400.0', itm_stat: 'Pending-Return', flag: '0', remarks: 'Damage/BO', batch: null, date: NOW_STAMP },
    ]);
    // A1 was the document's only item, so restoreBOinReturnSI deletes the document along with it.
    expect(await sql.query('SELECT doc_no FROM tb_bo_to_tolm')).toEqual([]);
    expect(await sql.query('SELECT doc_no FROM tb_bo_line')).toEqual([]);
    expect(await returnedTrans()).toEqual([]);
  });

  // The first call leaves the head "Partial" at 500. The second then finds no head in another
  // state, so it skips the returned-transaction row and only lowers the head, 500 - 500 = 0.
  it('the last served invoice of a "Partial" head: "Returned" less the amount, no returned-transaction row', async () => {
    await db.deleteSiServed('T-100', 'SI-1', 'Close', 'sig', 1000, USER);
    expect(await db.deleteSiServed('T-100', 'SI-2', 'Close', 'sig', 500, USER)).toBe(true);
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Returned', tot_del_amt: '0.0', balance: '0.0', vardo_upload: 'FALSE' });
    // The pending return of one B1 and the whole line make one row.
    expect((await returnedOf('T-100')).filter((r) => r.itm_code === 'B1').map((r) => [r.qty, r.tot_amt, r.itm_stat])).toEqual([['6', '600.0', 'Pending-Return']]);
    expect(await returnedTrans()).toEqual([]);
  });

  it('the last served invoice of an "Approved" head: "Returned" with the returned-transaction row, waiting for upload', async () => {
    await seedMas(sql);
    // With SI-4 delivered, SI-3 is the last invoice with served quantity, which is what leads
    // deleteSiServed to close the transaction.
    await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE nav_invoice_no = 'SI-4'");
    // The amount of the returned-transaction row is summed from the lines' balance column, because
    // tot_amt is already zeroed by then. This value is where the 600.0 expected below comes from.
    await sql.execute("UPDATE tb_tran_line SET balance = '600.00' WHERE nav_invoice_no = 'SI-3'");

    expect(await db.deleteSiServed('T-200', 'SI-3', 'Wrong serve', 'sig', 600, USER)).toBe(true);
    // Only the returned invoice is taken off the head: 1,000 - 600 = 400. itm_del_count is not
    // touched on this path.
    expect(await headOf('T-200')).toEqual({
      tran_stat: 'Returned', tot_del_amt: '400.0', balance: '400.0', itm_del_count: '0', date_del: NOW_STAMP, vardo_code: USER,
      signature: 'sig', vardo_upload: 'FALSE',
    });
    expect(await returnedTrans()).toEqual([
      {
        tran_no: 'T-200', date: NOW_STAMP, account_code: 'M0001', store_name: 'Metro Mart', itm_count: '2', tot_amt: '600.0',
        vardo_code: USER, reason: 'Wrong serve', flag: null, signature: 'sig', image: 'T-200.png', uploaded: 'FALSE',
      },
    ]);
  });

  // No line of SI-1 is "Served" or "Lacking" after the first call, so the second stops before
  // merging or lowering anything. It still answers false, since SI-2 remains served.
  it('the same invoice returned again (a second tap) changes nothing', async () => {
    await db.deleteSiServed('T-100', 'SI-1', 'Close', 'sig', 1000, USER);
    const before = await snapshot(sql);
    expect(await db.deleteSiServed('T-100', 'SI-1', 'Close', 'sig', 1000, USER)).toBe(false);
    expect(await snapshot(sql)).toEqual(before);
  });

  // The two cases fail at different depths. The infinite amount is refused before the transaction
  // starts, while the unreadable balance is met only in lowerHead, after the items are merged and
  // the lines zeroed, so it depends on the rollback.
  it.each([
    ['an unreadable head balance', "UPDATE tb_tran_head SET balance = 'abc'", 1000],
    ['an invoice amount that is not finite', 'SELECT 1', Number.POSITIVE_INFINITY],
  ])('%s is a format error that writes nothing', async (_case, setup, amount) => {
    await sql.execute(setup);
    const before = await snapshot(sql);
    await expect(db.deleteSiServed('T-100', 'SI-1', 'Close', 'sig', amount, USER)).rejects.toBeInstanceOf(FormatError);
    expect(await snapshot(sql)).toEqual(before);
  });

  it('restoreBOinReturnSI removes one item and keeps the document with its amount while items remain', async () => {
    await insertRow(sql, 'tb_bo_line', { tran_no: '512026BOC0012', itm_code: 'A2', qty: '1', tot_amt: '40.00' });
    await db.restoreBOinReturnSI('512026BOC0012', 'A1');
    expect(await sql.query('SELECT itm_code FROM tb_bo_line')).toEqual([{ itm_code: 'A2' }]);
    expect(await sql.query('SELECT amount FROM tb_bo_to_tolm')).toEqual([{ amount: '100.00' }]);
  });
});

describe('return of chosen items', () => {
  // The defaults describe lines of SI-1. addtoUnservedSi works on the invoice passed as its own
  // argument and does not read nav_invoice_no from the item.
  const item = (itm_code: string, uom: string, del_qty: number, tot_amt: number, amt = '300.00') => ({
    itm_code, item_desc: `desc ${itm_code}`, uom, nav_invoice_no: 'SI-1', amt, itm_cat: 'SNACKS', del_qty, tot_amt,
  });

  // The status compares the whole invoice, not the line: 3 units held less 1 returned leaves 2,
  // hence "Partial-Return".
  it('part of an invoice: "Partial-Return" rows, the line keeps what is left, the head "Partial"', async () => {
    expect(await db.addtoUnservedSi('T-100', 'SI-1', [item('A1', 'PC', 1, 300)], 'Wrong serve')).toBe(false);

    expect((await returnedOf('T-100')).slice(1)).toEqual([
      { si: 'SI-1', itm_code: 'A1', uom: 'PC', qty: '1', amt: '300.00', tot_amt: '300.0', itm_stat: 'Partial-Return', flag: '0', remarks: 'Wrong serve', batch: null, date: NOW_STAMP },
    ]);
    expect((await linesOf('T-100')).slice(0, 2).map((l) => [l.itm_code, l.del_qty, l.tot_amt, l.itm_stat])).toEqual([
      ['A1', '1', '300.0', 'Served'],
      ['A2', '1', '400.00', 'Lacking'],
    ]);
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Partial', tot_del_amt: '1200.0', balance: '1200.0', vardo_upload: 'FALSE' });
  });

  // After the first call SI-1 holds 2 units, so returning 1 more still leaves A2 and the status
  // stays "Partial-Return", even though the A1 line itself reaches 0 and turns "Returned".
  it('the same item returned in two calls makes one row with the quantities and amounts added', async () => {
    await db.addtoUnservedSi('T-100', 'SI-1', [item('A1', 'PC', 1, 300)], 'Wrong serve');
    await db.addtoUnservedSi('T-100', 'SI-1', [item('A1', 'PC', 1, 300)], 'Wrong serve');
    expect((await returnedOf('T-100')).slice(1).map((r) => [r.itm_code, r.qty, r.tot_amt, r.itm_stat])).toEqual([['A1', '2', '600.0', 'Partial-Return']]);
    expect((await linesOf('T-100'))[0]).toMatchObject({ del_qty: '0', itm_stat: 'Returned' });
  });

  // The status is worked out once for the call, before any item is taken off: 3 held less 2 + 1
  // returned is 0, so both rows are "Pending-Return". The head looks at all invoices instead and
  // stays "Partial" while SI-2 holds 5 units.
  it('all of an invoice: "Pending-Return" rows and "Returned" lines; the head turns "Returned" once nothing is delivered', async () => {
    await db.addtoUnservedSi('T-100', 'SI-1', [item('A1', 'PC', 2, 600), item('A2', 'CS', 1, 400, '400.00')], 'Close');
    expect((await returnedOf('T-100')).slice(1).map((r) => [r.itm_code, r.qty, r.tot_amt, r.itm_stat])).toEqual([
      ['A1', '2', '600.0', 'Pending-Return'],
      ['A2', '1', '400.0', 'Pending-Return'],
    ]);
    expect((await linesOf('T-100')).slice(0, 2).map((l) => [l.del_qty, l.itm_stat])).toEqual([
      ['0', 'Returned'],
      ['0', 'Returned'],
    ]);
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Partial', tot_del_amt: '500.0', balance: '500.0' });

    await db.addtoUnservedSi('T-100', 'SI-2', [{ ...item('B1', 'PC', 5, 500, '100.00'), nav_invoice_no: 'SI-2' }], 'Close');
    expect(await headOf('T-100')).toMatchObject({ tran_stat: 'Returned', tot_del_amt: '0.0', balance: '0.0' });
    expect((await returnedOf('T-100'))[0]).toMatchObject({ itm_code: 'B1', qty: '6', tot_amt: '600.0', itm_stat: 'Pending-Return' });
  });

  // In the first two cases a valid item comes first, so its writes must be undone when the second
  // is refused. The amount is checked before the quantity left: 3 units of A1 fail because 900 is
  // over the 600 held. The 1.5 units come with a fitting 450, so only the whole-unit rule can
  // refuse them.
  it.each([
    ['more than the line holds', [item('A2', 'CS', 1, 400), item('A1', 'PC', 3, 900)]],
    ['an item the invoice does not have', [item('A1', 'PC', 1, 300), item('Z9', 'PC', 1, 10)]],
    ['an item in another unit', [item('A1', 'CS', 1, 300)]],
    ['a negative quantity', [item('A1', 'PC', -2, 0)]],
    ['an amount larger than the line', [item('A1', 'PC', 1, 700)]],
    ['a negative amount', [item('A1', 'PC', 1, -300)]],
    ['0 units with an amount', [item('A1', 'PC', 0, 300)]],
    ['1.5 units', [item('A1', 'PC', 1.5, 450)]],
  ])('%s is refused and nothing of the call is written', async (_case, items) => {
    const before = await snapshot(sql);
    await expect(db.addtoUnservedSi('T-100', 'SI-1', items, 'Close')).rejects.toBeInstanceOf(ReturnQuantityError);
    expect(await snapshot(sql)).toEqual(before);
  });

  // The first two are stopped by the head's state. In the third a "Partial" head passes that
  // check, and the refusal comes from the delivered line itself.
  it.each([
    ['a head received in full', "UPDATE tb_tran_head SET tran_stat = 'Delivered'", 'SI-1'],
    ['a head returned', "UPDATE tb_tran_head SET tran_stat = 'Returned'", 'SI-1'],
    ['an invoice delivered in a batch of a "Partial" head', "UPDATE tb_tran_head SET tran_stat = 'Partial'; UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE nav_invoice_no = 'SI-1'", 'SI-1'],
  ])('a return from %s is refused and writes nothing', async (_case, state, si) => {
    for (const statement of state.split('; ')) await sql.execute(statement);
    const before = await snapshot(sql);
    await expect(db.addtoUnservedSi('T-100', si, [item('A1', 'PC', 1, 300)], 'Close')).rejects.toBeInstanceOf(ReturnStateError);
    expect(await snapshot(sql)).toEqual(before);
  });

  // The text "1e400" converts to infinity. handedIn raises an error for it, because reading it as
  // 0 would return a unit with no amount.
  it('an amount out of range is a format error that writes nothing', async () => {
    const before = await snapshot(sql);
    await expect(db.addtoUnservedSi('T-100', 'SI-1', [{ ...item('A1', 'PC', 1, 0), tot_amt: '1e400' }], 'Close')).rejects.toBeInstanceOf(FormatError);
    expect(await snapshot(sql)).toEqual(before);
  });
});

describe('a return inside DatabaseHelper.transaction', () => {
  // Each flow takes the store as an argument, so it can run on a transaction's view wrapped to
  // fail. Transactions opened inside the flow become savepoints and must be undone with the outer
  // one.
  const flows: [string, (v: typeof db) => Promise<unknown>][] = [
    ['whole transaction', (v) => returnWholeTransaction(v, WHOLE)],
    [
      'one invoice with its bad order',
      (v) => returnInvoice(v, { tranNo: 'T-100', si: 'SI-1', reason: 'Close', signature: 's', amount: 1000, userCode: USER, badOrders: [{ boNo: '512026BOC0012', itmCode: 'A1' }] }),
    ],
    ['chosen items', (v) => v.addtoUnservedSi('T-100', 'SI-1', [{ itm_code: 'A1', uom: 'PC', del_qty: 1, tot_amt: 300 }], 'Close')],
  ];

  it.each(flows)('%s: a failure after any step leaves the store unchanged', async (_name, run) => {
    const counter = { calls: 0 };
    // This run never fails by injection; it only counts the steps of the flow. The throw at the
    // end rolls it back, so the snapshot below is taken from the seeded state.
    await db.transaction(async (view) => {
      await run(failingAfter(view, Number.POSITIVE_INFINITY, counter) as unknown as typeof db);
      throw new Error('undo the counting run');
    }).catch(() => undefined);
    // Without this check a count of 0 would skip the loop, and the test would pass without trying
    // a single failure.
    expect(counter.calls).toBeGreaterThan(0);

    const before = await snapshot(sql);
    for (let step = 1; step <= counter.calls; step++) {
      // Matching the message proves that the injected failure ended the run, not some earlier
      // error of the flow.
      await expect(db.transaction((view) => run(failingAfter(view, step) as unknown as typeof db))).rejects.toThrow(`after step ${step}`);
      expect(await snapshot(sql), `after a failure at step ${step}`).toEqual(before);
    }
  });
});

describe('proof photos', () => {
  it('checkFileName answers the name, then name-2, then name-3 as photos are queued', async () => {
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      const name = await db.checkFileName('SI-1');
      names.push(name);
      await db.saveProofReturnImg(`/${name}.png`, name);
    }
    expect(names).toEqual(['SI-1', 'SI-1-2', 'SI-1-3']);
    // The search looks for the exact name or the prefix "SI-1-" with its hyphen, so photos of SI-1
    // and SI-10 do not count for each other.
    expect(await db.checkFileName('SI-10')).toBe('SI-10');
  });

  it('checkFileName never answers a name already queued, and counts only name and name-N', async () => {
    // Only SI-1 and SI-1-3 count, since the part after the name must be a hyphen and digits. The
    // search starts at 2 + 1 = 3, finds that taken and moves on to 4.
    for (const name of ['SI-1', 'SI-1-3', 'SI-1-x', 'SI-1-2-1', 'SI-10']) await db.saveProofReturnImg(`/${name}.png`, name);
    // Two photos of SI-1 so far, but SI-1-3 is taken: the next free number follows.
    expect(await db.checkFileName('SI-1')).toBe('SI-1-4');
  });

  it('saveProofReturnImg queues a name once', async () => {
    await db.saveProofReturnImg('/T-100.png', 'T-100');
    await db.saveProofReturnImg('/elsewhere.png', 'T-100');
    expect(await sql.query('SELECT img_path, filename, uploaded FROM proofReturnImgForUpload')).toEqual([
      { img_path: '/T-100.png', filename: 'T-100', uploaded: 'false' },
    ]);
  });

  // The second photo goes to the same path, so the row queued first still points at the right file
  // and now delivers the new content.
  it('keepProofPhoto copies the photo into the documents directory, replacing a file of that name, and queues it once', async () => {
    const files = memoryDocuments();
    setDocumentsDirectory(files);
    expect(await keepProofPhoto(db, 'T-100', new Uint8Array([1, 2]))).toBe('/T-100.png');
    await keepProofPhoto(db, 'T-100', new Blob([new Uint8Array([3])]));
    expect([...files.files]).toEqual([['T-100.png', new Uint8Array([3])]]);
    expect(await sql.query('SELECT img_path, filename FROM proofReturnImgForUpload')).toEqual([{ img_path: '/T-100.png', filename: 'T-100' }]);
  });

  // The name is made safe both when it is chosen and when the file is written. The last check
  // shows that the queue is searched by the safe form too: the raw number finds its earlier photo
  // and gets -2.
  it('a number from the server cannot put a photo outside the documents directory', async () => {
    const files = memoryDocuments();
    setDocumentsDirectory(files);
    const name = await db.checkFileName('../../SI/1');
    const path = await keepProofPhoto(db, name, new Uint8Array([1]));
    expect(path).toBe('/____SI_1.png');
    expect([...files.files.keys()]).toEqual(['____SI_1.png']);
    expect(await db.checkFileName('../../SI/1')).toBe('____SI_1-2');
  });
});
