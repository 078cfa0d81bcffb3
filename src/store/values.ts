import { format } from 'date-fns';
import { clock } from '../common/clock';
import { FormatError } from '../common/errors';
import { real, type RealValue, type SqlCell, type SqlValue } from '../platform/sqlite';

export { FormatError };

// Decimal text as the company's stores write it: sign, digits, point, exponent; blanks around.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * Reads a stored amount strictly: anything that is not a finite number fails with "Invalid double"
 * ("1e400" included, which would read as Infinity).
 */
export function strictNumber(value: unknown): number {
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  if (!Number.isFinite(n)) throw new FormatError('Invalid double');
  return n;
}

/**
 * An amount handed in or worked out, checked before it is written: NaN or Infinity would be
 * stored as NULL or as "Inf" text and break every later sum, so they fail as a format error.
 */
export function finite(n: number, what = 'amount'): number {
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new FormatError(`Invalid double: the ${what} ${String(n)} is not a finite number`);
  return n;
}

/** A finite amount bound as a REAL, settled: the engine writes a REAL's every binary digit into a text column. */
export function realAmount(n: number, what?: string): RealValue {
  return real(settle(finite(n, what)));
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

/** Sums of peso amounts drift by 1e-13; a worked-out amount is taken to the micro-peso. */
export function settle(n: number): number {
  // "+ 0" turns a negative zero into 0, so a residue of -1e-14 never writes as "-0.0".
  return Math.round(n * 1e6) / 1e6 + 0;
}

/**
 * An invoice's amount to the centavo, half up on its decimal value (999.995 is 1,000.00): the one
 * rounding of an invoice whose lines carry thousandths, which every figure of it then uses.
 */
export function centavos(n: number): number {
  return Math.round(settle(n * 100)) / 100 + 0;
}

/** A worked-out amount as the store writes it in text: settled, then its shortest text ("300.3", "12.0"). */
export function amountText(n: number, what?: string): string {
  return realText(settle(finite(n, what)));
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

// Date, then time with an optional fraction, AM/PM and zone: the forms callers are known to hand in.
const CALLER_STAMP =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?\s*(AM|PM|am|pm)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A stamp handed in by a caller, in the store's form "yyyy-MM-dd HH:mm:ss" in local time: the
 * dashboard and history compare these columns as text and with date functions, and the ledger
 * takes its last balance by their order. A one-digit month, day or hour, a "T", seconds left
 * out, AM/PM and a zone ("Z", "+08:00") are all brought to that form; anything else (an empty
 * text, an impossible date) fails with a FormatError and nothing is written.
 */
export function storeStamp(text: string): string {
  const m = typeof text === 'string' ? CALLER_STAMP.exec(text.trim()) : null;
  if (!m) throw new FormatError(`Invalid date: "${String(text)}" is not a date and time`);
  const [, y, mo, d, h, mi, se = '0', half, zone] = m;
  let hour = Number(h);
  if (half) {
    if (hour < 1 || hour > 12) throw new FormatError(`Invalid date: "${text}" has no hour ${hour} in a 12-hour clock`);
    hour = (hour % 12) + (half.toUpperCase() === 'PM' ? 12 : 0);
  }
  const parts = [Number(y), Number(mo) - 1, Number(d), hour, Number(mi), Number(se)] as const;
  const at = zone ? new Date(Date.UTC(...parts) - zoneOffsetMs(zone)) : new Date(...parts);
  const check = zone ? new Date(Date.UTC(...parts)) : at;
  const [cy, cmo, cd, ch, cmi, cse] = zone
    ? [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate(), check.getUTCHours(), check.getUTCMinutes(), check.getUTCSeconds()]
    : [check.getFullYear(), check.getMonth(), check.getDate(), check.getHours(), check.getMinutes(), check.getSeconds()];
  // A date that rolled over (31 April, 25:00) is not the one the caller meant.
  const same = cy === parts[0] && cmo === parts[1] && cd === parts[2] && ch === parts[3] && cmi === parts[4] && cse === parts[5];
  if (!same || Number.isNaN(at.getTime())) throw new FormatError(`Invalid date: "${text}" is not a real date and time`);
  return stamp(at);
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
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
