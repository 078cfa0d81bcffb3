import type { RemittanceRow } from '../store/remittances';

/** The outside service takes at most this much per remittance. */
export const LARGEST_ENTRY = 200_000;
/** A rest below this stays on hand: no remittance is made of it. */
export const SMALLEST_REMITTABLE = 20_000;

/**
 * The amounts one batch's cash is remitted in: as many of the largest entry as fit, then the
 * rest, rounded to cents, when it is at least the smallest remittable amount.
 */
export function splitCash(cash: number): number[] {
  const amounts: number[] = [];
  let rest = Number.isFinite(cash) ? cash : 0;
  while (rest > 0) {
    let amount: number;
    if (rest >= LARGEST_ENTRY) amount = LARGEST_ENTRY;
    else if (rest >= SMALLEST_REMITTABLE) amount = Number(rest.toFixed(2));
    else break;
    amounts.push(amount);
    rest -= amount;
  }
  return amounts;
}

/** The shortest text that reads back as the amount, with a digit after the point: 200000.0, 35000.13. */
export function remitAmountText(amount: number): string {
  const text = String(amount);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export interface EntryToSend {
  refNo: string;
  userCode: string;
  amount: number;
  batch: string;
  /** "yyyy-MM-dd" */
  dateRemitted: string;
  /** "yyyy-MM-dd HH:mm:ss", when the row is built. */
  createdAt: string;
}

/** The row the server receives and the history lists, keys in the order they are sent. */
export function remittanceRow(e: EntryToSend): RemittanceRow {
  return {
    ref_no: e.refNo,
    vardo_code: e.userCode,
    amount: remitAmountText(e.amount),
    batch: e.batch,
    date_remitted: e.dateRemitted,
    date_created: e.createdAt,
    image_path: `${e.refNo}.png`,
  };
}
