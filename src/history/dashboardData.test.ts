/*
 * Checks the dashboard's data layer from three sides: pure date and number helpers, real queries
 * against a seeded store, and the loading sequence against a recording fake. The store tests load
 * all lists before each case and read them through forSelected and listedRows, the path a top
 * list's figures take. The fake replaces the store where the order of calls, their arguments or a
 * failure matter. Clock, user code and database are shared state, so they are set before and
 * cleared after each store test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../store/DatabaseHelper';
import { seedHistory } from '../store/fixtures/history';
import { insertRows, NOW, USER } from '../store/fixtures/receive';
import {
  dashboardCalendar,
  emptyLists,
  forSelected,
  listedRows,
  getAllData,
  parseAmount,
  salesTotal,
  todayCaption,
  toDouble,
  type DashboardLists,
  type DashboardQueries,
  type ListKey,
} from './dashboardData';

describe('week and captions', () => {
  // Months count from 0 in these dates, so 4 is May. The Sunday rows matter most: getDay gives 0
  // there, and the week must still be the one that began six days earlier, not the one starting
  // the next day.
  it.each([
    ['a Monday', new Date(2026, 4, 4, 8, 15), new Date(2026, 4, 4, 8, 15), new Date(2026, 4, 10, 8, 15), 'May 04 - May 10, 2026', 'Mon, May 4, 2026'],
    ['a Sunday', new Date(2026, 4, 10, 21, 0), new Date(2026, 4, 4, 21, 0), new Date(2026, 4, 10, 21, 0), 'May 04 - May 10, 2026', 'Sun, May 10, 2026'],
    ['a Wednesday across two months', new Date(2026, 3, 29, 7, 0), new Date(2026, 3, 27, 7, 0), new Date(2026, 4, 3, 7, 0), 'Apr 27 - May 03, 2026', 'Wed, Apr 29, 2026'],
    ['a Sunday across two years', new Date(2027, 0, 3, 12, 0), new Date(2026, 11, 28, 12, 0), new Date(2027, 0, 3, 12, 0), 'Dec 28 - Jan 03, 2027', 'Sun, Jan 3, 2027'],
  ])('on %s', (_name, now, start, end, week, today) => {
    const c = dashboardCalendar(now);
    // Comparing whole dates also checks that the time of day is carried over: 21:00 on Sunday
    // gives a Monday at 21:00, not at midnight.
    expect(c.startOfWeek).toEqual(start);
    expect(c.endOfWeek).toEqual(end);
    expect(c.week).toBe(week);
    expect(todayCaption(now)).toBe(today);
    // The expected month name comes from the platform's own formatter, so the date library is not
    // checked against itself.
    expect([c.month, c.year]).toEqual([
      now.toLocaleString('en-US', { month: 'long' }) + ` ${now.getFullYear()}`,
      String(now.getFullYear()),
    ]);
  });
});

describe('readers', () => {
  // Text with a comma does not read here and gives 0, unlike in salesTotal, which accepts
  // "1,234.50".
  it.each<[unknown, number]>([
    [12, 12],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['1,250', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toDouble(%j) = %d', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  it('a card adds numbers and texts with commas; empty or unreadable totals add nothing', () => {
    // 100 + 1234.5 - 34.5 = 1300. The empty text and null are skipped, and "n/a" adds 0 instead of
    // turning the sum into NaN.
    expect(salesTotal([{ total: 100 }, { total: '1,234.50' }, { total: '' }, { total: null }, { total: 'n/a' }, { total: -34.5 }])).toBe(1300);
    // The minus may stand before the currency sign: "-₱ 5.00" is stripped to "-5.00". Unreadable
    // text gives null, which keeps it apart from a real 0.
    expect([parseAmount('₱ 1,234.50'), parseAmount('-₱ 5.00'), parseAmount('₱ abc'), parseAmount('')]).toEqual([1234.5, -5, null, null]);
  });
});

describe('the lists from the store', () => {
  let lists: DashboardLists;

  // The order matters: rows and clock must be in place before getAllData runs, because it reads
  // the store once and the tests look only at the copies it stored.
  beforeEach(async () => {
    GlobalVariables.userCode = USER;
    await seedHistory(DatabaseHelper);
    await insertRows(DatabaseHelper.sql, 'customer_master_files', [
      { account_code: 'C0012', location_name: 'Aling Nena Store' },
      { account_code: 'M0001', location_name: 'Metro Mart' },
      // A customer with a blank name is not listed, whatever he bought.
      { account_code: 'C0400', location_name: '   ' },
    ]);
    // A delivered line of nothing: its item sums to 0 and is not listed.
    await insertRows(DatabaseHelper.sql, 'tb_tran_line', [
      { tran_no: 'T-100', itm_code: 'F1', item_desc: 'Free Sample', uom: 'PC', del_qty: '3', tot_amt: '0', itm_stat: 'Delivered', kospi_code: USER, date_del: '2026-05-03 09:20:05', account_code: 'C0012' },
    ]);
    // The loader passes dates to the weekly queries only, so the application clock is pinned to
    // the same moment as the calendar to keep all periods on one day.
    setClock({ now: () => NOW });
    lists = emptyLists();
    await getAllData(DatabaseHelper, () => String(GlobalVariables.userCode), dashboardCalendar(NOW), {
      store: (key, rows) => {
        lists[key] = rows;
      },
      loaded: () => undefined,
      alive: () => true,
    });
  });

  // These are module-wide values; left set, they would leak into whichever test runs next.
  afterEach(async () => {
    setClock(null);
    GlobalVariables.userCode = undefined;
    await resetDatabaseHelperForTests();
  });

  // Reduces each row a top list would show to title, optional quantity and total, so a case can
  // state its expected rows as short tuples. The sum is the one listedRows computes.
  const shown = (set: 'Customers' | 'Items' | 'Returned' | 'Unserved', period: string, title: string, qty?: string) => {
    const { rows, sum } = listedRows(forSelected(lists, set, period), title);
    return { rows: rows.map((r) => [r[title], ...(qty ? [r[qty]] : []), toDouble(r.total)]), sum };
  };

  // "nonsense" falls back to the daily list and so must equal Today. The week holds 3400 in sales,
  // but the 900 of the nameless customer is left out of both rows and sum, giving 2500.
  it.each([
    // The fixture's Sunday 3 May: T-100 and T-200 received today, T-400 delivered the day before.
    ['Today', [['Aling Nena Store', 1500], ['Metro Mart', 1000]], 2500],
    ['Week', [['Aling Nena Store', 1500], ['Metro Mart', 1000]], 2500],
    ['Overall', [['Aling Nena Store', 1500], ['Metro Mart', 1000]], 2500],
    ['nonsense', [['Aling Nena Store', 1500], ['Metro Mart', 1000]], 2500],
  ])('top customers for %s leave out the blank name (T-400 of 900)', (period, rows, sum) => {
    expect(shown('Customers', period, 'location_name')).toEqual({ rows, sum });
  });

  // The month adds 3 Corn Chips for 900 to today's 4 for 1200, which makes 7 for 2100 and lifts
  // the sum from 2500 to 3400.
  it.each([
    ['Today', [['Corn Chips', 4, 1200], ['Peanut Brittle', 9, 900], ['Rice Crackers', 1, 400]], 2500],
    ['Month', [['Corn Chips', 7, 2100], ['Peanut Brittle', 9, 900], ['Rice Crackers', 1, 400]], 3400],
  ])('top items for %s: quantity summed, the item of 0 left out', (period, rows, sum) => {
    expect(shown('Items', period, 'item_desc', 'del_qty')).toEqual({ rows, sum });
    // The free item is still in the stored list, which shows that listedRows drops it and not the
    // query.
    expect(forSelected(lists, 'Items', period).map((r) => r.itm_code)).toContain('F1');
  });

  it('returned and unserved items per period; an empty period lists nothing and sums 0', () => {
    expect(shown('Returned', 'Today', 'item_desc', 'ret_qty')).toEqual({ rows: [['Corn Chips', 1, 300]], sum: 300 });
    // The year holds 100 more in returns than today's 300.
    expect(shown('Returned', 'Year', 'item_desc', 'ret_qty').sum).toBe(400);
    // Unserved lines of every chief count, by their request day (1 May and 2 May).
    expect(shown('Unserved', 'Today', 'item_desc', 'req_qty')).toEqual({ rows: [], sum: 0 });
    expect(shown('Unserved', 'Week', 'item_desc', 'req_qty')).toEqual({ rows: [['Rice Crackers', 1, 400]], sum: 400 });
  });

  it('sales per day fill the cards: today, the week, the month, the year', () => {
    // The weekly card shows 3400, not the 2500 of the customer list: sales per day still count the
    // 900 bought under a blank name.
    expect([lists.dailySales, lists.weeklySales, lists.monthlySales, lists.yearlySales].map(salesTotal)).toEqual([2500, 3400, 3400, 3400]);
  });

  it('rows are plain copies the screen may change', () => {
    // Assigning to a frozen object throws in module code, so this line is already part of the
    // check.
    lists.dailyItems[0].total = 'changed';
    expect(Object.isFrozen(lists.dailyItems[0])).toBe(false);
  });
});

describe('listed rows', () => {
  it('blank titles and totals of 0 or unreadable are neither shown nor summed; a sum of 0 stays 0', () => {
    const rows: (Row | null)[] = [
      { item_desc: 'Five', total: 5 },
      { item_desc: '  ', total: 100 },
      { item_desc: 'Zero', total: 0 },
      { item_desc: 'Bad', total: 'x' },
      null,
      { item_desc: 'Minus five', total: '-5' },
    ];
    // 5 and -5 are both listed though they cancel out: each row is tested for 0 on its own, not
    // the sum. The null entry is read as an empty row and falls out for want of a title.
    expect(listedRows(rows, 'item_desc')).toEqual({ rows: [rows[0], rows[5]], sum: 0 });
  });
});

describe('loading order and failures', () => {
  // Builds a fake store that notes each call as "name:kind" and throws at the one named in failAt;
  // without failAt every query succeeds.
  const recording = (failAt?: string) => {
    const calls: string[] = [];
    const answer = (name: string) => async (...args: unknown[]) => {
      // The unserved query takes no user code, so its kind is the first argument and not the
      // second.
      const kind = String(args[name === 'getUnservedItemSalesEnhanced' ? 0 : 1]);
      // Noted before the throw, so a failing query still appears as the last call.
      calls.push(`${name}:${kind}`);
      if (`${name}:${kind}` === failAt) throw new Error('disk I/O error');
      // The row carries the arguments it was asked with, which lets a test read them back through
      // store.
      return [{ day: '2026-05-03', total: 1, args }] as unknown as Row[];
    };
    const db: DashboardQueries = {
      getSalesEnhanced: answer('getSalesEnhanced'),
      getCustomerSalesEnhanced: answer('getCustomerSalesEnhanced'),
      getItemSalesEnhanced: answer('getItemSalesEnhanced'),
      getItemReturnedSalesEnhanced: answer('getItemReturnedSalesEnhanced'),
      getUnservedItemSalesEnhanced: answer('getUnservedItemSalesEnhanced'),
    };
    return { db, calls };
  };
  // A Wednesday, so the week bounds are 4 and 10 May and neither equals the day itself.
  const calendar = dashboardCalendar(new Date(2026, 4, 6, 10, 0));

  it('one query at a time in the screen\'s order, the week bounds only to the weekly ones, the chief\'s code read at each call', async () => {
    const { db, calls } = recording();
    const stored: ListKey[] = [];
    let loaded = 0;
    let n = 0;
    await getAllData(db, () => `V00${++n}`, calendar, { store: (k) => stored.push(k), loaded: () => loaded++, alive: () => true });
    // Sales has four kinds without "overall", and the other four loaders have five each: 4 + 4 × 5
    // = 24.
    expect(calls).toHaveLength(24);
    expect(calls.slice(0, 5)).toEqual(['getSalesEnhanced:daily', 'getSalesEnhanced:weekly', 'getSalesEnhanced:monthly', 'getSalesEnhanced:yearly', 'getCustomerSalesEnhanced:daily']);
    expect(calls.at(-1)).toBe('getUnservedItemSalesEnhanced:overall');
    expect(stored.slice(0, 5)).toEqual(['dailySales', 'weeklySales', 'monthlySales', 'yearlySales', 'dailyCustomers']);
    // Keys are built from text and cast, so the compiler would not notice a misspelt one;
    // comparing with the keys of emptyLists does.
    expect(new Set(stored)).toEqual(new Set(Object.keys(emptyLists())));
    expect(loaded).toBe(5);
    // The code is read once for each query that takes it: 4 + 3 × 5 = 19. The five unserved
    // queries do not read it.
    expect(n).toBe(19);
  });

  it('the weekly queries get Monday and Sunday of this week', async () => {
    const seen: unknown[] = [];
    const { db } = recording();
    await getAllData(db, () => USER, calendar, {
      store: (k, rows) => {
        if (k.startsWith('weekly')) seen.push(rows[0].args);
      },
      loaded: () => undefined,
      alive: () => true,
    });
    // One weekly query for each of the five loaders. The first is for sales, with the user code in
    // front; the last is for unserved items, without it.
    expect(seen).toHaveLength(5);
    expect(seen[0]).toEqual([USER, 'weekly', { d1: calendar.startOfWeek, d2: calendar.endOfWeek }]);
    expect(seen[4]).toEqual(['weekly', { d1: calendar.startOfWeek, d2: calendar.endOfWeek }]);
  });

  it('a failing query ends the loading: what came before stays, nothing after is asked', async () => {
    const { db, calls } = recording('getItemSalesEnhanced:monthly');
    const stored: ListKey[] = [];
    await expect(getAllData(db, () => USER, calendar, { store: (k) => stored.push(k), loaded: () => undefined, alive: () => true })).rejects.toThrow('disk I/O error');
    // The failing monthly query stores nothing, so the weekly list before it is the last one kept.
    expect(stored.at(-1)).toBe('weeklyItems');
    expect(calls.at(-1)).toBe('getItemSalesEnhanced:monthly');
  });

  it('a closed screen stores nothing more', async () => {
    const { db, calls } = recording();
    let alive = true;
    const stored: ListKey[] = [];
    await getAllData(db, () => USER, calendar, {
      store: (k) => {
        stored.push(k);
        // Closes the screen from inside store, after the fifth answer has been taken.
        if (k === 'dailyCustomers') alive = false;
      },
      loaded: () => undefined,
      alive: () => alive,
    });
    expect(stored.at(-1)).toBe('dailyCustomers');
    // The weekly customers query still goes out, because alive is asked only after an answer; that
    // sixth answer is then dropped and the loading ends.
    expect(calls).toHaveLength(6);
  });
});
