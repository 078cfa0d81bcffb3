/*
 * Scheduled callbacks wait in a map with their due times on a counter that moves only through
 * advance.
 */
import type { Timers } from '../platform/timers';

/** The app's own timers on a hand-driven clock: nothing waits real time. */
export function manualTimers() {
  let now = 0;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout(fn, ms) {
      due.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  return {
    timers,
    pending: () => [...due.values()].map((d) => d.at - now),
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const next = [...due.entries()].filter(([, d]) => d.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        // The clock stands at the callback's due time, so a 30 ms timer that re-arms itself runs
        // at 30, 60 and 90 under advance(100).
        now = next[1].at;
        next[1].fn();
      }
      now = until;
    },
  };
}
