/*
 * Drives one partial return through the app in a browser, from a fresh login to the restored
 * invoice. The session helpers log the road chief in and fill the store; the return itself goes
 * through the screens, and the store is queried beside them to check that both agree. The order
 * matters: reason, photo and signature are given before the return is submitted, and the restore
 * works on the row that submit wrote. The quantity read at the start is the measure for the end
 * state.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { downloadTransactions, logIn, ROAD_CHIEF, readPrivacyNotice, signOnPad, toLoginPage, unbindRoadChief } from './session';

// A 1x1 PNG: the proof photo the chief picks from the gallery.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The query runs inside the page, where the test's variables don't exist, so the transaction
 * number goes in as an argument. It reads the rows still flagged '0' for that transaction: one
 * after the return, an empty array after the restore.
 */
const pendingReturns = (page: Page, tranNo: string) =>
  page.evaluate(async (t) => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    return db.sql.query('SELECT itm_code, qty, itm_stat FROM tb_unserved_items WHERE tran_no = ? AND flag = ?', [t, '0']);
  }, tranNo);

test('one item is returned with a photo and a signature, then restored', async ({ page, request }) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  const listed = await downloadTransactions(page, ROAD_CHIEF.name);
  const first = listed[0]!;
  await page.getByTestId('screen-Menu').getByRole('button', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: first.filter }).click();
  await page.getByRole('button', { name: `${first.storeName} ${first.tranNo}` }).click();

  // Into the invoice, one unit of its first line with more than one unit.
  const summary = page.getByTestId('screen-ProcessedListView');
  await summary.getByRole('button', { name: /^SI# / }).first().click();
  const items = page.getByTestId('screen-ItemList');
  await items.getByRole('checkbox', { name: 'Return Per Item' }).click();
  const card = items.getByTestId(/^line-/).first();
  const unit = card.getByRole('button', { name: /^Return one/ });
  // A text such as 'Qty : 5' loses its prefix and becomes the number 5. It must be above 1, or
  // returning one unit would empty the line and the stored status could not be a partial return.
  const qtyBefore = Number((await card.getByText(/^Qty : /).textContent())!.replace('Qty : ', ''));
  expect(qtyBefore).toBeGreaterThan(1);
  await unit.click();
  await expect(items.getByTestId('return-count')).toHaveText('1');
  await items.getByRole('button', { name: /RETURN ITEMS/ }).click();
  await page.getByRole('button', { name: 'Yes' }).click();

  const dialog = page.getByRole('dialog', { name: 'Return Order' });
  await dialog.getByRole('combobox', { name: 'Reason for return' }).selectOption('Damage/BO');
  // The photo comes in through the file input the picker opens.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when Gallery is picked; started afterwards, it
  // could miss the event and time out.
  await dialog.getByRole('combobox', { name: 'Proof of return' }).selectOption('Gallery');
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(dialog.getByTestId('proof-icon')).toHaveAttribute('data-held', 'yes');

  // The customer signs on the pad.
  await dialog.getByRole('button', { name: 'Signature' }).click();
  await signOnPad(page);

  await dialog.getByRole('button', { name: 'RETURN ORDER' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Returned Successfully!')).toBeVisible();
  // Comparing with a one-element array also fails if a second pending row was written.
  expect(await pendingReturns(page, first.tranNo)).toEqual([expect.objectContaining({ qty: '1', itm_stat: 'Partial-Return' })]);
  const photo = await page.evaluate(async () => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    return db.sql.query('SELECT filename, uploaded FROM proofReturnImgForUpload');
  });
  expect(photo).toHaveLength(1);
  await page.getByRole('button', { name: 'OK' }).click();

  // The fresh item list on top: the pending return is there to restore.
  const fresh = page.getByTestId('screen-ItemList').last();
  await expect(fresh.getByTestId('badge-View Return Items')).toContainText('1');
  await fresh.getByRole('button', { name: 'View Return Items' }).click();
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Restored', { exact: true })).toBeVisible();
  expect(await pendingReturns(page, first.tranNo)).toEqual([]);
  await expect(fresh.getByText(`Qty : ${qtyBefore}`).first()).toBeVisible();
});
