import { expect, test } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

test('from the browser, checkStat against the stand-in answers "Connected"', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  const status = await page.evaluate(() => (window as unknown as Hooks).__tramontel.DatabaseHelper.checkStat());
  expect(status).toBe('Connected');
});

test('the browser cipher and the server cipher agree: a selective download comes back deciphered', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  const heads = await page.evaluate(() => {
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    return (window as unknown as Hooks).__tramontel.DatabaseHelper.getVardoTranHeadSelective('2000-01-01', day);
  });
  expect(heads?.length).toBeGreaterThan(0);
  expect(heads?.[0]).toMatchObject({ tran_stat: 'Approved' });
});
