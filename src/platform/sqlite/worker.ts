/// <reference lib="webworker" />
import { Engine, loadSqlite } from './engine';
import type { EngineRequest } from './transport';
import { SqliteError } from './types';

// One worker owns one database file in the OPFS pool.
let engine: Engine | undefined;
let chain: Promise<void> = Promise.resolve();

interface Envelope {
  id: number;
  request: EngineRequest;
}

self.onmessage = (event: MessageEvent<Envelope>) => {
  const { id, request } = event.data;
  // Requests are handled strictly in arrival order, the first one (open) included.
  chain = chain.then(async () => {
    try {
      if (request.op === 'open') {
        await open(request.path);
        self.postMessage({ id, result: { changes: 0, lastInsertRowid: 0 } });
        return;
      }
      if (!engine) throw new SqliteError('the database is not open');
      self.postMessage({ id, result: engine.handle(request) });
    } catch (error) {
      const e = error as { name?: string; message?: string; code?: number };
      self.postMessage({ id, error: { name: e?.name ?? 'Error', message: String(e?.message ?? error), code: e?.code } });
    }
  });
};

async function open(path: string): Promise<void> {
  const sqlite3 = await loadSqlite();
  // preserveOnInitFailure: by default a failed start deletes every file in the pool.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tramontel-pool', preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(path);
  // A commit cut off by a killed browser must leave the file whole: a rollback journal on the
  // file system, synced. MEMORY or OFF journals, or synchronous below FULL, corrupt it then.
  db.exec('PRAGMA journal_mode=DELETE');
  db.exec('PRAGMA synchronous=FULL');
  engine = new Engine(sqlite3, db);
}
