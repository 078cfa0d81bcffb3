/*
 * Checks the peso formats, the readers that take a number back from field text, the two editors
 * that treat typed digits as centavos, and the tax limit. The format and reader tables run one
 * input through all the functions of their group, so a row shows where they differ. The editors
 * are tested by single edits and by chains in which each result becomes the old text of the next
 * edit, as in a real field. The functions under test keep no state between calls, so nothing is
 * set up or reset.
 */
import { describe, expect, it } from 'vitest';
import { NumberTextInputFormatter, phpInputMask, taxFieldChange, type EditValue } from './amountInput';
import {
  formatDigitFilter,
  formatPeso,
  formatPesoTight,
  formatPhp,
  formatPhpTitle,
  readCleanedText,
  readMoneyText,
  readTypedText,
} from './money';

const at = (text: string): EditValue => ({ text, cursor: text.length });

/** Types `keys` one by one into a field run through `edit`, collecting what it shows. */
function typeKeys(keys: string, edit: (old: string, typed: string) => string): string[] {
  const shown: string[] = [];
  let text = '';
  for (const key of keys) {
    // The key is appended to the formatted text, not to the raw keys: after "1" shows ".01",
    // typing "2" hands over ".012", whose digits 012 become ".12".
    text = edit(text, text + key);
    shown.push(text);
  }
  return shown;
}

describe('amount formats', () => {
  it.each([
    [1234.5, 'PHP 1,234.50', '₱ 1,234.50', '₱1,234.50', 'Php 1,234.50', '1,234.50'],
    [0.5, 'PHP 0.50', '₱ 0.50', '₱0.50', 'Php 0.50', '.50'],
    [0, 'PHP 0.00', '₱ 0.00', '₱0.00', 'Php 0.00', '.00'],
    [-1234.5, '-PHP 1,234.50', '-₱ 1,234.50', '-₱1,234.50', '-Php 1,234.50', '-1,234.50'],
    [1234567.891, 'PHP 1,234,567.89', '₱ 1,234,567.89', '₱1,234,567.89', 'Php 1,234,567.89', '1,234,567.89'],
  ])('%s shows as %s / %s / %s / %s / %s', (n, php, peso, tight, title, digitFilter) => {
    expect([formatPhp(n), formatPeso(n), formatPesoTight(n), formatPhpTitle(n), formatDigitFilter(n)]).toEqual([
      php,
      peso,
      tight,
      title,
      digitFilter,
    ]);
  });

  // The sign depends on the rounded text, not on the number alone: -0.001 is below zero, but its
  // body is "0.00".
  it('a negative amount that rounds to zero shows no sign', () => {
    expect(formatPhp(-0.001)).toBe('PHP 0.00');
  });
});

describe('reading an amount back from text', () => {
  // The readers differ in what they strip. Money text drops "PHP " and commas but keeps a minus;
  // cleaned text drops the minus and letters too, so "1e400" becomes 1400; typed text drops commas
  // only, so any currency prefix makes it 0.
  it.each([
    // text, money text, cleaned text, typed text
    ['PHP 1,234.50', 1234.5, 1234.5, 0],
    ['1,234.50', 1234.5, 1234.5, 1234.5],
    ['  12.5 ', 12.5, 12.5, 12.5],
    ['₱ 1,234.50', 0, 1234.5, 0],
    ['', 0, 0, 0],
    ['abc', 0, 0, 0],
    ['1.2.3', 0, 0, 0],
    ['1e400', 0, 1400, 0],
    ['Infinity', 0, 0, 0],
    ['NaN', 0, 0, 0],
    ['-PHP 5.00', -5, 5, 0],
    ['-5.00', -5, 5, -5],
  ])('%j reads as %s / %s / %s', (text, money, cleaned, typed) => {
    expect([readMoneyText(text), readCleanedText(text), readTypedText(text)]).toEqual([money, cleaned, typed]);
  });
});

describe('digit filter', () => {
  const filter = (old: string, typed: string) => NumberTextInputFormatter.formatEditUpdate(at(old), at(typed)).text;

  it('shows each typed digit as centavos', () => {
    expect(typeKeys('12345', filter)).toEqual(['.01', '.12', '1.23', '12.34', '123.45']);
    expect(typeKeys('1234567', filter).at(-1)).toBe('12,345.67');
  });

  // The twenty-digit row is beyond what a float holds exactly, so it fails if the text is ever
  // built through a number.
  it.each([
    ['', '0', '.00'],
    ['.00', '.000', '.00'],
    ['', 'PHP 1,234.50', '1,234.50'],
    ['1.23', '1.2', '.12'],
    ['1.23', '1.23a', '1.23'],
    ['', '12345678901234567890', '123,456,789,012,345,678.90'],
  ])('%j edited to %j shows %j', (old, typed, shown) => {
    const answer = NumberTextInputFormatter.formatEditUpdate(at(old), at(typed));
    expect(answer).toEqual({ text: shown, cursor: shown.length });
  });

  // `toBe` asks for the very same object, so the cursor stays at 1 instead of jumping to the end.
  it('refuses an edit that leaves no digit, keeping the old value and its cursor', () => {
    const old = { text: '.01', cursor: 1 };
    expect(NumberTextInputFormatter.formatEditUpdate(old, at(''))).toBe(old);
    expect(NumberTextInputFormatter.formatEditUpdate(old, at('.'))).toBe(old);
  });
});

describe('"PHP " input mask', () => {
  const mask = (old: string, typed: string) => phpInputMask(old, typed).text;

  it('shows typed digits as centavos and deletes back to empty', () => {
    expect(typeKeys('1234', mask)).toEqual(['PHP 0.01', 'PHP 0.12', 'PHP 1.23', 'PHP 12.34']);
    const deleted: string[] = [];
    let text = 'PHP 12.34';
    // Ends only when the mask reaches "", so a backspace that got stuck would hang here. The last
    // step leaves "PHP 0.0", whose digits 00 count as empty.
    while (text !== '') {
      text = mask(text, text.slice(0, -1));
      deleted.push(text);
    }
    expect(deleted).toEqual(['PHP 1.23', 'PHP 0.12', 'PHP 0.01', '']);
  });

  it.each([
    ['', '', ''],
    ['', '0', 'PHP 0.00'],
    ['PHP 0.00', 'PHP 0.0', ''],
    ['', '-', '-'],
    ['-', '-5', '-PHP 0.05'],
    ['-PHP 0.05', '-PHP 0.0', '-'],
    ['', '1234567', 'PHP 12,345.67'],
    ['', 'PHP 1,234.50', 'PHP 1,234.50'],
    // A separator deleted at the end takes the digit before it along.
    ['PHP 12.', 'PHP 12', 'PHP 0.01'],
    ['PHP 1.23', 'PHP 1.23x', 'PHP 1.23'],
  ])('%j edited to %j shows %j', (old, typed, shown) => {
    expect(phpInputMask(old, typed)).toEqual({ text: shown, cursor: shown.length });
  });
});

describe('tax field', () => {
  // The limit itself is refused, and a cleared field is accepted whatever the limit. The NaN row
  // holds because the rule asks for `limit > 0` and negates it; `limit <= 0` would let NaN
  // through.
  it.each([
    ['', 1000, '', 0, false],
    ['PHP 999.99', 1000, 'PHP 999.99', 999.99, false],
    ['PHP 1,000.00', 1000, '', 0, true],
    ['PHP 1,000.01', 1000, '', 0, true],
    ['PHP 0.01', 0, '', 0, true],
    ['PHP 0.01', -5, '', 0, true],
    ['PHP 0.01', Number.NaN, '', 0, true],
  ])('%j under a limit of %s keeps %j with tax %s (refused: %s)', (text, limit, kept, tax, refused) => {
    expect(taxFieldChange(text, limit)).toEqual({ text: kept, taxAmount: tax, refused });
  });
});
