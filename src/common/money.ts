/**
 * Peso formats and the readers that take an amount back from a field's text.
 * All formats are "en_US": "," between thousands, "." before the two decimals.
 */

const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

function withSymbol(symbol: string, amount: number): string {
  const body = TWO_DECIMALS.format(Math.abs(amount));
  // A value that rounds to 0.00 shows no sign.
  return amount < 0 && body !== '0.00' ? `-${symbol}${body}` : `${symbol}${body}`;
}

/** "PHP 1,234.50" */
export function formatPhp(amount: number): string {
  return withSymbol('PHP ', amount);
}

/** "₱ 1,234.50" */
export function formatPeso(amount: number): string {
  return withSymbol('₱ ', amount);
}

/** "₱1,234.50" */
export function formatPesoTight(amount: number): string {
  return withSymbol('₱', amount);
}

/** "Php 1,234.50" */
export function formatPhpTitle(amount: number): string {
  return withSymbol('Php ', amount);
}

/** "#,###.00": "1,234.50", and ".50" with no digit before the point. */
export function formatDigitFilter(amount: number): string {
  const text = TWO_DECIMALS.format(Math.abs(amount)).replace(/^0\./, '.');
  return amount < 0 && text !== '.00' ? `-${text}` : text;
}

// A plain decimal number: no exponent, no words such as "Infinity" or "NaN".
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A plain decimal text, trimmed; 0 when it is anything else. */
export function parseOrZero(text: string): number {
  const t = text.trim();
  if (!PLAIN_DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Money text: "PHP " and every "," removed; 0 when what is left is not a number. */
export function readMoneyText(text: string): number {
  return parseOrZero(text.replaceAll('PHP ', '').replaceAll(',', ''));
}

/** Cleaned text: everything but digits and "." removed; 0 when not a number. */
export function readCleanedText(text: string): number {
  return parseOrZero(text.replace(/[^0-9.]/g, ''));
}

/** Typed text: every "," removed, then trimmed; 0 when not a number. */
export function readTypedText(text: string): number {
  return parseOrZero(text.replaceAll(',', ''));
}
