/*
 * Follows a cash receipt from the screen into the local tables and on to the Upload badge. The
 * shared helper does the whole road up to the success message and returns the order with its net
 * amount as text, and the stored rows are then compared with that text. The success dialog is
 * still open while the tables are read, and is closed only afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { receiveCodOrderInCash } from './receiveRoad';

/**
 * The number is handed over as an argument, since a function run in the page cannot see the test's
 * variables. The result is plain rows, which can be carried back.
 */
const storeRows = (page: Page, tranNo: string) =>
  page.evaluate(async (t) => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    const [head] = await db.sql.query('SELECT tran_stat, vardo_upload, pmeth_type, signature FROM tb_tran_head WHERE tran_no = ?', [t]);
    const payments = await db.sql.query('SELECT amount, batch, cheque_no FROM payments WHERE tran_no = ?', [t]);
    const cash = await db.sql.query("SELECT CAST(cash_onhand AS REAL) AS cash FROM tbl_vardo_balance WHERE batch = '1'");
    return { head, payments, cash };
  }, tranNo);

test('a COD order is received in cash into batch 1 with a drawn signature, and the Upload badge counts it', async ({ page, request }) => {
  const { order, net } = await receiveCodOrderInCash(page, request);
  const menu = page.getByTestId('screen-Menu');
  const stored = await storeRows(page, order.tranNo);
  expect(stored.head).toEqual(expect.objectContaining({ tran_stat: 'Delivered', vardo_upload: 'FALSE', pmeth_type: 'CASH' }));
  // Over 100 characters means real drawing data: a null would become the text "null", only 4 long,
  // and fail.
  expect(String(stored.head!.signature).length).toBeGreaterThan(100);
  expect(stored.payments.length).toBeGreaterThan(0);
  expect(stored.payments.every((p) => p.batch === '1' && p.cheque_no === '')).toBe(true);
  // The summary groups thousands, so "1,234.50" is stripped to "1234.50". Rounding the sum to two
  // decimals removes floating-point noise before the texts are compared.
  expect(stored.payments.reduce((sum, p) => sum + Number(p.amount), 0).toFixed(2)).toBe(net.replaceAll(',', ''));
  // One row equal to the net amount: batch 1 held no cash before this order in the fresh browser.
  expect(stored.cash).toEqual([{ cash: Number(net.replaceAll(',', '')) }]);
  // Closes the success message that the helper leaves open.
  await page.getByRole('button', { name: 'OK' }).click();

  // The payment slip is skipped too; the menu is all that is left.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);
  await expect(menu.getByRole('button', { name: /Upload$/ }).getByTestId('nav-badge')).toHaveText('1');
  await expect(page.getByRole('button', { name: `${order.storeName} ${order.tranNo}` })).toHaveCount(0);
});
