/// <reference lib="webworker" />
import { loadSqlite } from '../../src/platform/sqlite/engine';
import { CREATE_SQL, INSERT_SQL, ROWS, row } from '../workload';

// The baseline: the same engine on OPFS with one prepared statement in a plain loop.
self.onmessage = async () => {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool', preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(`/raw-${Date.now()}.db`);
  db.exec(CREATE_SQL);
  const rows = Array.from({ length: ROWS }, (_, i) => row(i));
  const start = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare(INSERT_SQL);
  for (const r of rows) {
    stmt.bind(r);
    stmt.step();
    stmt.reset(true);
  }
  stmt.finalize();
  db.exec('COMMIT');
  const ms = performance.now() - start;
  db.close();
  self.postMessage({ ms });
};
