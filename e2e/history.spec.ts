/*
 * Follows one cash order from its receipt into History and on to its detail screen.
 * `receiveCodOrderInCash` does the receiving and returns the order and its net amount, and the
 * later checks compare the screens with those two values. The dialogs left open by the receive
 * must be closed before the menu can be used.
 */
import { expect, test } from '@playwright/test';
import { receiveCodOrderInCash } from './receiveRoad';

test('after a receive, History lists the transaction as completed and its card opens the delivered items', async ({ page, request }) => {
  const { order, net } = await receiveCodOrderInCash(page, request);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();

  const menu = page.getByTestId('screen-Menu');
  await menu.getByRole('button', { name: /History$/ }).click();
  // Later lookups are scoped to this tab, so a card of the same name elsewhere cannot match.
  const history = page.getByTestId('tab-History');
  // Served now, so no longer among the ongoing transactions.
  await expect(history.getByRole('button', { name: `${order.storeName} ${order.tranNo}` })).toHaveCount(0);
  await history.getByRole('tab', { name: 'Completed' }).click();
  const card = history.getByRole('button', { name: `${order.storeName} ${order.tranNo}` });
  await expect(card).toBeVisible();
  await expect(card.getByText(`CASH: ₱ ${net}`)).toBeVisible();
  await expect(card.getByText('CHEQUE: ₱ 0.00')).toBeVisible();
  // The footer equals the card's own cash amount, so this receive must be the only cash counted
  // there.
  await expect(history.getByTestId('footer-Total Cash:')).toHaveText(`₱ ${net}`);

  await card.click();
  const detail = page.getByTestId('screen-OrdersAndTrackingEnhancedCompleted');
  await expect(detail.getByRole('heading')).toHaveText(order.storeName);
  await expect(detail.getByTestId('title-number')).toHaveText(order.tranNo);
  await expect(detail.getByTestId('summary-Order No.')).toHaveText(order.tranNo);
  await expect(detail.getByRole('listitem')).not.toHaveCount(0);
  // `allTextContents` reads at once without retrying, so the list-item check above has to come
  // first.
  for (const badge of await detail.getByTestId('item-badge').allTextContents()) expect(badge).toBe('Delivered');
  await expect(detail.getByTestId('summary-Total Return Amount')).toHaveText('₱ 0.00');

  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);
  await expect(card).toBeVisible();
});
