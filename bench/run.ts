// `npm run bench`: the driver's batch against a raw prepared-statement loop of the same engine,
// and a working day downloaded from the stand-in and stored.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { setSettings } from '../src/common/settings';
import { loadSqlite } from '../src/platform/sqlite/engine';
import { resetDatabaseHelperForTests } from '../src/store/DatabaseHelper';
import { BENCH_DAY } from '../standin/data';
import { startStandin } from '../standin/server';
import { BENCH_DAY_DATE, downloadDay, totalMs, type DownloadFigures } from './download';
import { HEADS, queryBench } from './queries';
import { ROWS, driverInsert, rawInsert, ratio, type Figures } from './workload';

// The cipher settings of the stand-in, as the tests and the dev server read them.
const envFile = fileURLToPath(new URL('../.env', import.meta.url));
if (existsSync(envFile)) process.loadEnvFile(envFile);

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

const bestDownload = (runs: DownloadFigures[]) => runs.reduce((a, b) => (totalMs(b) < totalMs(a) ? b : a));

/** Each run replaces the tables the run before filled, as a second download of the day does. */
async function downloadInNode(url: string): Promise<DownloadFigures> {
  setSettings({ serverBaseUrl: url });
  const runs: DownloadFigures[] = [];
  try {
    for (let i = 0; i < REPEATS; i++) runs.push(await downloadDay('Node (in memory)'));
  } finally {
    await resetDatabaseHelperForTests();
  }
  return bestDownload(runs);
}

/** In a persistent profile, so the store sits on a real OPFS file as on a phone. */
async function downloadInChromium(url: string): Promise<DownloadFigures> {
  const server = await createServer({
    server: { port: 0, host: '127.0.0.1', proxy: { '/company/': { target: url, rewrite: (p) => p.replace(/^\/company\//, '/') } } },
    logLevel: 'silent',
  });
  await server.listen();
  const address = server.httpServer!.address() as { port: number };
  const profile = mkdtempSync(join(tmpdir(), 'tramontel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const runs: DownloadFigures[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${address.port}/bench/browser/download.html`);
      const f = (await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench, undefined, { timeout: 300_000 }).then((h) => h.jsonValue())) as DownloadFigures & { error?: string };
      if (f.error) throw new Error(f.error);
      runs.push(f);
      await page.close();
    }
    return bestDownload(runs);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function downloads(): Promise<DownloadFigures[]> {
  const standin = await startStandin({ day: BENCH_DAY_DATE, data: BENCH_DAY });
  try {
    return [await downloadInNode(standin.url), await downloadInChromium(standin.url)];
  } finally {
    await standin.close();
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const figures = [await inNode(), await inChromium()];
console.log(`${ROWS.toLocaleString('en-US')} transaction-line rows in one batch (best of ${REPEATS})`);
for (const f of figures) {
  console.log(`${f.where}: driver ${fmt(f.driverRowsPerSecond)} rows/s, raw ${fmt(f.rawRowsPerSecond)} rows/s, ratio ${(ratio(f) * 100).toFixed(0)} %`);
}

const day = await downloads();
console.log(`A day downloaded from the stand-in and stored: 2,000 heads, 20,000 lines, 10,000 items, 5,000 customers (best of ${REPEATS})`);
for (const f of day) {
  const ms = totalMs(f);
  const share = (part: number) => `${((part / ms) * 100).toFixed(0)} %`;
  console.log(`${f.where}: ${fmt(f.rows)} rows in ${fmt(ms)} ms, ${fmt((f.rows / ms) * 1000)} rows/s; network ${share(f.networkMs)}, store ${share(f.storeMs)}`);
}

const queries = await queryBench();
console.log(`\nQueries on ${HEADS.toLocaleString('en-US')} heads and ${queries.lines.toLocaleString('en-US')} lines, Node (in memory), best of 5:`);
for (const q of queries.figures) {
  const scans = q.nestedScans.length ? `  nested full scan: ${q.nestedScans.join('; ')}` : '';
  console.log(`${q.ms.toFixed(1).padStart(8)} ms ${String(q.rows).padStart(6)} rows  ${q.name}${scans}`);
}
