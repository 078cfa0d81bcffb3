// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChequeData } from '../common/ChequeData';
import { CASH_OVER_BALANCE } from './Cash';
import { openCash, type PaymentAnswer } from './paymentScreens';
import { alertShown, answerAlert, settled, startPayments, typeKeys, type PaymentKit } from './testKit';

let kit: PaymentKit;
beforeEach(async () => {
  kit = await startPayments();
});
afterEach(async () => {
  await kit.done();
});

/** Opens the dialog as the receive does: the balance preset in the amount. */
function open(balance: string): Promise<PaymentAnswer> {
  // Written before the dialog opens because the amount lives in the shared controller; the
  // `balance` argument only supplies the limit and the label.
  ChequeData.cheqAmt.text = balance;
  let answer!: Promise<PaymentAnswer>;
  act(() => void (answer = openCash(kit.nav, balance)));
  return answer;
}
const amountField = () => screen.getByPlaceholderText('Enter amount here') as HTMLInputElement;
/**
 * The empty asynchronous `act` after the click flushes the promise callbacks of handlers such as
 * SUBMIT, so that their alert is drawn before the next assertion.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => undefined);
};

describe('Cash', () => {
  it('shows the transaction, the day and the balance; SUBMIT asks, Ok answers Success with the amount kept', async () => {
    const answer = open('PHP 1,500.00');
    expect(screen.getByText('TR-0001')).toBeInTheDocument();
    expect(screen.getByText('2024-03-10')).toBeInTheDocument();
    expect(screen.getByText('Current Balance:').nextSibling).toHaveTextContent('PHP 1,500.00');
    expect(amountField().value).toBe('PHP 1,500.00');

    await press('SUBMIT');
    // The alert's title, message and button labels are read as one run of text, hence no spaces
    // between them.
    expect(alertShown()).toBe('Info!Amount entered is PHP 1,500.00 Confirm?CancelOk');
    answerAlert('Cancel');
    await act(async () => undefined);
    // Cancel settles the question alone. The cash dialog is still open, so its own answer must
    // still be pending and SUBMIT can ask again.
    expect(await settled(answer)).toBe('pending');

    await press('SUBMIT');
    expect(alertShown()).toContain('Amount entered is PHP 1,500.00 Confirm?');
    answerAlert('Ok');
    expect(await answer).toBe('Success');
    expect(ChequeData.cheqAmt.text).toBe('PHP 1,500.00');
  });

  // Columns: case name, text already in the field, keys typed, the keystroke that warns (null for
  // none) and the text at that moment. Digits enter from the cents: 1501 passes through 0.01, 0.15
  // and 1.50 before 15.01 exceeds the balance of 15.00 on the fourth key.
  it.each([
    ['a 0 in the emptied field shows PHP 0.00 and warns at once', '', '0', 1, 'PHP 0.00'],
    ['from empty, the first keystroke over the balance warns', '', '1501', 4, 'PHP 15.01'],
    ['from empty, an amount up to the balance does not warn', '', '150', null, 'PHP 1.50'],
    ['from the preset balance any further digit warns', 'PHP 15.00', '0', 1, 'PHP 150.00'],
    ['a minus alone reads as zero and warns', '', '-', 1, '-'],
    ['a negative amount warns', '-', '5', 1, '-PHP 0.05'],
  ])('%s', async (_case, start, keys, warnAt, shownAtWarning) => {
    open('PHP 15.00');
    // Put straight into the controller instead of typed, so that the keystroke count starts with
    // `keys`.
    ChequeData.cheqAmt.text = start;
    await act(async () => undefined);
    let warnedAt: number | null = null;
    let shown = '';
    // Keys go in one at a time and the loop ends at the first warning. Typing them all at once
    // would show that a warning came, but not when.
    for (let i = 0; i < keys.length && warnedAt === null; i++) {
      typeKeys(amountField(), keys[i]!);
      await act(async () => undefined);
      // Read before the alert is answered, because Ok empties the amount.
      shown = ChequeData.cheqAmt.text;
      if (alertShown()) warnedAt = i + 1;
    }
    expect(warnedAt).toBe(warnAt);
    if (warnAt === null) return;
    expect(shown).toBe(shownAtWarning);
    expect(alertShown()).toBe(`Warning!!!${CASH_OVER_BALANCE}Ok`);
    // A tap outside leaves the warning up; its Ok empties the amount.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    expect(alertShown()).not.toBeNull();
    answerAlert('Ok');
    await act(async () => undefined);
    expect(alertShown()).toBeNull();
    expect(amountField().value).toBe('');
  });

  it('the fill icon puts the balance back without a warning, also after one; the clear icon empties', async () => {
    open('PHP 15.00');
    // A 9 after the preset PHP 15.00 makes PHP 150.09, which is over the balance and brings up the
    // warning.
    typeKeys(amountField(), '9');
    await act(async () => undefined);
    answerAlert('Ok');
    await act(async () => undefined);
    // Filling gives exactly the balance, which is allowed: the limit is passed only above it.
    await press('Fill with the balance');
    expect(amountField().value).toBe('PHP 15.00');
    expect(alertShown()).toBeNull();
    await press('Clear the amount');
    expect(amountField().value).toBe('');
    expect(alertShown()).toBeNull();
  });

  it('SUBMIT with an empty amount shows the required message and asks nothing', async () => {
    const answer = open('PHP 15.00');
    await press('Clear the amount');
    await press('SUBMIT');
    expect(screen.getByText('Amount field is required!')).toBeInTheDocument();
    expect(alertShown()).toBeNull();
    // The message sits inside the dialog, so the caller must not have received an answer yet.
    expect(await settled(answer)).toBe('pending');
  });

  it('the back action leaves it open; CANCEL answers Cancelled with the amount emptied', async () => {
    const answer = open('PHP 15.00');
    // Back must not close the dialog, since the caller expects one of the two answers that the
    // buttons give.
    act(() => kit.nav.back());
    expect(await settled(answer)).toBe('pending');
    await press('CANCEL');
    expect(await answer).toBe('Cancelled');
    // CANCEL empties the shared amount as well, unlike the Cancel of the question, which keeps it.
    expect(ChequeData.cheqAmt.text).toBe('');
  });
});
