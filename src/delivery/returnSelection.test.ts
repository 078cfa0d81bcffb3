/*
 * Checks the return arithmetic on plain row objects, without a store or a screen. Most cases build
 * lines from one template, hand them to the functions together with a selection array, and read
 * both back afterwards, because taking units changes the line, the row list and the selection in
 * place. The order of calls therefore matters within a case. The last cases cover how a search
 * answer is reduced by the selection and when an invoice counts as wholly returned.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../platform/sqlite';
import { computeTotal, isWholeSiReturned, searchedRows, takeOneUnit, takeWholeLine, unitAmount } from './returnSelection';

/**
 * Quantities and amounts are text here, so they are parsed on the way in. A balance of 300 over an
 * orig_qty of 3 makes one unit worth 100 unless a case overrides them.
 */
const line = (over: Row): Row => ({
  doc_no: 1, tran_no: 'T-A', nav_invoice_no: 'SI-1', itm_code: 'A1', item_desc: 'Corn Chips', uom: 'PC', amt: '100', itm_cat: 'SNACKS',
  del_qty: '3', tot_amt: '300', balance: '300', orig_qty: '3', itm_stat: 'Served', ...over,
});

describe('return selection', () => {
  it('a line of 3 units: two taps make one entry of 2, a third asks for a swipe, the swipe adds the last unit', () => {
    const selection: Row[] = [];
    const rows = [line({})];
    expect([takeOneUnit(selection, rows[0]!), takeOneUnit(selection, rows[0]!)]).toEqual(['taken', 'taken']);
    expect(rows[0]).toMatchObject({ del_qty: '1', tot_amt: '100.00' });
    expect(selection).toEqual([
      { itm_code: 'A1', tran_no: 'T-A', item_desc: 'Corn Chips', nav_invoice_no: 'SI-1', del_qty: 2, uom: 'PC', amt: '100', tot_amt: 200, itm_cat: 'SNACKS' },
    ]);
    // At quantity 1 the call returns before changing anything, so the swipe still finds 1 unit and
    // 100.00 on the line: 2 + 1 = 3 units and 200 + 100 = 300.
    expect(takeOneUnit(selection, rows[0]!)).toBe('lastUnit');
    expect(takeWholeLine(selection, rows, 0)).toBe(1);
    expect(rows).toEqual([]);
    expect(selection).toHaveLength(1);
    expect(selection[0]).toMatchObject({ del_qty: 3, tot_amt: 300 });
  });

  it('a swipe on an untouched line of 5 units makes a whole-line entry of 5 with the full amount', () => {
    const selection: Row[] = [];
    const rows = [line({ itm_code: 'B1', del_qty: '5', tot_amt: '512.50', balance: '512.50', orig_qty: '5' }), line({ itm_code: 'C1', doc_no: 2 })];
    expect(computeTotal(rows, selection).listedQty).toBe(8);
    expect(takeWholeLine(selection, rows, 0)).toBe(5);
    expect(selection).toEqual([{ itm_code: 'B1', item_desc: 'Corn Chips', del_qty: 5, uom: 'PC', nav_invoice_no: 'SI-1', amt: '100', tot_amt: 512.5, itm_cat: 'SNACKS' }]);
    expect(computeTotal(rows, selection)).toEqual({ listedQty: 3, listedAmount: 300, selectedQty: 5, selectedAmount: 512.5 });
  });

  it.each([
    ['a discounted line: its downloaded amount over its downloaded quantity', { balance: '270', orig_qty: '3', amt: '100' }, 90],
    ['no downloaded quantity: the unit price', { balance: '270', orig_qty: '0', amt: '100' }, 100],
    ['nothing readable: 0, never NaN', { balance: 'x', orig_qty: '', amt: 'y' }, 0],
    ['an amount out of range: the unit price', { balance: '1e400', orig_qty: '3', amt: '100' }, 100],
  ])('one unit of %s is worth %s, the first unit like the others', (_case, over, unit) => {
    expect(unitAmount(line(over))).toBe(unit);
    const selection: Row[] = [];
    const l = line({ ...over, tot_amt: '270' });
    takeOneUnit(selection, l);
    takeOneUnit(selection, l);
    // The first tap creates the entry and the second adds to it, so twice the unit amount shows
    // that both branches use the same value, for example 90 + 90 = 180.
    expect(selection[0]!.tot_amt).toBe(unit * 2);
    expect(Number.isFinite(Number(l.tot_amt))).toBe(true);
  });

  it('entries are kept by item code and unit: the same item in two units makes two entries', () => {
    const selection: Row[] = [];
    takeOneUnit(selection, line({ uom: 'PC' }));
    takeOneUnit(selection, line({ uom: 'CS', amt: '1200', balance: '3600' }));
    expect(selection.map((e) => [e.uom, e.del_qty, e.tot_amt])).toEqual([
      ['PC', 1, 100],
      ['CS', 1, 1200],
    ]);
  });

  it('a search lists what is left after the selection, drops lines with nothing left and an item answered twice', () => {
    const selection: Row[] = [{ itm_code: 'A1', uom: 'PC', del_qty: 2, tot_amt: 200 }, { itm_code: 'B1', uom: 'PC', del_qty: 5, tot_amt: 500 }];
    // A1 keeps 3 - 2 = 1 unit, B1 falls to 5 - 5 = 0 and is dropped. The second C1 goes although
    // its doc_no differs, since lines are matched by item code and unit.
    const answer = [line({}), line({ itm_code: 'B1', del_qty: '5', tot_amt: '500' }), line({ itm_code: 'C1' }), line({ itm_code: 'C1', doc_no: 9 })];
    expect(searchedRows(answer, selection).map((r) => [r.itm_code, r.del_qty, r.tot_amt])).toEqual([
      ['A1', '1', '100.00'],
      ['C1', '3', '300'],
    ]);
  });

  it('an invoice is wholly returned when every line has nothing delivered, or it has no lines', () => {
    expect(isWholeSiReturned([])).toBe(true);
    // Text zero, numeric zero and null all have to count as nothing left.
    expect(isWholeSiReturned([line({ del_qty: '0' }), line({ del_qty: 0 }), line({ del_qty: null })])).toBe(true);
    expect(isWholeSiReturned([line({ del_qty: '0' }), line({ del_qty: '1' })])).toBe(false);
  });
});
