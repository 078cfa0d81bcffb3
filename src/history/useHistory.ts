import { blue } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { timers } from '../platform/timers';
import { snackbar } from '../common/views/snackbar';
import { GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import {
  batchOf,
  completedTotals,
  copyRows,
  mergeCompleted,
  NO_COMPLETED_TOTALS,
  rangeBounds,
  sortedByDate,
  sumOf,
  type CompletedTotals,
} from './historyData';

/** Entries of the History header's batch dropdown. */
export const batchList = ['ALL BATCH', 'BATCH 1', 'BATCH 2'] as const;

/** Waits of a reload: the first lets the page draw, the second shows the cleared lists first. */
export const RELOAD_FIRST_WAIT_MS = 500;
export const RELOAD_SECOND_WAIT_MS = 300;

export const HISTORY_FAILED = 'The history could not be read from this handheld. Pull down to try again.';

export type ListName = 'ongoing' | 'completed' | 'si' | 'cancel';
const ALL: readonly ListName[] = ['ongoing', 'completed', 'si', 'cancel'];
/** The search's order of the lists, and the kind each is searched by. */
const SEARCH_ORDER = ALL;
const SEARCH_KIND = { ongoing: 'ongoing', completed: 'whole-transaction', si: 'sales-invoice', cancel: 'cancelled' } as const;

export interface HistoryState {
  isLoading: boolean;
  isReloading: boolean;
  isAscending: boolean;
  ongoingHistoryList: Row[];
  completedHistoryList: Row[];
  salesInvoiceHistoryList: Row[];
  cancelHistoryList: Row[];
  ongoingTotalAmount: number;
  completedTotalAmount: number;
  completedCashAmount: number;
  completedChequeAmount: number;
  completedBoAmount: number;
  completedReturnAmount: number;
  completedTaxAmount: number;
  completedTotalARamount: number;
  siTotalAmount: number;
  siCashAmount: number;
  siChequeAmount: number;
  siBoAmount: number;
  siReturnAmount: number;
  siTaxAmount: number;
  siTotalARamount: number;
  cancelTotalAmount: number;
  selectedBatch: string;
  search: string;
  startDate: Date | undefined;
  endDate: Date | undefined;
}

type CompletedFields = Pick<HistoryState, 'completedTotalAmount' | 'completedCashAmount' | 'completedChequeAmount' | 'completedBoAmount' | 'completedReturnAmount' | 'completedTaxAmount' | 'completedTotalARamount'>;
type SiFields = Pick<HistoryState, 'siTotalAmount' | 'siCashAmount' | 'siChequeAmount' | 'siBoAmount' | 'siReturnAmount' | 'siTaxAmount' | 'siTotalARamount'>;

function completedListTotals(t: CompletedTotals): CompletedFields {
  return {
    completedTotalAmount: t.total, completedCashAmount: t.cash, completedChequeAmount: t.cheque, completedBoAmount: t.bo,
    completedReturnAmount: t.returned, completedTaxAmount: t.tax, completedTotalARamount: t.ar,
  };
}

function siListTotals(t: CompletedTotals): SiFields {
  return {
    siTotalAmount: t.total, siCashAmount: t.cash, siChequeAmount: t.cheque, siBoAmount: t.bo,
    siReturnAmount: t.returned, siTaxAmount: t.tax, siTotalARamount: t.ar,
  };
}

/** The seven totals of the Completed sub-tab shown, for its footer. */
export function completedTotalsOf(s: HistoryState, perInvoice: boolean): CompletedTotals {
  return perInvoice
    ? { total: s.siTotalAmount, cash: s.siCashAmount, cheque: s.siChequeAmount, bo: s.siBoAmount, returned: s.siReturnAmount, tax: s.siTaxAmount, ar: s.siTotalARamount }
    : {
        total: s.completedTotalAmount, cash: s.completedCashAmount, cheque: s.completedChequeAmount, bo: s.completedBoAmount,
        returned: s.completedReturnAmount, tax: s.completedTaxAmount, ar: s.completedTotalARamount,
      };
}

const INITIAL: HistoryState = {
  isLoading: true,
  isReloading: false,
  isAscending: false,
  ongoingHistoryList: [],
  completedHistoryList: [],
  salesInvoiceHistoryList: [],
  cancelHistoryList: [],
  ongoingTotalAmount: 0,
  ...completedListTotals(NO_COMPLETED_TOTALS),
  ...siListTotals(NO_COMPLETED_TOTALS),
  cancelTotalAmount: 0,
  selectedBatch: 'ALL BATCH',
  search: '',
  startDate: undefined,
  endDate: undefined,
};

/** A list with its totals recomputed. */
function withList(s: HistoryState, list: ListName, rows: Row[]): HistoryState {
  switch (list) {
    case 'ongoing':
      return { ...s, ongoingHistoryList: rows, ongoingTotalAmount: sumOf(rows, 'served_tot_amt') };
    case 'completed':
      return { ...s, completedHistoryList: rows, ...completedListTotals(completedTotals(rows)) };
    case 'si':
      return { ...s, salesInvoiceHistoryList: rows, ...siListTotals(completedTotals(rows)) };
    case 'cancel':
      return { ...s, cancelHistoryList: rows, cancelTotalAmount: sumOf(rows, 'tot_amt') };
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

/** Which tab's lists the sort chip orders, and by which date. */
export type SortTab = 'ongoing' | 'completed' | 'cancel';

/**
 * The data of the History page: four lists from this handheld's store, their totals and the
 * header's filters. Every operation that replaces a list claims it; an answer arriving after a
 * later operation claimed the same list is dropped, so only the latest search shows.
 */
export function useHistory() {
  const [state, setState] = useState<HistoryState>(INITIAL);
  const shown = useRef(true);
  const claims = useRef<Record<ListName, number>>({ ongoing: 0, completed: 0, si: 0, cancel: 0 });
  const reloads = useRef(0);

  const claim = (lists: readonly ListName[]) => {
    const mine = { ...claims.current };
    for (const l of lists) mine[l] = ++claims.current[l];
    return (l: ListName) => claims.current[l] === mine[l];
  };

  const apply = (fn: (s: HistoryState) => HistoryState) => {
    if (shown.current) setState(fn);
  };

  const failed = (error: unknown) => {
    console.debug('history', error instanceof Error ? error.name : typeof error);
    if (shown.current) snackbar.showGlobalSnackbar('Information', HISTORY_FAILED, blue[700], '#fff');
  };

  async function loadVardoOngoingHistory(mine: (l: ListName) => boolean) {
    const answer = await DatabaseHelper.ofFetchVardoOngoingHistory();
    loaded('ongoing', answer.onGoingHistory, mine);
  }

  async function loadVardoCompletedHistory(mine: (l: ListName) => boolean) {
    const a = await DatabaseHelper.ofFetchVardoCompletedHistory(String(GlobalVariables.userCode ?? ''));
    loaded('completed', mergeCompleted(a.tranHeads, a, 'tran_no'), mine);
  }

  async function loadVardoPerSalesInvoice(mine: (l: ListName) => boolean) {
    const a = await DatabaseHelper.ofFetchVardoCompletedSalesInvoiceHistory(String(GlobalVariables.userCode ?? ''));
    loaded('si', mergeCompleted(a.tranLine, a, 'nav_invoice_no'), mine);
  }

  async function loadVardoCancelHistory(mine: (l: ListName) => boolean) {
    const rows = await DatabaseHelper.ofFetchVardoCancelHistory(String(GlobalVariables.userCode ?? ''));
    loaded('cancel', rows, mine);
  }

  function loaded(list: ListName, rows: Row[], mine: (l: ListName) => boolean) {
    const fetchedHistoryList = copyRows(rows);
    apply((s) => {
      // A later search owns the list; the spinner still ends here.
      const next = mine(list) && fetchedHistoryList.length > 0 ? withList(s, list, fetchedHistoryList) : s;
      return { ...next, isLoading: false };
    });
  }

  async function loadAll(mine: (l: ListName) => boolean) {
    await loadVardoOngoingHistory(mine);
    await loadVardoCompletedHistory(mine);
    await loadVardoPerSalesInvoice(mine);
    await loadVardoCancelHistory(mine);
  }

  const clearedForReload = (s: HistoryState): HistoryState => ({
    ...s,
    ongoingHistoryList: [],
    completedHistoryList: [],
    salesInvoiceHistoryList: [],
    cancelHistoryList: [],
    isReloading: true,
    isAscending: false,
    selectedBatch: 'ALL BATCH',
    search: '',
    startDate: undefined,
    endDate: undefined,
  });

  /** A reload: flags cleared at its end, or on its failure, unless a later reload took over. */
  async function reload(run: (mine: (l: ListName) => boolean) => Promise<void>, first: (s: HistoryState) => HistoryState) {
    const ticket = ++reloads.current;
    const mine = claim(ALL);
    apply(first);
    try {
      await run(mine);
    } catch (error) {
      failed(error);
    }
    if (ticket === reloads.current) apply((s) => ({ ...s, isLoading: false, isReloading: false }));
  }

  async function getData(): Promise<void> {
    await wait(RELOAD_FIRST_WAIT_MS);
    if (!shown.current) return;
    await reload(
      async (mine) => {
        await wait(RELOAD_SECOND_WAIT_MS);
        await loadAll(mine);
      },
      (s) => ({ ...clearedForReload(s), isLoading: true }),
    );
  }

  type Search = { text: string; shown: ListName; mine: (l: ListName) => boolean };
  const nextSearch = useRef<Search | undefined>(undefined);
  const searching = useRef(false);

  /**
   * A search per keystroke, one at a time: a keystroke made while one runs waits, and only the
   * latest of those waiting runs, so no query starts for a text already typed over.
   */
  async function searchStore(text: string, shown: ListName): Promise<void> {
    nextSearch.current = { text, shown, mine: claim(ALL) };
    if (searching.current) return;
    searching.current = true;
    try {
      for (let next: Search | undefined = nextSearch.current; next; next = nextSearch.current) {
        nextSearch.current = undefined;
        await runSearch(next);
      }
    } finally {
      searching.current = false;
    }
  }

  /**
   * The list on screen is searched first and shown as soon as it is found; the lists behind the
   * other tabs follow in one update.
   */
  async function runSearch({ text, shown, mine }: Search): Promise<void> {
    const found = new Map<ListName, Row[]>();
    try {
      for (const list of [shown, ...SEARCH_ORDER.filter((l) => l !== shown)]) {
        // A later keystroke, reload or range owns the lists: what is left of this search would be dropped.
        if (!mine('ongoing')) return;
        const rows = await DatabaseHelper.searchVardoHistory(text, SEARCH_KIND[list]);
        if (list === shown) {
          apply((s) => (mine('ongoing') ? withList({ ...s, selectedBatch: 'ALL BATCH', isAscending: false, startDate: undefined, endDate: undefined }, list, rows) : s));
        } else {
          found.set(list, rows);
        }
      }
      apply((s) => (mine('ongoing') ? [...found].reduce((next, [list, rows]) => withList(next, list, rows), s) : s));
    } catch (error) {
      failed(error);
    }
  }

  async function searchHistoryDateRange(start: string, end: string): Promise<void> {
    const mine = claim(ALL);
    try {
      const ongoing = await DatabaseHelper.searchVardoDateRangeHistory(start, end, 'ongoing');
      const completed = await DatabaseHelper.searchVardoDateRangeHistory(start, end, 'whole-transaction');
      const si = await DatabaseHelper.searchVardoDateRangeHistory(start, end, 'sales-invoice');
      const cancel = await DatabaseHelper.searchVardoDateRangeHistory(start, end, 'cancelled');
      apply((s) => {
        if (!mine('ongoing')) return s;
        const next: HistoryState = { ...s, search: '', isAscending: false, selectedBatch: 'ALL BATCH' };
        return withList(withList(withList(withList(next, 'ongoing', ongoing), 'completed', completed), 'si', si), 'cancel', cancel);
      });
    } catch (error) {
      failed(error);
    }
  }

  async function searchHistoryBatch(entry: string, range: { startDate?: Date; endDate?: Date }): Promise<void> {
    apply((s) => ({ ...s, search: '', isAscending: false }));
    if (entry === 'ALL BATCH') {
      await reload(loadAll, clearedForReload);
      return;
    }
    const mine = claim(['si']);
    const bounds = range.startDate && range.endDate ? rangeBounds(range.startDate, range.endDate) : undefined;
    try {
      const rows = await DatabaseHelper.searchVardoBatchHistory(batchOf(entry), bounds?.end, bounds?.start);
      apply((s) => (mine('si') ? withList(s, 'si', rows) : s));
    } catch (error) {
      failed(error);
    }
  }

  /** A keystroke in the search field, with the list the page shows. */
  const onSearchChange = (text: string, shown: ListName = 'ongoing') => {
    setState((s) => ({ ...s, search: text }));
    void searchStore(text, shown);
  };

  const onBatchChosen = (entry: string) => {
    setState((s) => ({ ...s, selectedBatch: entry }));
    void searchHistoryBatch(entry, { startDate: state.startDate, endDate: state.endDate });
  };

  const onRangePicked = (startDate: Date, endDate: Date) => {
    setState((s) => ({ ...s, startDate, endDate }));
    const b = rangeBounds(startDate, endDate);
    void searchHistoryDateRange(b.start, b.end);
  };

  const toggleSort = (tab: SortTab) => {
    setState((s) => {
      const asc = !s.isAscending;
      if (tab === 'ongoing') return { ...s, isAscending: asc, ongoingHistoryList: sortedByDate(s.ongoingHistoryList, 'date_req', asc) };
      if (tab === 'cancel') return { ...s, isAscending: asc, cancelHistoryList: sortedByDate(s.cancelHistoryList, 'date', asc) };
      return {
        ...s,
        isAscending: asc,
        completedHistoryList: sortedByDate(s.completedHistoryList, 'date_del', asc),
        salesInvoiceHistoryList: sortedByDate(s.salesInvoiceHistoryList, 'date_del', asc),
      };
    });
  };

  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    // A development remount keeps the load already under way.
    if (!started.current) {
      started.current = true;
      void getData();
    }
    return () => {
      shown.current = false;
    };
    // Once per page state: the menu builds a new one on every tap of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const refresh = useCallback(() => getData(), []);

  return { state, refresh, onSearchChange, onBatchChosen, onRangePicked, toggleSort };
}
