/*
 * Drives the printer and cheque screens directly, without going through login or an order. A
 * shared start seeds the order data and tables through the test handles, then each test opens one
 * screen from inside the page and works it by clicks and keys. The screen's promise settles only
 * when the user is done, so its result is parked on the window and polled for at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

/**
 * Adds the slot where a screen's result is kept between separate evaluate calls. It is undefined
 * until the screen's promise resolves.
 */
type Win = Window & Hooks & { __answer?: unknown };

/** The app on its option page with the store open and the test handles in place. */
async function start(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-MyOptionPage')).toBeVisible({ timeout: 8000 });
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  await page.evaluate(async () => {
    const { DatabaseHelper: db, payments } = (window as unknown as Hooks).__tramontel;
    // Written into the existing object and not assigned as a new one, so whatever already holds
    // OrderData sees the values. The printer starts unconnected, which the first test relies on.
    Object.assign(payments.OrderData, { tranNo: 'TR-E2E', siAccountCode: 'C-E2E', smCode: 'SM-1', storeName: 'Corner Store', printerConnected: false, printerAddress: '' });
    await db.replaceTableRows('tb_bank_list', [{ doc_no: 1, bank_name: 'BDO' }, { doc_no: 2, bank_name: 'BPI' }]);
    await db.replaceTableRows('tbl_principals', [{ vendor_code: 'PA', principal_name: 'Alpha Foods' }]);
    await db.replaceTableRows('item_masterfiles', [{ itemcode: 'A1', uom: 'CAN', company_code: 'PA' }]);
    // Old lines go first, so the one inserted next is the only line in the table. Its A1 and CAN
    // match the item row above, and its 5 and 99.75 are the figures the preview and the ticket are
    // checked for.
    await db.sql.execute('DELETE FROM tb_tran_line');
    await db.sql.execute(
      "INSERT INTO tb_tran_line (tran_no, nav_invoice_no, itm_code, uom, item_desc, del_qty, tot_amt, itm_stat) VALUES ('TR-E2E', 'SI-E2E', 'A1', 'CAN', 'Sardines', '5', '99.75', 'Served')",
    );
  });
}

test('printer selection connects the virtual printer, and the preview prints the 48-column ticket and answers true', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const { navigator, screens } = w.__tramontel.payments;
    // The promise is deliberately not returned. page.evaluate waits for a returned promise, and
    // this one needs the clicks below to settle, so returning it would leave the test waiting for
    // itself.
    void screens.openPrintReceiptItems(navigator, '99.75', [{ nav_invoice_no: 'SI-E2E' }], []).then((a) => (w.__answer = a));
  });
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await expect(page.getByTestId('printer-status')).toHaveText('No Printer Connected');
  await page.getByRole('button', { name: /Virtual Printer#VP:00:00:01/ }).click();
  await expect(page.getByTestId('printer-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).click();
  await expect(page.getByRole('heading', { name: 'DELIVERY CONFIRMATION' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Delivered Items' })).toContainText('Sardines (CAN)5₱ 99.75');
  await page.getByRole('button', { name: 'PRINT DELIVERY CONFIRMATION' }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Print successful. Do you want to close?' });
  await expect(done).toBeVisible();
  const paper = await page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.paper());
  // The title has 21 characters, so centring it in 48 leaves 27 spaces and one side gets one more
  // than the other. The second line is 48 blanks.
  expect(paper.slice(0, 2)).toEqual(['             DELIVERY CONFIRMATION              ', ' '.repeat(48)]);
  // toContain on an array needs an element that is exactly equal, so this checks the column
  // spacing of the item line as well as its words.
  expect(paper).toContain('Sardines (CAN)                   5         99.75');
  expect(paper.every((line) => line.length <= 48)).toBe(true);
  await done.getByRole('button', { name: 'OK' }).click();
  // The answer is stored in a promise callback that may run a little after the click, hence the
  // poll and not a single read.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__answer)).toBe(true);
});

test('the cheque dialog takes typed amounts through the mask, warns over the balance, and answers Success', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const { navigator, screens, ChequeData } = w.__tramontel.payments;
    // The amount starts out equal to the balance, which is why the dialog's amount has to be
    // cleared before typing.
    ChequeData.cheqAmt.text = 'PHP 15.00';
    void screens.openCheque(navigator, 'PHP 15.00').then((a) => (w.__answer = a));
  });
  const dialog = page.getByRole('dialog', { name: 'Cheque' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Clear the amount' }).click();
  const amount = dialog.getByPlaceholder('Enter amount');
  // Digits enter from the right as cents: 1234 reads as 12.34, and Backspace drops the 4 to leave
  // 123, or 1.23. Keys are sent one by one so that the mask handles each of them.
  await amount.pressSequentially('1234');
  await expect(amount).toHaveValue('PHP 12.34');
  await amount.press('Backspace');
  await expect(amount).toHaveValue('PHP 1.23');
  // After 1.23, the 4 gives 12.34, still within the balance of 15.00, and the 5 gives 123.45,
  // which goes over it and raises the warning.
  await amount.pressSequentially('45');
  const warning = page.getByRole('alertdialog', { name: 'Warning!!!' });
  await expect(warning).toContainText('Amount must not exceed balance PHP 15.00 or be invalid.');
  await warning.getByRole('button', { name: 'Ok' }).click();
  // Closing the warning leaves the field empty and does not bring back the last valid amount, so
  // the balance button has to fill it again.
  await expect(amount).toHaveValue('');
  await dialog.getByRole('button', { name: 'Fill with the balance' }).click();
  await expect(amount).toHaveValue('PHP 15.00');

  await dialog.getByPlaceholder('Enter Payee Name').fill('JUAN DELA CRUZ');
  // Label matching accepts part of a label by default; exact keeps this to the field called just
  // "Bank".
  await dialog.getByLabel('Bank', { exact: true }).selectOption('BPI');
  await dialog.getByPlaceholder('Enter Cheque Number').fill('000123');
  await dialog.getByPlaceholder('Enter Bank Account').fill('1234-5678');
  await dialog.getByRole('button', { name: 'Cheque Date' }).click();
  // No day is picked, so OK accepts the date the picker opens with.
  await page.getByRole('dialog', { name: 'Select date' }).getByRole('button', { name: 'OK' }).click();
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__answer)).toBe('Success');
  // The chosen bank stays in the shared ChequeData after the dialog has closed, where code
  // following the dialog can read it.
  expect(await page.evaluate(() => (window as unknown as Hooks).__tramontel.payments.ChequeData.cbankName)).toBe('BPI');
});
