import { format } from 'date-fns';
import { clock } from '../common/clock';
import { FormatError } from '../common/errors';
import type { SqlCell, SqlValue } from '../platform/sqlite';

export { FormatError };

// Decimal text as the company's stores write it: sign, digits, point, exponent; blanks around.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Reads a stored amount strictly: anything that is not a number fails with "Invalid double". */
export function strictNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  throw new FormatError('Invalid double');
}

/** Reads a stored amount leniently: a missing or unparsable value counts as 0. */
export function lenientNumber(value: unknown): number {
  try {
    return strictNumber(value);
  } catch {
    return 0;
  }
}

/** Reads a stored whole number strictly ("Invalid radix-10 number" otherwise). */
export function strictInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && INTEGER.test(value.trim())) return Number.parseInt(value.trim(), 10);
  throw new FormatError('Invalid radix-10 number');
}

/** Reads a stored whole number leniently: a missing or unparsable value counts as 0. */
export function lenientInt(value: unknown): number {
  try {
    return strictInt(value);
  } catch {
    return 0;
  }
}

/** An amount as text with two decimals ("990.00"). */
export function fixed2(n: number): string {
  return n.toFixed(2);
}

/** The shortest text that reads back to the same number, with at least one decimal ("12.0", "150.5"). */
export function realText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

/** Local time as the store writes it: "yyyy-MM-dd HH:mm:ss". */
export function stamp(at: Date = clock.now()): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss');
}

/**
 * A stamp handed in by a caller, in the store's form: a one-digit hour gets its leading zero,
 * because the dashboard and history compare these columns as text and with date functions.
 */
export function storeStamp(text: string): string {
  const m = /^(\d{4}-\d{2}-\d{2} )(\d):(\d{2}:\d{2}(?:\.\d+)?)$/.exec(text);
  return m ? `${m[1]}0${m[2]}:${m[3]}` : text;
}

/** A batch ("1" or "2") as stored, whether given as number or text. */
export function batchText(batch: string | number): string {
  return String(batch);
}

/** "?, ?, ?" for an IN list of `n` values. */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * An IN condition on `column`, one bound parameter per value; with no values it matches nothing.
 */
export function inList(column: string, values: readonly SqlValue[]): { sql: string; params: SqlValue[] } {
  if (values.length === 0) return { sql: '0', params: [] };
  return { sql: `${column} IN (${marks(values.length)})`, params: [...values] };
}

/** A row value as a bindable value (rows may carry anything the caller put in them). */
export function cell(row: Record<string, unknown>, key: string): SqlValue {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v as SqlCell;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return String(v);
}

/** A row value read as text, or undefined when absent. */
export function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
