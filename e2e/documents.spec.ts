/*
 * Drives the store behind `documents()` in a real browser page: files are written, the page is
 * reloaded, and the same files are read, overwritten and deleted. The store calls run inside
 * `page.evaluate`, so bytes are turned into plain number arrays before the test process compares
 * them.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Hooks } from '../src/e2eHooks';

/**
 * A reload clears the window, so this runs again after one; it navigates only from about:blank.
 */
async function hooks(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__tramontel !== undefined);
}

test('documents on OPFS: a file written survives a reload, is replaced, deleted, and never leaves its folder', async ({ page }) => {
  await hooks(page);
  await page.evaluate(async () => {
    const docs = (window as unknown as Hooks).__tramontel.documents();
    await docs.write('/T-100.png', new Uint8Array([1, 2, 3]));
    await docs.write('/images/user/u1.png', new Blob([new Uint8Array([7])]));
  });
  await page.reload();
  await hooks(page);
  const after = await page.evaluate(async () => {
    const docs = (window as unknown as Hooks).__tramontel.documents();
    const first = Array.from((await docs.read('/T-100.png')) ?? []);
    await docs.write('/T-100.png', new Uint8Array([4]));
    // Read without the leading slash: [4] shows both the overwrite and that the two spellings
    // reach one file.
    const replaced = Array.from((await docs.read('T-100.png')) ?? []);
    const nested = Array.from((await docs.read('/images/user/u1.png')) ?? []);
    // Awaited left to right: the first remove finds the file, the second finds nothing, then
    // exists reports false.
    const removed = [await docs.remove('/T-100.png'), await docs.remove('/T-100.png'), await docs.exists('/T-100.png')];
    const missing = [await docs.read('/none/x.png'), await docs.remove('/none/x.png')];
    const refused = await docs.write('/../escape.png', new Uint8Array([1])).then(
      () => 'written',
      (e: Error) => e.name,
    );
    // Everything the layer writes stays in its own folder of the origin's file system.
    const root = await navigator.storage.getDirectory();
    const top: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) top.push(name);
    return { first, replaced, nested, removed, missing, refused, top };
  });
  expect(after).toMatchObject({
    first: [1, 2, 3],
    replaced: [4],
    nested: [7],
    removed: [true, false, false],
    missing: [null, false],
    refused: 'UnsafePathError',
  });
  expect(after.top).toContain('documents');
  expect(after.top).not.toContain('T-100.png');
  expect(after.top).not.toContain('escape.png');
});
