/*
 * Sets up the delivery screens for tests: the real navigator and route table over a clock that
 * moves by hand, with the shared state put back to its start. A test starts a kit, shows a page,
 * moves the clock on as needed and finally awaits the teardown. The order data, variables,
 * notifiers and timers are module-wide, so two kits must not be in use at once. The rest builds
 * database rows from defaults and fills in a sample day for screens that read the store.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { Navigator, type RouteTable } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { routes } from '../app/routes';
import { setTimers } from '../platform/timers';
import { registerNotifiers, resetNotifiersForTests } from '../common/notifiers';
import { resetOrderDataForTests } from '../common/OrderData';
import { resetSnackbarForTests, SnackbarHost } from '../common/views/snackbar';
import { GlobalVariables, resetVariablesForTests } from '../common/variables';
import type { SqlValue } from '../platform/sqlite';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';

/** Timers that run only when the test moves the clock on. */
export class ManualTimers {
  /**
   * Milliseconds since the kit started; it moves only inside advance.
   */
  private now = 0;
  private queue: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  /**
   * An arrow property keeps its `this` when passed around as a bare function. The callback is only
   * queued, so even a delay of 0 waits for the next advance.
   */
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.queue.push({ at: this.now + ms, fn, id });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    // A handle that has already fired or was never issued matches nothing and is ignored.
    this.queue = this.queue.filter((t) => t.id !== handle);
  };

  /** Runs, in time order, every timer due within `ms` from now. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Searched afresh on each turn, because a callback may add or clear timers. With
      // advance(300), a timer due at 100 that starts another of 150 gets that one run too, at 250.
      // Equal times run in the order they were set. A callback that keeps restarting itself with
      // no delay would never let this loop end.
      const due = this.queue.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Removed before it runs, so a callback that throws or calls advance itself cannot fire it
      // twice.
      this.queue = this.queue.filter((t) => t !== due);
      // The clock stands at the timer's own due time while it runs, so delays started inside it
      // count from there and not from the end of the step.
      this.now = due.at;
      due.fn();
    }
    // Reached even when nothing was due, so small steps add up.
    this.now = end;
  }
}

export interface DeliveryKit {
  nav: Navigator;
  timers: ManualTimers;
  show(page?: ReactElement): void;
  /** Moves the clock on inside act, then lets the store's answers arrive. */
  advance(ms: number): Promise<void>;
  topName(): string | undefined;
  /**
   * To be awaited: its last step resets the database asynchronously.
   */
  done(): Promise<void>;
}

// The menu route stands for itself: what matters here is that the stack was cleared to it.
const testRoutes: RouteTable = {
  ...routes,
  '/vardomenu': { build: () => createElement('div', { 'data-testid': 'screen-Menu' }), rule: 'clear' },
};

/**
 * Resets first and sets up after, so that leftovers of an earlier test are gone before the user
 * code, notifiers and clock are put in place. It opens no page and inserts no rows; show and
 * seedDay do that.
 */
export function startDeliveryKit(): DeliveryKit {
  resetVariablesForTests();
  resetOrderDataForTests();
  resetNotifiersForTests();
  registerNotifiers();
  GlobalVariables.userCode = USER_CODE;
  const timers = new ManualTimers();
  // Installed before the navigator exists, so what it schedules through the platform timers can
  // land on the manual clock.
  setTimers(timers);
  const nav = new Navigator();
  nav.setRoutes(testRoutes);
  return {
    nav,
    timers,
    show(page) {
      render(
        <>
          <NavigatorView navigator={nav} />
          <SnackbarHost />
        </>,
      );
      // Rendered first and pushed second, so the page arrives through the mounted view. The name
      // 'page' is what tests find in the navigator's entries.
      if (page) act(() => void nav.push(page, { name: 'page', transition: 'none' }));
    },
    async advance(ms) {
      // Answers already on their way arrive first, so the timers they start are counted from now.
      await act(async () => {
        // This is the global setTimeout, not the manual clock: one real turn of the event loop
        // lets promises that are already settled run their callbacks.
        await new Promise((r) => setTimeout(r, 0));
      });
      act(() => timers.advance(ms));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    topName: () => nav.top?.name,
    async done() {
      // Wrapped in act because the navigator's view may still be mounted and would render the
      // change.
      act(() => nav.resetForTests());
      resetSnackbarForTests();
      setTimers(null);
      resetVariablesForTests();
      resetOrderDataForTests();
      await resetDatabaseHelperForTests();
    },
  };
}

/** The text of the snackbar on screen, if any. */
export function snackbarText(): string | null {
  // The query gives null instead of throwing when no snackbar is shown, so a test can also assert
  // its absence.
  return screen.queryByTestId('global-snackbar')?.textContent ?? null;
}

export const USER_CODE = 'VC-001';

type Fields = Record<string, SqlValue>;

/**
 * A transaction header with defaults; `over` is spread last, so it wins over any of them. Store
 * name, account and division have no default and are present only when passed in.
 */
export function head(tranNo: string, over: Fields): Fields {
  return {
    id: tranNo,
    tran_no: tranNo,
    nav_invoice_no: '',
    date_req: '2026-05-01 08:00:00',
    date_del: '',
    p_meth: 'COD',
    itm_count: '3',
    itm_del_count: '0',
    tot_amt: '0',
    tot_del_amt: '0',
    balance: '0',
    pmeth_type: '',
    tran_stat: 'Approved',
    sm_code: 'S01',
    vardo_code: '',
    signature: '',
    vardo_upload: 'TRUE',
    ...over,
  };
}

/**
 * An invoice line whose related figures follow the overrides: del_qty '3' with tot_amt '300' also
 * gives req_qty and orig_qty '3' and balance '300'. The unit amount stays '100' unless given, and
 * a figure passed explicitly still wins because `over` comes last.
 */
export function line(tranNo: string, si: string, over: Fields): Fields {
  return {
    tran_no: tranNo,
    nav_invoice_no: si,
    itm_code: 'X',
    item_desc: 'Item',
    req_qty: over.del_qty ?? '1',
    del_qty: '1',
    uom: 'PC',
    amt: '100',
    tot_amt: '100',
    itm_cat: 'SNACKS',
    itm_stat: 'Served',
    flag: '0',
    date_del: '',
    posting_date: '2026-05-01 06:00:00',
    balance: over.tot_amt ?? '100',
    orig_qty: over.del_qty ?? '1',
    ...over,
  };
}

/**
 * A small day: cash-on-delivery "Alpha Store" (two invoices, a pending bad order of 50 on SI-1, a
 * partial return of 100 on SI-2) and "Bravo Mart" (no division, partly served, customer not in the
 * master); receivable "Mike's" (MAS) and "Charlie" (CVS); and a transaction with only unserved lines.
 */
export async function seedDay(): Promise<void> {
  // Rows go straight into the tables through the current database, so the store must be ready
  // before this is called.
  const sql = DatabaseHelper.sql;
  await insertRow(sql, 'customer_master_files', {
    account_code: 'C-1', location_name: 'Alpha Store', address1: '12 Mabini St.', address2: 'Brgy. San Roque', address3: 'Pasig',
    cus_mobile_number: '09190000001', customer_id: '1',
  });
  // Only C-1 and C-3 get a master record; C-2 and C-4 appear in transactions alone.
  await insertRow(sql, 'customer_master_files', {
    account_code: 'C-3', location_name: "Mike's", address1: '3 Rizal Ave.', address2: 'Brgy. Uno', address3: 'Makati',
    cus_mobile_number: '09190000003', customer_id: '3',
  });
  // The header keeps its default total of '0', while the lines of T-A add up to 300 + 200 + 500 =
  // 1000.
  await insertRow(sql, 'tb_tran_head', head('T-A', { store_name: 'Alpha Store', account_code: 'C-1', div_code: 'DRY', sm_code: 'S01' }));
  await insertRow(sql, 'tb_tran_line', line('T-A', 'SI-1', { itm_code: 'A1', del_qty: '3', tot_amt: '300', account_code: 'C-1', posting_date: '2026-05-01 06:00:00' }));
  await insertRow(sql, 'tb_tran_line', line('T-A', 'SI-1', { itm_code: 'A2', del_qty: '2', tot_amt: '200', itm_stat: 'Lacking', account_code: 'C-1', posting_date: '2026-05-01 06:00:00' }));
  await insertRow(sql, 'tb_tran_line', line('T-A', 'SI-2', { itm_code: 'B1', del_qty: '5', tot_amt: '500', account_code: 'C-1', posting_date: '2026-05-01 07:00:00' }));
  // The tran_no of this row holds the invoice number SI-1, not the transaction T-A.
  await insertRow(sql, 'tb_bo_to_tolm', { kospi_code: USER_CODE, account_code: 'C-1', doc_no: 'BO-1', amount: '50', upload_stat: 'pending', tran_no: 'SI-1' });
  // One of the five B1 pieces on SI-2, worth 100 of that line's 500.
  await insertRow(sql, 'tb_unserved_items', {
    tran_no: 'T-A', nav_invoice_no: 'SI-2', itm_code: 'B1', item_desc: 'Item', uom: 'PC', amt: '100', qty: '1', tot_amt: '100',
    itm_stat: 'Partial-Return', flag: '0', remarks: 'DAMAGED',
  });

  await insertRow(sql, 'tb_tran_head', head('T-B', { store_name: 'Bravo Mart', account_code: 'C-2', div_code: null, tran_stat: 'Partial', sm_code: 'S02' }));
  await insertRow(sql, 'tb_tran_line', line('T-B', 'SI-3', { del_qty: '1', tot_amt: '150', account_code: 'C-2' }));

  await insertRow(sql, 'tb_tran_head', head('T-M', { store_name: "Mike's", account_code: 'C-3', div_code: 'MAS', sm_code: 'S03' }));
  await insertRow(sql, 'tb_tran_line', line('T-M', 'SI-4', { del_qty: '4', tot_amt: '400', account_code: 'C-3' }));
  await insertRow(sql, 'tb_tran_head', head('T-C', { store_name: 'Charlie', account_code: 'C-4', div_code: 'CVS' }));
  await insertRow(sql, 'tb_tran_line', line('T-C', 'SI-5', { del_qty: '1', tot_amt: '100', itm_stat: 'Lacking', account_code: 'C-4' }));

  await insertRow(sql, 'tb_tran_head', head('T-U', { store_name: 'Unserved Only', account_code: 'C-1', div_code: 'DRY' }));
  // The amount of 999 occurs nowhere else in this data, so it stands out in a total that wrongly
  // includes unserved lines.
  await insertRow(sql, 'tb_tran_line', line('T-U', 'SI-6', { itm_stat: '', tot_amt: '999', account_code: 'C-1' }));
  // DRY is the only division given payment terms here; MAS and CVS have no row.
  await insertRow(sql, 'payment_terms', { division: 'DRY', payment_terms: 'COD' });
}
