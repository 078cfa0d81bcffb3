/*
 * Walks one bad order through the running app, from login and the downloads to the checkout, and
 * compares what the screens show with the rows the app has stored. The screens are driven through
 * roles and test ids, while the database is reached through the hooks the app hangs on its window.
 * The order of steps matters: the pending amount and the invoice number are noted before the cart
 * is opened, and the grand total before the checkout, because the closing checks are built from
 * these three.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { downloadTransactions, logIn, ROAD_CHIEF, readPrivacyNotice, toLoginPage, unbindRoadChief } from './session';

/**
 * Drops everything but digits, dots and minus signs, so "₱ 1,234.50" gives 1234.5. A null or a
 * text without digits gives 0, not NaN.
 */
const pesos = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

/** The item master as the items download stores it; answers the cheapest active product. */
const downloadItems = (page: Page) =>
  page.evaluate(async () => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    await db.refillTable('item_masterfiles', (await db.getItemList()) ?? []);
    // The cast sorts prices as numbers; compared as texts, "100.00" would come before "9.50".
    const rows = await db.sql.query(
      "SELECT itemcode, product_name FROM item_masterfiles WHERE status = '1' AND itemcode <> '0000' ORDER BY CAST(list_price_wtax AS REAL) LIMIT 1",
    );
    return { code: String(rows[0]!.itemcode), name: String(rows[0]!.product_name) };
  });

const stored = (page: Page) =>
  page.evaluate(async () => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    // Only pending heads are read, but the lines and the cart are read whole, so a row left over
    // from anything else would fail the exact comparisons in the test.
    const heads = await db.sql.query("SELECT doc_no, account_code, amount, tran_no, upload_stat FROM tb_bo_to_tolm WHERE upload_stat = 'pending'");
    const lines = await db.sql.query('SELECT tran_no, itm_code, qty, tot_amt, itm_stat FROM tb_bo_line');
    const cart = await db.sql.query('SELECT * FROM tb_salesman_cart_bo');
    return { heads, lines, cart, account: (window as unknown as Hooks).__tramontel.payments.OrderData.siAccountCode ?? '' };
  });

test('a bad order is put in the cart from the catalogue and checked out against one invoice', async ({ page, request }) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  const listed = await downloadTransactions(page, ROAD_CHIEF.name);
  const item = await downloadItems(page);
  const first = listed[0]!;
  await page.getByTestId('screen-Menu').getByRole('button', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: first.filter }).click();
  await page.getByRole('button', { name: `${first.storeName} ${first.tranNo}` }).click();

  const summary = page.getByTestId('screen-ProcessedListView');
  // Kept as a starting figure, so the last check holds even if bad orders were already pending.
  const pendingBefore = pesos(await summary.getByTestId('figure-Pending BO Amount').textContent());
  const si = summary.getByRole('button', { name: /^SI# / }).first();
  // Takes the characters after "SI# " up to the next space, from the label if there is one,
  // otherwise from the text.
  const siNo = ((await si.getAttribute('aria-label')) ?? (await si.textContent()) ?? '').match(/SI# (\S+)/)![1]!;
  await si.click();
  await page.getByTestId('screen-ItemList').getByRole('button', { name: 'Bo Return' }).click();

  const cart = page.getByTestId('screen-CustomerCartBO');
  await expect(cart.getByText('You have not added any product in your cart.')).toBeVisible();
  await cart.getByRole('button', { name: /Add to BO_Cart/ }).click();

  const products = page.getByTestId('screen-ProductperCategoryBO');
  await products.getByLabel('Search Products').fill(item.code);
  await products.getByTestId(`product-${item.code}`).getByRole('button', { name: `Add ${item.name}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Add to cart' });
  await expect(dialog.getByRole('combobox', { name: 'Unit' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'ADD TO CART' }).click();
  await expect(page.getByText('Item added to cart.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(products.getByTestId('cart-badge')).toHaveText('1');
  await products.getByRole('button', { name: 'Back' }).click();

  // The id goes on after the item code, hence a pattern; its closing hyphen keeps code 12 from
  // matching a row of code 123.
  const row = cart.getByTestId(new RegExp(`^cart-row-${item.code}-`));
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: `Add one ${item.name}` }).click();
  await expect(row.getByTestId('cart-qty')).toHaveText('2');
  await expect(cart.getByTestId('cart-figure-Item(s)')).toHaveText('2');
  // Read once, without retrying, so both quantity checks above must pass first; otherwise this
  // could still be the total for one piece.
  const total = pesos(await cart.getByTestId('cart-figure-Grand Total').textContent());
  await expect(cart.getByRole('button', { name: `Add one ${item.name}` })).toBeEnabled();

  await cart.getByRole('button', { name: 'Return BO' }).click();
  await expect(page.getByText(/^Your BO #\S+ is being processed right now\.$/)).toBeVisible();
  const { heads, lines, cart: left, account } = await stored(page);
  const today = new Date();
  // Month and day are not padded: on 5 March 2024 with account C01 the base is 352024BOC01. The
  // pattern below also accepts a numbered ending such as -2.
  const base = `${today.getMonth() + 1}${today.getDate()}${today.getFullYear()}BO${account}`;
  expect(heads).toEqual([expect.objectContaining({ account_code: account, amount: total.toFixed(2), tran_no: siNo, upload_stat: 'pending' })]);
  const docNo = String(heads[0]!.doc_no);
  expect(docNo).toMatch(new RegExp(`^${base}(-\\d+)?$`));
  await expect(page.getByText(`Your BO #${docNo} is being processed right now.`)).toBeVisible();
  // The line's tran_no holds the bad order's own number, while the head's tran_no holds the
  // invoice. With one product in the cart, the line's total equals the grand total.
  expect(lines).toEqual([expect.objectContaining({ tran_no: docNo, itm_code: item.code, qty: '2', tot_amt: total.toFixed(2), itm_stat: 'Pending' })]);
  expect(left).toEqual([]);
  await page.getByRole('button', { name: 'OK' }).click();

  // An earlier copy of this screen may still be in the page, and a locator matching two elements
  // would fail the check, so the last one is taken.
  const fresh = page.getByTestId('screen-ProcessedListView').last();
  await expect(fresh.getByTestId('figure-Pending BO Amount')).toHaveText(`₱ ${(pendingBefore + total).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
});
