import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { decode } from 'fast-png';
import { join } from 'node:path';
import { startStandin, type Standin } from '../standin/server';
import { enc } from '../src/common/enc';
import type { Hooks } from '../src/e2eHooks';

// The cipher settings the app and the stand-in were built with.
if (existsSync('.env')) process.loadEnvFile('.env');

// These tests stop their server: each gets a stand-in of its own, serving a copy of the e2e build.
let folder: string;
let standin: Standin | undefined;

test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tramontel-offline-'));
  cpSync('dist-e2e', join(folder, 'app'), { recursive: true });
});
test.afterEach(async () => {
  await standin?.close();
  standin = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** The offline copy is complete once the service worker has installed (precached) and activated. */
async function keptForOffline(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated');
}

async function toOptionPage(page: Page) {
  await expect(page.getByTestId('screen-MyOptionPage')).toBeVisible({ timeout: 8000 });
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
}

async function countOf(page: Page, table: 'tbl_tramontel' | 'tbl_vardo_balance') {
  return page.evaluate(
    async (t) => Number((await (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query(`SELECT COUNT(*) AS n FROM ${t}`))[0]?.n),
    table,
  );
}

async function versionShown(page: Page) {
  return (await page.getByText(/^App Version /).textContent())?.replace('App Version ', '');
}

/** Pixels of a clear colour (not white, grey or black) in a screenshot of `page`'s element. */
async function colouredPixels(page: Page, selector: string) {
  const { data, channels } = decode(await page.locator(selector).screenshot());
  let n = 0;
  for (let i = 0; i < data.length; i += channels) if (Math.max(data[i]!, data[i + 1]!, data[i + 2]!) - Math.min(data[i]!, data[i + 1]!, data[i + 2]!) > 30) n++;
  return n;
}

async function openApp(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

test('after one visit the app starts with no network: start screen, offline notice, remembered login, rows kept', async ({ context }) => {
  standin = await startStandin({ staticDir: join(folder, 'app') });
  const url = standin.url;
  const page = await openApp(context, url);
  await toOptionPage(page);
  await expect.poll(() => countOf(page, 'tbl_tramontel')).toBeGreaterThan(0);
  await expect(page.getByRole('dialog', { name: 'Syncing Vardo List...' })).toBeHidden();
  await keptForOffline(page);

  // The first login, online, remembering the password.
  await page.getByRole('button', { name: 'Tramontel' }).click();
  await page.getByLabel('Username', { exact: true }).fill('VC-001');
  await page.getByLabel('Password', { exact: true }).fill('demo-pass-1');
  await page.getByLabel('Remember Password').check();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const notice = page.getByRole('dialog', { name: 'Privacy notice' });
  await expect(notice).toBeVisible();
  await page.getByTestId('privacy-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('screen-Menu')).toBeVisible();
  // This machine has no colour emoji font: the bar's six icons are drawn in colour all the same.
  for (const emoji of ['🏠', '📊', '🗂️', '📤', '📥', '👤']) expect(await colouredPixels(page, `nav svg[data-emoji="${emoji}"]`), emoji).toBeGreaterThan(50);
  const users = await countOf(page, 'tbl_tramontel');
  const balances = await countOf(page, 'tbl_vardo_balance');
  expect(balances).toBeGreaterThan(0);

  // The road: no server, no network, the phone restarted.
  await standin.close();
  standin = undefined;
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByAltText('Tramontel')).toBeVisible();
  await toOptionPage(page);
  await expect(page.getByTestId('global-snackbar')).toContainText('🚫 No Internet Connectivity');
  await page.getByRole('button', { name: 'Tramontel' }).click();
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('VC-001');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('demo-pass-1');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('screen-Menu')).toBeVisible();
  expect(await countOf(page, 'tbl_tramontel')).toBe(users);
  expect(await countOf(page, 'tbl_vardo_balance')).toBe(balances);
});

test('a new build served meanwhile waits while the app is open and runs from its next start', async ({ context }) => {
  test.setTimeout(90_000);
  // The next build: the same app under another version.
  const next = join(folder, 'next');
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    env: { ...process.env, VITE_E2E_HOOKS: '1', VITE_APP_VERSION: '1.0.1', TRAMONTEL_OUT_DIR: next },
    encoding: 'utf8',
  });
  expect(built.status, built.stderr).toBe(0);

  standin = await startStandin({ staticDir: join(folder, 'app') });
  // No published version: neither build is gated.
  standin.setFault('checkappversion', { body: await enc.encrypt('[]') });
  const first = await openApp(context, standin.url);
  await toOptionPage(first);
  await keptForOffline(first);
  expect(await versionShown(first)).toBe('1.0.0');

  // The server now serves the next build; the open app finds it, keeps running, and says so.
  rmSync(join(folder, 'app'), { recursive: true });
  cpSync(next, join(folder, 'app'), { recursive: true });
  await first.reload();
  await toOptionPage(first);
  await expect(first.getByTestId('update-waiting')).toBeVisible({ timeout: 15_000 });
  expect(await versionShown(first)).toBe('1.0.0');

  // Closed and opened again: the next start runs the new build.
  await first.close();
  const again = await openApp(context, standin.url);
  await toOptionPage(again);
  await expect(again.getByText('App Version 1.0.1')).toBeVisible();
  await expect(again.getByTestId('update-waiting')).toHaveCount(0);
});
