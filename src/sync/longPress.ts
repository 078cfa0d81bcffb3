import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { timers } from '../platform/timers';

/** How long a finger rests on a control before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Handlers for a long press: a primary pointer held still for LONG_PRESS_MS, or the context-menu
 * gesture (a mouse's right button; a touch browser's own long press), whichever comes first;
 * one press never fires twice.
 */
export function longPressHandlers(onLongPress: () => void) {
  let handle: unknown;
  let fired = false;
  const cancel = () => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
  const fire = () => {
    cancel();
    if (fired) return;
    fired = true;
    onLongPress();
  };
  return {
    onPointerDown(e: PointerEvent) {
      cancel();
      fired = false;
      if (e.button !== 0) return;
      handle = timers.setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      if (handle === undefined && fired) {
        // The touch browser's long press after ours: the same press.
        fired = false;
        return;
      }
      fire();
    },
  };
}

/** The handlers of one control, kept across redraws; they call the latest `onLongPress`. */
export function useLongPress(onLongPress: () => void) {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const handlers = useRef<ReturnType<typeof longPressHandlers> | null>(null);
  handlers.current ??= longPressHandlers(() => latest.current());
  return handlers.current;
}
