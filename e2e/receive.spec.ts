import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { downloadTransactions, logIn, ROAD_CHIEF, readPrivacyNotice, toLoginPage, unbindRoadChief } from './session';

const storeRows = (page: Page, tranNo: string) =>
  page.evaluate(async (t) => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    const [head] = await db.sql.query('SELECT tran_stat, vardo_upload, pmeth_type, signature FROM tb_tran_head WHERE tran_no = ?', [t]);
    const payments = await db.sql.query('SELECT amount, batch, cheque_no FROM payments WHERE tran_no = ?', [t]);
    const cash = await db.sql.query("SELECT CAST(cash_onhand AS REAL) AS cash FROM tbl_vardo_balance WHERE batch = '1'");
    return { head, payments, cash };
  }, tranNo);

test('a COD order is received in cash into batch 1 with a drawn signature, and the Upload badge counts it', async ({ page, request }) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  const listed = await downloadTransactions(page, ROAD_CHIEF.name);
  const order = listed.find((l) => l.filter === 'APPROVED COD');
  expect(order).toBeDefined();
  const menu = page.getByTestId('screen-Menu');
  await menu.getByRole('button', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: 'APPROVED COD' }).click();
  await page.getByRole('button', { name: `${order!.storeName} ${order!.tranNo}` }).click();

  const summary = page.getByTestId('screen-ProcessedListView');
  await expect(summary.getByTestId('si-list').getByRole('button', { name: /^SI# / })).not.toHaveCount(0);
  const net = (await summary.getByTestId('figure-Net Amount').textContent())!.replace('₱ ', '');
  await summary.getByRole('button', { name: 'Receive Order' }).click();

  // The delivery confirmation is skipped.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();

  const dialog = page.getByRole('dialog', { name: 'Receive Order' });
  await expect(dialog.getByTestId('amount-due')).toHaveText(`PHP ${net}`);
  await dialog.getByRole('radio', { name: 'Cash' }).check();
  await expect(dialog.getByTestId('figure-Cash Amount')).toHaveText(`₱ ${net}`);
  await dialog.getByRole('combobox', { name: 'Select Batch' }).selectOption('Batch 1');

  await dialog.getByRole('button', { name: 'Signature' }).click();
  const pad = page.getByTestId('signature-canvas');
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 90, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Save signature' }).click();
  await page.getByRole('button', { name: 'OK' }).click();

  await dialog.getByRole('button', { name: 'RECEIVE ORDER' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Received Successfully!')).toBeVisible();
  const stored = await storeRows(page, order!.tranNo);
  expect(stored.head).toEqual(expect.objectContaining({ tran_stat: 'Delivered', vardo_upload: 'FALSE', pmeth_type: 'CASH' }));
  expect(String(stored.head!.signature).length).toBeGreaterThan(100);
  expect(stored.payments.length).toBeGreaterThan(0);
  expect(stored.payments.every((p) => p.batch === '1' && p.cheque_no === '')).toBe(true);
  expect(stored.payments.reduce((sum, p) => sum + Number(p.amount), 0).toFixed(2)).toBe(net.replaceAll(',', ''));
  expect(stored.cash).toEqual([{ cash: Number(net.replaceAll(',', '')) }]);
  await page.getByRole('button', { name: 'OK' }).click();

  // The payment slip is skipped too; the menu is all that is left.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);
  await expect(menu.getByRole('button', { name: /Upload$/ }).getByTestId('nav-badge')).toHaveText('1');
  await expect(page.getByRole('button', { name: `${order!.storeName} ${order!.tranNo}` })).toHaveCount(0);
});
