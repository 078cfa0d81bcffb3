/*
 * Exercises the upload path against a seeded store: reading what waits, posting it, marking what
 * was sent, and moving an invoice between batches. Most tests fill the store, take a body, change
 * something or send it, then apply the marks and read again to see what still waits. The body read
 * first must be the one handed to the marks, because each mark compares a row with the values it
 * was read with. All tests work through one shared store handle and a pinned clock, and both are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionError } from '../api/errors';
import { installFakeTiming } from '../api/testTiming';
import { setClock } from '../common/clock';
import { enc } from '../common/enc';
import { useStandin } from '../testing/standinHarness';
import type { Executor } from '../platform/sqlite';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { uploadOps } from './uploads';
import {
  NOW,
  NOW_STAMP,
  OTHER_USER,
  USER,
  fullCodPlan,
  insertRow,
  masPlan,
  receive,
  seedCatalogue,
  seedCod,
  seedMas,
  snapshot,
} from './fixtures/receive';
import { readUploadBody } from './fixtures/upload';

const db = DatabaseHelper;
const sql = db.sql;

beforeEach(() => setClock({ now: () => NOW }));
afterEach(async () => {
  setClock(null);
  // Awaited so that the next test cannot start seeding while the reset is still running; `db` and
  // `sql` are taken once at module level and serve all tests.
  await resetDatabaseHelperForTests();
});

/** The store after a day of work: both receives, another user's delivery, returns and bad orders. */
async function seedDay(): Promise<void> {
  await seedCatalogue(sql);
  await db.addVardoBalance(USER);
  await seedCod(sql);
  await seedMas(sql);
  await db.transaction((v) => receive(v, fullCodPlan()));
  await db.transaction((v) => receive(v, masPlan(600, '30 DAYS')));
  await insertRow(sql, 'customer_master_files', { account_code: 'C0012', location_name: 'Aling Nena (Poblacion)' });
  // Heads are read for all users, but a mark also demands the uploading user's code. This head
  // therefore appears in USER's body and still waits after USER's marks.
  await insertRow(sql, 'tb_tran_head', { tran_no: 'T-OTHER', tran_stat: 'Delivered', vardo_upload: 'FALSE', vardo_code: OTHER_USER });
  await insertRow(sql, 'tb_tran_line', { tran_no: 'T-OTHER', nav_invoice_no: 'SI-8', itm_stat: 'Delivered', del_qty: '1' });
  await insertRow(sql, 'tb_returned_tran', { tran_no: 'T-050', vardo_code: USER, uploaded: 'FALSE', tot_amt: '70.00' });
  await insertRow(sql, 'tb_returned_tran', { tran_no: 'T-051', vardo_code: OTHER_USER, uploaded: 'FALSE' });
  // Returned items are read without a user filter, so this line goes into USER's body although its
  // head, T-051, belongs to OTHER_USER and stays out.
  await insertRow(sql, 'tb_unserved_items', {
    tran_no: 'T-051', nav_invoice_no: 'SI-7', date: '2026-05-02 08:00:00', itm_code: 'B1', tot_amt: '70.00',
    itm_stat: 'Returned', flag: '0', remarks: 'Expired', batch: '2',
  });
  // Same invoice as the row above, but its remarks fail the read's filter, so it is never sent and
  // must keep flag '0'.
  await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-051', nav_invoice_no: 'SI-7', itm_stat: 'Returned', flag: '0', remarks: '' });
  // A null state keeps this bad order out of the read. BO-EMPTY below has a state that is present
  // and differs from 'upload', so it goes in.
  await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, doc_no: 'BO-NULL', tran_no: 'SI-5', amount: '10.00', upload_stat: null });
  await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, doc_no: 'BO-EMPTY', tran_no: 'SI-6', amount: '15.00', upload_stat: '', created_at: '2026-05-02 12:00:00' });
  await insertRow(sql, 'tb_bo_line', { tran_no: 'BO-EMPTY', itm_code: 'A1', qty: '1', flag: '0' });
  // A bad order line is tied to its head by `tran_no` = the head's `doc_no`, not by the invoice.
  // This line must therefore stay out together with BO-NULL.
  await insertRow(sql, 'tb_bo_line', { tran_no: 'BO-NULL', itm_code: 'A1', qty: '1', flag: '0' });
}

/** What still waits, per data set. */
async function waiting() {
  // Balance rows carry no sent flag and are read whether sent or not, so for them "waiting" means
  // the amounts left in the row.
  const body = await readUploadBody(USER);
  return {
    t_head: body.t_head.map((h) => h.tran_no),
    ar_head: body.ar_head.length,
    boHead: body.boHead.map((b) => b.doc_no),
    retPerTran: body.retPerTran.map((r) => r.tran_no),
    retPerLine: body.retPerLine.length,
    payments: body.payments.map((p) => p.amount),
    cheques: body.cheques.length,
    cashLedger: body.cashLedger.map((l) => l.qty_in),
    balance: body.balance.map((b) => [b.batch, b.cash_onhand, b.cheque_onhand, b.disc_amt, b.tax_amt]),
  };
}

describe('upload reads', () => {
  it('answer every waiting row: heads of every user, AR lines once per AR head, no BO without state', async () => {
    await seedDay();
    const body = await readUploadBody(USER);
    expect(Object.keys(body)).toEqual([
      't_head', 't_line', 'ar_head', 'ar_line', 'boHead', 'boLine', 'retPerTran', 'retPerLine', 'payments', 'cheques', 'balance', 'cashLedger',
    ]);
    expect(body.t_head.map((h) => [h.tran_no, h.tran_stat, h.vardo_code])).toEqual([
      ['T-100', 'Delivered', USER],
      ['T-200', 'Delivered', USER],
      ['T-OTHER', 'Delivered', OTHER_USER],
    ]);
    // These columns are also what the mark compares: a change made after the read in a column
    // outside this list would not hold the mark back.
    expect(Object.keys(body.t_head[0])).toEqual(['tran_no', 'tran_stat', 'itm_del_count', 'tot_del_amt', 'date_del', 'vardo_code', 'pmeth_type', 'signature']);
    expect(Object.keys(body.t_line[0])).toEqual([
      'tran_no', 'itm_stat', 'nav_invoice_no', 'del_qty', 'kospi_code', 'tot_amt', 'discounted_amount', 'itm_code', 'uom', 'date_del',
    ]);
    expect(body.t_line.map((l) => l.tran_no)).toEqual(['T-100', 'T-100', 'T-100', 'T-200', 'T-200', 'T-OTHER']);
    expect(body.ar_head.map((h) => h.nav_invoice_no)).toEqual(['SI-3', 'SI-4']);
    expect(Object.keys(body.ar_head[0])).toHaveLength(30);
    // The join uses the transaction alone. T-200 has two receivable heads and two lines, which
    // gives 2 x 2 = 4 rows, ordered by head.
    expect(body.ar_line.map((l) => l.nav_invoice_no)).toEqual(['SI-3', 'SI-4', 'SI-3', 'SI-4']);
    expect(body.boHead.map((b) => [b.doc_no, b.upload_stat, b.batch])).toEqual([
      ['512026BOC0012', 'partial', '1'],
      ['BO-EMPTY', '', null],
    ]);
    expect(body.boLine.map((l) => l.tran_no)).toEqual(['512026BOC0012', 'BO-EMPTY']);
    expect(body.retPerTran.map((r) => r.tran_no)).toEqual(['T-050']);
    expect(body.retPerLine.map((r) => [r.tran_no, r.remarks])).toEqual([
      ['T-100', 'Damaged'],
      ['T-051', 'Expired'],
    ]);
    expect(body.payments.map((p) => [p.tran_no, p.sales_invoice, p.amount])).toEqual([
      ['T-100', 'SI-1', '890.00'],
      ['T-100', 'SI-2', '100.00'],
      ['T-100', 'SI-2', '400.00'],
      ['T-200', 'SI-3', '600.00'],
    ]);
    expect(body.cheques.map((c) => c.cheque_no)).toEqual(['CHK-1']);
    // Cash on hand is 890 + 100 + 600 = 1590; the 400 paid by cheque is not part of it.
    expect(body.balance.map((b) => [b.batch, b.cash_onhand, b.tax_amt])).toEqual([
      ['1', '1590.0', '10.0'],
      ['2', '0.0', '0.0'],
    ]);
    // `bal` is a running total: 890, then 890 + 100 = 990, then 990 + 600 = 1590, the same figure
    // as batch 1's cash on hand.
    expect(body.cashLedger.map((l) => [l.details, l.bal])).toEqual([
      ['ORDER', '890.0'],
      ['ORDER', '990.0'],
      ['AR PAYMENT', '1590.0'],
    ]);
  });

  it('groups the waiting rows for the upload tab', async () => {
    await seedDay();
    const shown = await db.getUploadForDisplay(USER);
    // All three payment groups share one date, so the query's newest-first order does not settle
    // their sequence. Sorting a copy by invoice makes the comparison stable.
    const bySi = (rows: Record<string, unknown>[]) => [...rows].sort((a, b) => String(a.si).localeCompare(String(b.si)));
    // SI-2 merges two payments, 100 cash and 400 cheque, into a total of 500. Where no payment of
    // a kind exists the sum is null, not 0, because only the total and the tax are wrapped in
    // IFNULL.
    expect(bySi(shown.payments).map((p) => [p.tran_no, p.si, p.location_name, p.total_amount, p.cash, p.cheque, p.tax_total, p.batch, p.date])).toEqual([
      ['T-100', 'SI-1', 'Aling Nena (Poblacion)', 890, 890, null, 10, '1', NOW_STAMP],
      ['T-100', 'SI-2', 'Aling Nena (Poblacion)', 500, 100, 400, 0, '1', NOW_STAMP],
      ['T-200', 'SI-3', null, 600, 600, null, 0, '1', NOW_STAMP],
    ]);
    expect(shown.returns.map((r) => [r.tran_no, r.si, r.batch, r.total_amount])).toEqual([
      ['T-051', 'SI-7', '2', 70],
      ['T-100', 'SI-2', '1', 100],
    ]);
    // The names shift in this group: `tran_no` shows the bad order's `doc_no`, and `si` shows its
    // stored `tran_no`, which holds the invoice.
    expect(shown.bo.map((b) => [b.tran_no, b.si, b.total_amount, b.batch])).toEqual([
      ['BO-EMPTY', 'SI-6', 15, null],
      ['512026BOC0012', 'SI-1', 100, '1'],
    ]);
    // `tot_del_amt` comes back as the stored text, while `total_balance` is a computed sum and so
    // a number. SI-3's 600 is paid off; SI-4 still owes 400.
    expect(shown.ar.map((a) => [a.nav_invoice_no, a.p_meth, a.tot_del_amt, a.total_balance])).toEqual([
      ['SI-3', '30 DAYS', '600.0', 0],
      ['SI-4', '30 DAYS', '400.0', 400],
    ]);
  });
});

describe('marks after an accepted upload', () => {
  const server = useStandin({ day: '2026-05-03' });

  it('the body travels enciphered; an enciphered success marks what was sent and nothing recorded after the read', async () => {
    await seedDay();
    const body = await readUploadBody(USER);
    const form = { kosti_code: await enc.encrypt(USER), datas: await enc.encrypt(JSON.stringify(body)) };

    const answer = JSON.parse(await enc.decrypt(await db.uploadData(form))) as { success: unknown };
    expect(answer.success).toBe(true);
    const [kept] = await server.standin.received('uploadData');
    expect(kept.kosti_code).toBe(USER);
    // Compared after parsing, so nulls and texts must survive the trip through JSON and the cipher
    // unchanged.
    expect(JSON.parse(kept.datas)).toEqual(body);

    // Recorded after the read, before the marks: these must still wait afterwards.
    await db.addPaymentEntry('T-100', 'SI-2', '2026-05-02', 5, '0', '', USER, 'C0012', 0, '1');
    await db.addToVardoCashLog(USER, NOW_STAMP, 5, 'ORDER', 'T-100');
    await db.addTempTranHeadbo('532026BOC0012', NOW_STAMP, 'C0012', '12.00', 'SI-2', USER);
    // This row meets all the general conditions of the return mark (flag, state, remarks). Only
    // the comparison with the sent rows keeps it waiting.
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-100', nav_invoice_no: 'SI-1', itm_stat: 'Returned', flag: '0', remarks: 'Late' });

    await db.updateDatasAfterUpload(USER, body);
    // The balances reach 0 because exactly what was sent is subtracted. The late payment and
    // ledger row of 5 do not touch the balance row; only their own tables show them.
    expect(await waiting()).toEqual({
      t_head: ['T-OTHER'],
      ar_head: 0,
      boHead: ['532026BOC0012'],
      retPerTran: [],
      retPerLine: 1,
      payments: ['5.00'],
      cheques: 0,
      cashLedger: ['5.0'],
      balance: [
        ['1', '0', '0', '0', '0'],
        ['2', '0', '0', '0', '0'],
      ],
    });
    // Read straight from the table, since the upload read hides marked rows. T-051's line is
    // marked although its transaction is another user's: the return mark, like the read, has no
    // user condition.
    const retLines = await sql.query('SELECT tran_no, remarks, flag FROM tb_unserved_items ORDER BY doc_no');
    expect(retLines).toEqual([
      { tran_no: 'T-100', remarks: 'Damaged', flag: '1' },
      { tran_no: 'T-051', remarks: 'Expired', flag: '1' },
      { tran_no: 'T-051', remarks: '', flag: '0' },
      { tran_no: 'T-100', remarks: 'Late', flag: '0' },
    ]);
    expect(await sql.query('SELECT doc_no, upload_stat FROM tb_bo_to_tolm ORDER BY id')).toEqual([
      { doc_no: '512026BOC0012', upload_stat: 'upload' },
      { doc_no: 'BO-NULL', upload_stat: null },
      { doc_no: 'BO-EMPTY', upload_stat: 'upload' },
      { doc_no: '532026BOC0012', upload_stat: 'pending' },
    ]);
  });
});

describe('an upload whose answers are lost', () => {
  const server = useStandin({ day: '2026-05-03' });
  let fake: ReturnType<typeof installFakeTiming>;
  beforeEach(() => {
    // Installed anew for each test in this group and removed afterwards, so tests elsewhere do not
    // run under it.
    fake = installFakeTiming();
  });
  afterEach(() => fake.uninstall());

  it('is stored once whatever answers are lost, and the same body sent again after the failure gets the first answer', async () => {
    await seedDay();
    const body = await readUploadBody(USER);
    // Built once and reused for each resend. The request key is derived from the form's names and
    // values, so only an identical form counts as the same upload.
    const form = { kosti_code: await enc.encrypt(USER), datas: await enc.encrypt(JSON.stringify(body)) };

    server.standin.setFault('uploadData', { dropAfter: true, times: 3 });
    expect(JSON.parse(await enc.decrypt(await db.uploadData(form)))).toEqual({ success: true });
    // Three attempts whose answers are dropped plus the one that gets through make four hits, all
    // inside a single `uploadData` call.
    expect(server.standin.hits('uploadData')).toHaveLength(4);

    // Without `times` the fault lasts until it is cleared, so the retries run out and the caller
    // gets the ConnectionError.
    server.standin.setFault('uploadData', { dropAfter: true });
    await expect(db.uploadData(form)).rejects.toBeInstanceOf(ConnectionError);
    server.standin.setFault('uploadData', null);
    expect(JSON.parse(await enc.decrypt(await db.uploadData(form)))).toEqual({ success: true });
    // Hits count the attempts, `received` what was stored: the two calls that succeeded and the
    // one that failed leave a single upload, because they share one key.
    expect(await server.standin.received('uploadData')).toHaveLength(1);

    // Another body is another upload.
    const other = { ...form, datas: await enc.encrypt(JSON.stringify({ ...body, t_head: [] })) };
    // No key is passed, so it follows from the changed `datas` and differs from the first one.
    await db.uploadData(other);
    expect(await server.standin.received('uploadData')).toHaveLength(2);
  });
});

describe('marks follow what was sent', () => {
  it('cash that arrives between the read and the mark stays on hand, with its payment waiting', async () => {
    await seedDay();
    const body = await readUploadBody(USER);
    await db.addPaymentEntry('T-100', 'SI-2', '2026-05-02', 50, '0', '', USER, 'C0012', 1, '1');
    await db.addVardoCashBalance(USER, 50, '1', '1');
    await db.updateDatasAfterUpload(USER, body);
    const left = await waiting();
    // Batch 1 held 1590 when read and 1640 when marked, so 1640 - 1590 = 50 stays; its tax goes 11
    // - 10 = 1. Setting the row to zero would lose the new cash.
    expect(left.balance).toEqual([
      ['1', '50.0', '0', '0', '1.0'],
      ['2', '0', '0', '0', '0'],
    ]);
    expect(left.payments).toEqual(['50.00']);
  });

  it('a row changed after the read stays waiting in its new state and goes in the next upload', async () => {
    await seedDay();
    // 'Partial' and 'Delivered' both count as served, so the mark's state condition would still
    // accept this head after the change below. The comparison of the sent values is what stops it.
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-300', tran_stat: 'Partial', vardo_upload: 'FALSE', vardo_code: USER, tot_del_amt: '200.0', date_del: '2026-05-03 08:00:00' });
    await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, doc_no: 'BO-P', tran_no: 'SI-9', amount: '25.00', upload_stat: 'pending' });
    const body = await readUploadBody(USER);
    // Makes sure the old state really is in the body; otherwise the checks after the marks would
    // prove nothing.
    expect(body.t_head.map((h) => [h.tran_no, h.tran_stat])).toContainEqual(['T-300', 'Partial']);
    // Meanwhile T-300 is delivered in full, BO-P is received, and one ledger row is reworded.
    await sql.execute("UPDATE tb_tran_head SET tran_stat = 'Delivered', tot_del_amt = '0.0', date_del = ? WHERE tran_no = 'T-300'", [NOW_STAMP]);
    await sql.execute("UPDATE tb_bo_to_tolm SET upload_stat = 'partial', batch = '1' WHERE doc_no = 'BO-P'");
    // The day leaves two 'ORDER' rows, of 890 and 100; the amount picks the second, and its status
    // stays '0'.
    await sql.execute("UPDATE tbl_vardo_cash_ldg SET details = 'AR PAYMENT' WHERE details = 'ORDER' AND qty_in = '100.0'");

    await db.updateDatasAfterUpload(USER, body);
    const next = await readUploadBody(USER);
    expect(next.t_head.map((h) => [h.tran_no, h.tran_stat])).toEqual([
      ['T-OTHER', 'Delivered'],
      ['T-300', 'Delivered'],
    ]);
    expect(next.boHead.map((b) => [b.doc_no, b.upload_stat])).toEqual([['BO-P', 'partial']]);
    expect(next.cashLedger.map((l) => [l.qty_in, l.details])).toEqual([['100.0', 'AR PAYMENT']]);
    // A mark that matches no row is not an error, so the three changed rows do not keep the others
    // from being marked.
    expect(next.payments).toEqual([]);
  });

  it('the marks of a 200-head upload reach the engine in one batch, not one call per row', async () => {
    await seedDay();
    for (let i = 0; i < 200; i++) await insertRow(sql, 'tb_tran_head', { tran_no: `T-B${i}`, tran_stat: 'Delivered', vardo_upload: 'FALSE', vardo_code: USER });
    const body = await readUploadBody(USER);
    const calls: string[] = [];
    // Each call is logged and then passed on with its result. The executor given to a transaction
    // is wrapped as well, because the marks run inside one and would otherwise go uncounted.
    const counted = (ex: Executor): Executor => ({
      execute: (text, params) => (calls.push('execute'), ex.execute(text, params)),
      query: (text, params) => (calls.push('query'), ex.query(text, params)),
      batch: (statements) => (calls.push('batch'), ex.batch(statements)),
      transaction: (fn) => ex.transaction((tx) => fn(counted(tx))),
    });
    await uploadOps(counted(sql)).updateDatasAfterUpload(USER, body);
    // Beside the batch, a read and a write per balance row, which subtract what was sent.
    expect(calls).toEqual(['batch', ...body.balance.flatMap(() => ['query', 'execute'])]);
    // Shows that the batched marks took effect, not just that few calls were made.
    expect((await waiting()).t_head).toEqual(['T-OTHER']);
  });

  it('the body is read as one snapshot: a write issued during the read lands after it, not between two data sets', async () => {
    await seedDay();
    // Started but not awaited, so the write on the next line is issued while the read's
    // transaction is still open.
    const reading = db.getUploadBody(USER);
    const writing = db.addPaymentEntry('T-100', 'SI-2', '2026-05-02', 5, '0', '', USER, 'C0012', 0, '1');
    const [body] = await Promise.all([reading, writing]);
    expect(body.payments.map((p) => p.amount)).toEqual(['890.00', '100.00', '400.00', '600.00']);
    // The late payment did land; its absence from the body therefore means it came after the read,
    // not that it was lost.
    expect((await db.getPayments(USER)).map((p) => p.amount)).toContain('5.00');
  });
});

describe('a failing mark', () => {
  it('rolls all nine marks back and reaches the caller', async () => {
    await seedDay();
    const body = await readUploadBody(USER);
    // Balance rows are updated last, after the batch with the other eight kinds of marks. The
    // abort thus comes when those have already run, and only a rollback can restore them.
    await sql.execute('CREATE TRIGGER refuse BEFORE UPDATE ON tbl_vardo_balance BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    const before = await snapshot(sql);
    await expect(db.updateDatasAfterUpload(USER, body)).rejects.toThrow('disk full');
    expect(await snapshot(sql)).toEqual(before);
  });
});

describe('batch moves', () => {
  // By default an unsent cash payment of 500 with tax 5 in batch 1. `over` is spread last, so a
  // test names only what differs.
  const pay = (over: Record<string, string>) =>
    insertRow(sql, 'payments', {
      tran_no: 'T-1', sales_invoice: 'SI-X', posting_date: '2026-05-01', payment_date: NOW_STAMP, amount: '500.00', balance: '0',
      cheque_no: '', kosti_code: USER, account_code: 'C1', created_at: NOW_STAMP, uploaded: 'false', tax: '5.0', batch: '1',
      bo_amount: '0.00', ...over,
    });
  // Amounts are stored as text, so they are compared as numbers here and '0' and '0.0' count
  // alike.
  const cash = async () =>
    (await sql.query('SELECT batch, cash_onhand, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? ORDER BY batch', [USER])).map((r) => [
      r.batch, Number(r.cash_onhand), Number(r.tax_amt),
    ]);
  // Gives pairs such as 'BO-X:2', in insertion order, which a batch change does not disturb.
  const batches = async (table: string, column: string) =>
    (await sql.query(`SELECT ${column} AS k, batch FROM ${table} ORDER BY rowid`)).map((r) => `${r.k}:${r.batch}`);

  beforeEach(async () => {
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-1', nav_invoice_no: 'SI-X', itm_stat: 'Returned', flag: '0', remarks: 'r', batch: '1', itm_code: 'R1' });
    await insertRow(sql, 'tb_unserved_items', { tran_no: 'T-1', nav_invoice_no: 'SI-X', itm_stat: 'Pending-Return', flag: '0', remarks: 'r', batch: '1', itm_code: 'R2' });
    await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, doc_no: 'BO-X', tran_no: 'SI-X', upload_stat: 'partial', batch: '1' });
    // Already sent, so it must stay in batch 1 whichever way the move goes.
    await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER, doc_no: 'BO-UP', tran_no: 'SI-X', upload_stat: 'upload', batch: '1' });
  });

  it('a cash payment of 500 (tax 5) from a batch holding 300 moves what the batch held, conserving the cash', async () => {
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, cash_onhand: '300.0', tax_amt: '5.0', batch: '1' });
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, cash_onhand: '40.0', tax_amt: '', batch: '2' });
    await pay({});
    // Same invoice and batch but already uploaded: it must neither change batch nor add its 77 to
    // the cash moved.
    await pay({ uploaded: 'true', amount: '77.00' });
    await db.resetBatchStatus('T-1', 'SI-X', '2', '1');
    // The old batch gives min(300, 500) = 300 cash and min(5, 5) = 5 tax. The new one goes from 40
    // to 340, so the total of 340 is the same before and after.
    expect(await cash()).toEqual([
      ['1', 0, 0],
      ['2', 340, 5],
    ]);
    expect(await batches('payments', 'uploaded')).toEqual(['false:2', 'true:1']);
    // With a payment in the group, Returned and Pending-Return rows both move; the move without a
    // payment takes Returned rows only.
    expect(await batches('tb_unserved_items', 'itm_code')).toEqual(['R1:2', 'R2:2']);
    expect(await batches('tb_bo_to_tolm', 'doc_no')).toEqual(['BO-X:2', 'BO-UP:1']);
  });

  it('creates the new batch balance row when it is missing; a cheque payment moves no cash', async () => {
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, cash_onhand: '900.0', tax_amt: '5.0', batch: '1' });
    await pay({});
    await pay({ cheque_no: 'CHK-7', amount: '250.00', tax: '0.0' });
    // Batches may come as numbers. They are turned into text before they are compared or stored,
    // so 1 finds the rows of batch '1'.
    await db.resetBatchStatus('T-1', 'SI-X', 2, 1);
    // Only the cash payment counts: 900 - 500 = 400 stays, and a new row for batch 2 gets 500 with
    // tax 5. The cheque's 250 appears in neither.
    expect(await cash()).toEqual([
      ['1', 400, 0],
      ['2', 500, 5],
    ]);
    expect(await batches('payments', 'cheque_no')).toEqual([':2', 'CHK-7:2']);
  });

  it('a return group without payment moves its Returned rows and the invoice bad orders, not Pending-Return rows', async () => {
    await db.resetBatchStatus('T-1', 'SI-X', '2', '1');
    expect(await batches('tb_unserved_items', 'itm_code')).toEqual(['R1:2', 'R2:1']);
    expect(await batches('tb_bo_to_tolm', 'doc_no')).toEqual(['BO-X:2', 'BO-UP:1']);
  });

  it('a move failing part-way changes nothing, and unreadable amounts count as 0', async () => {
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, cash_onhand: 'n/a', tax_amt: '5.0', batch: '1' });
    await pay({ amount: 'abc', tax: '' });
    // Bad orders move after the payment and its returns, so this refusal strikes when earlier
    // updates of the same transaction are already done.
    await sql.execute("CREATE TRIGGER refuse BEFORE UPDATE ON tb_bo_to_tolm BEGIN SELECT RAISE(ABORT, 'locked'); END");
    const before = await snapshot(sql);
    await expect(db.resetBatchStatus('T-1', 'SI-X', '2', '1')).rejects.toThrow('locked');
    expect(await snapshot(sql)).toEqual(before);
    // Without the trigger the same move can run again from the unchanged state.
    await sql.execute('DROP TRIGGER refuse');
    await db.resetBatchStatus('T-1', 'SI-X', '2', '1');
    // Both amounts to take come out as 0, so the cash step ends before writing: the unreadable
    // text is kept as it was, and no row for batch 2 is created.
    expect(await sql.query('SELECT cash_onhand, tax_amt FROM tbl_vardo_balance')).toEqual([{ cash_onhand: 'n/a', tax_amt: '5.0' }]);
    expect(await batches('payments', 'amount')).toEqual(['abc:2']);
  });
});
