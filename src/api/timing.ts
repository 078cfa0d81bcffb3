/**
 * Waits and the random source of the server calls, replaceable so tests run the retry
 * waits and the 20 s limit on a fake clock.
 */
export interface Timing {
  /** A wait between attempts. Resolves after `ms`; rejects with the signal's reason when it is aborted first. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
  /** A time limit of a call: resolves when `ms` have passed, unless the signal ends it first. */
  limit(ms: number, signal?: AbortSignal): Promise<void>;
  /** Uniform in [0, 1). One process-wide generator. */
  random(): number;
}

function realSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

const realTiming: Timing = { sleep: realSleep, limit: realSleep, random: () => Math.random() };
let current: Timing = realTiming;

export const timing: Timing = {
  sleep: (ms, signal) => current.sleep(ms, signal),
  limit: (ms, signal) => current.limit(ms, signal),
  random: () => current.random(),
};

export function setTiming(next: Partial<Timing> | null): void {
  current = next ? { ...realTiming, ...next } : realTiming;
}
