import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { downloadTransactions, logIn, ROAD_CHIEF, readPrivacyNotice, signOnPad, toLoginPage, unbindRoadChief, type Listed } from './session';

/**
 * From a fresh start to "Received Successfully!": the road chief downloads the day, opens an
 * approved COD order, skips the delivery confirmation (or lets `printConfirmation` print it from
 * Select Printer) and receives it whole in cash into batch 1
 * with a drawn signature. Answers the order and its net amount as the summary showed it.
 */
export async function receiveCodOrderInCash(
  page: Page,
  request: APIRequestContext,
  printConfirmation?: (order: Listed) => Promise<void>,
): Promise<{ order: Listed; net: string }> {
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

  // The delivery confirmation is skipped, unless the test prints it.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  if (printConfirmation) await printConfirmation(order!);
  else {
    await page.getByRole('button', { name: 'SKIP' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
  }

  const dialog = page.getByRole('dialog', { name: 'Receive Order' });
  await expect(dialog.getByTestId('amount-due')).toHaveText(`PHP ${net}`);
  await dialog.getByRole('radio', { name: 'Cash' }).check();
  await expect(dialog.getByTestId('figure-Cash Amount')).toHaveText(`₱ ${net}`);
  await dialog.getByRole('combobox', { name: 'Select Batch' }).selectOption('Batch 1');

  await dialog.getByRole('button', { name: 'Signature' }).click();
  await signOnPad(page);

  await dialog.getByRole('button', { name: 'RECEIVE ORDER' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Received Successfully!')).toBeVisible();
  return { order: order!, net };
}
