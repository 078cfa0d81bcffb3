import { settle } from '../store/values';
import { readMoneyText } from '../common/money';

/** An amount in whole centavos, so that no comparison or sum meets a floating-point remainder. */
export function cents(amount: number): number {
  // The store's centavo step, so a typed amount and an invoice total round the same figure alike.
  return Math.round(settle(amount * 100));
}

/** Centavos as plain decimal text with two decimals ("1500.00"). */
export function centsText(value: number): string {
  return (value / 100).toFixed(2);
}

/**
 * The check of a typed payment amount against the balance: over it, zero, or negative (a lone
 * "-" reads as zero) is refused. The receive reads the amount without its sign, so a negative
 * amount must never get through.
 */
export function amountRefused(amountText: string, balanceText: string): boolean {
  const amount = cents(readMoneyText(amountText));
  return amount > cents(readMoneyText(balanceText)) || amount <= 0;
}
