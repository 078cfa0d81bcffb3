import { expect, test } from '@playwright/test';
import { logIn, readPrivacyNotice, RECOVERY_CHIEF, toLoginPage } from './session';

test.afterEach(async ({ request }) => {
  await request.post('/__standin/fault', { data: {} });
});

const NEW_PASSWORD = 'Recover3d!';

test('a forgotten password: the SMS code, a new password, back on the option page, and the new password logs in', async ({ page, request }) => {
  await page.goto('/');
  await toLoginPage(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Username' }).fill(RECOVERY_CHIEF.name);
  await page.getByRole('button', { name: 'Next' }).click();

  const dialog = page.getByRole('dialog', { name: 'Enter Code' });
  await expect(dialog).toBeVisible();
  // The code the SMS would have carried, as the stand-in registered it.
  const sent = (await (await request.get('/__standin/received/addvardosmscode')).json()) as { username: string; smscode: string }[];
  // The record can hold codes from earlier requests, also for other users. After filtering by
  // name, the last entry is the one just sent.
  const code = sent.filter((s) => s.username === RECOVERY_CHIEF.name).at(-1)!.smscode;
  await dialog.getByRole('textbox', { name: 'SMS code' }).fill(code);
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();

  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // Exact matching keeps the two password labels apart from any longer label that contains the
  // same words.
  await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Confirm password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Your password has been reset successfully.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // One option page, alone on the stack once the pages it replaced have gone.
  await expect(page.getByTestId('screen-MyOptionPage')).toHaveCount(1);
  // The count must be zero, so a reset page that is merely covered by another would fail.
  await expect(page.getByTestId('screen-ResetPass')).toHaveCount(0);
  await toLoginPage(page);
  await logIn(page, { name: RECOVERY_CHIEF.name, password: RECOVERY_CHIEF.password });
  await expect(page.getByText('Invalid username or Password')).toBeVisible();
  // Only the password is typed again; the user name is still in the form from the refused attempt.
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await readPrivacyNotice(page);
  await expect(page.getByTestId('screen-Menu')).toBeVisible();
});
