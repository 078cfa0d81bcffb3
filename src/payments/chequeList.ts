import { ChequeData, type ChequeEntry } from '../common/ChequeData';
import { formatPhp, readCleanedText, readMoneyText } from '../common/money';
import { realText } from '../store/values';
import { cents, centsText } from './amounts';

/**
 * The amount to cover, or any amount of the page, in centavos: only digits and "." count, but a
 * leading "-" keeps its sign, so a negative amount never turns into a positive cheque.
 */
export function coverCents(text: string): number {
  const value = cents(readCleanedText(text));
  return text.trim().startsWith('-') ? -value : value;
}

/** The entry's amount in centavos; unreadable text counts as 0. */
export function entryCents(entry: ChequeEntry): number {
  return cents(readMoneyText(entry.amt));
}

/**
 * The cheque of the cheque dialog as the first entry, when the list is still empty and every
 * detail is there. A list that has entries (a later visit) is left as it is.
 */
export function getChequeList(amountToCover: string): void {
  const list = ChequeData.tempChequeList;
  if (list.length > 0) return;
  const first: ChequeEntry = {
    bank_name: ChequeData.cbankName,
    accName: ChequeData.cpayeeName.text,
    accNum: ChequeData.cbankAccnt.text,
    chequeNum: ChequeData.ccheqNum.text,
    date: ChequeData.cheqDate,
    amt: centsText(coverCents(amountToCover)),
  };
  const details = [first.bank_name, first.accName, first.accNum, first.chequeNum, first.date, amountToCover];
  if (details.some((v) => v === '')) return;
  // Nothing is owed when the amount is negative: no cheque can cover it.
  if (coverCents(amountToCover) < 0) return;
  list.push(first);
}

/** Recomputes the total of the list into `ChequeData`; answers it in centavos. */
export function getChequeTotal(): number {
  const total = ChequeData.tempChequeList.reduce((sum, e) => sum + entryCents(e), 0);
  ChequeData.cheqTotal = centsText(total);
  ChequeData.cheqAmt.text = formatPhp(total / 100);
  return total;
}

/** The edit field after a change: never more than the amount to cover, always in the "PHP " form. */
export function editAmountRule(text: string, cover: number): string {
  const value = Math.min(cents(readCleanedText(text)), cover);
  const shown = formatPhp(value / 100);
  return text === shown ? text : shown;
}

export type SaveOutcome =
  | { kind: 'notice'; message: string }
  /** The total would pass the amount to cover: the field is set to `largest`. */
  | { kind: 'tooLarge'; largest: number; message: string }
  | { kind: 'zero' }
  | { kind: 'saved'; amount: number };

export const INPUT_CHEQUE_AMOUNT = 'Please input Cheque Amount.';
export const INVALID_CHEQUE_AMOUNT = 'Invalid Cheque Amount format.';
export const VALID_AMOUNT = 'Please enter a valid amount!';

/** What SAVE CHEQUE AMOUNT does with the edited text; all amounts in centavos. */
export function saveChequeAmount(text: string, total: number, current: number, cover: number): SaveOutcome {
  if (text === '') return { kind: 'notice', message: INPUT_CHEQUE_AMOUNT };
  const cleaned = text.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return { kind: 'notice', message: INVALID_CHEQUE_AMOUNT };
  const amount = cents(Number(cleaned));
  const others = total - current;
  if (others + amount > cover) {
    const largest = cover - others;
    return { kind: 'tooLarge', largest, message: `Maximum Cheque Amount is only ${realText(largest / 100)}` };
  }
  return amount > 0 ? { kind: 'saved', amount } : { kind: 'zero' };
}
