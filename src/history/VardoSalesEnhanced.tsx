/*
 * Draws the sales dashboard from lists that are filled step by step out of the local store. On
 * mount one effect starts getAllData, which writes each answer into a ref; a counter in state
 * forces the redraws that make those writes visible. From the same lists each render derives the
 * trend chart, the four totals cards and the four top lists. The chart tab and the period selector
 * are separate state and only choose among lists already loaded, so changing either asks the store
 * nothing.
 */
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import { alpha, Box, MenuItem, Paper, Select, Tab, Tabs, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState, type PointerEvent } from 'react';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { clock } from '../common/clock';
import { debugFailure } from '../common/errors';
import { formatPeso } from '../common/money';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import {
  dashboardCalendar,
  emptyLists,
  customersForSelected,
  getAllData,
  itemsForSelected,
  returnedForSelected,
  unservedForSelected,
  parseAmount,
  PERIODS,
  safeFinite,
  salesTotal,
  todayCaption,
  type DashboardLists,
} from './dashboardData';
import { PAGE_ICONS, TopListsPager, type ListPage } from './DashboardTopLists';
import { useTween } from './frames';
import { buildSeries, type SeriesOptions } from './salesSeries';

// The chart library is large; it loads with the first chart that has bars, not with the app.
const SalesTrendChart = lazy(() => import('./SalesTrendChart'));

/**
 * Shared by the "No data" box, the loading placeholder and the tab panel, so the card keeps its
 * height whichever of them is showing.
 */
const CHART_HEIGHT = 250;
/**
 * The position in this list is the tab number, and the charts array in SalesGraph is indexed by
 * the same number, so both must keep one order.
 */
const CHART_TABS = ['Today', 'Week', 'Month', 'Year'] as const;
const currencyFormat = formatPeso;

/**
 * One chart of the "Sales Trend" card from the day rows of a period, or the "No data" box when the
 * period has no bars or only bars of 0.
 */
export function buildModernBarChart(rows: readonly unknown[], format: (n: number) => string, options: SeriesOptions = {}) {
  // The clock is read at each build, unlike the dashboard's calendar, which is fixed at mount. An
  // empty result takes the "No data" path, so the lazy chart is not even requested for it.
  const series = buildSeries(rows, options, format, clock.now());
  if (!series) {
    return (
      <Box
        data-testid="chart-no-data"
        sx={{ height: CHART_HEIGHT, borderRadius: '16px', background: '#fff', border: '1px solid rgba(0,0,0,0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography sx={{ fontStyle: 'italic', color: 'rgba(0,0,0,0.65)' }}>No data</Typography>
      </Box>
    );
  }
  // A lazy component needs a Suspense boundary above it. Having it here limits the wait to the
  // chart area while the cards and lists stay on screen.
  return (
    <Suspense fallback={<Box data-testid="chart-loading" sx={{ height: CHART_HEIGHT }} />}>
      <SalesTrendChart series={series} formatAmount={format} />
    </Suspense>
  );
}

/**
 * The amount arrives as formatted text, not as a number; TotalCard reads it back to have a figure
 * to animate.
 */
interface TotalCardProps {
  title: string;
  caption: string;
  amount: string;
  accent: string;
}

/** A totals card whose amount counts up to the figure it was given. */
function TotalCard({ title, caption, amount, accent }: TotalCardProps) {
  // Text such as "₱ 1,234.50" loses its sign and comma and becomes 1234.5. Text that does not read
  // gives null and counts as 0, so the tween gets a finite target.
  const target = safeFinite(parseAmount(amount) ?? 0);
  // The count runs for 500 ms and starts from 0. When a loader later changes the total, it goes on
  // from the figure then showing instead of starting again at 0.
  const shown = useTween(target, 500, 0);
  return (
    <Box
      data-testid={`total-${title}`}
      sx={{
        height: 120,
        borderRadius: '20px',
        overflow: 'hidden',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        backdropFilter: 'blur(16px)',
        background: 'linear-gradient(135deg, rgba(255,255,255,0.7), rgba(255,255,255,0.25))',
        border: '1px solid rgba(0,0,0,0.08)',
        boxShadow: '0 8px 16px rgba(0,0,0,0.06)',
        boxSizing: 'border-box',
      }}
    >
      <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: '#0B1220', letterSpacing: 0.2 }}>
        {title}
      </Typography>
      <Typography data-testid="total-amount" noWrap sx={{ mt: 1, fontSize: 18, fontWeight: 800, color: '#0B1220', letterSpacing: 0.2, lineHeight: 1.1 }}>
        {currencyFormat(shown)}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box sx={{ width: 6, height: 6, borderRadius: '50%', background: alpha(accent, 0.9), flex: '0 0 auto' }} />
        <Typography noWrap sx={{ ml: 1, fontSize: 8, fontWeight: 500, color: 'rgba(10,10,10,0.6)' }}>
          {caption}
        </Typography>
      </Box>
    </Box>
  );
}

/** The Sales tab: the chief's own sales from this handheld's store, charted, totalled and ranked. */
export function vardoSalesEnhanced() {
  // Returned as an element, not called as a function, so the hooks belong to the component's own
  // instance and not to whoever calls this.
  return <VardoSalesEnhanced />;
}

/**
 * The lists sit in a ref and are changed in place, so storing one does not redraw by itself.
 * Whoever changes them must also call draw, or the new rows wait for some unrelated render.
 */
export function VardoSalesEnhanced() {
  // Fixed for the life of this dashboard; a tap on the tab builds a new one.
  const [calendar] = useState(() => dashboardCalendar(clock.now()));
  // The number itself is not read; raising it is what makes React render again after the ref has
  // changed.
  const [, setDrawn] = useState(0);
  // Must be one of PERIODS, since the Select offers those values. It steers the top lists only:
  // the charts follow chartTab, and the cards show their four periods together.
  const [selectedPeriod, setSelectedPeriod] = useState('Today');
  const [currentPage, setCurrentPage] = useState(0);
  const [chartTab, setChartTab] = useState(0);
  // React keeps the object from the first render, so every later render and the loader's callbacks
  // work on the same lists.
  const stored = useRef<DashboardLists>(emptyLists());

  // The calendar comes from state that has no setter, so its identity is stable and redraws do not
  // start the loading again.
  useEffect(() => {
    // One flag for each run of the effect: a cleanup ends only the loading that its own run
    // started.
    let alive = true;
    const draw = () => setDrawn((n) => n + 1);
    // The user code is passed as a function because the loader reads it again before each query
    // that needs it; a missing code becomes an empty text. The promise is not awaited here, so the
    // catch below has to take any failed query.
    void getAllData(DatabaseHelper, () => String(GlobalVariables.userCode ?? ''), calendar, {
      store: (key, rows) => {
        // No redraw for each list: loaded fires after a loader's last query, so the four sales
        // lists, for example, normally appear together.
        stored.current[key] = rows;
      },
      loaded: draw,
      // The loader asks this after each answer and before storing it, so an answer that arrives
      // after unmounting is dropped.
      alive: () => alive,
    })
      // Nothing is shown: the lists stored so far stay, the rest stay empty.
      .catch((error: unknown) => {
        // A loader that fails midway does not reach loaded. If the monthly items query fails, the
        // daily and weekly items are already stored, and this redraw is what shows them.
        if (alive) draw();
        debugFailure('sales dashboard')(error);
      });
    // A query already running is not cancelled; its answer is ignored, and no further one is
    // asked.
    return () => {
      alive = false;
    };
  }, [calendar]);

  // Any rebuild shows what the loaders have stored so far.
  const shownLists = stored.current;

  // currentPage is an index into this array, so the order here is the order of the pager. The text
  // values are column names of the query rows: each page names the column for its title, and the
  // item pages also name those for quantity, unit and code. Customers have no quantity.
  const pages: ListPage[] = [
    { heading: 'Top Customers', headingIcon: PAGE_ICONS.GroupsIcon, rows: customersForSelected(shownLists, selectedPeriod), rowIcon: PAGE_ICONS.PersonIcon, title: 'location_name', accountCode: 'account_code' },
    { heading: 'Top Items', headingIcon: PAGE_ICONS.ShoppingBagIcon, rows: itemsForSelected(shownLists, selectedPeriod), rowIcon: PAGE_ICONS.ShoppingBagIcon, title: 'item_desc', quantity: 'del_qty', UnitofMeasure: 'uom', itemCode: 'itm_code' },
    { heading: 'Unserved Items', headingIcon: PAGE_ICONS.Inventory2Icon, rows: unservedForSelected(shownLists, selectedPeriod), rowIcon: PAGE_ICONS.Inventory2Icon, title: 'item_desc', quantity: 'req_qty', UnitofMeasure: 'uom', itemCode: 'itm_code' },
    { heading: 'Returned Items', headingIcon: PAGE_ICONS.AssignmentReturnIcon, rows: returnedForSelected(shownLists, selectedPeriod), rowIcon: PAGE_ICONS.AssignmentReturnIcon, title: 'item_desc', quantity: 'ret_qty', UnitofMeasure: 'uom', itemCode: 'itm_code' },
  ];

  // Called as a plain function in the markup below. Used as a component it would be a new type at
  // each render, and React would remount the chart and lose a swipe in progress.
  const salesGraph = () => <SalesGraph lists={shownLists} calendar={calendar} tab={chartTab} onTab={setChartTab} />;

  return (
    <SessionTouchArea>
      <Box data-testid="tab-Sales" sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fafafa' }}>
        <Paper elevation={6} square sx={{ position: 'sticky', top: 0, zIndex: 2, height: 20, background: '#fff', borderBottomLeftRadius: 30, borderBottomRightRadius: 30 }} />
        <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', p: 2 }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary', mb: 1 }}>Read from this handheld: the dashboard works offline.</Typography>
          {salesGraph()}
          <Box sx={{ height: 20 }} />
          {totalSales(currencyFormat, shownLists.monthlySales, shownLists.dailySales, shownLists.weeklySales, shownLists.yearlySales, calendar)}
          <Box sx={{ height: 20 }} />
          <Box sx={{ background: '#fff', borderRadius: '18px', boxShadow: '0 4px 10px rgba(0,0,0,0.1)', mb: '12px', p: 1.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Select
                variant="standard"
                disableUnderline
                value={selectedPeriod}
                onChange={(e) => setSelectedPeriod(String(e.target.value))}
                IconComponent={KeyboardArrowDownRoundedIcon}
                inputProps={{ 'aria-label': 'Period' }}
                MenuProps={{ slotProps: { paper: { sx: { borderRadius: '12px' } } } }}
                sx={{ background: '#fff', borderRadius: '18px', boxShadow: '0 4px 10px rgba(0,0,0,0.1)', px: 1.5, fontSize: 12, fontWeight: 600, color: '#1f1f1f', '& .MuiSvgIcon-root': { fontSize: 18, color: 'grey.600' } }}
              >
                {PERIODS.map((p) => (
                  <MenuItem key={p} value={p} sx={{ fontSize: 12 }}>
                    {p}
                  </MenuItem>
                ))}
              </Select>
            </Box>
            <Box sx={{ height: 5 }} />
            <TopListsPager pages={pages} currentPage={currentPage} onPage={setCurrentPage} formatAmount={currencyFormat} />
          </Box>
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

/** The totals grid, from the sales lists in the order month, today, week, year. */
function totalSales(format: (n: number) => string, month: Row[], today: Row[], week: Row[], year: Row[], calendar: ReturnType<typeof dashboardCalendar>) {
  // The four row lists share one type, so the compiler cannot catch two swapped arguments. The
  // parameters run month, today, week, year, while the cards run from today to year.
  const cards: TotalCardProps[] = [
    { title: 'Today', caption: todayCaption(clock.now()), amount: format(salesTotal(today)), accent: '#10B981' },
    { title: 'This Week', caption: calendar.week, amount: format(salesTotal(week)), accent: '#3B82F6' },
    { title: 'This Month', caption: calendar.month, amount: format(salesTotal(month)), accent: '#EF4444' },
    { title: 'This Year', caption: calendar.year, amount: format(salesTotal(year)), accent: '#8B5CF6' },
  ];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {cards.map((c) => (
        <TotalCard key={c.title} {...c} />
      ))}
    </Box>
  );
}

/** The "Sales Trend" card: four charts on tabs, changed by a tap on a tab or a swipe across the chart. */
function SalesGraph({ lists, calendar, tab, onTab }: { lists: DashboardLists; calendar: ReturnType<typeof dashboardCalendar>; tab: number; onTab(i: number): void }) {
  // Where the current press began, in pixels; null when no press is being followed. A ref is
  // enough because nothing drawn depends on it.
  const swipeFrom = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipeFrom.current = e.clientX;
  };
  // A swipe to the left moves to the next tab and one to the right to the previous. Pressed at 200
  // and released at 120, dx is -80, so tab 1 becomes tab 2.
  const onPointerUp = (e: PointerEvent) => {
    const from = swipeFrom.current;
    // Cleared before any of the early returns, so a later release without its own press cannot
    // reuse an old start.
    swipeFrom.current = null;
    if (from === null) return;
    const dx = e.clientX - from;
    // A movement under 50 pixels counts as a tap or a shaky finger; exactly 50 already turns the
    // page.
    if (Math.abs(dx) < 50) return;
    // At the ends the page only bounces.
    const next = Math.min(CHART_TABS.length - 1, Math.max(0, tab + (dx < 0 ? 1 : -1)));
    // On the last tab, 3, a swipe to the left gives min(3, 4) = 3, which equals the current tab,
    // so the parent is not called.
    if (next !== tab) onTab(next);
  };
  // Functions, so that only the selected chart builds its series. The order must match CHART_TABS.
  // The week also needs its Monday, taken from the same calendar that bounded the weekly queries.
  const charts = [
    () => buildModernBarChart(lists.dailySales, currencyFormat),
    () => buildModernBarChart(lists.weeklySales, currencyFormat, { isWeek: true, weekStart: calendar.startOfWeek }),
    () => buildModernBarChart(lists.monthlySales, currencyFormat, { isMonth: true }),
    () => buildModernBarChart(lists.yearlySales, currencyFormat, { isYear: true }),
  ];
  // The panel's touchAction leaves vertical panning to the browser and sideways movement to the
  // handlers. When the browser takes a touch over for scrolling it sends a cancel, which clears
  // the start so that no page turns.
  return (
    <Box data-testid="sales-trend" sx={{ background: '#fff', borderRadius: '16px', border: '1px solid #EEEEEE', boxShadow: '0 8px 12px rgba(0,0,0,0.06)', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          component="h2"
          sx={{
            fontSize: 18,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            background: `linear-gradient(90deg, ${alpha(ColorsTheme.mainColor, 0.9)}, ${ColorsTheme.mainColor})`,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          Sales Trend
        </Typography>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => onTab(v)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Sales Trend period"
          sx={{
            ml: '10px',
            flex: 1,
            minHeight: 34,
            height: 34,
            '& .MuiTabs-indicator': { height: '100%', borderRadius: '10px', background: `linear-gradient(90deg, ${alpha(ColorsTheme.mainColor, 0.7)}, ${ColorsTheme.mainColor})`, zIndex: 0 },
          }}
        >
          {CHART_TABS.map((t) => (
            <Tab
              key={t}
              label={t}
              disableRipple
              sx={{ minHeight: 34, minWidth: 0, px: 1.25, py: 0, zIndex: 1, textTransform: 'none', fontSize: 12, fontWeight: 600, color: '#1f1f1f', '&.Mui-selected': { color: '#fff', fontWeight: 800 } }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        role="tabpanel"
        aria-label={CHART_TABS[tab]}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeFrom.current = null)}
        sx={{ mt: '30px', height: CHART_HEIGHT, touchAction: 'pan-y' }}
      >
        {/* Keyed by tab: a page shown afresh grows its bars again. */}
        <Box key={CHART_TABS[tab]} sx={{ height: '100%' }}>
          {charts[tab]()}
        </Box>
      </Box>
    </Box>
  );
}
