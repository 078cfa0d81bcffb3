// `npm run bench`: the driver's batch against the engine's own limit for the same rows, a
// download's refill of the item master, and a working day downloaded from the stand-in and stored.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import { createServer } from 'vite';
import { setSettings } from '../src/common/settings';
import { loadSqlite } from '../src/platform/sqlite/engine';
import { resetDatabaseHelperForTests } from '../src/store/DatabaseHelper';
import { BENCH_DAY } from '../standin/data';
import { startStandin } from '../standin/server';
import { BENCH_DAY_DATE, downloadDay, totalMs, type DownloadFigures } from './download';
import { goalText, HEADS, queryBench } from './queries';
import { REFILL_ROWS, ROWS, cteInsert, itemRows, limitInsert, openDriverBench, refillInsert, share, type Figures } from './workload';

// The cipher settings of the stand-in, as the tests and the dev server read them.
const envFile = fileURLToPath(new URL('../.env', import.meta.url));
// loadEnvFile throws on a missing file, so the check keeps .env optional. Variables already set in
// the environment win over the file's.
if (existsSync(envFile)) process.loadEnvFile(envFile);

/**
 * Repeats of the day's download only; the inserts use INSERT_REPEATS and queryBench has a count of
 * its own.
 */
const REPEATS = 3;
// The inserts take a fraction of a second each: more runs steady their best on a busy machine.
const INSERT_REPEATS = 9;
// --expose-gc: each timed run starts on a collected heap (workload.ts).
const BROWSER_ARGS = ['--js-flags=--expose-gc', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The shortest time is the one least disturbed by other load on the machine.
 */
const best = (xs: number[]) => Math.min(...xs);
/**
 * Times are in milliseconds: 20,000 rows in 250 ms give 80,000 rows/s.
 */
const rate = (rows: number, ms: number) => (rows / ms) * 1000;

async function inNode(): Promise<Figures> {
  const sqlite3 = await loadSqlite();
  const items = itemRows();
  const limits: number[] = [];
  const ctes: number[] = [];
  const drivers: number[] = [];
  const refills: number[] = [];
  // The driver's VFS under Node: memdb.
  const limitDb = new sqlite3.oo1.DB('file:/bench-limit.db?vfs=memdb', 'c');
  // The CTE gets its own database here, whereas the browser's limitWorker runs both inserts on one
  // connection.
  const cteDb = new sqlite3.oo1.DB('file:/bench-cte.db?vfs=memdb', 'c');
  try {
    const driver = await openDriverBench('/bench-driver.db');
    // Interleaved, so that a change in the machine's load touches all three alike.
    for (let i = 0; i < INSERT_REPEATS; i++) {
      limits.push(limitInsert(sqlite3, limitDb));
      ctes.push(cteInsert(cteDb));
      drivers.push(await driver.run());
    }
    // The driver's database is closed before the refills, which go through the store instead, so
    // the refills are timed with no driver bench open.
    await driver.close();
    for (let i = 0; i < INSERT_REPEATS; i++) refills.push(await refillInsert(items));
  } finally {
    limitDb.close();
    cteDb.close();
    // The store's helper is shared by the whole process, and downloadInNode uses it again later,
    // so it is reset even when a run throws.
    await resetDatabaseHelperForTests();
  }
  return {
    where: 'Node (in memory)',
    driverRowsPerSecond: rate(ROWS, best(drivers)),
    limitRowsPerSecond: rate(ROWS, best(limits)),
    cteRowsPerSecond: rate(ROWS, best(ctes)),
    refillRowsPerSecond: rate(REFILL_ROWS, best(refills)),
  };
}

function chromiumPath(): string {
  // CHROMIUM_PATH takes precedence. Otherwise `which` prints the path with a newline that has to
  // be trimmed, and it makes execFileSync throw when no chromium is on the PATH.
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** What a bench page leaves on `window.__bench`. */
async function benchPage<T>(context: BrowserContext, url: string): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    // Polls until the page sets a truthy __bench, for at most five minutes, then copies the value
    // out of the browser as JSON. The undefined fills the page function's argument slot; without
    // it the options would be taken for that argument and the timeout lost.
    const f = (await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench, undefined, { timeout: 300_000 }).then((h) => h.jsonValue())) as T & { error?: string };
    // A page reports failure as a value, not as an exception, so it is turned back into one here
    // to stop the bench.
    if (f.error) throw new Error(f.error);
    return f;
  } finally {
    await page.close();
  }
}

/** A persistent profile in a temporary folder: OPFS writes reach the disk, as on a phone. */
async function withProfile<T>(fn: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'tramontel-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    return await fn(context);
  } finally {
    // The browser must be closed before its folder is deleted, since it keeps files of the profile
    // open while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<Figures> {
  // Port 0 lets the system pick a free port, so the address can be read only after listen() has
  // finished.
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  await server.listen();
  const base = `http://127.0.0.1:${(server.httpServer!.address() as { port: number }).port}/bench/browser`;
  try {
    return await withProfile(async (context) => {
      // One page runs every repeat of the driver and of the limits, each on one connection.
      const inserts = await benchPage<{ driverMs: number[]; limitMs: number[]; cteMs: number[] }>(context, `${base}/index.html?repeats=${INSERT_REPEATS}`);
      const refills: { refillRowsPerSecond: number }[] = [];
      // One page after another, each closed before the next opens: OPFS access handles are
      // exclusive, so two live pages could not hold the store's pool together. The pages share the
      // profile, so later refills find the table already filled.
      for (let i = 0; i < INSERT_REPEATS; i++) refills.push(await benchPage(context, `${base}/refill.html`));
      return {
        where: 'Chromium (worker, OPFS, persistent profile)',
        driverRowsPerSecond: rate(ROWS, best(inserts.driverMs)),
        limitRowsPerSecond: rate(ROWS, best(inserts.limitMs)),
        cteRowsPerSecond: rate(ROWS, best(inserts.cteMs)),
        refillRowsPerSecond: Math.max(...refills.map((r) => r.refillRowsPerSecond)),
      };
    });
  } finally {
    await server.close();
  }
}

/** The same reads in the app's worker on OPFS. */
async function queriesInChromium(): Promise<Awaited<ReturnType<typeof queryBench>>> {
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  await server.listen();
  const base = `http://127.0.0.1:${(server.httpServer!.address() as { port: number }).port}/bench/browser`;
  try {
    // The five-minute limit in benchPage covers the whole page here: generating the store, and
    // every repeat of every query.
    return await withProfile((context) => benchPage(context, `${base}/queries.html`));
  } finally {
    await server.close();
  }
}

/**
 * Picks one whole run rather than the best of each part, so its network and store times belong
 * together: totals of 900, 700 and 800 ms give the second run. With no initial value, reduce
 * throws on an empty list.
 */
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
  // The proxy strips the prefix the page adds: a request for /company/items reaches the target as
  // /items. The Node run needs no proxy because it calls the target's address directly.
  const server = await createServer({
    server: { port: 0, host: '127.0.0.1', proxy: { '/company/': { target: url, rewrite: (p) => p.replace(/^\/company\//, '/') } } },
    logLevel: 'silent',
  });
  await server.listen();
  const address = server.httpServer!.address() as { port: number };
  try {
    return await withProfile(async (context) => {
      const runs: DownloadFigures[] = [];
      for (let i = 0; i < REPEATS; i++) runs.push(await benchPage<DownloadFigures>(context, `http://127.0.0.1:${address.port}/bench/browser/download.html`));
      return bestDownload(runs);
    });
  } finally {
    await server.close();
  }
}

async function downloads(): Promise<DownloadFigures[]> {
  const standin = await startStandin({ day: BENCH_DAY_DATE, data: BENCH_DAY });
  try {
    // The awaits run in order, so the Node download is finished before Chromium starts and both
    // get the machine to themselves.
    return [await downloadInNode(standin.url), await downloadInChromium(standin.url)];
  } finally {
    await standin.close();
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const pct = (x: number) => `${(x * 100).toFixed(0)}%`;
// `npm run bench -- inserts queries` runs only those parts.
const parts = process.argv.slice(2);
/**
 * With no arguments every part runs. With `inserts queries`, the download part is skipped, and a
 * name that matches no part selects nothing.
 */
const wanted = (part: 'inserts' | 'download' | 'queries') => parts.length === 0 || parts.includes(part);

if (wanted('inserts')) {
  const figures = [await inNode(), await inChromium()];
  console.log(
    `${ROWS.toLocaleString('en-US')} transaction-line rows in one batch, against the engine limit: a bind/step loop over the C API with the texts in wasm memory (best of ${INSERT_REPEATS})`,
  );
  for (const f of figures) {
    // The share is worked out from the same Figures, so each runtime is held against its own
    // engine limit and not the other's.
    console.log(`${f.where}: driver ${fmt(f.driverRowsPerSecond)} rows/s, engine limit ${fmt(f.limitRowsPerSecond)} rows/s, ${pct(share(f.driverRowsPerSecond, f))} of the limit`);
  }
  for (const f of figures) {
    console.log(`${f.where}: the same rows made by one recursive-CTE statement with printf ${fmt(f.cteRowsPerSecond)} rows/s, ${pct(share(f.cteRowsPerSecond, f))} of the limit`);
  }
  console.log(`${REFILL_ROWS.toLocaleString('en-US')} item-master rows through replaceTableRows inside DatabaseHelper.transaction (best of ${INSERT_REPEATS})`);
  for (const f of figures) {
    console.log(`${f.where}: refill ${fmt(f.refillRowsPerSecond)} rows/s, ${pct(share(f.refillRowsPerSecond, f))} of the limit`);
  }
}

if (wanted('download')) {
  const day = await downloads();
  // The four counts are fixed text and have to be kept in step with BENCH_DAY by hand; the rows
  // printed below are counted from the answers.
  console.log(`A day downloaded from the stand-in and stored: 2,000 heads, 20,000 lines, 10,000 items, 5,000 customers (best of ${REPEATS})`);
  for (const f of day) {
    const ms = totalMs(f);
    // Hides the imported share inside this loop: here it is a part of the day's total time. With
    // 600 ms network and 200 ms store it gives 75 % and 25 %.
    const share = (part: number) => `${((part / ms) * 100).toFixed(0)} %`;
    console.log(`${f.where}: ${fmt(f.rows)} rows in ${fmt(ms)} ms, ${fmt((f.rows / ms) * 1000)} rows/s; network ${share(f.networkMs)}, store ${share(f.storeMs)}`);
    // Set only where the runtime times its requests, so the Node run prints no second line.
    if (f.split) {
      // The three parts need not add up to networkMs, because time spent before a request starts
      // belongs to none of them.
      const { standinMs, transferMs, appMs } = f.split;
      // Relates a part to the refills: 300 ms against 200 ms of storing prints 1.50x.
      const x = (part: number) => `${(part / f.storeMs).toFixed(2)}x the inserts`;
      console.log(
        `  stand-in to the first byte ${fmt(standinMs)} ms; first to last byte (gzip, sending, the app taking the chunks) ${fmt(transferMs)} ms; ` +
          `the app after the last byte (decode, decipher, parse, check) ${fmt(appMs)} ms, ${x(appMs)}; the inserts ${fmt(f.storeMs)} ms`,
      );
    }
  }
}

if (wanted('queries')) {
  const [node, browser] = [await queryBench(), await queriesInChromium()];
  // The 5 is the repeat count inside queries.ts, not this file's REPEATS, so a change there has to
  // be repeated here.
  console.log(`\nQueries on ${HEADS.toLocaleString('en-US')} heads and ${node.lines.toLocaleString('en-US')} lines, best of 5: Node (in memory), Chromium (worker, OPFS, persistent profile)`);
  node.figures.forEach((q, i) => {
    const scans = q.nestedScans.length ? `  nested full scan: ${q.nestedScans.join('; ')}` : '';
    // Figures are paired by position, which holds because both runtimes run the same queryBench
    // with its cases in the same order. Row counts and scans are printed from the Node run; the
    // goal is judged on the Chromium time.
    const chromiumMs = browser.figures[i]!.ms;
    console.log(`${q.ms.toFixed(1).padStart(8)} ms ${chromiumMs.toFixed(1).padStart(8)} ms ${String(q.rows).padStart(6)} rows  ${q.name}${scans}${goalText(q, chromiumMs)}`);
  });
}
