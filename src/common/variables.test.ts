/*
 * Checks the start values of the process-wide objects, the sync dates that are computed lazily,
 * and the picture files behind the asset paths. The date cases replace the clock before the first
 * read, because that read stores the result. Both the clock and the stored values outlive a test,
 * so they are put back after each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { AppData, AssetsValues, GlobalVariables, resetVariablesForTests } from './variables';

/**
 * A date-time text without an offset is read as local time, which matches the local getters that
 * format the sync dates.
 */
const at = (text: string) => ({ now: () => new Date(text) });

afterEach(() => {
  setClock(null);
  // Also empties the stored sync dates, so the next test computes them from its own clock.
  resetVariablesForTests();
});

describe('GlobalVariables', () => {
  it('computes the sync dates from the clock at the first read: 2024-03-01 gives 2024-02-15, 2024-03-01, 2023-12-02', () => {
    setClock(at('2024-03-01T10:30:00'));
    // 15 days back from 1 March crosses the leap day: 2024-02-15. 90 days back is 29 in February,
    // 31 in January and 30 more, which gives 2023-12-02.
    expect(GlobalVariables.syncStartDate).toBe('2024-02-15');
    expect(GlobalVariables.syncEndDate).toBe('2024-03-01');
    expect(GlobalVariables.syncStartDate3MonthBefore).toBe('2023-12-02');
  });

  it('keeps the dates of the first read after midnight, and keeps what the download page sets', () => {
    setClock(at('2024-03-01T23:59:00'));
    expect(GlobalVariables.syncEndDate).toBe('2024-03-01');
    setClock(at('2024-03-02T00:01:00'));
    expect(GlobalVariables.syncEndDate).toBe('2024-03-01');
    // Each date is fixed by its own first read. This one is first read after midnight, so it
    // counts from 2 March, although the end date stays at 1 March.
    expect(GlobalVariables.syncStartDate).toBe('2024-02-16');
    GlobalVariables.syncStartDate = '2024-01-01';
    expect(GlobalVariables.syncStartDate).toBe('2024-01-01');
  });

  it('starts as "no status check has succeeded" and with the footer text', () => {
    expect(GlobalVariables.hasServerError).toBe(true);
    expect(GlobalVariables.isServerConnected).toBe(false);
    expect(GlobalVariables.cartItemCount).toBe('0');
    expect(AppData.appName).toBe('E-COMMERCE(My Quillbay App) LIVE');
  });
});

describe('AssetsValues', () => {
  // The first bytes of each picture format: a missing or misnamed file shows as a broken image.
  const SIGNATURES: Record<string, number[]> = { png: [0x89, 0x50, 0x4e, 0x47], gif: [0x47, 0x49, 0x46, 0x38], jpg: [0xff, 0xd8, 0xff] };

  it.each(Object.entries(AssetsValues))('%s names a picture the build ships, in the format its name says', (_field, path) => {
    const bytes = readFileSync(new URL(`../../public/${path}`, import.meta.url));
    const signature = SIGNATURES[path.slice(path.lastIndexOf('.') + 1)];
    // An extension missing from the table fails here, before its signature is used.
    expect(signature).toBeDefined();
    expect([...bytes.subarray(0, signature!.length)]).toEqual(signature);
  });
});
