import { setTiming } from './timing';

/**
 * A fake clock for the waits of the server calls. Retry waits pass at once and are
 * recorded; a wait of exactly `holdMs` (the 20 s limit) stays pending until `release`.
 */
export function installFakeTiming(options: { holdMs?: number; random?: () => number } = {}) {
  const waits: number[] = [];
  const held: { ms: number; resolve: () => void }[] = [];
  const holdMs = options.holdMs;
  setTiming({
    random: options.random ?? Math.random,
    sleep(ms, signal) {
      if (signal?.aborted) return Promise.reject(signal.reason);
      if (ms !== holdMs) {
        waits.push(ms);
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        const entry = { ms, resolve };
        held.push(entry);
        signal?.addEventListener('abort', () => {
          held.splice(held.indexOf(entry), 1);
          reject(signal.reason);
        });
      });
    },
  });
  return {
    waits,
    held,
    /** Lets every held wait end, as if its time had passed. */
    release(): void {
      for (const entry of held.splice(0)) entry.resolve();
    },
    uninstall: () => setTiming(null),
  };
}
