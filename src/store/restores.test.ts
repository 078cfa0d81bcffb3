/*
 * Checks how returned items and invoices are put back: the transaction line regains quantity and
 * amount, the head regains its amount and may fall back to "Approved", and the record in
 * `tb_unserved_items` is deleted. A typical test makes a return, lists it with `getpartialreturn`
 * or `getRetsi`, and hands the listed row to the restore. Comparing `snapshot` before and after
 * shows that a repeated, refused or failed restore changes nothing. Further groups cover bad-order
 * documents and the reads that list pending returns. Clock and user code are global, so they are
 * set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { NOW, OTHER_USER, USER, failingAfter, insertRow, insertRows, seedCod, seedMas, snapshot } from './fixtures/receive';
import { restoreReturnedItem, restoreReturnedSi, returnInvoice } from './returnFlows';
import { RestoreRefused } from './restores';
import { FormatError } from './values';

const db = DatabaseHelper;
const sql = db.sql;

beforeEach(async () => {
  setClock({ now: () => NOW });
  GlobalVariables.userCode = USER;
  await seedCod(sql);
});

afterEach(async () => {
  setClock(null);
  GlobalVariables.userCode = undefined;
  await resetDatabaseHelperForTests();
});

/**
 * Gives undefined when the transaction has no head, since it takes the first element of the
 * result.
 */
const headOf = async (tranNo: string) =>
  (
    await sql.query(
      'SELECT tran_stat, tot_del_amt, balance, itm_del_count, date_del, vardo_code, signature, vardo_upload FROM tb_tran_head WHERE tran_no = ?',
      [tranNo],
    )
  )[0];
/**
 * In `doc_no` order T-100 has A1 and A2 of SI-1, then B1 of SI-2; the tests pick lines by these
 * positions.
 */
const linesOf = (tranNo: string) =>
  sql.query('SELECT nav_invoice_no AS si, itm_code, del_qty, tot_amt, itm_stat, kospi_code FROM tb_tran_line WHERE tran_no = ? ORDER BY doc_no', [tranNo]);
/**
 * Takes records in whatever state, so a leftover of the wrong kind would show up too.
 */
const returnedCodes = async (tranNo: string) =>
  (await sql.query('SELECT itm_code, itm_stat FROM tb_unserved_items WHERE tran_no = ? ORDER BY doc_no', [tranNo])).map((r) => `${r.itm_code} ${r.itm_stat}`);

/**
 * `amt` is the list price of one unit and stays 300.00 whatever `tot_amt` says; the discounted
 * cases need the two to differ.
 */
const chosen = (itm_code: string, uom: string, del_qty: number, tot_amt: number) => ({ itm_code, uom, item_desc: itm_code, amt: '300.00', itm_cat: 'SNACKS', del_qty, tot_amt });

/** T-100 as the chief left it: one of the two A1 of SI-1 returned, head "Partial" at 1,200. */
async function oneA1Returned(): Promise<void> {
  await db.addtoUnservedSi('T-100', 'SI-1', [chosen('A1', 'PC', 1, 300)], 'Wrong serve');
  // Fills the head's delivery fields so that a restore has something to reset. Without a WHERE it
  // touches each head in the table.
  await sql.execute("UPDATE tb_tran_head SET date_del = '2026-05-03 09:00:00', vardo_code = ?, signature = 'sig'", [USER]);
}

describe('restore of one returned item', () => {
  it('gives the line its quantity and amount back, the head its amount and "Approved", and deletes the record', async () => {
    await oneA1Returned();
    const [row] = await db.getpartialreturn('T-100', 'SI-1');
    expect(row).toMatchObject({ itm_code: 'A1', itm_stat: 'Partial-Return', qty: '1' });

    // The record of 1 piece is added to what the line still holds: 1 + 1 = 2 pieces and 300 + 300
    // = 600. The head goes from 1200 back to 1500 the same way.
    expect(await restoreReturnedItem(db, row)).toBe(true);

    expect((await linesOf('T-100'))[0]).toEqual({ si: 'SI-1', itm_code: 'A1', del_qty: '2', tot_amt: '600.0', itm_stat: 'Served', kospi_code: '' });
    expect(await headOf('T-100')).toEqual({
      tran_stat: 'Approved', tot_del_amt: '1500.0', balance: '1500.0', itm_del_count: '0', date_del: '', vardo_code: '', signature: '',
      vardo_upload: 'FALSE',
    });
    expect(await returnedCodes('T-100')).toEqual(['B1 Pending-Return']);
  });

  it('restoring the same record again (a second tap) changes nothing', async () => {
    await oneA1Returned();
    const [row] = await db.getpartialreturn('T-100', 'SI-1');
    await restoreReturnedItem(db, row);
    const before = await snapshot(sql);
    // `row` is stale now, as its record is gone. The restore says so with false and does not add
    // the amount a second time.
    expect(await restoreReturnedItem(db, row)).toBe(false);
    expect(await snapshot(sql)).toEqual(before);
  });

  // The payment type decides. Without one the head returns to "Approved", its delivery fields are
  // reset and the upload flag goes to FALSE; with one it becomes "Partial" and keeps them. Spaces
  // alone count as none. The amount is added either way: 1200 + 300 = 1500.
  it.each([
    ['no payment type', '', { tran_stat: 'Approved', vardo_upload: 'FALSE', date_del: '', vardo_code: '', signature: '' }],
    ['a payment type of spaces only', '   ', { tran_stat: 'Approved', vardo_upload: 'FALSE', date_del: '', vardo_code: '', signature: '' }],
    ['a payment type', 'CASH', { tran_stat: 'Partial', vardo_upload: 'TRUE', date_del: '2026-05-03 09:00:00', vardo_code: USER, signature: 'sig' }],
  ])('a head with %s goes back as %o', async (_case, pmethType, expected) => {
    await oneA1Returned();
    // Leaves the upload flag set, to show that a head with a payment type keeps it as it was.
    await sql.execute("UPDATE tb_tran_head SET pmeth_type = ?, vardo_upload = 'TRUE'", [pmethType]);
    await db.changeHeadPerItemStatus('T-100', '300.0');
    expect(await headOf('T-100')).toMatchObject({ ...expected, tot_del_amt: '1500.0', balance: '1500.0', itm_del_count: '0' });
  });

  it('the per-item line restore adds every pending record of the item, whatever its state, to what the line holds', async () => {
    await insertRows(sql, 'tb_unserved_items', [
      { tran_no: 'T-100', nav_invoice_no: 'SI-2', itm_code: 'B1', uom: 'PC', qty: '2', amt: '100.00', itm_stat: 'Partial-Return', flag: '0' },
      { tran_no: 'T-100', nav_invoice_no: 'SI-2', itm_code: 'B1', uom: 'PC', qty: '1', amt: '100.00', itm_stat: 'Returned', flag: '0' },
    ]);
    // From 2 pieces for 200, the pending records add 1 + 2 = 3 pieces at 100 each, which makes 5
    // for 500. The 2 answered below matches the number of those records, not of pieces.
    await sql.execute("UPDATE tb_tran_line SET del_qty = '2.0', tot_amt = '200' WHERE itm_code = 'B1'");
    expect(await db.changeLineStatusperitem([{ tran_no: 'T-100', nav_invoice_no: 'SI-2', itm_code: 'B1', uom: 'PC' }])).toBe(2);
    // The fixture's pending record of one and the partial one of two; the settled one stays out.
    expect((await linesOf('T-100'))[2]).toMatchObject({ del_qty: '5', tot_amt: '500.0', itm_stat: 'Served' });
  });

  it('an unreadable head balance is a format error, and the whole restore is undone', async () => {
    await oneA1Returned();
    // The balance is spoiled after the return, so it is the restore that meets it. The comparison
    // below would reveal a line put back without its head.
    await sql.execute("UPDATE tb_tran_head SET balance = ''");
    const [row] = await db.getpartialreturn('T-100', 'SI-1');
    const before = await snapshot(sql);
    await expect(restoreReturnedItem(db, row)).rejects.toBeInstanceOf(FormatError);
    expect(await snapshot(sql)).toEqual(before);
  });

  it('a row listed before a second return merged into its record gives the head what the line gets back', async () => {
    await oneA1Returned();
    // `listed` still says 1 piece for 300, while the merged record holds 2 for 600. Taking the
    // head's amount from the listed row would leave the head 300 short of 1500.
    const [listed] = await db.getpartialreturn('T-100', 'SI-1');
    await db.addtoUnservedSi('T-100', 'SI-1', [chosen('A1', 'PC', 1, 300)], 'Wrong serve');
    expect(await restoreReturnedItem(db, listed)).toBe(true);
    expect((await linesOf('T-100'))[0]).toMatchObject({ del_qty: '2', tot_amt: '600.0' });
    expect(await headOf('T-100')).toMatchObject({ tot_del_amt: '1500.0', balance: '1500.0' });
  });

  it('a transaction without a head gets its lines and records restored and no head', async () => {
    await oneA1Returned();
    // A missing head is not a failure: there is nothing to add the amount to, and the restore goes
    // through instead of being undone.
    await sql.execute('DELETE FROM tb_tran_head');
    const [row] = await db.getpartialreturn('T-100', 'SI-1');
    expect(await restoreReturnedItem(db, row)).toBe(true);
    expect((await linesOf('T-100'))[0]).toMatchObject({ del_qty: '2', itm_stat: 'Served' });
    expect(await returnedCodes('T-100')).toEqual(['B1 Pending-Return']);
  });
});

describe('restore of one returned invoice', () => {
  it('sets each line to the returned quantity, gives the head the total back and deletes the pending records', async () => {
    // 1000 is the whole invoice, A1 for 600 and A2 for 400, three units in all; `getRetsi` reports
    // the same sums for SI-1.
    await returnInvoice(db, { tranNo: 'T-100', si: 'SI-1', reason: 'Close', signature: 'sig', amount: 1000, userCode: USER });
    const rows = await db.getRetsi('T-100');
    expect(rows.map((r) => [r.nav_invoice_no, r.total, r.total_qty, r.totalpending, r.totalpending_qty, r.remarks])).toEqual([
      ['SI-2', 100, 1, 100, 1, 'Damaged'],
      ['SI-1', 1000, 3, 1000, 3, 'Close'],
    ]);

    expect(await restoreReturnedSi(db, rows[1], USER)).toBe(true);

    expect((await linesOf('T-100')).slice(0, 2)).toEqual([
      { si: 'SI-1', itm_code: 'A1', del_qty: '2', tot_amt: '600.0', itm_stat: 'Served', kospi_code: '' },
      { si: 'SI-1', itm_code: 'A2', del_qty: '1', tot_amt: '400.0', itm_stat: 'Served', kospi_code: '' },
    ]);
    // The head ends as after a per-item restore except for `itm_del_count`, which is null here and
    // '0' there.
    expect(await headOf('T-100')).toEqual({
      tran_stat: 'Approved', tot_del_amt: '1500.0', balance: '1500.0', itm_del_count: null, date_del: '', vardo_code: '', signature: '',
      vardo_upload: 'FALSE',
    });
    expect(await returnedCodes('T-100')).toEqual(['B1 Pending-Return']);

    const before = await snapshot(sql);
    expect(await restoreReturnedSi(db, rows[1], USER)).toBe(false);
    expect(await snapshot(sql)).toEqual(before);
  });

  it('the last invoice of an "Approved" head: the returned-transaction row goes with the restore', async () => {
    await seedMas(sql);
    // With SI-4 delivered, SI-3 is the last invoice still open, and returning it is what brings
    // the `tb_returned_tran` row into being.
    await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE nav_invoice_no = 'SI-4'");
    await returnInvoice(db, { tranNo: 'T-200', si: 'SI-3', reason: 'Close', signature: 'sig', amount: 600, userCode: USER });
    expect(await sql.query('SELECT tran_no FROM tb_returned_tran')).toEqual([{ tran_no: 'T-200' }]);

    const [row] = await db.getRetsi('T-200');
    await restoreReturnedSi(db, row, USER);
    expect(await headOf('T-200')).toMatchObject({ tran_stat: 'Approved', tot_del_amt: '1000.0', balance: '1000.0', vardo_upload: 'FALSE' });
    expect(await sql.query('SELECT tran_no FROM tb_returned_tran')).toEqual([]);
    expect((await linesOf('T-200'))[0]).toMatchObject({ del_qty: '2', tot_amt: '600.0', itm_stat: 'Served' });
  });

  it('the per-invoice line restore sums the pending records per item and unit and sets the line to that', async () => {
    await insertRows(sql, 'tb_unserved_items', [
      { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A1', uom: 'PC', qty: '1', amt: '250.00', itm_stat: 'Partial-Return', flag: '0' },
      { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A1', uom: 'PC', qty: '2', amt: '300.00', itm_stat: 'Pending-Return', flag: '0' },
      { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A2', uom: 'CS', qty: '1', amt: 'n/a', itm_stat: 'Pending-Return', flag: '0' },
      { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A2', uom: 'CS', qty: '4', amt: '400.00', itm_stat: 'Returned', flag: '0' },
    ]);
    // A1 in PC sums to 1 + 2 = 3 pieces at the last record's 300, hence 900 and not 250 + 600 =
    // 850. For A2 in CS the unreadable price counts as 0, and the settled record of 4 is left out.
    // The answer 3 matches the number of pending records, and the `total` of 0 passed in has no
    // effect on the lines.
    expect(await db.changeLineStatus([{ tran_no: 'T-100', nav_invoice_no: 'SI-1', total: 0 }])).toBe(3);
    // Set, not added to; the unit price is the last record's.
    expect((await linesOf('T-100')).slice(0, 2).map((l) => [l.del_qty, l.tot_amt, l.itm_stat])).toEqual([
      ['3', '900.0', 'Served'],
      ['1', '0.0', 'Served'],
    ]);
  });

  it('back at "Approved", only this user\'s returned-transaction row not yet uploaded is deleted; with a payment type none is', async () => {
    await insertRows(sql, 'tb_returned_tran', [
      { tran_no: 'T-100', vardo_code: USER, uploaded: 'FALSE' },
      { tran_no: 'T-100', vardo_code: OTHER_USER, uploaded: 'FALSE' },
      { tran_no: 'T-100', vardo_code: USER, uploaded: 'TRUE' },
    ]);
    const kept = () => sql.query('SELECT vardo_code, uploaded FROM tb_returned_tran ORDER BY doc_no');
    await sql.execute("UPDATE tb_tran_head SET pmeth_type = 'CASH'");
    // The amount of 0 adds nothing to the head, so just the status rule is at work. This call has
    // to come first, while all three rows are there; the one without a payment type then removes a
    // single row.
    await db.changeHeadPerSiStatus('T-100', '0', USER);
    expect(await kept()).toHaveLength(3);
    expect((await headOf('T-100')).tran_stat).toBe('Partial');

    await sql.execute("UPDATE tb_tran_head SET pmeth_type = NULL");
    await db.changeHeadPerSiStatus('T-100', '0', USER);
    expect(await kept()).toEqual([
      { vardo_code: OTHER_USER, uploaded: 'FALSE' },
      { vardo_code: USER, uploaded: 'TRUE' },
    ]);
  });
});

describe('restores of a discounted line', () => {
  // A1 of SI-1 downloaded at 540 for 2 (270 each) against a list price of 300.
  beforeEach(async () => {
    await sql.execute("UPDATE tb_tran_line SET tot_amt = '540.00', balance = '540.00', orig_qty = '2' WHERE tran_no = 'T-100' AND itm_code = 'A1'");
  });

  // Per item, 270 stays on the line and 270 comes back, which makes 540; the list price would make
  // it 570. For the invoice, the 940 returned is 540 for A1 plus 400 for A2, and setting A1 from
  // the list price would give 600.
  it.each([
    [
      'one unit restored per item',
      async () => {
        await db.addtoUnservedSi('T-100', 'SI-1', [chosen('A1', 'PC', 1, 270)], 'Wrong serve');
        const [row] = await db.getpartialreturn('T-100', 'SI-1');
        return restoreReturnedItem(db, row);
      },
    ],
    [
      'the whole invoice restored',
      async () => {
        await returnInvoice(db, { tranNo: 'T-100', si: 'SI-1', reason: 'Close', signature: 'sig', amount: 940, userCode: USER });
        const rows = await db.getRetsi('T-100');
        return restoreReturnedSi(db, rows.find((r) => r.nav_invoice_no === 'SI-1')!, USER);
      },
    ],
  ])('%s: the line gets back the amount the return took, not the list price', async (_case, returnAndRestore) => {
    expect(await returnAndRestore()).toBe(true);
    expect((await linesOf('T-100'))[0]).toMatchObject({ itm_code: 'A1', del_qty: '2', tot_amt: '540.0', itm_stat: 'Served' });
  });
});

describe('restores inside DatabaseHelper.transaction', () => {
  it.each([
    ['one item', async () => (await db.getpartialreturn('T-100', 'SI-1'))[0], (v: typeof db, row: Record<string, unknown>) => restoreReturnedItem(v, row)],
    ['one invoice', async () => (await db.getRetsi('T-100'))[0], (v: typeof db, row: Record<string, unknown>) => restoreReturnedSi(v, row, USER)],
  ])('%s: a failure after any step leaves the store unchanged', async (_name, pick, run) => {
    await oneA1Returned();
    // In the invoice case this is SI-2: A1 of SI-1 was returned in part, and `getRetsi` lists
    // whole-invoice returns.
    const row = await pick();
    const before = await snapshot(sql);
    // Each round finds the same store because the one before was rolled back, so the same `row`
    // stays usable. The error must leave the transaction's callback, as that is what triggers the
    // rollback.
    for (let step = 1; step <= 3; step++) {
      await expect(db.transaction((view) => run(failingAfter(view, step) as unknown as typeof db, row))).rejects.toThrow(`after step ${step}`);
      expect(await snapshot(sql), `after a failure at step ${step}`).toEqual(before);
    }
  });
});

describe('bad-order items of an invoice', () => {
  // The fixture's document already holds A1 in PC for 100.00; this adds A2 in CS for 40.50. The
  // `tran_no` of a line is the `doc_no` of its document.
  beforeEach(() => insertRow(sql, 'tb_bo_line', { tran_no: '512026BOC0012', itm_code: 'A2', uom: 'CS', qty: '2', tot_amt: '40.50' }));

  it('restoreBOItem on one of two items recounts the amount; on the last it deletes the document', async () => {
    expect(await db.restoreBOItem('512026BOC0012', 'A1', 'PC')).toBe(true);
    expect(await sql.query('SELECT doc_no, amount FROM tb_bo_to_tolm')).toEqual([{ doc_no: '512026BOC0012', amount: '40.5' }]);
    await db.restoreBOItem('512026BOC0012', 'A2', 'CS');
    expect(await sql.query('SELECT doc_no FROM tb_bo_to_tolm')).toEqual([]);
    expect(await sql.query('SELECT doc_no FROM tb_bo_line')).toEqual([]);
  });

  it('restoreBOItem takes off only the unit asked for, and says when nothing was left', async () => {
    // The same item in another unit is a line of its own. Taking off A1 in PC leaves 40.50 +
    // 250.00, so the document's amount becomes 290.5.
    await insertRow(sql, 'tb_bo_line', { tran_no: '512026BOC0012', itm_code: 'A1', uom: 'CS', qty: '1', tot_amt: '250.00' });
    expect(await db.restoreBOItem('512026BOC0012', 'A1', 'PC')).toBe(true);
    expect(await sql.query('SELECT itm_code, uom FROM tb_bo_line ORDER BY doc_no')).toEqual([
      { itm_code: 'A2', uom: 'CS' },
      { itm_code: 'A1', uom: 'CS' },
    ]);
    expect(await sql.query('SELECT amount FROM tb_bo_to_tolm')).toEqual([{ amount: '290.5' }]);
    const before = await snapshot(sql);
    expect(await db.restoreBOItem('512026BOC0012', 'A1', 'PC')).toBe(false);
    expect(await snapshot(sql)).toEqual(before);
  });

  it('a bad order already uploaded is not restored', async () => {
    await sql.execute("UPDATE tb_bo_to_tolm SET upload_stat = 'upload'");
    const before = await snapshot(sql);
    // An uploaded document is refused with an error, whereas an item that is already gone just
    // answers false.
    await expect(db.restoreBOItem('512026BOC0012', 'A1', 'PC')).rejects.toBeInstanceOf(RestoreRefused);
    expect(await snapshot(sql)).toEqual(before);
  });

  it('getBOreturn lists the pending lines of the invoice and account with the document number as tolm_doc', async () => {
    const rows = await db.getBOreturn('C0012', 'SI-1');
    expect(rows.map((r) => [r.tolm_doc, r.tran_no, r.itm_code, r.tot_amt, r.upload_stat])).toEqual([
      ['512026BOC0012', '512026BOC0012', 'A1', '100.00', 'pending'],
      ['512026BOC0012', '512026BOC0012', 'A2', '40.50', 'pending'],
    ]);
    expect(await db.getBOreturn('OTHER', 'SI-1')).toEqual([]);
    await sql.execute("UPDATE tb_bo_to_tolm SET upload_stat = 'partial'");
    expect(await db.getBOreturn('C0012', 'SI-1')).toEqual([]);
  });
});

describe('pending-return reads', () => {
  // The rows differ in state, `flag` and remarks: flag '1' marks a record already uploaded, and
  // "Returned" a settled one. The fixture adds a pending whole-invoice record for SI-2.
  beforeEach(() =>
    insertRows(sql, 'tb_unserved_items', [
      { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A1', qty: '1', tot_amt: '300', itm_stat: 'Partial-Return', flag: '0' },
      { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A2', qty: '1', tot_amt: '400', itm_stat: 'Partial-Return', flag: '1' },
      { tran_no: 'T-100', nav_invoice_no: '', itm_code: 'A3', qty: '1', tot_amt: '50', itm_stat: 'Partial-Return', flag: '0' },
      { tran_no: 'T-100', nav_invoice_no: 'SI-3', itm_code: 'C1', qty: '1', tot_amt: '70', itm_stat: 'Returned', flag: '0', remarks: null },
      { tran_no: 'T-100', nav_invoice_no: 'SI-3', itm_code: 'C2', qty: '1', tot_amt: '70', itm_stat: 'Returned', flag: '0', remarks: 'ok' },
    ]),
  );

  it('getpartialreturn, getRetstatus and getRetAmt see pending records not yet uploaded; checkReturnRemarks the settled ones without remarks', async () => {
    expect((await db.getpartialreturn('T-100', 'SI-1')).map((r) => r.itm_code)).toEqual(['A1']);
    expect(await db.getRetstatus('T-100')).toEqual([{ SI: 'SI-2' }, { SI: 'SI-1' }]);
    // Just A1's 300 counts: A2's 400 is already uploaded, and the return of SI-2 is a
    // whole-invoice one, not a partial one.
    expect(await db.getRetAmt('T-100')).toEqual([{ total: 300, SI: 'SI-1' }]);
    // For a transaction without records there is still one row, with nulls in it, so a caller
    // cannot test for an empty list.
    expect(await db.getRetAmt('T-404')).toEqual([{ total: null, SI: null }]);
    expect((await db.checkReturnRemarks('T-100')).map((r) => r.itm_code)).toEqual(['C1']);
  });

  it('getRetsi lists invoices with a pending whole-invoice return; its sums take partial and uploaded records too', async () => {
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A9', qty: '2', tot_amt: '20', itm_stat: 'Pending-Return', flag: '1' });
    // SI-1's only pending record is uploaded, so only SI-2 (the fixture's) is listed.
    expect((await db.getRetsi('T-100')).map((r) => r.nav_invoice_no)).toEqual(['SI-2']);
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A8', qty: '1', tot_amt: '5', itm_stat: 'Pending-Return', flag: '0' });
    // `total` takes all four SI-1 records, uploaded or not: 300 + 400 + 20 + 5 = 725 for 5 units.
    // `totalpending` takes the two "Pending-Return" ones: 20 + 5 = 25 for 3 units.
    const si1 = (await db.getRetsi('T-100')).find((r) => r.nav_invoice_no === 'SI-1');
    expect(si1).toMatchObject({ total: 725, total_qty: 5, totalpending: 25, totalpending_qty: 3 });
  });

  it('getRetsi answers nothing for a transaction with only partial returns', async () => {
    // The partial records of SI-1 stay in the table, which shows that they do not get an invoice
    // listed by themselves.
    await sql.execute("DELETE FROM tb_unserved_items WHERE itm_stat = 'Pending-Return'");
    expect(await db.getRetsi('T-100')).toEqual([]);
  });
});
