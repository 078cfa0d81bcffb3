// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderData } from '../common/OrderData';
import { AssetsValues, GlobalVariables } from '../common/variables';
import { startDeliveryKit, type DeliveryKit } from '../delivery/testKit';
import { memoryDocuments, setDocumentsDirectory } from '../platform/files';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { seedHistory } from '../store/fixtures/history';
import { insertRow, insertRows, USER } from '../store/fixtures/receive';
import {
  DETAIL_FAILED,
  OrdersAndTrackingEnhancedCompleted,
  OrdersAndTrackingEnhancedServed,
  OrdersAndTrackingEnhancedWholeReturn,
  PerSIOdersAndTracking,
} from './OrdersAndTrackingEnhanced';
import { expectLogged } from '../testing/failureLog';

/**
 * Replaced before each test, so no screen or navigator is carried over from one test to the next.
 */
let kit: DeliveryKit;
beforeEach(async () => {
  kit = startDeliveryKit();
  // The seeded rows and the bad-order row added further down are tied to this user code, so it is
  // set before a screen loads.
  GlobalVariables.userCode = USER;
  await seedHistory(DatabaseHelper);
});
afterEach(async () => {
  // Spies come off first, so DatabaseHelper and the file store have their real methods again
  // before the kit is shut down.
  vi.restoreAllMocks();
  setDocumentsDirectory(null);
  await kit.done();
});

/**
 * Puts a screen up the way the History page does: the current transaction is set in OrderData
 * first, then the screen is shown with its own arguments. Rows arrive asynchronously, which is why
 * the tests go on to wait for cards or totals.
 */
async function open(screenElement: ReactElement, tranNo: string) {
  OrderData.tranNo = tranNo;
  kit.show(screenElement);
  await kit.advance(0);
}

/**
 * Reads one summary value by its label. It throws when the label is absent, so a renamed or
 * dropped total fails the test instead of comparing as empty.
 */
const summary = (label: string) => screen.getByTestId(`summary-${label}`).textContent;
/**
 * Reduces each card to name, badge, style and quantity text, in screen order. The list itself must
 * exist, but it may have no cards, so an expected [] means "drawn and empty" and not "not drawn
 * yet".
 */
const items = () =>
  within(screen.getByRole('list', { name: 'Items' }))
    .queryAllByRole('listitem')
    .map((card) => [card.getAttribute('aria-label'), within(card).getByTestId('item-badge').textContent, card.getAttribute('data-style'), within(card).getByTestId('item-qty').textContent]);

describe('served items of an ongoing transaction', () => {
  it('one card per item and unit with its serve status; whole quantities count, "3.0" as 3 and 2.5 not at all', async () => {
    // Both lines join the seeded ones of T-300. "3.0" tests a whole number written with a decimal
    // point, 2.5 a real fraction.
    await insertRows(DatabaseHelper.sql, 'tb_tran_line', [
      { tran_no: 'T-300', nav_invoice_no: 'SI-31', itm_code: 'X1', item_desc: 'Dried Mango', uom: 'PK', req_qty: '3.0', amt: '50', tot_amt: '150', itm_stat: 'Lacking' },
      { tran_no: 'T-300', nav_invoice_no: 'SI-31', itm_code: 'X2', item_desc: 'Banana Chips', uom: 'PK', req_qty: '2.5', amt: '40', tot_amt: '100', itm_stat: 'Excess' },
    ]);
    await open(<OrdersAndTrackingEnhancedServed tranNo="T-300" storeName="Mang Juan 100% Store" />, 'T-300');
    // Cards do not follow the order of insertion: Dried Mango comes between two seeded items, and
    // Banana Chips, inserted right after it, comes last.
    await waitFor(() =>
      expect(items()).toEqual([
        ['Rice Crackers', 'Unserved', '#F2F2F2', 'Qty: 1'],
        ['Dried Mango', 'Lacking', '#FFF8E1', 'Qty: 3'],
        ['Corn Chips', 'Served', 'delivered', 'Qty: 5'],
        ['Banana Chips', 'Excess', '#E8F5E9', 'Qty: 2.5'],
      ]),
    );
    // Item(s) is 1 + 3 + 5 = 9. The 2.5 of Banana Chips adds nothing, although its card still
    // shows the quantity.
    expect([summary('Order No.'), summary('Item(s)'), summary('Net Amount')]).toEqual(['T-300', '9', '₱ 2,150.00']);
  });

  // Prepares three cases for T-300: a picture that is present (A2.png), one that was never stored
  // (A1.png) and a name that climbs out of the directory. Call it before open, because the screen
  // reads pictures as it loads. The returned spy shows which reads were tried.
  async function withPictures() {
    const files = memoryDocuments();
    setDocumentsDirectory(files);
    await files.write('/A2.png', new Uint8Array([1]));
    await files.write('/secret.png', new Uint8Array([2]));
    // jsdom does not implement object URLs, so there is no method to spy on and plain functions
    // are assigned. The fixed address makes a loaded picture easy to tell from the placeholder.
    URL.createObjectURL = () => 'blob:picture';
    URL.revokeObjectURL = () => undefined;
    // The picture name comes from the item's master row; the transaction line below is what puts
    // the item on the screen.
    await insertRow(DatabaseHelper.sql, 'item_masterfiles', { itemcode: 'X1', uom: 'PK', product_name: 'Dried Mango', company_code: 'P01', image: '../secret.png' });
    await insertRow(DatabaseHelper.sql, 'tb_tran_line', { tran_no: 'T-300', itm_code: 'X1', item_desc: 'Dried Mango', uom: 'PK', req_qty: '1', amt: '50', tot_amt: '50', itm_stat: 'Served' });
    return vi.spyOn(files, 'read');
  }
  const pictures = () => screen.getAllByTestId('item-picture').map((img) => img.getAttribute('src'));

  it('pictures come from the documents directory while item images are on; a name leading outside is never read', async () => {
    const read = await withPictures();
    GlobalVariables.viewItemImages = true;
    await open(<OrdersAndTrackingEnhancedServed tranNo="T-300" storeName="Mang Juan 100% Store" />, 'T-300');
    // Rice Crackers (A2.png kept), Dried Mango (outside), Corn Chips (A1.png not downloaded).
    await waitFor(() => expect(pictures()).toEqual(['blob:picture', AssetsValues.noImageImg, AssetsValues.noImageImg]));
    // The read is attempted and then refused by the path check, so the test looks up that call and
    // expects its promise to reject. Without such a call findIndex gives -1, there is no result at
    // that index, and the test fails.
    const outside = read.mock.calls.findIndex(([path]) => path.includes('secret'));
    await expect(read.mock.results[outside]!.value).rejects.toThrow(/Not a path inside/);
  });

  it('with item images off every card shows the placeholder and no file is read', async () => {
    // viewItemImages is not set here, so this test depends on the flag being off at the start,
    // although the test before it turns the flag on.
    const read = await withPictures();
    await open(<OrdersAndTrackingEnhancedServed tranNo="T-300" storeName="Mang Juan 100% Store" />, 'T-300');
    // Waits for all three cards first; checking the spy earlier could pass simply because nothing
    // had been drawn.
    await waitFor(() => expect(pictures()).toHaveLength(3));
    expect(pictures()).toEqual([AssetsValues.noImageImg, AssetsValues.noImageImg, AssetsValues.noImageImg]);
    expect(read).not.toHaveBeenCalled();
  });

  it('a store error leaves the empty list and zero summary, and says so', async () => {
    expectLogged('tracking details Error');
    // Fails the first query only, and is installed before open because the screen loads its rows
    // on being shown.
    vi.spyOn(DatabaseHelper, 'getServedOrderedItems').mockRejectedValueOnce(new Error('database is locked'));
    await open(<OrdersAndTrackingEnhancedServed tranNo="T-300" storeName="Mang Juan 100% Store" />, 'T-300');
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(DETAIL_FAILED));
    // Checked after the message has appeared, so the empty list is the outcome of the failed load
    // and not the state before it.
    expect(items()).toEqual([]);
    expect([summary('Item(s)'), summary('Net Amount')]).toEqual(['0', '₱ 0.00']);
  });
});

describe('delivered and returned items', () => {
  it('delivered rows in the delivered style, returns in the returned one; the net counts delivered rows only', async () => {
    await open(<OrdersAndTrackingEnhancedCompleted tranNo="T-100" storeName="Aling Nena Store" />, 'T-100');
    // A product that was partly returned gets two cards, one for each outcome, as Peanut Brittle
    // does.
    await waitFor(() =>
      expect(items()).toEqual([
        ['Rice Crackers', 'Delivered', 'delivered', 'Qty: 1'],
        ['Peanut Brittle', 'Delivered', 'delivered', 'Qty: 5'],
        ['Peanut Brittle', 'Returned', 'returned', 'Qty: 1'],
        ['Corn Chips', 'Delivered', 'delivered', 'Qty: 2'],
      ]),
    );
    // Item(s) covers both kinds of card: 1 + 5 + 1 + 2 = 9. Money is kept apart, with the returned
    // piece's 100.00 under its own label and outside the net amount.
    expect([summary('Order No.'), summary('Item(s)'), summary('Total Return Amount'), summary('Net Amount')]).toEqual(['T-100', '9', '₱ 100.00', '₱ 1,500.00']);
  });

  it('a pending return shows as Returned and counts in the returned total', async () => {
    await open(<OrdersAndTrackingEnhancedCompleted tranNo="T-400" storeName="Tindahan ni Rosa" />, 'T-400');
    // Looks for the one returned card among the others, so the rest of T-400 can change without
    // breaking this line.
    await waitFor(() => expect(items()).toContainEqual(['Corn Chips', 'Returned', 'returned', 'Qty: 1']));
    expect([summary('Item(s)'), summary('Total Return Amount'), summary('Net Amount')]).toEqual(['4', '₱ 50.00', '₱ 900.00']);
  });

  it('a transaction returned whole: returned cards and their amount', async () => {
    await open(<OrdersAndTrackingEnhancedWholeReturn tranNo="T-500" storeName="Corner Shop" />, 'T-500');
    await waitFor(() => expect(items()).toEqual([['Corn Chips', 'Returned', 'returned', 'Qty: 1']]));
    // The whole-return screen labels its amount "Return Amount", without the "Total" used on the
    // other screens.
    expect([summary('Order No.'), summary('Item(s)'), summary('Return Amount')]).toEqual(['T-500', '1', '₱ 300.00']);
  });
});

describe('one sales invoice and its bad orders', () => {
  // A function, so the dialog is looked up afresh on each use; it throws while the dialog is
  // closed.
  const boDialog = () => screen.getByRole('dialog', { name: 'BO History' });

  it('the invoice\'s items and totals under the transaction\'s number; the dialog lists its bad-order lines', async () => {
    await open(<PerSIOdersAndTracking tranNo="T-100" salesInvoice="SI-1" storeName="Aling Nena Store" />, 'T-100');
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(screen.getByTestId('title-number')).toHaveTextContent('SI-1');
    // SI-1 is one part of T-100. Its 3 items and 1,000.00, together with the 5 + 1 items and
    // 500.00 of SI-2 in the next test, make up the 9 items and 1,500.00 expected for the whole
    // transaction above.
    expect([summary('Order No.'), summary('Item(s)'), summary('Total Return Amount'), summary('Total BO Amount'), summary('Net Amount')]).toEqual([
      'T-100', '3', '₱ 0.00', '₱ 100.00', '₱ 1,000.00',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'BO History' }));
    const cards = within(boDialog()).getAllByRole('listitem');
    expect(cards.map((c) => [c.getAttribute('aria-label'), within(c).getByTestId('item-badge').textContent, c.getAttribute('data-style')])).toEqual([['Corn Chips', 'BO', 'bo']]);
    expect(within(screen.getByTestId('bo-summary')).getByTestId('summary-Total BO Amount')).toHaveTextContent('₱ 100.00');
    // A tap outside leaves it open; the back action closes it.
    act(() => kit.nav.back());
    expect(screen.queryByRole('dialog', { name: 'BO History' })).toBeNull();
  });

  it('a bad-order document without lines gives an empty card; returns and pending returns count as returned', async () => {
    await open(<PerSIOdersAndTracking tranNo="T-100" salesInvoice="SI-2" storeName="Aling Nena Store" />, 'T-100');
    await waitFor(() => expect(items()).toEqual([['Peanut Brittle', 'Delivered', 'delivered', 'Qty: 5'], ['Peanut Brittle', 'Returned', 'returned', 'Qty: 1']]));
    // The bad-order total is 100.00 even though the document has no lines, so it cannot have been
    // added up from lines.
    expect([summary('Total Return Amount'), summary('Total BO Amount'), summary('Net Amount')]).toEqual(['₱ 100.00', '₱ 100.00', '₱ 500.00']);
    fireEvent.click(screen.getByRole('button', { name: 'BO History' }));
    const [card] = within(boDialog()).getAllByRole('listitem');
    // With no line to read, the quantity stays blank while the amount falls back to zero.
    expect([card!.getAttribute('aria-label'), within(card!).getByTestId('item-qty').textContent, within(card!).getByTestId('item-total').textContent]).toEqual(['', 'Qty: ', '₱ 0.00']);
    expect(within(screen.getByTestId('bo-summary')).getByTestId('summary-Item(s)')).toHaveTextContent('0');
  });

  it('an invoice with bad orders but no delivered or returned items still shows its own bad-order total', async () => {
    // The header's tran_no holds the invoice number, and the line below points back through its
    // own tran_no to the header's doc_no. If either link is changed, the dialog has nothing to
    // show for SI-X.
    await insertRow(DatabaseHelper.sql, 'tb_bo_to_tolm', { kospi_code: USER, doc_no: 'BO-X', amount: '75.50', type: 'BO', tran_no: 'SI-X', batch: '1' });
    // Quantity and amounts agree with the header: 2 × 37.75 = 75.50.
    await insertRow(DatabaseHelper.sql, 'tb_bo_line', { tran_no: 'BO-X', itm_code: 'A1', item_desc: 'Corn Chips', qty: '2.0', uom: 'PC', amt: '37.75', tot_amt: '75.50', flag: '0' });
    await open(<PerSIOdersAndTracking tranNo="T-100" salesInvoice="SI-X" storeName="Aling Nena Store" />, 'T-100');
    // Waits on the total because this invoice never produces a card to wait for.
    await waitFor(() => expect(summary('Total BO Amount')).toBe('₱ 75.50'));
    expect(items()).toEqual([]);
    expect([summary('Item(s)'), summary('Net Amount')]).toEqual(['0', '₱ 0.00']);
    fireEvent.click(screen.getByRole('button', { name: 'BO History' }));
    // The dialog counts the bad-order pieces, "2.0" read as 2, while Item(s) on the screen itself
    // stays 0.
    expect(within(screen.getByTestId('bo-summary')).getByTestId('summary-Item(s)')).toHaveTextContent('2');
  });

  it('an invoice without bad orders: "No BO History Found" and no summary in the dialog', async () => {
    await open(<PerSIOdersAndTracking tranNo="T-400" salesInvoice="SI-9" storeName="Tindahan ni Rosa" />, 'T-400');
    // The invoice has cards of its own, so the empty dialog below is due to missing bad orders and
    // not to a screen that has yet to load.
    await waitFor(() => expect(items()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'BO History' }));
    expect(within(boDialog()).getByText('No BO History Found')).toBeInTheDocument();
    expect(screen.queryByTestId('bo-summary')).toBeNull();
  });
});
