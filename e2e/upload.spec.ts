import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { downloadTransactions, logIn, ROAD_CHIEF, readPrivacyNotice, toLoginPage, unbindRoadChief } from './session';

/** A cash receive of one COD order into batch 1, made with the store's receive steps in one transaction. */
async function receiveInCash(page: Page, tranNo: string, userCode: string): Promise<{ paid: number; sis: string[] }> {
  // The callback runs in the browser and cannot see this file's variables, so both codes travel as
  // the serialised argument. The result comes back the same way and must stay plain data.
  return page.evaluate(
    async ({ t, user }) => {
      const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
      await db.addVardoBalance(user);
      return db.transaction(async (v) => {
        const sis = await v.getSiServed(t);
        const [head] = await v.sql.query('SELECT account_code, itm_count FROM tb_tran_head WHERE tran_no = ?', [t]);
        // Each balance goes through Number before adding, because a balance held as text would be
        // joined instead: 0 + '150.00' gives '0150.00', not 150.
        const paid = sis.reduce((sum, si) => sum + Number(si.balance), 0);
        const stamp = '2026-05-03 09:15:00';
        await v.resetVardoUploadToFalse(t);
        await v.getStatus(t, paid, String(head!.itm_count), user, 'CASH', 'iVBORsig');
        await v.updateLineStatus(t, stamp, user);
        // Every invoice gets its own payment, cash balance and cash log entry, all inside the one
        // transaction. An order with invoices of 100 and 50 writes two payments, while the status
        // step above carries the total of 150.
        for (const si of sis) {
          const amount = Number(si.balance);
          await v.addPaymentEntry(t, String(si.nav_invoice_no), String(si.posting_date), amount, '0', '', user, String(head!.account_code), 0, '1');
          await v.addVardoCashBalance(user, amount, '0', '1');
          await v.addToVardoCashLog(user, stamp, amount, 'ORDER', t);
        }
        return { paid, sis: sis.map((s) => String(s.nav_invoice_no)) };
      });
    },
    { t: tranNo, user: userCode },
  );
}

async function uploadsOf(request: APIRequestContext, userCode: string): Promise<Record<string, string>[]> {
  const answer = await request.get('/__standin/received/uploadData');
  const all = (await answer.json()) as Record<string, string>[];
  return all.filter((u) => u.kosti_code === userCode);
}

test('a pending cash receive is listed on the Upload tab, uploaded in one request, marked, and the tab reloads empty', async ({ page, request }) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  const listed = await downloadTransactions(page, ROAD_CHIEF.name);
  const order = listed.find((l) => l.filter === 'APPROVED COD')!;
  expect(order).toBeDefined();
  const { paid, sis } = await receiveInCash(page, order.tranNo, ROAD_CHIEF.name);
  const before = (await uploadsOf(request, ROAD_CHIEF.name)).length;

  const menu = page.getByTestId('screen-Menu');
  await menu.getByRole('button', { name: /Upload$/ }).click();
  const tab = page.getByTestId('tab-Upload');
  await expect(tab.getByRole('heading', { name: 'UPLOAD SYNC' })).toBeVisible();
  const view = tab.getByTestId('view-Uploading');
  for (const si of sis) await expect(view.getByRole('listitem', { name: `Payment ${order.tranNo} ${si}` })).toBeVisible();
  const remittance = view.getByTestId('summary-Total Remittance:');
  // Builds the amount as the upload view prints it, with grouping and two decimals: 1234.5 becomes
  // '₱ 1,234.50'. The space after the sign matters, since the check on the PALAWAN tab removes it.
  const peso = `₱ ${paid.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  await expect(remittance).toContainText(peso);
  await expect(view.getByTestId('summary-Total Net Cash:')).toContainText(peso);

  await view.getByRole('button', { name: 'Upload' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmation!' });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('upload-progress')).toContainText('Uploading');
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeHidden();

  await expect(view.getByText('No Payment Transaction.')).toBeVisible();
  await expect(remittance).toContainText('₱ 0.00');
  const uploads = await uploadsOf(request, ROAD_CHIEF.name);
  expect(uploads).toHaveLength(before + 1);
  // The upload's datas field is itself JSON text inside the JSON answer, so it needs a second
  // parse.
  const sent = JSON.parse(uploads.at(-1)!.datas) as Record<string, Record<string, unknown>[]>;
  // Compares the whole list, so a missing, doubled or reordered payment fails. The '1' is the
  // batch that receiveInCash passed to addPaymentEntry. The heads below are only searched for this
  // order, as others may be sent along.
  expect(sent.payments!.map((p) => [p.tran_no, p.sales_invoice, p.batch])).toEqual(sis.map((si) => [order.tranNo, si, '1']));
  expect(sent.t_head!.map((h) => h.tran_no)).toContain(order.tranNo);

  // The remittance view reads the cash on hand again when it is shown, so it shows what the
  // upload left; the upload view stays built beside it.
  await tab.getByRole('tab', { name: 'PALAWAN' }).click();
  await expect(tab.getByText(peso.replace('₱ ', '₱'))).toHaveCount(0);
  await expect(tab.getByTestId('view-Uploading')).toHaveCount(1);

  // Asks the store what a further upload would send. Payments and cash ledger must be empty, and
  // both balance rows must remain with zero cash on hand, so the rows are cleared and not removed.
  const left = await page.evaluate(async (user) => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    const body = await db.getUploadBody(user);
    return { payments: body.payments.length, cashLedger: body.cashLedger.length, cash: body.balance.map((b) => Number(b.cash_onhand)) };
  }, ROAD_CHIEF.name);
  expect(left).toEqual({ payments: 0, cashLedger: 0, cash: [0, 0] });
});

async function countsOf(request: APIRequestContext): Promise<{ carriedOut: number; keys: string[] }> {
  return (await (await request.get('/__standin/counts/uploadData')).json()) as { carriedOut: number; keys: string[] };
}

async function pressUpload(page: Page): Promise<void> {
  const view = page.getByTestId('tab-Upload').getByTestId('view-Uploading');
  await view.getByRole('button', { name: 'Upload' }).click();
  await page.getByRole('dialog', { name: 'Confirmation!' }).getByRole('button', { name: 'Confirm' }).click();
}

test('answer replaced after the server stored the upload, one more receive, a reload, Upload again: one booking per upload, one key each', async ({ page, request }) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  const cod = (await downloadTransactions(page, ROAD_CHIEF.name)).filter((l) => l.filter === 'APPROVED COD');
  expect(cod.length).toBeGreaterThanOrEqual(2);
  // Only the first order is received before the failing upload; the second comes after it. This
  // lets the end of the test tell which receive went into which upload.
  const first = await receiveInCash(page, cod[0]!.tranNo, ROAD_CHIEF.name);
  const start = await countsOf(request);
  const before = (await uploadsOf(request, ROAD_CHIEF.name)).length;

  // Stored, and its answer replaced on the way by a portal's login page.
  const portal = '<html><body><form>Sign in to the hotel network</form></body></html>';
  await request.post('/__standin/fault', { data: { endpoint: 'uploadData', fault: { replaceAfter: portal } } });
  await page.getByTestId('screen-Menu').getByRole('button', { name: /Upload$/ }).click();
  await pressUpload(page);
  await expect(page.getByText(/answer could not be read.*sent again unchanged/)).toBeVisible({ timeout: 15_000 });
  // The page reports an unreadable answer, yet the server has already booked the upload. This is
  // the state in which a careless repeat would book the cash twice.
  expect((await countsOf(request)).carriedOut).toBe(start.carriedOut + 1);
  await request.post('/__standin/fault', { data: { endpoint: 'uploadData', fault: null } });

  // New work, then the page reloads before the chief presses Upload again.
  const second = await receiveInCash(page, cod[1]!.tranNo, ROAD_CHIEF.name);
  // The reload discards the page's memory, so whatever is needed to repeat the first upload must
  // come from what the app has stored.
  await page.reload();
  const reminder = page.getByRole('dialog', { name: 'Reminders!' });
  await expect(reminder).toBeVisible({ timeout: 8000 });
  await reminder.getByRole('button', { name: 'Okay' }).click();
  await page.getByRole('button', { name: 'Tramontel' }).click();
  await logIn(page, ROAD_CHIEF);
  await page.getByTestId('screen-Menu').getByRole('button', { name: /Upload$/ }).click();

  await pressUpload(page);
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  let now = await countsOf(request);
  // The repeat ends in success without a new booking: the count is still one above the start and
  // only one key is new. The second receive has not been sent yet.
  expect(now.carriedOut).toBe(start.carriedOut + 1);
  expect(now.keys.slice(start.keys.length)).toHaveLength(1);

  await pressUpload(page);
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeVisible({ timeout: 15_000 });
  now = await countsOf(request);
  expect(now.carriedOut).toBe(start.carriedOut + 2);
  expect(now.keys.slice(start.keys.length)).toHaveLength(2);
  const books = (await uploadsOf(request, ROAD_CHIEF.name)).slice(before).map((u) => JSON.parse(u.datas) as Record<string, Record<string, unknown>[]>);
  // The first book holds only the first order's invoices and the second only the later ones, which
  // shows that the repeat did not pick up the new receive.
  expect(books.map((b) => b.payments!.map((p) => p.sales_invoice))).toEqual([first.sis, second.sis]);
});
