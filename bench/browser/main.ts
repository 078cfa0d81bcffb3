import { ROWS, driverInsert } from '../workload';

async function limit(): Promise<number> {
  const worker = new Worker(new URL('./limitWorker.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<{ ms?: number; error?: string }>((resolve) => {
    worker.onmessage = (e: MessageEvent<{ ms?: number; error?: string }>) => resolve(e.data);
    worker.postMessage('go');
  });
  worker.terminate();
  if (answer.error !== undefined) throw new Error(answer.error);
  return answer.ms!;
}

async function run() {
  const limitMs = await limit();
  const driverMs = await driverInsert('/bench-driver.db');
  return { driverRowsPerSecond: (ROWS / driverMs) * 1000, limitRowsPerSecond: (ROWS / limitMs) * 1000 };
}

run().then(
  (f) => ((window as unknown as { __bench: unknown }).__bench = f),
  (e) => ((window as unknown as { __bench: unknown }).__bench = { error: String(e) }),
);
