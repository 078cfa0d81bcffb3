/*
 * Checks the app's SQLite store in a real browser, through the hooks the app puts on the window.
 * Each test first opens the store with openStore, then runs its statements inside the page and
 * compares plain results in Node. Together they cover what must hold for stored data: it outlasts
 * a reload, a second tab can't disturb it, and a failed transaction or batch leaves no rows
 * behind.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

/** Waits for the app's hooks, then for the store the option page opens. */
async function openStore(page: Page): Promise<void> {
  // Only a blank page is sent to the start address. After a reload the page already has its URL,
  // and a second navigation would test something other than that reload.
  if (page.url() === 'about:blank') await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__tramontel !== undefined);
  // The result of init is replaced by undefined, so evaluate waits for the store without having to
  // carry init's own value out of the page.
  await page.evaluate(() => (window as unknown as Hooks).__tramontel.DatabaseHelper.init().then(() => undefined));
}

test('the store lives in OPFS: a row written survives a reload', async ({ page }) => {
  await openStore(page);
  // The time in the name tells this run's row from any other in the table.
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
  expect(version).toEqual([{ user_version: 11 }]);
});

test('a second tab cannot take the store and says so, deleting nothing', async ({ page, context }) => {
  await openStore(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.execute("INSERT INTO tb_bank_list (bank_name) VALUES ('first tab')"),
  );
  // A page of the same context shares the first one's origin storage, so both tabs reach for the
  // same store. A new context would have its own and meet no conflict.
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
    // The first insert goes through the view the transaction hands out; the query after it goes to
    // the outer object, which is the call that must be refused. The failure becomes a message, so
    // evaluate returns it. The query that follows shows that the store still answers and that the
    // insert was rolled back.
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

test('a batch large enough to go to the worker in parts stores all of it, and one failing in any part keeps none of it', async ({ page }) => {
  await openStore(page);
  const outcome = await page.evaluate(async () => {
    const sql = (window as unknown as Hooks).__tramontel.DatabaseHelper.sql;
    const rows = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ sql: 'INSERT INTO tb_favorites (account_code, item_code, item_uom) VALUES (?, ?, ?)', params: [`${tag} ${i}`, 'same item', 'PC'] }));
    const count = async () => ((await sql.query('SELECT COUNT(*) AS n FROM tb_favorites')) as { n: number }[])[0]!.n;
    // Turns a rejected batch into its message; a batch that wrongly succeeds gives 'stored', which
    // the pattern for the missing table won't match.
    const failure = (statements: { sql: string; params: string[] }[]) => sql.batch(statements).then(() => 'stored', (e: Error) => e.message);
    await sql.batch(rows(10_000, 'whole'));
    const stored = await count();
    const bad = { sql: 'INSERT INTO nowhere (x) VALUES (?)', params: ['x'] };
    // The bad statement stands once before and once after 9,000 good ones. In the second case,
    // rows already run must be undone too, so the count has to stay at 10,000.
    const inFirst = await failure([bad, ...rows(9_000, 'first')]);
    const inLast = await failure([...rows(9_000, 'last'), bad]);
    const after = await count();
    // The tags count from 0, so 'whole 9999' is the last row of the 10,000 and shows that the end
    // of the batch arrived with its values in order.
    const [sample] = (await sql.query("SELECT account_code, item_code, item_uom FROM tb_favorites WHERE account_code = 'whole 9999'")) as unknown[];
    return { stored, inFirst, inLast, after, sample };
  });
  expect(outcome).toEqual({
    stored: 10_000,
    inFirst: expect.stringMatching(/no such table: nowhere/),
    inLast: expect.stringMatching(/no such table: nowhere/),
    after: 10_000,
    sample: { account_code: 'whole 9999', item_code: 'same item', item_uom: 'PC' },
  });
});
