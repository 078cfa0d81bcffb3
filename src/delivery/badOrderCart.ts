import { clock } from '../common/clock';
import { safeFileName } from '../platform/files';
import type { Row } from '../platform/sqlite';
import type { StoreView } from '../store/DatabaseHelper';
import { lenientNumber, stamp, strictInt, strictNumber } from '../store/values';
import { textOf, wholeNumber } from './orderSummary';

/** A number fixed to two decimals, as the cart stores and shows amounts. */
export function twoDecimals(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

/** The row total the cart shows: unit price times quantity, two decimals. */
export function rowTotal(row: Row): string {
  return twoDecimals(lenientNumber(row.item_amt) * wholeNumber(row.item_qty));
}

/** Pieces and amount of the given cart rows. */
export function cartFigures(rows: readonly Row[]): { pieces: number; amount: number } {
  let pieces = 0;
  let amount = 0;
  for (const row of rows) {
    pieces += wholeNumber(row.item_qty);
    amount += lenientNumber(row.item_total);
  }
  return { pieces, amount: Math.round(amount * 100) / 100 };
}

/**
 * The base number of a bad-order document: month and day without leading zeros, the four-digit
 * year, "BO" and the account. 22 January and 2 December of one year share it; the store adds
 * "-1", "-2", ... to the later ones.
 */
export function boBaseNumber(at: Date, accountCode: string): string {
  return `${at.getMonth() + 1}${at.getDate()}${at.getFullYear()}BO${accountCode}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd H:mm:ss": the stamp of bad-order lines. */
export function lineStamp(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${at.getHours()}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * A picture or asset name from server data as one plain file name: only what follows the last
 * "/" or "\", made safe, so it can never reach outside the folder it is looked up in.
 */
export function pictureBaseName(name: unknown): string {
  const text = textOf(name).trim();
  const base = text.split(/[/\\]/).pop() ?? '';
  return base === '' ? '' : safeFileName(base);
}

/** Why a checkout wrote nothing, in the words the chief is shown. */
export class CheckoutRefused extends Error {
  constructor(
    message: string,
    readonly colour: 'blue' | 'red',
  ) {
    super(message);
    this.name = 'CheckoutRefused';
  }
}

export const EMPTY_CART = 'Unable to Return empty cart.';
export const OVER_LIMIT = 'Your BO amount exceeds the available SI amount.';

export const UNREADABLE_LIMIT = 'The amount this invoice can still take could not be read. Open the invoice again.';

const unreadableRow = (r: Row) =>
  `The price or quantity of ${textOf(r.item_desc) || textOf(r.item_code)} (${textOf(r.item_uom)}) cannot be read. Remove it and add it again.`;

function isPrice(value: unknown): boolean {
  try {
    return strictNumber(value) >= 0;
  } catch {
    return false;
  }
}

function isWholeCount(value: unknown): boolean {
  try {
    return strictInt(value) > 0;
  } catch {
    return false;
  }
}

export interface CheckoutInput {
  accountCode: string;
  siNo: string;
  /** What the invoice can still take; unset counts as 0. */
  limit: number | undefined;
  userCode: string;
}

/**
 * Turns the account's whole cart, as the store holds it, into one pending bad-order document
 * and empties the cart, all in the caller's transaction: either the head, its lines and the
 * emptied cart are all there, or nothing changed. Answers the number the head was stored under.
 */
export async function checkoutCart(view: StoreView, input: CheckoutInput): Promise<string> {
  const stored = await view.ofFetchCartbo(input.accountCode);
  if (stored.length === 0) throw new CheckoutRefused(EMPTY_CART, 'blue');
  // Real goods never go out as a "0.00" line or a negative bad order that would raise the balance.
  for (const r of stored) {
    if (!isPrice(r.item_amt) || !isWholeCount(r.item_qty)) throw new CheckoutRefused(unreadableRow(r), 'red');
  }
  const rows: Row[] = stored.map((r) => ({ ...r, item_total: rowTotal(r) }));
  const amount = cartFigures(rows).amount;
  const limit = input.limit ?? 0;
  if (!Number.isFinite(limit)) throw new CheckoutRefused(UNREADABLE_LIMIT, 'red');
  if (amount > limit + 1e-9) throw new CheckoutRefused(OVER_LIMIT, 'red');
  const now = clock.now();
  const addTransactionHead = () => view.addTempTranHeadbo(boBaseNumber(now, input.accountCode), stamp(now), input.accountCode, twoDecimals(amount), input.siNo, input.userCode);
  const addTransactionLine = async (docNo: string) => {
    const at = lineStamp(now);
    for (const row of rows) {
      await view.addTempTranLinebo(
        docNo,
        textOf(row.item_code),
        textOf(row.item_desc),
        textOf(row.item_qty),
        textOf(row.item_uom),
        textOf(row.item_amt),
        textOf(row.item_total),
        textOf(row.item_cat),
        at,
        textOf(row.image),
      );
    }
  };
  const docNo = await addTransactionHead();
  await addTransactionLine(docNo);
  await view.deleteCartbo(input.accountCode);
  return docNo;
}
