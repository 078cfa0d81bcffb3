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
export async function downloadDay(where: string): Promise<DownloadFigures> {
  GlobalVariables.userCode = BENCH_CHIEF;
  let rows = 0;
  let networkMs = 0;
  let storeMs = 0;
  for (const [table, get] of STEPS) {
    const t0 = performance.now();
    const answer = await get();
    const t1 = performance.now();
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
  return { where, rows, networkMs, storeMs };
}
