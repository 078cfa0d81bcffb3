import { readMoneyText } from './money';

/**
 * Typed amounts. Both fields treat every typed digit as centavos, so the number pad never needs
 * a point: typing 1, 2, 3, 4, 5 gives 123.45. The text is built from the digits themselves
 * rather than through a float, so a long entry never shows a rounding artefact.
 */

/** What a field shows after an edit: its text and the cursor position. */
export interface EditValue {
  text: string;
  cursor: number;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Digits as centavos: the whole part without leading zeros ("" for none) and two decimals. */
function centavos(digits: string): { whole: string; cents: string } {
  const padded = digits.padStart(3, '0');
  const whole = padded.slice(0, -2).replace(/^0+/, '');
  return { whole: groupThousands(whole), cents: padded.slice(-2) };
}

function atEnd(text: string): EditValue {
  return { text, cursor: text.length };
}

/**
 * The cash editor's digit filter: shows the new text's digits as centavos in the "#,###.00"
 * pattern (".50" for half a peso). An edit that leaves no digit is refused: the old value stays.
 */
export const NumberTextInputFormatter = {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const digits = digitsOf(newValue.text);
    if (digits === '') return oldValue;
    const { whole, cents } = centavos(digits);
    return atEnd(`${whole}.${cents}`);
  },
};

/**
 * The "PHP " currency input mask of the cash, cheque and tax fields. A leading "-" makes the
 * entry negative. Deleting a character at the end always removes a digit, so backspace over
 * the mask never gets stuck on a separator.
 */
export function phpInputMask(oldText: string, newText: string): EditValue {
  const negative = newText.startsWith('-');
  let digits = digitsOf(newText);
  const removedOneAtEnd = oldText.length === newText.length + 1 && oldText.startsWith(newText);
  if (removedOneAtEnd && !/\d/.test(oldText.slice(-1))) digits = digits.slice(0, -1);
  const sign = negative ? '-' : '';
  if (digits === '' || digits === '00' || digits === '000') return atEnd(sign);
  const { whole, cents } = centavos(digits);
  return atEnd(`${sign}PHP ${whole || '0'}.${cents}`);
}

export const TAX_LIMIT_NOTICE = 'Tax amount exceeds the maximum allowed limit';

/** The tax field after a change: the text it keeps, the tax it sets, and whether it refused. */
export interface TaxChange {
  text: string;
  taxAmount: number;
  refused: boolean;
}

/**
 * The tax field's rule: the tax must stay below the limit (the cash and cheque parts of the
 * payment); a tax at or above it, or any tax while there is no payment yet, empties the field.
 */
export function taxFieldChange(text: string, limit: number): TaxChange {
  if (text === '') return { text, taxAmount: 0, refused: false };
  const value = readMoneyText(text);
  if (!(limit > 0) || value >= limit) return { text: '', taxAmount: 0, refused: true };
  return { text, taxAmount: value, refused: false };
}
