import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

/** Waits for the app's hooks, then for the store the option page opens. */
async function openStore(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__tramontel !== undefined);
  await page.evaluate(() => (window as unknown as Hooks).__tramontel.DatabaseHelper.init().then(() => undefined));
}

test('the store lives in OPFS: a row written survives a reload', async ({ page }) => {
  await openStore(page);
  const marker = `row-${Date.now()}`;
  await page.evaluate(
    (m) => (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.execute('INSERT INTO tb_bank_list (bank_name) VALUES (?)', [m]),
    marker,
  );
  await page.reload();
  await openStore(page);
  const rows = await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT bank_name FROM tb_bank_list'),
  );
  expect(rows).toContainEqual({ bank_name: marker });
  const version = await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('PRAGMA user_version'),
  );
  expect(version).toEqual([{ user_version: 10 }]);
});

test('a second tab cannot take the store and says so, deleting nothing', async ({ page, context }) => {
  await openStore(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.execute("INSERT INTO tb_bank_list (bank_name) VALUES ('first tab')"),
  );
  const second = await context.newPage();
  await second.goto('/');
  // The option page says plainly that it cannot open the store.
  await expect(second.getByTestId('store-status')).toContainText('already open in another tab', { timeout: 15_000 });
  await second.close();
  const rows = await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT bank_name FROM tb_bank_list'),
  );
  expect(rows).toContainEqual({ bank_name: 'first tab' });
});

test('in the built app, a call on DatabaseHelper itself inside its transaction fails at once and the store goes on', async ({ page }) => {
  await openStore(page);
  const outcome = await page.evaluate(async () => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    const message = await db
      .transaction(async (view) => {
        await view.sql.execute("INSERT INTO tb_bank_list (bank_name) VALUES ('inside')");
        await db.sql.query('SELECT 1');
      })
      .then(() => 'no failure', (error: Error) => error.message);
    const rows = await db.sql.query("SELECT bank_name FROM tb_bank_list WHERE bank_name = 'inside'");
    return { message, rows };
  });
  expect(outcome.message).toMatch(/would wait forever/);
  expect(outcome.rows).toEqual([]);
});
