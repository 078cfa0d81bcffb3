/*
 * Walks a logged-in chief through the Profile tab in one browser session: first the settings, then
 * the inbox and a chat. The account is unbound on the server before the page opens, since the
 * login that follows depends on it. Screens are entered from Profile and left again, so each part
 * starts from where the last one returned.
 */
import { expect, test } from '@playwright/test';
import { logIn, readPrivacyNotice, ROAD_CHIEF, toLoginPage } from './session';

test.afterEach(async ({ request }) => {
  await request.post('/__standin/fault', { data: {} });
});

test('Profile leads to the settings, which unpack the item pictures, and to the inbox and a chat', async ({ page, request }) => {
  // Another road may have bound this chief to its own browser: this one starts unbound.
  const unbound = await request.post('/insertSerial', { form: { serial_no: '', kostiCode: ROAD_CHIEF.name, phone_brand: '' } });
  // Stops here if the unbinding failed, which would otherwise show up later as a puzzling login
  // failure.
  expect(unbound.ok()).toBe(true);
  await page.goto('/');
  await toLoginPage(page);
  await logIn(page, ROAD_CHIEF);
  await readPrivacyNotice(page);
  // The pattern is tied only to the end of the name, so anything the button's name carries before
  // the word does not matter.
  await page.getByRole('button', { name: /Profile$/ }).click();
  const profile = page.getByTestId('tab-Profile');
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(profile.getByTestId('version-block')).toContainText('You are on latest version');

  // Settings: the switch asks, downloads and unpacks into the documents directory.
  await profile.getByRole('button', { name: /Settings/ }).click();
  const settings = page.getByTestId('screen-ViewSettings');
  await settings.getByRole('switch', { name: 'View Item Images' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(settings.getByTestId('download-progress')).toBeHidden({ timeout: 15_000 });
  await expect(settings.getByRole('switch', { name: 'View Item Images' })).toBeChecked();
  const unpacked = await page.evaluate(async () => {
    // These are the browser's private files for this origin. Without a create option the handle
    // calls reject when a name is missing, so reaching the sizes already proves that the directory
    // and both files exist.
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const picture = await (await root.getFileHandle('IT-00001.jpg')).getFile();
    const archive = await (await root.getFileHandle('img10k.zip')).getFile();
    // Only the sizes go back to the test, because File objects cannot be carried out of the page.
    return { picture: picture.size, archive: archive.size };
  });
  expect(unpacked.picture).toBeGreaterThan(0);
  // The archive is still there after unpacking, and must be larger than a single picture taken
  // from it.
  expect(unpacked.archive).toBeGreaterThan(unpacked.picture);
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toHaveCount(0);

  // The inbox lists the conversations; one opens in the chat, which takes a reply.
  await profile.getByRole('button', { name: /Messages/ }).click();
  const inbox = page.getByTestId('screen-MessageInbox');
  await expect(inbox.getByText('Is my order on the way?')).toBeVisible({ timeout: 5000 });
  await inbox.getByText('Is my order on the way?').click();
  const chat = page.getByTestId('screen-ChatBox');
  // The inbox showed the same sentence, so the search is limited to the chat screen.
  await expect(chat.getByText('Is my order on the way?')).toBeVisible();
  // The demo chief is no salesman: the chat is for reading only.
  await expect(chat.getByRole('textbox', { name: 'Reply' })).toHaveAttribute('placeholder', 'Viewing only...');
  await expect(chat.getByRole('link', { name: 'Call' })).toHaveAttribute('href', /^tel:0\d+$/);
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(inbox).toBeVisible();
  // Escape leaves the inbox as its Back button would leave a screen, and Profile must still be
  // there underneath.
  await page.keyboard.press('Escape');
  await expect(inbox).toHaveCount(0);
  await expect(profile).toBeVisible();
});
