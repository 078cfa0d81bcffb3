/*
 * Lists the approved transactions of one filter from the local store, sums their amounts and opens
 * the one that is tapped. Two queries feed the same state, loadProcessed for the whole filter and
 * searchStore for a typed store name, and both end in show(), which sets rows, amount key and
 * total together. Switching the filter, pulling the list down and having opened a card lead back
 * to loadProcessed. Refs carry what asynchronous code must read fresh: the current filter, whether
 * the tab is still mounted and the number of the newest query.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import CalendarToday from '@mui/icons-material/CalendarToday';
import DoNotDisturb from '@mui/icons-material/DoNotDisturb';
import { Box, ButtonBase, Chip, CircularProgress, Typography } from '@mui/material';
import { blue, deepOrange, green, grey, indigo } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigator } from '../navigator/context';
import { timers } from '../platform/timers';
import { pushRoute } from '../common/routes';
import { debugFailure } from '../common/errors';
import { formatPeso } from '../common/money';
import { DeliveryCounter, notifierOf } from '../common/notifiers';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { haptics } from '../platform/haptics';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber } from '../store/values';
import { fillFromHomeCard } from './openTransaction';
import { SearchField } from './SearchField';

/**
 * Each string is at once the tab's label and the value handed to the store queries, so rewording
 * one changes the query too. The sliding marker in Home is half the bar wide and knows two
 * positions, so a third entry would need new layout.
 */
export const FILTERS = ['APPROVED COD', 'APPROVED MAS'] as const;
type Filter = (typeof FILTERS)[number];

/** Pull distance, in CSS pixels, past which letting go refreshes the list. */
const PULL_TRIGGER = 64;
/**
 * Runs before the query starts, so a pull shows its spinner for at least this long.
 */
const REFRESH_WAIT_MS = 1000;
/**
 * Counted from the moment the pushed route's promise settles, not from the tap.
 */
const RELOAD_AFTER_SUMMARY_MS = 1000;

/**
 * Ends on "none" so that no transform stays on the heading once it has slid in.
 */
const fadeDown = keyframes`from { opacity: 0; transform: translateY(-10px); } to { opacity: 1; transform: none; }`;
/**
 * The end width equals the 70 set on the bar under the heading; if they differ, the bar jumps when
 * the animation ends.
 */
const grow = keyframes`from { width: 0; } to { width: 70px; }`;

/**
 * The two filters read their amount from different columns. Cards and total must both use the key
 * chosen here, or the footer would not match the amounts above it.
 */
function amountKeyOf(filter: Filter): 'served_tot_amt' | 'balance' {
  return filter === 'APPROVED MAS' ? 'served_tot_amt' : 'balance';
}

/**
 * Missing values become an empty string instead of the words "null" or "undefined"; a numeric 0
 * still prints as "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A deep copy, so the screen's rows never alias what the store answered. */
function copyRows(rows: Row[]): Row[] {
  // The round trip through JSON suits rows of text, numbers and null; a field that is undefined is
  // dropped from the copy.
  return JSON.parse(JSON.stringify(rows)) as Row[];
}

/**
 * The Home tab: the transactions ready to be served, split into cash on delivery and the
 * receivable divisions. Everything comes from this handheld's store, so the list works the
 * same without a connection.
 */
export function Home() {
  const navigator = useNavigator();
  const [filter, setFilter] = useState<Filter>('APPROVED COD');
  const [rows, setRows] = useState<Row[]>([]);
  // Kept beside the rows instead of being derived from the filter: after a switch the old rows
  // stay on screen until the new answer comes, and they must still be read with their own key.
  const [amountKey, setAmountKey] = useState<'served_tot_amt' | 'balance'>('balance');
  const [total, setTotal] = useState(0);
  // True only until the first accepted answer. Later loads replace the list in place without
  // bringing the big spinner back.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Null means no downward drag is in progress; otherwise the distance pulled so far, above zero.
  const [pull, setPull] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors the filter state. A state update is visible only after the next render, while a query
  // started in the same handler needs the new value at once.
  const filterRef = useRef<Filter>('APPROVED COD');
  // Turned false on unmount; queries and timers that finish later check it before they touch
  // state.
  const shown = useRef(true);
  // Only the answer of the latest query sets the rows, whatever order the answers come in.
  const latest = useRef(0);
  // A ref blocks a second tap at once, without waiting for a render.
  const opening = useRef(false);

  // Every accepted answer passes through here, so the total covers just the rows listed: a search
  // that leaves two cards also leaves the sum of those two. An empty answer gives 0.
  function show(answer: Row[], forFilter: Filter): void {
    const key = amountKeyOf(forFilter);
    const copy = copyRows(answer);
    setRows(copy);
    setAmountKey(key);
    setTotal(copy.reduce((sum, row) => sum + lenientNumber(row[key]), 0));
  }

  // Takes a ticket before waiting and compares it afterwards. If this load holds ticket 3 and a
  // keystroke has since taken 4, the rows of this load are dropped.
  async function loadProcessed(): Promise<void> {
    const ticket = ++latest.current;
    const forFilter = filterRef.current;
    const answer = await DatabaseHelper.getApprovedOrders(forFilter);
    if (!shown.current) return;
    if (ticket === latest.current) {
      // With the ticket still the newest, the ref equals the filter that was queried, because
      // choose() starts a new load right after changing it.
      show(answer, filterRef.current);
      setLoading(false);
    }
    // Stands outside the ticket check, so a load overtaken by a search still reports its count.
    // Searches never set this counter, which keeps it from shrinking to the number of matches.
    notifierOf(DeliveryCounter).setTotal(answer.length);
  }

  async function searchStore(value: string): Promise<void> {
    const ticket = ++latest.current;
    const forFilter = filterRef.current;
    const answer = await DatabaseHelper.storeSearch(value, forFilter);
    // A filter switch takes a new ticket as well, so a search begun under the previous filter
    // cannot fill the list of the new one.
    if (!shown.current || ticket !== latest.current) return;
    show(answer, forFilter);
    // A search that overtook the first load answers for it: the spinner ends here too.
    setLoading(false);
  }

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's Strict Mode runs setup, cleanup
    // and setup on the same refs in development.
    shown.current = true;
    GlobalVariables.boAmount = 0.0;
    void loadProcessed().catch(debugFailure('home list'));
    return () => {
      shown.current = false;
    };
    // Once per opening of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function choose(next: Filter): void {
    // Tapping the selected tab changes nothing: no vibration, no query, and the search text stays.
    if (next === filterRef.current) return;
    void haptics.selectionClick().catch(debugFailure('haptic feedback'));
    // Must come before loadProcessed(), which reads the ref synchronously before its first wait.
    filterRef.current = next;
    setFilter(next);
    void loadProcessed().catch(debugFailure('home list'));
    setSearch('');
  }

  function onSearch(value: string): void {
    setSearch(value);
    void searchStore(value).catch(debugFailure('store search'));
  }

  function refresh(): void {
    setRefreshing(true);
    // The tab may have been closed during the wait, hence the check inside. The search text is
    // cleared because the reload lists the whole filter again.
    timers.setTimeout(() => {
      if (!shown.current) return;
      setRefreshing(false);
      setSearch('');
      void loadProcessed().catch(debugFailure('home list'));
    }, REFRESH_WAIT_MS);
  }

  // The shared transaction data must be filled before the route is pushed. If either step fails,
  // the finally block frees the guard, the error goes to the caller's catch and no reload is
  // scheduled.
  async function openCard(row: Row): Promise<void> {
    if (opening.current) return;
    opening.current = true;
    try {
      await fillFromHomeCard(row);
      await pushRoute(navigator, '/ProcessedListView');
    } finally {
      opening.current = false;
    }
    timers.setTimeout(() => {
      if (shown.current) void loadProcessed().catch(debugFailure('home list'));
    }, RELOAD_AFTER_SUMMARY_MS);
  }

  // Pull to refresh: a drag down that starts with the list at its top.
  const pullStart = useRef<number | null>(null);
  function onPointerDown(e: ReactPointerEvent<HTMLDivElement>): void {
    // Null marks a press that cannot become a pull, either because the list is scrolled down or
    // because a refresh is already waiting.
    pullStart.current = e.currentTarget.scrollTop <= 0 && !refreshing ? e.clientY : null;
  }
  function onPointerMove(e: ReactPointerEvent<HTMLDivElement>): void {
    if (pullStart.current === null) return;
    const distance = e.clientY - pullStart.current;
    // Moving back above the starting point hides the indicator but keeps the start, so dragging
    // down again resumes the pull.
    setPull(distance > 0 ? distance : null);
  }
  function onPointerUp(): void {
    // Read before the reset below. Pressing at y 200 and letting go at 270 gives 70, which passes
    // the trigger of 64; letting go at 250 gives 50 and only hides the indicator.
    const pulled = pull !== null && pull >= PULL_TRIGGER;
    pullStart.current = null;
    setPull(null);
    if (pulled) refresh();
  }

  // Places the white marker: 0 puts it at the left edge, 1 just past the middle.
  const selectedIndex = FILTERS.indexOf(filter);

  return (
    <Box data-testid="tab-Home" sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: grey[100] }}>
      <Box
        component="header"
        sx={{ background: '#fff', borderBottomLeftRadius: 30, borderBottomRightRadius: 30, boxShadow: 2, pt: 2, pb: 1.5, px: 2, textAlign: 'center' }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: indigo[900], animation: `${fadeDown} 600ms cubic-bezier(0.33, 1, 0.68, 1)` }}>
          HOME
        </Typography>
        <Box sx={{ height: 4, width: 70, mx: 'auto', mt: 0.5, mb: 1.5, borderRadius: 2, background: ColorsTheme.mainColor, animation: `${grow} 700ms ease-out` }} />
        <Box role="tablist" aria-label="Filter" sx={{ position: 'relative', width: '80%', height: 44, mx: 'auto', borderRadius: 22, background: grey[200], display: 'flex' }}>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: 3,
              bottom: 3,
              width: 'calc(50% - 6px)',
              left: selectedIndex === 0 ? 3 : 'calc(50% + 3px)',
              borderRadius: 20,
              background: '#fff',
              boxShadow: 1,
              transition: 'left 400ms ease',
            }}
          />
          {FILTERS.map((f) => (
            <ButtonBase
              key={f}
              role="tab"
              aria-selected={f === filter}
              onClick={() => choose(f)}
              sx={{
                flex: 1,
                zIndex: 1,
                borderRadius: 22,
                fontSize: 13,
                fontWeight: f === filter ? 700 : 400,
                color: f === filter ? indigo[800] : grey[700],
              }}
            >
              {f}
            </ButtonBase>
          ))}
        </Box>
        <SearchField value={search} onChange={onSearch} hint="Search Store Name..." sx={{ mt: 1.5, background: '#fff' }} />
      </Box>

      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress role="progressbar" aria-label="Loading" size={50} sx={{ color: ColorsTheme.mainColor, animationDuration: '1.2s' }} />
        </Box>
      ) : rows.length > 0 ? (
        <>
          <Box
            data-testid="home-list"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 1, touchAction: pull !== null ? 'none' : 'pan-y' }}
          >
            {(refreshing || (pull !== null && pull > 8)) && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                <CircularProgress
                  aria-label="Refreshing"
                  size={28}
                  variant={refreshing ? 'indeterminate' : 'determinate'}
                  value={refreshing ? undefined : Math.min(100, ((pull ?? 0) / PULL_TRIGGER) * 100)}
                  sx={{ color: ColorsTheme.mainColor }}
                />
              </Box>
            )}
            {rows.map((row, i) => (
              <HomeCard key={`${text(row.tran_no)}-${i}`} row={row} amountKey={amountKey} onOpen={() => void openCard(row).catch(debugFailure('open transaction'))} />
            ))}
          </Box>
          <Box component="footer" sx={{ background: '#fff', px: 2, py: 1.25, display: 'flex', justifyContent: 'space-between', boxShadow: 3 }}>
            <Typography sx={{ fontWeight: 700 }}>Total Amount:</Typography>
            <Typography data-testid="home-total" sx={{ fontWeight: 800, color: ColorsTheme.mainColor }}>
              {formatPeso(total)}
            </Typography>
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: grey[700], gap: 1 }}>
          <DoNotDisturb sx={{ fontSize: 100, color: grey[400] }} />
          <Typography>No approved requests.</Typography>
          <Typography sx={{ fontStyle: 'italic' }}>Sync Transactions to update data.</Typography>
        </Box>
      )}
      <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', py: 0.5, background: '#fff' }}>
        Read from this handheld: the list works offline.
      </Typography>
    </Box>
  );
}

/**
 * The key comes from the parent so that each card shows the same column the footer adds up.
 */
function HomeCard({ row, amountKey, onOpen }: { row: Row; amountKey: 'served_tot_amt' | 'balance'; onOpen: () => void }) {
  // Decides only the stripe on the left. The status pill is judged separately: "Approved" is green
  // and any other status blue.
  const partial = row.tran_stat === 'Partial';
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${text(row.store_name)} ${text(row.tran_no)}`}
      data-summary-card
      sx={{ width: '100%', height: 100, mb: 1, background: '#fff', borderRadius: 2, boxShadow: 1, overflow: 'hidden', display: 'flex', alignItems: 'stretch', textAlign: 'left' }}
    >
      <Box sx={{ width: 6, background: partial ? `linear-gradient(${blue[300]}, ${blue[800]})` : deepOrange.A200 }} />
      <Box sx={{ flex: 1, minWidth: 0, px: 1.5, py: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {text(row.store_name)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'nowrap', overflow: 'hidden', '& .MuiChip-root': { fontSize: 11, height: 22 } }}>
          <Chip size="small" label={`Tran #: ${text(row.tran_no)}`} sx={{ background: deepOrange[50], color: deepOrange[900], minWidth: 0, flexShrink: 1 }} />
          <Chip size="small" icon={<AccountCircle />} label={text(row.account_code)} sx={{ background: blue[50], color: blue[800], flexShrink: 0 }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey[600] }}>
          <CalendarToday sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>{text(row.date_req)}</Typography>
        </Box>
      </Box>
      <Box sx={{ pl: 0.5, pr: 1.5, py: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 10, color: grey[600] }}>TOTAL AMOUNT</Typography>
        <Typography sx={{ fontWeight: 800 }}>{formatPeso(lenientNumber(row[amountKey]))}</Typography>
        <Box component="span" sx={{ px: 1, borderRadius: 2, fontSize: 11, color: '#fff', background: row.tran_stat === 'Approved' ? green[800] : blue[800] }}>
          {text(row.tran_stat)}
        </Box>
      </Box>
    </ButtonBase>
  );
}
