import { SqliteDatabase, migrate } from './database';
import type { Transport } from './transport';
import type { Database, OpenOptions } from './types';

export * from './types';

/** True where the durable OPFS pool can run: a browser with workers and OPFS. */
function hasOpfs(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}

async function openTransport(path: string): Promise<Transport> {
  if (hasOpfs()) {
    const { openWorkerTransport } = await import('./workerTransport');
    return openWorkerTransport(path);
  }
  const { openMemoryTransport } = await import('./memoryTransport');
  return openMemoryTransport(path);
}

/**
 * Opens (creating when absent) the database at `path` and brings it to `options.version`.
 * A failed migration closes the connection again and reaches the caller; nothing is deleted.
 */
export async function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const db = new SqliteDatabase(path, await openTransport(path));
  try {
    await migrate(db, options);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
