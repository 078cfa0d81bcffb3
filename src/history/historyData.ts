import type { Row } from '../platform/sqlite';
import { lenientNumber } from '../store/values';

/** A row value as a number: its text form parsed as a decimal, blanks around allowed; anything else 0. */
export function amountOf(value: unknown): number {
  return lenientNumber(value);
}

/** A quantity counted as whole pieces: "3" and "3.0" count 3, "2.5" or unreadable text counts 0. */
export function wholeOf(value: unknown): number {
  const n = amountOf(value);
  return Number.isInteger(n) ? n : 0;
}

/** A row value shown as text; an absent value shows as nothing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function sumOf(rows: readonly Row[], column: string, keep: (row: Row) => boolean = () => true): number {
  let total = 0;
  for (const row of rows) if (keep(row)) total += amountOf(row[column]);
  return total;
}

export function wholeSumOf(rows: readonly Row[], column: string): number {
  let total = 0;
  for (const row of rows) total += wholeOf(row[column]);
  return total;
}

/** Independent copies of the store's rows: texts, numbers and absent values as they were. */
export function copyRows(rows: readonly Row[]): Row[] {
  return rows.map((row) => ({ ...row }));
}

export interface CompletedTotals {
  total: number;
  cash: number;
  cheque: number;
  bo: number;
  returned: number;
  tax: number;
  ar: number;
}

/** The seven sums of a completed list (per transaction or per sales invoice). */
export function completedTotals(rows: readonly Row[]): CompletedTotals {
  return {
    total: sumOf(rows, 'total_amount'),
    cash: sumOf(rows, 'cash_total'),
    cheque: sumOf(rows, 'cheque_total'),
    bo: sumOf(rows, 'tolmbo_amount'),
    returned: sumOf(rows, 'returned_amount'),
    tax: sumOf(rows, 'pay_tax'),
    ar: sumOf(rows, 'arbalance'),
  };
}

export const NO_COMPLETED_TOTALS: CompletedTotals = { total: 0, cash: 0, cheque: 0, bo: 0, returned: 0, tax: 0, ar: 0 };

/** The eight amounts of the detailed footer: the gross counts returns back in, the remittance is cash plus cheque. */
export function detailedFooter(t: CompletedTotals) {
  return {
    totalARamount: t.ar,
    boAmount: t.bo,
    returnAmount: t.returned,
    taxAmount: t.tax,
    cashAmount: t.cash,
    chequeAmount: t.cheque,
    remittance: t.cash + t.cheque,
    totalAmount: t.total + t.returned,
  };
}

type SideSets = { payments: Row[]; returns: Row[]; boToTolm: Row[]; arBalance: Row[] };

const MATCH = {
  tran_no: { payments: 'pay_tran', returns: 'return_tran', boToTolm: 'tranline_tranno', arBalance: 'ar_tran' },
  nav_invoice_no: { payments: 'sales_invoice', returns: 'return_invoice', boToTolm: 'tolmbo_tran', arBalance: 'arh_nav_invoice' },
} as const;

/**
 * Each main row with the first row of every side set whose match column equals its key, the
 * side row's entries replacing those of the same name. An absent key matches nothing.
 */
export function mergeCompleted(main: readonly Row[], sides: SideSets, key: 'tran_no' | 'nav_invoice_no'): Row[] {
  const match = MATCH[key];
  const firsts = (['payments', 'returns', 'boToTolm', 'arBalance'] as const).map((set) => {
    const index = new Map<unknown, Row>();
    for (const row of sides[set]) {
      const k = row[match[set]];
      if (k !== null && k !== undefined && !index.has(k)) index.set(k, row);
    }
    return index;
  });
  return main.map((row) => {
    const merged: Row = { ...row };
    const k = row[key];
    if (k !== null && k !== undefined) for (const index of firsts) Object.assign(merged, index.get(k));
    return merged;
  });
}

// A local date, optionally with a time of one- or two-digit hour and an optional fraction of seconds.
const LOCAL_STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}):(\d{2})(?:\.(\d+))?)?$/;
const NO_DATE = new Date(1900, 0, 1).getTime();

/** The moment of a date column for sorting; a text that does not read counts as 1 January 1900. */
export function sortKeyOf(value: unknown): number {
  const m = LOCAL_STAMP.exec(textOf(value).trim());
  if (!m) return NO_DATE;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(at.getTime()) ? NO_DATE : at.getTime();
}

/** A sorted copy: oldest first when ascending, newest first otherwise. */
export function sortedByDate(rows: readonly Row[], column: string, ascending: boolean): Row[] {
  const keyed = rows.map((row) => ({ row, key: sortKeyOf(row[column]) }));
  keyed.sort((a, b) => (ascending ? a.key - b.key : b.key - a.key));
  return keyed.map((k) => k.row);
}

/** "2026-03-04": the year as its plain number, month and day in two digits. */
function dayText(day: Date): string {
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** The bound texts of a picked range: its first day from midnight, its last day to the end. */
export function rangeBounds(start: Date, end: Date): { start: string; end: string } {
  return { start: `${dayText(start)} 00:00:00.000`, end: `${dayText(end)} 23:59:59.999` };
}

/** The batch number of a dropdown entry: "BATCH 2" gives "2". */
export function batchOf(entry: string): string {
  return entry.replaceAll('BATCH ', '').trim();
}

/** The batch an invoice card shows: the first present of its payment, return and bad-order batches. */
export function cardBatch(row: Row): string {
  for (const key of ['pay_batch', 'return_batch', 'tolmbo_batch']) {
    const value = row[key];
    if (value !== null && value !== undefined) return String(value);
  }
  return '1';
}

/** A completed row has a payment when its cash or cheque total is present and not 0. */
export function hasPayment(row: Row): boolean {
  return amountOf(row.cash_total) !== 0 || amountOf(row.cheque_total) !== 0;
}
