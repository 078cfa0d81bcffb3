import { format } from 'date-fns';
import { clock } from './clock';
import { readMoneyText } from './money';
import { TextController } from './TextController';

/** One cheque of a payment, in the form the receive posts it. */
export interface ChequeEntry {
  bank_name: string;
  accName: string;
  accNum: string;
  chequeNum: string;
  /** The cheque date as text. */
  date: string;
  /** Plain decimal text: no symbol, no grouping. */
  amt: string;
}

/**
 * The payment being entered for the delivery now received: the one channel between the cash
 * and cheque dialogs, the multi-cheque page and the receive dialog. Process-wide; nothing
 * clears it but the receive dialog's reset.
 */
class ChequeValues {
  /** The amount of the cash or cheque dialog, "PHP 1,234.50"; after the multi-cheque page, its total. */
  readonly cheqAmt = new TextController();
  readonly ccheqNum = new TextController();
  readonly cpayeeName = new TextController();
  readonly cbankAccnt = new TextController();
  /** No screen fills these two: every cheque is posted with them empty. */
  readonly cpayorName = new TextController();
  readonly cbranchCode = new TextController();
  /** Owned by the multi-cheque page; the receive posts it in this order. */
  readonly tempChequeList: ChequeEntry[] = [];
  cbankName = '';
  cheqDate = '';
  hideAmount = false;
  /** Sum of the list's amounts with two decimals ("1500.00"), or "". */
  cheqTotal = '';
}

export const ChequeData = new ChequeValues();

/** The receive dialog's reset of the cheque entry: every field and the list empty again. */
export function resetChequeData(): void {
  ChequeData.cpayeeName.clear();
  ChequeData.cpayorName.clear();
  ChequeData.ccheqNum.clear();
  ChequeData.cbranchCode.clear();
  ChequeData.cbankAccnt.clear();
  ChequeData.cheqAmt.clear();
  ChequeData.cbankName = '';
  ChequeData.cheqDate = '';
  ChequeData.tempChequeList.length = 0;
  ChequeData.cheqTotal = '';
  ChequeData.hideAmount = false;
}

/** The cheque amount of a payment whose list is non-empty: an empty or unreadable total is 0. */
export function chequeTotalAmount(): number {
  return readMoneyText(ChequeData.cheqTotal);
}

/** A cheque date as the cheque dialog keeps it: "2024-05-01 13:45:12.000". */
export function chequeDateText(at: Date = clock.now()): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** A cheque date text read back; null when it is not one. */
export function parseChequeDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '0'] = m;
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s!, Math.floor(Number(`0.${frac}`) * 1000));
  return Number.isNaN(date.getTime()) ? null : date;
}
