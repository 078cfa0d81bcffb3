/*
 * Takes the download of a date range through the screens, from login to the finished log row, then
 * looks into the page's own database. Each step opens the way to the next, so their order matters:
 * the notice is closed before the tabs are used, and the start date is set before the sync is
 * confirmed. The chief's binding lives on the server, outside the page, which is why it is reset
 * after the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { addDays, format } from 'date-fns';
import type { Hooks } from '../src/e2eHooks';
import { CHIEF, logIn, readPrivacyNotice, toLoginPage } from './session';

const countRows = (page: Page, table: string) =>
  page.evaluate(async (t) => {
    // A table name cannot be a bound parameter, so it is spliced in; callers pass fixed names. A
    // missing row would give NaN, which fails the greater-than-zero checks.
    const rows = await (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query(`SELECT COUNT(*) AS n FROM ${t}`);
    return Number(rows[0]?.n);
  }, table);

// The login here binds this browser to the chief on the shared stand-in; the login roads need him unbound.
test.afterEach(async ({ request }) => {
  const answer = await request.post('/insertSerial', { form: { serial_no: '', kostiCode: CHIEF.name, phone_brand: '' } });
  expect(answer.ok()).toBe(true);
});

test('the transactions of a chosen range download from the server into the store, and the log row shows', async ({ page }) => {
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, CHIEF);
  await readPrivacyNotice(page);
  await page.getByRole('button', { name: /Download$/ }).click();
  await expect(page.getByText('No update logs available.')).toBeVisible();

  await page.getByRole('button', { name: 'Download Transaction' }).click();
  await page.getByRole('button', { name: 'Selective Sync' }).click();
  // The server's approved transactions were asked for two days ago.
  const start = addDays(new Date(), -2);
  await page.getByRole('button', { name: 'Start Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  // Two days back can cross a month: on the 2nd the start is the previous month's last day, so the
  // picker goes back once; on the 3rd it is the 1st, and no step is needed.
  if (start.getMonth() !== new Date().getMonth()) await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
  await picker.getByRole('button', { name: new RegExp(format(start, 'MMMM d, yyyy')) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Start Date' })).toHaveText(new RegExp(format(start, 'MMM. dd, yyyy')));
  await page.getByRole('button', { name: 'Selective Sync' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByText('Update Successful!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Update Successful!')).toBeHidden();
  const row = page.getByTestId('log-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Transactions');
  await expect(row).toContainText('Completed');
  expect(await countRows(page, 'tb_tran_head')).toBeGreaterThan(0);
  expect(await countRows(page, 'tb_tran_line')).toBeGreaterThan(0);
});
