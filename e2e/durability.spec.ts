/*
 * Checks what the database file holds after the whole browser is killed with SIGKILL. Each test
 * starts Chromium on a temporary profile, writes rows named `kill-…` through the hooks, kills the
 * process group, and starts again on the same profile. The second start reads the database back
 * through `facts`, and `stop` cleans up whether or not the assertions pass.
 */
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hooks } from '../src/e2eHooks';

// A browser killed outright, as a phone's battery or the system's task killer does it. Chromium is
// started by hand on a profile folder of its own, so that it can be killed and started again on it.

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

let profile: string;
test.beforeEach(() => {
  // A fresh folder for each test keeps its rows out of the next one's counts, while both starts
  // within a test share it.
  profile = mkdtempSync(join(tmpdir(), 'tramontel-kill-'));
});
test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

async function start(url: string): Promise<Running> {
  const executable = test.info().project.use.launchOptions?.executablePath ?? 'chromium';
  // Port 0 lets Chromium choose a free port, so the address has to be read from stderr. `detached`
  // puts the child in a process group of its own, which `kill` depends on.
  const child = spawn(executable, ['--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--no-first-run', '--disable-gpu', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk) => {
      // Output comes in chunks; collecting it lets an address split over two of them still match.
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', () => reject(new Error(`chromium ended before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The default context is the one backed by the profile folder; a newly created context would not
  // see the stored database.
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as Partial<Hooks>).__tramontel);
  await page.evaluate(() => (window as unknown as Hooks).__tramontel.DatabaseHelper.init().then(() => undefined));
  return { child, browser, page };
}

/** Every process of that browser, at once, with no chance to flush anything. */
async function kill({ child }: Running): Promise<void> {
  // Listening before the signal is sent means the exit cannot be missed. The negative pid
  // addresses the group, so for pid 4242 the signal to -4242 reaches the helper processes too.
  const gone = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await gone;
}

async function stop(running: Running): Promise<void> {
  // Errors are swallowed because this runs in `finally`, where a throw would hide the failed
  // assertion.
  await running.browser.close().catch(() => undefined);
  await kill(running).catch(() => undefined);
}

const facts = (page: Page) =>
  page.evaluate(async () => {
    const sql = (window as unknown as Hooks).__tramontel.DatabaseHelper.sql;
    const one = async (q: string) => Object.values((await sql.query(q))[0] ?? {})[0];
    return {
      integrity: await one('PRAGMA integrity_check'),
      journal: await one('PRAGMA journal_mode'),
      synchronous: await one('PRAGMA synchronous'),
      banks: await one("SELECT COUNT(*) FROM tb_bank_list WHERE bank_name LIKE 'kill-%'"),
    };
  });

test('a committed transaction survives the browser killed right after it, on the journal settings that keep it', async ({ baseURL }) => {
  const first = await start(baseURL!);
  await first.page.evaluate(() =>
    (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.transaction(async (tx) => {
      for (let i = 0; i < 20; i++) await tx.execute('INSERT INTO tb_bank_list (bank_name) VALUES (?)', [`kill-${i}`]);
    }),
  );
  await kill(first);
  const again = await start(baseURL!);
  try {
    // The loop writes kill-0 to kill-19, hence 20. SQLite reports synchronous FULL as 2.
    expect(await facts(again.page)).toEqual({ integrity: 'ok', journal: 'delete', synchronous: 2, banks: 20 });
  } finally {
    await stop(again);
  }
});

test('a browser killed with a large batch in flight leaves the file whole, with all of the batch or none', async ({ baseURL }) => {
  test.setTimeout(60_000);
  const first = await start(baseURL!);
  // Started and not awaited: the kill lands while the worker steps the rows or commits them.
  await first.page.evaluate(() => {
    const statements = Array.from({ length: 100_000 }, (_, i) => ({ sql: 'INSERT INTO tb_bank_list (bank_name) VALUES (?)', params: [`kill-${i}`] }));
    void (window as unknown as Hooks).__tramontel.DatabaseHelper.sql.batch(statements);
  });
  await kill(first);
  const again = await start(baseURL!);
  try {
    const after = await facts(again.page);
    expect(after.integrity).toBe('ok');
    // The commit may or may not have finished before the kill, so both ends are accepted; 40,000
    // rows would mean a batch applied in part.
    expect([0, 100_000]).toContain(after.banks);
  } finally {
    await stop(again);
  }
});
