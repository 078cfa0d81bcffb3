// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNotifier } from '../common/notifiers';
import { ChequeData, type ChequeEntry } from '../common/ChequeData';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { openChequeCashPaymentDetails } from './paymentScreens';
import { alertShown, answerAlert, settled, startPayments, typeKeys, type PaymentKit } from './testKit';

/**
 * Replaced by each start. The hook below ends only the kit held here last, so a test that starts
 * two must end the first itself.
 */
let kit: PaymentKit;
afterEach(async () => {
  await kit.done();
});

/**
 * A complete cheque from which the page can make its first entry. Tests blank single fields of it
 * to show what that entry depends on.
 */
const DIALOG_CHEQUE = { bank: 'BPI', payee: 'JUAN DELA CRUZ', account: '1234-5678', number: '000123', date: '2024-03-09 10:00:00.000' };

/** The cheque dialog's fields as a successful dialog leaves them. */
function fillDialogCheque(details: Partial<typeof DIALOG_CHEQUE> = {}): void {
  // The overrides are spread last and win, so { bank: '' } blanks the bank and keeps the other
  // four values.
  const d = { ...DIALOG_CHEQUE, ...details };
  ChequeData.cbankName = d.bank;
  ChequeData.cpayeeName.text = d.payee;
  ChequeData.cbankAccnt.text = d.account;
  ChequeData.ccheqNum.text = d.number;
  ChequeData.cheqDate = d.date;
}

/**
 * The cheque fields must be filled before the page opens, because the page makes its first entry
 * during its first render.
 */
async function open(amountToCover: string, options: Parameters<typeof startPayments>[0] = {}, details: Partial<typeof DIALOG_CHEQUE> = {}) {
  kit = await startPayments(options);
  fillDialogCheque(details);
  // The assignment happens inside a callback, which the type checker cannot follow, hence the
  // definite assignment mark.
  let closed!: Promise<void>;
  // The void makes the callback return undefined, so act stays synchronous. Returning the page's
  // promise would turn it into an asynchronous act waiting for the page to close.
  act(() => void (closed = openChequeCashPaymentDetails(kit.nav, amountToCover)));
  // The banks arrive after the first frame; the store answers in order, so a later read waits for them.
  await act(async () => void (await DatabaseHelper.ofFetchAll()));
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and awaiting open would then hang until the page closed.
  return { closed };
}
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // The empty asynchronous act lets promise continuations started by the click run and their state
  // updates reach the screen.
  await act(async () => undefined);
};
/**
 * The text of a row joins bank and amount without a space, so "BPI" and "PHP 1,500.00" read as
 * "BPIPHP 1,500.00". It throws while the entry form is open, since the form replaces the list.
 */
const cards = () => within(screen.getByRole('list', { name: 'Cheques' })).getAllByRole('listitem').map((li) => li.textContent);
const amounts = () => ChequeData.tempChequeList.map((e) => e.amt);
/**
 * Pairs the stored total with the formatted amount text, so both are checked to move together.
 */
const totals = () => [ChequeData.cheqTotal, ChequeData.cheqAmt.text];
const editField = () => within(screen.getByRole('dialog', { name: 'Enter Cheque Amount' })).getByRole('textbox') as HTMLInputElement;

/** Edits entry `n` (from 1): pastes `text` into the amount and saves. */
async function edit(n: number, text: string): Promise<void> {
  await press(`Edit cheque ${n}`);
  fireEvent.change(editField(), { target: { value: text } });
  await press('SAVE CHEQUE AMOUNT');
}

/** Opens the entry form, fills it and submits it. */
async function addCheque(fields: { name?: string; number?: string; no?: string } = {}): Promise<void> {
  // No bank is chosen here, so the entry keeps the one the form preselects. The outcome is not
  // checked either, which lets refused entries use this helper too.
  await press('Add Cheque Entry');
  fireEvent.change(screen.getByPlaceholderText('Input Account Name'), { target: { value: fields.name ?? 'MARIA' } });
  fireEvent.change(screen.getByPlaceholderText('Input Account Number'), { target: { value: fields.number ?? '999' } });
  fireEvent.change(screen.getByPlaceholderText('Input Cheque No.'), { target: { value: fields.no ?? '555' } });
  fireEvent.click(screen.getByPlaceholderText('Input Cheque Date'));
  await act(async () => undefined);
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Select date' })).getByRole('button', { name: /March 8, 2024/ }));
  await press('OK');
  await press('Submit Entry');
}

describe('ChequeCashPaymentDetails', () => {
  // The amount is given as "1500.0" on purpose, to show that the entry and the total are written
  // with two decimals.
  it('opens with the cheque dialog cheque as its first entry for the whole amount to cover', async () => {
    await open('1500.0');
    expect(ChequeData.tempChequeList).toEqual<ChequeEntry[]>([
      { bank_name: 'BPI', accName: 'JUAN DELA CRUZ', accNum: '1234-5678', chequeNum: '000123', date: '2024-03-09 10:00:00.000', amt: '1500.00' },
    ]);
    expect(totals()).toEqual(['1500.00', 'PHP 1,500.00']);
    expect(screen.getByRole('heading', { name: 'Cheque Details' })).toBeInTheDocument();
    expect(cards()).toEqual(['BPIPHP 1,500.00']);
  });

  // Each case blanks one field and leaves the rest complete, so the absent entry can only be due
  // to that field.
  it.each([['bank', { bank: '' }], ['payee', { payee: '' }], ['cheque date', { date: '' }]])('without the %s of the cheque dialog no entry is made', async (_case, missing) => {
    await open('1500.00', {}, missing);
    expect(ChequeData.tempChequeList).toEqual([]);
    expect(totals()).toEqual(['0.00', 'PHP 0.00']);
  });

  it('a negative amount to cover gives no cheque, refuses another, and lets the chief leave', async () => {
    const page = await open('-1500.00');
    expect(amounts()).toEqual([]);
    expect(totals()).toEqual(['0.00', 'PHP 0.00']);
    await press('Add Cheque Entry');
    // With no entries the total is 0, which is not below a negative amount to cover, so the
    // refusal comes before any field check.
    await press('Submit Entry');
    expect(alertShown()).toBe('Info!Please change the amount before adding another Cheque!Ok');
    answerAlert('Ok');
    await act(async () => undefined);
    expect(amounts()).toEqual([]);
    // The list is empty, so the rule about a first cheque of zero does not apply and the page may
    // close.
    act(() => kit.nav.back());
    await expect(page.closed).resolves.toBeUndefined();
  });

  it('a full amount already covered refuses another cheque', async () => {
    await open('1500.00');
    await press('Add Cheque Entry');
    // The form is still blank here, yet the alert appears instead of field messages, because the
    // covered amount is checked first. Equality is enough: 150000 cents against 150000.
    await press('Submit Entry');
    expect(alertShown()).toBe('Info!Please change the amount before adding another Cheque!Ok');
    answerAlert('Ok');
    await act(async () => undefined);
    expect(amounts()).toEqual(['1500.00']);
  });

  it('after the first is lowered to 1000, a new cheque takes the 500 left, dated on the day picked at the time of the pick', async () => {
    await open('1500.00');
    await edit(1, '1000.00');
    // An edited amount is stored as "1000.0", while amounts the page works out itself keep two
    // decimals, as "500.00" does below.
    expect(amounts()).toEqual(['1000.0']);
    expect(totals()).toEqual(['1000.00', 'PHP 1,000.00']);
    await addCheque();
    // BDO is the first bank of the store and so the preselected one. The amount is 150000 - 100000
    // = 50000 cents.
    expect(ChequeData.tempChequeList[1]).toEqual<ChequeEntry>({ bank_name: 'BDO', accName: 'MARIA', accNum: '999', chequeNum: '555', date: '2024-03-08 14:07:09', amt: '500.00' });
    expect(totals()).toEqual(['1500.00', 'PHP 1,500.00']);
    expect(cards()).toEqual(['BPIPHP 1,000.00', 'BDOPHP 500.00']);
  });

  it('Submit Entry checks every form field after trimming, and adds nothing while one is missing', async () => {
    await open('1500.00');
    // Room must be made first, otherwise the alert about the covered amount would come before the
    // field checks.
    await edit(1, '1000.00');
    await addCheque({ name: ' ', number: '', no: '  ' });
    for (const m of ['Account Name cannot be empty', 'Account Number cannot be empty', 'Cheque No. cannot be empty']) expect(screen.getByText(m)).toBeInTheDocument();
    // The helper did pick a date, so the absence of this message shows that the fields are judged
    // one by one.
    expect(screen.queryByText('Cheque Date cannot be empty')).toBeNull();
    expect(amounts()).toEqual(['1000.0']);
  });

  it('an empty bank table cannot give a cheque without its bank', async () => {
    // Without rows the preselected bank is empty text, which the form treats as missing.
    await open('1500.00', { banks: [] });
    await edit(1, '1000.00');
    await addCheque();
    expect(screen.getByText('Bank Name cannot be empty')).toBeInTheDocument();
    expect(amounts()).toEqual(['1000.0']);
  });

  it('Cancel Entry empties the form and shows the list again without adding anything', async () => {
    await open('1500.00');
    await edit(1, '1000.00');
    await press('Add Cheque Entry');
    fireEvent.change(screen.getByPlaceholderText('Input Account Name'), { target: { value: 'MARIA' } });
    await press('Cancel Entry');
    expect(cards()).toEqual(['BPIPHP 1,000.00']);
    await press('Add Cheque Entry');
    // The field's controller outlives the closed form, so the text is gone only because toggling
    // clears it.
    expect((screen.getByPlaceholderText('Input Account Name') as HTMLInputElement).value).toBe('');
  });

  it('an edit that would pass the amount to cover is cut to the largest allowed amount, and the entry stays', async () => {
    await open('1500.00');
    await edit(1, '1000.00');
    await addCheque();
    // The other cheque holds 1000 of the 1500, so 500 is the most this one may take and 600 is cut
    // back.
    await edit(2, '600.00');
    expect(kit.notices().at(-1)).toBe('Maximum Cheque Amount is only 500.0');
    expect(editField().value).toBe('PHP 500.00');
    expect(amounts()).toEqual(['1000.0', '500.00']);
    // The dialog stays until a save that fits.
    fireEvent.change(editField(), { target: { value: '250.00' } });
    await press('SAVE CHEQUE AMOUNT');
    expect(screen.queryByRole('dialog', { name: 'Enter Cheque Amount' })).toBeNull();
    expect(amounts()).toEqual(['1000.0', '250.0']);
    expect(totals()).toEqual(['1250.00', 'PHP 1,250.00']);
  });

  it('typing in the edit field enters centavos from the right and never shows more than the amount to cover', async () => {
    await open('1500.00');
    await press('Edit cheque 1');
    expect(editField().value).toBe('PHP 1,500.00');
    expect(editField().placeholder).toBe('PHP 1,500.00');
    fireEvent.change(editField(), { target: { value: '' } });
    // Emptying the field brings back the full amount to cover, which is why the next step enters
    // "0" before typing digits.
    expect(editField().value).toBe('PHP 1,500.00');
    fireEvent.change(editField(), { target: { value: '0' } });
    // Each key shifts the digits left: 1234 reads as 12.34, and two more give 1,234.56. A seventh
    // digit would make 12,345.67, above 1,500.00, so the limit is shown.
    typeKeys(editField(), '1234');
    expect(editField().value).toBe('PHP 12.34');
    typeKeys(editField(), '56');
    expect(editField().value).toBe('PHP 1,234.56');
    typeKeys(editField(), '7');
    expect(editField().value).toBe('PHP 1,500.00');
    // The back action does not close it.
    act(() => kit.nav.back());
    expect(screen.getByRole('dialog', { name: 'Enter Cheque Amount' })).toBeInTheDocument();
  });

  it('saving a zero amount twice shows the valid-amount notice once, and the dialog stays', async () => {
    await open('1500.00');
    await press('Edit cheque 1');
    fireEvent.change(editField(), { target: { value: '0' } });
    expect(editField().value).toBe('PHP 0.00');
    await press('SAVE CHEQUE AMOUNT');
    await press('SAVE CHEQUE AMOUNT');
    // The first refusal sets a flag that only a successful save clears, so the second press stays
    // silent.
    expect(kit.notices().filter((m) => m === 'Please enter a valid amount!')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Enter Cheque Amount' })).toBeInTheDocument();
    expect(amounts()).toEqual(['1500.00']);
  });

  it('deleting a later cheque brings the total back; the first cannot be deleted, and can then take the whole amount', async () => {
    await open('1500.00');
    await edit(1, '1000.00');
    await addCheque();
    await press('Delete cheque 1');
    expect(alertShown()).toBe('Warning!!!Deleting the first cheque is not allowed. Please edit the details if necessary!Ok');
    answerAlert('Ok');
    await act(async () => undefined);
    // The refused deletion must leave both entries as they were.
    expect(amounts()).toEqual(['1000.0', '500.00']);
    await press('Delete cheque 2');
    expect(amounts()).toEqual(['1000.0']);
    expect(totals()).toEqual(['1000.00', 'PHP 1,000.00']);
    // With the second cheque gone nothing else uses up the amount, so the first may rise from 1000
    // to the full 1500.
    await edit(1, '1500.00');
    expect(amounts()).toEqual(['1500.0']);
    expect(totals()).toEqual(['1500.00', 'PHP 1,500.00']);
  });

  it('reopened with earlier entries, it shows them and adds none', async () => {
    kit = await startPayments();
    fillDialogCheque();
    // The entries have to be in the list before the page is mounted, which is why this test does
    // not go through open.
    ChequeData.tempChequeList.push(
      { bank_name: 'BPI', accName: 'A', accNum: '1', chequeNum: '1', date: '2024-03-09 10:00:00.000', amt: '1000.0' },
      { bank_name: 'BDO', accName: 'B', accNum: '2', chequeNum: '2', date: '2024-03-08 10:00:00', amt: '500.00' },
    );
    act(() => void openChequeCashPaymentDetails(kit.nav, '1500.00'));
    expect(cards()).toEqual(['BPIPHP 1,000.00', 'BDOPHP 500.00']);
    expect(totals()).toEqual(['1500.00', 'PHP 1,500.00']);
  });

  it('a screen below that shows the amount text gets the total, with no update during the page\'s render', async () => {
    kit = await startPayments();
    fillDialogCheque();
    // Mounted first so that it is already listening when the page above it renders and writes the
    // totals.
    act(() => void kit.nav.push(<AmountBelow />, { transition: 'none' }));
    // React reports an update of one component during the render of another through console.error,
    // so a silent spy shows that none took place.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void openChequeCashPaymentDetails(kit.nav, '1500.00'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(screen.getByTestId('amount-below').textContent).toBe('PHP 1,500.00');
  });

  it('leaving closes the page; a first cheque of 0.00 keeps the chief on it', async () => {
    let page = await open('1500.00');
    act(() => kit.nav.back());
    await expect(page.closed).resolves.toBeUndefined();
    // Ends the first kit by hand, because the next open overwrites the variable and the hook would
    // reach only the second.
    await kit.done();

    page = await open('0');
    // Zero still gives an entry, unlike a negative amount, and that entry is what blocks leaving.
    expect(amounts()).toEqual(['0.00']);
    await press('Back');
    expect(alertShown()).toBe("Warning!!!Cheque amount can't be ₱ 0.00!Ok");
    answerAlert('Ok');
    await act(async () => undefined);
    // The back action meets the same refusal as the Back button pressed above.
    act(() => kit.nav.back());
    await act(async () => undefined);
    expect(alertShown()).not.toBeNull();
    expect(await settled(page.closed)).toBe('pending');
  });
});

/** Stands for the receive dialog below the page, showing the amount text as it changes. */
function AmountBelow() {
  // The subscription redraws the span on each change; without it the text of the first render
  // would remain.
  useNotifier(ChequeData.cheqAmt);
  return <span data-testid="amount-below">{ChequeData.cheqAmt.text}</span>;
}
