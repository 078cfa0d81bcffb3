import { GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import type { DatabaseHelperInstance, StoreView } from '../store/DatabaseHelper';
import type { DownloadTable } from '../store/downloads';

/** The labels of the four data sets, as the download log records them. */
export const DATA_SETS = {
  transactions: 'Transactions',
  items: 'Item Masterfile',
  customers: 'Customer Masterfile',
  salesmen: 'Salesman Masterfile',
} as const;

export type DataSetLabel = (typeof DATA_SETS)[keyof typeof DATA_SETS];

/** What a job works with: the store, the progress bar and the moment the download was confirmed. */
export interface JobRun {
  readonly db: DatabaseHelperInstance;
  /** Moves the progress bar (a percentage). */
  progress(value: number): void;
  /** "yyyy-MM-dd HH:mm:ss": the date of the log row. */
  readonly openTime: string;
}

/** A getter gave no answer: it has shown its own notice already. */
export class DownloadStepError extends Error {
  constructor(readonly table: string) {
    super(`The server gave no answer for ${table}`);
    this.name = 'DownloadStepError';
  }
}

/**
 * One data set into one table. The bar moves through `before` and `after` once its answer is
 * in; an empty answer keeps the table and moves nothing.
 */
interface RefillStep {
  readonly table: DownloadTable;
  readonly fetch: (db: DatabaseHelperInstance) => Promise<Row[] | null>;
  readonly before: readonly number[];
  readonly after: readonly number[];
}

/** A step that runs whatever the server holds, inside the job's one transaction. */
interface AlwaysStep {
  readonly always: (view: StoreView) => Promise<void>;
  readonly before: readonly number[];
  readonly after: readonly number[];
}

type Step = RefillStep | AlwaysStep;

interface Job {
  readonly label: DataSetLabel;
  readonly steps: readonly Step[];
  /** The bar's value once every step has run, before the log row. */
  readonly closing: number;
}

/**
 * Asks for every answer of the job first, then replaces all of the job's tables in one
 * transaction: an answer that fails, or a write that fails, keeps the whole old data set, so
 * lines never stand under heads of another download. Then the log row, and the bar ends at 100.
 */
async function runJob(job: Job, run: JobRun): Promise<void> {
  // The bar follows the answers as they come; the writes, all at the end, are quick beside them.
  const answers = new Map<Step, Row[]>();
  for (const step of job.steps) {
    if (!('always' in step)) {
      const rows = await step.fetch(run.db);
      if (rows === null) throw new DownloadStepError(step.table);
      answers.set(step, rows);
      if (rows.length === 0) continue;
    }
    step.before.forEach(run.progress);
    step.after.forEach(run.progress);
  }
  await run.db.transaction(async (view) => {
    for (const step of job.steps) {
      if ('always' in step) await step.always(view);
      else if (answers.get(step)!.length > 0) await view.refillTable(step.table, answers.get(step)!);
    }
  });
  run.progress(job.closing);
  await run.db.addUpdateTableLog(run.openTime, job.label, GlobalVariables.syncUserType);
  run.progress(100);
}

const salesmanJob: Job = {
  label: DATA_SETS.salesmen,
  closing: 95,
  steps: [
    { table: 'salesman_lists', fetch: (db) => db.getSalesmanList(), before: [5, 7], after: [10] },
    { table: 'tb_sales_type', fetch: (db) => db.getSalesTypeListonLine(), before: [12, 16], after: [22] },
    { table: 'tbl_order_limit', fetch: (db) => db.getOrderLimitonLine(), before: [26, 38], after: [44] },
    { table: 'tbl_principals', fetch: (db) => db.getPrincipals(), before: [59, 67], after: [75] },
    // The refill adds the "ALL PRODUCTS" link and claims it for the logged-in user.
    { table: 'tbl_salesman_principal', fetch: (db) => db.getSalesmanPrincipal(), before: [80, 82], after: [88, 92] },
  ],
};

const customerJob: Job = {
  label: DATA_SETS.customers,
  closing: 96,
  steps: [
    { table: 'customer_master_files', fetch: (db) => db.getCustomersList(), before: [28, 62], after: [75] },
    { table: 'tb_bank_list', fetch: (db) => db.getBankListonLine(), before: [86, 90], after: [94] },
  ],
};

const itemJob: Job = {
  label: DATA_SETS.items,
  closing: 90,
  steps: [
    // The refill writes the "ALL PRODUCTS" item first, so it has the lowest key.
    { table: 'item_masterfiles', fetch: (db) => db.getItemList(), before: [5, 15, 20], after: [24] },
    { table: 'tbl_category_masterfile', fetch: (db) => db.getCategList(), before: [50, 60], after: [75] },
  ],
};

/** `[a, b]` in rising order: a range picked backwards is sent the right way round. */
function ordered(a: string, b: string): [string, string] {
  return a <= b ? [a, b] : [b, a];
}

function transactionJob(): Job {
  const [start, end] = ordered(GlobalVariables.syncStartDate, GlobalVariables.syncEndDate);
  // The cash ledger and the remittances reach back 90 days from the run's first download.
  const [start90, end90] = ordered(GlobalVariables.syncStartDate3MonthBefore, end);
  const user = GlobalVariables.userCode ?? '';
  return {
    label: DATA_SETS.transactions,
    closing: 95,
    steps: [
      { table: 'payment_terms', fetch: (db) => db.getPaymentTerms(), before: [6, 7], after: [10] },
      { table: 'tb_returned_tran', fetch: (db) => db.getReturnedTranListSelective(start, end), before: [12, 13], after: [15] },
      { table: 'tb_unserved_items', fetch: (db) => db.getUnservedListSelective(start, end), before: [18, 20], after: [25] },
      { table: 'tb_tran_line', fetch: (db) => db.getTranLineSelective(user, start, end), before: [30, 32], after: [36] },
      { table: 'tb_tran_head', fetch: (db) => db.getVardoTranHeadSelective(start, end), before: [38, 40], after: [42] },
      { table: 'tb_bo_to_tolm', fetch: (db) => db.getVardoBOTolmSelective(user, start, end), before: [45, 48], after: [50] },
      { table: 'tb_bo_line', fetch: (db) => db.getVardoBOLineTolmSelective(start, end), before: [54, 56], after: [60] },
      {
        // The receivable copies belong to the transactions being replaced: emptied whatever the server holds.
        always: async (view) => {
          await view.deleteArHead();
          await view.deleteArLine();
        },
        before: [62, 65],
        after: [68],
      },
      { table: 'tbl_vardo_cash_ldg', fetch: (db) => db.getVardoCashLedger(user, start90, end90), before: [78, 80], after: [83] },
      {
        table: 'tbl_vardo_palawan_remittance',
        fetch: (db) => db.getVardoPalawanRemittance(user, start90, end90),
        before: [85, 90],
        after: [],
      },
    ],
  };
}

export const updateSalesmanMasterFile = (run: JobRun): Promise<void> => runJob(salesmanJob, run);
export const updateCustomerMasterFile = (run: JobRun): Promise<void> => runJob(customerJob, run);
export const updateItemMasterFile = (run: JobRun): Promise<void> => runJob(itemJob, run);
/** Reads the range and the user when it starts. */
export const updateSelectiveTransactions = (run: JobRun): Promise<void> => runJob(transactionJob(), run);

const JOBS: Readonly<Record<DataSetLabel, (run: JobRun) => Promise<void>>> = {
  [DATA_SETS.transactions]: updateSelectiveTransactions,
  [DATA_SETS.items]: updateItemMasterFile,
  [DATA_SETS.customers]: updateCustomerMasterFile,
  [DATA_SETS.salesmen]: updateSalesmanMasterFile,
};

/** The job of a data-set label (matched exactly), or undefined for any other text. */
export function jobFor(label: string): ((run: JobRun) => Promise<void>) | undefined {
  return Object.hasOwn(JOBS, label) ? JOBS[label as DataSetLabel] : undefined;
}
