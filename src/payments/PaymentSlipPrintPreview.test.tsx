// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderData } from '../common/OrderData';
import { resetSettings, setSettings } from '../common/settings';
import { GlobalVariables } from '../common/variables';
import { memoryDocuments, setDocumentsDirectory } from '../platform/files';
import { setPrinterTransport, VirtualPrinter } from '../platform/printer';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { ticketBytes } from './deliveryTicket';
import { paymentSlipWrites, slipFigures } from './paymentSlip';
import { PAYMENTS_UNREADABLE, PaymentSlipPrintPreview, signatureSource } from './PaymentSlipPrintPreview';
import { resetPrinterStateForTests } from './printerConnection';
import { prepareSignature } from './signatureRaster';
import { base64Of, pngOf, signaturePng140x70 } from './slipFixtures';
import { isolatesOfControls } from '../testing/bidi';
import { startPayments, type PaymentKit } from './testKit';
import { expectLogged } from '../testing/failureLog';

let kit: PaymentKit;
let vp: VirtualPrinter;
const SIGNATURE = base64Of(signaturePng140x70());
/**
 * The keys are the kinds paid under, and their order is the order of the blocks on the slip. A
 * return counts when its principal's contract is one of these keys.
 */
const SUMMARY = new Map([['CONSIGNMENT', 1000], ['OUTRIGHT', 500]]);

/** Invoices SI-1 and SI-2 of TR-0001: cash and a cheque on SI-1, a balance on SI-2, returns of both kinds and of a third. */
async function seed(): Promise<void> {
  // Builds a payments row that is not uploaded yet. A null cheque number makes it cash, and extra
  // overrides the defaults because it is spread last.
  const pay = (si: string, amount: string, cheque: string | null, extra: Record<string, string> = {}) =>
    ({ tran_no: 'TR-0001', sales_invoice: si, payment_date: '2024-03-10', amount, balance: '0', cheque_no: cheque, kosti_code: 'VC-001', account_code: 'C-7', created_at: '2024-03-10', uploaded: 'false', tax: '0', bo_amount: '0', ...extra });
  // Two rows are there to be left out: 999 belongs to SI-9, which the figures are not asked for,
  // and 70 on SI-2 is already uploaded. What remains is 800 in cash and 600 by cheque, with 12 tax
  // and 25.50 BO, all on SI-1.
  await DatabaseHelper.replaceTableRows('payments', [
    pay('SI-1', '800', null, { tax: '12', bo_amount: '25.50' }),
    pay('SI-1', '600', 'CHK-1'),
    pay('SI-9', '999', null),
    pay('SI-2', '70', null, { uploaded: 'true' }),
  ]);
  // SI-2 has no payment that counts, so it contributes just this open balance of 300.
  await DatabaseHelper.replaceTableRows('ar_tran_head', [{ tran_no: 'TR-0001', nav_invoice_no: 'SI-2', vardo_code: 'VC-001', vardo_upload: 'FALSE', balance: '300' }]);
  // The contract decides where a return is counted. OTHER is not a key of SUMMARY, so returns of
  // Zeta must not appear in any figure.
  await DatabaseHelper.replaceTableRows('tbl_principals', [
    { vendor_code: 'PA', principal_name: 'Alpha', contract_under_via_receipt: 'CONSIGNMENT' },
    { vendor_code: 'PB', principal_name: 'Beta', contract_under_via_receipt: 'OUTRIGHT' },
    { vendor_code: 'PZ', principal_name: 'Zeta', contract_under_via_receipt: 'OTHER' },
  ]);
  await DatabaseHelper.replaceTableRows('item_masterfiles', [
    { itemcode: 'A1', uom: 'CAN', company_code: 'PA' },
    { itemcode: 'B1', uom: 'PCS', company_code: 'PB' },
    { itemcode: 'Z1', uom: 'PCS', company_code: 'PZ' },
  ]);
  // These rows carry no invoice number; they belong to the slip through TR-0001. The item code
  // leads to the principal and its contract: 200.00 for CONSIGNMENT, 50.00 for OUTRIGHT and 999.00
  // for the kind that is not paid under.
  await DatabaseHelper.replaceTableRows('tb_unserved_items', [
    { tran_no: 'TR-0001', itm_code: 'A1', item_desc: 'Sardines', tot_amt: '200.00', itm_stat: 'Returned' },
    { tran_no: 'TR-0001', itm_code: 'B1', item_desc: 'Biscuits', tot_amt: '50.00', itm_stat: 'Returned' },
    { tran_no: 'TR-0001', itm_code: 'Z1', item_desc: 'Zest', tot_amt: '999.00', itm_stat: 'Returned' },
  ]);
}

beforeEach(async () => {
  kit = await startPayments();
  Object.assign(OrderData, { storeName: 'Sari-Sari Store', signature: SIGNATURE, printerConnected: true, printerAddress: 'VP:00:00:01' });
  Object.assign(GlobalVariables, { firstName: 'Juan', lastName: 'Dela Cruz' });
  vp = new VirtualPrinter();
  await vp.connect('VP:00:00:01');
  setPrinterTransport(vp);
});
// Everything reset here is shared between tests. Restoring the mocks matters most for the test
// that makes getprin fail: left in place, that failure would stop later previews from loading.
afterEach(async () => {
  setPrinterTransport(null);
  setDocumentsDirectory(null);
  resetPrinterStateForTests();
  resetSettings();
  vi.restoreAllMocks();
  await kit.done();
});

const printButton = () => screen.getByRole('button', { name: 'PRINT PAYMENT SLIP' });
/**
 * Returns the push promise at once and does not wait for the loads, so a test can look at the
 * preview before its figures arrive. Tests that need the figures wait for PRINT to be enabled.
 */
function open(chosen: Record<string, unknown>[], served: Record<string, unknown>[] = []) {
  let answer!: Promise<unknown>;
  act(() => void (answer = kit.nav.push(<PaymentSlipPrintPreview receiptSummary={SUMMARY} chosen={chosen} served={served} />)));
  return answer;
}
/**
 * Joins the cells of a row with a space. A kind's heading has one cell and becomes just
 * "CONSIGNMENT", while an amount row becomes "TAX AMOUNT: ₱ 12.00".
 */
const tableRows = () =>
  within(screen.getByRole('table', { name: 'Amounts' }))
    .getAllByRole('row')
    .map((r) => Array.from(r.querySelectorAll('[role="cell"]')).map((c) => c.textContent).join(' '));

describe('PaymentSlipPrintPreview', () => {
  it('a right-to-left override in a server text turns nothing beyond that text', async () => {
    const rlo = '\u202e';
    Object.assign(GlobalVariables, { firstName: `Juan${rlo}`, lastName: 'Dela Cruz' });
    // The account code uses a different control, one that opens an isolate, to show that the
    // protection is not tied to the override alone.
    Object.assign(OrderData, { storeName: `${rlo}Sari-Sari`, tranNo: `TR${rlo}-0001`, siAccountCode: `\u2067C-7` });
    await seed();
    open([], [{ nav_invoice_no: 'SI-1' }]);
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(screen.getByText('Kosti Name:').nextSibling).toHaveTextContent(`Juan${rlo} Dela Cruz`);
    // The first name is isolated without the last name, so a control in one part cannot turn the
    // other.
    expect(isolatesOfControls(document.body).sort()).toEqual([`Juan${rlo}`, `TR${rlo}-0001`, `${rlo}Sari-Sari`, '\u2067C-7'].sort());
  });

  it('shows the figures of the served invoices, counting only returns of the kinds paid under', async () => {
    await seed();
    open([], [{ nav_invoice_no: 'SI-1' }, { nav_invoice_no: 'SI-2' }]);
    // Before the loads end: a zero gross, and PRINT waits.
    expect(printButton()).toBeDisabled();
    // A figure of zero is shown while the loads run, which is why a test must not read the table
    // before PRINT is enabled.
    expect(tableRows()).toContain('TOTAL GROSS AMOUNT: ₱ 0.00');
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(screen.getByText('Payment Type:').nextSibling).toHaveTextContent('CASH & CHEQUE');
    expect(screen.getByText('Kosti Name:').nextSibling).toHaveTextContent('Juan Dela Cruz');
    expect(screen.getByText('March 10, 2024 14:07:09')).toBeInTheDocument();
    // Net is the money received, 800 + 600 = 1,400.00. The gross equals 800 + 600 + 300 balance +
    // 250 returns + 25.50 BO + 12 tax = 1,987.50. The RETURN AMOUNT of 250.00 is 200 + 50, so the
    // 999.00 of the third kind is in neither.
    expect(tableRows()).toEqual([
      'SUMMARY AMOUNT',
      'CONSIGNMENT',
      'RETURN AMOUNT: -₱ 200.00',
      'TOTAL AMOUNT: ₱ 1,000.00',
      'OUTRIGHT',
      'RETURN AMOUNT: -₱ 50.00',
      'TOTAL AMOUNT: ₱ 500.00',
      'TOTAL GROSS AMOUNT: ₱ 1,987.50',
      'TAX AMOUNT: ₱ 12.00',
      'RETURN AMOUNT: -₱ 250.00',
      'BO AMOUNT: -₱ 25.50',
      'CASH AMOUNT: ₱ 800.00',
      'CHEQUE AMOUNT: ₱ 600.00',
      'TOTAL NET AMOUNT: ₱ 1,400.00',
      'REMAINING BALANCE: ₱ 300.00',
    ]);
    const signature = screen.getByRole('group', { name: 'Signature' });
    // The stored signature is bare base64; the preview adds the data prefix that an img needs.
    expect(within(signature).getByRole('img', { name: 'Signature' })).toHaveAttribute('src', `data:image/png;base64,${SIGNATURE}`);
    expect(signature).toHaveTextContent('Received By:');
  });

  it('prints the label with the signature, waits for OK and answers true', async () => {
    await seed();
    // SI-9 is served but not chosen. Its 999 stays out of the printed figures because a chosen
    // list replaces the served one.
    const answer = open([{ nav_invoice_no: 'SI-1' }, { nav_invoice_no: 'SI-2' }], [{ nav_invoice_no: 'SI-9' }]);
    await waitFor(() => expect(printButton()).toBeEnabled());
    fireEvent.click(printButton());
    expect(printButton()).toBeDisabled();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Print successful. Do you want to close?');
    // The units differ: payments and balance are in pesos, while the returns are in centavos, so
    // 20000 stands for 200.00. OTHER is passed in to show that slipFigures itself leaves it out.
    const figures = slipFigures(
      SUMMARY,
      [{ cash: 800, cheque: 600, bo_amount: 25.5, tax: 12 }],
      [{ ar_balance: 300 }],
      new Map([['CONSIGNMENT', 20000], ['OUTRIGHT', 5000], ['OTHER', 99900]]),
    );
    const header = { formattedDate: 'March 10, 2024 14:07:09', tranNo: 'TR-0001', accountCode: 'C-7', storeName: 'Sari-Sari Store', chiefName: 'Juan Dela Cruz' };
    // Compares write by write, so a change in how the label is split into writes fails here even
    // if the joined bytes stay the same.
    expect(vp.writes.map((w) => [...w])).toEqual(paymentSlipWrites(header, SUMMARY, figures, prepareSignature(SIGNATURE)).map(ticketBytes));
    // The height comes to 1218. It is checked as a literal sum because the expected writes come
    // from the same builder as the printed ones and would follow any change in it.
    expect(vp.label()!.height).toBe(296 + 32 * 26 + 70 + 20);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe(true);
  });

  it('prints nothing and stays silent without a printer; a failed write is reported and a retry can print', async () => {
    await seed();
    open([{ nav_invoice_no: 'SI-1' }]);
    await waitFor(() => expect(printButton()).toBeEnabled());
    vp.failStatus = true;
    fireEvent.click(printButton());
    // PRINT being enabled again is the sign that the attempt has ended; checking for no writes and
    // no dialog before that would pass too early.
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(vp.writes).toHaveLength(0);
    expect(OrderData.printerConnected).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();

    vp.failStatus = false;
    // The first write gets through and the second is refused, which leaves exactly one recorded.
    vp.failWrite(2);
    fireEvent.click(printButton());
    const failed = await screen.findByRole('dialog');
    expect(failed).toHaveTextContent('Error printing. Please try again.');
    expect(failed).not.toHaveTextContent('Print successful');
    expect(vp.writes).toHaveLength(1);
    fireEvent.click(within(failed).getByRole('button', { name: 'OK' }));
    // With the dialog gone, the heading proves that OK on a failure closes the message and not the
    // preview.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'PAYMENT SLIP' })).toBeInTheDocument();

    // The printer is connected again and its record emptied before the retry, so the bytes checked
    // below come from the second print.
    await vp.connect('VP:00:00:01');
    vp.clear();
    fireEvent.click(printButton());
    expect(await screen.findByRole('dialog')).toHaveTextContent('Print successful. Do you want to close?');
    expect(vp.received()).toContain('PRINT\r\n');
  });

  it('tells when the payments cannot be read and keeps PRINT disabled', async () => {
    // The failure is announced before the preview opens, because the log line is written as soon
    // as the load rejects.
    expectLogged('[slip] payments: Error: disk I/O error');
    vi.spyOn(DatabaseHelper, 'getprin').mockRejectedValue(new Error('disk I/O error'));
    open([{ nav_invoice_no: 'SI-1' }]);
    await waitFor(() => expect(kit.notices()).toEqual([PAYMENTS_UNREADABLE]));
    // Without the payments there are no figures to print, so the notice alone is not enough: PRINT
    // must stay off as well.
    expect(printButton()).toBeDisabled();
  });
});

describe('the signature shown on the preview', () => {
  const png = base64Of(pngOf(4, 4, () => [0, 0, 0, 255]));
  // Large enough for its base64 to pass the limit of 100 characters, below which plain text is not
  // taken for a picture.
  const long = base64Of(pngOf(40, 40, () => [0, 0, 0, 255]));

  // Each row is a description, the expected kind and the stored text. Blanks around a data text
  // are accepted, but a line break inside plain base64 is not. An address needs the configured
  // path as well as the right server, and a file counts when it exists inside the documents
  // directory.
  it.each([
    ['nothing', 'none', undefined],
    ['blanks', 'none', '  \n '],
    ['a data:image text', 'image', `  data:image/png;base64,${png} `],
    ['a data:image text without a comma', 'none', 'data:image/png'],
    ['plain base64 over 100 characters', 'image', long],
    ['plain base64 of 100 characters or fewer', 'none', png.slice(0, 100)],
    ['plain base64 broken by a line break', 'none', `${long.slice(0, 60)}\n${long.slice(60)}`],
    ['an address on another server', 'none', 'https://elsewhere.example/sig.png'],
    ['an address on the configured server but outside its path', 'none', 'https://company.example/other/sig.png'],
    ['an address on the configured server', 'address', 'https://company.example/app/img/sig.png'],
    ['a path that leaves the documents directory', 'none', '../../etc/passwd'],
    ['a file in the documents directory', 'image', '/signatures/TR-0001.png'],
    ['a missing file', 'none', '/signatures/none.png'],
  ])('of %s is %s', async (_, kind, text) => {
    // The settings and the directory must be in place before the call, since addresses and paths
    // are judged against them. The directory holds a single file, so the other path tried in it is
    // missing.
    setSettings({ serverBaseUrl: 'https://company.example/app/' });
    const docs = memoryDocuments();
    await docs.write('/signatures/TR-0001.png', pngOf(4, 4, () => [0, 0, 0, 255]));
    setDocumentsDirectory(docs);
    expect((await signatureSource(text)).kind).toBe(kind);
  });

  it('shows a progress circle while an address loads, then "Signature failed to load" when it fails', async () => {
    setSettings({ serverBaseUrl: 'https://company.example/app/' });
    // Replaces the base64 signature from the setup before the preview opens. No payments are
    // seeded, as the signature block does not depend on them.
    OrderData.signature = 'https://company.example/app/img/sig.png';
    open([{ nav_invoice_no: 'SI-1' }]);
    const block = await screen.findByRole('group', { name: 'Signature' });
    // The picture does not load by itself under jsdom, so the progress circle stays until the test
    // fires the error event. The img is looked up with hidden because it is not exposed to
    // assistive technology while it loads.
    expect(within(block).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.error(within(block).getByRole('img', { hidden: true }));
    await waitFor(() => expect(block).toHaveTextContent('Signature failed to load'));
    expect(within(block).queryByRole('progressbar')).toBeNull();
  });

  it('shows no block, "Received By:" included, for a signature that is no picture', async () => {
    OrderData.signature = 'short text';
    open([{ nav_invoice_no: 'SI-1' }]);
    // Waits for the loads to end first; otherwise "Received By:" could be missing merely because
    // the preview was not ready.
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(screen.queryByText('Received By:')).toBeNull();
  });
});

