import { pushRoute, type RouteArgs } from '../common/routes';
import type { Navigator } from '../navigator/Navigator';
import type { PaymentAnswer } from './parts';

export type { PaymentAnswer };

// Neither dialog closes on a tap outside or on the back action: only CANCEL or SUBMIT answer.
const paymentDialog = { barrierDismissible: false, canPop: false } as const;

/**
 * The cash dialog over `balance` (the amount to cover, "PHP 1,234.50"). On "Success" the amount
 * is in `ChequeData.cheqAmt`.
 */
export async function openCash(navigator: Navigator, balance: string): Promise<PaymentAnswer> {
  return (await pushRoute(navigator, '/Cash', { balance }, paymentDialog)) ?? 'Cancelled';
}

/**
 * The cheque dialog over `balance`. On "Success" the cheque's details are in `ChequeData`
 * (the amount in `ChequeData.cheqAmt`, unless `ChequeData.hideAmount` hid it).
 */
export async function openCheque(navigator: Navigator, balance: string): Promise<PaymentAnswer> {
  return (await pushRoute(navigator, '/Cheque', { balance }, paymentDialog)) ?? 'Cancelled';
}

/**
 * The multi-cheque page for `amountToCover` (plain decimal text, "1500.00"), sliding in from the
 * right; settles when the page has closed. The cheques are then in `ChequeData.tempChequeList`
 * and their total in `ChequeData.cheqTotal`.
 */
export async function openChequeCashPaymentDetails(navigator: Navigator, amountToCover: string): Promise<void> {
  await pushRoute(navigator, '/ChequeCashPaymentDetails', { amountToCover });
}

type Rows = readonly Record<string, unknown>[];

/**
 * Printer selection and the delivery-confirmation preview before a receive. Answers true once
 * the confirmation is printed or skipped; the page cannot be left any other way.
 */
export async function openPrintReceiptItems(navigator: Navigator, netAmount: string, chosen: Rows, served: Rows): Promise<boolean> {
  const answer = await pushRoute(navigator, '/PrintReceiptItems', { netAmount, chosen, served });
  return answer === true;
}

/**
 * Printer selection after a receive, leading to the payment slip of `slip`; it ends on the
 * main menu with the stack cleared, so the returned promise never settles with a value.
 */
export function openPrintReceipt(navigator: Navigator, slip: RouteArgs<'/PrintReceipt'>['slip']): Promise<unknown> {
  return pushRoute(navigator, '/PrintReceipt', { slip });
}
