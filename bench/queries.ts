// Query latencies of the screens' reads on a generated store of a busy route, in Node (in memory)
// and in Chromium (bench/browser/queries.html: the worker on OPFS, as the app runs them).
import { setClock } from '../src/common/clock';
import { getAllData } from '../src/history/dashboardData';
import { openDatabase, type Database, type Executor, type Row, type SqlValue, type Statement } from '../src/platform/sqlite';
import { SCHEMA_VERSION } from '../src/store/DatabaseHelper';
import { dashboardOps } from '../src/store/dashboard';
import { deliveryOps } from '../src/store/deliveries';
import { historyOps } from '../src/store/history';
import { _onCreate } from '../src/store/lifecycle';
import { uploadOps } from '../src/store/uploads';
import { marks } from '../src/store/values';

export const HEADS = 10_000;
const LINES_PER_HEAD = 10;
const USER = 'V001';
/** The store's clock: the day the chief looks at his dashboard. */
const TODAY = new Date(2026, 4, 20, 15, 0, 0);
const REPEATS = 5;

const pad = (n: number, w: number) => String(n).padStart(w, '0');
const dayBefore = (n: number) => {
  const d = new Date(TODAY);
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
};

function insert(table: string, row: Record<string, string>): Statement {
  const cols = Object.keys(row);
  return { sql: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${marks(cols.length)})`, params: cols.map((c) => row[c]) };
}

/**
 * 10,000 heads of 10 lines on two invoices each, over 60 days: a third still open, most delivered
 * (paid cash or cheque, some bad orders and receivables), some returned; five chiefs, most of it
 * the benchmark user's.
 */
export function generate(): Statement[] {
  const out: Statement[] = [];
  for (let c = 0; c < 2000; c++) out.push(insert('customer_master_files', { account_code: `C${pad(c, 5)}`, location_name: `Store ${c}`, cus_password: 'x' }));
  for (let i = 0; i < 3000; i++) {
    for (const uom of ['PC', 'CS']) {
      out.push(insert('item_masterfiles', { itemcode: `ITM${pad(i, 5)}`, uom, product_name: `Item ${i}`, company_code: `P${pad(i % 50, 2)}`, image: `ITM${i}.png`, status: '1' }));
    }
  }
  for (let p = 0; p < 50; p++) out.push(insert('tbl_principals', { vendor_code: `P${pad(p, 2)}`, principal_name: `Principal ${p}`, contract_under_via_receipt: p % 2 ? 'OUTRIGHT' : 'CONSIGNMENT' }));

  for (let h = 0; h < HEADS; h++) {
    const tranNo = `TR${pad(h, 7)}`;
    const account = `C${pad(h % 2000, 5)}`;
    const user = h % 10 < 6 ? USER : `V00${2 + (h % 4)}`;
    const age = Math.floor((h * 60) / HEADS);
    const state = h % 3 === 0 ? 'Approved' : h % 20 === 1 ? 'Returned' : 'Delivered';
    const served = state !== 'Approved';
    const delDay = `${dayBefore(age)} ${pad(8 + (h % 10), 2)}:${pad(h % 60, 2)}:00`;
    out.push(
      insert('tb_tran_head', {
        tran_no: tranNo, nav_invoice_no: '', date_req: `${dayBefore(age + 1)} 08:00:00`, date_app: `${dayBefore(age + 1)} 09:00:00`,
        date_del: served ? delDay : '', account_code: account, store_name: `Store ${h % 2000}`, p_meth: 'COD', tran_stat: state,
        vardo_code: served ? user : '', div_code: h % 5 === 0 ? 'MAS' : 'DRY', tot_amt: '5000', tot_del_amt: '5000', balance: '5000',
        vardo_upload: 'TRUE', pmeth_type: served ? 'CASH' : '',
      }),
    );
    for (let l = 0; l < LINES_PER_HEAD; l++) {
      const si = `SI${pad(h * 2 + (l % 2), 8)}`;
      const item = `ITM${pad((h * 7 + l * 13) % 3000, 5)}`;
      const qty = String((l % 5) + 1);
      out.push(
        insert('tb_tran_line', {
          tran_no: tranNo, nav_invoice_no: si, itm_code: item, item_desc: `Item ${item}`, req_qty: qty, del_qty: state === 'Returned' ? '0' : qty,
          uom: l % 3 ? 'PC' : 'CS', amt: '100.00', tot_amt: state === 'Returned' ? '0' : String(Number(qty) * 100), itm_cat: 'GROCERY',
          itm_stat: served ? state : l % 4 === 0 ? '' : 'Served', account_code: account, date_req: `${dayBefore(age + 1)} 08:00:00`,
          date_del: served ? delDay : '', kospi_code: served ? user : '', posting_date: dayBefore(age + 1), orig_qty: qty,
        }),
      );
    }
    if (state === 'Delivered') {
      for (let s = 0; s < 2; s++) {
        const si = `SI${pad(h * 2 + s, 8)}`;
        const cheque = h % 7 === 0 && s === 1 ? `CHK${h}` : '';
        out.push(insert('payments', { tran_no: tranNo, sales_invoice: si, amount: '1500.00', balance: '0', payment_date: delDay, posting_date: dayBefore(age + 1), cheque_no: cheque, kosti_code: user, account_code: account, uploaded: 'true', tax: '0', batch: String(1 + (h % 2)), created_at: delDay }));
      }
      if (h % 9 === 0) out.push(insert('tb_bo_to_tolm', { kospi_code: user, account_code: account, doc_no: `BO${h}`, amount: '120', type: 'BO', upload_stat: 'upload', tran_no: `SI${pad(h * 2, 8)}`, batch: '1', created_at: delDay }));
      if (h % 5 === 0) out.push(insert('ar_tran_head', { tran_no: tranNo, nav_invoice_no: `SI${pad(h * 2, 8)}`, balance: '1500', vardo_code: user, vardo_upload: 'TRUE' }));
      if (h % 8 === 0) out.push(insert('tb_unserved_items', { tran_no: tranNo, nav_invoice_no: `SI${pad(h * 2 + 1, 8)}`, date: delDay, itm_code: `ITM${pad((h * 7 + 13) % 3000, 5)}`, item_desc: 'Item', qty: '1', uom: 'PC', amt: '100', tot_amt: '100', itm_stat: 'Returned', flag: '1', remarks: 'Damaged', batch: '1' }));
    }
    if (state === 'Returned') {
      out.push(insert('tb_returned_tran', { tran_no: tranNo, date: delDay, account_code: account, store_name: `Store ${h % 2000}`, itm_count: '30', tot_amt: '3000', vardo_code: user, reason: 'Close', uploaded: 'TRUE' }));
    }
  }
  return out;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < REPEATS; i++) {
    const start = performance.now();
    await run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export interface QueryFigure {
  name: string;
  ms: number;
  rows: number;
  /** Tables the plan reads whole inside a loop over another table (nested full scans). */
  nestedScans: string[];
  /** What the query may take in Chromium, where the screen waits on it. */
  goalMs?: number;
}

/** A screen's read on this store: the Home list, a tracking screen, each of the dashboard's lists. */
const SCREEN_GOAL_MS = 50;

/** From the last keystroke of a search to its answer on screen. */
const KEYSTROKE_GOAL_MS = 100;

/** "goal 50 ms: met" against the Chromium figure. */
export const goalText = (f: QueryFigure, chromiumMs: number) => (f.goalMs === undefined ? '' : `  goal ${f.goalMs} ms: ${chromiumMs < f.goalMs ? 'met' : 'NOT MET'}`);

/** The plan's full scans that run once per row of an outer loop: inner sides of joins and correlated subqueries. */
async function nestedScans(db: Database, sqlText: string, params: readonly SqlValue[]): Promise<string[]> {
  const plan = await db.query<{ id: number; parent: number; detail: string }>(`EXPLAIN QUERY PLAN ${sqlText}`, params);
  const byId = new Map(plan.map((p) => [p.id, p]));
  const underLoop = (p: { parent: number }) => {
    for (let up = byId.get(p.parent); up; up = byId.get(up.parent)) if (/^(SCAN|SEARCH)|CORRELATED/.test(up.detail)) return true;
    return false;
  };
  // Results a statement builds for itself (grouped summaries, one-row totals) are not tables of the store.
  const temporary = new Set(plan.map((p) => /^(?:MATERIALIZE|CO-ROUTINE) (\S+)/.exec(p.detail)?.[1]).filter(Boolean));
  // A plan row is also "under a loop" when an earlier sibling of the same parent is a scan (a join's inner side).
  const found: string[] = [];
  plan.forEach((p, i) => {
    if (!/^SCAN /.test(p.detail) || /AUTOMATIC|COVERING INDEX|USING INDEX/.test(p.detail)) return;
    if (temporary.has(p.detail.split(' ')[1])) return;
    const earlierSibling = plan.slice(0, i).some((q) => q.parent === p.parent && /^(SCAN|SEARCH)/.test(q.detail));
    if (underLoop(p) || earlierSibling) found.push(p.detail);
  });
  return found;
}

const MARKED_HEADS = 200;

/** The marks after an upload of 200 of the user's delivered heads and their payments. */
async function marksFigure(db: Database): Promise<QueryFigure> {
  const uploads = uploadOps(db);
  const heads = `SELECT tran_no FROM tb_tran_head WHERE vardo_code = ? AND tran_stat = 'Delivered' ORDER BY doc_no LIMIT ${MARKED_HEADS}`;
  let best = Number.POSITIVE_INFINITY;
  let rows = 0;
  for (let i = 0; i < REPEATS; i++) {
    await db.execute(`UPDATE tb_tran_head SET vardo_upload = 'FALSE' WHERE tran_no IN (${heads})`, [USER]);
    await db.execute(`UPDATE payments SET uploaded = 'false' WHERE tran_no IN (${heads})`, [USER]);
    const body = await uploads.getUploadBody(USER);
    rows = body.t_head.length + body.payments.length;
    const start = performance.now();
    await uploads.updateDatasAfterUpload(USER, body);
    best = Math.min(best, performance.now() - start);
    const [{ n }] = await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM tb_tran_head WHERE vardo_upload = 'FALSE'");
    if (n !== 0) throw new Error(`${n} heads left unmarked`);
  }
  return { name: `upload marks after ${MARKED_HEADS} heads with their payments`, ms: best, rows, nestedScans: [] };
}

export async function queryBench(): Promise<{ figures: QueryFigure[]; lines: number }> {
  setClock({ now: () => TODAY });
  const db = await openDatabase('/bench-queries.db', { version: SCHEMA_VERSION, onCreate: _onCreate });
  try {
    await db.batch(generate());
    const [{ n: lines }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM tb_tran_line');

    // Every statement the operations issue passes here, so the plan of each can be read.
    const issued: { sql: string; params: readonly SqlValue[] }[] = [];
    const spy: Executor = {
      execute: (s, p) => db.execute(s, p),
      batch: (st) => db.batch(st),
      transaction: (fn) => db.transaction(fn),
      query: <T extends object>(s: string, p?: readonly SqlValue[]) => {
        issued.push({ sql: s, params: p ?? [] });
        return db.query<T>(s, p);
      },
    };
    const home = deliveryOps(spy);
    const history = historyOps(spy);
    const dash = dashboardOps(spy);
    const week = { d1: new Date(2026, 4, 18), d2: new Date(2026, 4, 24) };
    const range = ['2026-05-10 00:00:00.000', '2026-05-16 23:59:59.999'] as const;
    const kinds = ['ongoing', 'whole-transaction', 'sales-invoice', 'cancelled'];

    // A third element is the query's goal in Chromium, in ms.
    const cases: [string, () => Promise<unknown>, number?][] = [
      ['Home list (COD)', () => home.getApprovedOrders('APPROVED COD'), SCREEN_GOAL_MS],
      ['Home list (MAS)', () => home.getApprovedOrders('APPROVED MAS'), SCREEN_GOAL_MS],
      ['history: ongoing load', () => history.ofFetchVardoOngoingHistory(), SCREEN_GOAL_MS],
      ['history: completed load', () => history.ofFetchVardoCompletedHistory(USER), SCREEN_GOAL_MS],
      ['history: completed invoices load', () => history.ofFetchVardoCompletedSalesInvoiceHistory(USER), SCREEN_GOAL_MS],
      ['history: cancelled load', () => history.ofFetchVardoCancelHistory(USER), SCREEN_GOAL_MS],
      ...kinds.map((k): [string, () => Promise<unknown>, number] => [`history: text search "Store 12", ${k}`, () => history.searchVardoHistory('Store 12', k), SCREEN_GOAL_MS]),
      ...kinds.map((k): [string, () => Promise<unknown>, number] => [`history: a week's range, ${k}`, () => history.searchVardoDateRangeHistory(...range, k), SCREEN_GOAL_MS]),
      // Typed at once: the search under way when "2" is typed (the slowest kind, of "Store 1")
      // ends first, then the last text's four lists run; no query starts for the texts between.
      // The list on screen is the first of the four and is shown as soon as it is found (next rows).
      [
        'history: "Store 12" typed at once, last keystroke to its four lists',
        async () => {
          await history.searchVardoHistory('Store 1', 'sales-invoice');
          const lists: Record<string, unknown[]> = {};
          for (const k of kinds) lists[k] = await history.searchVardoHistory('Store 12', k);
          return lists;
        },
      ],
      ...kinds.map((k): [string, () => Promise<unknown>, number] => [
        `history: "Store 12" typed at once, last keystroke to the list on screen, ${k}`,
        async () => {
          await history.searchVardoHistory('Store 1', 'sales-invoice');
          return history.searchVardoHistory('Store 12', k);
        },
        KEYSTROKE_GOAL_MS,
      ]),
      ['history: batch 1 within the range', () => history.searchVardoBatchHistory('1', range[1], range[0]), SCREEN_GOAL_MS],
      ['tracking: served items', () => history.getServedOrderedItems('TR0000003'), SCREEN_GOAL_MS],
      ['tracking: delivered items', () => history.getDeliveredOrderedItems('TR0000004'), SCREEN_GOAL_MS],
      ['tracking: one invoice', () => history.getSIOrderedItems('TR0000004', 'SI00000008'), SCREEN_GOAL_MS],
      ...(['daily', 'weekly', 'monthly', 'yearly', 'overall'] as const).flatMap((t): [string, () => Promise<unknown>, number][] => [
        [`dashboard ${t}: sales per day`, () => dash.getSalesEnhanced(USER, t, week), SCREEN_GOAL_MS],
        [`dashboard ${t}: customers`, () => dash.getCustomerSalesEnhanced(USER, t, week), SCREEN_GOAL_MS],
        [`dashboard ${t}: items`, () => dash.getItemSalesEnhanced(USER, t, week), SCREEN_GOAL_MS],
        [`dashboard ${t}: returned items`, () => dash.getItemReturnedSalesEnhanced(USER, t, week), SCREEN_GOAL_MS],
        [`dashboard ${t}: unserved items`, () => dash.getUnservedItemSalesEnhanced(t, week), SCREEN_GOAL_MS],
      ]),
      // What the Sales tab waits on when it opens: its 24 lists, one query after another.
      [
        'dashboard: all 24 lists as the Sales tab loads them',
        async () => {
          const lists: Row[][] = [];
          await getAllData(dash, () => USER, { startOfWeek: week.d1, endOfWeek: week.d2 }, { store: (_key, rows) => lists.push(rows), loaded: () => undefined, alive: () => true });
          return lists.flat();
        },
      ],
    ];

    const figures: QueryFigure[] = [];
    for (const [name, run, goalMs] of cases) {
      issued.length = 0;
      const result = await run();
      const statements = [...issued];
      const rows = Array.isArray(result) ? result.length : Object.values(result as Record<string, unknown[]>).reduce((n, v) => n + v.length, 0);
      const ms = await timed(run);
      const scans = (await Promise.all(statements.map((s) => nestedScans(db, s.sql, s.params)))).flat();
      figures.push({ name, ms, rows, nestedScans: scans, goalMs });
    }
    figures.push(await marksFigure(db));
    return { figures, lines };
  } finally {
    setClock(null);
    await db.close();
  }
}

// Run on its own: `npx tsx bench/queries.ts`.
if (typeof process !== 'undefined' && import.meta.url === `file://${process.argv[1]}`) {
  const { figures, lines } = await queryBench();
  console.log(`${HEADS.toLocaleString('en-US')} heads, ${lines.toLocaleString('en-US')} lines (best of ${REPEATS}, ms)`);
  for (const f of figures) console.log(`${f.ms.toFixed(1).padStart(8)}  ${String(f.rows).padStart(6)} rows  ${f.name}${f.nestedScans.length ? `  NESTED SCAN: ${f.nestedScans.join('; ')}` : ''}`);
}
