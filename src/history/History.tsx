/*
 * Draws a tabbed page of past transactions, with a search box, a date range and pull-to-refresh.
 * Rows, totals, search text, sort direction and range come from the useHistory hook, while the
 * page itself holds just the two tab indices and the start of a swipe. The main index picks one of
 * three bodies, and the sub index chooses between transactions and sales invoices inside the
 * middle one. Taps and swipes change the same indices, and so decide which list a search is
 * reported for. Tapping a card fills the current transaction from its row and then pushes the
 * tracking route that belongs to that list.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, InputBase, MenuItem, Select, Typography } from '@mui/material';
import { deepOrange, grey, indigo, orange } from '@mui/material/colors';
import { alpha, keyframes } from '@mui/material/styles';
import { format } from 'date-fns';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../navigator/context';
import type { RouteArgs } from '../common/routes';
import { SessionTimer } from '../common/views/SessionTimer';
import { clock } from '../common/clock';
import { showDateRangePicker } from '../common/views/showDateRangePicker';
import { fillFromHistoryEntry } from '../delivery/openTransaction';
import type { Row } from '../platform/sqlite';
import { CompletedCard, EmptyList, HistorySpinner, OngoingCard, OrderSummaryFooter, ReturnedCard, SortChip } from './historyCards';
import { detailedFooter } from './historyData';
import { PullToRefresh } from './PullToRefresh';
import { batchList, completedTotalsOf, useHistory, type HistoryState, type ListName } from './useHistory';
import { touchArea } from '../common/views/touchArea';

/**
 * Routes that a card can open. OpenTracking is generic over this union, so the arguments are
 * checked against the very route named in the call: a salesInvoice argument, for instance, has to
 * be accepted by the route it is sent to.
 */
type TrackingRoute = '/OrdersAndTrackingEnhancedServed' | '/OrdersAndTrackingEnhancedCompleted' | '/OrdersAndTrackingEnhancedWholeReturn' | '/PerSIOdersAndTracking';
/** Opens the tracking screen of a history entry, the entry's transaction filled in first. */
type OpenTracking = <N extends TrackingRoute>(row: Row, name: N, args: RouteArgs<N>) => void;

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Ends at transform none, the heading's resting state, so nothing jumps when the animation
 * finishes.
 */
const fadeDown = keyframes`from { opacity: 0; transform: translateY(-10px); } to { opacity: 1; transform: none; }`;
/**
 * The end width has to equal the 100 px width of the line under the heading. With a different
 * value the line would snap to its real width once the animation is over.
 */
const grow = keyframes`from { width: 0; } to { width: 100px; }`;

/** Horizontal travel, in CSS pixels, that counts as a swipe between tabs. */
const SWIPE_MIN = 60;

/**
 * Position is meaning here: the array index is the value kept in mainTab. listShown, the body
 * switch and the upper swipe bound of 2 all rely on this order, so adding or moving a tab means
 * changing those places too.
 */
const MAIN_TABS = [
  { label: 'Ongoing', icon: <ShoppingBasket sx={{ fontSize: 15 }} /> },
  { label: 'Completed', icon: <CheckCircleOutlined sx={{ fontSize: 15 }} /> },
  { label: 'Whole Returned', icon: <WarningAmber sx={{ fontSize: 15 }} /> },
];
/**
 * Index 1 stands for the per-invoice view in listShown, in the batch selector's condition and in
 * CompletedBody.
 */
const SUB_TABS = ['TRANSACTION', 'SALES INVOICE'];

/** The list whose cards the page shows. */
function listShown(mainTab: number, subTab: number): ListName {
  // The sub-tab matters on main tab 1 alone: (1, 1) gives 'si' and (1, 0) gives 'completed'.
  // Elsewhere it is ignored, so (2, 0) gives 'cancel'.
  if (mainTab === 1) return subTab === 1 ? 'si' : 'completed';
  // Falls back to 'ongoing' for index 0 and for an index outside the three tabs.
  return mainTab === 2 ? 'cancel' : 'ongoing';
}

/**
 * Turns a database cell into a route argument. A missing value becomes undefined rather than the
 * word "null", and a number becomes its digits, so 0 is kept as "0" and not treated as missing.
 */
function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return String(value);
}

/**
 * Built from spans because it sits inside a button, where HTML allows inline content but no block
 * elements.
 */
function IconLabelTab({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The History tab: the chief's ongoing, completed and wholly returned transactions, read from
 * this handheld's store only, so it works the same offline.
 */
export function History() {
  const navigator = useNavigator();
  const h = useHistory();
  // The bodies below are mounted one at a time, but their rows and totals live in this state, so
  // leaving a tab and coming back does not lose them.
  const s = h.state;
  const [mainTab, setMainTab] = useState(0);
  const [subTab, setSubTab] = useState(0);
  // Start of the press in progress, null between presses. A ref is enough because nothing drawn
  // depends on it, and writing it causes no render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // Goes back to the first sub-tab when the main tab really changes. Tapping Completed while
  // already on it keeps SALES INVOICE open, whereas leaving and returning starts at TRANSACTION.
  const chooseMain = (index: number) => {
    if (index !== mainTab) setSubTab(0);
    setMainTab(index);
  };

  const open: OpenTracking = (row, name, args) => {
    // Must stay ahead of the push: the tracking screen would otherwise be opened while the
    // previously chosen transaction is still the filled-in one.
    fillFromHistoryEntry(row);
    void navigator.pushNamed(name, args);
  };

  const pickRange = async () => {
    // The upper limit is read from the clock at each opening, so a page left mounted overnight
    // still offers the current day. Months count from 0 in the Date constructor.
    const picked = await showDateRangePicker(navigator, { firstDate: new Date(2000, 0, 1), lastDate: clock.now() });
    // A picker closed without a choice changes nothing, and the earlier range stays in force.
    if (picked) h.onRangePicked(picked.start, picked.end);
  };

  // A swipe on the body moves to the neighbouring tab; on Completed it moves between the sub-tabs first.
  const onPointerDown = (e: ReactPointerEvent) => {
    swipeStart.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipeStart.current;
    // Cleared before any of the returns below, so a release without its own press on the body
    // finds null and is ignored.
    swipeStart.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    // Filters out taps and scrolling. The travel must reach SWIPE_MIN and be no smaller than the
    // vertical travel: from x 200 to x 120 with 30 px downwards passes (80 against 30), while 80
    // px sideways with 90 px downwards counts as a scroll.
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    // Moving the finger to the left brings in the tab on the right, as if the pages were dragged.
    const step = dx < 0 ? 1 : -1;
    // While loading, CompletedBody shows a spinner in place of the sub-tab bar, so a swipe then
    // goes straight to the main tabs. Otherwise a left swipe from sub-tab 0 goes to 1, and a
    // second one, where 2 is out of range, falls through to Whole Returned.
    if (mainTab === 1 && !s.isLoading && subTab + step >= 0 && subTab + step <= 1) {
      setSubTab(subTab + step);
      return;
    }
    const next = mainTab + step;
    // Swiping past the first or last tab does nothing; there is no wrap-around. Because chooseMain
    // resets the sub-tab, a right swipe from Whole Returned lands on TRANSACTION and not on the
    // neighbouring SALES INVOICE.
    if (next >= 0 && next <= 2) chooseMain(next);
  };

  // Needs both ends of the range. The day is zero-padded and the year is left out to keep the chip
  // short; the same text goes into the button's accessible label.
  const chipText = s.startDate && s.endDate ? `${format(s.startDate, 'MMM dd')} - ${format(s.endDate, 'MMM dd')}` : 'Select date';

  // The session timer is started in the capture phase of a press, so it runs before handlers
  // deeper in the page and even if one of them stops the event. Swipe handlers sit on the body
  // alone, which keeps drags in the header, such as selecting search text, from changing tabs. The
  // batch selector ignores onChange because a Select does not report a choice equal to its current
  // value; the click on the menu item does.
  return (
    <Box
      data-testid="tab-History"
      onPointerDownCapture={() => SessionTimer.initializeTimer(navigator)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: grey[100] }}
    >
      <Box component="header" sx={{ background: '#fff', boxShadow: 6, borderBottomLeftRadius: 30, borderBottomRightRadius: 30, pb: 1.5, zIndex: 1 }}>
        <Box sx={{ height: 56, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Typography
            component="h1"
            sx={{
              fontSize: 28, fontWeight: 800, letterSpacing: 1.5, lineHeight: 1,
              background: 'linear-gradient(135deg, #9E9E9E, #BDBDBD, #E0E0E0)', WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent',
              filter: 'drop-shadow(1px 1px 1px rgba(0,0,0,0.25))', animation: `${fadeDown} 600ms ${EASE_OUT_CUBIC}`,
            }}
          >
            HISTORY
          </Typography>
          <Box sx={{ mt: '4px', height: 2.8, width: 100, borderRadius: 2, background: 'linear-gradient(90deg, #E0E0E0, #BDBDBD, #9E9E9E)', animation: `${grow} 700ms ${EASE_OUT_CUBIC}` }} />
        </Box>
        <Box role="tablist" aria-label="History" sx={{ mx: 1.25, mt: 1, p: 0.5, display: 'flex', background: '#F5F5F5', borderRadius: 3.5 }}>
          {MAIN_TABS.map((t, i) => (
            <ButtonBase
              key={t.label}
              role="tab"
              aria-selected={i === mainTab}
              aria-label={t.label}
              onClick={() => chooseMain(i)}
              sx={{
                flex: 1, py: 0.75, borderRadius: 3, color: i === mainTab ? indigo[500] : '#616161',
                background: i === mainTab ? alpha(indigo[500], 0.12) : 'transparent',
                border: `1.2px solid ${i === mainTab ? indigo[500] : 'transparent'}`,
              }}
            >
              <IconLabelTab icon={t.icon} label={t.label} />
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ mt: 1.25, px: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, height: 40, background: '#fff', borderRadius: 4, boxShadow: 2 }}>
            <SearchIcon sx={{ color: '#5C6BC0' }} />
            <InputBase
              value={s.search}
              onChange={(e) => h.onSearchChange(e.target.value, listShown(mainTab, subTab))}
              placeholder="Search Store Name..."
              inputProps={{ 'aria-label': 'Search Store Name...' }}
              sx={{ flex: 1, fontSize: 14 }}
            />
          </Box>
          {mainTab === 1 && subTab === 1 && (
            <Select
              size="small"
              value={s.selectedBatch}
              inputProps={{ 'aria-label': 'Batch' }}
              onChange={() => undefined}
              sx={{ background: '#fff', borderRadius: 2, color: indigo[500], fontSize: 12, '& .MuiSelect-select': { py: 0.75 } }}
            >
              {batchList.map((b) => (
                // Chosen on every tap, also of the entry already shown.
                <MenuItem key={b} value={b} onClick={() => h.onBatchChosen(b)} sx={{ fontSize: 12, color: indigo[500] }}>
                  {b}
                </MenuItem>
              ))}
            </Select>
          )}
          <ButtonBase
            onClick={() => void pickRange()}
            aria-label={`Date range: ${chipText}`}
            sx={{ ...touchArea, px: 1, height: 34, gap: 0.5, background: '#fff', border: '1px solid #66BB6A', borderRadius: 3, color: '#43A047' }}
          >
            <CalendarMonth sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 11.5, fontWeight: 500 }}>{chipText}</Typography>
          </ButtonBase>
        </Box>
      </Box>

      <Box onPointerDown={onPointerDown} onPointerUp={onPointerUp} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {mainTab === 0 && (
          <FlatBody
            s={s}
            rows={s.ongoingHistoryList}
            emptyText="No Ongoing Transaction History found."
            total={s.ongoingTotalAmount}
            onSort={() => h.toggleSort('ongoing')}
            onRefresh={h.refresh}
            card={(row, i) => (
              <OngoingCard key={i} row={row} onTap={() => open(row, '/OrdersAndTrackingEnhancedServed', { tranNo: text(row.tran_no), storeName: text(row.store_name) })} />
            )}
          />
        )}
        {mainTab === 1 && (
          <CompletedBody
            s={s}
            subTab={subTab}
            onSubTab={setSubTab}
            onSort={() => h.toggleSort('completed')}
            onRefresh={h.refresh}
            open={open}
          />
        )}
        {mainTab === 2 && (
          <FlatBody
            s={s}
            rows={s.cancelHistoryList}
            emptyText="No Cancelled Transaction History found."
            total={s.cancelTotalAmount}
            onSort={() => h.toggleSort('cancel')}
            onRefresh={h.refresh}
            card={(row, i) => (
              <ReturnedCard key={i} row={row} onTap={() => open(row, '/OrdersAndTrackingEnhancedWholeReturn', { tranNo: text(row.tran_no), storeName: text(row.store_name) })} />
            )}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', py: 0.5, background: '#fff' }}>
        Read from this handheld: the history works offline.
      </Typography>
    </Box>
  );
}

/**
 * The card callback supplies the React key, here the row's index, so a card is matched by position
 * and not by transaction after a sort or reload.
 */
function CardList({ testId, rows, onRefresh, card }: { testId: string; rows: Row[]; onRefresh: () => Promise<void>; card: (row: Row, i: number) => ReactNode }) {
  // minHeight 0 lets the list shrink below the height of its cards inside the flex column; without
  // it a long list would push the footer out of view.
  return (
    <PullToRefresh testId={testId} onRefresh={onRefresh} sx={{ flex: 1, minHeight: 0, mx: 1, px: 1, pt: 1, background: '#fff', borderRadius: 2, boxShadow: 1 }}>
      {rows.map(card)}
    </PullToRefresh>
  );
}

/** The Ongoing and Whole Returned bodies. */
function FlatBody({ s, rows, emptyText, total, onSort, onRefresh, card }: {
  s: HistoryState; rows: Row[]; emptyText: string; total: number; onSort: () => void; onRefresh: () => Promise<void>; card: (row: Row, i: number) => ReactNode;
}) {
  // Checked before the row count, so an empty list during loading is not announced as "nothing
  // found".
  if (s.isLoading) return <HistorySpinner />;
  // The empty text is still wrapped in PullToRefresh, so the user can pull for new rows when there
  // is no card to drag. EmptyList also learns whether a reload is running.
  if (rows.length === 0) {
    return (
      <PullToRefresh testId="history-list" onRefresh={onRefresh} sx={{ flex: 1 }}>
        <EmptyList reloading={s.isReloading} text={emptyText} heightShare={0.6} />
      </PullToRefresh>
    );
  }
  // Sorting one row would change nothing, so the chip needs at least two. The footer shows the
  // total handed in from the state; it is not added up from the rows here.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {rows.length > 1 && <SortChip ascending={s.isAscending} onTap={onSort} />}
      <CardList testId="history-list" rows={rows} onRefresh={onRefresh} card={card} />
      <OrderSummaryFooter detailed={false} totalAmount={total} />
    </Box>
  );
}

/** The Completed body: the sub-tab bar, the shared sort chip and the page of the chosen sub-tab. */
function CompletedBody({ s, subTab, onSubTab, onSort, onRefresh, open }: {
  /**
   * The sub-tab index belongs to History and is passed down, so that taps on this bar and swipes
   * on the body move one and the same value.
   */
  s: HistoryState; subTab: number; onSubTab: (i: number) => void; onSort: () => void; onRefresh: () => Promise<void>; open: OpenTracking;
}) {
  // Returns before the sub-tab bar is drawn; the isLoading test in History's swipe handler mirrors
  // this.
  if (s.isLoading) return <HistorySpinner />;
  const perInvoice = subTab === 1;
  const rows = perInvoice ? s.salesInvoiceHistoryList : s.completedHistoryList;
  // Totals follow the chosen sub-tab, so transactions and invoices each get their own footer. The
  // result is used just when there are rows to show.
  const footer = detailedFooter(completedTotalsOf(s, perInvoice));
  // One chip serves both sub-tabs, and its tap sorts under the 'completed' name. It appears when
  // either list has more than one row: with three transactions and one invoice it stays visible on
  // SALES INVOICE too, so the layout does not shift on switching. The bar stands outside the empty
  // check, which keeps the other sub-tab reachable from an empty one. An invoice card also passes
  // its invoice number, since the transaction number alone would not tell which invoice was
  // tapped.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box role="tablist" aria-label="Completed" sx={{ mx: 1.25, mt: 1, height: 40, display: 'flex', background: '#EEEEEE', borderRadius: 6.25 }}>
        {SUB_TABS.map((t, i) => (
          <ButtonBase
            key={t}
            role="tab"
            aria-selected={i === subTab}
            onClick={() => onSubTab(i)}
            sx={{
              flex: 1, borderRadius: 6.25, fontSize: 13, fontWeight: 600, letterSpacing: 0.5,
              color: i === subTab ? '#fff' : 'rgba(0,0,0,0.87)',
              background: i === subTab ? `linear-gradient(90deg, ${deepOrange[500]}, ${orange.A200})` : 'transparent',
              boxShadow: i === subTab ? `0 2px 6px ${alpha(deepOrange[500], 0.4)}` : 'none',
            }}
          >
            {t}
          </ButtonBase>
        ))}
      </Box>
      {(s.completedHistoryList.length > 1 || s.salesInvoiceHistoryList.length > 1) && <SortChip ascending={s.isAscending} onTap={onSort} />}
      {rows.length === 0 ? (
        <PullToRefresh testId="history-list" onRefresh={onRefresh} sx={{ flex: 1 }}>
          <EmptyList reloading={s.isReloading} text={perInvoice ? 'No Sales Invoice History found.' : 'No Transaction History found.'} heightShare={0.5} />
        </PullToRefresh>
      ) : (
        <>
          <CardList
            testId="history-list"
            rows={rows}
            onRefresh={onRefresh}
            card={(row, i) => (
              <CompletedCard
                key={i}
                row={row}
                perInvoice={perInvoice}
                onTap={() =>
                  perInvoice
                    ? open(row, '/PerSIOdersAndTracking', { tranNo: text(row.tran_no), salesInvoice: text(row.nav_invoice_no), storeName: text(row.store_name) })
                    : open(row, '/OrdersAndTrackingEnhancedCompleted', { tranNo: text(row.tran_no), storeName: text(row.store_name) })
                }
              />
            )}
          />
          <OrderSummaryFooter detailed totalAmount={footer.totalAmount} amounts={footer} />
        </>
      )}
    </Box>
  );
}
