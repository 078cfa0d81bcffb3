import { expect, test } from '@playwright/test';
import { existsSync } from 'node:fs';
import { enc } from '../src/common/enc';
import type { Hooks } from '../src/e2eHooks';

// The cipher settings the app and the stand-in were built with.
if (existsSync('.env')) process.loadEnvFile('.env');

/**
 * Runs inside the browser: page.evaluate sends the function's source, so it can use page globals
 * but no value from this module. Hooks is a type and is gone by then.
 */
const userCodes = () =>
  (window as unknown as Hooks).__tramontel.DatabaseHelper.sql
    .query('SELECT user_code FROM tbl_tramontel ORDER BY doc_no')
    .then((rows) => rows.map((r) => r.user_code));

test.afterEach(async ({ request }) => {
  await request.post('/__standin/fault', { data: {} });
});

test('the app starts against the stand-in and reaches the option page with the user list refreshed', async ({ page, request }) => {
  // A slow user list keeps the loading dialog up long enough to be seen, whatever the machine's speed.
  await request.post('/__standin/fault', { data: { endpoint: 'getkostiList', fault: { delayMs: 1500 } } });
  await page.goto('/');
  const option = page.getByTestId('screen-MyOptionPage');
  await expect(option).toBeVisible({ timeout: 5000 });
  const loading = page.getByRole('dialog', { name: 'Syncing Vardo List...' });
  await expect(loading).toBeVisible();
  await expect(loading).toBeHidden();
  // The handle may be set later than the first screen appears, and userCodes would throw without
  // it.
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  expect(await page.evaluate(userCodes)).toEqual(['VC-001', 'VC-002', 'VC-003', 'VC-004', 'VC-005']);
  await expect(page.getByText('App Version 1.0.0')).toBeVisible();
  await expect(page.getByText('Update Required')).toHaveCount(0);
  await expect(page.getByText('🚫 No Internet Connectivity')).toHaveCount(0);
  await expect(page.getByTestId('device-code')).toHaveText('NO USER ID');
});

test('another server version blocks on "Update Required"; "Update Now" opens the package address', async ({ page, request }) => {
  // Encrypted because the app deciphers the answer as it would a real one. 0.9.0 differs from the
  // 1.0.0 the first test reads on screen.
  const body = await enc.encrypt(JSON.stringify([{ tvar: 'QXAPP', tdesc: '0.9.0' }]));
  await request.post('/__standin/fault', { data: { endpoint: 'checkappversion', fault: { body } } });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Update Required' });
  await expect(dialog).toBeVisible({ timeout: 8000 });
  // Escape and a click in the corner are the usual ways out of a dialog, and this one has to
  // outlast both.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  const before = Date.now();
  // The wait is set up before the click and awaited after it, or a popup that opens quickly could
  // be missed.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  const url = new URL((await popup).url());
  expect(url.pathname).toBe('/download/kostiapp.apk');
  // The query is a bare millisecond time: "?1700000000000" loses its question mark and becomes a
  // number no smaller than the clock read before the click.
  expect(Number(url.search.slice(1))).toBeGreaterThanOrEqual(before);
  await expect(dialog).toBeVisible();
});
