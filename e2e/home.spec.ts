/*
 * Compares Home with what the download brought in, then opens one card's order summary and
 * returns. `downloadTransactions` supplies the expected list, so counts and names come from the
 * data and not from fixed numbers. The chief is unbound before the login, and Home is first seen
 * empty, so the cards that appear later come from the download.
 */
import { expect, test } from '@playwright/test';
import { downloadTransactions, logIn, ROAD_CHIEF, readPrivacyNotice, toLoginPage, unbindRoadChief } from './session';

test('after a transactions download Home lists the approved transactions, and a card opens its order summary', async ({ page, request }) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByText('No approved requests.')).toBeVisible();

  const listed = await downloadTransactions(page, ROAD_CHIEF.name);
  expect(listed.length).toBeGreaterThan(0);
  // A tap on the tab builds it afresh from the store.
  await page.getByTestId('screen-Menu').getByRole('button', { name: /Home$/ }).click();
  // The check above guarantees a first entry. With filters A, A and B, the A tab is opened, and
  // two cards and a badge of 2 are expected.
  const filter = listed[0]!.filter;
  await page.getByRole('tab', { name: filter }).click();
  const cards = page.getByTestId('home-list').getByRole('button');
  const expected = listed.filter((l) => l.filter === filter);
  await expect(cards).toHaveCount(expected.length);
  for (const l of expected) await expect(page.getByRole('button', { name: `${l.storeName} ${l.tranNo}` })).toBeVisible();
  await expect(page.getByTestId('screen-Menu').getByTestId('nav-badge')).toHaveText(String(expected.length));

  const first = expected[0]!;
  await page.getByRole('button', { name: `${first.storeName} ${first.tranNo}` }).click();
  const summary = page.getByTestId('screen-ProcessedListView');
  await expect(summary.getByRole('heading', { name: `${first.storeName}'S ORDER` })).toBeVisible();
  await expect(summary.getByTestId('figure-Order No.')).toHaveText(first.tranNo);
  // The negated checks retry, so they wait for the first SI button and for a net amount other than
  // zero.
  await expect(summary.getByTestId('si-list').getByRole('button', { name: /^SI# / })).not.toHaveCount(0);
  await expect(summary.getByTestId('figure-Net Amount')).not.toHaveText('₱ 0.00');

  // Nothing is pending, so the back arrow goes to the menu.
  await summary.getByRole('button', { name: 'Back' }).click();
  await expect(summary).toHaveCount(0);
  await expect(page.getByTestId('tab-Home')).toHaveCount(1);
  // Going back must leave the same filter's cards in place.
  await expect(cards).toHaveCount(expected.length);
});
