/*
 * Exercises the cheque dialog's rules as plain functions: text and centavo figures go in, an
 * outcome or a shown text comes out, without touching the shared ChequeData list. The date cases
 * pass their own "today", so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { editAmountRule, saveChequeAmount } from './chequeList';
import { atTimeOf, lastChequeDay, monthsBefore, pdcDayCount } from './chequeDates';

/**
 * Adds 1 to the zero-based month and drops the time, so expected dates read as calendar dates.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('saving an edited cheque amount', () => {
  // Centavos: cover 1500.00; the list's total and the edited entry's current amount.
  it.each([
    ['a fitting amount', 'PHP 400.00', 150000, 50000, { kind: 'saved', amount: 40000 }],
    ['the whole rest', 'PHP 500.00', 150000, 50000, { kind: 'saved', amount: 50000 }],
    ['one centavo too many', 'PHP 500.01', 150000, 50000, { kind: 'tooLarge', largest: 50000, message: 'Maximum Cheque Amount is only 500.0' }],
    ['a largest amount with centavos', 'PHP 900.00', 110050, 10000, { kind: 'tooLarge', largest: 49950, message: 'Maximum Cheque Amount is only 499.5' }],
    ['zero', 'PHP 0.00', 150000, 150000, { kind: 'zero' }],
    ['an empty text', '', 150000, 150000, { kind: 'notice', message: 'Please input Cheque Amount.' }],
    ['a text without a number', 'PHP .', 150000, 150000, { kind: 'notice', message: 'Invalid Cheque Amount format.' }],
    ['a text with two points', '1.2.3', 150000, 150000, { kind: 'notice', message: 'Invalid Cheque Amount format.' }],
  ])('%s', (_case, text, total, current, outcome) => {
    // The edited entry's own amount leaves the total first: 150000 - 50000 + 50001 = 150001 passes
    // the cover by one, so the largest is 150000 - 100000 = 50000.
    expect(saveChequeAmount(text, total, current, 150000)).toEqual(outcome);
  });

  it('compares in centavos: amounts whose float sum passes the cover still fit', () => {
    // 0.1 + 0.2 > 0.3 in floating point.
    expect(saveChequeAmount('PHP 0.20', 10, 0, 30)).toEqual({ kind: 'saved', amount: 20 });
  });

  it('the edit field never shows more than the amount to cover', () => {
    expect(editAmountRule('1,600.00', 150000)).toBe('PHP 1,500.00');
    expect(editAmountRule('12.34', 150000)).toBe('PHP 12.34');
    expect(editAmountRule('PHP 12.34', 150000)).toBe('PHP 12.34');
  });
});

describe('cheque date bounds', () => {
  it.each([
    [new Date(2024, 2, 10), [2023, 9, 10]],
    [new Date(2024, 7, 31), [2024, 3, 2]],
    [new Date(2024, 0, 15), [2023, 7, 15]],
  ])('six months before %s', (from, expected) => {
    // August 31 minus six months asks for February 31; 2024 has 29 days there, so it lands on
    // March 2.
    expect(day(monthsBefore(from, 6))).toEqual(expected);
  });

  it.each([
    ['30', 30],
    [' 7 ', 7],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['2.5', 0],
    ['-5', 0],
    ['ten', 0],
  ])('a pdc_days of %j allows %d days', (text, days) => {
    expect(pdcDayCount(text)).toBe(days);
    // Both sides let Date carry the overflow: March 10 plus 30 days is day 40, April 9.
    expect(day(lastChequeDay(new Date(2024, 2, 10, 14, 7, 9), text))).toEqual(day(new Date(2024, 2, 10 + days)));
  });

  it('a picked day takes the time of day of the pick', () => {
    expect(atTimeOf(new Date(2024, 2, 5), new Date(2024, 2, 10, 14, 7, 9))).toEqual(new Date(2024, 2, 5, 14, 7, 9));
  });
});
