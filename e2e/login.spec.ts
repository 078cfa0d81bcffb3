import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { CHIEF, logIn, OTHER_CHIEF, toLoginPage, unbindChief } from './session';

// Other roads log in as these chiefs from browsers of their own: each login road starts unbound.
test.beforeEach(async ({ request }) => {
  await unbindChief(request, CHIEF);
  await unbindChief(request, OTHER_CHIEF);
});

test.afterEach(async ({ request }) => {
  await request.post('/__standin/fault', { data: {} });
});

async function expectMenuOnHome(page: Page) {
  const menu = page.getByTestId('screen-Menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('button', { name: /Home$/ })).toHaveClass(/Mui-selected/);
  await expect(page.getByTestId('tab-Home')).toBeVisible();
}

test('a fresh start goes through the option page and the login to the menu on Home, and back again on the bound device', async ({ page }) => {
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, CHIEF);
  await expect(page.getByTestId('screen-Menu')).toBeAttached();

  // A user new to this device reads the privacy notice to its end before closing it.
  const notice = page.getByRole('dialog', { name: 'Privacy notice' });
  await expect(notice).toBeVisible();
  const close = notice.getByRole('button', { name: 'Close' });
  await expect(close).toBeDisabled();
  await close.click({ force: true });
  await expect(notice).toBeVisible();
  await page.getByTestId('privacy-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(close).toBeEnabled();
  await close.click();
  await expect(notice).toBeHidden();
  await expectMenuOnHome(page);

  // Logged out and in again: the device bound at the first login is the approved one now.
  await page.getByRole('button', { name: /Profile$/ }).click();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await toLoginPage(page);
  await logIn(page, CHIEF);
  await expectMenuOnHome(page);
  await expect(page.getByRole('dialog', { name: 'Privacy notice' })).toHaveCount(0);
});

test('online, with another device approved for the user, the first login here sends a request for approval', async ({ page, request }) => {
  // The office has approved some other handheld for this user.
  const bound = await request.post('/insertSerial', {
    form: { serial_no: '00000000-0000-4000-8000-000000000000-vc-002', kostiCode: OTHER_CHIEF.name, phone_brand: 'samsung' },
  });
  expect(bound.ok()).toBe(true);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, OTHER_CHIEF);
  const dialog = page.getByRole('dialog', { name: 'Request Sent!' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Please check and approved your request at MYQUILLBAY.');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('screen-Menu')).toHaveCount(0);
});

test('wrong passwords count on across reloads: the third locks the account, and then even the right password is refused', async ({ page, request }) => {
  await page.goto('/');
  await toLoginPage(page);
  const invalid = page.getByText('Invalid username or Password');
  for (const typed of ['wrong-1', 'wrong-2']) {
    await logIn(page, { ...OTHER_CHIEF, password: typed });
    await expect(invalid.last()).toBeVisible();
  }
  // The server is out of reach from here on, so the lock stays on this handheld and no other road meets it.
  await request.post('/__standin/fault', { data: { endpoint: 'checkstat', fault: { status: 500 } } });
  await page.reload();
  await toLoginPage(page);
  await logIn(page, { ...OTHER_CHIEF, password: 'wrong-3' });
  await expect(invalid.last()).toBeVisible();
  await page.reload();
  await toLoginPage(page);
  await logIn(page, OTHER_CHIEF);
  await expect(page.getByTestId('global-snackbar')).toContainText('This account has been locked due to excessive login failures.');
  await expect(page.getByTestId('screen-Menu')).toHaveCount(0);
  const status = () =>
    page.evaluate(async () => (await (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query("SELECT status FROM tbl_tramontel WHERE username = 'VC-002'"))[0]?.status);
  await expect.poll(status).toBe('0');
});
