import { readMoneyText } from '../common/money';

/** What RECEIVE ORDER checks, as the receive dialog holds it when pressed. */
export interface ReceiveCheckState {
  /** Two decimals, pending bad orders already deducted. */
  amountDue: string;
  signature: string;
  addTax: boolean;
  taxAmount: number;
  receivable: boolean;
  /** Position of the chosen term as text; "" for none, "0" for the None term. */
  termIndex: string;
  /** COD tile: "None", "Cash", "Cheque" or "". */
  paymentMode: string;
  batchNumber: number;
  boAmount: number;
  netAmount: number;
  arPaymentTaken: boolean;
  paymentComplete: boolean;
  pmethType: string;
}

export const SELECT_BATCH = 'Please select batch Inputs.';
export const INPUT_SIGNATURE = 'Input signature.';
export const INPUT_TAX = 'Input tax amount!';
export const CHECK_PAYMENT = 'Please check payment Inputs.';
export const COMPLETE_PAYMENT = 'Please complete payment details.';

/**
 * The first check RECEIVE ORDER fails, as its notice, or null when the receive may go on.
 * Money taken in always needs a batch to be carried in, so only a receive without payment
 * (the None term or tile) and without pending returns or bad orders goes without one; that
 * batch is asked for once the payment itself passes, so an unfinished payment is named first.
 */
export function receiveRefusal(s: ReceiveCheckState): string | null {
  if (readMoneyText(s.amountDue) === 0) return s.batchNumber === 0 ? SELECT_BATCH : null;
  if (s.signature === '') return INPUT_SIGNATURE;
  if (s.addTax && !(s.taxAmount > 0)) return INPUT_TAX;
  if (s.receivable && s.termIndex === '') return CHECK_PAYMENT;
  if (s.batchNumber === 0 && (s.boAmount !== 0 || s.netAmount !== 0)) return SELECT_BATCH;
  const payment = paymentRefusal(s);
  if (payment) return payment;
  const takesMoney = s.receivable ? s.termIndex !== '0' : s.paymentMode !== 'None';
  return s.batchNumber === 0 && takesMoney ? SELECT_BATCH : null;
}

function paymentRefusal(s: ReceiveCheckState): string | null {
  if (s.receivable) {
    if (s.arPaymentTaken && s.paymentComplete) return null;
    if (!s.arPaymentTaken && s.termIndex === '0') return null;
    return s.arPaymentTaken || s.taxAmount > 0 ? CHECK_PAYMENT : null;
  }
  return s.paymentComplete && ['CHEQUE', 'CASH', 'AR'].includes(s.pmethType) ? null : COMPLETE_PAYMENT;
}
