import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

/** Demo trip chiefs of the stand-in; the user list it serves carries no approved device for them. */
export const CHIEF = { name: 'VC-001', password: 'demo-pass-1' };
export const OTHER_CHIEF = { name: 'VC-002', password: 'demo-pass-2' };
/** For roads that bind their own device, so the login roads still find VC-001 and VC-002 unbound. */
export const ROAD_CHIEF = { name: 'VC-003', password: 'demo-pass-3' };
/** The password-recovery road changes this chief's password on the stand-in: no other road uses it. */
export const RECOVERY_CHIEF = { name: 'VC-004', password: 'demo-pass-4' };

/**
 * Clears the office's device for the road chief, so each road's fresh browser binds as a new
 * handheld whatever road ran before it. Call it before the app starts: the start reads the users.
 */
export async function unbindRoadChief(request: APIRequestContext) {
  await unbindChief(request, ROAD_CHIEF);
}

/** Clears the office's device for one chief, so a road that logs in as a new handheld finds it unbound. */
export async function unbindChief(request: APIRequestContext, who: { name: string }) {
  const answer = await request.post('/insertSerial', { form: { serial_no: '', kostiCode: who.name, phone_brand: '' } });
  expect(answer.ok()).toBe(true);
}

/** From a fresh start to the login page, once the user list is in the store. */
export async function toLoginPage(page: Page) {
  await expect(page.getByTestId('screen-MyOptionPage')).toBeVisible({ timeout: 8000 });
  // The user list must be here before a password can be checked.
  // waitForFunction takes a pending promise for a truthy answer: poll the count instead.
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const rows = await (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.query('SELECT COUNT(*) AS n FROM tbl_tramontel');
        return Number(rows[0]?.n);
      }),
    )
    .toBeGreaterThan(0);
  await expect(page.getByRole('dialog', { name: 'Syncing Vardo List...' })).toBeHidden();
  await page.getByRole('button', { name: 'Tramontel' }).click();
  await expect(page.getByRole('heading', { name: 'Tramontel Login' })).toBeVisible();
}

export async function logIn(page: Page, who: { name: string; password: string }) {
  await page.getByLabel('Username', { exact: true }).fill(who.name);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** A user new to this device reads the privacy notice to its end and closes it. */
export async function readPrivacyNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: 'Privacy notice' });
  await expect(notice).toBeVisible();
  await page.getByTestId('privacy-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toBeHidden();
}

export interface Listed {
  tranNo: string;
  storeName: string;
  filter: 'APPROVED COD' | 'APPROVED MAS';
}

/** The transactions download as the store carries it out: heads, the chief's lines, customers. */
export async function downloadTransactions(page: Page, userCode: string): Promise<Listed[]> {
  return page.evaluate(async (user) => {
    const db = (window as unknown as Hooks).__tramontel.DatabaseHelper;
    const today = new Date();
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const from = day(new Date(today.getTime() - 15 * 86_400_000));
    const to = day(today);
    const heads = (await db.getVardoTranHeadSelective(from, to)) ?? [];
    const lines = (await db.getTranLineSelective(user, from, to)) ?? [];
    const customers = (await db.getCustomersList()) ?? [];
    await db.refillTable('tb_tran_head', heads);
    await db.refillTable('tb_tran_line', lines);
    await db.refillTable('customer_master_files', customers);
    const mine = new Set(lines.map((l) => String(l.tran_no)));
    return heads
      .filter((h) => mine.has(String(h.tran_no)))
      .map((h) => ({
        tranNo: String(h.tran_no),
        storeName: String(h.store_name),
        filter: ['MAS', 'CVS', 'HORECA'].includes(String(h.div_code)) ? ('APPROVED MAS' as const) : ('APPROVED COD' as const),
      }));
  }, userCode);
}

/**
 * Draws a signature on the pad, saves it and closes the saved notice. The pad page slides in:
 * its box is read only once it stands still, or the strokes land beside the canvas.
 */
export async function signOnPad(page: Page) {
  const pad = page.getByTestId('signature-canvas');
  await expect(pad).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const b = await pad.boundingBox();
      const now = b ? `${b.x},${b.y},${b.width},${b.height}` : '';
      const still = now !== '' && now === last && b!.x >= 0;
      last = now;
      return still;
    })
    .toBe(true);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 90, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Save signature' }).click();
  await expect(page.getByText('Signature Saved Successfully')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

