/*
 * Receives two orders in cash through the browser, then checks that the Sales tab's totals, chart
 * and customer list agree with the page's own database. The receives run one after the other,
 * because each starts from the menu and ends only when its order summary is gone. The expected
 * amount is summed by SQL from the delivered lines after both receives, so the screen is held
 * against stored rows and not against a number written into the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { downloadTransactions, logIn, ROAD_CHIEF, readPrivacyNotice, signOnPad, toLoginPage, unbindRoadChief, type Listed } from './session';

/** Receives one order in cash into batch 1 through the order summary and the receive dialog, printing nothing. */
async function receiveInCash(page: Page, order: Listed) {
  const menu = page.getByTestId('screen-Menu');
  await menu.getByRole('button', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: order.filter }).click();
  await page.getByRole('button', { name: `${order.storeName} ${order.tranNo}` }).click();
  const summary = page.getByTestId('screen-ProcessedListView');
  // An invoice button must be listed before Receive Order is pressed, so the press does not come
  // while the summary is still filling.
  await expect(summary.getByTestId('si-list').getByRole('button', { name: /^SI# / })).not.toHaveCount(0);
  await summary.getByRole('button', { name: 'Receive Order' }).click();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();

  const dialog = page.getByRole('dialog', { name: 'Receive Order' });
  await dialog.getByRole('radio', { name: 'Cash' }).check();
  await dialog.getByRole('combobox', { name: 'Select Batch' }).selectOption('Batch 1');
  await dialog.getByRole('button', { name: 'Signature' }).click();
  await signOnPad(page);
  await dialog.getByRole('button', { name: 'RECEIVE ORDER' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Received Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The next order's run looks for the same test id, so the old summary has to be gone first.
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);
}

/**
 * Fixing the locale keeps the separators the same on whatever machine runs the test: 1234.5 gives
 * "₱ 1,234.50".
 */
const peso = (n: number) => `₱ ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test('after two receives the Sales tab charts today\'s sales, totals them and ranks the customers', async ({ page, request }, testInfo) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  const listed = await downloadTransactions(page, ROAD_CHIEF.name);
  const orders = listed.filter((l) => l.filter === 'APPROVED COD').slice(0, 2);
  // slice() also accepts a shorter list, so this check is what stops a run with fewer than two
  // orders; the query below has exactly two placeholders.
  expect(orders).toHaveLength(2);
  for (const order of orders) await receiveInCash(page, order);

  const delivered = await page.evaluate(async (tranNos) => {
    const db = (window as unknown as import('../src/e2eHooks').Hooks).__tramontel.DatabaseHelper;
    const [row] = await db.sql.query(
      `SELECT SUM(CAST(tot_amt AS REAL)) AS total FROM tb_tran_line WHERE itm_stat = 'Delivered' AND tran_no IN (?, ?)`,
      tranNos,
    );
    return Number(row.total);
  }, orders.map((o) => o.tranNo));
  // With no delivered line SUM is null, which Number() turns into 0, so this fails before empty
  // totals can agree with each other.
  expect(delivered).toBeGreaterThan(0);

  await page.getByTestId('screen-Menu').getByRole('button', { name: /Sales$/ }).click();
  const sales = page.getByTestId('tab-Sales');
  await expect(sales.getByTestId('total-Today').getByTestId('total-amount')).toHaveText(peso(delivered));
  // Week and day can only match while these two receives are the week's only sales.
  await expect(sales.getByTestId('total-This Week').getByTestId('total-amount')).toHaveText(peso(delivered));

  // Today: one bar of the day's sales and the average line.
  const chart = sales.getByTestId('sales-chart');
  await expect(chart.locator('.recharts-bar-rectangle path')).toHaveCount(1);
  await expect(chart.getByText(`AVG ${peso(delivered)}`)).toBeVisible();

  // Week: seven bar places on their background rods, today's the only bar standing.
  await sales.getByRole('tab', { name: 'Week' }).click();
  await expect(chart.locator('.recharts-bar-background-rectangle')).toHaveCount(7);
  await expect(chart.locator('.recharts-bar-rectangle path')).toHaveCount(1);
  await expect(chart.getByText(`HIGH ${peso(delivered)}`)).toBeVisible();
  const bar = chart.locator('.recharts-bar-rectangle path').first();
  // Grown in: the bar stands at its full height once the animation has run.
  await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  await bar.hover();
  await expect(chart.getByTestId('chart-tooltip')).toContainText(peso(delivered));

  const customers = sales.getByTestId('list-page-0');
  await expect(customers.getByTestId('list-footer')).toContainText(peso(delivered));

  await sales.getByTestId('sales-trend').scrollIntoViewIfNeeded();
  // Takes the pointer off the bar hovered above, so the tooltip does not cover the picture.
  await page.mouse.move(0, 0);
  const shot = testInfo.outputPath('sales-dashboard.png');
  await page.screenshot({ path: shot, fullPage: false });
  await testInfo.attach('sales-dashboard', { path: shot, contentType: 'image/png' });
});
