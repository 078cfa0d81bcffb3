import { FORMAT_ERROR_TEXT } from '../api/messages';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeTiming } from '../api/testTiming';
import { enc } from '../common/enc';
import { GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { useStandin } from '../testing/standinHarness';
import { generateCompanyData, type CompanyData } from '../../standin/data';
import { DatabaseHelper } from './DatabaseHelper';
import { downloadColumns, type DownloadTable } from './downloads';
import { insertRow } from './fixtures/receive';

const server = useStandin();
const db = DatabaseHelper;
const sql = db.sql;

let fake: ReturnType<typeof installFakeTiming>;
beforeEach(() => {
  fake = installFakeTiming({ holdMs: 20_000 });
  // The principal-link refill claims its "ALL PRODUCTS" link for the logged-in user, so a user
  // must be set before a download runs.
  GlobalVariables.userCode = 'VC-001';
});
afterEach(() => {
  fake.uninstall();
  // The user is a module-wide global, so leaving it set would carry the login over into whatever
  // runs next.
  GlobalVariables.userCode = undefined;
});

/**
 * Must stay equal to the user code set in `beforeEach`: the link test expects the claimed link
 * under this code.
 */
const CHIEF = 'VC-001';
const FROM = '2024-02-15';
const TO = '2024-03-01';
/**
 * 90 days before `TO` (2 December to 1 January is 30, to 1 February 61, to 1 March 90), the longer
 * range used for the cash ledger and the remittances.
 */
const FROM90 = '2023-12-02';

/**
 * Rows come back in storage order, so `toEqual` also checks that the server's order was kept. A
 * table name cannot be bound as a parameter, so it is put into the text; pass only fixed names.
 */
const all = (table: string): Promise<Row[]> => sql.query(`SELECT * FROM ${table} ORDER BY rowid`);
/**
 * Matches a key the table hands out itself, whose value the tests do not predict.
 */
const ANY_KEY = expect.any(Number);

/**
 * A getter answers null when the answer is refused, hence the `!` where success is expected. The
 * tables below hold functions, not promises, so that the request starts inside its test, after
 * `beforeEach` has run.
 */
type Getter = () => Promise<Row[] | null>;

/** Each master data set: its getter, its table, the stand-in's list, and what is never kept. */
const MASTER: [name: string, get: Getter, table: DownloadTable, data: keyof CompanyData, blank: Record<string, string>][] = [
  ['salesmen', () => db.getSalesmanList(), 'salesman_lists', 'salesmen', { password: '' }],
  ['sales types', () => db.getSalesTypeListonLine(), 'tb_sales_type', 'salesTypes', {}],
  ['order limits', () => db.getOrderLimitonLine(), 'tbl_order_limit', 'orderLimits', {}],
  ['principals', () => db.getPrincipals(), 'tbl_principals', 'principals', {}],
  ['banks', () => db.getBankListonLine(), 'tb_bank_list', 'banks', {}],
  ['customers', () => db.getCustomersList(), 'customer_master_files', 'customers', { cus_password: '' }],
  ['item categories', () => db.getCategList(), 'tbl_category_masterfile', 'categories', {}],
];

describe('master-data downloads', () => {
  it.each(MASTER)('%s: the server list replaces the table, every key in its column', async (_name, get, table, data, blank) => {
    // The old row goes into the table's first download column, whichever that is, so one test body
    // fits all the tables. It must be gone after the refill.
    await insertRow(sql, table, { [downloadColumns(table)[0]]: 'OLD' });
    const answer = (await get())!;
    // Without this, an empty answer matched with an empty list could pass without testing a single
    // row.
    expect(answer.length).toBeGreaterThan(0);
    await db.refillTable(table, answer);
    // `blank` is spread last so that it overrides the password the server sent. A column the
    // server does not send would come back as null and fail the comparison.
    expect(await all(table)).toEqual(server.standin.data[data].map((row) => ({ doc_no: ANY_KEY, ...row, ...blank })));
  });

  it('the password digests of salesmen and customers are sent by the server but never kept', async () => {
    const sent = [...server.standin.data.salesmen.map((s) => s.password), ...server.standin.data.customers.map((c) => c.cus_password)];
    // Proves that there is something to drop: had the server sent blanks, the check on the stored
    // rows would pass for nothing. A missing password becomes '' and fails the pattern.
    expect(sent.every((p) => /^[0-9a-f]{32}$/.test(p ?? ''))).toBe(true);
    await db.insertSalesmanList((await db.getSalesmanList())!);
    await db.insertCustomersList((await db.getCustomersList())!);
    const kept = await sql.query("SELECT password AS p FROM salesman_lists UNION ALL SELECT cus_password FROM customer_master_files");
    // The set must hold exactly the empty string, so one kept digest fails it, and so do two empty
    // tables.
    expect(new Set(kept.map((r) => r.p))).toEqual(new Set(['']));
  });

  it('an item refill leaves exactly the items plus one "ALL PRODUCTS" row before them', async () => {
    await insertRow(sql, 'item_masterfiles', { itemcode: 'OLD-1' });
    await db.refillTable('item_masterfiles', (await db.getItemList())!);
    // The seed is split off by key order, so it must have the lowest `doc_no` of the table.
    const [seed, ...items] = await sql.query('SELECT * FROM item_masterfiles ORDER BY doc_no');
    expect(seed).toEqual({
      doc_no: ANY_KEY, item_masterfiles_id: '0000', product_name: 'ALL PRODUCTS', company_code: '0000', itemcode: '0000',
      principal: 'ALL PRODUCTS', product_family: 'ALL PRODUCTS', uom: 'PC', list_price_wtax: '0', conversion_qty: '0', isPromo: '0',
      image: 'no_image_item.jpg', status: '1', isMust: '0',
    });
    expect(items).toEqual(server.standin.data.items.map((row) => ({ doc_no: ANY_KEY, ...row })));
  });

  it('a principal-link refill ends with the "ALL PRODUCTS" link, claimed for the logged-in user', async () => {
    await db.refillTable('tbl_salesman_principal', (await db.getSalesmanPrincipal())!);
    const links = await sql.query('SELECT salesman_code, vendor_code FROM tbl_salesman_principal ORDER BY doc_no');
    // All links but the last are the server's, in its order; the last one is the seed.
    expect(links.slice(0, -1)).toEqual(server.standin.data.salesmanPrincipals);
    expect(links.at(-1)).toEqual({ salesman_code: CHIEF, vendor_code: '0000' });
  });

  it('updateCodeinSlsmnPrncpl claims every link of vendor "0000", downloaded ones too, and answers how many', async () => {
    await db.insertSalesmanPrincipal([{ salesman_code: 'SM-9', vendor_code: '0000' }, { salesman_code: 'SM-9', vendor_code: 'P-100' }]);
    // The list passed in has only one link of vendor "0000"; the other one counted is the local
    // "ALL PRODUCTS" link. The link to P-100 keeps its salesman.
    expect(await db.updateCodeinSlsmnPrncpl(CHIEF)).toBe(2);
    expect(await sql.query('SELECT salesman_code, vendor_code FROM tbl_salesman_principal ORDER BY doc_no')).toEqual([
      { salesman_code: CHIEF, vendor_code: '0000' },
      { salesman_code: CHIEF, vendor_code: '0000' },
      { salesman_code: 'SM-9', vendor_code: 'P-100' },
    ]);
    await db.deleteTable('tbl_salesman_principal');
    // Deleting the table's rows writes no seed, so nothing is left to claim and the count is 0.
    expect(await db.updateCodeinSlsmnPrncpl(CHIEF)).toBe(0);
  });

  it('an empty answer keeps the table as it was and writes no seed again', async () => {
    server.standin.setFault('getitemlist', { body: '[]' });
    await db.refillTable('item_masterfiles', (await db.getItemList())!);
    await db.insertItemList([]);
    // A second "0000" row would mean that one of the two calls with an empty list had written a
    // seed of its own.
    expect(await sql.query('SELECT itemcode FROM item_masterfiles')).toEqual([{ itemcode: '0000' }]);
  });

  it('an answer with a number out of range ("1e400") fails as a format error and the refill keeps the old rows', async () => {
    await db.refillTable('item_masterfiles', (await db.getItemList())!);
    const before = await sql.query('SELECT * FROM item_masterfiles ORDER BY doc_no');
    // The body is written by hand because `JSON.stringify` turns an infinite number into null. As
    // text, 1e400 is valid JSON, but it overflows to Infinity when parsed.
    server.standin.setFault('getitemlist', { body: '[{"itemcode":"X-1","uom":"PC","list_price_wtax":1e400}]' });
    const answer = await db.getItemList();
    // The getter lets this value through; it is the write that fails, when the old rows are
    // already at stake.
    await expect(db.refillTable('item_masterfiles', answer!)).rejects.toThrow('Invalid double');
    // The rows are compared with their `doc_no`, so old rows stored again under new keys would
    // fail too.
    expect(await sql.query('SELECT * FROM item_masterfiles ORDER BY doc_no')).toEqual(before);
  });

  it('a bulk insert writes NULL for a missing key, and a failing row leaves none of its batch', async () => {
    // The empty object gives a row with a NULL name, and `branch`, which has no column here, is
    // dropped without an error.
    await db.insertBankList([{}, { bank_name: 'Union Rural Bank', branch: 'ignored' }]);
    expect(await all('tb_bank_list')).toEqual([{ doc_no: ANY_KEY, bank_name: null }, { doc_no: ANY_KEY, bank_name: 'Union Rural Bank' }]);
    await expect(db.insertBankList([{ bank_name: 'East Coast Bank' }, { bank_name: { not: 'bindable' } }])).rejects.toThrow();
    // The first bank of the failed batch is valid by itself; a count of 3 would mean that it had
    // stayed behind.
    expect(await all('tb_bank_list')).toHaveLength(2);
  });
});

describe('selective transaction downloads', () => {
  it('each data set of the range lands in its table, with the balances and orig_qty taken from the downloaded totals', async () => {
    const d = server.standin.data;
    // Building this array already starts all the requests; the loop below only awaits them one by
    // one. The expected rows spell out what the table adds: null for a column the answer lacks,
    // and the balances and `orig_qty` copied from the totals. Lines are narrowed to the chief's
    // own, as the getter is asked for that user.
    const steps: [DownloadTable, Promise<Row[] | null>, Row[]][] = [
      ['payment_terms', db.getPaymentTerms(), d.paymentTerms.map((r) => ({ id: ANY_KEY, ...r }))],
      ['tb_returned_tran', db.getReturnedTranListSelective(FROM, TO), d.returnedTrans.map((r) => ({ doc_no: ANY_KEY, ...r, image: null }))],
      ['tb_unserved_items', db.getUnservedListSelective(FROM, TO), d.unservedItems.map((r) => ({ doc_no: ANY_KEY, ...r, remarks: null }))],
      [
        'tb_tran_line',
        db.getTranLineSelective(CHIEF, FROM, TO),
        d.lines.filter((l) => l.kospi_code === CHIEF).map((r) => ({ doc_no: ANY_KEY, ...r, balance: r.tot_amt, orig_qty: r.del_qty })),
      ],
      ['tb_tran_head', db.getVardoTranHeadSelective(FROM, TO), d.heads.map((r) => ({ doc_no: ANY_KEY, ...r, balance: r.tot_del_amt }))],
      // The server's keys fill the integer keys of the bad-order tables.
      ['tb_bo_to_tolm', db.getVardoBOTolmSelective(CHIEF, FROM, TO), d.boHeads.map((r) => ({ ...r, id: Number(r.id) }))],
      ['tb_bo_line', db.getVardoBOLineTolmSelective(FROM, TO), d.boLines.map((r) => ({ ...r, doc_no: Number(r.doc_no) }))],
      ['tbl_vardo_cash_ldg', db.getVardoCashLedger(CHIEF, FROM90, TO), d.cashLedger.map((r) => ({ doc_no: ANY_KEY, ...r }))],
      ['tbl_vardo_palawan_remittance', db.getVardoPalawanRemittance(CHIEF, FROM90, TO), d.remittances.map((r) => ({ doc_no: ANY_KEY, ...r }))],
    ];
    for (const [table, answer, expected] of steps) {
      await db.refillTable(table, (await answer)!);
      // The second argument puts the table's name into the failure message, since all the data
      // sets share this one assertion.
      expect(await all(table), table).toEqual(expected);
      expect(expected.length, table).toBeGreaterThan(0);
    }
  });

  it('the derived columns ignore the answer keys of the same name', async () => {
    // The answer's own balance of 1.00 and `orig_qty` of 9 must lose to `tot_amt` 150.00 and
    // `del_qty` 3. The number 3 is read back as the text '3'.
    await db.insertTableTbTranLine([{ tran_no: 'T-1', tot_amt: '150.00', del_qty: 3, balance: '1.00', orig_qty: '9' }]);
    await db.insertTableTbTranHead([{ tran_no: 'T-1', tot_del_amt: 980, balance: '0' }]);
    expect(await sql.query('SELECT balance, orig_qty FROM tb_tran_line')).toEqual([{ balance: '150.00', orig_qty: '3' }]);
    expect(await sql.query('SELECT balance FROM tb_tran_head')).toEqual([{ balance: '980' }]);
  });

  // Answers the stand-in sends in place of the real list, each with one row the table refuses.
  const BAD: [what: string, table: DownloadTable, endpoint: string, enciphered: boolean, get: () => Promise<Row[] | null>, good: Row[], bad: Row[]][] = [
    ['two bad-order heads with one id', 'tb_bo_to_tolm', 'getBoToTolmSelective', true, () => db.getVardoBOTolmSelective(CHIEF, FROM, TO),
      [{ id: 7, doc_no: 'BO-7' }], [{ id: 8, doc_no: 'BO-8' }, { id: 8, doc_no: 'BO-8b' }]],
    ['a payment term without division', 'payment_terms', 'getPaymentTerms', false, () => db.getPaymentTerms(),
      [{ division: 'DRY', payment_terms: 'COD' }], [{ division: 'DRY', payment_terms: '15 DAYS' }, { payment_terms: '30 DAYS' }]],
  ];

  it('an item list holding a value that cannot be stored is refused before it reaches the table, which keeps its rows', async () => {
    server.standin.setFault('getitemlist', { body: JSON.stringify([{ itemcode: 'IT-1' }]) });
    await db.refillTable('item_masterfiles', (await db.getItemList())!);
    const before = await all('item_masterfiles');
    server.standin.setFault('getitemlist', { body: JSON.stringify([{ itemcode: 'IT-2' }, { itemcode: { nested: true } }]) });
    // A nested object is caught by the getter, which answers null and shows the format error, so
    // there is no list to refill from. The overflowing number above gets past this point.
    expect(await db.getItemList()).toBeNull();
    expect(server.sheets).toEqual([FORMAT_ERROR_TEXT]);
    expect(await all('item_masterfiles')).toEqual(before);
  });

  it.each(BAD)('a refill failing on %s keeps the old rows of its table', async (_what, table, endpoint, enciphered, get, good, bad) => {
    // The fault body replaces the whole answer, so it must be enciphered wherever the getter
    // expects to decipher it.
    const body = async (rows: Row[]) => (enciphered ? enc.encrypt(JSON.stringify(rows)) : JSON.stringify(rows));
    server.standin.setFault(endpoint, { body: await body(good) });
    await db.refillTable(table, (await get())!);
    const before = await all(table);
    server.standin.setFault(endpoint, { body: await body(bad) });
    const answer = (await get())!;
    // Shows that the getter passed the bad rows on unchanged, so the rejection that follows comes
    // from the table. In both cases the first bad row is acceptable alone, so the refill has work
    // to undo when the second one fails.
    expect(answer).toEqual(bad);
    await expect(db.refillTable(table, answer)).rejects.toThrow();
    expect(await all(table)).toEqual(before);
  });

  it('the three deletes empty their tables and answer an empty list', async () => {
    await db.insertPaymentTerms([{ division: 'DRY', payment_terms: 'COD' }]);
    await insertRow(sql, 'ar_tran_head', { tran_no: 'T-1' });
    await insertRow(sql, 'ar_tran_line', { tran_no: 'T-1' });
    expect([await db.deleteLocalPaymentTerms(), await db.deleteArHead(), await db.deleteArLine()]).toEqual([[], [], []]);
    expect([...(await all('payment_terms')), ...(await all('ar_tran_head')), ...(await all('ar_tran_line'))]).toEqual([]);
  });
});

describe('download log', () => {
  it('adds rows only, answers their keys, and lists one role label newest first, the label compared literally', async () => {
    // The one-digit hour is deliberate: the row is expected back as 08:05:00. Unpadded, "8:05:00"
    // would sort as text after "09:10:00".
    const first = await db.addUpdateTableLog('2024-03-01 8:05:00', 'Item Masterfile', 'Kosti');
    const second = await db.addUpdateTableLog('2024-03-01 09:10:00', 'Item Masterfile', 'Kosti');
    // Pasted into the SQL text, this label would close the literal and match all three rows;
    // compared as a value, it finds only its own.
    const odd = "Kosti' OR '1'='1";
    await db.addUpdateTableLog('2024-03-01 09:11:00', 'Transactions', odd);
    expect(second).toBeGreaterThan(first);
    expect(await db.ofFetchUpdateLog('Kosti')).toEqual([
      { doc_no: second, date: '2024-03-01 09:10:00', tb_categ: 'Item Masterfile', status: 'Completed', type: 'Kosti' },
      { doc_no: first, date: '2024-03-01 08:05:00', tb_categ: 'Item Masterfile', status: 'Completed', type: 'Kosti' },
    ]);
    expect(await db.ofFetchUpdateLog(odd)).toHaveLength(1);
    expect(await db.ofFetchUpdateLog('Nobody')).toEqual([]);
  });
});

describe('pendingBeforeTransactionsDownload', () => {
  // Several rows belong to VC-009 while VC-001 is logged in: unsent work of another user on the
  // device counts too. The upload flags differ in case by table, 'FALSE' for heads and returns,
  // 'false' for payments and cheques.
  const CASES: [what: string, table: string, row: Record<string, string>, kind: string][] = [
    ['a delivered head not uploaded', 'tb_tran_head', { tran_no: 'T-1', tran_stat: 'Delivered', vardo_upload: 'FALSE' }, 'transactions'],
    ["another user's receivable copy not uploaded", 'ar_tran_head', { tran_no: 'T-2', vardo_code: 'VC-009', vardo_upload: 'FALSE' }, 'receivables'],
    ['a returned transaction of the user not uploaded', 'tb_returned_tran', { tran_no: 'T-3', vardo_code: CHIEF, uploaded: 'FALSE' }, 'returns'],
    ['a bad order still pending', 'tb_bo_to_tolm', { doc_no: 'BO-1', kospi_code: 'VC-009', upload_stat: 'pending' }, 'badOrders'],
    ['a bad order partly uploaded', 'tb_bo_to_tolm', { doc_no: 'BO-2', kospi_code: CHIEF, upload_stat: 'partial' }, 'badOrders'],
    ['a payment not uploaded', 'payments', { payment_date: 'x', amount: '1', balance: '0', kosti_code: 'VC-009', account_code: 'C', created_at: 'x', uploaded: 'false' }, 'payments'],
    ['a cheque not uploaded', 'tb_cheque_data', { cheque_no: 'CH-1', vardo_code: 'VC-009', uploaded: 'false' }, 'cheques'],
    ['a cash-ledger row of status 0', 'tbl_vardo_cash_ldg', { vardo_code: 'VC-009', status: '0' }, 'cashLedger'],
  ];

  it.each(CASES)('%s counts as pending', async (_what, table, row, kind) => {
    await insertRow(sql, table, row);
    // The exact list also shows that the row is not reported under a second kind.
    expect(await db.pendingBeforeTransactionsDownload()).toEqual([kind]);
  });

  it('rows as downloaded or already uploaded do not count', async () => {
    const d = server.standin.data;
    await db.refillTable('tb_tran_head', d.heads);
    await db.refillTable('tb_bo_to_tolm', d.boHeads);
    await db.refillTable('tbl_vardo_cash_ldg', d.cashLedger);
    await insertRow(sql, 'tb_tran_head', { tran_no: 'T-9', tran_stat: 'Delivered', vardo_upload: 'TRUE' });
    // The cheque flag is lower case, unlike the heads' 'TRUE' around it.
    await insertRow(sql, 'tb_cheque_data', { cheque_no: 'CH-2', uploaded: 'true' });
    await insertRow(sql, 'ar_tran_head', { tran_no: 'T-9', vardo_upload: 'TRUE' });
    expect(await db.pendingBeforeTransactionsDownload()).toEqual([]);
  });

  it("the route day's approved bad order, downloaded and not yet served, does not hold the next download", async () => {
    const day = generateCompanyData({ day: '2024-03-01', route: true });
    // Makes sure the route data really holds one such bad order for this user; without it the
    // empty result below would prove nothing.
    expect(day.boHeads.filter((b) => b.kospi_code === 'VC-001' && b.doc_no !== '1')).toHaveLength(1);
    await db.refillTable('tb_bo_to_tolm', day.boHeads);
    expect(await db.pendingBeforeTransactionsDownload('VC-001')).toEqual([]);
  });
});
