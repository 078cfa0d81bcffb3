/*
 * Draws a navigator's stack as absolutely positioned layers, one for each entry in the navigator's
 * snapshot, with later entries above earlier ones. A store change redraws the list, and each layer
 * then picks its form from the entry's kind: a full page, a centred box or a bottom sheet over a
 * dimmed barrier. Opening and closing are CSS animations chosen by inline styles, so nothing here
 * runs a timer. Input flows the other way: barrier taps and sheet drags only call the navigator,
 * whose next snapshot changes the screen.
 */
import { Component, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { EntryContext, NavigatorContext } from './context';
import type { DrawnEntry, Entry, Navigator, Transition } from './Navigator';

const keyframes = `
@keyframes tm-slide-in { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes tm-slide-out { from { transform: translateX(0); } to { transform: translateX(100%); } }
@keyframes tm-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tm-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes tm-rise-in { from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: translateY(0); } }
@keyframes tm-rise-out { from { opacity: 1; transform: translateY(0); } to { opacity: 0; transform: translateY(8%); } }
@keyframes tm-sheet-in { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes tm-sheet-out { from { transform: translateY(0); } to { transform: translateY(100%); } }
`;

/**
 * Each value is the middle part of a keyframe name, so it needs both a `tm-…-in` and a `tm-…-out`
 * rule in `keyframes`. A name without a rule would simply not move.
 */
const animationNames: Record<Exclude<Transition, 'none'>, string> = {
  slide: 'slide',
  fade: 'fade',
  material: 'rise',
  dialog: 'fade',
  sheet: 'sheet',
};

const easings: Record<Exclude<Transition, 'none'>, string> = {
  slide: 'linear',
  fade: 'linear',
  material: 'cubic-bezier(0.4, 0, 0.2, 1)',
  dialog: 'ease-out',
  sheet: 'cubic-bezier(0.4, 0, 0.2, 1)',
};

/**
 * Builds the style for one direction: `animation('material', 300, true)` names `tm-rise-out` with
 * 300ms. Fill mode `both` holds the last frame, so a layer that has slid out does not jump back
 * while it is still mounted.
 */
function animation(transition: Transition, durationMs: number, out: boolean): CSSProperties {
  if (transition === 'none' || durationMs <= 0) return {};
  return {
    animationName: `tm-${animationNames[transition]}-${out ? 'out' : 'in'}`,
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: easings[transition],
    animationFillMode: 'both',
  };
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** Draws the navigator's stack: every entry stays mounted, the top one alone takes input. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // The methods are handed over detached from the navigator, so they must work without a call-time
  // `this`. React also needs `getSnapshot` to return the same reference until something changes,
  // or it would render again and again.
  const drawn = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <style>{keyframes}</style>
      {/* Every page and dialog is the page's main content; a screen's own bar is its navigation. */}
      <main data-testid="navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {drawn.map((d, i) => (
          <EntryLayer key={d.entry.id} drawn={d} z={i + 1} active={d.entry === top} navigator={navigator} />
        ))}
      </main>
    </NavigatorContext.Provider>
  );
}

function EntryLayer({ drawn, z, active, navigator }: { drawn: DrawnEntry; z: number; active: boolean; navigator: Navigator }) {
  const { entry, leaving } = drawn;
  const out = leaving !== null;
  // An entry replaced or removed from below stays put until it is covered, then goes.
  const motion = out && !leaving.animate ? {} : animation(entry.transition, entry.durationMs, out);
  // `inert` keeps focus and pointer out of covered layers that stay mounted, and `aria-hidden`
  // takes them out of the accessibility tree.
  const common = {
    'data-entry': entry.kind,
    'data-route': entry.name,
    'aria-hidden': active ? undefined : true,
    inert: !active,
  } as const;
  const body = (
    <EntryContext.Provider value={entry}>
      <LoadFailure>{entry.element}</LoadFailure>
    </EntryContext.Provider>
  );
  // A page moves as a whole layer. The modal kinds below put `motion` on the inner box instead, so
  // the barrier can fade in place while the content moves.
  if (entry.kind === 'page') {
    // Without a background, a page that is not opaque lets the layers below show through.
    const background = entry.opaque ? { background: 'var(--tm-page-background, #fff)' } : {};
    return (
      <div {...common} style={{ ...layer, zIndex: z, ...background, ...motion }}>
        {body}
      </div>
    );
  }
  // The dialog's centring wrapper covers the barrier, so it ignores pointer events and the box
  // turns them on again. Otherwise a tap beside the box would not reach the barrier.
  return (
    <div {...common} style={{ ...layer, zIndex: z }}>
      <div
        data-testid="barrier"
        onClick={() => navigator.barrierTap(entry)}
        style={{ ...layer, background: 'rgba(0, 0, 0, 0.54)', ...animation('dialog', entry.kind === 'sheet' ? entry.durationMs : 150, out) }}
      />
      {entry.kind === 'dialog' ? (
        <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', padding: 24 }}>
          <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex', ...motion }}>{body}</div>
        </div>
      ) : (
        <SheetFrame entry={entry} navigator={navigator} motion={motion}>
          {body}
        </SheetFrame>
      )}
    </div>
  );
}

// A downward drag of this many pixels closes a sheet that a tap outside may close.
const SWIPE_CLOSE_PX = 80;

function SheetFrame({ entry, navigator, motion, children }: { entry: Entry; navigator: Navigator; motion: CSSProperties; children: ReactNode }) {
  // A ref, because the start of a drag changes nothing on screen and needs no render.
  const start = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    start.current = e.clientY;
  };
  const onPointerUp = (e: PointerEvent) => {
    // Only the distance between press and release counts: down at 300 and up at 380 closes, up at
    // 379 does not. `pop` names no entry, so the check against `top` keeps a drag from closing
    // something else.
    if (start.current !== null && e.clientY - start.current >= SWIPE_CLOSE_PX && entry.barrierDismissible && navigator.top === entry) {
      navigator.pop(undefined);
    }
    start.current = null;
  };
  return (
    <div
      data-testid="sheet"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '90%', display: 'flex', flexDirection: 'column', ...motion }}
    >
      {children}
    </div>
  );
}

/** A screen whose code could not be fetched says so on its own layer; the rest of the stack stays. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Catches whatever the screen throws while rendering, not just a failed fetch. The flag is not
   * reset; a new push gets a fresh boundary because layers are keyed by entry id.
   */
  static getDerivedStateFromError(error: unknown) {
    console.warn('[navigator] a screen could not be drawn:', error);
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, background: '#fff', fontFamily: 'sans-serif' }}>
        This page could not be opened. Go back and try again.
      </div>
    );
  }
}
