import { setTiming } from './timing';

interface Held {
  ms: number;
  resolve: () => void;
}

/**
 * A fake clock for the server calls. Retry waits pass at once and are recorded; the time
 * limits of the calls (and a retry wait of exactly `holdMs`) stay pending until `release`,
 * as if the server were slow but within its time.
 */
export function installFakeTiming(options: { holdMs?: number; random?: () => number } = {}) {
  const waits: number[] = [];
  const held: Held[] = [];
  const counts = { limits: 0 };
  const hold = (ms: number, signal?: AbortSignal) => {
    counts.limits += 1;
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise<void>((resolve, reject) => {
      const entry: Held = { ms, resolve };
      held.push(entry);
      signal?.addEventListener('abort', () => {
        const at = held.indexOf(entry);
        if (at >= 0) held.splice(at, 1);
        reject(signal.reason);
      });
    });
  };
  setTiming({
    random: options.random ?? Math.random,
    sleep(ms, signal) {
      if (ms === options.holdMs) return hold(ms, signal);
      if (signal?.aborted) return Promise.reject(signal.reason);
      waits.push(ms);
      return Promise.resolve();
    },
    limit: hold,
  });
  return {
    waits,
    held,
    /** How many limits were armed so far (an idle limit is armed again on every byte). */
    get limits() {
      return counts.limits;
    },
    /** Lets the held limits end (only those of `ms` when given), as if their time had passed. */
    release(ms?: number): void {
      for (const entry of [...held]) {
        if (ms !== undefined && entry.ms !== ms) continue;
        held.splice(held.indexOf(entry), 1);
        entry.resolve();
      }
    },
    uninstall: () => setTiming(null),
  };
}
