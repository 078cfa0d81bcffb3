/*
 * Prints the two papers of a cash payment on two faked printers, one serial and one Bluetooth LE,
 * and checks the text and the write sizes each print produced. The fakes live in the page as
 * window.__radios, put there before the app loads, and the test questions them by evaluating small
 * functions in the page. The first print's record must be read before the second is prepared,
 * since that step empties the shared list of writes and arms the link drop.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { printerRadioFakes, type FakeRadioOptions, type PrinterRadioFakes } from '../src/platform/printerRadioFakes';
import { receiveCodOrderInCash } from './receiveRoad';

type Win = Window & Hooks & { __radios: PrinterRadioFakes };

/**
 * These names are also the keys for reading back what a printer received and for arming the drop,
 * so they must match the strings used in the test.
 */
const RADIOS: FakeRadioOptions = {
  serialPorts: [{ name: 'Truck printer' }],
  bleDevices: [{ id: 'dev-A1', name: 'Pocket printer', service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' }],
};

/** The browser's serial and Bluetooth interfaces replaced by the fakes before the app starts. */
async function installRadios(page: Page): Promise<void> {
  // The function travels as source text, so it can use nothing from its module's scope. The
  // properties are defined on navigator itself because a plain assignment would not replace the
  // browser's read-only ones.
  await page.addInitScript({
    content: `window.__radios = (${printerRadioFakes.toString()})(${JSON.stringify(RADIOS)});
      Object.defineProperty(navigator, 'serial', { value: window.__radios.serial, configurable: true });
      Object.defineProperty(navigator, 'bluetooth', { value: window.__radios.bluetooth, configurable: true });`,
  });
}

/** Grants the printer through Pair a printer and its chooser, connects it and prints the preview. */
async function pairConnectAndPrint(page: Page, via: string, entry: RegExp, preview: string, print: string): Promise<void> {
  await page.getByRole('button', { name: 'Pair a printer' }).click();
  await page.getByRole('menuitem', { name: via }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByTestId('printer-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).click();
  await expect(page.getByRole('heading', { name: preview })).toBeVisible();
  await page.getByRole('button', { name: print }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Print successful. Do you want to close?' });
  await done.getByRole('button', { name: 'OK' }).click();
}

test('a phone pairs a classic printer for the delivery confirmation and an LE printer for the slip, whose link drops mid-label', async ({ page, request }) => {
  await installRadios(page);
  // The callback is also sent as text: it sees only its argument, not the test's variables, and
  // must answer plain data that can be copied out of the page.
  const radios = <T,>(fn: (r: PrinterRadioFakes) => T) => page.evaluate(`(${fn.toString()})(window.__radios)`) as Promise<T>;

  const { order } = await receiveCodOrderInCash(page, request, async () => {
    await pairConnectAndPrint(page, 'Classic Bluetooth printer', /^Bluetooth printer#serial:1/, 'DELIVERY CONFIRMATION', 'PRINT DELIVERY CONFIRMATION');
  });
  const ticket = await radios((r) => ({ text: r.received('Truck printer'), sizes: r.writes.map((w) => w.bytes.length) }));
  // The title's 21 characters sit in a 48-column line with 13 blanks before and 14 after.
  expect(ticket.text.slice(0, 48)).toBe('             DELIVERY CONFIRMATION'.padEnd(48));
  expect(ticket.text).toContain(`TRANSACTION #: ${order.tranNo}`);
  expect(ticket.text.endsWith(`${'-'.repeat(48)}\r\n`)).toBe(true);
  expect(ticket.sizes.every((n) => n <= 512)).toBe(true);

  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  // Paced writes wait on the fakes' clock, and the LE link drops once partway through the label.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__tramontel.printerClock.sleep = (ms) => w.__radios.clock.sleep(ms);
    // Emptied in place, so the sizes read later belong to the slip alone and the 20-byte limit is
    // not tested against the first printer's larger writes.
    w.__radios.writes.length = 0;
    w.__radios.dropAfter('Pocket printer', 3000);
  });
  await pairConnectAndPrint(page, 'Bluetooth LE printer', /^Pocket printer#ble:dev-A1/, 'PAYMENT SLIP', 'PRINT PAYMENT SLIP');
  await expect(page.getByTestId('screen-Menu')).toHaveCount(1);

  const slip = await radios((r) => ({ text: r.received('Pocket printer'), sizes: r.writes.map((w) => w.bytes.length), sleeps: r.clock.sleeps.length, pending: r.maxPending() }));
  expect(slip.text.startsWith('! 0 200 200 ')).toBe(true);
  expect(slip.text).toContain(`TRANSACTION #: ${order.tranNo}`);
  // The signature's rows came whole: no chunk lost or sent twice across the drop.
  const eg = /\r\nEG 18 (\d+) 220 \d+\r\n([0-9a-f]*)\r\n/.exec(slip.text)!;
  // Each row is 18 bytes and each byte two hex digits, so 40 rows need 1440 digits; a lost or
  // repeated chunk inside the image would change the length.
  expect(eg[2]).toHaveLength(18 * Number(eg[1]) * 2);
  expect(slip.text.endsWith(`PRINT\r\n${'-'.repeat(48)}\r\n\r\n\n\n`)).toBe(true);
  // Longer than the 3000 given to dropAfter, so the text runs on beyond that point.
  expect(slip.text.length).toBeGreaterThan(3000);
  expect(slip.sizes.every((n) => n <= 20)).toBe(true);
  expect(slip.sleeps).toBeGreaterThan(0);
  expect(slip.pending).toBe(1);
});
