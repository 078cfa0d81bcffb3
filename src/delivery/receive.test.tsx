// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../navigator/showDialog';
import { ChequeData } from '../common/ChequeData';
import { notifierOf, UploadLength } from '../common/notifiers';
import { readMoneyText } from '../common/money';
import { OrderData } from '../common/OrderData';
import { snackbar } from '../common/views/snackbar';
import { GlobalVariables } from '../common/variables';
import { resetPrinterStateForTests } from '../payments/printerConnection';
import { setPrinterTransport, VirtualPrinter } from '../platform/printer';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow, snapshot } from '../store/fixtures/receive';
import { fillFromHomeCard } from './openTransaction';
import { emptySummary } from './orderSummary';
import { receiveOrder } from './orderEntry';
import { ProcessedListView } from './ProcessedListView';
import { ReceivedDialog } from './ReceivedDialog';
import { line, seedDay, startDeliveryKit, type DeliveryKit } from './testKit';

/**
 * Shared by the tests below and replaced in beforeEach, so a test must not keep hold of the kit,
 * or of screens opened through it, from an earlier one.
 */
let kit: DeliveryKit;
/**
 * Snackbar messages in the order shown, so `notices.at(-1)` is the latest one.
 */
let notices: string[];
beforeEach(async () => {
  kit = startDeliveryKit();
  notices = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The replacement shows nothing and keeps just the message, the second argument; the title and
  // colours are dropped. `void` discards the length that push returns.
  vi.spyOn(snackbar, 'showGlobalSnackbar').mockImplementation((_title, message) => void notices.push(message));
  resetPrinterStateForTests();
  setPrinterTransport(new VirtualPrinter());
  await seedDay();
});
afterEach(async () => {
  // Puts back the real console.debug and snackbar, which beforeEach spies on anew.
  vi.restoreAllMocks();
  setPrinterTransport(null);
  await kit.done();
});

/**
 * A function rather than a constant, so the handle is read from DatabaseHelper at the moment of
 * use and not once when the module loads.
 */
const sql = () => DatabaseHelper.sql;
/**
 * Waits 20 ms inside act, so that promises started by a click can finish and their state updates
 * are rendered before the next assertion. Unrelated to the money helper of the same name that
 * paymentPosting.ts imports.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * Searches the COD and the MAS list together, so a test can name either kind of order by number
 * alone. The number must be in one of them: the `!` merely quiets the type checker and would let
 * undefined through.
 */
async function fill(tranNo: string) {
  const rows = [...(await DatabaseHelper.getApprovedOrders('APPROVED COD')), ...(await DatabaseHelper.getApprovedOrders('APPROVED MAS'))];
  await fillFromHomeCard(rows.find((r) => r.tran_no === tranNo)!);
}

/**
 * The transaction has to be filled in before the view is mounted, because the summary shows
 * whatever order is open at that time.
 */
async function openSummary(tranNo: string) {
  await fill(tranNo);
  kit.show(<ProcessedListView />);
  await waitFor(() => expect(screen.getByTestId('si-list')).toBeInTheDocument());
  await settle();
}

const receiveButton = () => screen.getByRole('button', { name: 'Receive Order' });

describe('Receive Order on the order summary', () => {
  // The order of steps in receiveOrder is what counts here: the empty check comes before the
  // payment entry is cleared, so "CASH" and "kept" survive. The default `shown` answers true, so
  // the call gets as far as that check.
  it('refuses an order without invoices and leaves the payment type and signature alone', async () => {
    kit.show();
    OrderData.pmethType = 'CASH';
    OrderData.signature = 'kept';
    await act(() => receiveOrder(kit.nav, { ...emptySummary(), loading: false }));
    expect(notices.at(-1)).toContain('Unable to receive empty order.');
    expect([OrderData.pmethType, OrderData.signature]).toEqual(['CASH', 'kept']);
  });

  // SI-1 has the pending bad order and SI-2 the pending return, so a batch that leaves out either
  // one is turned away with the missing numbers.
  it('in batch mode asks for a choice, then names every invoice with a pending bad order or return left out', async () => {
    // A third invoice with neither a bad order nor a return: choosing it alone satisfies the
    // "something is selected" check and still leaves both others missing. It is inserted before
    // the summary opens so that it is listed there.
    await insertRow(sql(), 'tb_tran_line', line('T-A', 'SI-7', { itm_code: 'C1', tot_amt: '70', account_code: 'C-1', posting_date: '2026-05-01 08:00:00' }));
    await openSummary('T-A');
    // A leftover value that must be gone after the refusal, since receiveOrder clears the
    // signature before it looks at the batch selection.
    OrderData.signature = 'old';
    fireEvent.click(screen.getByRole('button', { name: 'Set Batch Delivery' }));
    fireEvent.click(receiveButton());
    await settle();
    expect(notices.at(-1)).toContain('Select batching to proceed!');
    // The amounts are taken and the payment entry cleared even when refused here.
    expect([GlobalVariables.boAmount, GlobalVariables.netAmount, OrderData.signature]).toEqual([50, 100, '']);

    // Each case pairs the invoices chosen with the text expected. Choosing SI-1 covers the bad
    // order, so `missingBo` is "", but `missingReturn` is still "SI-2"; both must be "" before a
    // batch goes on to the printer.
    const cases: [string[], string][] = [
      [['SI-7'], 'Please select this SI: SI-1 and SI-2 for delivery!'],
      [['SI-2'], 'Please select this SI: SI-1 for delivery!'],
      [['SI-1'], 'Please select this SI: SI-2 for delivery!'],
    ];
    for (const [chosen, text] of cases) {
      for (const si of chosen) fireEvent.click(screen.getByRole('checkbox', { name: `Select SI# ${si}` }));
      fireEvent.click(receiveButton());
      await settle();
      const dialog = screen.getByTestId('select-this-si');
      expect(dialog).toHaveTextContent(text);
      // The sentence itself begins with "Please", so the pattern picks out just the elements that
      // start with an invoice number. They must match the numbers in the expected text, in the
      // same order.
      expect(within(dialog).getAllByText(/^SI-/).map((e) => e.textContent)).toEqual(text.match(/SI-\d/g));
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await kit.advance(1000);
      // Clicking the same boxes again undoes the choice: toggleSelection flips the flag back and
      // removes the row and its sums. Without this the next case would start with invoices already
      // selected.
      for (const si of chosen) fireEvent.click(screen.getByRole('checkbox', { name: `Select SI# ${si}` }));
    }
    // A refused batch ends at the '/SelectThisSi' route, so the printer selection must not have
    // been opened in any of the cases.
    expect(screen.queryByText('Select Printer')).toBeNull();
  });

  // With batch mode off the pending invoices do not block the receive, although this order has
  // both kinds. The net amount is the order's 1,000 less the bad order of 50, so 950; the returns
  // of 100 are added to the gross figure and leave the net alone.
  it('with batch mode off goes through the printer selection to the receive dialog with the net amount', async () => {
    await openSummary('T-A');
    const button = receiveButton();
    fireEvent.click(button);
    // The second click arrives while the first receive still awaits the printer page, so
    // `receiving` is true and that call returns without pushing anything. The two pages counted
    // below are the summary and the printer selection.
    fireEvent.click(button);
    await settle();
    // A double tap opens the printer page once.
    expect(kit.nav.entries.filter((e) => e.kind === 'page')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /SKIP/i }));
    await settle();
    // Confirming the skip lets openPrintReceiptItems answer with a truthy value; on a falsy one
    // receiveOrder would return without opening the receive dialog.
    fireEvent.click(screen.getByRole('button', { name: /^(OK|Yes)$/ }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Receive Order' });
    // 1,100 less the pending bad order of 50 on SI-1 ... as the summary's net amount.
    expect(within(dialog).getByTestId('amount-due')).toHaveTextContent('PHP 950.00');
    expect(within(dialog).getByText('Alpha Store')).toBeInTheDocument();
    expect(within(dialog).getByText('Brgy. San Roque, Pasig, 12 Mabini St.')).toBeInTheDocument();
  });
});

describe('Return Order on the order summary', () => {
  // T-A is refused because `boSis` holds SI-1, a check made before the one for an empty order. T-B
  // gets past both, which takes at least one invoice and no pending bad order.
  it('refuses an order with a pending bad order, and otherwise opens the return of the whole transaction', async () => {
    await openSummary('T-A');
    fireEvent.click(screen.getByRole('button', { name: 'Return Order' }));
    expect(notices.at(-1)).toBe('Unable to return , you have pending BO.');
    expect(screen.queryByRole('dialog', { name: 'Return Order' })).toBeNull();
    act(() => kit.nav.resetForTests());

    await fill('T-B');
    act(() => void kit.nav.push(<ProcessedListView />, { name: 'page', transition: 'none' }));
    await settle();
    // Stale on purpose: returnOrder has to empty the reason before the dialog opens, or an earlier
    // return's reason would carry over.
    OrderData.returnReason = 'OLD';
    fireEvent.click(screen.getByRole('button', { name: 'Return Order' }));
    expect(await screen.findByRole('dialog', { name: 'Return Order' })).toBeInTheDocument();
    expect([OrderData.returnPerSi, OrderData.returnReason, OrderData.pmethType]).toEqual([true, '', '']);
  });
});

/**
 * Opens the dialog without going through the summary, so it sets by hand the two globals
 * receiveOrder would have written, 0 unless given. `amountDue` is text with two decimals, like the
 * hand-over from receiveHandOver. The batched invoices stay empty, as in a receive with batch mode
 * off.
 */
async function openDialog(tranNo: string, amountDue: string, over: { bo?: number; net?: number; terms?: string } = {}) {
  await fill(tranNo);
  GlobalVariables.boAmount = over.bo ?? 0;
  GlobalVariables.netAmount = over.net ?? 0;
  // The same two statuses that servedLinesOf keeps for the summary.
  const served = (await DatabaseHelper.getSiServedall(tranNo)).filter((l) => l.itm_stat === 'Served' || l.itm_stat === 'Lacking');
  // `terms` is one comma-separated string in a single row: "Cheque,Cash" yields two choices
  // besides "None". Left out, the dialog gets no rows at all.
  const terms = over.terms === undefined ? [] : [{ payment_terms: over.terms }];
  kit.show(<div>summary</div>);
  // The result is dropped rather than awaited, since the dialog has to stay open while the test
  // works on it.
  act(() => void showDialog(kit.nav, <ReceivedDialog amountDue={amountDue} itemQuantity="10" paymentTermRows={terms} batchedInvoices={[]} servedLines={served} />, { barrierDismissible: false }));
  await settle();
  return screen.getByRole('dialog', { name: 'Receive Order' });
}

/**
 * `hidden: true` also matches elements outside the accessibility tree, so the button can still be
 * looked up while a confirmation lies over the dialog.
 */
const receiveOrderButton = () => screen.getByRole('button', { name: 'RECEIVE ORDER', hidden: true });
const chooseBatch = (n: number) => fireEvent.change(screen.getByLabelText('Select Batch'), { target: { value: String(n) } });
async function pressReceive() {
  fireEvent.click(receiveOrderButton());
  await settle();
}

describe('the receive dialog', () => {
  // The checks are met one at a time, which fixes their order: signature, then tax, then batch.
  // Each press must report the first thing still missing.
  it('checks a COD cash receive in order, stores nothing on "No", and commits once on "Yes"', async () => {
    await openDialog('T-A', '950.00', { bo: 50, net: 100 });
    fireEvent.click(screen.getByRole('radio', { name: 'Cash' }));
    await settle();
    expect(screen.getByTestId('figure-Cash Amount')).toHaveTextContent('₱ 950.00');
    expect(screen.queryByRole('radio', { name: 'None' })).toBeNull();

    await pressReceive();
    expect(notices.at(-1)).toContain('Input signature.');
    OrderData.signature = 'iVBORsig';
    // Choosing "Add Tax" without typing an amount is what brings up the tax message.
    fireEvent.click(screen.getByRole('radio', { name: 'Add Tax' }));
    await pressReceive();
    expect(notices.at(-1)).toContain('Input tax amount!');
    // 1% of 950.00 is 9.50, and the cash shown drops to 940.50.
    fireEvent.click(screen.getByRole('radio', { name: 'Add 1% Tax' }));
    await settle();
    expect(screen.getByTestId('tax-amount')).toHaveTextContent('Tax Amount: ₱ 9.50');
    expect(screen.getByTestId('figure-Cash Amount')).toHaveTextContent('₱ 940.50');
    await pressReceive();
    expect(notices.at(-1)).toContain('Please select batch Inputs.');
    chooseBatch(1);

    // Taken before the press, so the comparison after "No" covers opening the confirmation as well
    // as declining it.
    const before = await snapshot(sql());
    await pressReceive();
    expect(screen.getByText('Are you sure you want to receive this transaction?')).toBeInTheDocument();
    expect(receiveOrderButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await kit.advance(1000);
    expect(await snapshot(sql())).toEqual(before);
    expect(receiveOrderButton()).toBeEnabled();

    // Two clicks with no wait between them must still raise a single confirmation, or the receive
    // could be confirmed twice.
    fireEvent.click(receiveOrderButton());
    fireEvent.click(receiveOrderButton());
    await settle();
    expect(screen.getAllByText('Are you sure you want to receive this transaction?')).toHaveLength(1);
    // cashPass applies the full 950, tax included: SI-1 takes its 450 and leaves 500, which covers
    // the 500 of SI-2. SI-2 has the larger item_total and so carries the tax, giving a payment of
    // 500 - 9.50 = 490.50 with a balance of "0".
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByText('Received Successfully!')).toBeInTheDocument());
    // The receive is already committed at this point, but the upload count goes up only once the
    // success message is answered.
    expect(notifierOf(UploadLength).total).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(notifierOf(UploadLength).total).toBe(1);
    expect(screen.getByText('Select Printer')).toBeInTheDocument();

    const [head] = await sql().query("SELECT tran_stat, vardo_upload, pmeth_type, signature, itm_del_count FROM tb_tran_head WHERE tran_no = 'T-A'");
    expect(head).toEqual({ tran_stat: 'Delivered', vardo_upload: 'FALSE', pmeth_type: 'CASH', signature: 'iVBORsig', itm_del_count: '10' });
    // 950 less the tax of 9.50, the larger invoice carrying it; batch 1.
    expect(await sql().query("SELECT sales_invoice, amount, balance, tax, batch FROM payments WHERE tran_no = 'T-A' ORDER BY id")).toEqual([
      { sales_invoice: 'SI-1', amount: '450.00', balance: '0', tax: '0.0', batch: '1' },
      { sales_invoice: 'SI-2', amount: '490.50', balance: '0', tax: '9.5', batch: '1' },
    ]);
    // The bad-order amount of 50 and the tax of 9.50 are used up by the posting. Left standing,
    // they would leak into the next order.
    expect([GlobalVariables.boAmount, GlobalVariables.boChanged, OrderData.taxAmount]).toEqual([0, false, 0]);
  });

  it('says the receive failed, keeps the choices and writes nothing when the store refuses it', async () => {
    await openDialog('T-A', '950.00', { bo: 50, net: 100 });
    fireEvent.click(screen.getByRole('radio', { name: 'Cash' }));
    OrderData.signature = 'sig';
    chooseBatch(2);
    // Received elsewhere in the meantime: the head no longer waits for a receive.
    await sql().execute("UPDATE tb_tran_head SET tran_stat = 'Delivered' WHERE tran_no = 'T-A'");
    // Taken after the status update above, so that the test's own write is not mistaken for one
    // made by the failed receive.
    const before = await snapshot(sql());
    await pressReceive();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(notices.at(-1)).toContain('The receive failed and nothing was saved.'));
    expect(notices.at(-1)).toContain('cannot be received');
    expect(await snapshot(sql())).toEqual(before);
    expect(notifierOf(UploadLength).total).toBe(0);
    // The dialog stays usable for another try. postPayment works on its own copy of the tax and
    // bad-order amounts, so a failed attempt does not consume them.
    expect(receiveOrderButton()).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();
    expect(screen.queryByText('Received Successfully!')).toBeNull();
  });

  // No payment is taken through a term, so postPayment skips the cash and cheque passes, sets each
  // balance to the invoice's item_total and still writes the receivable copy. The copy is named by
  // the chosen term as it stands, hence "None" and not "NONE".
  it('takes a receivable order on the None term without a batch or payment and goes straight to the menu', async () => {
    await openDialog('T-M', '400.00');
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['None']);
    fireEvent.click(screen.getByRole('radio', { name: 'None' }));
    await settle();
    expect(screen.queryByLabelText('Select Batch')).toBeNull();
    OrderData.signature = 'sig';
    await pressReceive();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByText('Received Successfully!')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(kit.topName()).toBe('/vardomenu');
    expect(screen.queryByText('Select Printer')).toBeNull();
    expect(await sql().query('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }]);
    expect(await sql().query('SELECT nav_invoice_no, p_meth FROM ar_tran_head')).toEqual([{ nav_invoice_no: 'SI-4', p_meth: 'None' }]);
  });

  // The choices follow the order of the terms text, after "None".
  it('books a receivable term by its text: "Cash" through the cash dialog, the others through the cheques', async () => {
    await openDialog('T-M', '400.00', { terms: 'Cheque,Cash' });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['None', 'Cheque', 'Cash']);
    fireEvent.click(screen.getByRole('radio', { name: 'Cash' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Cash' })).toBeInTheDocument();
    // The cash dialog uses the same amount field as the cheque entry, filled in with the whole
    // amount due.
    expect(ChequeData.cheqAmt.text).toBe('PHP 400.00');
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^(OK|Ok)$/ }));
    await settle();
    expect(screen.getByText('Payment AR')).toBeInTheDocument();
    expect(screen.getByTestId('figure-Cash Amount')).toHaveTextContent('₱ 400.00');
    expect(screen.queryByTestId('figure-Cheque Amount')).toBeNull();
    OrderData.signature = 'sig';
    // Once a payment is taken through a term a batch is required, unlike with the "None" term
    // above.
    await pressReceive();
    expect(notices.at(-1)).toContain('Please select batch Inputs.');
  });
});

/** Answers the cheque dialog on top as its SUBMIT does, with the cheque's details in place. */
async function submitCheque(amount: string) {
  Object.assign(ChequeData, { cbankName: 'BDO', cheqDate: '2026-05-10 00:00:00.000' });
  ChequeData.ccheqNum.text = 'CHK-7';
  ChequeData.cbankAccnt.text = 'AC-7';
  ChequeData.cpayeeName.text = 'Payee';
  ChequeData.cheqAmt.text = amount;
  // Closes the top entry with the result "Success"; the cheque dialog must therefore be the top
  // entry when this helper is called.
  act(() => kit.nav.remove(kit.nav.top!, 'Success'));
  await settle();
  // The multi-cheque page lists the cheque, edited there to the amount; back from it to the dialog.
  expect(ChequeData.tempChequeList).toHaveLength(1);
  // The list entry and the total are set together because the dialog's figures and the posting
  // depend on them agreeing. "PHP 500.00" becomes "500.00" in both.
  ChequeData.tempChequeList[0]!.amt = readMoneyText(amount).toFixed(2);
  ChequeData.cheqTotal = readMoneyText(amount).toFixed(2);
  act(() => kit.nav.remove(kit.nav.top!));
  await kit.advance(1000);
}

describe('payments in parts', () => {
  // Cash is posted before cheques. The 450 in cash settles SI-1 exactly, so SI-2 is left with its
  // 500 for the cheque, and as the larger invoice it takes the tax of 9.50: the payment row is
  // 490.50.
  it('a COD cheque below the amount due leaves the rest as cash, and the tax comes off the cheque that pays the carrying invoice', async () => {
    await openDialog('T-A', '950.00');
    fireEvent.click(screen.getByRole('radio', { name: 'Cheque' }));
    await settle();
    expect(ChequeData.hideAmount).toBe(true);
    await submitCheque('PHP 500.00');
    expect(screen.getByTestId('figure-Cheque Amount')).toHaveTextContent('₱ 500.00');
    expect(screen.getByTestId('figure-Cash Amount')).toHaveTextContent('₱ 450.00');
    fireEvent.click(screen.getByRole('radio', { name: 'Add 1% Tax' }));
    await settle();
    expect(screen.getByTestId('tax-amount')).toHaveTextContent('Tax Amount: ₱ 9.50');
    expect(screen.getByTestId('figure-Cash Amount')).toHaveTextContent('₱ 440.50');
    OrderData.signature = 'sig';
    chooseBatch(2);
    await pressReceive();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByText('Received Successfully!')).toBeInTheDocument());
    expect(await sql().query("SELECT sales_invoice, amount, balance, cheque_no, tax, batch FROM payments WHERE tran_no = 'T-A' ORDER BY id")).toEqual([
      { sales_invoice: 'SI-1', amount: '450.00', balance: '0', cheque_no: '', tax: '0.0', batch: '2' },
      { sales_invoice: 'SI-2', amount: '490.50', balance: '0', cheque_no: 'CHK-7', tax: '9.5', batch: '2' },
    ]);
    // The cheque is stored at its face value of 500.00; the tax is taken off the payment row
    // alone.
    expect(await sql().query('SELECT cheque_no, amount, bank_name FROM tb_cheque_data')).toEqual([{ cheque_no: 'CHK-7', amount: '500.00', bank_name: 'BDO' }]);
    // The payment entry is cleared once the receive has committed.
    expect([ChequeData.tempChequeList.length, ChequeData.cheqTotal]).toEqual([0, '']);
  });

  // The cap is 500 in listed cheques plus 450 in cash, 950 in all. Were the hidden 950 counted in
  // place of the list, the limit would be 1,400 and a tax of 1,000 would pass.
  it('a typed tax is capped by what is actually taken: the listed cheques and the cash left, not the hidden cheque amount', async () => {
    await openDialog('T-A', '950.00');
    fireEvent.click(screen.getByRole('radio', { name: 'Cheque' }));
    await settle();
    // The COD cheque dialog hides its amount, so it closes with the whole balance in it; the list then holds 500.
    await submitCheque('PHP 950.00');
    // Lowers the list and its total while the amount field keeps "PHP 950.00", which sets the two
    // sources apart.
    ChequeData.tempChequeList[0]!.amt = '500.00';
    ChequeData.cheqTotal = '500.00';
    fireEvent.click(screen.getByRole('radio', { name: 'Add Tax' }));
    await settle();
    expect(screen.getByTestId('figure-Cash Amount')).toHaveTextContent('₱ 450.00');
    const taxField = screen.getByRole('textbox', { name: 'Enter Tax Amount' });
    // Typed as on the number pad: the field fills from the cents up.
    fireEvent.change(taxField, { target: { value: '100000' } });
    // "100000" reads as 1,000.00, above the 950 taken, so it is refused and no tax is stored.
    // "9000" reads as 90.00 and is accepted.
    expect(notices.at(-1)).toBe('Tax amount exceeds the maximum allowed limit');
    expect(OrderData.taxAmount).toBe(0);
    fireEvent.change(taxField, { target: { value: '9000' } });
    expect(OrderData.taxAmount).toBe(90);
  });

  // The cheque of 300 leaves 100 of the 400 due, which is the most the cash field may hold.
  it('a receivable paid by cheque takes the rest in cash up to what the cheques leave', async () => {
    await openDialog('T-M', '400.00', { terms: 'Cash,Cheque' });
    fireEvent.click(screen.getByRole('radio', { name: 'Cheque' }));
    await settle();
    expect(ChequeData.hideAmount).toBe(false);
    await submitCheque('PHP 300.00');
    expect(screen.getByTestId('figure-Cheque Amount')).toHaveTextContent('₱ 300.00');
    fireEvent.click(screen.getByRole('button', { name: 'Cash Amount' }));
    await settle();
    const field = within(screen.getByRole('dialog', { name: 'Enter Cash Amount' })).getByRole('textbox');
    fireEvent.change(field, { target: { value: '2000' } });
    expect(field).toHaveValue('20.00');
    // Reads as 200.00, which is more than the 100 left, so the field falls back to that limit
    // instead of keeping what was typed.
    fireEvent.change(field, { target: { value: '20000' } });
    expect(field).toHaveValue('₱ 100.00');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE CASH AMOUNT' }));
    await kit.advance(1000);
    expect(screen.getByTestId('figure-Cash Amount')).toHaveTextContent('₱ 100.00');
    OrderData.signature = 'sig';
    chooseBatch(1);
    await pressReceive();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByText('Received Successfully!')).toBeInTheDocument());
    // The cash row comes first although the cheque was entered first: 100 against 400 leaves
    // "300.00", and the cheque then brings the balance to "0".
    expect(await sql().query("SELECT amount, balance, cheque_no FROM payments WHERE tran_no = 'T-M' ORDER BY id")).toEqual([
      { amount: '100.00', balance: '300.00', cheque_no: '' },
      { amount: '300.00', balance: '0', cheque_no: 'CHK-7' },
    ]);
    // The receivable copy is written after both passes, so it carries the final balance. Its name
    // is the chosen term, even though part was paid in cash.
    expect(await sql().query('SELECT p_meth, balance FROM ar_tran_head')).toEqual([{ p_meth: 'Cheque', balance: '0' }]);
  });

  it('with nothing due shows no payment and asks only for a batch', async () => {
    // A tax no invoice took in an earlier receive.
    OrderData.taxAmount = 12;
    // The leftover tax of 12 is larger than the 0.00 due and must not hold up this receive.
    await openDialog('T-A', '0.00');
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await pressReceive();
    expect(notices.at(-1)).toBe('Please select batch Inputs.');
    chooseBatch(1);
    await pressReceive();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByText('Received Successfully!')).toBeInTheDocument());
    const [head] = await sql().query("SELECT tran_stat, balance FROM tb_tran_head WHERE tran_no = 'T-A'");
    expect(head).toEqual({ tran_stat: 'Delivered', balance: '0.0' });
  });
});

describe('the special customer', () => {
  // The division is still COD, so postingOperationFor decides by the account code. This operation
  // names the copies by the payment mode in upper case, which turns "None" into "NONE".
  it('may be received with "None": a receivable copy named "NONE", and still the printer selection', async () => {
    // Changed before the dialog opens, because the open transaction is filled from the stored row.
    await sql().execute("UPDATE tb_tran_head SET account_code = 'INA-00092' WHERE tran_no = 'T-A'");
    await openDialog('T-A', '950.00');
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['None', 'Cash', 'Cheque']);
    fireEvent.click(screen.getByRole('radio', { name: 'None' }));
    await settle();
    expect(OrderData.pmethType).toBe('AR');
    OrderData.signature = 'sig';
    await pressReceive();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByText('Received Successfully!')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.getByText('Select Printer')).toBeInTheDocument();
    // The cash and cheque passes do run for this operation, but with no cash and no cheques they
    // write no payment rows.
    expect(await sql().query('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }]);
    expect(await sql().query('SELECT nav_invoice_no, p_meth FROM ar_tran_head ORDER BY rowid')).toEqual([
      { nav_invoice_no: 'SI-1', p_meth: 'NONE' },
      { nav_invoice_no: 'SI-2', p_meth: 'NONE' },
    ]);
  });
});
