import { expect, test } from '@playwright/test';

type Hooks = {
  __tramontel: {
    DatabaseHelper: {
      sql: {
        execute(sql: string, p?: unknown[]): Promise<unknown>;
        query(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]>;
      };
    };
  };
};

test('the store lives in OPFS: a row written survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('store-status')).toHaveText('Local store ready.');
  const marker = `row-${Date.now()}`;
  await page.evaluate(
    (m) => (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.execute('INSERT INTO tb_bank_list (bank_name) VALUES (?)', [m]),
    marker,
  );
  await page.reload();
  await expect(page.getByTestId('store-status')).toHaveText('Local store ready.');
  const rows = await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT bank_name FROM tb_bank_list'),
  );
  expect(rows).toContainEqual({ bank_name: marker });
  const version = await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('PRAGMA user_version'),
  );
  expect(version).toEqual([{ user_version: 8 }]);
});

test('a second tab cannot take the store and says so, deleting nothing', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('store-status')).toHaveText('Local store ready.');
  await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.execute("INSERT INTO tb_bank_list (bank_name) VALUES ('first tab')"),
  );
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('store-status')).toContainText('already open in another tab', { timeout: 15_000 });
  await second.close();
  const rows = await page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT bank_name FROM tb_bank_list'),
  );
  expect(rows).toContainEqual({ bank_name: 'first tab' });
});
