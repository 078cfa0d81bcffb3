import type { Row } from '../platform/sqlite';
import { lenientNumber, strictNumber } from '../store/values';
import { textOf, wholeNumber } from './orderSummary';

/**
 * The return selection of the item list: what the customer hands back, one entry per item code
 * and unit of the invoice. The screen's copies of the lines show what is left on each.
 */

const finiteOr = (n: number, fallback: number): number => (Number.isFinite(n) ? n : fallback);

/**
 * The amount of one unit of a line: its downloaded amount over its downloaded quantity, or its
 * unit price when it has no downloaded quantity. Every unit of a line is worth the same.
 */
export function unitAmount(line: Row): number {
  const origQty = lenientNumber(line.orig_qty);
  let fromDownload = Number.NaN;
  try {
    if (origQty > 0) fromDownload = strictNumber(line.balance) / origQty;
  } catch {
    // An unreadable downloaded amount: the unit price stands in.
  }
  return finiteOr(fromDownload, lenientNumber(line.amt));
}

function sameItem(entry: Row, line: Row): boolean {
  return entry.itm_code === line.itm_code && entry.uom === line.uom;
}

export function entryFor(selection: Row[], line: Row): Row | undefined {
  return selection.find((e) => sameItem(e, line));
}

function money(n: number): string {
  return finiteOr(n, 0).toFixed(2);
}

export type UnitOutcome = 'taken' | 'lastUnit' | 'none';

/**
 * One unit of `line` handed back (the per-unit button): the line shows one unit less and the
 * selection one more. The last unit of a line goes only by a swipe of the whole line.
 */
export function takeOneUnit(selection: Row[], line: Row): UnitOutcome {
  const q = wholeNumber(line.del_qty);
  if (q === 1) return 'lastUnit';
  if (q < 1) return 'none';
  const unit = unitAmount(line);
  const entry = entryFor(selection, line);
  if (entry) {
    entry.del_qty = wholeNumber(entry.del_qty) + 1;
    entry.tot_amt = finiteOr(lenientNumber(entry.tot_amt) + unit, 0);
  } else {
    selection.push({
      itm_code: line.itm_code,
      tran_no: line.tran_no,
      item_desc: line.item_desc,
      nav_invoice_no: line.nav_invoice_no,
      del_qty: 1,
      uom: line.uom,
      amt: line.amt,
      tot_amt: unit,
      itm_cat: line.itm_cat,
    });
  }
  line.del_qty = String(q - 1);
  line.tot_amt = money(lenientNumber(line.tot_amt) - unit);
  return 'taken';
}

/** The whole of what is left on a line handed back (a swipe); answers the units taken. */
export function takeWholeLine(selection: Row[], rows: Row[], index: number): number {
  const line = rows[index];
  if (!line) return 0;
  const q = wholeNumber(line.del_qty);
  const a = finiteOr(lenientNumber(line.tot_amt), 0);
  const entry = entryFor(selection, line);
  if (entry) {
    entry.del_qty = wholeNumber(entry.del_qty) + q;
    entry.tot_amt = finiteOr(lenientNumber(entry.tot_amt) + a, 0);
  } else {
    selection.push({
      itm_code: line.itm_code,
      item_desc: line.item_desc,
      del_qty: q,
      uom: line.uom,
      nav_invoice_no: line.nav_invoice_no,
      amt: line.amt,
      tot_amt: a,
      itm_cat: line.itm_cat,
    });
  }
  rows.splice(index, 1);
  return q;
}

/**
 * The lines a search answered, as the screen lists them while a selection stands: what is
 * already chosen is taken off each line, lines with nothing left are not listed, and an item
 * answered twice is listed once.
 */
export function searchedRows(answer: Row[], selection: Row[]): Row[] {
  const listed: Row[] = [];
  for (const row of answer) {
    const entry = entryFor(selection, row);
    if (entry) {
      row.del_qty = String(wholeNumber(row.del_qty) - wholeNumber(entry.del_qty));
      row.tot_amt = money(lenientNumber(row.tot_amt) - lenientNumber(entry.tot_amt));
    }
    if (wholeNumber(row.del_qty) < 1) continue;
    if (listed.some((l) => sameItem(l, row))) continue;
    listed.push(row);
  }
  return listed;
}

export interface ItemFigures {
  listedQty: number;
  listedAmount: number;
  selectedQty: number;
  selectedAmount: number;
}

export function computeTotal(rows: Row[], selection: Row[]): ItemFigures {
  const sum = (list: Row[], key: string, read: (v: unknown) => number) => list.reduce((s, r) => s + read(r[key]), 0);
  return {
    listedQty: sum(rows, 'del_qty', wholeNumber),
    listedAmount: sum(rows, 'tot_amt', lenientNumber),
    selectedQty: sum(selection, 'del_qty', wholeNumber),
    selectedAmount: sum(selection, 'tot_amt', lenientNumber),
  };
}

/** Every line of the invoice has nothing delivered left (an invoice without lines too). */
export function isWholeSiReturned(lines: Row[]): boolean {
  return lines.every((l) => l.del_qty === undefined || l.del_qty === null || l.del_qty === 0 || textOf(l.del_qty) === '0');
}
