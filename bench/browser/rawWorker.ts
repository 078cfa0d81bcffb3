/// <reference lib="webworker" />
import { loadSqlite } from '../../src/platform/sqlite/engine';
import { rawInsert } from '../workload';

// The baseline: the same engine on OPFS with one prepared statement in a plain loop.
self.onmessage = async () => {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool', preserveOnInitFailure: true });
  const ms = rawInsert(new pool.OpfsSAHPoolDb(`/raw-${Date.now()}.db`));
  self.postMessage({ ms });
};
