// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderData } from '../common/OrderData';
import { GlobalVariables } from '../common/variables';
import { setPrinterTransport, VirtualPrinter } from '../platform/printer';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { columnShares, DeliveryConfirmationPrintPreview } from './DeliveryConfirmationPrintPreview';
import { deliveryConfirmation } from './deliveryConfirmation';
import { deliveryTicketWrites, ticketBytes } from './deliveryTicket';
import { resetPrinterStateForTests } from './printerConnection';
import { settled, startPayments, type PaymentKit } from './testKit';
import { isolatesOfControls } from '../testing/bidi';

let kit: PaymentKit;
let vp: VirtualPrinter;

/** Invoice SI-1: items of principals A, B, A (in the query's order), one return, one bad order. */
async function seedInvoice(): Promise<void> {
  // An item reaches its principal through two keys: itm_code finds the item_masterfiles row, whose
  // company_code matches vendor_code here. C3 and A1 lead to PA and B2 to PB, so the line order
  // C3, B2, A1 gives the principals A, B, A.
  await DatabaseHelper.replaceTableRows('tbl_principals', [
    { vendor_code: 'PA', principal_name: 'Alpha Foods' },
    { vendor_code: 'PB', principal_name: 'Beta Trading' },
  ]);
  await DatabaseHelper.replaceTableRows('item_masterfiles', [
    { itemcode: 'C3', uom: 'CAN', company_code: 'PA' },
    { itemcode: 'B2', uom: 'PCS', company_code: 'PB' },
    { itemcode: 'A1', uom: 'CAN', company_code: 'PA' },
  ]);
  // The delivered total is 540.00 + 300.00 + 99.75 = 939.75. The Lacking line counts as delivered
  // with its del_qty of 3, just like the Served ones.
  await DatabaseHelper.replaceTableRows('tb_tran_line', [
    { tran_no: 'TR-0001', nav_invoice_no: 'SI-1', itm_code: 'C3', uom: 'CAN', item_desc: 'Corned Beef', del_qty: '12', tot_amt: '540.00', itm_stat: 'Served' },
    { tran_no: 'TR-0001', nav_invoice_no: 'SI-1', itm_code: 'B2', uom: 'PCS', item_desc: 'Biscuits', del_qty: '3', tot_amt: '300.00', itm_stat: 'Lacking' },
    { tran_no: 'TR-0001', nav_invoice_no: 'SI-1', itm_code: 'A1', uom: 'CAN', item_desc: 'Sardines', del_qty: '5', tot_amt: '99.75', itm_stat: 'Served' },
  ]);
  // B2 is both delivered and returned, so Beta gets a heading in two sections. This row is the
  // whole return total of 100.00.
  await DatabaseHelper.replaceTableRows('tb_unserved_items', [{ tran_no: 'TR-0001', nav_invoice_no: 'SI-1', itm_code: 'B2', uom: 'PCS', item_desc: 'Biscuits', qty: '1', tot_amt: '100.00', flag: '0' }]);
  await DatabaseHelper.sql.execute('DELETE FROM tb_bo_to_tolm');
  // The BO document is linked here: tran_no holds the invoice number SI-1 and doc_no the document
  // BO-1. The tb_bo_line row below then carries BO-1 in its own tran_no, so an amount of 19.95 is
  // found by going from invoice to document to line.
  await DatabaseHelper.sql.execute('INSERT INTO tb_bo_to_tolm (id, doc_no, tran_no, upload_stat) VALUES (1, ?, ?, ?)', ['BO-1', 'SI-1', 'pending']);
  await DatabaseHelper.replaceTableRows('tb_bo_line', [{ tran_no: 'BO-1', itm_code: 'A1', uom: 'CAN', item_desc: 'Sardines', qty: '1', tot_amt: '19.95', flag: '0' }]);
}

beforeEach(async () => {
  kit = await startPayments();
  // The address must be the one the virtual printer connects to below. The ticket test also
  // expects TR-0001 and C-7, which are not assigned here.
  Object.assign(OrderData, { storeName: 'Sari-Sari Store', printerConnected: true, printerAddress: 'VP:00:00:01' });
  Object.assign(GlobalVariables, { firstName: 'Juan', lastName: 'Dela Cruz' });
  vp = new VirtualPrinter();
  await vp.connect('VP:00:00:01');
  setPrinterTransport(vp);
});
afterEach(async () => {
  // The transport and the connection state outlive a test, so both are reset before the kit is
  // closed; otherwise the next test would start with this one's printer.
  setPrinterTransport(null);
  resetPrinterStateForTests();
  await kit.done();
});

/**
 * The answer comes back wrapped in an object on purpose: an async function that returned the
 * promise itself would adopt it, and open would not finish until the preview closed.
 */
async function open(chosen: Record<string, unknown>[], served: Record<string, unknown>[], netAmount = '1420.00') {
  let answer!: Promise<unknown>;
  // The void makes the callback return undefined. If act received the push promise it would wait
  // for a preview that nobody has closed yet.
  act(() => void (answer = kit.nav.push(<DeliveryConfirmationPrintPreview netAmount={netAmount} chosen={chosen} served={served} />)));
  // PRINT is enabled once the items are loaded, so waiting for it means the sections are on screen
  // when open returns.
  await waitFor(() => expect(printButton()).toBeEnabled());
  return { answer };
}
const printButton = () => screen.getByRole('button', { name: 'PRINT DELIVERY CONFIRMATION' });
/**
 * Labels are the texts ending in a colon, and each amount is the sibling right after its label,
 * which gives strings such as "TOTAL GROSS AMOUNT: ₱ 0.00".
 */
const summary = () => Array.from(within(screen.getByRole('group', { name: 'Summary' })).getAllByText(/:$/)).map((el) => `${el.textContent} ${el.nextSibling?.textContent}`);
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // The empty async act lets promise callbacks started by the click run and their state updates
  // reach the screen.
  await act(async () => undefined);
};

describe('DeliveryConfirmationPrintPreview', () => {
  it('shows the sections of the served invoices with a principal heading at every change, and the summary with the net handed in', async () => {
    await seedInvoice();
    await open([], [{ nav_invoice_no: 'SI-1' }]);
    const delivered = screen.getByRole('group', { name: 'Delivered Items' });
    // Alpha appears twice because equal principals are grouped just while they are adjacent;
    // merging them would change the order of the items.
    expect(Array.from(delivered.querySelectorAll('[data-row="principal"]')).map((e) => e.textContent)).toEqual(['Alpha Foods', 'Beta Trading', 'Alpha Foods']);
    expect(Array.from(delivered.querySelectorAll('[data-row="item"]')).map((e) => e.textContent)).toEqual([
      'Corned Beef (CAN)12₱ 540.00',
      'Biscuits (PCS)3₱ 300.00',
      'Sardines (CAN)5₱ 99.75',
    ]);
    expect(within(delivered).getByText('TOTAL DELIVERED AMOUNT:').nextSibling).toHaveTextContent('₱ 939.75');
    expect(within(screen.getByRole('group', { name: 'Returned Items' })).getByText('TOTAL RETURN AMOUNT:').nextSibling).toHaveTextContent('₱ 100.00');
    expect(within(screen.getByRole('group', { name: 'BO Items' })).getByText('TOTAL BO AMOUNT:').nextSibling).toHaveTextContent('₱ 19.95');
    // Gross is delivered plus returned, 939.75 + 100.00 = 1,039.75. The net is the default 1420.00
    // of open and not 1,039.75 - 100.00 - 19.95 = 919.80, which shows that the preview does not
    // calculate it.
    expect(summary()).toEqual([
      'TOTAL GROSS AMOUNT: ₱ 1,039.75',
      'TOTAL DELIVERED AMOUNT: ₱ 939.75',
      'TOTAL RETURNED AMOUNT: - ₱ 100.00',
      'TOTAL BO AMOUNT: - ₱ 19.95',
      'TOTAL NET AMOUNT: ₱ 1,420.00',
    ]);
    expect(screen.getByText('Kosti Name:').nextSibling).toHaveTextContent('Juan Dela Cruz');
  });

  it('a right-to-left override in a name or a description turns nothing beyond that text', async () => {
    const rlo = '\u202e';
    await seedInvoice();
    // The control character is left unclosed in the text, so the texts after it keep their
    // direction just because of the isolate around the item description.
    await DatabaseHelper.sql.execute("UPDATE tb_tran_line SET item_desc = ? WHERE itm_code = 'C3'", [`Corned${rlo} Beef`]);
    await DatabaseHelper.sql.execute("UPDATE tbl_principals SET principal_name = ? WHERE vendor_code = 'PB'", [`${rlo}Beta`]);
    Object.assign(GlobalVariables, { firstName: `Juan${rlo}`, lastName: 'Dela Cruz' });
    await open([], [{ nav_invoice_no: 'SI-1' }]);
    // Beta heads the delivered and the returned items.
    expect(isolatesOfControls(document.body).sort()).toEqual([`${rlo}Beta`, `${rlo}Beta`, `Corned${rlo} Beef`, `Juan${rlo}`].sort());
  });

  it('with no invoices at all: no section, a gross of 0 and the net handed in', async () => {
    // A net that is not a number is shown as 0.00. The one group left is the summary, and its
    // delivered, returned and BO rows are dropped because they are zero.
    await open([], [], 'abc');
    expect(screen.queryAllByRole('group')).toHaveLength(1);
    expect(summary()).toEqual(['TOTAL GROSS AMOUNT: ₱ 0.00', 'TOTAL NET AMOUNT: ₱ 0.00']);
  });

  it('PRINT writes exactly the ticket of what is shown, then the closing question closes the preview with true', async () => {
    await seedInvoice();
    const { answer } = await open([{ nav_invoice_no: 'SI-1' }], []);
    await press('PRINT DELIVERY CONFIRMATION');
    // The dialog's text content runs title, message and button together without spaces.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('InformationPrint successful. Do you want to close?OK'));
    // The query takes plain invoice numbers here, while the preview hands it whole invoice rows;
    // both must give the same lists for the writes to match.
    const lists = await DatabaseHelper.getDeliveryPrintPreviewItems(['SI-1']);
    // The date is cut out of the received bytes, so comparing it with the expected ticket would
    // prove nothing by itself; the check against the literal date below does that.
    const date = vp.received().slice(96 + 'DATE: '.length, 144).trim();
    const expected = deliveryTicketWrites(
      { formattedDate: date, tranNo: 'TR-0001', accountCode: 'C-7', storeName: 'Sari-Sari Store', chiefName: 'Juan Dela Cruz' },
      deliveryConfirmation(lists.delivered, lists.returns, lists.bo),
    );
    expect(date).toBe('March 10, 2024 14:07:09');
    expect(vp.writes.map((w) => Array.from(w))).toEqual(expected.map(ticketBytes));
    await press('OK');
    expect(await answer).toBe(true);
  });

  it('a write the printer refuses stops the print, clears the connection and says so; the preview stays for a retry', async () => {
    await seedInvoice();
    const { answer } = await open([{ nav_invoice_no: 'SI-1' }], []);
    // Writes 1 and 2 are recorded and the third is refused, so a count of 2 also proves that
    // nothing was sent after the refusal.
    vp.failWrite(3);
    await press('PRINT DELIVERY CONFIRMATION');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('InformationError printing. Please try again.OK'));
    expect(vp.writes).toHaveLength(2);
    expect(OrderData.printerConnected).toBe(false);
    await press('OK');
    // A pending answer means the preview has not been closed. The second print then has to succeed
    // on the same open preview and set the connected flag again.
    expect(await settled(answer)).toBe('pending');
    vp.clear();
    await press('PRINT DELIVERY CONFIRMATION');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Print successful. Do you want to close?'));
    expect(OrderData.printerConnected).toBe(true);
  });

  it('a printer that is not connected prints nothing and says nothing; PRINT is off while a print runs', async () => {
    await seedInvoice();
    await open([{ nav_invoice_no: 'SI-1' }], []);
    vp.failStatus = true;
    await press('PRINT DELIVERY CONFIRMATION');
    expect(vp.writes).toHaveLength(0);
    expect(OrderData.printerConnected).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();

    vp.failStatus = false;
    let release!: () => void;
    // The gate holds the status query open, so the print stays in progress until release is called
    // and the disabled button can be observed.
    vp.statusGate = new Promise((r) => (release = r));
    fireEvent.click(printButton());
    expect(printButton()).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
  });

  // The widths sit on both sides of the limit: 360 itself already gets the wider amount column.
  // Both sets of shares add up to 1.
  it.each([
    [359, [0.7, 0.12, 0.18]],
    [360, [0.66, 0.12, 0.22]],
  ])('a screen %d wide gives the columns %j', (width, shares) => {
    expect(columnShares(width)).toEqual(shares);
  });
});
