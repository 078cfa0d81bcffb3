// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChequeData } from '../common/ChequeData';
import { OrderData } from '../common/OrderData';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { PDC_DAYS_UNREADABLE } from './Cheque';
import { openCheque, type PaymentAnswer } from './paymentScreens';
import { alertShown, answerAlert, settled, startPayments, typeKeys, type PaymentKit } from './testKit';
import { expectLogged } from '../testing/failureLog';

let kit: PaymentKit;
afterEach(async () => {
  await kit.done();
});

/** Opens the dialog as the receive does; answers an object, since awaiting the answer itself would wait for the dialog to close. */
async function open(balance = 'PHP 15.00', options: Parameters<typeof startPayments>[0] = {}): Promise<{ answer: Promise<PaymentAnswer> }> {
  kit = await startPayments(options);
  // The preset has to be in the shared controller before the dialog first draws, as in the real
  // flow.
  ChequeData.cheqAmt.text = balance;
  let answer!: Promise<PaymentAnswer>;
  act(() => void (answer = openCheque(kit.nav, balance)));
  return { answer };
}
// Until the banks arrive, "Select Bank" is only the drop-down's disabled hint.
const loaded = () => waitFor(() => expect(screen.getByRole('option', { name: 'Select Bank' })).toBeEnabled());
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Replaces the whole value in one change event. The tests that depend on single keystrokes use
 * `typeKeys` instead.
 */
const fill = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const pickBank = (bank: string) => fireEvent.change(screen.getByLabelText('Bank'), { target: { value: bank } });
/**
 * Also takes a pattern, because the name of the cheque date button contains the date it currently
 * shows.
 */
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => undefined);
};
const MESSAGES = ['This Payee Name is required', 'This Cheque Number is required', 'This Cheque Amount is required', 'This Bank Account is required'];
/**
 * Filters the fixed list, so results come in the order of `MESSAGES` wherever the texts stand on
 * the screen.
 */
const shownMessages = () => MESSAGES.filter((m) => screen.queryByText(m));

describe('Cheque', () => {
  it('opens with the transaction, a cheque date of now, the stored banks and the customer pdc days', async () => {
    await open();
    const dialog = screen.getByRole('dialog', { name: 'Cheque' });
    for (const [caption, value] of [['Tran No:', 'TR-0001'], ['Account Code:', 'C-7'], ['SM Code:', 'SM-01'], ['Vardo Code:', 'VC-001'], ['Date:', '2024-03-10 14:07:09']]) {
      expect(within(dialog).getByText(caption).nextSibling).toHaveTextContent(value!);
    }
    // One moment in three forms: stored with milliseconds, shown to the second under "Date:", and
    // written out with AM or PM on the button.
    expect(ChequeData.cheqDate).toBe('2024-03-10 14:07:09.000');
    expect(within(dialog).getByRole('button', { name: 'Cheque Date: Mar 10, 2024 - 02:07 PM' })).toBeInTheDocument();
    await loaded();
    expect(within(screen.getByLabelText('Bank')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Select Bank', 'BDO', 'BPI', 'Metrobank']);
    // Nothing in this test sets the value; it has to come from the stored customer record when the
    // dialog loads.
    expect(OrderData.pdcDays).toBe('30');
  });

  it('SUBMIT before the banks have loaded does nothing', async () => {
    const { answer } = await open();
    // Pressed without waiting for `loaded`, so the bank list is still on its way. Neither the bank
    // warning nor a field message may appear, since a missing choice means nothing yet.
    await press('SUBMIT');
    expect(alertShown()).toBeNull();
    expect(shownMessages()).toEqual([]);
    await loaded();
    expect(await settled(answer)).toBe('pending');
  });

  // `blanks` lists only the fields that differ from a complete cheque, and `messages` the texts
  // expected in return. The first row shows the order of the checks: without a bank the warning
  // comes alone, and the fields are not reported.
  it.each([
    ['no bank picked: only the bank warning, whatever else is missing', 'Select Bank', {}, 'bank', []],
    ['a bank and nothing else: every field message', 'BPI', { payee: '', number: '', amount: '', account: '' }, null, MESSAGES],
    ['blanks are not details', 'BPI', { payee: '  ', number: ' ', amount: 'PHP 1.00', account: ' ' }, null, [MESSAGES[0], MESSAGES[1], MESSAGES[3]]],
    ['a missing payee alone', 'BPI', { payee: '' }, null, [MESSAGES[0]]],
  ])('SUBMIT with %s', async (_case, bank, blanks: Record<string, string>, warning, messages) => {
    const { answer } = await open();
    await loaded();
    // `blanks` is spread last so that it overrides the defaults. With `{ payee: '' }` the number
    // stays 000123 and the other fields stay filled, so only the payee message may appear.
    const values = { payee: 'JUAN DELA CRUZ', number: '000123', amount: 'PHP 10.00', account: '1234-5678', ...blanks };
    fill('Enter Payee Name', values.payee);
    fill('Enter Cheque Number', values.number);
    fill('Enter Bank Account', values.account);
    // The amount goes directly into the controller, which spares the test the digit-by-digit entry
    // that the other fields do not have.
    ChequeData.cheqAmt.text = values.amount;
    pickBank(bank);
    await press('SUBMIT');
    // `warning` serves only as a flag here; its text is not compared.
    expect(alertShown()).toBe(warning ? 'Warning!!!Please select a bank!Ok' : null);
    expect(shownMessages()).toEqual(messages);
    expect(await settled(answer)).toBe('pending');
  });

  it('a complete cheque answers Success and leaves its details in ChequeData', async () => {
    const { answer } = await open('PHP 1,500.00');
    await loaded();
    fill('Enter Payee Name', 'JUAN DELA CRUZ');
    pickBank('BPI');
    fill('Enter Cheque Number', '000123');
    fill('Enter Bank Account', '1234-5678');
    await press('SUBMIT');
    expect(await answer).toBe('Success');
    // The answer is a single word, so the details have to be read from `ChequeData`. The number is
    // kept as text, which preserves the leading zeros of 000123.
    expect({
      bank: ChequeData.cbankName,
      payee: ChequeData.cpayeeName.text,
      number: ChequeData.ccheqNum.text,
      account: ChequeData.cbankAccnt.text,
      amount: ChequeData.cheqAmt.text,
      date: ChequeData.cheqDate,
    }).toEqual({ bank: 'BPI', payee: 'JUAN DELA CRUZ', number: '000123', account: '1234-5678', amount: 'PHP 1,500.00', date: '2024-03-10 14:07:09.000' });
  });

  it('with the amount hidden there is no amount block, and SUBMIT keeps the preset balance', async () => {
    kit = await startPayments();
    // `open` would start the kit and show the dialog in one go. The steps are written out here so
    // that the flag can be set in between, before the first draw.
    ChequeData.hideAmount = true;
    ChequeData.cheqAmt.text = 'PHP 1,500.00';
    let answer!: Promise<PaymentAnswer>;
    act(() => void (answer = openCheque(kit.nav, 'PHP 1,500.00')));
    await loaded();
    expect(screen.queryByPlaceholderText('Enter amount')).toBeNull();
    expect(screen.queryByText('Enter Amount:')).toBeNull();
    fill('Enter Payee Name', 'A');
    pickBank('BDO');
    fill('Enter Cheque Number', '1');
    fill('Enter Bank Account', '2');
    await press('SUBMIT');
    expect(await answer).toBe('Success');
    // With no field to edit, the preset is the amount that is paid, so it must come through
    // unchanged.
    expect(ChequeData.cheqAmt.text).toBe('PHP 1,500.00');
  });

  it('an amount over the balance warns with the balance named; Ok empties it', async () => {
    await open('PHP 15.00');
    await loaded();
    // Emptied first so that the digits build up from zero: 150 gives PHP 1.50, and the final 1
    // makes PHP 15.01, one cent over the balance.
    ChequeData.cheqAmt.text = '';
    typeKeys(field('Enter amount'), '1501');
    await act(async () => undefined);
    expect(alertShown()).toBe('Warning!!!Amount must not exceed balance PHP 15.00 or be invalid.Ok');
    answerAlert('Ok');
    await act(async () => undefined);
    expect(field('Enter amount').value).toBe('');
  });

  it('an empty bank table leaves only Select Bank, and SUBMIT always warns', async () => {
    const { answer } = await open('PHP 15.00', { banks: [] });
    // "Select Bank" becomes enabled when loading ends, not when a bank is found, so this wait also
    // finishes with an empty table.
    await loaded();
    expect(within(screen.getByLabelText('Bank')).getAllByRole('option')).toHaveLength(1);
    await press('SUBMIT');
    expect(alertShown()).toBe('Warning!!!Please select a bank!Ok');
    expect(await settled(answer)).toBe('pending');
  });

  it('post-dated-cheque days that cannot be read are named, and the banks read are kept', async () => {
    // Announces the log entry that the failed read below is expected to produce.
    expectLogged('post-dated cheque days failed SqliteError');
    kit = await startPayments();
    // Dropped after the start but before the dialog opens, so the kit comes up normally and only
    // the read of the customer's days fails.
    await DatabaseHelper.sql.execute('DROP TABLE customer_master_files');
    // A recognisable earlier value: finding 15 again at the end shows that the failed read did not
    // overwrite it.
    OrderData.pdcDays = '15';
    ChequeData.cheqAmt.text = 'PHP 15.00';
    act(() => void openCheque(kit.nav, 'PHP 15.00'));
    await loaded();
    expect(within(screen.getByLabelText('Bank')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Select Bank', 'BDO', 'BPI', 'Metrobank']);
    // The notice may arrive after the banks do, so it is waited for separately.
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(PDC_DAYS_UNREADABLE));
    expect(OrderData.pdcDays).toBe('15');
  });

  // Columns: the stored days, `OrderData.pdcDays` after loading, and whether today is the last day
  // that can be picked. A stored text is taken over even when it is unusable, such as 2.5, while
  // null leaves the earlier value in place.
  it.each([
    ['30', '30', false],
    ['0', '0', true],
    ['', '', true],
    ['2.5', '2.5', true],
    [null, 'kept', true],
  ])('a pdc_days of %j: the picker goes up to today only when it is not a positive whole number', async (stored, after, todayLast) => {
    await open('PHP 15.00', { pdcDays: stored });
    // Set after the opening and before loading has finished, so that the null row can tell "left
    // alone" from "overwritten".
    OrderData.pdcDays = 'kept';
    await loaded();
    expect(OrderData.pdcDays).toBe(after);
    await press(/^Cheque Date:/);
    const picker = screen.getByRole('dialog', { name: 'Select date' });
    // The comma after the day keeps the pattern exact: `March 1, 2024` does not match March 10 or
    // March 11.
    const day = (n: number) => within(picker).getByRole('button', { name: new RegExp(`March ${n}, 2024`) });
    expect(day(10)).toBeEnabled();
    // The test's today is March 10. With no usable number the very next day is closed; with 30
    // days, March 31 is only 21 days ahead and must be open.
    if (todayLast) expect(day(11)).toBeDisabled();
    else expect(day(31)).toBeEnabled();
  });

  it('a picked day keeps the time of the pick; dismissing the picker changes nothing', async () => {
    await open();
    await loaded();
    await press(/^Cheque Date:/);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Select date' })).getByRole('button', { name: /March 5, 2024/ }));
    await press('OK');
    // Only the day moves, from the 10th to the 5th; the time 14:07:09 is now joined to the picked
    // date.
    expect(ChequeData.cheqDate).toBe('2024-03-05 14:07:09.000');
    expect(screen.getByRole('button', { name: 'Cheque Date: Mar 05, 2024 - 02:07 PM' })).toBeInTheDocument();
    await press(/^Cheque Date:/);
    // The cheque dialog has a CANCEL too, and `getByRole` throws on two matches. While the picker
    // is open only its own button is found, so this closes the picker and not the cheque.
    await press('CANCEL');
    expect(ChequeData.cheqDate).toBe('2024-03-05 14:07:09.000');
  });

  it('the back action leaves it open; CANCEL answers Cancelled and clears nothing', async () => {
    const { answer } = await open();
    await loaded();
    fill('Enter Payee Name', 'JUAN');
    act(() => kit.nav.back());
    expect(await settled(answer)).toBe('pending');
    await press('CANCEL');
    expect(await answer).toBe('Cancelled');
    // Unlike the cash dialog, which empties its amount on CANCEL, this one leaves what was typed
    // in the shared `ChequeData`.
    expect(ChequeData.cpayeeName.text).toBe('JUAN');
  });
});
