// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderData } from '../common/OrderData';
import { resetSnackbarForTests } from '../common/views/snackbar';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { fillFromHomeCard } from './openTransaction';
import { ProcessedListView } from './ProcessedListView';
import { seedDay, snackbarText, startDeliveryKit, type DeliveryKit } from './testKit';

/**
 * Replaced before each test and closed after it, so the day's seed rows and the navigator entries
 * are set up anew for every case.
 */
let kit: DeliveryKit;
beforeEach(async () => {
  kit = startDeliveryKit();
  await seedDay();
});
afterEach(() => kit.done());

/**
 * A function rather than a constant, so the handle is read from DatabaseHelper at the time of use,
 * after the kit for the current test has started.
 */
const sql = () => DatabaseHelper.sql;

/**
 * Brings a transaction to the screen by the same fill step a home card uses, because the screen
 * takes its transaction from the shared globals and not from props. The number must be among the
 * approved COD or MAS orders.
 */
async function open(tranNo: string) {
  const rows = [...(await DatabaseHelper.getApprovedOrders('APPROVED COD')), ...(await DatabaseHelper.getApprovedOrders('APPROVED MAS'))];
  await fillFromHomeCard(rows.find((r) => r.tran_no === tranNo)!);
  kit.show(<ProcessedListView />);
  // The list replaces the loading picture only once the invoice load has finished, so its presence
  // shows that load is done.
  await waitFor(() => expect(screen.getByTestId('si-list')).toBeInTheDocument());
  // The other opening loads answer after the first redraw.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

/**
 * Reads the summary as a map from label to displayed text, so one toEqual checks all six figures
 * together, currency formatting included.
 */
function figures() {
  const labels = ['Order No.', 'Item(s)', 'Gross Amount', 'Pending Return Amount', 'Pending BO Amount', 'Net Amount'];
  return Object.fromEntries(labels.map((l) => [l, screen.getByTestId(`figure-${l}`).textContent]));
}

/**
 * Figures of T-A with nothing chosen. Net is gross less both pending amounts: 1,100 - 100 - 50 =
 * 950.
 */
const UNSELECTED = {
  'Order No.': 'T-A',
  'Item(s)': '10',
  'Gross Amount': '₱ 1,100.00',
  'Pending Return Amount': '₱ 100.00',
  'Pending BO Amount': '₱ 50.00',
  'Net Amount': '₱ 950.00',
};

/**
 * Uses a query that gives null when nothing matches, since several tests assert that the checkbox
 * is absent. The row lookup below throws instead.
 */
const checkbox = (si: string) => screen.queryByRole('checkbox', { name: `Select SI# ${si}` });
const siRow = (si: string) => screen.getByTestId(`si-${si}`);

describe('order summary', () => {
  it('shows the invoices with their amounts and the figures of the whole order', async () => {
    await open('T-A');
    expect(screen.getByRole('heading', { name: "Alpha Store'S ORDER" })).toBeInTheDocument();
    expect(figures()).toEqual(UNSELECTED);
    expect(within(siRow('SI-1')).getByText('BO: Php 50.00')).toBeInTheDocument();
    expect(within(siRow('SI-1')).getByText('Amount: Php 450.00')).toBeInTheDocument();
    expect(within(siRow('SI-2')).getByText('Return: Php 100.00')).toBeInTheDocument();
    // SI-2 has no bad order amount, and the row leaves out a zero amount instead of printing "Php
    // 0.00".
    expect(within(siRow('SI-2')).queryByText(/^BO:/)).toBeNull();
    // The account code is a side effect of the invoice load, which copies it from the rows into
    // the shared order data.
    expect(OrderData.siAccountCode).toBe('C-1');
  });

  it('selecting an invoice for batch delivery and deselecting it brings every figure back', async () => {
    await open('T-A');
    expect(checkbox('SI-1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set Batch Delivery' }));
    fireEvent.click(checkbox('SI-2')!);
    // Only items and gross narrow to the chosen invoice. Both pending amounts stay those of the
    // whole order, so net is 600 - 100 - 50 = 450.
    expect(figures()).toEqual({ ...UNSELECTED, 'Item(s)': '5', 'Gross Amount': '₱ 600.00', 'Net Amount': '₱ 450.00' });
    fireEvent.click(checkbox('SI-1')!);
    // With both invoices ticked the sums are 5 + 5 items and 500 + 600 gross, which equal the
    // figures of the whole order.
    expect(figures()).toEqual({ ...UNSELECTED, 'Item(s)': '10', 'Gross Amount': '₱ 1,100.00', 'Net Amount': '₱ 950.00' });
    // Unticked in the reverse of the order they were ticked. After the second one the selection is
    // empty and the whole-order figures must return, not zeros.
    fireEvent.click(checkbox('SI-1')!);
    fireEvent.click(checkbox('SI-2')!);
    expect(figures()).toEqual(UNSELECTED);

    // Cancelling drops every choice.
    fireEvent.click(checkbox('SI-2')!);
    fireEvent.click(checkbox('SI-1')!);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Batch Delivery' }));
    expect(figures()).toEqual(UNSELECTED);
    expect(checkbox('SI-2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set Batch Delivery' }));
    // Entering batch mode again must start clean; a flag left over from the cancelled round would
    // show here as a tick.
    expect(checkbox('SI-2')).not.toBeChecked();
  });

  it('a search narrows the invoices but keeps the figures and the check marks of invoices still chosen', async () => {
    await open('T-A');
    fireEvent.click(screen.getByRole('button', { name: 'Set Batch Delivery' }));
    fireEvent.click(checkbox('SI-2')!);
    const chosen = figures();
    // SI-2 moves from the second position to the first when SI-1 is filtered out, so this fails if
    // ticks are kept by position instead of by invoice number.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search invoice here...' }), { target: { value: '-2' } });
    await waitFor(() => expect(screen.queryByTestId('si-SI-1')).toBeNull());
    expect(checkbox('SI-2')).toBeChecked();
    expect(figures()).toEqual(chosen);
  });

  it('one invoice to serve offers no batch delivery; delivered and returned invoices carry tags', async () => {
    // Leaves SI-2 as the only one of the two seeded invoices still to serve, which is too few for
    // a batch.
    await sql().execute("UPDATE tb_tran_line SET itm_stat = 'Delivered', date_del = '2026-05-01 10:00:00' WHERE nav_invoice_no = 'SI-1'");
    // A returned invoice with zero quantity: it adds a row to the list but nothing to the item
    // count.
    await insertRow(sql(), 'tb_tran_line', {
      tran_no: 'T-A', nav_invoice_no: 'SI-8', itm_code: 'R1', del_qty: '0', tot_amt: '0', itm_stat: 'Returned', date_del: '', posting_date: '2026-05-01 08:00:00',
    });
    await open('T-A');
    expect(screen.queryByRole('button', { name: 'Set Batch Delivery' })).toBeNull();
    expect(within(siRow('SI-1')).getByText('Delivered')).toBeInTheDocument();
    expect(within(siRow('SI-8')).getByText('Returned')).toBeInTheDocument();
    // A search keeps the tag.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search invoice here...' }), { target: { value: 'SI' } });
    // The row is already on screen before the search, so this checks that the tag is there with
    // the search text entered, not that a row appears.
    await waitFor(() => expect(within(siRow('SI-8')).getByText('Returned')).toBeInTheDocument());
    // Delivered invoices do not count towards the items still to deliver.
    expect(figures()['Item(s)']).toBe('5');
  });

  it('in batch mode with an invoice chosen, a tap on an invoice opens nothing', async () => {
    await open('T-A');
    fireEvent.click(screen.getByRole('button', { name: 'Set Batch Delivery' }));
    fireEvent.click(checkbox('SI-2')!);
    // The row's button and its checkbox are separate controls, and this presses the button, which
    // would normally open the invoice.
    fireEvent.click(screen.getByRole('button', { name: 'SI# SI-1' }));
    await waitFor(() => expect(snackbarText()).toContain('Deselect batching to proceed!'));
    expect(screen.queryByTestId('screen-ItemList')).toBeNull();
    // Still in batch mode, the choice intact.
    expect(checkbox('SI-2')).toBeChecked();
    expect(figures()['Item(s)']).toBe('5');
  });

  it('a tap on an invoice opens its items, leaves batch mode, and the summary reloads a second after they close', async () => {
    await open('T-A');
    // A leftover entry from an earlier invoice, which opening another one has to clear.
    OrderData.returnList.push({ itm_code: 'B1' });
    // Batch mode is on but nothing is ticked, so the tap gets past the refusal tested above.
    fireEvent.click(screen.getByRole('button', { name: 'Set Batch Delivery' }));
    fireEvent.click(screen.getByRole('button', { name: 'SI# SI-2' }));
    await waitFor(() => expect(screen.getByTestId('screen-ItemList')).toBeInTheDocument());
    expect(OrderData.returnList).toEqual([]);

    // Changes the store while the item list is on top, so the new amount can reach the summary
    // only through a reload.
    await sql().execute("UPDATE tb_unserved_items SET tot_amt = '40'");
    act(() => kit.nav.pop());
    // One millisecond short of the 1000 ms delay: the old amount must still show, and the next
    // step of 1 ms starts the reload.
    await kit.advance(999);
    expect(figures()['Pending Return Amount']).toBe('₱ 100.00');
    await kit.advance(1);
    await waitFor(() => expect(figures()['Pending Return Amount']).toBe('₱ 40.00'));
    // No checkbox and a "Set Batch Delivery" button together show that batch mode was left, not
    // merely that the ticks were cleared.
    expect(checkbox('SI-2')).toBeNull();
    expect(screen.getByRole('button', { name: 'Set Batch Delivery' })).toBeInTheDocument();
  });

  it('"Restore Return SI" without invoices waiting as pending returns says "No SI return!"', async () => {
    await open('T-A');
    expect(screen.getByTestId('restore-badge')).toHaveTextContent('0');
    fireEvent.click(screen.getByRole('button', { name: /Restore Return SI/ }));
    await waitFor(() => expect(snackbarText()).toContain('No SI return!'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Restore Return SI" lists the invoices waiting as pending returns, counted on its badge and in the figures', async () => {
    // A whole invoice waiting as a pending return, worth 3 x 100 = 300. It comes on top of the
    // partial return of 100 that the seed already holds for this order.
    await insertRow(sql(), 'tb_unserved_items', {
      tran_no: 'T-A', nav_invoice_no: 'SI-1', itm_code: 'A1', uom: 'PC', amt: '100', qty: '3', tot_amt: '300', itm_stat: 'Pending-Return', flag: '0', remarks: 'CLOSED',
    });
    await open('T-A');
    expect(screen.getByTestId('restore-badge')).toHaveTextContent('1');
    // Pending invoices and partial returns are added together: 300 + 100 = 400.
    expect(figures()['Pending Return Amount']).toBe('₱ 400.00');
    fireEvent.click(screen.getByRole('button', { name: /Restore Return SI/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('SI to be Return');
    expect(dialog).toHaveTextContent('SI-1');
    expect(dialog).toHaveTextContent('TOTAL: ₱300.00');

    // Restoring the invoice gives its quantity back to its lines and reloads the figures.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect(await within(dialog).findByText('Restored')).toBeInTheDocument();
    expect(await sql().query("SELECT * FROM tb_unserved_items WHERE nav_invoice_no = 'SI-1'")).toEqual([]);
    expect(await sql().query("SELECT itm_code, del_qty, itm_stat FROM tb_tran_line WHERE itm_code = 'A1'")).toEqual([{ itm_code: 'A1', del_qty: '3', itm_stat: 'Served' }]);
    // Only the partial return of 100 is left once the 300 of SI-1 is gone. The figures reload from
    // the restore callback, without the dialog having to be closed first.
    await waitFor(() => expect(figures()['Pending Return Amount']).toBe('₱ 100.00'));
    expect(screen.getByTestId('restore-badge')).toHaveTextContent('0');
  });
});

describe('the back arrow', () => {
  // Columns are the case name, the transaction, the bad order flag of this visit, an optional
  // statement that changes the store, and whether the arrow leaves. Deleting the unserved items
  // removes the pending return, so those two cases differ only in the flag.
  it.each([
    ['a partial return is pending', 'T-A', false, undefined, false],
    ['a bad order of this visit is pending', 'T-A', true, "DELETE FROM tb_unserved_items", false],
    ['a bad order is pending from before this visit', 'T-A', false, "DELETE FROM tb_unserved_items", true],
    ['nothing is pending', 'T-B', true, undefined, true],
  ] as const)('when %s, leaves: %s', async (_case, tranNo, boChanged, change, leaves) => {
    // Runs before the screen opens, because the loads read the store on mount and would not notice
    // a later change.
    if (change) await sql().execute(change);
    GlobalVariables.boChanged = boChanged;
    await open(tranNo);
    resetSnackbarForTests();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    if (leaves) {
      await waitFor(() => expect(kit.topName()).toBe('/vardomenu'));
      // A single entry means the order page was removed from the stack and not just covered by the
      // menu.
      expect(kit.nav.entries).toHaveLength(1);
    } else {
      await waitFor(() => expect(snackbarText()).toContain('You have a pending return transaction. Please complete the order!'));
      expect(kit.topName()).toBe('page');
    }
  });

  it('the system back is refused', async () => {
    // T-B has nothing pending and the back arrow would leave it, so the refusal here comes from
    // the back handler and not from the pending check.
    await open('T-B');
    act(() => kit.nav.back());
    expect(kit.topName()).toBe('page');
  });
});
