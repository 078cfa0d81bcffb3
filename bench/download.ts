import { GlobalVariables } from '../src/common/variables';
import type { Row } from '../src/platform/sqlite';
import { DatabaseHelper } from '../src/store/DatabaseHelper';
import type { DownloadTable } from '../src/store/downloads';

/** The trip chief whose day the stand-in generates (the first demo chief). */
export const BENCH_CHIEF = 'VC-001';
/** The day the bench's stand-in is generated for, and the range asked. */
export const BENCH_DAY_DATE = '2024-03-01';
const FROM = '2024-02-15';

export interface DownloadFigures {
  where: string;
  rows: number;
  /** The getters: server, network, decipher and parse. */
  networkMs: number;
  /** The refills: clear and insert in one transaction each. */
  storeMs: number;
  /**
   * Where the runtime times its requests (a browser): the getters split at the answer's first
   * and last byte. Up to the first byte the stand-in builds and enciphers the answer; from there
   * to the last it gzips and sends it while the app takes the chunks; after it, only the app
   * works (decoding, deciphering, parsing, checking).
   */
  split?: { standinMs: number; transferMs: number; appMs: number };
}

export const totalMs = (f: DownloadFigures) => f.networkMs + f.storeMs;

const STEPS: [DownloadTable, () => Promise<Row[] | null>][] = [
  ['item_masterfiles', () => DatabaseHelper.getItemList()],
  ['customer_master_files', () => DatabaseHelper.getCustomersList()],
  ['tb_tran_line', () => DatabaseHelper.getTranLineSelective(BENCH_CHIEF, FROM, BENCH_DAY_DATE)],
  ['tb_tran_head', () => DatabaseHelper.getVardoTranHeadSelective(FROM, BENCH_DAY_DATE)],
];

/**
 * The data sets of a working day, downloaded one after another from the server the settings
 * point at and stored as the download jobs do: getter, then one refill per table.
 */
/** The requests started since `since`: the browser files a request's timing a moment after its answer is read. */
async function resourceTimings(since: number): Promise<PerformanceResourceTiming[]> {
  for (let waited = 0; ; waited += 10) {
    const found = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= since);
    if (found.length > 0 || waited >= 2000) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function downloadDay(where: string): Promise<DownloadFigures> {
  GlobalVariables.userCode = BENCH_CHIEF;
  let rows = 0;
  let networkMs = 0;
  let storeMs = 0;
  // Node's fetch keeps no resource timings.
  const split: DownloadFigures['split'] = typeof window === 'undefined' ? undefined : { standinMs: 0, transferMs: 0, appMs: 0 };
  for (const [table, get] of STEPS) {
    performance.clearResourceTimings?.();
    const t0 = performance.now();
    const answer = await get();
    const t1 = performance.now();
    if (split) {
      const requests = await resourceTimings(t0);
      if (requests.length === 0) throw new Error(`${table}: no request timed`);
      for (const e of requests) {
        split.standinMs += e.responseStart - e.requestStart;
        split.transferMs += e.responseEnd - e.responseStart;
      }
      split.appMs += t1 - Math.max(...requests.map((e) => e.responseEnd));
    }
    if (!answer || answer.length === 0) throw new Error(`${table}: no rows from the server`);
    await DatabaseHelper.refillTable(table, answer);
    const t2 = performance.now();
    rows += answer.length;
    networkMs += t1 - t0;
    storeMs += t2 - t1;
  }
  const [{ n }] = await DatabaseHelper.sql.query<{ n: number }>(
    'SELECT (SELECT COUNT(*) FROM item_masterfiles) + (SELECT COUNT(*) FROM customer_master_files) + (SELECT COUNT(*) FROM tb_tran_line) + (SELECT COUNT(*) FROM tb_tran_head) AS n',
  );
  // The item refill adds its "ALL PRODUCTS" row.
  if (n !== rows + 1) throw new Error(`stored ${n} rows of ${rows + 1}`);
  return { where, rows, networkMs, storeMs, split };
}
