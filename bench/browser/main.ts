/*
 * Times the driver's batch insert beside the engine's limit and CTE inserts within one browser
 * page. Each round waits for the worker's answer before the driver runs, so the two do not compete
 * for the machine. The collected times, or an error turned into text, end up on window.__bench,
 * where the page's opener reads them.
 */
import { openDriverBench } from '../workload';

interface LimitAnswer {
  limitMs: number;
  cteMs: number;
  error?: string;
}

async function run() {
  const repeats = Number(new URLSearchParams(location.search).get('repeats') ?? 1);
  const worker = new Worker(new URL('./limitWorker.ts', import.meta.url), { type: 'module' });
  const limit = () =>
    new Promise<LimitAnswer>((resolve) => {
      // Replacing the handler each round is enough because only one request is in flight at a
      // time.
      worker.onmessage = (e: MessageEvent<LimitAnswer>) => resolve(e.data);
      worker.postMessage('run');
    });
  const driver = await openDriverBench('/bench-driver.db');
  const out = { driverMs: [] as number[], limitMs: [] as number[], cteMs: [] as number[] };
  try {
    // Interleaved, so that a change in the machine's load touches all three alike.
    for (let i = 0; i < repeats; i++) {
      const answer = await limit();
      if (answer.error !== undefined) throw new Error(answer.error);
      out.limitMs.push(answer.limitMs);
      out.cteMs.push(answer.cteMs);
      out.driverMs.push(await driver.run());
    }
  } finally {
    worker.terminate();
    await driver.close();
  }
  return out;
}

run().then(
  (f) => ((window as unknown as { __bench: unknown }).__bench = f),
  (e) => ((window as unknown as { __bench: unknown }).__bench = { error: String(e) }),
);
