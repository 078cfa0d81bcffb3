/*
 * Types into the app's text fields one key at a time and checks after each burst both the text
 * shown and where the caret stands. Most fields are opened directly through the app's hooks on a
 * store prepared by start; the last test goes through a real login and download, because its
 * fields need a working day's data. Values carry over within a test: a cheque amount saved early
 * sets the cash limit checked later, so steps can't be reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';
import { downloadTransactions, readPrivacyNotice, ROAD_CHIEF, toLoginPage, unbindRoadChief } from './session';
import { backspaceAt, expectShown, retype, typeAt } from './typing';

/**
 * Every text field typed key by key, as a person types: at the end, in the middle, over a
 * selection, with keys the field refuses. A mask's caret must stay where the next key belongs.
 * One browser session per group of fields; screens open straight over the app's navigator.
 */

type Win = Window & Hooks;

/**
 * Brings the app up without a login. The option page and the hooks must both be there before the
 * shared objects can be filled.
 */
async function start(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen-MyOptionPage')).toBeVisible({ timeout: 8000 });
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  await page.evaluate(async () => {
    const { DatabaseHelper: db, payments } = (window as unknown as Win).__tramontel;
    // The screens opened later work on this shared order object, so it is filled here in place of
    // choosing an order from a list.
    Object.assign(payments.OrderData, { tranNo: 'TR-TYPE', siAccountCode: 'C-TYPE', smCode: 'SM-1', storeName: 'Corner Store', divCode: 'MAS', pdcDays: '30' });
    // The cheque dialog picks its bank from a list, and BPI is selected there by name, so the
    // table needs these rows first.
    await db.replaceTableRows('tb_bank_list', [{ doc_no: 1, bank_name: 'BDO' }, { doc_no: 2, bank_name: 'BPI' }]);
  });
}

/**
 * Opens a screen by name over whatever is showing. The props travel into the page as an evaluate
 * argument, so they have to be plain data: functions can't be passed this way. A dialog has to be
 * asked for, since 'page' is the default.
 */
const open = (page: Page, name: string, props: object = {}, as: 'page' | 'dialog' = 'page') =>
  page.evaluate(([n, p, a]) => (window as unknown as Win).__tramontel.fields.open(n as string, p as object, a as 'page' | 'dialog'), [name, props, as] as const);

test('receive on a receivable store: the cheque dialog, the multi-cheque page, the cash editor and the tax field', async ({ page }) => {
  await start(page);
  // The amount due of 1500.00 is what the limits further down are worked out from.
  await open(page, 'ReceivedDialog', { amountDue: '1500.00', itemQuantity: '5', paymentTermRows: [{ payment_terms: 'Cash,Cheque' }], batchedInvoices: [], servedLines: [] }, 'dialog');
  const receive = page.getByRole('dialog', { name: 'Receive Order' });
  await receive.getByRole('radio', { name: 'Cheque' }).check();

  // The cheque dialog: the "PHP " mask enters digits from the right with the caret at the end.
  const cheque = page.getByRole('dialog', { name: 'Cheque' });
  const amount = cheque.getByRole('textbox', { name: 'Enter amount' });
  await cheque.getByRole('button', { name: 'Clear the amount' }).click();
  // Digits fill from the right as centavos: 1234 reads 12.34. The last argument of expectShown is
  // the caret's place, as an offset or as the end of the text.
  await typeAt(amount, '1234');
  await expectShown(amount, 'PHP 12.34', 'end');
  await typeAt(amount, 'x-');
  await expectShown(amount, 'PHP 12.34', 'end');
  await backspaceAt(amount, 'end');
  await expectShown(amount, 'PHP 1.23', 'end');
  // Offset 5 in 'PHP 1.23' lies between the 1 and the point, so the digits become 1923 and the
  // field shows 19.23. The caret then goes to the end, not behind the 9.
  await typeAt(amount, '9', 5);
  await expectShown(amount, 'PHP 19.23', 'end');
  await retype(amount, '80000');
  await expectShown(amount, 'PHP 800.00', 'end');
  // Backspace over the point in the middle removes no digit but the mask still ends the caret.
  await backspaceAt(amount, 8);
  await expectShown(amount, 'PHP 800.00', 'end');

  const payee = cheque.getByRole('textbox', { name: 'Enter Payee Name' });
  await typeAt(payee, 'JUAN CRUZ');
  // Offset 5 is just after 'JUAN ', so the five keys end at offset 10. A plain field must leave
  // the caret there, unlike the amount mask above.
  await typeAt(payee, 'DELA ', 5);
  await expectShown(payee, 'JUAN DELA CRUZ', 10);
  // The character before offset 5 is the space, so the two names join and the caret steps back to
  // 4.
  await backspaceAt(payee, 5);
  await expectShown(payee, 'JUANDELA CRUZ', 4);
  await retype(payee, 'ANA REYES');
  await expectShown(payee, 'ANA REYES', 'end');
  const number = cheque.getByRole('textbox', { name: 'Enter Cheque Number' });
  await typeAt(number, '0001');
  // Typed between the zeros, 00|01 becomes 002301 with the caret at 4. The leading zeros stay,
  // since a cheque number is text and not an amount.
  await typeAt(number, '23', 2);
  await expectShown(number, '002301', 4);
  const account = cheque.getByRole('textbox', { name: 'Enter Bank Account' });
  await typeAt(account, '1234-5678');
  await expectShown(account, '1234-5678', 'end');
  await cheque.getByLabel('Bank', { exact: true }).selectOption('BPI');
  await cheque.getByRole('button', { name: 'Cheque Date' }).click();
  await page.getByRole('dialog', { name: 'Select date' }).getByRole('button', { name: 'OK' }).click();
  // Submitting with 800.00 in the field makes that the first cheque's amount, and also the limit
  // the edit dialog applies below.
  await cheque.getByRole('button', { name: 'SUBMIT' }).click();

  // The multi-cheque page: the edit amount under the digit filter and the cap of the amount to cover.
  const details = page.getByRole('heading', { name: 'Cheque Details' });
  await expect(details).toBeVisible();
  await page.getByRole('button', { name: 'Edit cheque 1' }).click();
  const edit = page.getByRole('dialog', { name: 'Enter Cheque Amount' }).getByRole('textbox');
  await expectShown(edit, 'PHP 800.00');
  // A lone zero shows as 0.00 in this field, while the tax field at the end of the test goes blank
  // when its digits are deleted.
  await retype(edit, '0');
  await expectShown(edit, 'PHP 0.00', 'end');
  await typeAt(edit, '1234');
  await expectShown(edit, 'PHP 12.34', 'end');
  await backspaceAt(edit, 'end');
  await expectShown(edit, 'PHP 1.23', 'end');
  await typeAt(edit, 'ab');
  await expectShown(edit, 'PHP 1.23', 'end');
  await retype(edit, '2000');
  await expectShown(edit, 'PHP 20.00', 'end');
  // Four more zeros after 20.00 make the digits 20000000, which is 200,000.00 and far above the
  // 800.00 to cover.
  await typeAt(edit, '0000');
  // Past the amount to cover, the field shows the amount to cover.
  await expectShown(edit, 'PHP 800.00', 'end');
  // This 12.34 is the amount that gets saved, and the cash limit later in the test depends on it.
  await retype(edit, '1234');
  await expectShown(edit, 'PHP 12.34', 'end');
  await page.getByRole('button', { name: 'SAVE CHEQUE AMOUNT' }).click();
  await expect(page.getByRole('list', { name: 'Cheques' })).toContainText('PHP 12.34');

  // The add-entry form: plain text fields keep the caret where the keys went.
  await page.getByRole('button', { name: 'Add Cheque Entry' }).click();
  const accName = page.getByRole('textbox', { name: 'Input Account Name' });
  await typeAt(accName, 'PEDRO');
  // Offset 2 falls after 'PE', so the X gives 'PEXDRO' with the caret at 3; the backspace there
  // takes the X out again.
  await typeAt(accName, 'X', 2);
  await expectShown(accName, 'PEXDRO', 3);
  await backspaceAt(accName, 3);
  await expectShown(accName, 'PEDRO', 2);
  const accNum = page.getByRole('textbox', { name: 'Input Account Number' });
  await typeAt(accNum, '9876');
  await retype(accNum, '555');
  await expectShown(accNum, '555', 'end');
  const chequeNo = page.getByRole('textbox', { name: 'Input Cheque No.' });
  await typeAt(chequeNo, '77');
  await typeAt(chequeNo, '1', 1);
  await expectShown(chequeNo, '717', 2);
  // The entry is dropped, so the saved cheque of 12.34 remains the only one that counts against
  // the cash.
  await page.getByRole('button', { name: 'Cancel Entry' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(details).toBeHidden();

  // The cash editor: digits as centavos, the caret at the end, capped at what the cheques leave.
  await receive.getByRole('button', { name: 'Cash Amount' }).click();
  const cash = page.getByRole('dialog', { name: 'Enter Cash Amount' }).getByRole('textbox', { name: 'Cash Amount' });
  await typeAt(cash, '0');
  await expectShown(cash, '0.00', 'end');
  // The cash editor writes amounts below one peso without a leading zero, so a 5 after the 0 reads
  // .05, where the PHP masks show 0.05.
  await typeAt(cash, '5');
  await expectShown(cash, '.05', 'end');
  await typeAt(cash, 'q');
  await expectShown(cash, '.05', 'end');
  await typeAt(cash, '00');
  await expectShown(cash, '5.00', 'end');
  await backspaceAt(cash, 'end');
  await expectShown(cash, '.50', 'end');
  // 999999 would be 9,999.99. The limit is 1,500.00 less the cheque of 12.34, which gives
  // 1,487.66.
  await retype(cash, '999999');
  // Above the cap the field shows the cap, all of it selected, so the next key starts afresh.
  await expectShown(cash, '₱ 1,487.66', 'all');
  // 'here' leaves the selection as the limit set it, so the two keys replace the whole amount.
  // Placing the caret first would undo the selection this step is about.
  await typeAt(cash, '12', 'here');
  await expectShown(cash, '.12', 'end');
  await page.getByRole('button', { name: 'SAVE CASH AMOUNT' }).click();
  // The receive dialog writes the saved .12 with its leading zero.
  await expect(receive.getByTestId('figure-Cash Amount')).toHaveText('₱ 0.12');

  // The tax field: the "PHP " mask under its limit.
  await receive.getByRole('radio', { name: 'Add Tax' }).check();
  const tax = receive.getByRole('textbox', { name: 'Enter Tax Amount' });
  await typeAt(tax, '5');
  await expectShown(tax, 'PHP 0.05', 'end');
  await typeAt(tax, 'z0');
  await expectShown(tax, 'PHP 0.50', 'end');
  // The first backspace leaves 0.05 and the second leaves no digit of value, so the field goes
  // empty, prefix included, with the caret at 0.
  await backspaceAt(tax, 'end', 2);
  await expectShown(tax, '', 0);
});

test('a return reason and the new-password fields drop refused keys without moving the caret', async ({ page }) => {
  await start(page);
  await open(page, 'ReturnReason');
  const reason = page.getByRole('textbox', { name: 'Type your reasons ...' });
  await typeAt(reason, 'Abc de');
  // Three keys go in at offset 4 and the 1 is refused, so the caret has to move by two, to 6.
  // Counting the refused key would put it at 7.
  await typeAt(reason, 'X1Y', 4);
  await expectShown(reason, 'Abc XYde', 6);
  await typeAt(reason, '2-', 'end');
  await expectShown(reason, 'Abc XYde', 'end');
  await backspaceAt(reason, 3);
  await expectShown(reason, 'Ab XYde', 2);
  // Dropping the 9 leaves the spaces on both sides of it, hence the double space here and in the
  // saved reason.
  await retype(reason, 'wet 9 box');
  await expectShown(reason, 'wet  box', 'end');
  await page.getByRole('button', { name: 'DONE' }).click();
  // DONE stores the reason in capitals; the field itself kept the case as typed.
  expect(await page.evaluate(() => (window as unknown as Win).__tramontel.payments.OrderData.returnReason)).toBe('WET  BOX');

  for (const screen of ['ResetPass', 'ChangePass']) {
    await open(page, screen);
    const page_ = page.getByTestId(`screen-${screen}`);
    await expect(page_).toBeVisible();
    for (const name of ['New password', 'Confirm password']) {
      // A password input has no textbox role, so the label is the second way to find it. Either
      // locator may match, depending on how the screen renders the field.
      const field = page_.getByRole('textbox', { name }).or(page_.getByLabel(name, { exact: true }));
      await typeAt(field, 'Abcd12');
      // The space is refused between two accepted keys: X and Y land side by side after 'Abc', and
      // the caret stands at 5.
      await typeAt(field, 'X Y', 3);
      await expectShown(field, 'AbcXYd12', 5);
      await typeAt(field, ' ', 'end');
      await expectShown(field, 'AbcXYd12', 'end');
      await backspaceAt(field, 1);
      await expectShown(field, 'bcXYd12', 0);
      // Of these eight keys just the space is dropped; digits and the @ sign are kept.
      await retype(field, 'N3w P@ss');
      await expectShown(field, 'N3wP@ss', 'end');
    }
    // The screen is closed before the next one opens, because both have fields with the same
    // labels.
    await page.evaluate(() => (window as unknown as Win).__tramontel.payments.navigator.pop());
    await expect(page_).toBeHidden();
  }
});

test('the cash dialog, the password dialogs, the SMS code and the chat reply', async ({ page }) => {
  await start(page);
  const pop = () => page.evaluate(() => (window as unknown as Win).__tramontel.payments.navigator.pop());

  // The cheque amount and the dialog's argument are given the same text. The call's result is not
  // awaited, so evaluate returns while the dialog is still open and the test can type into it.
  await page.evaluate(() => {
    const { navigator, screens, ChequeData } = (window as unknown as Win).__tramontel.payments;
    ChequeData.cheqAmt.text = 'PHP 50.00';
    void screens.openCash(navigator, 'PHP 50.00');
  });
  const cash = page.getByRole('dialog', { name: 'Cash' });
  const amount = cash.getByRole('textbox', { name: 'Enter amount here' });
  await cash.getByRole('button', { name: 'Clear the amount' }).click();
  await typeAt(amount, '12');
  await expectShown(amount, 'PHP 0.12', 'end');
  await typeAt(amount, 'k3');
  await expectShown(amount, 'PHP 1.23', 'end');
  // Offset 4 is right after the 'PHP ' prefix, so the 4 goes in front of 123 and the amount is
  // 41.23.
  await typeAt(amount, '4', 4);
  await expectShown(amount, 'PHP 41.23', 'end');
  // Two backspaces take 4123 down to 41, which the mask pads to 0.41.
  await backspaceAt(amount, 'end', 2);
  await expectShown(amount, 'PHP 0.41', 'end');
  await cash.getByRole('button', { name: 'CANCEL' }).click();
  await expect(cash).toBeHidden();

  // Plain fields keep every key where it was typed.
  const plain: [string, 'page' | 'dialog', string][] = [
    ['ForgetPass', 'page', 'Username'],
    ['InputPassDialog', 'dialog', 'Old password'],
    ['InputSmsCode', 'dialog', 'SMS code'],
  ];
  // The same keys run through each field: X at offset 2 gives 'abX12', and a backspace at 1
  // removes the a. The final 0099 shows that leading zeros are kept.
  for (const [screen, as, label] of plain) {
    await open(page, screen, {}, as);
    const field = page.getByLabel(label, { exact: true });
    await typeAt(field, 'ab12');
    await typeAt(field, 'X', 2);
    await expectShown(field, 'abX12', 3);
    await backspaceAt(field, 1);
    await expectShown(field, 'bX12', 0);
    await retype(field, '0099');
    await expectShown(field, '0099', 'end');
    await pop();
    await expect(field).toBeHidden();
  }

  // The chat's customer and state are read from shared variables, so they are set before the
  // screen opens.
  await page.evaluate(() => {
    Object.assign((window as unknown as Win).__tramontel.fields.variables, { title: 'Salesman', isServerConnected: true, chatUnseen: false, chatRefNo: 'MSG-0001', chatStatus: 'active', chatAccountCode: 'C-1', chatAccountName: 'Customer' });
  });
  await open(page, 'ChatBox');
  const reply = page.getByRole('textbox', { name: 'Reply' });
  await typeAt(reply, 'On the way');
  // Offset 6 is the end of 'On the'. The four keys, leading space included, put the caret at 10,
  // ahead of ' way'.
  await typeAt(reply, ' now', 6);
  await expectShown(reply, 'On the now way', 10);
  await backspaceAt(reply, 'end', 3);
  await expectShown(reply, 'On the now ', 'end');
  await retype(reply, 'Ten minutes.');
  await expectShown(reply, 'Ten minutes.', 'end');
});

test('a day of fields: login, the searches, the bad-order quantity, the remittance references and their history search', async ({ page, request }) => {
  await unbindRoadChief(request);
  await page.goto('/');
  await toLoginPage(page);
  // The login fields take every key as typed, spaces in the password included.
  const user = page.getByLabel('Username', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  // The name is typed without its hyphen, which then goes in at offset 2; the caret ends at 3,
  // right behind it.
  await typeAt(user, 'VC003');
  await typeAt(user, '-', 2);
  await expectShown(user, ROAD_CHIEF.name, 3);
  await typeAt(password, 'demo-pas');
  await typeAt(password, 'x', 2);
  await expectShown(password, 'dexmo-pas', 3);
  // Removes the stray x, so the keys added at the end complete the real password. The login below
  // uses this very text, so a misplaced key would also fail there.
  await backspaceAt(password, 3);
  await typeAt(password, 's-3', 'end');
  await expectShown(password, ROAD_CHIEF.password, 'end');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await readPrivacyNotice(page);
  const listed = await downloadTransactions(page, ROAD_CHIEF.name);
  // Loads the item catalogue and takes the cheapest active item, leaving out code 0000. The cast
  // makes prices compare as numbers; as text, '10' would come before '9'.
  const item = await page.evaluate(async () => {
    const db = (window as unknown as Win).__tramontel.DatabaseHelper;
    await db.refillTable('item_masterfiles', (await db.getItemList()) ?? []);
    const rows = await db.sql.query("SELECT itemcode, product_name FROM item_masterfiles WHERE status = '1' AND itemcode <> '0000' ORDER BY CAST(list_price_wtax AS REAL) LIMIT 1");
    return { code: String(rows[0]!.itemcode), name: String(rows[0]!.product_name) };
  });
  const first = listed[0]!;

  // Home: the search follows every key.
  const menu = page.getByTestId('screen-Menu');
  await menu.getByRole('button', { name: /Home$/ }).click();
  await page.getByRole('tab', { name: first.filter }).click();
  const homeSearch = page.getByTestId('screen-Menu').getByRole('textbox', { name: 'Search Store Name...' }).first();
  const name = first.storeName;
  // Three letters of the store's name followed by 'zq' should match nothing, and removing just
  // those two keys must bring the store back.
  await typeAt(homeSearch, name.slice(0, 3) + 'zq');
  await expect(page.getByRole('button', { name: `${name} ${first.tranNo}` })).toBeHidden();
  await backspaceAt(homeSearch, 'end', 2);
  await expectShown(homeSearch, name.slice(0, 3), 'end');
  await expect(page.getByRole('button', { name: `${name} ${first.tranNo}` })).toBeVisible();
  await page.getByRole('button', { name: `${name} ${first.tranNo}` }).click();

  // The item list's search, then the bad-order catalogue's and the quantity of its item dialog.
  await page.getByTestId('screen-ProcessedListView').getByRole('button', { name: /^SI# / }).first().click();
  const items = page.getByTestId('screen-ItemList');
  const itemSearch = items.getByRole('textbox', { name: 'Search description or itemcode here' });
  await typeAt(itemSearch, 'qqq');
  await expect(items.getByTestId(/^line-/)).toHaveCount(0);
  await retype(itemSearch, '');
  await page.keyboard.press('Backspace');
  await expectShown(itemSearch, '', 0);
  // The lines returning shows that clearing the box also resets the filter, not just the text.
  await expect(items.getByTestId(/^line-/)).not.toHaveCount(0);
  await items.getByRole('button', { name: 'Bo Return' }).click();
  await page.getByTestId('screen-CustomerCartBO').getByRole('button', { name: /Add to BO_Cart/ }).click();
  const products = page.getByTestId('screen-ProductperCategoryBO');
  const productSearch = products.getByLabel('Search Products');
  // The item code is typed in two bursts, so the second has to continue at the end of what the
  // first left in the field.
  await typeAt(productSearch, item.code.slice(0, -1));
  await typeAt(productSearch, item.code.slice(-1), 'end');
  await expectShown(productSearch, item.code, 'end');
  await products.getByTestId(`product-${item.code}`).getByRole('button', { name: `Add ${item.name}` }).click();
  const addDialog = page.getByRole('dialog', { name: 'Add to cart' });
  const quantity = addDialog.getByRole('textbox', { name: 'Quantity' });
  // A tap selects the whole quantity, so the keys typed replace it.
  await quantity.click();
  await expectShown(quantity, '1', 'all');
  await page.keyboard.type('12');
  await expectShown(quantity, '12', 'end');
  await typeAt(quantity, 'a-', 'end');
  await expectShown(quantity, '12', 'end');
  // 12 followed by 5000 would be 125000; the field holds the quantity at 999.
  await typeAt(quantity, '5000', 'end');
  await expectShown(quantity, '999', 'end');
  await addDialog.getByRole('button', { name: 'More' }).isVisible();
  // The dialog is left without adding the item to the cart.
  await page.keyboard.press('Escape');
  await expect(addDialog).toBeHidden();

  // The remittance view: references typed per entry, kept over a visit to the upload view.
  await page.evaluate(async (userCode) => {
    // The balance row is written before the menu is opened anew, so the new page can find it from
    // its start.
    const db = (window as unknown as Win).__tramontel.DatabaseHelper;
    await db.sql.execute("INSERT INTO tbl_vardo_balance (vardo_code, batch, cash_onhand, tax_amt) VALUES (?, '1', '250000', '0')", [userCode]);
  }, ROAD_CHIEF.name);
  await page.evaluate(() => void (window as unknown as Win).__tramontel.payments.navigator.openNamed('/vardomenu'));
  await page.getByTestId('screen-Menu').getByRole('button', { name: /Upload$/ }).click();
  await page.getByRole('tab', { name: 'PALAWAN' }).click();
  const ref1 = page.getByRole('textbox', { name: 'Reference No. of entry 1' });
  const ref2 = page.getByRole('textbox', { name: 'Reference No. of entry 2' });
  await typeAt(ref1, 'PX0001');
  await typeAt(ref1, '-', 2);
  await expectShown(ref1, 'PX-0001', 3);
  // The second entry is typed and replaced while the first already holds a value; the checks after
  // the tab change show that neither took over the other's text.
  await typeAt(ref2, 'PX0002');
  await retype(ref2, 'PY9');
  await expectShown(ref2, 'PY9', 'end');
  await page.getByRole('tab', { name: 'UPLOAD' }).click();
  // Waiting for the tab to be selected makes sure the upload view was really visited; otherwise
  // the way back would prove nothing about kept text.
  await expect(page.getByRole('tab', { name: 'UPLOAD' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'PALAWAN' }).click();
  await expectShown(ref1, 'PX-0001');
  await expectShown(ref2, 'PY9');

  await page.getByRole('tab', { name: 'Palawan History' }).click();
  const historySearch = page.getByRole('textbox', { name: 'Search Transaction No...' });
  await typeAt(historySearch, 'PX');
  await typeAt(historySearch, 'Z', 1);
  await expectShown(historySearch, 'PZX', 2);

  // The History tab's store search.
  await page.getByTestId('screen-Menu').getByRole('button', { name: /History$/ }).click();
  // The search box on Home has the same name, so the lookup is limited to the History tab.
  const storeSearch = page.locator('[data-tab="History"]').getByRole('textbox', { name: 'Search Store Name...' });
  await typeAt(storeSearch, 'Mrt');
  await typeAt(storeSearch, 'a', 1);
  await expectShown(storeSearch, 'Mart', 2);
  // Four backspaces from the end remove 'Mart' completely, leaving the caret at 0.
  await backspaceAt(storeSearch, 'end', 4);
  await expectShown(storeSearch, '', 0);
});
