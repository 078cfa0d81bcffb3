import { timers } from '../platform/timers';
import { debugFailure } from '../common/errors';

export interface Poller {
  stop(): void;
}

/**
 * Runs `tick` every `periodMs` until stopped. A tick that comes while the previous one is
 * still under way is skipped, so requests never pile up on a slow link and answers arrive
 * in the order they were asked for.
 */
export function startPolling(periodMs: number, tick: () => Promise<void>, options: { immediate?: boolean } = {}): Poller {
  let stopped = false;
  let running = false;
  let handle: unknown;
  const fire = () => {
    if (stopped) return;
    handle = timers.setTimeout(fire, periodMs);
    if (running) return;
    running = true;
    void tick()
      .catch(debugFailure('poll'))
      .finally(() => {
        running = false;
      });
  };
  if (options.immediate) fire();
  else handle = timers.setTimeout(fire, periodMs);
  return {
    stop() {
      stopped = true;
      timers.clearTimeout(handle);
    },
  };
}
