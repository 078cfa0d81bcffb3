/*
 * Draws a page of two views that lie side by side in a horizontally scrolling body. Nearly
 * everything follows from `position`, the scroll offset measured in view widths, where 0 is the
 * first view and 1 the second: the selected tab, the place of the highlight and the moment the
 * second view is built. A tab press scrolls the body, and the scroll events then update
 * `position`, so presses and swipes take the same path. Opening the page sets the role for the
 * update log and hands that role's rows to `Caption`; closing it clears the upload guard.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import { Box, ButtonBase, Typography } from '@mui/material';
import { blue, green, orange } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigator } from '../navigator/context';
import { SessionTimer } from '../common/views/SessionTimer';
import { debugFailure } from '../common/errors';
import { Caption, notifierOf } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { SyncPageContext } from './syncPage';
import { Uploading } from './Uploading';
import { VardoRemitPalawan } from './VardoRemitPalawan';

/** The role written into the update log by the downloads started while this page is open. */
export const SYNC_USER_TYPE = 'Kosti';

/**
 * The order matters: a label's place here is the index that `show`, the icons, the gradients and
 * the two body panes go by.
 */
export const SYNC_VIEWS = ['UPLOAD', 'PALAWAN'] as const;

export { useSyncPage, type SyncPage } from './syncPage';

export interface SyncVardoProps {
  /** The second view; the remittance view unless a test gives another. */
  remittance?: ComponentType;
}

const fadeDown = keyframes`from { opacity: 0; transform: translateY(-10px); } to { opacity: 1; transform: none; }`;
const grow = keyframes`from { width: 0; } to { width: 150px; }`;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Indexed like `SYNC_VIEWS`; each paints the label of its tab while that tab is not chosen.
 */
const GRADIENTS = [`linear-gradient(90deg, ${blue[400]}, ${blue[900]})`, `linear-gradient(90deg, ${green[400]}, ${green[900]})`];

/**
 * The page behind the Upload tab: the upload view and the remittance view side by side under
 * one header, changed by the selector or by a swipe.
 */
export function SyncVardo({ remittance: Remittance = VardoRemitPalawan }: SyncVardoProps) {
  const navigator = useNavigator();
  const body = useRef<HTMLDivElement | null>(null);
  const selector = useRef<HTMLDivElement | null>(null);
  // Fractional while a swipe is under way: 0.5 means half of each view is in sight.
  const [position, setPosition] = useState(0);
  // A ref rather than state, because it is marked during render and has to count in that same
  // render. Entries go from false to true and not back, which is what keeps a view mounted once it
  // has been built.
  const built = useRef<[boolean, boolean]>([true, false]);
  // Stays 0 until the effect has measured the selector, so the highlight has no width in the first
  // render.
  const [selectorWidth, setSelectorWidth] = useState(0);
  const [, setLogs] = useState<Row[]>([]);
  const mounted = useRef(true);

  async function loadUpdateLog(): Promise<void> {
    const rows = await DatabaseHelper.ofFetchUpdateLog(SYNC_USER_TYPE);
    // The check guards the page's own state alone; `Caption` is shared, and gets the rows even if
    // the page closed during the read.
    if (mounted.current) setLogs(rows);
    notifierOf(Caption).updateLogs(rows);
  }

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave this false.
    mounted.current = true;
    GlobalVariables.syncUserType = SYNC_USER_TYPE;
    // If the read fails, the error is logged and `Caption` keeps whatever rows it had.
    void loadUpdateLog().catch(debugFailure('update log'));
    // The selector exists only after the first render, so it is measured here and once more
    // whenever the window changes size, which moves the highlight along.
    const measure = () => setSelectorWidth(selector.current?.clientWidth ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', measure);
      // Without this, a guard still set when the page closes would outlast it.
      GlobalVariables.isUploading = false;
    };
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function show(index: 0 | 1): void {
    // With a body 360 wide, view 1 scrolls to 360, and `onScroll` turns that back into position 1.
    // A body without width cannot scroll, so no scroll event would come to move the position.
    const el = body.current;
    // The scroll moves the position (and the highlight) along; without one, it jumps.
    if (el && el.clientWidth > 0 && typeof el.scrollTo === 'function') el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    else setPosition(index);
  }

  // A view is built the first time any of it shows and then kept, with what was typed in it; it
  // reads the store again each time it comes back (useSyncPage), so its figures stay true.
  if (Math.abs(position - 1) < 1) built.current[1] = true;
  // Asked after the marking above, so a view marked in this render is drawn in it. At position 0
  // the distance to 1 is exactly 1 and the second view is left out; at 0.01 it is 0.99 and the
  // view is built as its edge slides in.
  const drawn = (i: number) => built.current[i as 0 | 1];

  // A swipe moves the highlight with the finger.
  function onScroll(): void {
    const el = body.current;
    // Dividing by a width of 0 would put NaN into the position, and from there into the index and
    // the highlight.
    if (!el || el.clientWidth === 0) return;
    setPosition(el.scrollLeft / el.clientWidth);
  }

  // Limited first, because a scroll can overshoot its ends: 1.2 counts as 1. Rounding then changes
  // the chosen tab halfway: 0.4 gives 0 and 0.5 gives 1.
  const index = Math.round(Math.min(Math.max(position, 0), 1)) as 0 | 1;
  // Slightly less than half: a selector 410 wide gives a highlight of 200.
  const highlightWidth = selectorWidth / 2.05;
  // In that example position 1 puts the left edge at 200, leaving 10 free on the right. The limit
  // of 1.05 allows 210, where the highlight ends at 410, exactly the selector's edge, so an
  // overshoot cannot push it out.
  const highlightLeft = Math.min(Math.max(position, 0), 1.05) * highlightWidth;

  return (
    <SyncPageContext.Provider value={{ index, show }}>
      <Box
        data-testid="tab-Upload"
        onPointerDownCapture={() => SessionTimer.initializeTimer(navigator)}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
      >
        <Box component="header" sx={{ background: orange[700], borderBottomLeftRadius: 24, borderBottomRightRadius: 24, pt: 1.5, pb: 1.5, px: 2 }}>
          <Box sx={{ height: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <Typography
              component="h1"
              sx={{ color: '#fff', fontSize: 24, fontWeight: 800, textShadow: '0 1px 3px rgba(0,0,0,0.25)', animation: `${fadeDown} 600ms ${EASE_OUT_CUBIC}` }}
            >
              UPLOAD SYNC
            </Typography>
            <Box sx={{ height: 4, width: 150, mt: 0.5, borderRadius: 2, background: '#fff', animation: `${grow} 700ms ${EASE_OUT_CUBIC}` }} />
          </Box>
          <Box ref={selector} role="tablist" aria-label="Upload sync views" sx={{ position: 'relative', height: 50, borderRadius: 25, background: '#fff', display: 'flex' }}>
            <Box
              aria-hidden
              sx={{ position: 'absolute', top: 3, bottom: 3, left: highlightLeft, width: highlightWidth, borderRadius: 22, background: orange[500] }}
            />
            {SYNC_VIEWS.map((label, i) => {
              const chosen = i === index;
              const Icon = i === 0 ? CloudUpload : DirectionsBus;
              // The unchosen label shows its gradient through the letters: the background is
              // clipped to the text and the text itself is transparent. The chosen one is plain
              // white on the highlight.
              const paint = chosen
                ? { color: '#fff' }
                : { background: GRADIENTS[i], WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' };
              return (
                <ButtonBase
                  key={label}
                  role="tab"
                  aria-selected={chosen}
                  onClick={() => show(i as 0 | 1)}
                  sx={{ flex: 1, zIndex: 1, borderRadius: 25, gap: 1, fontWeight: 800 }}
                >
                  <Icon sx={{ fontSize: 20, color: chosen ? '#fff' : i === 0 ? blue[700] : green[700] }} />
                  <Box component="span" sx={{ fontSize: 14, fontWeight: 800, ...paint }}>
                    {label}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Box
          ref={body}
          onScroll={onScroll}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          <Box aria-hidden={index !== 0} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', scrollSnapAlign: 'start' }}>
            {drawn(0) && <Uploading />}
          </Box>
          <Box aria-hidden={index !== 1} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', scrollSnapAlign: 'start', overflowY: 'auto' }}>
            {drawn(1) && <Remittance />}
          </Box>
        </Box>
      </Box>
    </SyncPageContext.Provider>
  );
}
