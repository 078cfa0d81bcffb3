// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { CartItemCounter, notifierOf } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { resetSnackbarForTests } from '../common/views/snackbar';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { boBaseNumber, checkoutCart, pictureBaseName, UNREADABLE_LIMIT } from './badOrderCart';
import { CustomerCartBO } from './CustomerCartBO';
import { ItemList } from './ItemList';
import { fillFromHomeCard } from './openTransaction';
import { ProductPage_BO, ProductperCategoryBO } from './ProductPages';
import { seedDay, snackbarText, startDeliveryKit, USER_CODE, type DeliveryKit } from './testKit';
import { expectLogged } from '../testing/failureLog';

/**
 * Runs the bad-order flow end to end in jsdom against a real SQL store: item list, product pages
 * and item dialog, cart, then checkout. Screens are driven through clicks and typed text, and each
 * result is checked both on screen and in the tables through raw queries. The steps share
 * module-wide state, OrderData and GlobalVariables, where the invoice number, its limit and the
 * chosen item travel from one screen to the next. The shared setup must therefore seed the store
 * and open a transaction before a test shows a screen. Refused writes are provoked with SQL
 * triggers, to show that the store and the screens still agree afterwards.
 */
let kit: DeliveryKit;

// The clock is fixed before anything is seeded, at 5 March 2026 09:04:07 since months count from
// 0. Checkout tests rely on it twice: for the created_at text and for the document number starting
// 352026. Opening the approved order through fillFromHomeCard sets the account code and empties
// the signature and return reason left by an earlier test.
beforeEach(async () => {
  kit = startDeliveryKit();
  setClock({ now: () => new Date(2026, 2, 5, 9, 4, 7) });
  await seedDay();
  const [alpha] = await DatabaseHelper.getApprovedOrders('APPROVED COD');
  await fillFromHomeCard(alpha!);
});
afterEach(async () => {
  setClock(null);
  await kit.done();
});

/**
 * Reads the tables directly, so an expectation on rows does not depend on what a screen chose to
 * show.
 */
const q = (text: string, params: (string | number)[] = []) => DatabaseHelper.sql.query(text, params);
/**
 * Ordering by doc_no gives the order in which rows entered the cart; the UNDO test depends on a
 * restored row coming last.
 */
const cartRows = () => q("SELECT item_code, item_uom, item_amt, item_qty, item_total, item_cat FROM tb_salesman_cart_bo WHERE account_code = 'C-1' ORDER BY doc_no");
/**
 * Leaves out the document BO-1, so an empty result means that the test itself created no bad-order
 * document.
 */
const heads = () => q("SELECT doc_no, account_code, amount, tran_no, upload_stat, status, type, created_at FROM tb_bo_to_tolm WHERE doc_no <> 'BO-1' ORDER BY id");
/**
 * Takes the lines of every document without a filter, so even a line left behind without its
 * header would show up here.
 */
const lines = () => q('SELECT tran_no, itm_code, qty, uom, amt, tot_amt, itm_cat, itm_stat, flag, date FROM tb_bo_line ORDER BY doc_no');
const figure = (label: string) => screen.getByTestId(`cart-figure-${label}`).textContent;

/**
 * Puts a row straight into the cart table, past the item dialog. The total is worked out from amt
 * and qty, so "5.50" and "2" store "11". The extra columns are spread last and win over the
 * defaults, but the total is not recomputed from them: an override of item_amt to "abc" still
 * leaves a readable total of 11.
 */
async function cartItem(code: string, desc: string, uom: string, amt: string, qty: string, extra: Record<string, string> = {}) {
  await insertRow(DatabaseHelper.sql, 'tb_salesman_cart_bo', {
    salesman_code: USER_CODE, account_code: 'C-1', item_code: code, item_desc: desc, item_uom: uom, item_amt: amt, item_qty: qty,
    item_total: String(Number(amt) * Number(qty)), item_cat: 'SNACKS', isMust: '0', isPromo: '0', image: '', ...extra,
  });
}

/**
 * The row id joins code and unit, so one item can be stored once per unit, each with its own
 * price. Values in over replace the defaults, including the status of 1 that the catalogue tests
 * need for a product to be listed.
 */
async function product(code: string, name: string, uom: string, price: string, over: Record<string, string> = {}) {
  await insertRow(DatabaseHelper.sql, 'item_masterfiles', {
    item_masterfiles_id: `${code}-${uom}`, itemcode: code, product_name: name, uom, list_price_wtax: price, product_family: 'BISCUITS',
    company_code: 'V1', principal: 'P1', status: '1', image: 'img/biscuit.png', conversion_qty: '1', ...over,
  });
}

/** The item list of one invoice, then its "Bo Return". */
async function openCartFromItems(invoiceNo: string) {
  // A plain page goes in first, so that the item list is pushed on top of something, as a route
  // rather than as the root.
  kit.show(createElement('div', null, 'order summary'));
  // The void drops what push returns. Were a promise returned, act would turn asynchronous and
  // would have to be awaited.
  act(() => void kit.nav.push(<ItemList invoiceNo={invoiceNo} />, { name: 'items', transition: 'none' }));
  // The press has to wait for the invoice lines, because whether "Bo Return" is offered and
  // accepted depends on their status.
  await waitFor(() => expect(screen.getByTestId('item-lines').children.length).toBeGreaterThan(0));
  fireEvent.click(screen.getByRole('button', { name: 'Bo Return' }));
  await screen.findByTestId('screen-CustomerCartBO');
  // The screen appears before its rows are read; expectations on rows or figures made before the
  // loading picture goes would see an unfinished cart.
  await waitFor(() => expect(screen.queryByAltText('Loading the cart')).toBeNull());
}

/**
 * Shows the cart without passing through the item list, so nothing sets the invoice or its limit:
 * a test that checks out this way must fill OrderData.siNo and OrderData.siAmount itself.
 */
async function showCart() {
  kit.show(<CustomerCartBO />);
  await waitFor(() => expect(screen.queryByAltText('Loading the cart')).toBeNull());
}

/**
 * Rows are identified by code and unit together, since the same item in two units makes two cart
 * rows.
 */
const row = (code: string, uom = 'PC') => screen.getByTestId(`cart-row-${code}-${uom}`);
/**
 * The lookahead skips the "cart-row-total" element inside each row, which would otherwise be
 * counted as a row of its own.
 */
const shownCodes = () => screen.queryAllByTestId(/^cart-row-(?!total)/).map((el) => el.dataset.testid);

/**
 * Drags 150 pixels to the left, from 300 to 150. The events start on the item code text, away from
 * the row's buttons, and all three go to the same element so that they form one gesture.
 */
function swipeLeft(el: HTMLElement) {
  const target = within(el).getByText(/^itemcode : /);
  fireEvent.pointerDown(target, { clientX: 300 });
  fireEvent.pointerMove(target, { clientX: 150 });
  fireEvent.pointerUp(target, { clientX: 150 });
}

describe('bad-order entry from the item list', () => {
  it('sets the invoice, a limit of its listed amount less its pending bad orders, clears the signature and opens an empty cart', async () => {
    // Both fields get a value first, so that finding them empty later proves the entry cleared
    // them rather than that they were never set.
    OrderData.signature = 'c2ln';
    OrderData.returnReason = 'DAMAGED';
    await openCartFromItems('SI-1');
    // SI-1 lists 300 + 200 and already has a pending bad order of 50.
    expect(OrderData.siAmount).toBe(450);
    expect(OrderData.siNo).toBe('SI-1');
    expect(OrderData.signature).toBe('');
    expect(OrderData.returnReason).toBe('');
    expect(screen.getByText('You have not added any product in your cart.')).toBeTruthy();
    expect(screen.getByText('Click the add to cart button to add items')).toBeTruthy();
    expect([figure('Item(s)'), figure('Grand Total')]).toEqual(['0', 'Php 0.00']);
  });

  // Both cases start from listed lines of 500 and a bad order of 50. With "upload" and an empty
  // batch it is still deducted, giving 450; with "partial" and batch 1 it no longer is, giving
  // 500.
  it.each([
    ['sent to the server before the store is served', "UPDATE tb_bo_to_tolm SET upload_stat = 'upload', batch = ''", 450],
    ['settled by a receive', "UPDATE tb_bo_to_tolm SET upload_stat = 'partial', batch = '1'", 500],
  ])('an earlier bad order %s counts against the limit as the posting counts it', async (_case, state, limit) => {
    // Has to run before the cart is opened, because the limit is computed when "Bo Return" is
    // pressed.
    await DatabaseHelper.sql.execute(state);
    await openCartFromItems('SI-1');
    expect(OrderData.siAmount).toBe(limit);
  });

  it('is refused for an invoice handed back whole, and hidden when every line is delivered', async () => {
    // SI-7 has a single line, which is returned, so the whole invoice counts as handed back. SI-8
    // has a single delivered line and covers the other case, where the button is not offered.
    await insertRow(DatabaseHelper.sql, 'tb_tran_line', { tran_no: 'T-A', nav_invoice_no: 'SI-7', itm_code: 'Z1', del_qty: '0', tot_amt: '0', itm_stat: 'Returned', uom: 'PC' });
    await insertRow(DatabaseHelper.sql, 'tb_tran_line', { tran_no: 'T-A', nav_invoice_no: 'SI-8', itm_code: 'Z2', del_qty: '1', tot_amt: '10', itm_stat: 'Delivered', uom: 'PC' });
    kit.show(createElement('div', null, 'order summary'));
    act(() => void kit.nav.push(<ItemList invoiceNo="SI-7" />, { name: 'items', transition: 'none' }));
    await waitFor(() => expect(screen.getByTestId('item-lines').children.length).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Bo Return' }));
    await waitFor(() => expect(snackbarText()).toContain('You cant transact BO,items is returned.'));
    // A refusal must not leave a half-prepared entry: neither the invoice number nor the limit is
    // set.
    expect([OrderData.siNo, OrderData.siAmount]).toEqual([undefined, undefined]);
    expect(screen.queryByTestId('screen-CustomerCartBO')).toBeNull();

    // The second list is pushed over the first, and both stay in the document. That is why the
    // queries below take the last match.
    act(() => void kit.nav.push(<ItemList invoiceNo="SI-8" />, { name: 'items-2', transition: 'none' }));
    await waitFor(() => expect(screen.getAllByTestId('item-lines').at(-1)!.children.length).toBe(1));
    const top = screen.getAllByTestId('screen-ItemList').at(-1)!;
    // With hidden set, buttons outside the accessibility tree match too, so null means the button
    // is not rendered at all and not merely covered by another route.
    expect(within(top).queryByRole('button', { name: 'Bo Return', hidden: true })).toBeNull();
  });
});

describe('catalogue and item dialog', () => {
  // Runs after the outer setup. IT-1 is stored in two units with different prices, XABC-2 carries
  // the must flag, and IT-3 has status 0 while its name still contains the text searched for.
  beforeEach(async () => {
    await product('IT-1', 'Abc Biscuit', 'PC', '12.50');
    await product('IT-1', 'Abc Biscuit', 'BOX', '120');
    await product('XABC-2', 'Cracker', 'PC', '7.5', { isMust: '1' });
    await product('IT-3', 'Old Abc', 'PC', '5', { status: '0' });
  });

  it('the cart leads to the products; a product is added with the chosen unit and quantity, merged on a second add', async () => {
    await openCartFromItems('SI-1');
    fireEvent.click(screen.getByRole('button', { name: /Add to BO_Cart/ }));
    await screen.findByTestId('product-IT-1');
    // Lets the screen change run to its end; only then is the cart expected to have left the
    // document.
    await kit.advance(400);
    expect(screen.queryByTestId('screen-CustomerCartBO')).toBeNull();
    fireEvent.change(screen.getByLabelText('Search Products'), { target: { value: 'ABC' } });
    // The search ignores case and looks in code and name: XABC-2 matches by code, IT-1 by name.
    // IT-1 appears once despite its two unit rows, and IT-3 stays out although "Old Abc" contains
    // the text.
    expect(screen.getAllByTestId(/^product-(?!list)/).map((el) => el.dataset.testid)).toEqual(['product-XABC-2', 'product-IT-1']);

    fireEvent.click(screen.getByRole('button', { name: 'Add Abc Biscuit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add to cart' });
    // The unit box stays disabled until the units and their prices are ready, so choosing one
    // earlier would test nothing.
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: 'Unit' })).not.toBeDisabled());
    // Either unit row of IT-1 may be the listed one. The expected price is therefore looked up by
    // the unit recorded on the press instead of being fixed.
    const prices: Record<string, string> = { PC: '₱12.50', BOX: '₱120.00' };
    // The listed row's own unit is chosen, at its price.
    const listed = GlobalVariables.itemUom!;
    expect(within(dialog).getByRole('combobox', { name: 'Unit' })).toHaveValue(listed);
    expect(within(dialog).getByTestId('item-price').textContent).toBe(prices[listed]);
    expect(within(dialog).getByRole('textbox', { name: 'Quantity' })).toHaveValue('1');
    const other = listed === 'PC' ? 'BOX' : 'PC';
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Unit' }), { target: { value: other } });
    expect(within(dialog).getByTestId('item-price').textContent).toBe(prices[other]);
    // Goes back to PC whatever was listed, so the stored row is predictable from here on.
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Unit' }), { target: { value: 'PC' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'More' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ADD TO CART' }));
    await screen.findByText('Item added to cart.');
    // One press on "More" takes the quantity from 1 to 2, and 12.50 × 2 is stored as "25.0". The
    // total is the text of a number here, not an amount padded to two decimals.
    expect(await cartRows()).toEqual([{ item_code: 'IT-1', item_uom: 'PC', item_amt: '12.50', item_qty: '2', item_total: '25.0', item_cat: 'BISCUITS' }]);
    // The badge counts pieces and not rows: one row of quantity 2 shows 2.
    expect(screen.getByTestId('cart-badge').textContent).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add to cart' })).toBeNull());

    // The same item and unit again: one row with the sums.
    fireEvent.click(screen.getByRole('button', { name: 'Add Abc Biscuit' }));
    const again = await screen.findByRole('dialog', { name: 'Add to cart' });
    await waitFor(() => expect(within(again).getByRole('combobox', { name: 'Unit' })).not.toBeDisabled());
    fireEvent.change(within(again).getByRole('combobox', { name: 'Unit' }), { target: { value: 'PC' } });
    fireEvent.click(within(again).getByRole('button', { name: 'ADD TO CART' }));
    await screen.findByText('Item added to cart.');
    // The array has exactly one element, so this also proves that no second row was made. Quantity
    // goes 2 + 1 = 3 and the total 25.0 + 12.5 = 37.5.
    expect(await cartRows()).toEqual([expect.objectContaining({ item_qty: '3', item_total: '37.5' })]);
    expect(screen.getByTestId('cart-badge').textContent).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add to cart' })).toBeNull());
    // Gives the closing dialog time to finish before "Back" is pressed on the page beneath it.
    await kit.advance(400);

    // Back to the cart, which shows what the store holds.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('cart-row-IT-1-PC');
    expect([figure('Item(s)'), figure('Grand Total')]).toEqual(['3', 'Php 37.50']);
  });

  it('keeps the quantity between 0 and 999 and refuses to add nothing', async () => {
    kit.show(<ProductperCategoryBO />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Cracker' }));
    // There is no wait between the press and this check, so the globals must be filled in the
    // click itself. The dialog works from them.
    expect([GlobalVariables.itemIsMust, GlobalVariables.itemIsPromo, GlobalVariables.itemQty]).toEqual(['1', '0', '1']);
    const dialog = await screen.findByRole('dialog', { name: 'Add to cart' });
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: 'Unit' })).not.toBeDisabled());
    expect(within(dialog).getByTestId('item-badge').textContent).toBe('must');
    const field = within(dialog).getByRole('textbox', { name: 'Quantity' });
    fireEvent.change(field, { target: { value: '1200' } });
    // 1200 is cut to the upper bound and not rejected, and "More" at 999 changes neither the field
    // nor the global.
    expect(field).toHaveValue('999');
    fireEvent.click(within(dialog).getByRole('button', { name: 'More' }));
    expect([(field as HTMLInputElement).value, GlobalVariables.itemQty]).toEqual(['999', '999']);
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Less' }));
    // The first press takes 1 to 0; the second shows that the quantity does not go below 0.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Less' }));
    expect(field).toHaveValue('0');
    // Keys that are not digits never reach the field.
    fireEvent.change(field, { target: { value: '2x' } });
    expect(field).toHaveValue('2');
    // Zero can be entered but not added, and an emptied field is treated the same way.
    for (const text of ['0', '']) {
      // Without the reset, the message of the first pass could satisfy the wait of the second.
      resetSnackbarForTests();
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'ADD TO CART' }));
      await waitFor(() => expect(snackbarText()).toContain('Unable to add empty quantity!'));
    }
    expect(await cartRows()).toEqual([]);
    expect(notifierOf(CartItemCounter).total).toBe(0);
  });

  it('an add the store refuses is told, and the badge shows what the cart holds', async () => {
    expectLogged('bad-order cart add failed SqliteError');
    await cartItem('BIS-1', 'Biscuit', 'PC', '10.00', '3');
    // Created after the cart row is inserted, because the trigger blocks every insert into the
    // cart, the fixture's included.
    await DatabaseHelper.sql.execute("CREATE TRIGGER no_add BEFORE INSERT ON tb_salesman_cart_bo BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    kit.show(<ProductperCategoryBO />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Cracker' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add to cart' });
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: 'Unit' })).not.toBeDisabled());
    fireEvent.click(within(dialog).getByRole('button', { name: 'ADD TO CART' }));
    await waitFor(() => expect(snackbarText()).toContain('The item could not be added to the cart: nothing was saved.'));
    // The three pieces already in the cart are shown: the refused piece is not counted, which
    // would give 4, and the counter is not wiped.
    await waitFor(() => expect(screen.getByTestId('cart-badge').textContent).toBe('3'));
    expect(screen.queryByText('Item added to cart.')).toBeNull();
    // The button is usable again after the failure, so the same item can be tried once more
    // without reopening the dialog.
    expect(within(dialog).getByRole('button', { name: 'ADD TO CART' })).not.toBeDisabled();
  });

  it('a unit stored with blanks around it is offered trimmed and keeps its own price', async () => {
    // The blanks are part of the stored unit. The dialog offers "CASE", yet the price of 300 must
    // still be found for it, so trimming may not break the link between a unit and its price.
    await product('IT-9', 'Padded', ' CASE ', '300');
    await product('IT-9', 'Padded', 'PC', '10');
    kit.show(<ProductperCategoryBO />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Padded' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add to cart' });
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: 'Unit' })).not.toBeDisabled());
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Unit' }), { target: { value: 'CASE' } });
    expect(within(dialog).getByTestId('item-price').textContent).toBe('₱300.00');
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Unit' }), { target: { value: 'PC' } });
    expect(within(dialog).getByTestId('item-price').textContent).toBe('₱10.00');
  });

  it('the principals page lists ALL PRODUCTS first, searches and shows the full grid again when the search is cleared', async () => {
    // The grid depends on the salesman's links to vendors, so each vendor expected in it is linked
    // as well as having a product.
    const link = (vendor: string) => insertRow(DatabaseHelper.sql, 'tbl_salesman_principal', { salesman_code: USER_CODE, vendor_code: vendor });
    await product('0000', 'ALL PRODUCTS', 'PC', '0', { company_code: '0000', principal: 'ALL PRODUCTS' });
    await product('IT-5', 'Soap', 'PC', '20', { company_code: 'V2', principal: 'P2' });
    await Promise.all([link('0000'), link('V1'), link('V2')]);
    kit.show(<ProductPage_BO />);
    const names = () => within(screen.getByTestId('principal-grid')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    await screen.findByTestId('principal-grid');
    expect(names()[0]).toBe('ALL PRODUCTS');
    // V1 has several product rows from the setup but yields one entry, so the three vendors make
    // three buttons.
    expect(names()).toHaveLength(3);
    // The blanks around the text are ignored; searched for literally, " P2 " would match nothing.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search Principal' }), { target: { value: ' P2 ' } });
    await waitFor(() => expect(names()).toEqual(['P2']));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search Principal' }), { target: { value: '' } });
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'P2' }));
    // The chosen principal is handed to the next page through this global.
    expect(GlobalVariables.boFamily).toBe('P2');
    await screen.findByTestId('screen-ProductperCategoryBO');
  });
});

describe('the cart', () => {
  // The two rows come to 3 + 2 = 5 pieces and 30.00 + 11.00 = 41.00, the figures the tests below
  // start from. The limit of 450 is well above that.
  beforeEach(async () => {
    OrderData.siNo = 'SI-1';
    OrderData.siAmount = 450;
    await cartItem('BIS-1', 'Biscuit', 'PC', '10.00', '3');
    await cartItem('CHK-2', 'Choco', 'PC', '5.50', '2', { isPromo: '1' });
  });

  it('counts pieces and amount; plus and minus are written, minus stops at one', async () => {
    await showCart();
    expect([figure('Item(s)'), figure('Grand Total'), notifierOf(CartItemCounter).total]).toEqual(['5', 'Php 41.00', 5]);
    expect(within(row('CHK-2')).getByTestId('item-badge').textContent).toBe('promo');
    fireEvent.click(within(row('CHK-2')).getByRole('button', { name: 'Take one Choco' }));
    // The button is disabled while its change is being written. Waiting for it makes sure the
    // second press counts as a press of its own.
    await waitFor(() => expect(within(row('CHK-2')).getByRole('button', { name: 'Take one Choco' })).not.toBeDisabled());
    expect(within(row('CHK-2')).getByTestId('cart-qty').textContent).toBe('1');
    fireEvent.click(within(row('CHK-2')).getByRole('button', { name: 'Take one Choco' }));
    // At a quantity of 1, minus does not remove the row; removal is left to the swipe, and the
    // message says so.
    await waitFor(() => expect(snackbarText()).toContain('Swipe to remove item.'));
    fireEvent.click(within(row('BIS-1')).getByRole('button', { name: 'Add one Biscuit' }));
    await waitFor(() => expect(within(row('BIS-1')).getByRole('button', { name: 'Add one Biscuit' })).not.toBeDisabled());
    // After one minus on Choco and one plus on Biscuit there are 4 + 1 = 5 pieces and 40.00 + 5.50
    // = 45.50, so the piece count is unchanged while the amount moves.
    expect([figure('Item(s)'), figure('Grand Total'), within(row('BIS-1')).getByTestId('cart-row-total').textContent]).toEqual(['5', 'Php 45.50', '₱40.00']);
    expect((await cartRows()).map((r) => [r.item_code, r.item_qty, r.item_total])).toEqual([
      ['BIS-1', '4', '40.00'],
      ['CHK-2', '1', '5.50'],
    ]);
  });

  it('a swipe removes a row from the store; UNDO brings it back at the end', async () => {
    await showCart();
    swipeLeft(row('BIS-1'));
    await screen.findByText('1 Item Deleted');
    // The row is gone from the table while UNDO is still on offer, so the deletion does not wait
    // for the message to disappear.
    await waitFor(async () => expect((await cartRows()).map((r) => r.item_code)).toEqual(['CHK-2']));
    expect([figure('Item(s)'), figure('Grand Total')]).toEqual(['2', 'Php 11.00']);
    fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    await waitFor(() => expect(shownCodes()).toEqual(['cart-row-CHK-2-PC', 'cart-row-BIS-1-PC']));
    // UNDO writes the row anew with its old quantity of 3, behind CHK-2 in the table as well as on
    // screen.
    expect((await cartRows()).map((r) => [r.item_code, r.item_qty])).toEqual([['CHK-2', '2'], ['BIS-1', '3']]);
    expect(figure('Grand Total')).toBe('Php 41.00');
  });

  it('a write the store refuses is told, and the cart and counters are shown as the store holds them', async () => {
    expectLogged('bad-order cart write failed SqliteError');
    // Only updates are blocked, so the cart can still be loaded, both at the start and after the
    // failure.
    await DatabaseHelper.sql.execute("CREATE TRIGGER no_update BEFORE UPDATE ON tb_salesman_cart_bo BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await showCart();
    fireEvent.click(within(row('BIS-1')).getByRole('button', { name: 'Add one Biscuit' }));
    await waitFor(() => expect(snackbarText()).toContain('The cart could not be changed'));
    // The quantity must read 3, as stored, and not the 4 that was asked for; the figures and the
    // shared counter follow it.
    await waitFor(() => expect(within(row('BIS-1')).getByTestId('cart-qty').textContent).toBe('3'));
    expect([figure('Item(s)'), figure('Grand Total'), notifierOf(CartItemCounter).total]).toEqual(['5', 'Php 41.00', 5]);
  });

  it('the search matches part of a code or description; an empty text shows the whole cart', async () => {
    await showCart();
    const search = screen.getByRole('textbox', { name: 'Search Products' });
    fireEvent.change(search, { target: { value: 'hoc' } });
    await waitFor(() => expect(shownCodes()).toEqual(['cart-row-CHK-2-PC']));
    // The figures cover the rows shown: the two pieces of Choco, not the five of the whole cart.
    expect(figure('Item(s)')).toBe('2');
    fireEvent.change(search, { target: { value: 'bis-1' } });
    await waitFor(() => expect(shownCodes()).toEqual(['cart-row-BIS-1-PC']));
    fireEvent.change(search, { target: { value: '' } });
    await waitFor(() => expect(shownCodes()).toHaveLength(2));
  });
});

describe('checkout', () => {
  // The same 41.00 cart as above, but without an invoice or limit, so each test decides how these
  // are set.
  beforeEach(async () => {
    await cartItem('BIS-1', 'Biscuit', 'PC', '10.00', '3');
    await cartItem('CHK-2', 'Choco', 'PC', '5.50', '2');
  });

  it('writes one pending document of the whole cart, even while a search shows part of it, and opens the order summary', async () => {
    await openCartFromItems('SI-1');
    fireEvent.change(screen.getByRole('textbox', { name: 'Search Products' }), { target: { value: 'choco' } });
    await waitFor(() => expect(shownCodes()).toEqual(['cart-row-CHK-2-PC']));
    const press = screen.getByRole('button', { name: 'Return BO' });
    fireEvent.click(press);
    // A second press before the first has finished must not produce a second document; the single
    // header expected below proves it.
    fireEvent.click(press);
    await screen.findByText('Your BO #352026BOC-1 is being processed right now.');
    // The amount is 41.00 although only Choco, worth 11.00, is on screen. Checkout works from the
    // stored cart and not from the filtered list.
    expect(await heads()).toEqual([
      { doc_no: '352026BOC-1', account_code: 'C-1', amount: '41.00', tran_no: 'SI-1', upload_stat: 'pending', status: '0', type: 'BO', created_at: '2026-03-05 09:04:07' },
    ]);
    expect(await lines()).toEqual([
      { tran_no: '352026BOC-1', itm_code: 'BIS-1', qty: '3', uom: 'PC', amt: '10.00', tot_amt: '30.00', itm_cat: 'SNACKS', itm_stat: 'Pending', flag: '0', date: '2026-03-05 09:04:07' },
      { tran_no: '352026BOC-1', itm_code: 'CHK-2', qty: '2', uom: 'PC', amt: '5.50', tot_amt: '11.00', itm_cat: 'SNACKS', itm_stat: 'Pending', flag: '0', date: '2026-03-05 09:04:07' },
    ]);
    // The cart is emptied along with writing the document, so the same goods cannot be returned
    // twice from it.
    expect(await cartRows()).toEqual([]);
    expect([GlobalVariables.boTranNo, GlobalVariables.boChanged]).toEqual(['352026BOC-1', true]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByTestId('screen-ProcessedListView');
    // The earlier pending 50 on SI-1 plus the new 41.
    await waitFor(() => expect(screen.getByTestId('figure-Pending BO Amount').textContent).toBe('₱ 91.00'));

    // A second checkout finds the cart empty and writes nothing.
    act(() => kit.nav.pop());
    resetSnackbarForTests();
    fireEvent.click(screen.getByRole('button', { name: 'Return BO' }));
    await waitFor(() => expect(snackbarText()).toContain('Unable to Return empty cart.'));
    expect(await heads()).toHaveLength(1);
  });

  // 41.00 is one cent over 40.99. An unset limit is refused with the same message, so a missing
  // value never means "unlimited".
  it.each([
    ['above the limit', 40.99, 'Your BO amount exceeds the available SI amount.'],
    ['with no limit set', undefined, 'Your BO amount exceeds the available SI amount.'],
  ])('is refused %s and writes nothing', async (_case, limit, message) => {
    OrderData.siNo = 'SI-1';
    OrderData.siAmount = limit;
    await showCart();
    fireEvent.click(screen.getByRole('button', { name: 'Return BO' }));
    await waitFor(() => expect(snackbarText()).toContain(message));
    expect([await heads(), (await cartRows()).length]).toEqual([[], 2]);
  });

  // These cases call checkoutCart directly to see the error it throws. The row cases use a limit
  // of 1000, so the 41.00 cart cannot fail for its amount. "1e400" looks like a number but
  // overflows to Infinity, and "1.5" is refused because a quantity has to be whole.
  it.each([
    ['a limit that is not a number', Number.NaN, {}, UNREADABLE_LIMIT],
    ['an infinite limit', Number.POSITIVE_INFINITY, {}, UNREADABLE_LIMIT],
    ['a row priced "abc"', 1000, { item_amt: 'abc' }, 'The price or quantity of Choco (PC) cannot be read'],
    ['a row priced "1e400"', 1000, { item_amt: '1e400' }, 'The price or quantity of Choco (PC) cannot be read'],
    ['a quantity of "-2"', 1000, { item_qty: '-2' }, 'The price or quantity of Choco (PC) cannot be read'],
    ['a quantity of "1.5"', 1000, { item_qty: '1.5' }, 'The price or quantity of Choco (PC) cannot be read'],
  ])('is refused with %s and writes nothing', async (_case, limit, row, message) => {
    // Choco is replaced and not added a second time, so two rows are still expected at the end and
    // only one of them is bad.
    await DatabaseHelper.sql.execute("DELETE FROM tb_salesman_cart_bo WHERE item_code = 'CHK-2'");
    await cartItem('CHK-2', 'Choco', 'PC', '5.50', '2', row);
    const input = { accountCode: 'C-1', siNo: 'SI-1', limit, userCode: USER_CODE };
    // The error has to leave the transaction callback as a rejection; caught inside it, the
    // transaction would be taken as successful.
    await expect(DatabaseHelper.transaction((view) => checkoutCart(view, input))).rejects.toThrow(message);
    expect([await heads(), await lines(), (await cartRows()).length]).toEqual([[], [], 2]);
  });

  it('at exactly the limit is accepted; a failing line write leaves the cart and writes no document', async () => {
    expectLogged('bad-order checkout failed SqliteError');
    OrderData.siNo = 'SI-1';
    // Exactly the cart's total: the comparison with the limit is inclusive.
    OrderData.siAmount = 41;
    // Biscuit's line passes and only Choco's is stopped, so a document saved in part would show in
    // the lists checked below.
    await DatabaseHelper.sql.execute("CREATE TRIGGER no_line BEFORE INSERT ON tb_bo_line WHEN NEW.itm_code = 'CHK-2' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await showCart();
    fireEvent.click(screen.getByRole('button', { name: 'Return BO' }));
    await waitFor(() => expect(snackbarText()).toContain('The bad order could not be saved: nothing was changed.'));
    expect([await heads(), await lines(), (await cartRows()).length]).toEqual([[], [], 2]);
    expect(screen.getByRole('button', { name: 'Return BO' })).not.toBeDisabled();

    await DatabaseHelper.sql.execute('DROP TRIGGER no_line');
    fireEvent.click(screen.getByRole('button', { name: 'Return BO' }));
    // The retry succeeds with the plain number 352026BOC-1, so the failed attempt left nothing
    // behind that uses up a number.
    await screen.findByText('Your BO #352026BOC-1 is being processed right now.');
    expect((await heads()).map((h) => h.amount)).toEqual(['41.00']);
  });
});

describe('names and numbers', () => {
  // Slashes and backslashes both separate, and what follows the last one is kept. A name ending in
  // a separator therefore gives an empty text, while ".." on its own, which would mean the parent
  // folder, becomes "_".
  it.each([
    ['img/items/biscuit.png', 'biscuit.png'],
    ['..\\..\\secret.db', 'secret.db'],
    ['../', ''],
    ['..', '_'],
    ['', ''],
  ])('picture name %j becomes %j', (name, base) => {
    expect(pictureBaseName(name)).toBe(base);
  });

  it('numbers a document by month and day without zeros, the year and the account', () => {
    // Month 3, day 5 and year 2026 are joined without padding, followed by BO and the account.
    expect(boBaseNumber(new Date(2026, 2, 5), 'C0012')).toBe('352026BOC0012');
    // 22 January gives 1 and 22, 2 December gives 12 and 2; both read 1222026BOC1. The base number
    // alone does not identify a day, so code using it must not read a date back from it.
    expect(boBaseNumber(new Date(2026, 0, 22), 'C1')).toBe(boBaseNumber(new Date(2026, 11, 2), 'C1'));
  });
});
