/*
 * Checks the print previews, the receipt and returned-item queries and the payment slip totals
 * against a seeded database, going through DatabaseHelper for all but the plain list parser. Each
 * test starts from the same catalogue, balance rows and COD transaction, then adds the rows that
 * make its case. Expected amounts therefore depend on the seed fixtures, and a change there shifts
 * numbers in several tests. The payment test also runs the receive and upload steps, because its
 * sums filter on the upload marks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { NOW, USER, fullCodPlan, insertRow, masPlan, receive, seedCatalogue, seedCod, seedMas } from './fixtures/receive';
import { readUploadBody } from './fixtures/upload';
import { salesInvoiceList } from './previews';

const db = DatabaseHelper;
const sql = db.sql;

beforeEach(async () => {
  // The clock is fixed before seeding so that times taken from it do not vary between runs.
  setClock({ now: () => NOW });
  await seedCatalogue(sql);
  await db.addVardoBalance(USER);
  await seedCod(sql);
});

afterEach(async () => {
  setClock(null);
  await resetDatabaseHelperForTests();
});

describe('sales-invoice list', () => {
  // Covers each accepted shape: rows, plain values, a mix, and one bare value. Text is trimmed,
  // numbers become text (1203 gives '1203'), and entries that name no invoice vanish instead of
  // leaving a gap.
  it.each([
    [[{ nav_invoice_no: 'SI-1' }, { nav_invoice_no: ' SI-2 ' }], ['SI-1', 'SI-2']],
    [['SI-1', ' SI-2'], ['SI-1', 'SI-2']],
    [' SI-1 ', ['SI-1']],
    [1203, ['1203']],
    [[1203, { nav_invoice_no: 77 }], ['1203', '77']],
    [[], []],
    [[{}, null, '  ', { nav_invoice_no: null }], []],
    [null, []],
  ])('%j gives %j', (value, expected) => {
    expect(salesInvoiceList(value)).toEqual(expected);
  });
});

describe('delivery preview', () => {
  beforeEach(async () => {
    // Z9 is an extra item with no principal to find, so the preview must still list it, with a
    // null name. It is added for this group of tests alone.
    await insertRow(sql, 'tb_tran_line', { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'Z9', uom: 'PC', del_qty: '1', tot_amt: '9.00', itm_stat: 'Excess' });
  });

  it('groups delivered, returned and bad-order items of the invoices, with principals matched in any case', async () => {
    const preview = await db.getDeliveryPrintPreviewItems([{ nav_invoice_no: 'SI-1' }, { nav_invoice_no: 'SI-2' }]);
    // Rows come in descending item code, so the order is part of the expectation. Amounts are
    // numbers because they are sums, even though the line was stored as '9.00'.
    expect(preview.delivered.map((r) => [r.itm_code, r.uom, r.quantity, r.total_amount, r.principal_name])).toEqual([
      ['Z9', 'PC', 1, 9, null],
      ['B1', 'PC', 5, 500, 'Sweet Things Co.'],
      ['A2', 'CS', 1, 400, 'First Snacks Inc.'],
      ['A1', 'PC', 2, 600, 'First Snacks Inc.'],
    ]);
    expect(preview.returns.map((r) => [r.itm_code, r.quantity, r.total_amount, r.contract_under_via_receipt])).toEqual([['B1', 1, 100, 'OUTRIGHT']]);
    // The tran_no of a bad-order line is its document number; the invoice is matched through the
    // joined document row.
    expect(preview.bo.map((r) => [r.itm_code, r.tran_no, r.quantity, r.total_amount])).toEqual([['A1', '512026BOC0012', 1, 100]]);
  });

  // Each case adds one duplicate lookup row. If the joins ran before the summing, B1 would come
  // out as 10 pieces for 1000 instead of 5 for 500.
  it.each([
    ['a second principal row of the same maker (another distributor)', "INSERT INTO tbl_principals (vendor_code, principal_name, distributor) VALUES ('P02', 'Sweet Things Co.', 'North')"],
    ['a repeated item-master row', "INSERT INTO item_masterfiles (itemcode, uom, company_code, product_name) VALUES ('B1', 'PC', 'P02', 'Peanut Brittle')"],
  ])('%s doubles nothing on the delivery ticket or the tracking screen', async (_case, repeat) => {
    await sql.execute(repeat);
    const delivered = (await db.getDeliveryPrintPreviewItems(['SI-2'])).delivered;
    expect(delivered.map((r) => [r.itm_code, r.quantity, r.total_amount, r.principal_name])).toEqual([['B1', 5, 500, 'Sweet Things Co.']]);
    const served = (await db.getServedOrderedItems('T-100')).ongoingHistory.filter((r) => r.itm_code === 'B1');
    expect(served.map((r) => [r.del_qty, r.tot_amt])).toEqual([[5, 500]]);
  });

  it('a line whose code the master lists under another unit keeps its own unit and finds its principal by code', async () => {
    // With the unit changed, the join on code and unit finds no master row, so the maker code has
    // to come from the lookup by code alone and the description from the line itself.
    await sql.execute("UPDATE tb_tran_line SET uom = 'CS' WHERE itm_code = 'B1'");
    const [row] = (await db.getDeliveryPrintPreviewItems(['SI-2'])).delivered;
    expect([row?.item_desc, row?.uom, row?.principal_name]).toEqual(['Peanut Brittle', 'CS', 'Sweet Things Co.']);
  });

  it('the same invoices as rows, as padded text, or as one value give the same rows; an empty list gives none', async () => {
    const asRows = await db.getDeliveryPrintPreviewItems([{ nav_invoice_no: 'SI-2' }]);
    expect(await db.getDeliveryPrintPreviewItems([' SI-2 '])).toEqual(asRows);
    expect(await db.getDeliveryPrintPreviewItems('SI-2')).toEqual(asRows);
    expect(asRows.delivered).toHaveLength(1);
    // No invoices must mean no rows, not an unfiltered list of every delivery.
    expect(await db.getDeliveryPrintPreviewItems([])).toEqual({ delivered: [], returns: [], bo: [] });
  });
});

describe('receipt and returned items by contract', () => {
  it('getReceipt lists each invoice line once per contract kind; a maker code in another case does not match', async () => {
    const rows = await db.getReceipt('T-100');
    // A2 is missing although the delivery preview names its principal: that query ignores case in
    // maker codes, while getReceipt compares them exactly. Amounts stay text here because nothing
    // is summed.
    expect(rows.map((r) => [r.itm_code, r.tot_amt, r.contract_under_via_receipt])).toEqual([
      ['A1', '600.00', 'CONSIGNMENT'],
      ['B1', '500.00', 'OUTRIGHT'],
    ]);
  });

  it('getprin sums the returned amounts of one item code, once however many units the item has', async () => {
    // getprin counts the 'Returned' status alone, so the seeded B1 row of 100 is switched to it
    // first.
    await sql.execute("UPDATE tb_unserved_items SET itm_stat = 'Returned'");
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A1', item_desc: 'Corn Chips', tot_amt: '100.00', itm_stat: 'Returned' });
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A1', item_desc: 'Corn Chips', tot_amt: '50.00', itm_stat: 'Returned' });
    // This 40.00 must not appear in the result, since A2's maker code differs in case from its
    // principal's.
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_code: 'A2', tot_amt: '40.00', itm_stat: 'Returned' });
    // A principal without a contract kind still counts; an item missing from the master does not.
    await insertRow(sql, 'item_masterfiles', { itemcode: 'N1', uom: 'PC', company_code: 'P09' });
    await insertRow(sql, 'tbl_principals', { vendor_code: 'P09', principal_name: 'No Kind Yet' });
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', itm_code: 'N1', item_desc: 'Nougat', tot_amt: '30.00', itm_stat: 'Returned' });
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', itm_code: 'X9', item_desc: 'Unknown', tot_amt: '9.00', itm_stat: 'Returned' });
    const rows = await db.getprin('T-100');
    // Sorted here because the query promises no order. The two A1 returns of 100 and 50 make the
    // 150.
    expect(rows.map((r) => [r.item_desc, r.tot_amt, r.contract_under_via_receipt]).sort()).toEqual([
      ['Corn Chips', 150, 'CONSIGNMENT'],
      ['Nougat', 30, null],
      ['Peanut Brittle', 100, 'OUTRIGHT'],
    ]);
  });
});

describe('payment slip totals', () => {
  it('sum the user payments and receivable balances of the invoices; after the upload marks every sum is absent', async () => {
    await seedMas(sql);
    await db.transaction((v) => receive(v, fullCodPlan()));
    await db.transaction((v) => receive(v, masPlan(600, '30 DAYS')));
    // Cash 990, cheque 400 and tax 10 make 1400, which is the 1500 of seeded lines less the bad
    // order of 100. These invoices have no receivable copy, so that sum is null.
    expect(await db.getPaymentPrintPreviewItems(USER, [{ nav_invoice_no: 'SI-1' }, ' SI-2'])).toEqual({
      payments: [{ bo_amount: 100, cash: 990, cheque: 400, tax: 10 }],
      ar: [{ ar_balance: null }],
    });
    // The 600 paid in cash leaves 400 receivable. The cheque sum is null because no payment has a
    // cheque number, while bo_amount is 0 because the payment stores "0.00".
    expect(await db.getPaymentPrintPreviewItems(USER, ['SI-3', 'SI-4'])).toEqual({
      payments: [{ bo_amount: 0, cash: 600, cheque: null, tax: 0 }],
      ar: [{ ar_balance: 400 }],
    });
    // A sum without grouping returns one row even when nothing matches, so an empty list gives
    // nulls and not an empty array.
    expect(await db.getPaymentPrintPreviewItems(USER, [])).toEqual({
      payments: [{ bo_amount: null, cash: null, cheque: null, tax: null }],
      ar: [{ ar_balance: null }],
    });
    // The upload changes the marks that both sums filter on, so the payments and balances seen
    // above no longer count.
    await db.updateDatasAfterUpload(USER, await readUploadBody(USER));
    expect(await db.getPaymentPrintPreviewItems(USER, ['SI-1', 'SI-2', 'SI-3'])).toEqual({
      payments: [{ bo_amount: null, cash: null, cheque: null, tax: null }],
      ar: [{ ar_balance: null }],
    });
  });
});
