import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeTiming } from '../api/testTiming';
import { FormatError } from '../common/errors';
import type { Row } from '../platform/sqlite';
import { useStandin } from '../testing/standinHarness';
import { ServerStatusError } from '../api';
import { DatabaseHelper } from './DatabaseHelper';
import { insertRow } from './fixtures/receive';
import type { RemittanceRow } from './remittances';

const server = useStandin();
const db = DatabaseHelper;
const sql = db.sql;

let fake: ReturnType<typeof installFakeTiming>;
beforeEach(() => {
  fake = installFakeTiming();
});
afterEach(() => fake.uninstall());

const USER = 'VC-001';
const all = (table: string): Promise<Row[]> => sql.query(`SELECT * FROM ${table} ORDER BY rowid`);

/**
 * Key order matters, because one test compares the uploaded text with `JSON.stringify` of the row.
 * Overrides are spread last: they replace values but leave each existing key in its place.
 */
const entry = (refNo: string, amount: string, over: Partial<RemittanceRow> = {}): RemittanceRow => ({
  ref_no: refNo,
  vardo_code: USER,
  amount,
  batch: '1',
  date_remitted: '2024-03-01',
  date_created: '2024-03-01 10:00:00',
  image_path: `${refNo}.png`,
  ...over,
});

/** What the remittance screen does for one entry, each step awaited before the next. */
async function remit(row: RemittanceRow, at: string): Promise<void> {
  // The upload must come first: it rejects on any status but 200, and the three local writes are
  // then not reached. Those writes are separate calls here, so a failure in a later one would
  // leave the earlier ones in place.
  await db.uploadVardoPalawan([row]);
  await db.insertPalawanRemit([row]);
  await db.minusCashBalance(USER, row.amount, row.batch);
  await db.minusVardoCashLog(USER, at, row.amount, row.ref_no);
}

/**
 * Ordered by `doc_no`, so the row written last comes last; `at(-1)` and `slice(-3)` below rely on
 * it.
 */
const ledger = () => sql.query('SELECT vardo_code, date, qty_in, qty_out, bal, type, details, ref_no, status FROM tbl_vardo_cash_ldg ORDER BY doc_no');
const balances = () => sql.query('SELECT vardo_code, batch, cash_onhand, tax_amt FROM tbl_vardo_balance ORDER BY doc_no');

describe('a remittance entry', () => {
  beforeEach(async () => {
    // Batch 1 and the ledger both start at 31000.5, so a remittance of 25000 must leave 6000.5 in
    // each.
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, batch: '1', cash_onhand: '31000.5', tax_amt: '120.00' });
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, batch: '2', cash_onhand: '900.00', tax_amt: '5.00' });
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: USER, date: '2024-03-01 08:00:00', bal: '31000.5', status: '1' });
  });

  it('reaches the server as one enciphered list, then is recorded with the lower cash on hand and a cash-out row', async () => {
    const row = entry('PX-1', '25000.00');
    expect(await db.uploadVardoPalawan([row])).toBe('success');
    const sent = (await server.standin.received('uploadVardoPalawan145')).at(-1)!;
    // The stand-in keeps the deciphered field: the list exactly as built, keys in the row's order.
    expect(sent.uploadVardoPalawan).toBe(JSON.stringify([row]));
    await db.insertPalawanRemit([row]);
    await db.minusCashBalance(USER, row.amount, row.batch);
    await db.minusVardoCashLog(USER, '2024-03-01 10:00:05', row.amount, row.ref_no);

    expect(await all('tbl_vardo_palawan_remittance')).toEqual([{ doc_no: expect.any(Number), ...row, status: null }]);
    // Batch 1 drops to 31000.5 - 25000 = 6000.5 and its tax amount is cleared; batch 2 of the same
    // user keeps both values, as the update is narrowed by batch too.
    expect(await balances()).toEqual([
      { vardo_code: USER, batch: '1', cash_onhand: '6000.5', tax_amt: '0' },
      { vardo_code: USER, batch: '2', cash_onhand: '900.00', tax_amt: '5.00' },
    ]);
    // `qty_out` goes through `realAmount`, so 25000.00 becomes '25000.0', while `qty_in` is a
    // fixed text and keeps two decimals.
    expect((await ledger()).at(-1)).toEqual({
      vardo_code: USER, date: '2024-03-01 10:00:05', qty_in: '0.00', qty_out: '25000.0', bal: '6000.5', type: 'CASH OUT',
      details: 'PALAWAN REMITTANCE', ref_no: 'PX-1', status: '1',
    });
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a refusal status', { status: 403 }],
  ])('refused with %s: the call fails and nothing is recorded locally', async (_what, fault) => {
    server.standin.setFault('uploadVardoPalawan145', fault);
    const before = { balances: await balances(), ledger: await ledger() };
    // Both assertions below wait on this one promise, so the entry goes through `remit` a single
    // time.
    const failure = remit(entry('PX-2', '25000.00'), '2024-03-01 10:00:05');
    await expect(failure).rejects.toBeInstanceOf(ServerStatusError);
    await expect(failure).rejects.toMatchObject({ status: fault.status });
    expect(await all('tbl_vardo_palawan_remittance')).toEqual([]);
    expect({ balances: await balances(), ledger: await ledger() }).toEqual(before);
  });

  // The balances run from 500000.0 to 300000.0, 100000.0 and 50000.0. All three new rows carry the
  // same date, so the date alone cannot tell which one is the latest.
  it('the entries of a batch each continue the ledger from the row written just before', async () => {
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: USER, date: '2024-03-01 09:00:00', bal: '500000.0', status: '1' });
    // This row is later than the user's own of 09:00: a balance lookup that ignored the user would
    // start the chain from 7.00.
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: 'VC-002', date: '2024-03-01 09:30:00', bal: '7.00', status: '1' });
    const sentBefore = (await server.standin.received('uploadVardoPalawan145')).length;
    for (const [ref, amount] of [['A-1', '200000.0'], ['A-2', '200000.0'], ['A-3', '50000.0']]) {
      await remit(entry(ref, amount), '2024-03-01 10:00:00');
    }
    expect((await ledger()).slice(-3).map((r) => r.bal)).toEqual(['300000.0', '100000.0', '50000.0']);
    expect(await server.standin.received('uploadVardoPalawan145')).toHaveLength(sentBefore + 3);
  });

  // Neither call waits for the other. If both read 31000.5, the second row would show 29000.5; the
  // expected 28000.0 is 31000.5 - 1000.5 - 2000, so reading the balance and adding the row must
  // act as one step.
  it('two cash-out rows issued at once still chain their balances', async () => {
    await Promise.all([
      db.minusVardoCashLog(USER, '2024-03-01 10:00:00', '1000.5', 'B-1'),
      db.minusVardoCashLog(USER, '2024-03-01 10:00:00', '2000', 'B-2'),
    ]);
    expect((await ledger()).slice(-2).map((r) => r.bal)).toEqual(['30000.0', '28000.0']);
  });

  // `strictNumber` runs ahead of the SQL in both methods. '1e400' looks numeric but overflows a
  // double, and '25,000.00' has a thousands separator; both are refused, not cut or rounded.
  it.each(['abc', '1e400', 'NaN', '', '25,000.00'])('an amount of "%s" fails before anything is written', async (amount) => {
    const before = { balances: await balances(), ledger: await ledger() };
    await expect(db.minusCashBalance(USER, amount, '1')).rejects.toThrow('Invalid double');
    await expect(db.minusVardoCashLog(USER, '2024-03-01 10:00:00', amount, 'X')).rejects.toThrow('Invalid double');
    expect({ balances: await balances(), ledger: await ledger() }).toEqual(before);
  });

  it('the three local steps in one DatabaseHelper.transaction: a failing ledger step leaves the record and cash on hand as they were', async () => {
    // This becomes the user's latest ledger row, and its balance cannot be read, so the failure
    // comes in the third step, after the first two have written.
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: USER, date: '2024-03-01 09:00:00', bal: 'n/a', status: '1' });
    const before = { balances: await balances(), ledger: await ledger() };
    const row = entry('PX-3', '25000.00');
    await expect(
      db.transaction(async (v) => {
        // The steps go through the view `v`, not `db`, which ties them to the transaction that is
        // rolled back. `minusCashBalance` asks for a transaction of its own inside it, and its
        // write is still undone with the rest.
        await v.insertPalawanRemit([row]);
        await v.minusCashBalance(USER, row.amount, row.batch);
        await v.minusVardoCashLog(USER, '2024-03-01 10:00:05', row.amount, row.ref_no);
      }),
    ).rejects.toThrow('Invalid double');
    expect(await all('tbl_vardo_palawan_remittance')).toEqual([]);
    expect({ balances: await balances(), ledger: await ledger() }).toEqual(before);
  });

  it('a latest ledger balance that is not a number fails the cash-out row', async () => {
    await insertRow(sql, 'tbl_vardo_cash_ldg', { vardo_code: USER, date: '2024-03-01 09:00:00', bal: 'n/a', status: '1' });
    await expect(db.minusVardoCashLog(USER, '2024-03-01 10:00:00', '10', 'X')).rejects.toThrow('Invalid double');
    expect(await ledger()).toHaveLength(2);
  });
});

describe('cash on hand and ledger without earlier rows', () => {
  it('the first cash-out row of a user starts from 0; a batch without a balance row changes nothing', async () => {
    // `Math.abs` drops the sign: -25000.00 is recorded as 25000.0 going out, and 0 - 25000 gives
    // the balance -25000.0. The hour 7 is stored as 07, which keeps text order equal to time
    // order.
    await db.minusVardoCashLog(USER, '2024-03-01 7:05:00', '-25000.00', 'PX-9');
    expect(await ledger()).toEqual([
      { vardo_code: USER, date: '2024-03-01 07:05:00', qty_in: '0.00', qty_out: '25000.0', bal: '-25000.0', type: 'CASH OUT',
        details: 'PALAWAN REMITTANCE', ref_no: 'PX-9', status: '1' },
    ]);
    await insertRow(sql, 'tbl_vardo_balance', { vardo_code: USER, batch: '1', cash_onhand: null, tax_amt: '3.00' });
    // Neither pair of user and batch has a balance row, so `minusCashBalance` returns before its
    // update, without an error.
    await db.minusCashBalance(USER, '100', '2');
    await db.minusCashBalance('VC-002', '100', '1');
    expect(await balances()).toEqual([{ vardo_code: USER, batch: '1', cash_onhand: null, tax_amt: '3.00' }]);
    // A stored NULL counts as 0.
    await db.minusCashBalance(USER, '100', 1);
    // Cash on hand may go below zero: 0 - 100 is stored as '-100.0'. The batch was passed as the
    // number 1 and still matches the stored '1' through `batchText`.
    expect(await balances()).toEqual([{ vardo_code: USER, batch: '1', cash_onhand: '-100.0', tax_amt: '0' }]);
  });
});

describe('insertPalawanRemit', () => {
  it('writes the whole list or, when one row fails, none of it; a missing key writes NULL', async () => {
    await db.insertPalawanRemit([{ ref_no: 'R-1', vardo_code: USER, amount: '100.0' }]);
    expect(await sql.query('SELECT ref_no, batch, status FROM tbl_vardo_palawan_remittance')).toEqual([{ ref_no: 'R-1', batch: null, status: null }]);
    // R-2 could be inserted on its own; the object given as R-3's amount fails, and the batch
    // takes R-2 back with it.
    await expect(db.insertPalawanRemit([entry('R-2', '1.0'), { ...entry('R-3', '1.0'), amount: { bad: 1 } as never }])).rejects.toThrow();
    expect(await sql.query('SELECT ref_no FROM tbl_vardo_palawan_remittance')).toEqual([{ ref_no: 'R-1' }]);
  });
});

// The reference numbers differ on purpose of the search: 'px-4500' is in lower case, 'PW-0999'
// contains no 45, and 'OTHER-45' does but belongs to another chief.
describe('remittance history', () => {
  const ROWS: RemittanceRow[] = [
    entry('PW-0451', '200000.0', { batch: '1', date_created: '2024-01-05 08:00:00' }),
    entry('px-4500', '50000.0', { batch: '2', date_created: '2024-01-12 23:59:59' }),
    entry('PW-0999', '30000.0', { batch: '2', date_created: '2024-01-20 09:00:00' }),
    entry('OTHER-45', '10.0', { vardo_code: 'VC-002', date_created: '2024-01-06 09:00:00' }),
  ];
  beforeEach(() => db.insertPalawanRemit(ROWS));
  const refs = (rows: Row[]) => rows.map((r) => r.ref_no);

  it('lists and searches the user\'s rows newest first; an empty search lists them all', async () => {
    expect(refs(await db.getPalawanHistory(USER))).toEqual(['PW-0999', 'px-4500', 'PW-0451']);
    expect(await db.searchPalawanHistory(USER, '')).toEqual(await db.getPalawanHistory(USER));
    expect(refs(await db.searchPalawanHistory(USER, '45'))).toEqual(['px-4500', 'PW-0451']);
    // SQLite's LIKE ignores the case of ASCII letters, so 'PX-' finds 'px-4500'.
    expect(refs(await db.searchPalawanHistory(USER, 'PX-'))).toEqual(['px-4500']);
    // The search text is bound as a parameter and matched as plain characters, which no reference
    // number contains.
    expect(refs(await db.searchPalawanHistory(USER, "' OR 1=1 --"))).toEqual([]);
    expect(await db.getPalawanHistory('VC-404')).toEqual([]);
  });

  // Dates compare as text: '2024-01-12 23:59:59' sorts before the bound '2024-01-12 23:59:59.999',
  // so the last second of the day is inside. Between 01-06 and 01-11 lies just the other chief's
  // row, which the user condition leaves out. A start without an end adds no date condition at
  // all.
  it.each([
    ['both ends of the day are inside the range', { startDate: '2024-01-05 00:00:00.000', endDate: '2024-01-12 23:59:59.999' }, ['px-4500', 'PW-0451']],
    ['a range strictly between them', { startDate: '2024-01-06 00:00:00.000', endDate: '2024-01-11 23:59:59.999' }, []],
    ['only the batch, the dates ignored', { batch: '2', startDate: '2024-01-06 00:00:00.000' }, ['PW-0999', 'px-4500']],
    ['batch and range', { batch: '2', startDate: '2024-01-01 00:00:00.000', endDate: '2024-01-15 23:59:59.999' }, ['px-4500']],
    ['an empty batch and no range', { batch: '' }, ['PW-0999', 'px-4500', 'PW-0451']],
  ])('the range and batch filter: %s', async (_what, filter, expected) => {
    expect(refs(await db.getPalawanRangeDateAndBatch(USER, filter))).toEqual(expected);
  });

  it('a remittance download refills the history from the server', async () => {
    // The office's list: the seeded remittance and whatever the tests before this one sent.
    const office = await server.standin.store.list('remittances', { owner: USER });
    await db.refillTable('tbl_vardo_palawan_remittance', (await db.getVardoPalawanRemittance(USER, '2023-12-02', '2024-03-01'))!);
    const history = await db.getPalawanHistory(USER);
    // The user's three rows from `beforeEach` are gone: a refill replaces what the table held
    // instead of adding to it.
    expect(history.map((r) => r.ref_no).sort()).toEqual(office.map((r) => r.ref_no).sort());
    expect(history).toContainEqual({ doc_no: expect.any(Number), ...server.standin.data.remittances[0] });
  });
});

describe('palawan upload through the stand-in', () => {
  it('an entry whose answers are lost is booked once, also when the screen sends it again with a new stamp', async () => {
    const row = entry('PX-LOST', '20000.0');
    const booked = async () => (await server.standin.store.list('remittances')).filter((r) => r.ref_no === 'PX-LOST');
    // The server carries the upload out and its answer is then dropped, twice over; the third
    // attempt gets through, hence three hits.
    server.standin.setFault('uploadVardoPalawan145', { dropAfter: true, times: 2 });
    expect(await db.uploadVardoPalawan([row])).toBe('success');
    expect(server.standin.hits('uploadVardoPalawan145')).toHaveLength(3);

    // Without `times` the answers keep being lost, so the call rejects although the entry is
    // already booked.
    server.standin.setFault('uploadVardoPalawan145', { dropAfter: true });
    await expect(db.uploadVardoPalawan([row])).rejects.toThrow();
    server.standin.setFault('uploadVardoPalawan145', null);
    // `palawanRequestKey` leaves `date_created` out, so the new stamp gives the same key and the
    // server answers success without a second booking.
    expect(await db.uploadVardoPalawan([{ ...row, date_created: '2024-03-01 10:05:00' }])).toBe('success');
    expect(await booked()).toHaveLength(1);

    // Another reference number is another remittance.
    await db.uploadVardoPalawan([{ ...row, ref_no: 'PX-LOST-2' }]);
    expect(server.standin.carriedOut('uploadVardoPalawan145')).toBe(2);
  });

  it('the answer text comes back as sent, not deciphered', async () => {
    server.standin.setFault('uploadVardoPalawan145', { replaceAfter: '"success"', replaceType: 'application/json' });
    // The quotes survive, so the body is not parsed as JSON even when its content type says JSON.
    expect(await db.uploadVardoPalawan([entry('PX-7', '1.0')])).toBe('"success"');
  });

  // Each carried out by the server, then answered with something that proves nothing.
  const notTheServers: [string, Record<string, unknown>][] = [
    ['a portal login page with status 200', { replaceAfter: '<html><body><form action="/login">Sign in</form></body></html>' }],
    ['an empty object', { replaceAfter: '{}', replaceType: 'application/json' }],
    ['another word', { replaceAfter: 'stored' }],
    ['a body over the size bound', { replaceAfter: 'success'.padEnd(2 * 1024 * 1024, ' ') }],
  ];
  // The last case starts with the right word and fails for its length alone: 'success' padded to
  // 2,097,152 characters.
  it.each(notTheServers)('%s is a format failure, not a booking', async (_case, fault) => {
    server.standin.setFault('uploadVardoPalawan145', fault);
    await expect(db.uploadVardoPalawan([entry('PX-8', '1.0')])).rejects.toThrow(FormatError);
    // An answer that arrived but proves nothing ends the call at once; sending again is for
    // answers that were lost.
    expect(server.standin.hits('uploadVardoPalawan145')).toHaveLength(1);
  });
});
