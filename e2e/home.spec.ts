import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { logIn, ROAD_CHIEF, readPrivacyNotice, toLoginPage } from './session';

interface Listed {
  tranNo: string;
  storeName: string;
  filter: 'APPROVED COD' | 'APPROVED MAS';
}

/** The transactions download as the store carries it out: heads, the chief's lines, customers. */
async function downloadTransactions(page: Page, userCode: string): Promise<Listed[]> {
  return page.evaluate(async (user) => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    const today = new Date();
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const from = day(new Date(today.getTime() - 15 * 86_400_000));
    const to = day(today);
    const heads = (await db.getVardoTranHeadSelective(from, to)) ?? [];
    const lines = (await db.getTranLineSelective(user, from, to)) ?? [];
    const customers = (await db.getCustomersList()) ?? [];
    await db.refillTable('tb_tran_head', heads);
    await db.refillTable('tb_tran_line', lines);
    await db.refillTable('customer_master_files', customers);
    const mine = new Set(lines.map((l) => String(l.tran_no)));
    return heads
      .filter((h) => mine.has(String(h.tran_no)))
      .map((h) => ({
        tranNo: String(h.tran_no),
        storeName: String(h.store_name),
        filter: ['MAS', 'CVS', 'HORECA'].includes(String(h.div_code)) ? ('APPROVED MAS' as const) : ('APPROVED COD' as const),
      }));
  }, userCode);
}

test('after a transactions download Home lists the approved transactions, and a card opens its order summary', async ({ page }) => {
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
  await expect(summary.getByTestId('si-list').getByRole('button', { name: /^SI# / })).not.toHaveCount(0);
  await expect(summary.getByTestId('figure-Net Amount')).not.toHaveText('₱ 0.00');

  // Nothing is pending, so the back arrow goes to the menu.
  await summary.getByRole('button', { name: 'Back' }).click();
  await expect(summary).toHaveCount(0);
  await expect(page.getByTestId('tab-Home')).toHaveCount(1);
  await expect(cards).toHaveCount(expected.length);
});
