// `npm run bench`: the driver's batch against a raw prepared-statement loop of the same engine.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { loadSqlite } from '../src/platform/sqlite/engine';
import { ROWS, driverInsert, rawInsert, ratio, type Figures } from './workload';

const REPEATS = 3;

async function nodeRaw(): Promise<number> {
  const sqlite3 = await loadSqlite();
  return rawInsert(new sqlite3.oo1.DB(':memory:', 'c'));
}

const nodeDriver = (n: number) => driverInsert(`/bench-${n}.db`);

const best = (xs: number[]) => Math.min(...xs);

async function inNode(): Promise<Figures> {
  const raws: number[] = [];
  const drivers: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    raws.push(await nodeRaw());
    drivers.push(await nodeDriver(i));
  }
  return { where: 'Node (in memory)', driverRowsPerSecond: (ROWS / best(drivers)) * 1000, rawRowsPerSecond: (ROWS / best(raws)) * 1000 };
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function inChromium(): Promise<Figures> {
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  await server.listen();
  const address = server.httpServer!.address() as { port: number };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const results: Figures[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${address.port}/bench/browser/index.html`);
      const f = (await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench, undefined, { timeout: 120_000 }).then((h) => h.jsonValue())) as Figures & { error?: string };
      if (f.error) throw new Error(f.error);
      results.push(f);
      await page.close();
    }
    return {
      where: results[0].where,
      driverRowsPerSecond: Math.max(...results.map((r) => r.driverRowsPerSecond)),
      rawRowsPerSecond: Math.max(...results.map((r) => r.rawRowsPerSecond)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const figures = [await inNode(), await inChromium()];
console.log(`${ROWS.toLocaleString('en-US')} transaction-line rows in one batch (best of ${REPEATS})`);
for (const f of figures) {
  console.log(`${f.where}: driver ${fmt(f.driverRowsPerSecond)} rows/s, raw ${fmt(f.rawRowsPerSecond)} rows/s, ratio ${(ratio(f) * 100).toFixed(0)} %`);
}
