/// <reference lib="webworker" />
import { loadSqlite } from '../../src/platform/sqlite/engine';
import { limitInsert } from '../workload';

// The engine's limit on the same engine and VFS as the driver: a worker on an OPFS pool of its own.
self.onmessage = async () => {
  try {
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-limit-pool', preserveOnInitFailure: true });
    self.postMessage({ ms: limitInsert(new pool.OpfsSAHPoolDb('/bench-limit.db')) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
