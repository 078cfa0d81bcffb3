/*
 * Wraps its children in a scroll box and calls onRefresh when a drag that began at the very top is
 * let go far enough down. The start ref keeps where the drag began, or null when it does not
 * count; the pull state keeps the distance and drives the indicator.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { SxProps } from '@mui/material/styles';
import { ColorsTheme } from '../common/variables';

/** Pull distance, in CSS pixels, past which letting go refreshes. */
export const PULL_TRIGGER = 64;

/**
 * A scroll area that a drag down from its top refreshes; the indicator stays until the
 * refresh has ended, whether it succeeded or not.
 */
export function PullToRefresh({ onRefresh, children, testId, sx }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string; sx?: SxProps }) {
  const [pull, setPull] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  function onPointerDown(e: ReactPointerEvent<HTMLDivElement>): void {
    // A drag begun further down the content, or while a refresh is running, is not measured and so
    // triggers nothing.
    start.current = e.currentTarget.scrollTop <= 0 && !refreshing ? e.clientY : null;
  }
  function onPointerMove(e: ReactPointerEvent<HTMLDivElement>): void {
    if (start.current === null) return;
    const distance = e.clientY - start.current;
    setPull(distance > 0 ? distance : null);
  }
  function onPointerUp(): void {
    // The distance is judged before the reset below; exactly 64 pixels is enough. A cancelled
    // pointer comes through here too.
    const pulled = pull !== null && pull >= PULL_TRIGGER;
    start.current = null;
    setPull(null);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }

  // The indicator appears past 8 pixels and fills in step with the pull: 32 of 64 pixels draws
  // half the ring.
  return (
    <Box
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ overflowY: 'auto', touchAction: pull !== null ? 'none' : 'pan-y', ...sx }}
    >
      {(refreshing || (pull !== null && pull > 8)) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress
            aria-label="Refreshing"
            size={28}
            thickness={2.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, ((pull ?? 0) / PULL_TRIGGER) * 100)}
            sx={{ color: ColorsTheme.mainColor }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
