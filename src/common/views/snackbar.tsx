/*
 * Shows short notices one at a time from a queue held in module variables, so callers need no
 * component or navigator. A request joins the queue and starts it if it is idle; chained timers
 * then take the bar through its phases and fetch the next one. Changes to the bar on screen go
 * through set, which makes the mounted host redraw.
 */
import { Box, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { timers } from '../../platform/timers';

interface Bar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly textColor: string;
}

type Phase = 'in' | 'shown' | 'out';

export const SNACKBAR_SLIDE_MS = 1000;
export const SNACKBAR_STAY_MS = 2000;

interface Showing {
  readonly bar: Bar;
  readonly phase: Phase;
}

// The queue lives for the process: bars asked for while one shows wait their turn.
const waiting: Bar[] = [];
let showing: Showing | null = null;
let pending: unknown;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Showing | null): void {
  showing = next;
  // Loops over a copy, so a listener that unsubscribes while being told does not disturb the
  // round.
  for (const l of [...listeners]) l();
}

function showNext(): void {
  const bar = waiting.shift();
  if (!bar) {
    set(null);
    return;
  }
  set({ bar, phase: 'in' });
  // One bar takes 1000 ms in, 2000 ms at rest and 1000 ms out, so the next one starts 4000 ms
  // after it. One handle is enough because each timer is set only when the one before has fired.
  pending = timers.setTimeout(() => {
    set({ bar, phase: 'shown' });
    pending = timers.setTimeout(() => {
      set({ bar, phase: 'out' });
      pending = timers.setTimeout(showNext, SNACKBAR_SLIDE_MS);
    }, SNACKBAR_STAY_MS);
  }, SNACKBAR_SLIDE_MS);
}

export const snackbar = {
  /** A floating bar at the top of the screen, above every page and dialog; returns at once. */
  showGlobalSnackbar(title: string, message: string, background: string, textColor: string): void {
    waiting.push({ id: nextId++, title, message, background, textColor });
    // showNext sets showing before it returns, so a second request in the same tick just waits in
    // the queue.
    if (!showing) showNext();
  },
};

/** Drops the queue and the bar on screen. For tests only. */
export function resetSnackbarForTests(): void {
  timers.clearTimeout(pending);
  waiting.length = 0;
  set(null);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
/**
 * Hands out the stored object itself: useSyncExternalStore compares snapshots by identity, and
 * building a new object here would make it redraw without end.
 */
const snapshot = () => showing;

// Material's ease-out-circular curve.
const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** Draws the bar being shown; mounted once at the root, above the navigator. */
export function SnackbarHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!current) return null;
  const { bar, phase } = current;
  // At rest no animation is needed, as the slide in ends at the bar's normal position.
  const motion =
    phase === 'shown'
      ? {}
      : {
          animationName: phase === 'in' ? 'tm-snack-in' : 'tm-snack-out',
          animationDuration: `${SNACKBAR_SLIDE_MS}ms`,
          animationTimingFunction: EASE_OUT_CIRC,
          animationFillMode: 'both',
        };
  return (
    <>
      <style>{`
@keyframes tm-snack-in { from { transform: translateY(-150%); } to { transform: translateY(0); } }
@keyframes tm-snack-out { from { transform: translateY(0); } to { transform: translateY(-150%); } }`}</style>
      <Box
        key={bar.id}
        role="status"
        data-testid="global-snackbar"
        sx={{
          position: 'fixed',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          left: 8,
          right: 8,
          zIndex: 2000,
          borderRadius: '15px',
          px: 2,
          py: 1.5,
          background: bar.background,
          color: bar.textColor,
          boxShadow: 6,
          ...motion,
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: 'inherit' }}>{bar.title}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 300, color: 'inherit' }}>{bar.message}</Typography>
      </Box>
    </>
  );
}
