/*
 * Draws the dashboard's top lists as pages side by side, each with a heading and a scrolling list
 * of rows. `TopListsPager` builds every page from a `ListPage`, passing its heading to
 * `sectionHeader` and its rows to `miniList`, which mounts a `MiniList`. A `ListPage` carries
 * column names as well as data, so one component can draw rows of different shapes. `MiniList`
 * keeps how many rows are drawn as its own state, while the page on screen belongs to the parent,
 * which passes `currentPage` in and hears of a settled swipe through `onPage`.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import BlockIcon from '@mui/icons-material/Block';
import GroupsIcon from '@mui/icons-material/Groups';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PersonIcon from '@mui/icons-material/Person';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { alpha, Avatar, Box, Typography } from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ColorsTheme } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { listedRows, toDouble } from './dashboardData';

/**
 * Describes just the props an icon must accept; the code below passes `sx` alone.
 */
type Icon = ComponentType<{ sx?: object; fontSize?: 'inherit' }>;

/**
 * `title` and the optional fields below it hold column names that are looked up in each row, not
 * texts to show. The amount has no such field: it is read from the column `total`, so every row
 * source has to use that name.
 */
export interface ListPage {
  heading: string;
  headingIcon: Icon;
  rows: Row[];
  rowIcon: Icon;
  title: string;
  /**
   * A column name left out drops its chip from the whole page, and a null in one row drops it from
   * that row alone.
   */
  accountCode?: string;
  quantity?: string;
  UnitofMeasure?: string;
  itemCode?: string;
}

export const PAGE_ICONS = { GroupsIcon, PersonIcon, ShoppingBagIcon, Inventory2Icon, AssignmentReturnIcon };

const NEAR_BLACK = '#1f1f1f';
const SOFT_SHADOW = '0 2px 6px rgba(0,0,0,0.08)';
/** Rows drawn at first and added each time the list is scrolled near its end. */
const ROWS_PER_SCREEN = 20;

/** The heading row of a page: the icon in a tinted badge, then the heading. */
export function sectionHeader(icon: Icon, heading: string): ReactNode {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Glyph = icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ background: alpha(ColorsTheme.mainColor, 0.15), borderRadius: '8px', p: '4px', display: 'flex' }}>
        <Glyph sx={{ fontSize: 16, color: ColorsTheme.mainColor }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color: NEAR_BLACK }}>
        {heading}
      </Typography>
    </Box>
  );
}

/** A chip tinted with `colour`; its text may take a darker shade of the same hue (`ink`) to stay readable. */
function Chip({ text, colour, ink = colour, testId }: { text: string; colour: string; ink?: string; testId: string }) {
  // `ink` colours the text alone; the fill and the border stay at 8% and 30% of `colour`, so a
  // darker ink leaves the tint as it is.
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ display: 'inline-block', fontSize: 8, fontWeight: 600, color: ink, background: alpha(colour, 0.08), border: `1px solid ${alpha(colour, 0.3)}`, borderRadius: '8px', px: '6px', py: '1px' }}
    >
      {text}
    </Box>
  );
}

/**
 * The type guard lets `row[key]` compile after `&&`. Only undefined and null count as missing, so
 * a quantity of 0 still shows as "Qty: 0".
 */
const present = (row: Row, key: string | undefined): key is string => key !== undefined && row[key] !== undefined && row[key] !== null;

/** The content of one page below its heading. */
export function miniList(page: ListPage, formatAmount: (n: number) => string): ReactNode {
  // Returns an element instead of calling `MiniList` as a function, so that the hooks belong to
  // each list and not to the pager that maps over the pages.
  return <MiniList page={page} formatAmount={formatAmount} />;
}

/** One page below its heading: the listed rows with the total at their foot, or the empty state. */
export function MiniList({ page, formatAmount }: { page: ListPage; formatAmount: (n: number) => string }) {
  // The sum comes back with the listed rows, before they are cut to the drawn ones, so the footer
  // does not change as scrolling adds rows.
  const { rows, sum } = listedRows(page.rows, page.title);
  // The hooks stand above the early return for an empty list because React needs the same hooks in
  // the same order on every render.
  const [drawn, setDrawn] = useState(ROWS_PER_SCREEN);
  const scroller = useRef<HTMLDivElement | null>(null);
  const Glyph = page.rowIcon;

  // Tested on the listed rows, not on `page.rows`, so the empty state follows what `listedRows`
  // leaves.
  if (rows.length === 0) {
    return (
      <Box data-testid="list-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: 90, height: 90, borderRadius: '50%', background: '#F5F5F5', boxShadow: SOFT_SHADOW, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BlockIcon sx={{ fontSize: 50, color: 'rgba(0,0,0,0.45)' }} />
        </Box>
        <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 600, color: '#455A64' }}>No Data Available</Typography>
      </Box>
    );
  }

  const onScroll = () => {
    const el = scroller.current;
    // Grows the list once less than about 200 px remain below the view. With a content height of
    // 1400 and a view of 400, a scrollTop of 800 gives 1200 >= 1200, and 20 drawn rows become 40.
    // A count beyond the list's length does no harm, since `slice` stops at the end.
    if (el && drawn < rows.length && el.scrollTop + el.clientHeight >= el.scrollHeight - 200) setDrawn((n) => n + ROWS_PER_SCREEN);
  };

  // Rows are added at the end, so the index works as a key while the list grows. `minHeight: 0`
  // lets the list shrink below its content and scroll inside the page, which keeps the footer in
  // view. A sum of exactly 0 shows no footer.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={scroller} role="list" onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: '2px' }}>
        {rows.slice(0, drawn).map((row, i) => (
          <Box key={i} role="listitem" sx={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: '12px', boxShadow: SOFT_SHADOW, mb: '10px', p: 1 }}>
            <Avatar sx={{ width: 36, height: 36, background: alpha(ColorsTheme.mainColor, 0.15) }}>
              <Glyph sx={{ color: ColorsTheme.mainColor }} />
            </Avatar>
            <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 10, fontWeight: 600, color: NEAR_BLACK }}>{String(row[page.title] ?? '')}</Typography>
              <Box sx={{ mt: '5px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3px' }}>
                {present(row, page.accountCode) && <Chip testId="chip-account" text={String(row[page.accountCode])} colour={blue[500]} ink={blue[800]} />}
                <Box sx={{ display: 'flex', gap: '5px' }}>
                  {present(row, page.UnitofMeasure) && <Chip testId="chip-uom" text={String(row[page.UnitofMeasure])} colour={grey[600]} ink={grey[700]} />}
                  {present(row, page.itemCode) && <Chip testId="chip-item" text={String(row[page.itemCode])} colour={ColorsTheme.mainColor} />}
                </Box>
              </Box>
            </Box>
            {present(row, page.quantity) && (
              <Box
                data-testid="chip-qty"
                sx={{ ml: '10px', fontSize: 10, fontWeight: 600, color: blue[800], background: alpha(blue[500], 0.08), border: `1px solid ${alpha(blue[500], 0.3)}`, borderRadius: '8px', px: '6px', py: '2px', whiteSpace: 'nowrap' }}
              >
                Qty: {String(row[page.quantity])}
              </Box>
            )}
            <Typography data-testid="row-amount" sx={{ ml: '10px', fontSize: 10, fontWeight: 700, color: NEAR_BLACK, whiteSpace: 'nowrap' }}>
              {formatAmount(toDouble(row.total))}
            </Typography>
          </Box>
        ))}
      </Box>
      {sum !== 0 && (
        <Box data-testid="list-footer" sx={{ mt: 1, display: 'flex', alignItems: 'center', background: '#fff', borderRadius: '10px', boxShadow: SOFT_SHADOW, px: 1.5, py: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 500, color: 'rgba(0,0,0,0.54)' }}>Total Amount:</Typography>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: ColorsTheme.mainColor }}>{formatAmount(sum)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The four pages side by side, moved by a horizontal swipe, and the dots of the page on screen. */
export function TopListsPager({ pages, currentPage, onPage, formatAmount }: { pages: ListPage[]; currentPage: number; onPage(i: number): void; formatAmount: (n: number) => string }) {
  const pager = useRef<HTMLDivElement | null>(null);
  const onScroll = () => {
    const el = pager.current;
    // Without a layout the width is 0, and dividing by it would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // With a width of 400, a scrollLeft of 790 rounds to page 2 but lies 10 px off, so nothing is
    // reported; at 799.5 the gap is 0.5 and `onPage(2)` runs unless page 2 is already current.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Settled: the pager stands exactly on a page.
    if (Math.abs(el.scrollLeft - page * el.clientWidth) < 1 && page !== currentPage) onPage(page);
  };
  // The scroll position is the browser's own; `currentPage` picks the wide dot and holds back
  // repeated reports. Headings serve as React keys, so they must differ between pages.
  return (
    <>
      <Box
        ref={pager}
        data-testid="lists-pager"
        role="region"
        aria-label="Top lists"
        // Focusable so that the arrow keys can page it.
        tabIndex={0}
        onScroll={onScroll}
        sx={{ height: 500, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {pages.map((p, i) => (
          <Box
            key={p.heading}
            data-testid={`list-page-${i}`}
            aria-label={p.heading}
            role="region"
            sx={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}
          >
            {sectionHeader(p.headingIcon, p.heading)}
            <Box sx={{ height: 8 }} />
            {miniList(p, formatAmount)}
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'center' }}>
        {pages.map((p, i) => (
          <Box
            key={p.heading}
            data-testid={`page-dot-${i}`}
            data-current={i === currentPage}
            sx={{
              width: i === currentPage ? 18 : 6,
              height: 6,
              mx: '4px',
              borderRadius: '6px',
              background: i === currentPage ? ColorsTheme.mainColor : alpha(ColorsTheme.mainColor, 0.25),
              transition: 'width 250ms, background-color 250ms',
            }}
          />
        ))}
      </Box>
    </>
  );
}
