// `npm run bench:startup`: what the first screen costs. The production build's first-screen
// JavaScript (gzip), whether the fallback engine stays out of it, when the option page is ready
// after the start screen's 2 s timer at 4x CPU throttling (cold and warm), and Lighthouse's
// mobile performance score (median of 3, with each run's metrics) on the build served by the
// stand-in. `-- --no-lighthouse` leaves Lighthouse out.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const envFile = join(root, '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

const OUT = join(root, 'dist');
const SPLASH_MS = 2000;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
// The main-thread copy of the engine, fetched only when Worker or OPFS is missing.
const FALLBACK_MARK = '?vfs=memdb';

// Notes the moment the option page is drawn with its product card.
const READY_PROBE = `new MutationObserver((_, observer) => {
  if (document.querySelector('[data-testid="screen-MyOptionPage"] button') === null) return;
  window.__optionReadyAt = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * What the first screen waits for: the entry script of index.html, the chunks it imports as it
 * starts (the app comes in two turns, each a dynamic import whose chunks the entry lists in its
 * dependency map), and every chunk those import statically.
 */
function firstScreenChunks(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html has no module script');
  const deps = /m\.f=\[([^\]]*)\]/.exec(readFileSync(join(dir, entry), 'utf8'))?.[1] ?? '';
  const started = [...deps.matchAll(/["'`]([^"'`]+\.js)["'`]/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const queue = [entry, ...started];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only ("import{a}from"./x.js"" or "import"./x.js""); import("...") loads later.
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) {
      queue.push(posix.join(posix.dirname(file), m[1]!));
    }
  }
  return [...seen];
}

function bundleFigures() {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TRAMONTEL_OUT_DIR: OUT },
  });
  const first = firstScreenChunks(OUT);
  const bytes = first.map((f) => readFileSync(join(OUT, f)));
  const raw = bytes.reduce((n, b) => n + b.length, 0);
  const gzip = bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  const fallbackInFirst = first.some((f) => readFileSync(join(OUT, f), 'utf8').includes(FALLBACK_MARK));
  const all = readdirSync(join(OUT, 'assets')).filter((f) => f.endsWith('.js'));
  return { files: first.length, raw, gzip, fallbackInFirst, chunks: all.length };
}

/** Milliseconds from navigation to the option page drawn with its product card, per load. */
async function optionReady(url: string): Promise<{ cold: number[]; warm: number[]; splash: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  const splash: number[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
      // A string, not a function: the TypeScript runner's name helpers do not exist in the page.
      await context.addInitScript(READY_PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (const into of [cold, warm]) {
        await page.goto(url);
        await page.waitForFunction('window.__optionReadyAt !== undefined', undefined, { timeout: 30_000 });
        into.push(Number(await page.evaluate('window.__optionReadyAt')));
        // The page draws the start screen's logo itself: its first contentful paint.
        if (into === cold) splash.push(Number(await page.evaluate("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN")));
        // Warm: the service worker holds every chunk by now.
        await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { cold, warm, splash };
}

/** A port nobody listens on: the launcher's own search for one times out on a loaded machine. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function lighthouseScores(url: string): Promise<number[] | null> {
  let lighthouse: typeof import('lighthouse').default;
  let launch: typeof import('chrome-launcher').launch;
  try {
    lighthouse = (await import('lighthouse')).default;
    launch = (await import('chrome-launcher')).launch;
  } catch {
    return null;
  }
  const scores: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh browser each run: a cold start, as on a first visit.
    const chrome = await launch({ chromePath: chromiumPath(), port: await freePort(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      scores.push(Math.round((result?.lhr.categories.performance?.score ?? 0) * 100));
      const audits = result?.lhr.audits ?? {};
      const metric = (id: string) => `${id} ${audits[id]?.displayValue ?? '?'} (${Math.round((audits[id]?.score ?? 0) * 100)})`;
      console.log(`  Lighthouse run ${run + 1}: ${['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'].map(metric).join(', ')}`);
    } finally {
      await chrome.kill();
    }
  }
  return scores;
}

const bundle = bundleFigures();
console.log(`first screen JS: ${kB(bundle.gzip)} gzip (${kB(bundle.raw)} raw) in ${bundle.files} file(s) of ${bundle.chunks} chunks; goal at most 120 kB gzip`);
console.log(`fallback engine in the first screen: ${bundle.fallbackInFirst ? 'yes' : 'no'}`);

const standin = await startStandin({ staticDir: OUT });
try {
  const ready = await optionReady(standin.url);
  const after = (ms: number) => Math.round(ms - SPLASH_MS);
  console.log(
    `option page ready at ${CPU_SLOWDOWN}x CPU: cold ${after(median(ready.cold))} ms, warm ${after(median(ready.warm))} ms after the ${SPLASH_MS / 1000} s timer (median of ${RUNS}); goal within 300 ms`,
  );
  console.log(`start screen's logo drawn at ${CPU_SLOWDOWN}x CPU: ${Math.round(median(ready.splash))} ms after navigation, cold (median of ${RUNS})`);
  const skip = process.argv.includes('--no-lighthouse');
  const scores = skip ? null : await lighthouseScores(standin.url);
  if (skip) console.log('Lighthouse mobile performance: left out');
  else if (scores) console.log(`Lighthouse mobile performance: ${median(scores)} (median of ${scores.join(', ')}); goal at least 95`);
  else console.log('Lighthouse mobile performance: lighthouse is not installed');
} finally {
  await standin.close();
}
