import { Engine, loadSqlite } from './engine';
import type { EngineRequest, EngineResponse, Transport } from './transport';

/**
 * The same engine in this thread, in memory (under Node there is no persistent VFS).
 * Connections to one path share one database for as long as any of them is open.
 */
export async function openMemoryTransport(path: string): Promise<Transport> {
  const sqlite3 = await loadSqlite();
  const uri = `file:${encodeURI(path.startsWith('/') ? path : `/${path}`)}?vfs=memdb`;
  const engine = new Engine(sqlite3, new sqlite3.oo1.DB(uri, 'c'));
  return {
    send(request: EngineRequest): Promise<EngineResponse> {
      // Runs now, synchronously, so the order of issue is the order of execution.
      try {
        return Promise.resolve(engine.handle(request));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
