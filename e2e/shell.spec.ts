import { expect, test } from '@playwright/test';

const SHOTS = process.env.TRAMONTEL_SHOTS_DIR ?? '/tmp';

test('start screen on the main colour, then the option page fades in over it', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByAltText('Tramontel');
  await expect(logo).toBeVisible();
  await expect(page).toHaveTitle('Tramontel');
  // The logo asset is really there, once it has loaded beside the option page's code.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/tramontel-splash.png` });

  // The back action is refused on the start screen.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(logo).toBeVisible();

  const option = page.getByTestId('screen-MyOptionPage');
  await expect(option).toBeVisible({ timeout: 5000 });
  // The picture once the 1 s fade has run out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  expect(await option.evaluate((el) => getComputedStyle(el.closest('[data-entry]')!).opacity)).toBe('1');
  await page.screenshot({ path: `${SHOTS}/tramontel-option.png` });
  // The start screen the page drew before the app's code ran has been taken over.
  await expect(page.locator('#boot-splash')).toHaveCount(0);

  // Neither Escape nor the browser back leaves the option page; the start screen stays below it.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(option).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test("the page draws the start screen itself, before any of the app's code has come in", async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const boot = page.locator('#boot-splash');
  await expect(boot).toBeVisible();
  expect(await boot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 110, 64)');
  await expect.poll(() => boot.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
});
