import { expect, test } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

test('from the browser, checkStat against the stand-in answers "Connected"', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  const status = await page.evaluate(() => (window as unknown as Hooks).__tramontel.DatabaseHelper.checkStat());
  expect(status).toBe('Connected');
});

test('the browser cipher and the server cipher agree: a selective download comes back deciphered', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  const heads = await page.evaluate(() => {
    const today = new Date();
    // Built from local date parts, as toISOString would give the UTC day, which can differ near
    // midnight. Months count from 0, so 5 March is 2 + 1, padded to "03", and the day to "05".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    return (window as unknown as Hooks).__tramontel.DatabaseHelper.getVardoTranHeadSelective('2000-01-01', day);
  });
  // A null result turns into undefined here and fails the comparison, so no separate check is
  // needed.
  expect(heads?.length).toBeGreaterThan(0);
  expect(heads?.[0]).toMatchObject({ tran_stat: 'Approved' });
});

test('from the browser, a data-changing call whose answer is lost after the server carried it out is carried out once', async ({ page, baseURL }) => {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  // The time in the name keeps records from earlier runs out of the count at the end.
  const device = `e2e-device-${Date.now()}`;
  // Limited to one use, so a repeat of the call can get its answer through.
  const fault = await page.request.post(`${baseURL}/__standin/fault`, { data: { endpoint: 'setlogindevice', fault: { dropAfter: true, times: 1 } } });
  expect(fault.ok()).toBe(true);
  const answer = await page.evaluate((name) => (window as unknown as Hooks).__tramontel.DatabaseHelper.setLoginDevice('VC-001', name), device);
  expect(answer).toBe(1);
  const kept = (await (await page.request.get(`${baseURL}/__standin/received/setlogindevice`)).json()) as { device: string }[];
  // Exactly one record for this device shows that the lost answer did not lead to a second change.
  expect(kept.filter((k) => k.device === device)).toHaveLength(1);
});
