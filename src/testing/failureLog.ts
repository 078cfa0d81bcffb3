import { afterEach, beforeEach } from 'vitest';

// Failures the app writes to the debug console or as warnings while a test runs. A test that
// provokes one says so with `expectLogged`, and its lines are checked instead of printed; a
// failure no test expected is printed after its test, so it still shows. Other debug lines
// (the virtual printer's paper, traces) pass through.
let lines: string[] = [];
let expected: readonly string[] | null = null;
let allowed: readonly string[] = [];

const FAILURE = /fail|error/i;
const text = (value: unknown): string => (value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : String(value));

/**
 * The failure lines this test is to log and no others, checked when the test ends: each at least
 * once and in any order, since polls and work side by side repeat and interleave them.
 */
export function expectLogged(...failures: string[]): void {
  expected = failures;
}

/** Failure lines this test may log or not, as a poll whose timing the test does not hold. */
export function allowLogged(...failures: string[]): void {
  allowed = failures;
}

export function installFailureLog(): void {
  const original = { debug: console.debug.bind(console), warn: console.warn.bind(console) };
  const capture = (through: (...args: unknown[]) => void) => (...args: unknown[]) => {
    const line = args.map(text).join(' ');
    if (FAILURE.test(line)) lines.push(line);
    else through(...args);
  };
  console.debug = capture(original.debug);
  console.warn = capture(original.warn);
  // Lines from work a finished test left running arrive between tests and are dropped here.
  beforeEach(() => {
    lines = [];
    expected = null;
    allowed = [];
  });
  afterEach(() => {
    const maybe = new Set(allowed);
    const logged = lines.filter((line) => !maybe.has(line));
    const wanted = expected;
    lines = [];
    expected = null;
    allowed = [];
    if (wanted === null) {
      for (const line of logged) original.debug(line);
      return;
    }
    const kinds = (xs: readonly string[]) => JSON.stringify([...new Set(xs)].sort());
    if (kinds(logged) !== kinds(wanted)) {
      throw new Error(`logged failures differ\n  expected: ${JSON.stringify(wanted)}\n  logged:   ${JSON.stringify(logged)}`);
    }
  });
}
