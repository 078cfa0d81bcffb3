/*
 * Receives a cash order, prints its payment slip to the virtual printer and checks the print in
 * two forms: the command text the printer received and the picture it made of the label. The
 * expected bitmap is computed here in Node with the app's own prepareSignature, from the signature
 * stored for that transaction, so the test compares what was stored with what was printed. The
 * position read from the bitmap command is then used to find the same dots in the picture.
 */
import { expect, test } from '@playwright/test';
import { decode } from 'fast-png';
import { writeFile } from 'node:fs/promises';
import type { Hooks } from '../src/e2eHooks';
import { prepareSignature } from '../src/payments/signatureRaster';
import { receiveCodOrderInCash } from './receiveRoad';

test('after a receive the payment slip prints to the virtual printer, and the label shows the customer signature', async ({ page, request }, testInfo) => {
  const { order, net } = await receiveCodOrderInCash(page, request);
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: /Virtual Printer#VP:00:00:01/ }).click();
  await expect(page.getByTestId('printer-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).click();

  await expect(page.getByRole('heading', { name: 'PAYMENT SLIP' })).toBeVisible();
  const table = page.getByRole('table', { name: 'Amounts' });
  await expect(table.getByRole('row').filter({ hasText: 'TOTAL NET AMOUNT:' })).toContainText(`₱ ${net}`);
  await expect(table.getByRole('row').filter({ hasText: 'CASH AMOUNT:' })).toContainText(`₱ ${net}`);
  await expect(page.getByText('Payment Type:').locator('xpath=following-sibling::*[1]')).toHaveText('CASH');
  const shown = page.getByRole('group', { name: 'Signature' }).getByRole('img', { name: 'Signature' });
  await expect(shown).toBeVisible();
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const print = page.getByRole('button', { name: 'PRINT PAYMENT SLIP' });
  await expect(print).toBeEnabled();
  // Cleared right before the print, so the text and the label read below come from this job and
  // not from anything sent earlier.
  await page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.clear());
  await print.click();
  const done = page.getByRole('dialog').filter({ hasText: 'Print successful. Do you want to close?' });
  await expect(done).toBeVisible();

  const printed = await page.evaluate(async (tranNo) => {
    const { virtualPrinter, DatabaseHelper } = (window as unknown as Hooks).__tramontel;
    // The PNG leaves the page as a base64 string, built byte by byte because btoa takes a string
    // with one character per byte. With no label the loop adds nothing, and decoding the picture
    // fails later on.
    const png = virtualPrinter.labelPng();
    let binary = '';
    for (const b of png ?? []) binary += String.fromCharCode(b);
    const [head] = await DatabaseHelper.sql.query('SELECT signature FROM tb_tran_head WHERE tran_no = ?', [tranNo]);
    return { received: virtualPrinter.received(), png: btoa(binary), signature: String(head?.signature ?? '') };
  }, order.tranNo);
  const pngBytes = Buffer.from(printed.png, 'base64');
  // Kept beside the test's results, so a person can look at the slip as printed.
  await writeFile(testInfo.outputPath('payment-slip.png'), pngBytes);
  await testInfo.attach('payment slip label', { body: pngBytes, contentType: 'image/png' });

  // The bitmap sent is the stored signature's raster, under "Received By:".
  const raster = prepareSignature(printed.signature)!;
  expect(raster.height).toBeGreaterThan(0);
  // The groups are bytes per row, rows, x, y and the bitmap as lowercase hex. The match has to
  // start on a line of its own, so the same letters inside printed text don't count.
  const eg = /\r\nEG (\d+) (\d+) (\d+) (\d+)\r\n([0-9a-f]+)\r\n/.exec(printed.received)!;
  expect(eg).not.toBeNull();
  const [bytesPerRow, rows, x, y] = eg.slice(1, 5).map(Number) as [number, number, number, number];
  // 18 bytes make 144 dots per row, while the picture is counted over 140 columns below; the two
  // counts can agree only if the last four bits of a row carry no ink.
  expect([bytesPerRow, rows, x]).toEqual([18, raster.height, 220]);
  expect(eg[5]).toBe(Buffer.from(raster.bytes).toString('hex'));
  expect(printed.received).toContain(`TEXT 5 0 10 ${y - 30} Received By:\r\n`);
  expect(printed.received).toContain(`TRANSACTION #: ${order.tranNo}`);

  // The picture of the label has the signature's black dots at their place, and none beside it.
  const label = decode(pngBytes);
  // Counts the pixels with value 0 in a rectangle. The index takes one array element per pixel, so
  // it holds for a single-channel label picture only.
  const black = (x0: number, y0: number, w: number, h: number) => {
    let n = 0;
    for (let r = y0; r < y0 + h; r++) for (let c = x0; c < x0 + w; c++) n += label.data[r * label.width + c] === 0 ? 1 : 0;
    return n;
  };
  // Counts the set bits of the raster: a byte of 160 is '10100000', which keeps '11' and adds 2.
  // The minimum of 20 stops a blank signature from passing as equal to a blank label.
  const inked = [...raster.bytes].reduce((n, b) => n + b.toString(2).replaceAll('0', '').length, 0);
  expect(inked).toBeGreaterThan(20);
  expect(black(220, y, 140, rows)).toBe(inked);
  expect(black(0, y, 220, rows)).toBe(0);

  await done.getByRole('button', { name: 'OK' }).click();
  // The menu below the receive goes once the new one has come in.
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);
  await expect(page.getByTestId('screen-Menu')).toHaveCount(1);
  await expect(page.getByTestId('screen-Menu').getByRole('button', { name: /Upload$/ }).getByTestId('nav-badge')).toHaveText('1');
});
