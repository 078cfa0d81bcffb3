import { ROWS, driverInsert, type Figures } from '../workload';

async function raw(): Promise<number> {
  const worker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
  const ms = await new Promise<number>((resolve) => {
    worker.onmessage = (e: MessageEvent<{ ms: number }>) => resolve(e.data.ms);
    worker.postMessage('go');
  });
  worker.terminate();
  return ms;
}

const driver = () => driverInsert(`/driver-${Date.now()}.db`);

async function run(): Promise<Figures> {
  const rawMs = await raw();
  const driverMs = await driver();
  return { where: 'Chromium (worker, OPFS)', driverRowsPerSecond: (ROWS / driverMs) * 1000, rawRowsPerSecond: (ROWS / rawMs) * 1000 };
}

run().then(
  (f) => ((window as unknown as { __bench: unknown }).__bench = f),
  (e) => ((window as unknown as { __bench: unknown }).__bench = { error: String(e) }),
);
