/*
 * Plays a trip chief's working day in the browser, from download through serving stores, printing
 * and remitting to the upload, and checks that screens, papers, the page's local database and the
 * server's received uploads tell the same story about the money. Each helper carries one stretch
 * of the day and leaves the page where the next one starts, so their order within a test matters.
 * Database reads go through hooks on the page's window, while the server's side is read over plain
 * requests. The step counter, the accessibility switch and the set of scanned screens are shared
 * by the helpers and reset before each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { addDays, format } from 'date-fns';
import type { Hooks } from '../src/e2eHooks';
import { checkScreen, expectFocusRings, expectTouchTarget } from './axe';
import { logIn, readPrivacyNotice, signOnPad, toLoginPage, unbindChief } from './session';

/** The chief of the whole-day road: no other road binds him, and the demo route is his. */
const DAY_CHIEF = { name: 'VC-005', password: 'demo-pass-5' };
/** The demo route's mini-mart restock, paid in cash. */
const CASH_STORE = /TR-\d{8}-71001$/;
/** The route's cash store that takes part of its order and pays by cheque. */
const CHEQUE_STORE = /TR-\d{8}-71002$/;
// A 1x1 PNG: the proof photo the chief picks from the gallery.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * One upload as sets of rows, keyed by the set's name. The values are unknown, so readers convert
 * them with String() or Number() before comparing.
 */
type Body = Record<string, Record<string, unknown>[]>;

/**
 * The query runs inside the page, so the app must be loaded first. evaluate() passes a single
 * argument, which is why the SQL and its parameters travel together as one tuple.
 */
const db = (page: Page) => ({
  query: (sql: string, params: (string | number)[] = []) =>
    page.evaluate(([s, p]) => (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query(s, p), [sql, params] as const),
  // Asks the app itself for the rows it holds for upload. Taken before an upload, the answer is
  // the yardstick for what the server receives; taken again later, it shows whether rows are still
  // waiting.
  uploadBody: async () => (await page.evaluate((user) => (window as unknown as Hooks).__tramontel.DatabaseHelper.getUploadBody(user), DAY_CHIEF.name)) as unknown as Body,
});

/**
 * The answer covers all of the chief's uploads that the server still lists, including those of
 * earlier tests. Callers therefore note its length first and slice from there to get their own.
 * The rows sit as JSON text inside each record, hence the second parse.
 */
async function uploadsOf(request: APIRequestContext): Promise<Body[]> {
  const all = (await (await request.get('/__standin/received/uploadData')).json()) as Record<string, string>[];
  return all.filter((u) => u.kosti_code === DAY_CHIEF.name).map((u) => JSON.parse(u.datas) as Body);
}

/**
 * Each row is rounded to whole centavos before it is added, so binary fractions cannot pile up:
 * '250.00' and '0.10' give 25000 + 10 = 25010. No rows give 0, while a row lacking the key turns
 * the sum into NaN, which then fails the comparison with a real amount.
 */
const cents = (rows: Record<string, unknown>[], key: string) => rows.reduce((sum, r) => sum + Math.round(Number(r[key]) * 100), 0);

/** A tab of the menu's bottom bar (its name may follow a badge's count). */
const tab = (page: Page, name: string) => page.locator('.MuiBottomNavigation-root').getByRole('button', { name: new RegExp(`${name}$`) });

/**
 * Numbers the screenshots of one test in the order they were taken.
 */
let step = 0;
/** The first road also checks the accessibility of every screen it reaches, each screen once. */
let axeWalk = false;
/**
 * Keyed by the name passed in, not by the page's content: a second screen under a name already
 * used is not checked.
 */
const scanned = new Set<string>();
/**
 * Helpers can call this at each stop, since it does nothing outside the accessibility walk. The
 * name is recorded before the check runs, so returning to a screen costs nothing.
 */
async function screen(page: Page, name: string) {
  if (!axeWalk || scanned.has(name)) return;
  scanned.add(name);
  await checkScreen(page, name);
}
/** On that walk, the small controls of the screen take a fingertip's tap. */
async function touchTargets(...controls: Locator[]) {
  if (axeWalk) for (const c of controls) await expectTouchTarget(c);
}
/**
 * The two-digit number keeps the files in walking order when sorted by name, as in
 * 01-logged-in.png.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  step += 1;
  await page.screenshot({ path: info.outputPath(`${String(step).padStart(2, '0')}-${name}.png`) });
}

async function sign(page: Page) {
  await page.getByRole('button', { name: 'Signature' }).click();
  // The pad has to be showing before anything is drawn on it, and the scan has to come now, while
  // it is still open.
  await expect(page.getByTestId('signature-canvas')).toBeVisible();
  await screen(page, 'signature-pad');
  await signOnPad(page);
  // Back on the dialog, the signature shows as kept.
  await expect(page.getByRole('button', { name: 'Signature Signed' }).getByTestId('signature-taken')).toBeVisible();
}

/** The receive dialog's last steps: batch 1, a signature, RECEIVE ORDER confirmed, its notice closed. */
async function receiveIntoBatch1(page: Page, dialog: Locator) {
  // The caller has already chosen the means of payment, and must deal with the printer selection
  // that follows the last OK.
  await dialog.getByRole('combobox', { name: 'Select Batch' }).selectOption('Batch 1');
  await sign(page);
  await dialog.getByRole('button', { name: 'RECEIVE ORDER' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Received Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

/**
 * The cards differ only in what lies between the press and the success notice, so that part is
 * passed in as a callback. The function returns once the notice is hidden; otherwise the next card
 * could take the old notice for its own success.
 */
async function downloadCard(page: Page, label: string, confirm: () => Promise<void>) {
  await page.getByRole('button', { name: `Download ${label}` }).click();
  await confirm();
  await expect(page.getByText('Update Successful!')).toBeVisible({ timeout: 15_000 });
  await screen(page, 'update-successful');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Update Successful!')).toBeHidden();
}

async function downloadTheDay(page: Page) {
  await tab(page, 'Download').click();
  await screen(page, 'download');
  // These two cards need a single Confirm, while the transaction card below does its whole date
  // selection inside the callback.
  for (const label of ['Item', 'Customer']) await downloadCard(page, label, () => page.getByRole('button', { name: 'Confirm' }).click());
  await downloadCard(page, 'Transaction', async () => {
    await page.getByRole('button', { name: 'Selective Sync' }).click();
    await expect(page.getByRole('button', { name: 'Start Date' })).toBeVisible();
    await screen(page, 'selective-sync');
    // The route was ordered two days ago.
    const start = addDays(new Date(), -2);
    await page.getByRole('button', { name: 'Start Date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await expect(picker).toBeVisible();
    await screen(page, 'date-picker');
    // The calendar is taken to open on the current month. On the 1st or 2nd, two days back falls
    // in the month before, so one step back is needed, and one is enough because two days cannot
    // cross two month ends. Comparing with "not equal" also covers January to December.
    if (start.getMonth() !== new Date().getMonth()) await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
    // The day is found by month, day and year in its name, so the same day number of a
    // neighbouring month cannot be picked instead.
    await picker.getByRole('button', { name: new RegExp(format(start, 'MMMM d, yyyy')) }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The button of the same name is pressed a second time, now with the start date chosen, and
    // leads to the Confirm that lets the download begin.
    await page.getByRole('button', { name: 'Selective Sync' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
  });
}

/** Printer selection, the virtual printer, its preview and PRINT; answers the paper it took. */
async function printOn(page: Page, heading: string, button: string): Promise<string[]> {
  // Serves both papers: the caller passes the preview's heading and the label of its print button,
  // and must already have brought up the printer selection.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await screen(page, 'select-printer');
  await page.getByRole('button', { name: /Virtual Printer#VP:00:00:01/ }).click();
  // The preview is asked for only after the printer reports its connection.
  await expect(page.getByTestId('printer-status')).toHaveText('Connected');
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await screen(page, `preview-${heading}`);
  // Emptied after the preview is up and before PRINT, so what is read afterwards belongs to this
  // print and not to an earlier slip.
  await page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.clear());
  await page.getByRole('button', { name: button }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Print successful. Do you want to close?' });
  await expect(done).toBeVisible();
  await screen(page, 'printed');
  const paper = await page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.paper());
  await done.getByRole('button', { name: 'OK' }).click();
  return paper;
}

async function openStore(page: Page, filter: string, tran: RegExp) {
  // Starting from the Home tab lets this be called from whichever tab the last step ended on.
  await tab(page, 'Home').click();
  await page.getByRole('tab', { name: filter }).click();
  await screen(page, 'home-list');
  await page.getByTestId('home-list').getByRole('button', { name: tran }).click();
  const summary = page.getByTestId('screen-ProcessedListView');
  // The invoices must be listed before callers read figures or open the first one.
  await expect(summary.getByTestId('si-list').getByRole('button', { name: /^SI# / })).not.toHaveCount(0);
  await screen(page, 'order-summary');
  // The keyboard check needs a name of its own in the set: screen() has just recorded
  // 'order-summary', so testing that name would skip the check on the first visit too.
  if (axeWalk && !scanned.has('order-summary-keys')) {
    scanned.add('order-summary-keys');
    await expectFocusRings(page, 6);
  }
  // This is a locator, not a snapshot, so figures read through it later are the ones on the page
  // at that moment.
  return summary;
}

/** Printer selection skipped, for a slip nobody asked for. */
async function skipPrinting(page: Page) {
  // Used both before the receive dialog, in place of the delivery confirmation, and after it, in
  // place of the payment slip. SKIP alone is not enough; the OK has to follow.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

/** One unit each of two items of the first invoice go back with a photo and a signature; the second is restored. */
async function returnAndRestore(page: Page, summary: ReturnType<Page['getByTestId']>, info: TestInfo): Promise<void> {
  // Starts from an open order summary and comes back to it through Back, with one returned unit
  // left standing.
  await summary.getByRole('button', { name: /^SI# / }).first().click();
  const items = page.getByTestId('screen-ItemList');
  await expect(items.getByRole('checkbox', { name: 'Return Per Item' })).toBeVisible();
  await screen(page, 'item-list');
  await touchTargets(items.getByRole('checkbox', { name: 'Return SI' }), items.getByRole('checkbox', { name: 'Return Per Item' }));
  await items.getByRole('checkbox', { name: 'Return Per Item' }).click();
  const cards = items.getByTestId(/^line-/);
  // Each press returns one unit of its own line, so two presses on two lines make the count of 2
  // checked next.
  await cards.nth(0).getByRole('button', { name: /^Return one/ }).click();
  await cards.nth(1).getByRole('button', { name: /^Return one/ }).click();
  await expect(items.getByTestId('return-count')).toHaveText('2');
  await screen(page, 'item-list-returning');
  await items.getByRole('button', { name: /RETURN ITEMS/ }).click();
  await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
  await screen(page, 'return-question');
  await page.getByRole('button', { name: 'Yes' }).click();

  const dialog = page.getByRole('dialog', { name: 'Return Order' });
  await dialog.getByRole('combobox', { name: 'Reason for return' }).selectOption('Damage/BO');
  // The wait is set up before Gallery is selected and awaited only afterwards. Set up later, it
  // could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('combobox', { name: 'Proof of return' }).selectOption('Gallery');
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO });
  // Waits until the dialog holds the photo before going on to the signature.
  await expect(dialog.getByTestId('proof-icon')).toHaveAttribute('data-held', 'yes');
  await sign(page);
  await shot(page, info, 'return');
  await screen(page, 'return-dialog');
  await dialog.getByRole('button', { name: 'RETURN ORDER' }).click();
  await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
  await screen(page, 'return-confirm');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Returned Successfully!')).toBeVisible();
  await screen(page, 'returned');
  await page.getByRole('button', { name: 'OK' }).click();

  // More than one item list can be in the page at this point; last() takes the one latest in the
  // document.
  const fresh = page.getByTestId('screen-ItemList').last();
  // The badge still counts both units here. Restoring one row afterwards leaves a single unit,
  // which the test confirms in the table of unserved items.
  await expect(fresh.getByTestId('badge-View Return Items')).toContainText('2');
  await fresh.getByRole('button', { name: 'View Return Items' }).click();
  await page.getByTestId('restore-row-1').getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Restored', { exact: true })).toBeVisible();
  await shot(page, info, 'restored');
  await screen(page, 'restore-list');
  await page.getByRole('button', { name: 'Close' }).click();
  await fresh.getByRole('button', { name: 'Back' }).click();
}

/** A bad order of one unit of an item, from the first invoice's item list through the cart's checkout; answers its amount. */
async function recordBadOrder(page: Page, summary: ReturnType<Page['getByTestId']>, info: TestInfo): Promise<number> {
  // The catalogue is searched by code, but its Add button is labelled with the product's name, so
  // the name is read from the downloaded items. The item must be among them; without it the next
  // line throws.
  const [item] = await db(page).query("SELECT itemcode, product_name FROM item_masterfiles WHERE itemcode = 'IT-00002'");
  const code = String(item!.itemcode);
  const name = String(item!.product_name);
  await summary.getByRole('button', { name: /^SI# / }).first().click();
  await page.getByTestId('screen-ItemList').last().getByRole('button', { name: 'Bo Return' }).click();
  const cart = page.getByTestId('screen-CustomerCartBO');
  await expect(cart.getByRole('button', { name: /Add to BO_Cart/ })).toBeVisible();
  await screen(page, 'bo-cart-empty');
  await cart.getByRole('button', { name: /Add to BO_Cart/ }).click();
  const products = page.getByTestId('screen-ProductperCategoryBO');
  await expect(products.getByLabel('Search Products')).toBeVisible();
  await screen(page, 'bo-catalogue');
  await products.getByLabel('Search Products').fill(code);
  await products.getByTestId(`product-${code}`).getByRole('button', { name: `Add ${name}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Add to cart' });
  // The Unit choice starts working only when the dialog is ready, so nothing is added before that.
  await expect(dialog.getByRole('combobox', { name: 'Unit' })).toBeEnabled();
  await screen(page, 'bo-item-dialog');
  await dialog.getByRole('button', { name: 'ADD TO CART' }).click();
  await expect(page.getByText('Item added to cart.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await products.getByRole('button', { name: 'Back' }).click();
  // Keeps digits and the point only: "₱ 1,250.50" becomes 1250.5. The answer is in pesos, so
  // callers multiply by 100 before comparing centavos. It is read before Return BO, while the cart
  // is still open.
  const total = Number((await cart.getByTestId('cart-figure-Grand Total').textContent())!.replace(/[^\d.]/g, ''));
  await shot(page, info, 'bad-order');
  await screen(page, 'bo-cart');
  await touchTargets(cart.getByRole('button', { name: /^Take one / }), cart.getByRole('button', { name: /^Add one / }));
  await cart.getByRole('button', { name: 'Return BO' }).click();
  await expect(page.getByText(/^Your BO #\S+ is being processed right now\.$/)).toBeVisible();
  await screen(page, 'bo-processed');
  await page.getByRole('button', { name: 'OK' }).click();
  return total;
}

/**
 * Choosing the Cheque radio is what opens the cheque form. After the details page is closed the
 * receive dialog is still open behind it, and the caller goes on there with batch and signature.
 */
async function payByCheque(page: Page, dialog: ReturnType<Page['getByRole']>) {
  await dialog.getByRole('radio', { name: 'Cheque' }).check();
  const cheque = page.getByRole('dialog', { name: 'Cheque' });
  await expect(cheque.getByPlaceholder('Enter Payee Name')).toBeVisible();
  await screen(page, 'cheque-dialog');
  await cheque.getByPlaceholder('Enter Payee Name').fill('JUAN DELA CRUZ');
  // Without exact, the label would match on part of a text and could also hit other fields that
  // mention a bank.
  await cheque.getByLabel('Bank', { exact: true }).selectOption('Metro Savings Bank');
  await cheque.getByPlaceholder('Enter Cheque Number').fill('000451');
  await cheque.getByPlaceholder('Enter Bank Account').fill('2041-7788');
  await cheque.getByRole('button', { name: 'Cheque Date' }).click();
  // No day is picked: OK accepts the date the calendar opens with.
  await page.getByRole('dialog', { name: 'Select date' }).getByRole('button', { name: 'OK' }).click();
  await cheque.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('heading', { name: 'Cheque Details' })).toBeVisible();
  await screen(page, 'cheque-details');
  // Screens underneath may have a Back button too, so the last one in the document is pressed.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** Batch 1's cash goes to the remittance service in the entries the view offers; answers their references. */
async function remit(page: Page, info: TestInfo): Promise<string[]> {
  await tab(page, 'Upload').click();
  await expect(page.getByTestId('tab-Upload').getByTestId('view-Uploading')).toBeVisible();
  await screen(page, 'upload-pending');
  await touchTargets(page.getByRole('combobox', { name: 'Batch filter' }));
  await page.getByRole('tab', { name: 'PALAWAN' }).click();
  const view = page.getByTestId('view-VardoRemitPalawan');
  // Equal to the cash store's net amount alone. The cheque store went into batch 1 as well, but a
  // cheque adds nothing to the cash that can be remitted.
  await expect(view.getByTestId('remit-cash')).toHaveText('₱212,427.00');
  await screen(page, 'remittance');
  // One entry of 200,000.00; the 12,427.00 left is below an entry's least and stays on hand.
  await expect(view.getByTestId('remit-amount')).toHaveText(['₱200,000.00']);
  // The clock makes the reference differ from run to run, so this run's entry can be told apart in
  // the history and among what the server received.
  const refs = [`DAY-${Date.now()}-1`];
  await view.getByRole('textbox', { name: 'Reference No. of entry 1' }).fill(refs[0]!);
  await view.getByRole('textbox', { name: 'Remit Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: new RegExp(format(new Date(), 'MMMM d, yyyy')) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await view.getByRole('button', { name: 'Submit Palawan Remittance' }).click();
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await screen(page, 'remittance-confirm');
  await page.getByRole('button', { name: 'Confirm' }).click();
  const done = page.getByRole('alertdialog', { name: 'Successful' });
  // The service has to answer before this notice appears, hence the longer wait.
  await expect(done).toContainText('Batch 1 remittance uploaded.', { timeout: 15_000 });
  await screen(page, 'remitted');
  await shot(page, info, 'remitted');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('view-VardoPalawanHistory').getByTestId('palawan-ref').filter({ hasText: refs[0]! })).toHaveCount(1);
  await screen(page, 'remittance-history');
  // Goes back to the upload view, because upload() looks for that view right after pressing the
  // tab.
  await page.getByRole('tab', { name: 'UPLOAD' }).click();
  return refs;
}

/**
 * Each received form carries a list of entries as JSON text. The lists are joined into one, and
 * only entries with the given references are kept, so those of other runs do not count.
 */
async function remittedOf(request: APIRequestContext, refs: string[]): Promise<Record<string, string>[]> {
  const sent = (await (await request.get('/__standin/received/uploadVardoPalawan145')).json()) as Record<string, string>[];
  return sent.flatMap((f) => JSON.parse(f.uploadVardoPalawan) as Record<string, string>[]).filter((r) => refs.includes(r.ref_no!));
}

/**
 * Returns as soon as the upload is confirmed, without waiting for its outcome, because one caller
 * expects it to fail. The view is handed back so that the caller can look at it or press Upload
 * again.
 */
async function upload(page: Page) {
  await tab(page, 'Upload').click();
  const view = page.getByTestId('tab-Upload').getByTestId('view-Uploading');
  // Looked up within the view, since the bottom bar has an Upload button as well.
  await view.getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByRole('dialog', { name: 'Confirmation!' })).toBeVisible();
  await screen(page, 'upload-confirm');
  await page.getByRole('dialog', { name: 'Confirmation!' }).getByRole('button', { name: 'Confirm' }).click();
  return view;
}

test.beforeEach(async ({ request }) => {
  step = 0;
  axeWalk = false;
  scanned.clear();
  // Unbinding both before and after means that a run cut short before its own clean-up does not
  // block the next login.
  await unbindChief(request, DAY_CHIEF);
});
test.afterEach(async ({ request }) => {
  await unbindChief(request, DAY_CHIEF);
});

test("a trip chief's day: download, a store served in cash and printed, one in part by cheque with a return and a bad order, cash remitted, the upload, history and dashboard, and the server's books agree", async ({ page, request }, info) => {
  // Twice the time of the other tests, as this one stops for an accessibility scan at each new
  // screen.
  test.setTimeout(180_000);
  // Must be set before the first screen() call. The reset before each test turns it off again, so
  // the other tests walk without scans.
  axeWalk = true;
  await page.goto('/');
  await expect(page.getByTestId('screen-MyOptionPage')).toBeVisible({ timeout: 8000 });
  await screen(page, 'option');
  await touchTargets(page.getByRole('button', { name: 'Copy' }));
  await toLoginPage(page);
  await screen(page, 'login');
  await touchTargets(page.getByRole('button', { name: 'Forgot Password?' }));
  if (axeWalk) await expectFocusRings(page, 8);
  await logIn(page, DAY_CHIEF);
  await expect(page.getByRole('dialog', { name: 'Privacy notice' })).toBeVisible();
  await screen(page, 'privacy-notice');
  await readPrivacyNotice(page);
  await shot(page, info, 'logged-in');
  await screen(page, 'menu');

  await downloadTheDay(page);
  // One log row for each card downloaded: Item, Customer and Transaction.
  await expect(page.getByTestId('log-row')).toHaveCount(3);
  await shot(page, info, 'downloaded');
  await screen(page, 'download-log');

  // The mini-mart: both invoices in full, in cash, signed, both slips printed.
  const summary = await openStore(page, 'APPROVED COD', CASH_STORE);
  await shot(page, info, 'cash-store');
  // Kept as formatted text without the peso sign, because the same digits are later looked for
  // behind "PHP " in the dialog and behind "CASH: ₱ " in the history.
  const net = (await summary.getByTestId('figure-Net Amount').textContent())!.replace('₱ ', '');
  expect(net).toBe('212,427.00');
  await summary.getByRole('button', { name: 'Receive Order' }).click();
  // Receive Order leads to the printer selection first; the receive dialog comes up once the
  // confirmation has been printed or skipped.
  const confirmation = await printOn(page, 'DELIVERY CONFIRMATION', 'PRINT DELIVERY CONFIRMATION');
  expect(confirmation[0]).toContain('DELIVERY CONFIRMATION');
  const dialog = page.getByRole('dialog', { name: 'Receive Order' });
  await expect(dialog.getByTestId('amount-due')).toHaveText(`PHP ${net}`);
  // The same steps as receiveIntoBatch1, written out so that the walk can stop at each dialog for
  // a scan or a picture.
  await dialog.getByRole('radio', { name: 'Cash' }).check();
  await dialog.getByRole('combobox', { name: 'Select Batch' }).selectOption('Batch 1');
  await sign(page);
  await shot(page, info, 'cash-receive');
  await screen(page, 'receive-dialog');
  await dialog.getByRole('button', { name: 'RECEIVE ORDER' }).click();
  await expect(page.getByRole('button', { name: 'Yes' })).toBeVisible();
  await screen(page, 'receive-confirm');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Received Successfully!')).toBeVisible();
  await screen(page, 'received');
  await page.getByRole('button', { name: 'OK' }).click();
  const slip = await printOn(page, 'PAYMENT SLIP', 'PRINT PAYMENT SLIP');
  expect(slip.join('\n')).toContain('TRANSACTION #');
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);
  await shot(page, info, 'cash-printed');

  // The cheque store keeps back one item, returned with a photo, and pays the rest by cheque.
  const partial = await openStore(page, 'APPROVED COD', CHEQUE_STORE);
  // Read before anything is returned, as the starting point for the net amount worked out further
  // down.
  const fullNet = Number((await partial.getByTestId('figure-Net Amount').textContent())!.replace(/[^\d.]/g, ''));
  const chequeTran = (await partial.getByTestId('figure-Order No.').textContent())!;
  // A function, so the query runs only when the books are compared at the end. It relies on one
  // downloaded order ending in -71001.
  const cashTranNo = async () => String((await db(page).query("SELECT tran_no FROM tb_tran_head WHERE tran_no LIKE '%-71001'"))[0]!.tran_no);
  await returnAndRestore(page, partial, info);
  // Of the two units sent back, one was restored, so a single row with quantity 1 must remain. Its
  // amount is what the return takes off the net.
  const kept = await db(page).query('SELECT qty, tot_amt FROM tb_unserved_items WHERE tran_no = ? AND flag = ?', [chequeTran, '0']);
  expect(kept).toEqual([expect.objectContaining({ qty: '1' })]);
  // The store hands back a bad item too: it comes off the amount due.
  const badOrder = await recordBadOrder(page, page.getByTestId('screen-ProcessedListView').last(), info);
  const after = page.getByTestId('screen-ProcessedListView').last();
  await expect(after.getByTestId('figure-Pending BO Amount')).not.toHaveText('₱ 0.00');
  const chequeNet = (await after.getByTestId('figure-Net Amount').textContent())!.replace('₱ ', '');
  // Net before, less the unit kept back, less the bad order, must be the net now shown. With a net
  // of 1,000.00, a return of 120.00 and a bad order of 50.00, the summary should say 830.00. Both
  // sides are rounded to centavos, since subtracting pesos as fractions may leave a tiny
  // remainder.
  expect(Math.round(Number(chequeNet.replaceAll(',', '')) * 100)).toBe(Math.round((fullNet - Number(kept[0]!.tot_amt) - badOrder) * 100));
  await after.getByRole('button', { name: 'Receive Order' }).click();
  await skipPrinting(page);
  const chequeDialog = page.getByRole('dialog', { name: 'Receive Order' });
  await expect(chequeDialog.getByTestId('amount-due')).toHaveText(`PHP ${chequeNet}`);
  await payByCheque(page, chequeDialog);
  await chequeDialog.getByRole('combobox', { name: 'Select Batch' }).selectOption('Batch 1');
  await sign(page);
  await shot(page, info, 'cheque-receive');
  await chequeDialog.getByRole('button', { name: 'RECEIVE ORDER' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Received Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await skipPrinting(page);
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);

  // Comes after both receives, so that the cash of batch 1 is complete, and before the upload body
  // is read, so that the cash on hand in it already reflects the remittance.
  const refs = await remit(page, info);

  // The upload: what the handheld holds pending is what the server books.
  const pending = await db(page).uploadBody();
  // The server's list may already hold earlier uploads, so only those after this count belong to
  // the step below.
  const before = (await uploadsOf(request)).length;
  const view = await upload(page);
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'uploaded');
  await screen(page, 'uploaded');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(view.getByText('No Payment Transaction.')).toBeVisible();
  await screen(page, 'upload-empty');
  const books = (await uploadsOf(request)).slice(before);
  expect(books).toHaveLength(1);
  // The set's name is passed as the message, so a mismatch says which set differs.
  for (const set of Object.keys(pending)) expect(books[0]![set], set).toEqual(pending[set]);

  // The History tab: both stores among the completed, with what each paid and how.
  await tab(page, 'History').click();
  const history = page.getByTestId('tab-History');
  await history.getByRole('tab', { name: 'Completed' }).click();
  const cashCard = history.getByRole('button', { name: /Sari-sari Store 3 TR-\d{8}-71001$/ });
  // The cards must show the very texts read while serving: the cash store's full net here, and the
  // cheque store's net after its return and bad order below.
  await expect(cashCard.getByText(`CASH: ₱ ${net}`)).toBeVisible();
  await expect(history.getByRole('button', { name: new RegExp(`${chequeTran}$`) }).getByText(`CHEQUE: ₱ ${chequeNet}`)).toBeVisible();
  await shot(page, info, 'history');
  await screen(page, 'history');
  await touchTargets(history.getByRole('button', { name: /^Filtered:/ }), history.getByRole('button', { name: /^Date range:/ }));

  // The Sales tab: today's sales are the two stores served.
  await tab(page, 'Sales').click();
  const sales = page.getByTestId('tab-Sales');
  // Summed over all delivered lines without naming orders, which works because just these two
  // stores have been served in this page. The source is the lines, not the payments.
  const delivered = await db(page).query("SELECT SUM(CAST(tot_amt AS REAL)) AS total FROM tb_tran_line WHERE itm_stat = 'Delivered'");
  await expect(sales.getByTestId('total-Today').getByTestId('total-amount')).toHaveText(`₱ ${Number(delivered[0]!.total).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
  await shot(page, info, 'dashboard');
  await screen(page, 'dashboard');

  // Every served head and payment the store held arrived exactly once over all of the chief's uploads.
  const everything = await uploadsOf(request);
  // Each row is reduced to its order number plus the set's own key. A row sent twice yields the
  // same text twice, so the Set ends up smaller than the list. A set absent from an upload counts
  // as empty.
  for (const [set, key] of [['t_head', 'tran_no'], ['payments', 'sales_invoice'], ['cheques', 'cheque_no'], ['retPerLine', 'itm_code'], ['boHead', 'doc_no']] as const) {
    const sent = everything.flatMap((b) => b[set] ?? []).map((r) => `${String(r.tran_no)} ${String(r[key])}`);
    expect(new Set(sent).size, set).toBe(sent.length);
  }
  // Both lists are sorted because the order of the rows does not matter, only that these two
  // orders and no others were pending.
  expect(pending.t_head!.map((h) => h.tran_no).sort()).toEqual([chequeTran, await cashTranNo()].sort());
  // The bad order recorded today went up, taken off the invoice it was recorded against.
  expect(pending.boHead!.filter((b) => cents([b], 'amount') === Math.round(badOrder * 100))).toHaveLength(1);
  // The number is compared as text, so its leading zeros have to survive. The amount is read from
  // whichever of the two fields is filled, and must be the net shown when the cheque was taken.
  expect(pending.cheques!.map((c) => [c.cheque_no, Number(c.amount ?? c.cheque_amt)])).toEqual([['000451', Number(chequeNet.replaceAll(',', ''))]]);

  // The cash: what was remitted plus what is on hand is what was taken, to the centavo.
  const cashTaken = cents(pending.payments!.filter((p) => p.cheque_no === ''), 'amount');
  // 212,427.00 in centavos, the same net the cash store's summary showed.
  expect(cashTaken).toBe(21_242_700);
  const remitted = await remittedOf(request, refs);
  // The amount is compared as the text the server received, "200000.0", and not as a number.
  expect(remitted.map((r) => [r.ref_no, r.amount, r.batch])).toEqual([[refs[0], '200000.0', '1']]);
  // 20,000,000 remitted plus 1,242,700 on hand makes 21,242,700, so the part too small for an
  // entry is still accounted for.
  expect(cents(remitted, 'amount') + cents(pending.balance!, 'cash_onhand')).toBe(cashTaken);
});

test('the same day with faults: a print write fails, the page reloads mid-day, the server is down for an upload; nothing served is lost or sent twice', async ({ page, request }, info) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, DAY_CHIEF);
  await readPrivacyNotice(page);
  await downloadTheDay(page);

  // The store with a bad order waiting: it comes off the amount due, the rest is paid in cash.
  const summary = await openStore(page, 'APPROVED COD', /TR-\d{8}-71004$/);
  const tranNo = (await summary.getByTestId('figure-Order No.').textContent())!;
  await expect(summary.getByTestId('figure-Pending BO Amount')).toHaveText('₱ 250.00');
  // Kept for the check after the reload, where the stored payments have to add up to it.
  const net = (await summary.getByTestId('figure-Net Amount').textContent())!.replace('₱ ', '');
  await summary.getByRole('button', { name: 'Receive Order' }).click();
  await skipPrinting(page);
  const dialog = page.getByRole('dialog', { name: 'Receive Order' });
  await dialog.getByRole('radio', { name: 'Cash' }).check();
  await receiveIntoBatch1(page, dialog);

  // The printer fails a write of the slip: the receive stays, and the slip prints on a second try.
  await expect(page.getByRole('heading', { name: 'Select Printer' })).toBeVisible();
  await page.getByRole('button', { name: /Virtual Printer#VP:00:00:01/ }).click();
  await page.getByRole('button', { name: 'CONTINUE TO PREVIEW' }).click();
  await expect(page.getByRole('heading', { name: 'PAYMENT SLIP' })).toBeVisible();
  // The fault is set with the preview already open, just before PRINT, so it strikes this print.
  await page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.failWrite(2));
  const print = page.getByRole('button', { name: 'PRINT PAYMENT SLIP' });
  await print.click();
  const failed = page.getByRole('dialog').filter({ hasText: 'Error printing. Please try again.' });
  await expect(failed).toBeVisible();
  await shot(page, info, 'print-failed');
  // Closing the notice leaves the preview open, which is why the same print button can be pressed
  // again below.
  await failed.getByRole('button', { name: 'OK' }).click();
  // The receive is stored before its slip is printed, so a failed print must leave the order
  // delivered and still waiting for upload.
  const [kept] = await db(page).query('SELECT tran_stat, vardo_upload FROM tb_tran_head WHERE tran_no = ?', [tranNo]);
  expect(kept).toEqual({ tran_stat: 'Delivered', vardo_upload: 'FALSE' });
  // Drops whatever the failed attempt had already written, so the text checked below comes from
  // the second print alone.
  await page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.clear());
  await print.click();
  const printed = page.getByRole('dialog').filter({ hasText: 'Print successful. Do you want to close?' });
  await expect(printed).toBeVisible();
  expect((await page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.received())).includes(`TRANSACTION #: ${tranNo}`)).toBe(true);
  await printed.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);

  // The page reloads in the middle of the day: the receive is still there, waiting for upload.
  const before = await db(page).uploadBody();
  // The upload body was read just before this, and has to come out the same after the new login:
  // the rows live in the browser's storage, not in the page's memory.
  await page.reload();
  // The start says first that something waits for upload.
  const reminder = page.getByRole('dialog', { name: 'Reminders!' });
  await expect(reminder).toContainText('Vardo Transactions Need to Upload!', { timeout: 8000 });
  await reminder.getByRole('button', { name: 'Okay' }).click();
  await page.getByRole('button', { name: 'Tramontel' }).click();
  await logIn(page, DAY_CHIEF);
  // This second login goes straight to the menu; the privacy notice was already read in the first
  // one.
  await expect(page.getByTestId('screen-Menu')).toBeVisible();
  await shot(page, info, 'reloaded');
  const after = await db(page).uploadBody();
  expect(after).toEqual(before);
  expect(after.t_head!.map((h) => h.tran_no)).toEqual([tranNo]);
  // The stored payments must still add up to the net amount read from the summary before the order
  // was received.
  expect(cents(after.payments!, 'amount')).toBe(Math.round(Number(net.replaceAll(',', '')) * 100));

  // The server is down for the upload: nothing is marked, the notice says so.
  const sentBefore = (await uploadsOf(request)).length;
  // Applies to one request only, so the upload right after it gets the 503 and the one after that
  // goes through. The count above is taken first, to show that the failed attempt adds nothing.
  await request.post('/__standin/fault', { data: { endpoint: 'uploadData', fault: { status: 503, body: 'Service Unavailable', times: 1 } } });
  const view = await upload(page);
  await expect(page.getByText('🚫 Upload Failed')).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'upload-failed');
  // An unchanged body means that no row was marked as sent, so the next upload still carries all
  // of them.
  expect(await db(page).uploadBody()).toEqual(before);
  expect(await uploadsOf(request)).toHaveLength(sentBefore);

  // Back up: the next upload sends the rows once.
  await view.getByRole('button', { name: 'Upload' }).click();
  // The failed attempt never left the upload view, so the locator returned then still serves and
  // the tab is not pressed again.
  await page.getByRole('dialog', { name: 'Confirmation!' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  // The count from before the failure still holds, since that attempt was not recorded. Exactly
  // one upload may follow it.
  const books = (await uploadsOf(request)).slice(sentBefore);
  expect(books).toHaveLength(1);
  for (const set of Object.keys(before)) expect(books[0]![set], set).toEqual(before[set]);
  // Once the server has taken the rows, no order head is left waiting, so another upload would not
  // repeat them.
  expect((await db(page).uploadBody()).t_head).toEqual([]);
});

/** An amount printed after `label` on the paper, in centavos, its sign dropped; 0 when the paper has no such line. */
function printed(paper: string, label: string): number {
  // The first line containing the label wins, and a short label also matches inside a longer one:
  // 'BO AMOUNT:' is found in 'TOTAL BO AMOUNT:' too.
  const line = paper.split(/\r?\n/).find((l) => l.includes(label));
  // The search begins behind the label and wants two decimals: 'TOTAL NET AMOUNT: 1,250.50' yields
  // '1,250.50', which becomes 125050. A minus sign is not part of the match, which is how the sign
  // gets dropped.
  const amount = line?.slice(line.indexOf(label) + label.length).match(/[\d,]+\.\d{2}/)?.[0];
  return amount === undefined ? 0 : Math.round(Number(amount.replaceAll(',', '')) * 100);
}
/**
 * Reads an amount off the screen into centavos: '₱ 250.00' gives 25000. Unlike printed(), it keeps
 * a minus sign. Null or a text without digits gives 0.
 */
const pesos = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.-]/g, '')) * 100);

/** Every figure of one store served in cash, as each screen and paper showed it, in centavos. */
interface StoreBooks {
  /**
   * Ties the figures to their payments, both in the local table and in the uploads.
   */
  tranNo: string;
  /**
   * The two summary figures are the reference; the other amounts are measured against them.
   */
  summaryNet: number;
  summaryBo: number;
  dialog: number;
  confirmationNet: number;
  confirmationBo: number;
  slipNet: number;
  slipBo: number;
  slipGross: number;
}

/** The raw text the printer took for one print, after printer selection and the preview's PRINT. */
async function printRaw(page: Page, heading: string, button: string): Promise<string> {
  // The list of paper lines is not needed here. The raw text can still be read after the dialog is
  // closed, and holds this print alone because printOn empties the printer before printing.
  await printOn(page, heading, button);
  return page.evaluate(() => (window as unknown as Hooks).__tramontel.virtualPrinter.received());
}

/** Serves a store in full, in cash, with both papers printed, reading each figure on the way. */
async function serveInCash(page: Page, tran: RegExp): Promise<StoreBooks> {
  // The figures have to be read in this order, as each screen is gone once the next step is taken:
  // the summary first, then the confirmation, the dialog and last the slip.
  const summary = await openStore(page, 'APPROVED COD', tran);
  const tranNo = (await summary.getByTestId('figure-Order No.').textContent())!;
  const summaryNet = pesos(await summary.getByTestId('figure-Net Amount').textContent());
  const summaryBo = pesos(await summary.getByTestId('figure-Pending BO Amount').textContent());
  await summary.getByRole('button', { name: 'Receive Order' }).click();
  const confirmation = await printRaw(page, 'DELIVERY CONFIRMATION', 'PRINT DELIVERY CONFIRMATION');
  const dialog = page.getByRole('dialog', { name: 'Receive Order' });
  const due = pesos(await dialog.getByTestId('amount-due').textContent());
  await dialog.getByRole('radio', { name: 'Cash' }).check();
  await receiveIntoBatch1(page, dialog);
  const slip = await printRaw(page, 'PAYMENT SLIP', 'PRINT PAYMENT SLIP');
  await expect(page.getByTestId('screen-ProcessedListView')).toHaveCount(0);
  // The two papers label the bad orders differently, so each is searched with its own label. A
  // paper without such a line reads as 0, which agrees with a store that has none.
  return {
    tranNo, summaryNet, summaryBo, dialog: due,
    confirmationNet: printed(confirmation, 'TOTAL NET AMOUNT:'), confirmationBo: printed(confirmation, 'TOTAL BO AMOUNT:'),
    slipNet: printed(slip, 'TOTAL NET AMOUNT:'), slipBo: printed(slip, 'BO AMOUNT:'), slipGross: printed(slip, 'TOTAL GROSS AMOUNT:'),
  };
}

/** A store's figures agree with each other, with its posted payments and with the payments of the upload that carried them. */
async function expectBooksAgree(page: Page, books: StoreBooks, sent: Body[]): Promise<void> {
  const posted = await db(page).query('SELECT amount, bo_amount FROM payments WHERE tran_no = ?', [books.tranNo]);
  // Gathered over all the uploads given, not just one. A payment sent twice would be added twice,
  // and the total would no longer match the net.
  const uploaded = sent.flatMap((b) => b.payments ?? []).filter((p) => p.tran_no === books.tranNo);
  const net = books.summaryNet;
  // Compared as one object, so a failure shows at once which of the five places disagrees, with
  // the order number in the message.
  expect({
    dialog: books.dialog, confirmation: books.confirmationNet, slip: books.slipNet, posted: cents(posted, 'amount'), uploaded: cents(uploaded, 'amount'),
  }, `${books.tranNo}: the net`).toEqual({ dialog: net, confirmation: net, slip: net, posted: net, uploaded: net });
  const bo = books.summaryBo;
  expect({ confirmation: books.confirmationBo, slip: books.slipBo, posted: cents(posted, 'bo_amount'), uploaded: cents(uploaded, 'bo_amount') }, `${books.tranNo}: the bad orders`).toEqual({
    confirmation: bo, slip: bo, posted: bo, uploaded: bo,
  });
  // The slip's gross is the amount before bad orders come off: a net of 1,000.00 with 250.00 of
  // bad orders calls for 1,250.00.
  expect(books.slipGross, `${books.tranNo}: the slip's gross`).toBe(net + bo);
}

/** No amount text of the uploads or of the handheld's store carries binary noise or an exponent. */
async function expectCanonicalAmounts(page: Page, sent: Body[]): Promise<void> {
  const stored: Body = {};
  // Lists the tables from the database's own catalogue, leaving out SQLite's internal ones, so a
  // table added later is covered too. A table name cannot be bound as a parameter, so it goes into
  // the text in double quotes.
  for (const { name } of await db(page).query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")) {
    stored[String(name)] = await db(page).query(`SELECT * FROM "${String(name)}"`);
  }
  // The local tables join the uploads as one more body and pass through the same loop. A new array
  // is built, so the caller's list stays as it was.
  sent = [...sent, stored];
  // Matches seven or more decimals, or an exponent. '250.00' and '200000.0' pass, while
  // '0.30000000000000004' and '1e-7' are caught.
  const noise = /^-?\d+\.\d{7,}$|^-?\d+(\.\d+)?e[+-]?\d+$/i;
  const noisy: string[] = [];
  for (const body of sent) {
    for (const [set, rows] of Object.entries(body)) {
      for (const row of rows) {
        // Numbers and nulls are passed over, since the rule is about amounts held as text.
        // Offenders are collected rather than failing at the first, so one run names them all.
        for (const [key, value] of Object.entries(row)) if (typeof value === 'string' && noise.test(value)) noisy.push(`${set}.${key} ${value}`);
      }
    }
  }
  expect(noisy).toEqual([]);
}

test("the books agree store by store, an upload going out before the store with a waiting bad order is served", async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, DAY_CHIEF);
  await readPrivacyNotice(page);
  await tab(page, 'Download').click();
  await downloadCard(page, 'Salesman', () => page.getByRole('button', { name: 'Confirm' }).click());
  await downloadTheDay(page);
  // Taken before either store is served, so the slice at the end holds just this test's two
  // uploads.
  const before = (await uploadsOf(request)).length;

  const first = await serveInCash(page, CASH_STORE);
  expect(first.summaryBo).toBe(0);
  // The next store's bad order is one the server already holds: it waits only to come off its invoice.
  const boState = () => db(page).query("SELECT amount, upload_stat, batch FROM tb_bo_to_tolm WHERE tran_no LIKE 'SI-714%'");
  // boState queries afresh at each call, so the repeated checks follow the same row through the
  // day.
  expect(await boState()).toEqual([{ amount: '250.00', upload_stat: 'upload', batch: '' }]);
  await upload(page);
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();

  // The same row as before: uploading the first store must leave the waiting bad order untouched,
  // so it can still come off its own invoice.
  expect(await boState()).toEqual([{ amount: '250.00', upload_stat: 'upload', batch: '' }]);
  const bad = await serveInCash(page, /TR-\d{8}-71004$/);
  // 250.00 in centavos, the amount of the waiting row.
  expect(bad.summaryBo).toBe(25_000);
  // The receive settles it into its batch: nothing more comes off.
  expect(await boState()).toEqual([{ amount: '250.00', upload_stat: 'upload', batch: '1' }]);
  await upload(page);
  await expect(page.getByRole('dialog', { name: 'Upload Successful!' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();

  const sent = (await uploadsOf(request)).slice(before);
  // One upload per served store. Both are then searched for each store's payments, so it does not
  // matter which of them carried which.
  expect(sent).toHaveLength(2);
  await expectBooksAgree(page, first, sent);
  await expectBooksAgree(page, bad, sent);
  // Neither upload sends the server its own bad order back.
  expect(sent.map((b) => (b.boHead ?? []).length)).toEqual([0, 0]);
  // Runs last, so the local tables are read after both stores have been served and uploaded.
  await expectCanonicalAmounts(page, sent);
});
