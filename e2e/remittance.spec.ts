import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { format } from 'date-fns';
import type { Hooks } from '../src/e2eHooks';
import { logIn, ROAD_CHIEF, readPrivacyNotice, toLoginPage, unbindRoadChief } from './session';

test.afterEach(async ({ request }) => {
  await unbindRoadChief(request);
});

/** The road's chief logged in on a fresh binding, holding `cash` in batch 1. */
async function logInHolding(page: Page, request: APIRequestContext, cash: string): Promise<void> {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  // page.evaluate passes a single argument, so the two values travel as one tuple; "as const"
  // keeps its type fixed at two strings.
  await page.evaluate(
    async ([user, amount]) => {
      const sql = (window as unknown as Hooks).__tramontel.DatabaseHelper.sql;
      // Deleting first leaves the chief with exactly one balance row, the one for batch 1, which
      // the final checks depend on.
      await sql.execute('DELETE FROM tbl_vardo_balance WHERE vardo_code = ?', [user]);
      await sql.execute("INSERT INTO tbl_vardo_balance (vardo_code, batch, cash_onhand, cheque_onhand, disc_amt, tax_amt) VALUES (?, '1', ?, '0', '0', '0')", [user, amount]);
    },
    [ROAD_CHIEF.name, cash] as const,
  );
}

test('a batch of collected cash is remitted in two entries from the Upload tab, and the history lists them', async ({ page, request }) => {
  // Cash collected into batch 1 by earlier receives.
  await logInHolding(page, request, '225000.00');

  await page.getByTestId('screen-Menu').getByRole('button', { name: /Upload$/ }).click();
  await page.getByRole('tab', { name: 'PALAWAN' }).click();
  const view = page.getByTestId('view-VardoRemitPalawan');
  await expect(view.getByTestId('remit-cash')).toHaveText('₱225,000.00');
  // The 225,000 is split into 200,000 and the remaining 25,000. Given an array, toHaveText checks
  // the number of entries and their order too.
  await expect(view.getByTestId('remit-amount')).toHaveText(['₱200,000.00', '₱25,000.00']);

  const run = Date.now();
  const refs = [`E2E-${run}-1`, `E2E-${run}-2`];
  await view.getByRole('textbox', { name: 'Reference No. of entry 1' }).fill(refs[0]);
  await view.getByRole('textbox', { name: 'Reference No. of entry 2' }).fill(refs[1]);
  await view.getByRole('textbox', { name: 'Remit Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  // Looks for the full date within the button's name, so extra words around it do no harm.
  await picker.getByRole('button', { name: new RegExp(format(new Date(), 'MMMM d, yyyy')) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(view.getByRole('textbox', { name: 'Remit Date' })).toHaveValue(format(new Date(), 'yyyy-MM-dd'));

  await view.getByRole('button', { name: 'Submit Palawan Remittance' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  const done = page.getByRole('alertdialog', { name: 'Successful' });
  await expect(done).toContainText('Batch 1 remittance uploaded.', { timeout: 15_000 });
  await done.getByRole('button', { name: 'Ok' }).click();

  const history = page.getByTestId('view-VardoPalawanHistory');
  await expect(history.getByTestId('palawan-ref').filter({ hasText: `E2E-${run}` })).toHaveCount(2);
  await expect(history.getByTestId('palawan-total')).toContainText('₱ 225,000.00');

  const sent = (await (await request.get('/__standin/received/uploadVardoPalawan145')).json()) as Record<string, string>[];
  // Each recorded post carries its rows as a JSON text in one form field. They are parsed and
  // joined into one list, so the check holds whether the two entries came in one post or two.
  const rows = sent.flatMap((f) => JSON.parse(f.uploadVardoPalawan) as Record<string, string>[]).filter((r) => r.ref_no.startsWith(`E2E-${run}`));
  // Amounts travel as plain decimal text, "200000.0", and not in the "₱200,000.00" form shown on
  // screen.
  expect(rows.map((r) => [r.ref_no, r.amount, r.batch])).toEqual([[refs[0], '200000.0', '1'], [refs[1], '25000.0', '1']]);
  const cash = await page.evaluate(
    async (user) => (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT cash_onhand FROM tbl_vardo_balance WHERE vardo_code = ?', [user]),
    ROAD_CHIEF.name,
  );
  // The row stays in the table with its cash at zero; a deleted row would give an empty list and
  // fail.
  expect(cash.map((r) => Number(r.cash_onhand))).toEqual([0]);
});

test('a remittance booked by the server whose answer a portal replaced is not recorded, and after a reload goes again unchanged under its key', async ({ page, request }) => {
  await logInHolding(page, request, '30000.00');
  const counts = async () => (await (await request.get('/__standin/counts/uploadVardoPalawan145')).json()) as { carriedOut: number; hits: number; keys: string[] };
  const start = await counts();

  // Used both before and after the reload, as the way back to the form is the same.
  const open = async () => {
    await page.getByTestId('screen-Menu').getByRole('button', { name: /Upload$/ }).click();
    await page.getByRole('tab', { name: 'PALAWAN' }).click();
    return page.getByTestId('view-VardoRemitPalawan');
  };
  const submit = async (view: ReturnType<typeof page.getByTestId>) => {
    await view.getByRole('textbox', { name: 'Remit Date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.getByRole('button', { name: new RegExp(format(new Date(), 'MMMM d, yyyy')) }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await view.getByRole('button', { name: 'Submit Palawan Remittance' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
  };
  let view = await open();
  const ref = `E2E-PORTAL-${Date.now()}`;
  await view.getByRole('textbox', { name: 'Reference No. of entry 1' }).fill(ref);
  const portal = '<html><body><form>Sign in to the hotel network</form></body></html>';
  // The server books the remittance, but its answer is swapped for the portal's page. This happens
  // once, so the second submit gets a real answer.
  await request.post('/__standin/fault', { data: { endpoint: 'uploadVardoPalawan145', fault: { replaceAfter: portal, times: 1 } } });
  await submit(view);
  const stopped = page.getByRole('alertdialog', { name: 'Remittance stopped' });
  await expect(stopped).toContainText('not recorded', { timeout: 15_000 });
  await expect(stopped).toContainText('same reference number');
  await stopped.getByRole('button', { name: 'Ok' }).click();
  // Without a valid answer the app must not count the cash as remitted, so the full balance is
  // still shown.
  await expect(view.getByTestId('remit-cash')).toHaveText('₱30,000.00');

  // A reload clears the page's memory, so the reference found afterwards must have been stored
  // outside it.
  await page.reload();
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  view = await open();
  const field = view.getByRole('textbox', { name: 'Reference No. of entry 1' });
  await expect(field).toHaveValue(ref);
  // The reference is locked, so the repeat cannot go out under a different one and be taken for a
  // new remittance.
  await expect(field).toBeDisabled();
  await submit(view);
  const done = page.getByRole('alertdialog', { name: 'Successful' });
  await expect(done).toContainText('Batch 1 remittance uploaded.', { timeout: 15_000 });
  await done.getByRole('button', { name: 'Ok' }).click();

  const now = await counts();
  // Two requests arrived, one was carried out and one new key appeared. Both attempts therefore
  // used the same key, and the server did not book the money twice.
  expect(now.carriedOut - start.carriedOut).toBe(1);
  expect(now.hits - start.hits).toBe(2);
  expect(now.keys.length - start.keys.length).toBe(1);
  const cash = await page.evaluate(
    async (user) => (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT cash_onhand FROM tbl_vardo_balance WHERE vardo_code = ?', [user]),
    ROAD_CHIEF.name,
  );
  // The cash drops to zero only now, after the second attempt has been confirmed.
  expect(cash.map((r) => Number(r.cash_onhand))).toEqual([0]);
});
