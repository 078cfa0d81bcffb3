// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderData, resetOrderDataForTests } from '../OrderData';
import { DigitFilterField, PhpAmountField, TaxAmountField } from './AmountFields';
import { resetSnackbarForTests, SnackbarHost } from './snackbar';

afterEach(() => {
  resetSnackbarForTests();
  resetOrderDataForTests();
});

/**
 * The fields are controlled, so something must hold the text: the edit rule compares the new input
 * with the value handed back from here.
 */
function Held({ Field }: { Field: typeof PhpAmountField }) {
  const [text, setText] = useState('');
  return <Field value={text} onChange={setText} slotProps={{ htmlInput: { 'aria-label': 'Amount' } }} />;
}

const field = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
/**
 * Appends to the text already shown, mask included, as a key typed at the end would.
 */
const typeKey = (key: string) => fireEvent.change(field(), { target: { value: field().value + key } });

describe('amount fields', () => {
  it('the "PHP " field shows typed digits as centavos and opens the decimal pad', () => {
    render(<Held Field={PhpAmountField} />);
    for (const key of '1234') typeKey(key);
    expect(field()).toHaveValue('PHP 12.34');
    expect(field()).toHaveAttribute('inputmode', 'decimal');
    // Removes the last character of "PHP 12.34". The digits left, 123, are read as centavos again,
    // so the point moves and 1.23 shows.
    fireEvent.change(field(), { target: { value: 'PHP 12.3' } });
    expect(field()).toHaveValue('PHP 1.23');
  });

  it('the digit-filter field refuses an edit without digits and keeps its text', () => {
    render(<Held Field={DigitFilterField} />);
    for (const key of '50') typeKey(key);
    expect(field()).toHaveValue('.50');
    fireEvent.change(field(), { target: { value: 'x' } });
    expect(field()).toHaveValue('.50');
  });
});

describe('tax field', () => {
  // The snackbar host is rendered beside the field because a refusal is reported through the
  // global snackbar, not by the field itself.
  function showTax(limit: number) {
    render(
      <>
        <TaxAmountField limit={limit} />
        <SnackbarHost />
      </>,
    );
    return screen.getByRole('textbox', { name: 'Enter Tax Amount' }) as HTMLInputElement;
  }

  it('keeps a tax below the limit and refuses one at the limit, starting again from empty', () => {
    const tax = showTax(1000);
    // 99999 centavos are 999.99, the largest amount below a limit of 1000.
    fireEvent.change(tax, { target: { value: '99999' } });
    expect(tax).toHaveValue('PHP 999.99');
    // The amount and the shown text are stored separately, and an accepted edit must update both.
    expect([OrderData.taxAmount, OrderData.taxController.text]).toEqual([999.99, 'PHP 999.99']);
    expect(screen.queryByTestId('global-snackbar')).toBeNull();

    // 100000 centavos are exactly 1000.00. The tax must stay below the limit, so equality is
    // already refused, and the field empties instead of going back to 999.99.
    fireEvent.change(tax, { target: { value: '100000' } });
    expect(tax).toHaveValue('');
    expect(OrderData.taxAmount).toBe(0);
    // The title and the message are separate texts, so they run together in the text content.
    expect(screen.getByTestId('global-snackbar')).toHaveTextContent('NoticeTax amount exceeds the maximum allowed limit');
  });

  it('with no payment yet (a limit of 0) any digit is refused', () => {
    // Starts from a tax other than 0, so the 0 expected below can come only from the refusal.
    OrderData.taxAmount = 5;
    const tax = showTax(0);
    // One digit is 0.01, which is not below 0.
    fireEvent.change(tax, { target: { value: '1' } });
    expect(tax).toHaveValue('');
    expect(OrderData.taxAmount).toBe(0);
    expect(screen.getByTestId('global-snackbar')).toHaveTextContent('Tax amount exceeds the maximum allowed limit');
  });
});
