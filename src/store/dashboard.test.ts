/*
 * Checks the dashboard's five lists against a seeded store: sales per day, and the customer, item,
 * returned and unserved lists. The first groups compare hand-worked figures, then the period rules
 * and the refusal of bad period arguments. The last group runs the current statements and their
 * full-row forerunners over the same rows and expects equal answers. Clock, user code and store
 * are shared between tests: a hook seeds them beforehand and another puts them back. A change to
 * the seeded rows therefore moves the expected numbers here.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock, setClock } from '../common/clock';
import { ArgumentError } from '../common/errors';
import { GlobalVariables } from '../common/variables';
import type { Executor, Row, SqlValue, Statement } from '../platform/sqlite';
import { dashboardOps, type WeekBounds } from './dashboard';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { seedHistory } from './fixtures/history';
import { insertRows, NOW, OTHER_USER, USER } from './fixtures/receive';

const db = DatabaseHelper;
/**
 * Rows are put in through the same executor the helper reads with. It is taken once at load, so it
 * has to stay usable after the helper is reset between tests.
 */
const sql = db.sql;
/** The week of the fixture's Sunday, 3 May 2026. */
const WEEK = { d1: new Date(2026, 3, 27), d2: new Date(2026, 4, 3, 23, 0) };

// Seeds again before each test, so a test may add lines without shifting another's sums. M0001 is
// listed once beside the doubled C0012, which lets the customer test show a repeated and a plain
// master entry together.
beforeEach(async () => {
  GlobalVariables.userCode = USER;
  await seedHistory(db);
  await insertRows(sql, 'customer_master_files', [
    { account_code: 'C0012', location_name: 'Aling Nena Store', cus_password: 'secret' },
    // The same customer listed twice in the master must not count its sales twice.
    { account_code: 'C0012', location_name: 'Aling Nena Store', cus_password: 'secret' },
    { account_code: 'M0001', location_name: 'Metro Mart', cus_password: 'secret' },
  ]);
});

// Clock, user code and helper live at module level. A clock fixed at 2024 or a filled store would
// otherwise outlast the test that set it.
afterEach(async () => {
  setClock(null);
  GlobalVariables.userCode = undefined;
  await resetDatabaseHelperForTests();
});

/**
 * Reduces rows to value lists in the order of the given keys. Other columns drop out unseen, so a
 * test that must rule out an extra column has to look at the row itself.
 */
const pick = (rows: Row[], ...keys: string[]) => rows.map((r) => keys.map((k) => r[k]));

describe('sales per day', () => {
  // The bounds come in both accepted forms: WEEK holds dates, the last case holds day strings for
  // the week after, which has no deliveries. WEEK runs from 27 April to 3 May, so it takes in 2
  // May's 900 and 3 May's 2500, and the days come oldest first.
  it.each([
    ['daily', {}, [['2026-05-03', 2500]]],
    ['weekly', WEEK, [['2026-05-02', 900], ['2026-05-03', 2500]]],
    ['monthly', {}, [['2026-05-02', 900], ['2026-05-03', 2500]]],
    ['yearly', {}, [['2026-05-02', 900], ['2026-05-03', 2500]]],
    ['weekly', { d1: '2026-05-04', d2: '2026-05-10' }, []],
  ])('%s %o gives %j (the one-digit-hour delivery of 2 May included)', async (type, week, expected) => {
    expect(pick(await db.getSalesEnhanced(USER, type, week), 'day', 'total')).toEqual(expected);
  });

  // SUM over nothing but NULL is NULL, and the per-day statement passes that on through both of
  // its sums. Text that is no number adds 0, so 'abc' gives a day of 0 and not NULL.
  it('a day whose amounts are all missing totals NULL; an empty or unreadable amount counts as 0', async () => {
    await insertRows(sql, 'tb_tran_line', [
      { tran_no: 'T-800', itm_code: 'N1', uom: 'PC', tot_amt: null, del_qty: '1', itm_stat: 'Delivered', kospi_code: USER, date_del: '2026-04-28 10:00:00' },
      { tran_no: 'T-800', itm_code: 'N2', uom: 'PC', tot_amt: 'abc', del_qty: null, itm_stat: 'Delivered', kospi_code: USER, date_del: '2026-04-29 10:00:00' },
    ]);
    // Days ascend, so the two added April days come ahead of the seeded May ones and the slice
    // takes exactly them.
    expect(pick(await db.getSalesEnhanced(USER, 'weekly', WEEK), 'day', 'total').slice(0, 2)).toEqual([
      ['2026-04-28', null],
      ['2026-04-29', 0],
    ]);
    // Unlike the day list, the item list wraps its sums in IFNULL: N1's missing amount reads 0
    // here, as does N2's missing quantity. Keying by item code works because N1 and N2 each come
    // in one unit; an item with two units would keep only its last row.
    const items = Object.fromEntries((await db.getItemSalesEnhanced(USER, 'weekly', WEEK)).map((r) => [r.itm_code, [r.del_qty, r.total]]));
    expect(items).toMatchObject({ N1: [1, 0], N2: [0, 0] });
  });
});

describe('top lists', () => {
  // The two amounts make up the day's 2500. The master is grouped by account before the join;
  // ungrouped, C0012's 1500 would come back as two rows.
  it('customers: the chief\'s delivered amount per customer in the master, largest first, without the master\'s password', async () => {
    const rows = await db.getCustomerSalesEnhanced(USER, 'daily');
    expect(pick(rows, 'account_code', 'location_name', 'total')).toEqual([
      ['C0012', 'Aling Nena Store', 1500],
      ['M0001', 'Metro Mart', 1000],
    ]);
    // Looks at the raw row, since pick would hide a password column that slipped into the select.
    expect(rows[0]).not.toHaveProperty('cus_password');
    // T-400's customer is not in the master.
    expect(pick(await db.getCustomerSalesEnhanced(USER, 'weekly', WEEK), 'account_code')).toEqual([['C0012'], ['M0001']]);
  });

  // The week adds 2 May's 900 to A1: 4 pieces for 1200 become 7 for 2100. The daily case is handed
  // WEEK too, and the period ignores the bounds for that type.
  it.each([
    ['daily', [['A1', 'PC', 4, 1200], ['B1', 'PC', 9, 900], ['A2', 'CS', 1, 400]]],
    ['weekly', [['A1', 'PC', 7, 2100], ['B1', 'PC', 9, 900], ['A2', 'CS', 1, 400]]],
  ])('items %s: delivered quantity and amount per item and unit, largest first', async (type, expected) => {
    expect(pick(await db.getItemSalesEnhanced(USER, type, WEEK), 'itm_code', 'uom', 'del_qty', 'total')).toEqual(expected);
  });

  // Three identical A2 rows give 3 x 2 = 6 and 3 x 800 = 2400, so equal rows must not be merged.
  // Z9's 5000 would lead the list if the chief's own lines were not asked for, and the pending row
  // would make A2 10 and 2401.
  it('returned items: each settled row once, only of items the chief has lines of, by the return\'s day', async () => {
    const today = '2026-05-03 13:00:00';
    await insertRows(sql, 'tb_unserved_items', [
      ...[1, 2, 3].map(() => ({ tran_no: 'T-100', itm_code: 'A2', item_desc: 'Rice Crackers', uom: 'CS', qty: '2', tot_amt: '800', itm_stat: 'Returned', date: today })),
      { tran_no: 'T-100', itm_code: 'Z9', uom: 'PC', qty: '5', tot_amt: '5000', itm_stat: 'Returned', date: today },
      { tran_no: 'T-100', itm_code: 'A2', uom: 'CS', qty: '4', tot_amt: '1', itm_stat: 'Pending-Return', date: today },
    ]);
    // A2 is on one line of the chief; A1 (T-500's return) on five: neither multiplies its returns.
    expect(pick(await db.getItemReturnedSalesEnhanced(USER, 'daily'), 'itm_code', 'uom', 'ret_qty', 'total', 'item_desc')).toEqual([
      ['A2', 'CS', 6, 2400, 'Rice Crackers'],
      ['A1', 'PC', 1, 300, 'Corn Chips'],
    ]);
    // B1's return of 1 May falls in the week; nothing is the other user's to see.
    expect(pick(await db.getItemReturnedSalesEnhanced(USER, 'weekly', WEEK), 'itm_code')).toEqual([['A2'], ['A1'], ['B1']]);
    // "overall" sets no date condition, so the empty answer comes from the test for the chief's
    // own lines alone.
    expect(await db.getItemReturnedSalesEnhanced('V999', 'overall')).toEqual([]);
  });

  // This list takes no user code. It goes by date_req, so a line belongs to the day it was asked
  // for.
  it('unserved items: every transaction\'s unserved lines per item and unit, by request day', async () => {
    expect(await db.getUnservedItemSalesEnhanced('daily')).toEqual([]);
    expect(pick(await db.getUnservedItemSalesEnhanced('weekly', WEEK), 'itm_code', 'uom', 'req_qty', 'total')).toEqual([['A2', 'CS', 1, 400]]);
  });
});

describe('periods', () => {
  // The third case has a first bound later in the day than the second. It still spans 1 May,
  // because the bounds are cut to their days before comparing.
  it.each([
    ['daily', {}],
    ['weekly', { d1: new Date(2024, 3, 29), d2: new Date(2024, 4, 5) }],
    ['weekly', { d1: new Date(2024, 4, 1, 23, 59), d2: new Date(2024, 4, 1) }],
    ['monthly', {}],
    ['yearly', {}],
    ['overall', {}],
  ])('a delivery stamped "2024-05-01 9:05:00" counts on 1 May 2024 in %s %o', async (type, week) => {
    // Daily, monthly and yearly take their day, month or year from this clock when the method is
    // called, so it has to be set first.
    setClock({ now: () => new Date(2024, 4, 1, 18, 0) });
    await insertRows(sql, 'tb_tran_line', [
      { tran_no: 'T-900', itm_code: 'Q1', uom: 'PC', del_qty: '1', tot_amt: '55', itm_stat: 'Delivered', kospi_code: 'V009', date_del: '2024-05-01 9:05:00', date_req: '2024-05-01 9:05:00' },
      { tran_no: 'T-900', itm_code: 'Q2', uom: 'PC', req_qty: '1', tot_amt: '5', itm_stat: '', date_req: '2024-05-01 9:05:00' },
    ]);
    // V009 keeps the seeded lines of other chiefs out, which matters for "overall", where no date
    // does so.
    expect(pick(await db.getSalesEnhanced('V009', type, week), 'day', 'total')).toEqual([['2024-05-01', 55]]);
    expect(pick(await db.getItemSalesEnhanced('V009', type, week), 'itm_code')).toEqual([['Q1']]);
    // No chief narrows this list, and "overall" also brings the seeded unserved A2, hence a check
    // that Q2 is among the rows and not the only one.
    expect((await db.getUnservedItemSalesEnhanced(type, week)).map((r) => r.itm_code)).toContain('Q2');
  });

  // Types are matched by exact case, so "Daily" is unknown. A missing bound and a null one are
  // refused alike.
  it.each([
    ['Daily', {}, 'Invalid type: Daily'],
    ['', {}, 'Invalid type: '],
    ['weekly', { d1: new Date() }, 'd1 and d2 must not be null for weekly sales'],
    ['weekly', { d2: new Date(), d1: null }, 'd1 and d2 must not be null for weekly sales'],
  ])('%j %o fails with %j before any statement runs', async (type, week, message) => {
    // Whatever method is asked of this executor, the call rejects with its own text. A statement
    // run before the arguments are checked would thus surface as the wrong message.
    const untouchable = new Proxy({}, { get: () => () => Promise.reject(new Error('the store was touched')) }) as Executor;
    const ops = dashboardOps(untouchable);
    // Wrapped in functions so that each call starts inside its own expectation; the methods are
    // async, so the argument error arrives as a rejection.
    for (const run of [
      () => ops.getSalesEnhanced(USER, type, week),
      () => ops.getCustomerSalesEnhanced(USER, type, week),
      () => ops.getItemSalesEnhanced(USER, type, week),
      () => ops.getItemReturnedSalesEnhanced(USER, type, week),
      () => ops.getUnservedItemSalesEnhanced(type, week),
    ]) {
      await expect(run()).rejects.toThrow(new ArgumentError(message));
    }
  });
});

// The full-row statements the dashboard ran before it named its columns and summed through the
// lines' local indexes; the answers must not have moved.
function formerStatement(query: string, userCode: string, type: string, week: WeekBounds): Statement {
  const d = (t: Date | string) => (typeof t === 'string' ? t.slice(0, 10) : format(t, 'yyyy-MM-dd'));
  const now = clock.now();
  // The whole table is built on each call, the weekly entry included, so both week bounds must be
  // given even for "daily" or "overall"; without them the date formatting fails.
  const periodOf = (c: string): [string, SqlValue[]] =>
    ({
      daily: [`substr(${c}, 1, 10) = ?`, [format(now, 'yyyy-MM-dd')]],
      weekly: [`substr(${c}, 1, 10) BETWEEN ? AND ?`, [d(week.d1!), d(week.d2!)]],
      monthly: [`substr(${c}, 1, 7) = ?`, [format(now, 'yyyy-MM')]],
      yearly: [`substr(${c}, 1, 4) = ?`, [format(now, 'yyyy')]],
      overall: ['1', []],
    })[type] as [string, SqlValue[]];
  // The column carries the alias its statement uses: l for the customer join, u for returns, none
  // for the single-table lists.
  const [p, pp] = periodOf(query === 'getCustomerSalesEnhanced' ? 'l.date_del' : query === 'getItemReturnedSalesEnhanced' ? 'u.date' : query === 'getUnservedItemSalesEnhanced' ? 'date_req' : 'date_del');
  switch (query) {
    case 'getSalesEnhanced':
      return { sql: `SELECT substr(date_del, 1, 10) AS day, SUM(tot_amt) AS total FROM tb_tran_line WHERE kospi_code = ? AND itm_stat = ? AND ${p} GROUP BY day ORDER BY day ASC`, params: [userCode, 'Delivered', ...pp] };
    case 'getCustomerSalesEnhanced':
      // Here the sum comes after the join, so the grouped master matters more: a doubled C0012
      // would turn 1500 into 3000.
      return {
        sql: `SELECT l.*, c.location_name, c.account_code, IFNULL(SUM(l.tot_amt), 0) AS total FROM tb_tran_line l
              JOIN (SELECT account_code, location_name FROM customer_master_files GROUP BY account_code) c ON c.account_code = l.account_code
              WHERE l.kospi_code = ? AND l.itm_stat = ? AND ${p} GROUP BY l.account_code ORDER BY total DESC`,
        params: [userCode, 'Delivered', ...pp],
      };
    case 'getItemSalesEnhanced':
      // The star brings the line's own del_qty beside the sum of that name; the comparison needs
      // the row to hold the later one, the sum.
      return { sql: `SELECT *, IFNULL(SUM(del_qty), 0) AS del_qty, IFNULL(SUM(tot_amt), 0) AS total FROM tb_tran_line WHERE kospi_code = ? AND itm_stat = ? AND ${p} GROUP BY itm_code, uom ORDER BY total DESC`, params: [userCode, 'Delivered', ...pp] };
    case 'getItemReturnedSalesEnhanced':
      // Values are bound in the order of their marks, so the user code comes last, after the
      // period's.
      return {
        sql: `SELECT u.*, IFNULL(SUM(u.qty), 0) AS ret_qty, IFNULL(SUM(u.tot_amt), 0) AS total FROM tb_unserved_items u
              WHERE u.itm_stat = ? AND ${p} AND EXISTS (SELECT 1 FROM tb_tran_line l WHERE l.itm_code = u.itm_code AND l.kospi_code = ?)
              GROUP BY u.itm_code, u.uom ORDER BY total DESC`,
        params: ['Returned', ...pp, userCode],
      };
    default:
      return { sql: `SELECT *, IFNULL(SUM(req_qty), 0) AS req_qty, IFNULL(SUM(tot_amt), 0) AS total FROM tb_tran_line WHERE itm_stat = ? AND ${p} GROUP BY itm_code, uom ORDER BY total DESC`, params: ['', ...pp] };
  }
}

/** The keys each list is read by: the chart and cards, the top lists' titles, chips and amounts. */
const READ_KEYS: Record<string, string[]> = {
  getSalesEnhanced: ['day', 'total'],
  getCustomerSalesEnhanced: ['location_name', 'account_code', 'total'],
  getItemSalesEnhanced: ['item_desc', 'itm_code', 'uom', 'del_qty', 'total'],
  getItemReturnedSalesEnhanced: ['item_desc', 'itm_code', 'uom', 'ret_qty', 'total'],
  getUnservedItemSalesEnhanced: ['item_desc', 'itm_code', 'uom', 'req_qty', 'total'],
};

describe('the lists as the dashboard reads them', () => {
  // The overrides are spread last, so a test line states only what differs from a delivered piece
  // of this chief.
  const line = (over: Record<string, SqlValue>) => ({ tran_no: 'T-X', uom: 'PC', del_qty: '1', req_qty: '1', itm_stat: 'Delivered', kospi_code: USER, ...over });
  // Runs after the outer hook, so these rows add to the seeded ones. For 3 May the total becomes
  // 2500 + 250.50 + 1000 + 1000 = 4750.50, and M0001 with 3000 passes C0012 with 1750.50.
  beforeEach(async () => {
    // Several customers, stamps, units and states a day, this week, month and year and the last,
    // other chiefs, missing amounts and quantities, equal totals, returns of items the chief only
    // returned, unserved lines whoever holds them.
    await insertRows(sql, 'tb_tran_line', [
      line({ itm_code: 'D1', item_desc: 'Dried Mango', tot_amt: '250.50', account_code: 'C0012', date_del: '2026-05-03 7:59:00' }),
      line({ itm_code: 'D1', item_desc: 'Dried Mango', uom: 'CS', del_qty: '2', tot_amt: '1000', account_code: 'M0001', date_del: '2026-05-03 16:00:00' }),
      line({ itm_code: 'D1', item_desc: 'Dried Mango', uom: 'CS', del_qty: null, tot_amt: '1000', account_code: 'M0001', date_del: '2026-05-03 16:00:00' }),
      line({ itm_code: 'D2', item_desc: 'Dried Squid', tot_amt: '1000', account_code: 'C0012', date_del: '2026-04-28 10:00:00' }),
      line({ itm_code: 'D3', item_desc: 'Dilis', tot_amt: null, account_code: null, date_del: '2026-04-28 10:00:00' }),
      line({ itm_code: 'D3', item_desc: 'Dilis', tot_amt: '75.25', account_code: 'C0404', date_del: '2026-04-02 10:00:00' }),
      line({ itm_code: 'D3', item_desc: 'Dilis', tot_amt: null, del_qty: null, account_code: 'M0001', date_del: '2026-04-30 10:00:00' }),
      line({ itm_code: 'D4', item_desc: 'Danggit', tot_amt: '300', account_code: 'M0001', date_del: '2026-01-15 08:00:00' }),
      line({ itm_code: 'D4', item_desc: 'Danggit', tot_amt: '300', account_code: 'C0012', date_del: '2025-12-31 23:59:59' }),
      line({ itm_code: 'D5', item_desc: 'Dulce', tot_amt: '300', account_code: 'M0001', date_del: '' }),
      line({ itm_code: 'D5', item_desc: 'Dulce', tot_amt: '1000', account_code: 'M0001', date_del: null }),
      line({ itm_code: 'D6', item_desc: 'Durian Candy', tot_amt: '900', account_code: 'C0012', date_del: '2026-05-03 08:00:00', itm_stat: 'Returned' }),
      line({ itm_code: 'D7', item_desc: 'Dates', tot_amt: '900', account_code: 'C0012', date_del: '2026-05-03 08:00:00', kospi_code: OTHER_USER }),
      line({ itm_code: 'U1', item_desc: 'Ube Jam', req_qty: '3', tot_amt: '450', itm_stat: '', kospi_code: null, date_del: '', date_req: '2026-05-03 6:00:00' }),
      line({ itm_code: 'U1', item_desc: 'Ube Jam', req_qty: '1', tot_amt: '150', itm_stat: '', kospi_code: '', date_del: '', date_req: '2026-04-29 06:00:00' }),
      line({ itm_code: 'U1', item_desc: 'Ube Jam', uom: 'CS', req_qty: null, tot_amt: '150', itm_stat: '', kospi_code: OTHER_USER, date_del: '', date_req: '2025-11-02 06:00:00' }),
      line({ itm_code: 'U2', item_desc: 'Ube Halaya', req_qty: '1', tot_amt: null, itm_stat: null, date_req: '2026-05-03 06:00:00' }),
    ]);
    const returned = (over: Record<string, SqlValue>) => ({ tran_no: 'T-X', item_desc: 'Returned item', qty: '1', uom: 'PC', itm_stat: 'Returned', date: '2026-05-03 12:00:00', ...over });
    // D6 counts although the chief's only line of it is itself returned, since the lookup asks for
    // no state. D7's 5000 stays out because its line is another chief's. D4's row without an
    // amount appears in "overall" alone, with a total of 0.
    await insertRows(sql, 'tb_unserved_items', [
      returned({ itm_code: 'D6', tot_amt: '900' }),
      returned({ itm_code: 'D1', uom: 'CS', qty: '2', tot_amt: '450', date: '2026-04-30 9:00:00' }),
      returned({ itm_code: 'D1', tot_amt: '450', qty: null, date: '2026-02-01 09:00:00' }),
      returned({ itm_code: 'D7', tot_amt: '5000' }),
      returned({ itm_code: 'D4', tot_amt: '300', itm_stat: 'Pending-Return' }),
      returned({ itm_code: 'D4', tot_amt: null, date: '2025-06-01 09:00:00' }),
    ]);
  });

  // Both bounds stand at 9:20, before the 16:00 deliveries of 3 May, which the week must still
  // hold.
  const week = { d1: new Date(2026, 3, 27, 9, 20), d2: new Date(2026, 4, 3, 9, 20) };
  it.each(['daily', 'weekly', 'monthly', 'yearly', 'overall'])('%s: every list holds the rows, figures and order the full-row statements gave', async (type) => {
    // The methods and formerStatement both read this clock, so the two sides cover the same
    // period.
    setClock({ now: () => NOW });
    const ops = dashboardOps(sql);
    for (const [query, keys] of Object.entries(READ_KEYS)) {
      // The unserved list has no user parameter and is called apart. The cast only satisfies the
      // type checker; the other four share one signature.
      const answer: Row[] = await (query === 'getUnservedItemSalesEnhanced' ? ops.getUnservedItemSalesEnhanced(type, week) : ops[query as 'getSalesEnhanced'](USER, type, week));
      const former = formerStatement(query, USER, type, week);
      const before = await sql.query(former.sql, former.params);
      // Compares key names and their order, so an extra or moved column fails even when the
      // figures agree.
      expect(answer.map((r) => Object.keys(r)), query).toEqual(answer.map(() => keys));
      // Row order counts, ties included. In "yearly" the two D1 returns, by CS and by PC, both
      // total 450, and ORDER BY total does not settle which comes first, so a change of grouping
      // or index can show up here.
      expect(answer, `${query} ${type}`).toEqual(before.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]]))));
    }
  });
});
