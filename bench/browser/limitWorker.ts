/// <reference lib="webworker" />
import { loadSqlite } from '../../src/platform/sqlite/engine';
import { cteInsert, limitInsert } from '../workload';

// The engine's limit (and the CTE beside it) on the same engine and VFS as the driver: a worker
// on an OPFS pool of its own, one connection for every run.
let db: unknown;
let sqlite3: unknown;

self.onmessage = async () => {
  try {
    if (!db) {
      sqlite3 = await loadSqlite();
      const pool = await (sqlite3 as { installOpfsSAHPoolVfs(o: object): Promise<{ OpfsSAHPoolDb: new (p: string) => { exec(s: string): void } }> }).installOpfsSAHPoolVfs({
        name: 'bench-limit-pool',
        preserveOnInitFailure: true,
      });
      const opened = new pool.OpfsSAHPoolDb('/bench-limit.db');
      // The driver's worker opens its file with these settings.
      opened.exec('PRAGMA journal_mode=DELETE');
      opened.exec('PRAGMA synchronous=FULL');
      db = opened;
    }
    self.postMessage({ limitMs: limitInsert(sqlite3, db), cteMs: cteInsert(db) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
