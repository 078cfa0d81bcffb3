import { REFILL_ROWS, itemRows, refillInsert } from '../workload';

// In a page of its own: the store's worker takes the OPFS pool the driver's run held.
refillInsert(itemRows()).then(
  (ms) => ((window as unknown as { __bench: unknown }).__bench = { refillRowsPerSecond: (REFILL_ROWS / ms) * 1000 }),
  (e) => ((window as unknown as { __bench: unknown }).__bench = { error: String(e) }),
);
