// Runs every check and test runner, then prints one line with the totals of all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A new folder for every run, so a report found in it can only come from this run.
 */
const out = mkdtempSync(join(tmpdir(), 'tramontel-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Records failures that the totals cannot show, such as a type error or a runner that left no
 * report.
 */
let broken = false;

/**
 * Runs one command to its end with its output shown live. A failure sets broken but does not stop
 * the script, so later steps still run. A command killed by a signal has status null and counts as
 * failed too.
 */
function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) broken = true;
  return r.status === 0;
}

const node = process.execPath;
step('typecheck', node, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', '.']);
step('dependency rules', node, ['node_modules/dependency-cruiser/bin/dependency-cruise.mjs', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']);

const vitestJson = join(out, 'vitest.json');
step('unit and component tests', node, [
  'node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  totals.passed += v.numPassedTests;
  totals.failed += v.numFailedTests;
  totals.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
} else broken = true;

const built = step('e2e build', node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  VITE_E2E_HOOKS: '1',
  TRAMONTEL_OUT_DIR: 'dist-e2e',
});
// The browser tests need the build, so a failed build skips them; broken is already set by then.
if (built) {
  const pwJson = join(out, 'playwright.json');
  step('end-to-end tests (Chromium)', node, ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: pwJson,
  });
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
    // A flaky test passed on a retry and counts as passed.
    totals.passed += s.expected + s.flaky;
    totals.failed += s.unexpected;
    totals.skipped += s.skipped;
  } else broken = true;
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
