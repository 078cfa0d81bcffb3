import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** How far left a row is pulled before letting go removes it. */
const SWIPE_TRIGGER = 96;

/**
 * A row that is pulled to the left and, let go far enough, calls `onSwipe`. `enabled` is read
 * when the finger lands, so a row locked meanwhile does not move.
 */
export function useSwipeAway(enabled: boolean, onSwipe: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);

  function down(e: ReactPointerEvent<HTMLDivElement>): void {
    start.current = enabled ? e.clientX : null;
  }
  function move(e: ReactPointerEvent<HTMLDivElement>): void {
    if (start.current === null) return;
    setOffset(Math.min(0, e.clientX - start.current));
  }
  function up(): void {
    const swiped = start.current !== null && offset <= -SWIPE_TRIGGER;
    start.current = null;
    setOffset(0);
    if (swiped) onSwipe();
  }

  return { offset, handlers: { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up } };
}
