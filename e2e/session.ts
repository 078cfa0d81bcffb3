import { expect, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

/** Demo trip chiefs of the stand-in; the user list it serves carries no approved device for them. */
export const CHIEF = { name: 'VC-001', password: 'demo-pass-1' };
export const OTHER_CHIEF = { name: 'VC-002', password: 'demo-pass-2' };
/** For roads that bind their own device, so the login roads still find VC-001 and VC-002 unbound. */
export const ROAD_CHIEF = { name: 'VC-003', password: 'demo-pass-3' };

/** From a fresh start to the login page, once the user list is in the store. */
export async function toLoginPage(page: Page) {
  await expect(page.getByTestId('screen-MyOptionPage')).toBeVisible({ timeout: 8000 });
  // The user list must be here before a password can be checked.
  // waitForFunction takes a pending promise for a truthy answer: poll the count instead.
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const rows = await (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT COUNT(*) AS n FROM tbl_tramontel');
        return Number(rows[0]?.n);
      }),
    )
    .toBeGreaterThan(0);
  await expect(page.getByRole('dialog', { name: 'Syncing Vardo List...' })).toBeHidden();
  await page.getByRole('button', { name: 'Tramontel' }).click();
  await expect(page.getByRole('heading', { name: 'Tramontel Login' })).toBeVisible();
}

export async function logIn(page: Page, who: { name: string; password: string }) {
  await page.getByLabel('Username', { exact: true }).fill(who.name);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** A user new to this device reads the privacy notice to its end and closes it. */
export async function readPrivacyNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: 'Privacy notice' });
  await expect(notice).toBeVisible();
  await page.getByTestId('privacy-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toBeHidden();
}
