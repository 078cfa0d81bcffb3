import { ConnectionError, HttpProtocolError, TimeLimitError } from './errors';
import { timing } from './timing';

export const MAX_ATTEMPTS = 8;
const BASE_MS = 200;
const JITTER = 0.25;
const CAP_MS = 30_000;

/**
 * The wait after the n-th failed attempt (n from 1): 200 ms × 2^n, ±25 %, at most 30 s.
 * Nominal 0.4, 0.8, 1.6, 3.2, 6.4, 12.8, 25.6 s; the last can reach 32 s, hence the cap.
 */
export function retryDelay(n: number, random: () => number = timing.random): number {
  const r = random() * 2 - 1; // uniform in [-1, 1)
  return Math.min(CAP_MS, BASE_MS * 2 ** n * (1 + JITTER * r));
}

/**
 * Failures of the sending itself; anything else is a programming error and is not retried.
 * A time limit that ran out is final: another attempt would only make the user wait longer.
 */
export function isSendFailure(error: unknown): boolean {
  return (error instanceof ConnectionError && !(error instanceof TimeLimitError)) || error instanceof HttpProtocolError;
}

/**
 * Runs `attempt` until it gives an answer (any HTTP status counts), at most 8 times. Only
 * the sending is repeated; the caller decodes once, afterwards. An abort of `signal` stops
 * the waits and the attempts.
 */
export async function withRetry<T>(attempt: (signal?: AbortSignal) => Promise<T>, signal?: AbortSignal): Promise<T> {
  for (let failed = 0; ; ) {
    signal?.throwIfAborted();
    try {
      return await attempt(signal);
    } catch (error) {
      if (!isSendFailure(error) || signal?.aborted) throw error;
      failed += 1;
      if (failed >= MAX_ATTEMPTS) throw error;
      await timing.sleep(retryDelay(failed), signal);
    }
  }
}
