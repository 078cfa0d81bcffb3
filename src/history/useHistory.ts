import { blue } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { timers } from '../app/timers';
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

export const BATCH_LIST = ['ALL BATCH', 'BATCH 1', 'BATCH 2'] as const;

/** Waits of a reload: the first lets the page draw, the second shows the cleared lists first. */
export const RELOAD_FIRST_WAIT_MS = 500;
export const RELOAD_SECOND_WAIT_MS = 300;

export const HISTORY_FAILED = 'The history could not be read from this handheld. Pull down to try again.';

export type ListName = 'ongoing' | 'completed' | 'si' | 'cancel';
const ALL: readonly ListName[] = ['ongoing', 'completed', 'si', 'cancel'];

export interface HistoryState {
  isLoading: boolean;
  isReloading: boolean;
  isAscending: boolean;
  ongoing: Row[];
  completed: Row[];
  si: Row[];
  cancel: Row[];
  ongoingTotalAmount: number;
  completedTotals: CompletedTotals;
  siTotals: CompletedTotals;
  cancelTotalAmount: number;
  selectedBatch: string;
  search: string;
  startDate: Date | undefined;
  endDate: Date | undefined;
}

const INITIAL: HistoryState = {
  isLoading: true,
  isReloading: false,
  isAscending: false,
  ongoing: [],
  completed: [],
  si: [],
  cancel: [],
  ongoingTotalAmount: 0,
  completedTotals: NO_COMPLETED_TOTALS,
  siTotals: NO_COMPLETED_TOTALS,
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
      return { ...s, ongoing: rows, ongoingTotalAmount: sumOf(rows, 'served_tot_amt') };
    case 'completed':
      return { ...s, completed: rows, completedTotals: completedTotals(rows) };
    case 'si':
      return { ...s, si: rows, siTotals: completedTotals(rows) };
    case 'cancel':
      return { ...s, cancel: rows, cancelTotalAmount: sumOf(rows, 'tot_amt') };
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
    if (shown.current) snackbar.showGlobalSnackbar('Information', HISTORY_FAILED, blue[500], '#fff');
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
    const fetched = copyRows(rows);
    apply((s) => {
      // A later search owns the list; the spinner still ends here.
      const next = mine(list) && fetched.length > 0 ? withList(s, list, fetched) : s;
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
    ongoing: [],
    completed: [],
    si: [],
    cancel: [],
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

  async function searchStore(text: string): Promise<void> {
    const mine = claim(ALL);
    try {
      const ongoing = await DatabaseHelper.searchVardoHistory(text, 'ongoing');
      const completed = await DatabaseHelper.searchVardoHistory(text, 'whole-transaction');
      const si = await DatabaseHelper.searchVardoHistory(text, 'sales-invoice');
      const cancel = await DatabaseHelper.searchVardoHistory(text, 'cancelled');
      apply((s) => {
        if (!mine('ongoing')) return s;
        let next: HistoryState = { ...s, selectedBatch: 'ALL BATCH', isAscending: false, startDate: undefined, endDate: undefined };
        next = withList(withList(withList(withList(next, 'ongoing', ongoing), 'completed', completed), 'si', si), 'cancel', cancel);
        return next;
      });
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

  const onSearchChange = (text: string) => {
    setState((s) => ({ ...s, search: text }));
    void searchStore(text);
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
      if (tab === 'ongoing') return { ...s, isAscending: asc, ongoing: sortedByDate(s.ongoing, 'date_req', asc) };
      if (tab === 'cancel') return { ...s, isAscending: asc, cancel: sortedByDate(s.cancel, 'date', asc) };
      return { ...s, isAscending: asc, completed: sortedByDate(s.completed, 'date_del', asc), si: sortedByDate(s.si, 'date_del', asc) };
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
