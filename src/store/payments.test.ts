/*
 * Checks payment entries, the cash on hand with its ledger, and the receivable copies against a
 * SQLite store. Each test starts from a fixed clock and the seeded transaction T-100, acts through
 * the helper, and reads the rows back, often with plain SQL on the helper's own executor. Amounts
 * are stored as text, so an expected value fixes the written form as well as the number: the
 * seeded head holds '1500.00', and after a deduction of 100 it holds '1400.0'. The failure tests
 * also check that nothing was left half written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { NOW, OTHER_USER, USER, insertRow, seedCod, snapshot } from './fixtures/receive';

const db = DatabaseHelper;
const sql = db.sql;

beforeEach(async () => {
  setClock({ now: () => NOW });
  await seedCod(sql);
  await sql.execute("UPDATE tb_tran_line SET itm_stat = 'Delivered'");
});

afterEach(async () => {
  setClock(null);
  await resetDatabaseHelperForTests();
});

const head = async () => (await sql.query("SELECT balance, tot_del_amt FROM tb_tran_head WHERE tran_no = 'T-100'"))[0];
const payments = () => sql.query('SELECT sales_invoice, amount, cheque_no, bo_amount FROM payments ORDER BY id');

describe('addPaymentEntry', () => {
  it('an SI with a pending BO of 100 paid by cash then cheque: bo_amount on the first row only, head lowered once', async () => {
    await db.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 500, '400.00', '', USER, 'C0012', 0, 1);
    await db.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 400, '0', 'CHK-9', USER, 'C0012', 0, 1);
    // The whole pending 100 goes on the first row and the second gets 0.00, so adding up bo_amount
    // for the SI still gives 100. The head loses it once: 1500 - 100 = 1400, where a second
    // deduction would leave 1300.
    expect(await payments()).toEqual([
      { sales_invoice: 'SI-1', amount: '500.00', cheque_no: '', bo_amount: '100.00' },
      { sales_invoice: 'SI-1', amount: '400.00', cheque_no: 'CHK-9', bo_amount: '0.00' },
    ]);
    expect(await head()).toEqual({ balance: '1400.0', tot_del_amt: '1400.0' });
  });

  it('an SI without pending BO gets "0.00" and never reads the head', async () => {
    // With the head gone, a deduction would fail as in the next test, so success here shows that
    // an SI without a BO total skips that step.
    await sql.execute("DELETE FROM tb_tran_head WHERE tran_no = 'T-100'");
    await db.addPaymentEntry('T-100', 'SI-2', '2026-05-02', 500, '0', '', USER, 'C0012', 0, 1);
    expect(await payments()).toEqual([{ sales_invoice: 'SI-2', amount: '500.00', cheque_no: '', bo_amount: '0.00' }]);
  });

  it('a BO total to take off a missing head fails "Transaction not found" and writes nothing', async () => {
    await sql.execute("DELETE FROM tb_tran_head WHERE tran_no = 'T-100'");
    const before = await snapshot(sql);
    await expect(db.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 500, '0', '', USER, 'C0012', 0, 1)).rejects.toThrow(
      'Transaction not found',
    );
    expect(await snapshot(sql)).toEqual(before);
  });

  it('a failing read of the pending BO total reaches the caller and writes nothing', async () => {
    // The missing table makes the read itself fail. Were that taken as a total of zero, the
    // payment would be stored without its BO and the head would keep the extra 100.
    await sql.execute('DROP TABLE tb_bo_to_tolm');
    await expect(db.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 500, '0', '', USER, 'C0012', 0, 1)).rejects.toThrow(/no such table/);
    expect(await payments()).toEqual([]);
    expect(await head()).toEqual({ balance: '1500.00', tot_del_amt: '1500.00' });
  });
});

describe('cash on hand and ledger', () => {
  it('the first cash posting of a batch without a row creates it; later ones add to it', async () => {
    // The batch comes as a number here and as text in the next call, and both must find the same
    // row: 250.5 + 100 = 350.5. cheque_onhand stays null in a row created this way, while
    // addVardoBalance writes '0'.
    await db.addVardoCashBalance(USER, 250.5, '2.5', 2);
    await db.addVardoCashBalance(USER, 100, '0', '2');
    expect(await db.checkVardoBalance(USER)).toMatchObject([{ batch: '2', cash_onhand: '350.5', tax_amt: '2.5', disc_amt: '0.0', cheque_onhand: null }]);
  });

  it('a NULL cash on hand or tax already stored counts as 0 when added to', async () => {
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, cash_onhand: null, disc_amt: null, tax_amt: null, batch: '1' });
    await db.addVardoCashBalance(USER, 100, '2', '1');
    expect(await db.checkVardoBalance(USER)).toMatchObject([{ cash_onhand: '100.0', disc_amt: '0.0', tax_amt: '2.0' }]);
  });

  it('postings issued at once never interleave: one row per batch, a running ledger, one BO deduction, no duplicate zero rows', async () => {
    // Both calls start before either has finished. Each new total depends on the one stored before
    // it, so two postings that overlapped could start from the same old value and one amount would
    // be lost.
    await Promise.all([db.addVardoCashBalance(USER, 100, '1', '2'), db.addVardoCashBalance(USER, 50, '0', '2')]);
    expect((await db.checkVardoBalance(USER)).map((r) => [r.batch, r.cash_onhand, r.tax_amt])).toEqual([['2', '150.0', '1.0']]);

    await Promise.all([
      db.addToVardoCashLog(USER, '2026-05-03 09:15:00', 100, 'ORDER', 'T-1'),
      db.addToVardoCashLog(USER, '2026-05-03 09:15:00', 50, 'ORDER', 'T-2'),
    ]);
    // The second row must build on the first: 100 and then 150. Had both postings read the empty
    // ledger, it would say 50.
    expect((await sql.query('SELECT bal FROM tbl_vardo_cash_ldg ORDER BY doc_no')).map((r) => r.bal)).toEqual(['100.0', '150.0']);

    await Promise.all([
      db.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 500, '400.00', '', USER, 'C0012', 0, 1),
      db.addPaymentEntry('T-100', 'SI-1', '2026-05-01', 400, '0', 'CHK-9', USER, 'C0012', 0, 1),
    ]);
    expect((await payments()).map((p) => p.bo_amount)).toEqual(['100.00', '0.00']);
    expect(await head()).toEqual({ balance: '1400.0', tot_del_amt: '1400.0' });

    await Promise.all([db.addVardoBalance(USER), db.addVardoBalance(USER)]);
    // Batch 2 already has its 150.0 and is left alone; batch 1 is added once, although both calls
    // were issued while it was missing.
    expect((await db.checkVardoBalance(USER)).map((r) => [r.batch, r.cash_onhand])).toEqual([
      ['2', '150.0'],
      ['1', '0.0'],
    ]);
  });

  it('an unparsable tax text fails before writing', async () => {
    await expect(db.addVardoCashBalance(USER, 100, '1%', '1')).rejects.toThrow('Invalid double');
    expect(await db.checkVardoBalance(USER)).toEqual([]);
  });

  it('balance rows and the cash-on-hand reads', async () => {
    expect(await db.getVardoCashOnHand(USER)).toBe(0);
    expect(await db.getVardoCashOnHandPerBatch(USER)).toEqual({});
    await db.addVardoBalance(USER);
    expect(await db.checkVardoBalance(USER)).toMatchObject([
      { cash_onhand: '0.0', cheque_onhand: '0', disc_amt: '0.0', tax_amt: '0.0', batch: '1' },
      { cash_onhand: '0.0', cheque_onhand: '0', disc_amt: '0.0', tax_amt: '0.0', batch: '2' },
    ]);
    await db.addVardoCashBalance(USER, 100, '0', '1');
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, cash_onhand: '25', batch: null });
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: OTHER_USER, cash_onhand: '999', batch: '1' });
    // 100 in batch 1, 0 in batch 2 and 25 in the row without a batch make 125; the other user's
    // 999 stays out. Per batch, the NULL one appears under the key 'null'.
    expect(await db.getVardoCashOnHand(USER)).toBe(125);
    expect(await db.getVardoCashOnHandPerBatch(USER)).toEqual({ null: 25, '1': 100, '2': 0 });
  });

  it('the ledger continues from the latest row written, not from the largest date text', async () => {
    // The hour lacks its leading zero. As text, '9:30' would sort after '10:05', so the date is
    // stored padded. The last posting continues from the inserted 300 and gives 350; from the
    // first row's 100 it would give 150.
    await db.addToVardoCashLog(USER, '2026-05-03 9:30:00', 100, 'ORDER', 'T-1');
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: USER, date: '2026-05-03 10:05:00', qty_in: '200.0', bal: '300.0', status: '0' });
    await db.addToVardoCashLog(USER, '2026-05-03 11:00:00', 50, 'ORDER', 'T-2');
    expect(await sql.query('SELECT date, bal FROM tbl_vardo_cash_ldg ORDER BY doc_no')).toEqual([
      { date: '2026-05-03 09:30:00', bal: '100.0' },
      { date: '2026-05-03 10:05:00', bal: '300.0' },
      { date: '2026-05-03 11:00:00', bal: '350.0' },
    ]);
  });

  it('a downloaded row dated after the handheld\'s clock does not make cash-in and cash-out rows continue from two places', async () => {
    // Written first but dated last. The later rows follow the order of doc_no: 500 + 100 = 600,
    // 600 - 50 = 550, 550 + 10 = 560.
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: USER, date: '2026-05-03 17:00:00', qty_in: '500.0', bal: '500.0', status: '1' });
    await db.addToVardoCashLog(USER, '2026-05-03 09:30:00', 100, 'ORDER', 'T-1');
    await db.minusVardoCashLog(USER, '2026-05-03 09:40:00', '50', 'PW-1');
    await db.addToVardoCashLog(USER, '2026-05-03 09:50:00', 10, 'ORDER', 'T-2');
    // By date every cash-in would start again from the 17:00 row's 500 and drop the rows after it.
    expect((await sql.query('SELECT bal FROM tbl_vardo_cash_ldg ORDER BY doc_no')).map((r) => r.bal)).toEqual(['500.0', '600.0', '550.0', '560.0']);
  });

  it('an unreadable last ledger balance fails before writing', async () => {
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: USER, bal: 'x' });
    await expect(db.addToVardoCashLog(USER, '2026-05-03 11:00:00', 50, 'ORDER', 'T-2')).rejects.toThrow('Invalid double');
    expect(await sql.query('SELECT COUNT(*) AS n FROM tbl_vardo_cash_ldg')).toEqual([{ n: 1 }]);
  });
});

describe('per-SI reads and receivable copies', () => {
  it('getTRhead with an empty SI list gives no rows; batching orders by item_total', async () => {
    expect(await db.getTRhead('T-100', [])).toEqual([]);
    // SI-2 is asked for first but SI-1 leads the answer, with 900 against 500: the order of the
    // list passed in does not decide.
    const rows = await db.getTRheadForBatching('T-100', [{ nav_invoice_no: 'SI-2' }, { nav_invoice_no: 'SI-1' }]);
    expect(rows.map((r) => [r.SI, r.item_total])).toEqual([
      ['SI-1', 900],
      ['SI-2', 500],
    ]);
    expect((await db.getTRlineForBatching('T-100', [{ nav_invoice_no: 'SI-2' }])).map((l) => l.itm_code)).toEqual(['B1']);
  });

  it('copies are skipped when present, but two rows of one key in one call are both written', async () => {
    const rows = (await db.getTRhead('T-100', [{ nav_invoice_no: 'SI-1' }])).map((r) => ({ ...r, balance: r.item_total }));
    // The presence check goes by what was stored before the call, so two equal rows in one call do
    // not hide each other. The next call finds the key and adds nothing, which leaves two rows,
    // not three.
    await db.insertArTranHead([rows[0], rows[0]], 'CASH');
    await db.insertArTranHead(rows, 'CASH');
    const lines = await db.getTRline('T-100');
    await db.insertArTranLine(lines);
    await db.insertArTranLine(lines);
    expect(await sql.query('SELECT nav_invoice_no, balance FROM ar_tran_head')).toEqual([
      { nav_invoice_no: 'SI-1', balance: '900.0' },
      { nav_invoice_no: 'SI-1', balance: '900.0' },
    ]);
    expect(await sql.query('SELECT COUNT(*) AS n FROM ar_tran_line')).toEqual([{ n: 3 }]);
  });

  it('a failing copy batch writes none of its rows', async () => {
    const rows = await db.getTRhead('T-100', [{ nav_invoice_no: 'SI-1' }, { nav_invoice_no: 'SI-2' }]);
    // The trigger refuses only the SI-2 row. SI-1's insert would succeed by itself, so an empty
    // table shows that the rows are written together or not at all.
    await sql.execute(
      "CREATE TRIGGER no_si2 BEFORE INSERT ON ar_tran_head WHEN NEW.nav_invoice_no = 'SI-2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(db.insertArTranHead(rows, 'CASH')).rejects.toThrow('refused');
    expect(await sql.query('SELECT * FROM ar_tran_head')).toEqual([]);
  });

  it('addCheque answers the new key', async () => {
    const a = await db.addCheque('T-100', 'C0012', 'S01', USER, 'P', '', 'BDO', '1', '', '2', '2026-05-10', '10.00', '1_front.png', '1_back.png');
    const b = await db.addCheque('T-100', 'C0012', 'S01', USER, 'P', '', 'BDO', '2', '', '2', '2026-05-10', '10.00', '2_front.png', '2_back.png');
    expect(b).toBe(a + 1);
  });
});

describe('stored amounts carry no binary noise', () => {
  it('cash on hand, its ledger and a full remittance keep the decimal amounts', async () => {
    // In binary 0.1 + 0.2 is 0.30000000000000004, and written out as text that would show in
    // tax_amt. The expected '0.3' leaves no room for it.
    await db.addVardoCashBalance(USER, 100.1, '0.1', '1');
    await db.addVardoCashBalance(USER, 200.2, '0.2', '1');
    await db.addToVardoCashLog(USER, '2026-05-03 09:00:00', 100.1, 'ORDER', 'T-1');
    await db.addToVardoCashLog(USER, '2026-05-03 09:01:00', 200.2, 'ORDER', 'T-1');
    const onHand = () => sql.query("SELECT cash_onhand, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = '1'", [USER]);
    const balances = async () => (await sql.query('SELECT bal FROM tbl_vardo_cash_ldg ORDER BY doc_no')).map((r) => r.bal);
    expect(await onHand()).toEqual([{ cash_onhand: '300.3', tax_amt: '0.3' }]);
    expect(await balances()).toEqual(['100.1', '300.3']);
    // 0.1 + 0.2 - 0.3 is -5.55e-17 in binary: a full remittance must leave exactly nothing.
    await db.minusCashBalance(USER, '300.3', '1');
    await db.minusVardoCashLog(USER, '2026-05-03 10:00:00', '300.3', 'PW-1');
    expect((await onHand())[0]?.cash_onhand).toBe('0.0');
    expect((await balances()).at(-1)).toBe('0.0');
  });

  it('a return merged into its record keeps a decimal amount, and so does the line and the head it comes off', async () => {
    // 455.44 is 4 x 113.86. Two returns of one piece each leave 455.44 - 227.72 = 227.72 on the
    // line, which equals the returned amount, and 1500 - 227.72 = 1272.28 on the head.
    await sql.execute("UPDATE tb_tran_line SET tot_amt = '455.44', del_qty = '4', itm_stat = 'Served' WHERE itm_code = 'A1'");
    const item = { itm_code: 'A1', item_desc: 'Corn Chips', uom: 'PC', amt: '113.86', itm_cat: 'SNACKS', del_qty: 1, tot_amt: 113.86 };
    await db.addtoUnservedSi('T-100', 'SI-1', [item], 'Damaged');
    // The same item for the same SI and reason is added to the record of the first call: 113.86 +
    // 113.86 = 227.72.
    await db.addtoUnservedSi('T-100', 'SI-1', [item], 'Damaged');
    const [record] = await sql.query("SELECT tot_amt FROM tb_unserved_items WHERE itm_code = 'A1'");
    const [line] = await sql.query("SELECT tot_amt FROM tb_tran_line WHERE itm_code = 'A1'");
    expect([record?.tot_amt, line?.tot_amt, (await head())?.balance]).toEqual(['227.72', '227.72', '1272.28']);
  });
});
