import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeTiming } from '../api/testTiming';
import { CONNECTION_LOST_TEXT } from '../api/messages';
import { setClock } from '../common/clock';
import { enc } from '../common/enc';
import { GlobalVariables, resetVariablesForTests } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { useStandin } from '../testing/standinHarness';
import {
  DownloadStepError,
  jobFor,
  updateCustomerMasterFile,
  updateItemMasterFile,
  updateSalesmanMasterFile,
  updateSelectiveTransactions,
  type JobRun,
} from './downloadJobs';

const server = useStandin();
const db = DatabaseHelper;
const sql = db.sql;
const CHIEF = 'VC-001';
const OPEN_TIME = '2024-03-01 08:30:00';

let fake: ReturnType<typeof installFakeTiming>;
/**
 * Progress values in the order the job reported them; emptied before each test, since every run
 * pushes into the same array.
 */
let seen: number[];
beforeEach(() => {
  fake = installFakeTiming({ holdMs: 20_000 });
  // The stand-in's day: the 90-day start of the ledger is 2023-12-02.
  setClock({ now: () => new Date(2024, 2, 1, 8, 30) });
  // The reset comes before the assignments below, which it would otherwise undo.
  resetVariablesForTests();
  GlobalVariables.userCode = CHIEF;
  GlobalVariables.syncStartDate = '2024-02-15';
  GlobalVariables.syncEndDate = '2024-03-01';
  seen = [];
});
afterEach(() => {
  fake.uninstall();
  setClock(null);
  resetVariablesForTests();
});

const run: () => JobRun = () => ({ db, openTime: OPEN_TIME, progress: (v) => seen.push(v) });
const count = async (table: string) => Number((await sql.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
/**
 * Rowid order makes the position of a value meaningful: element 0 is the row with the lowest key.
 */
const column = async (table: string, col: string) => (await sql.query(`SELECT ${col} AS v FROM ${table} ORDER BY rowid`)).map((r) => r.v);

/** One marker row in each table a transactions download touches. */
async function oldDay(): Promise<void> {
  await insertRow(sql, 'tb_tran_head', { tran_no: 'OLD', vardo_upload: 'TRUE' });
  await insertRow(sql, 'tb_tran_line', { tran_no: 'OLD' });
  await insertRow(sql, 'tb_returned_tran', { tran_no: 'OLD', uploaded: 'TRUE' });
  await insertRow(sql, 'tb_bo_to_tolm', { doc_no: 'OLD', upload_stat: 'upload' });
  await insertRow(sql, 'ar_tran_head', { tran_no: 'OLD', vardo_upload: 'TRUE' });
  await insertRow(sql, 'ar_tran_line', { tran_no: 'OLD' });
}

describe('data-set jobs against the stand-in', () => {
  // JOBS is built while the tests are collected, before any hook has run, so the server's data
  // stays behind functions and is read only inside a test.
  const d = () => server.standin.data;
  // The expected progress is each step's `before` and `after` values in step order, then the
  // closing value and 100. For customers: 28, 62, 75 from the first step, 86, 90, 94 from the
  // second, 96 to close, then 100. The two counts with + 1 allow for the "ALL PRODUCTS" row that
  // the refill adds itself.
  const JOBS: [label: string, job: (r: JobRun) => Promise<void>, progress: number[], filled: () => [string, number][]][] = [
    ['Salesman Masterfile', updateSalesmanMasterFile, [5, 7, 10, 12, 16, 22, 26, 38, 44, 59, 67, 75, 80, 82, 88, 92, 95, 100], () => [
      ['salesman_lists', d().salesmen.length], ['tb_sales_type', d().salesTypes.length], ['tbl_order_limit', d().orderLimits.length],
      ['tbl_principals', d().principals.length], ['tbl_salesman_principal', d().salesmanPrincipals.length + 1],
    ]],
    ['Customer Masterfile', updateCustomerMasterFile, [28, 62, 75, 86, 90, 94, 96, 100], () => [
      ['customer_master_files', d().customers.length], ['tb_bank_list', d().banks.length],
    ]],
    ['Item Masterfile', updateItemMasterFile, [5, 15, 20, 24, 50, 60, 75, 90, 100], () => [
      ['item_masterfiles', d().items.length + 1], ['tbl_category_masterfile', d().categories.length],
    ]],
    ['Transactions', updateSelectiveTransactions,
      [6, 7, 10, 12, 13, 15, 18, 20, 25, 30, 32, 36, 38, 40, 42, 45, 48, 50, 54, 56, 60, 62, 65, 68, 78, 80, 83, 85, 90, 95, 100], () => [
      ['payment_terms', d().paymentTerms.length], ['tb_returned_tran', d().returnedTrans.length], ['tb_unserved_items', d().unservedItems.length],
      ['tb_tran_line', d().lines.filter((l) => l.kospi_code === CHIEF).length], ['tb_tran_head', d().heads.length],
      ['tb_bo_to_tolm', d().boHeads.length], ['tb_bo_line', d().boLines.length], ['ar_tran_head', 0], ['ar_tran_line', 0],
      ['tbl_vardo_cash_ldg', d().cashLedger.length], ['tbl_vardo_palawan_remittance', d().remittances.length],
    ]],
  ];

  it.each(JOBS)('%s: every table replaced, the bar through its values, one log row', async (label, job, progress, filled) => {
    await oldDay();
    // Markers for the customer and item jobs: with a row left over, a refill that only appended
    // would end one row too high.
    await insertRow(sql, 'tb_bank_list', { bank_name: 'OLD' });
    await insertRow(sql, 'item_masterfiles', { itemcode: 'OLD' });
    expect(jobFor(label)).toBe(job);
    await job(run());
    expect(seen).toEqual(progress);
    for (const [table, n] of filled()) expect(await count(table), table).toBe(n);
    // The log row carries the time the download was confirmed, passed in as openTime, and exactly
    // one row is written per job.
    expect(await db.ofFetchUpdateLog('Kosti')).toEqual([{ doc_no: expect.any(Number), date: OPEN_TIME, tb_categ: label, status: 'Completed', type: 'Kosti' }]);
  });

  it('the principal links end with the "ALL PRODUCTS" link of the logged-in user; the items begin with the seed item', async () => {
    await updateSalesmanMasterFile(run());
    await updateItemMasterFile(run());
    expect((await sql.query('SELECT salesman_code, vendor_code FROM tbl_salesman_principal ORDER BY doc_no')).at(-1)).toEqual({ salesman_code: CHIEF, vendor_code: '0000' });
    expect((await column('item_masterfiles', 'itemcode'))[0]).toBe('0000');
  });

  // Both ranges miss the server's rows. The ledger's pair is put in order too, so it runs from
  // 2020-01-02 to 2023-12-02 and ends before the rows of 2024-02-27.
  it('a range with nothing on the server keeps the transaction tables and empties only the receivable copies', async () => {
    await oldDay();
    GlobalVariables.syncStartDate = '2020-01-01';
    GlobalVariables.syncEndDate = '2020-01-02';
    await updateSelectiveTransactions(run());
    // Payment terms take no range and still give 6, 7, 10; the receivable step runs regardless and
    // gives 62, 65, 68. Every other step has an empty answer and moves nothing.
    expect(seen).toEqual([6, 7, 10, 62, 65, 68, 95, 100]);
    for (const table of ['tb_tran_head', 'tb_tran_line', 'tb_returned_tran']) expect(await column(table, 'tran_no'), table).toEqual(['OLD']);
    expect(await column('tb_bo_to_tolm', 'doc_no')).toEqual(['OLD']);
    expect([await count('ar_tran_head'), await count('ar_tran_line')]).toEqual([0, 0]);
    expect(await db.ofFetchUpdateLog('Kosti')).toHaveLength(1);
  });

  it('a range picked backwards is sent the right way round; ledger and remittances reach back 90 days from today', async () => {
    // Heads are of 2024-02-28; the returns, ledger and remittance rows of 2024-02-27: outside the
    // chosen range, inside the 90 days.
    GlobalVariables.syncStartDate = '2024-03-01';
    GlobalVariables.syncEndDate = '2024-02-28';
    await updateSelectiveTransactions(run());
    expect(await count('tb_tran_head')).toBe(server.standin.data.heads.length);
    // No old row was inserted here, so the empty answer for the returns leaves the table at zero.
    expect(await count('tb_returned_tran')).toBe(0);
    expect(await column('tbl_vardo_palawan_remittance', 'ref_no')).toEqual(['PW-0001']);
    expect(await count('tbl_vardo_cash_ldg')).toBe(2);
  });

  it('an empty ledger answer moves the bar from 68 straight to 85', async () => {
    // An encrypted empty list is an answer with no rows, which skips the step; a getter returning
    // null would end the job instead.
    server.standin.setFault('getVardoCashLedgerSelective', { body: await enc.encrypt('[]') });
    await updateSelectiveTransactions(run());
    expect(seen.slice(seen.indexOf(68), seen.indexOf(68) + 2)).toEqual([68, 85]);
  });
});

describe('a failing step ends the job', () => {
  // Two heads share id 8 under different document numbers, so the answer arrives normally and the
  // failure comes only when the rows are written.
  const dupHeads = () => enc.encrypt(JSON.stringify([{ id: 8, doc_no: 'BO-8' }, { id: 8, doc_no: 'BO-8b' }]));
  // Every answer is asked for before anything is written: whatever fails, the whole old day stays.
  const CASES: [what: string, endpoint: string, fault: () => Promise<object> | object, sheets: string[], progress: number][] = [
    ['payment terms answer 500', 'getPaymentTerms', () => ({ status: 500 }), ['Error: 500. Internal server error.'], 5],
    ['the heads answer 500 after the lines answered', 'getvardotranheadselectiveNEW145', () => ({ status: 500 }), ['Error: 500. Internal server error.'], 36],
    ['the heads connection cut after the lines answered', 'getvardotranheadselectiveNEW145', () => ({ drop: true }), [CONNECTION_LOST_TEXT], 36],
    ['the bad-order heads cannot be stored: a database error', 'getBoToTolmSelective', async () => ({ body: await dupHeads() }), [], 90],
  ];

  it.each(CASES)('%s: nothing is replaced', async (_what, endpoint, fault, sheets, progress) => {
    await oldDay();
    // One fault has to encrypt its body first, so the result is awaited; plain objects pass
    // through unchanged.
    server.standin.setFault(endpoint, await fault());
    await expect(updateSelectiveTransactions(run())).rejects.toThrow();
    expect(server.sheets).toEqual(sheets);
    // The 5 is a floor for a job that fails before its first progress value. 36 is the last value
    // of the lines step, just before the heads are fetched; 90 means every answer was in and the
    // transaction failed before the closing 95.
    expect(Math.max(5, ...seen)).toBe(progress);
    for (const table of ['tb_tran_line', 'tb_tran_head', 'tb_bo_to_tolm']) {
      // In the database case the lines and heads are refilled earlier in the same transaction, so
      // their old rows are back only because it rolled back.
      expect(await column(table, table === 'tb_bo_to_tolm' ? 'doc_no' : 'tran_no'), table).toEqual(['OLD']);
    }
    expect(await count('ar_tran_head')).toBe(1);
    expect(await db.ofFetchUpdateLog('Kosti')).toEqual([]);
  });

  it('a getter without an answer fails the job with the table it was for', async () => {
    server.standin.setFault('getcustomerslist', { status: 404 });
    // The error's message contains the table name, so this comparison also tells which step
    // failed.
    await expect(updateCustomerMasterFile(run())).rejects.toEqual(new DownloadStepError('customer_master_files'));
    expect(seen).toEqual([]);
  });

  it('principals answering an error status end the salesman job with none of its tables replaced and no sheet of their own', async () => {
    server.standin.setFault('getprincipals', { status: 503 });
    await expect(updateSalesmanMasterFile(run())).rejects.toThrow();
    expect(server.sheets).toEqual([]);
    // Principals are the fourth step. The three earlier answers have arrived by then but are only
    // held in memory, so their tables still have no rows.
    expect([await count('salesman_lists'), await count('tbl_order_limit'), await count('tbl_principals')]).toEqual([0, 0, 0]);
  });

  it('only the four labels have a job', () => {
    expect(['Transactions', 'Item Masterfile', 'Customer Masterfile', 'Salesman Masterfile'].every((l) => jobFor(l))).toBe(true);
    // Lookup is by exact label, so the lower-case key name finds nothing. 'toString' exists on
    // every plain object by inheritance and must not pass for a job.
    expect([jobFor('transactions'), jobFor('Item'), jobFor('toString'), jobFor('')]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
