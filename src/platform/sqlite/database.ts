import type {
  Database,
  EngineRequest,
  EngineResponse,
  Executor,
  OpenOptions,
  Row,
  RunResult,
  SqlValue,
  Statement,
  Transport,
} from './types';
import { SqliteError } from './types';

interface Job {
  /** Statements only post to the transport; a transaction holds the queue until it ends. */
  holdsQueue: boolean;
  start(): Promise<unknown> | void;
}

/**
 * One connection. Statements run one at a time in the order issued: the transport keeps
 * the order of what was posted, and while a transaction runs, everything issued outside
 * it waits in `queue` until it has committed or rolled back.
 */
export class SqliteDatabase implements Database {
  private readonly queue: Job[] = [];
  private busy = false;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly transport: Transport,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.submitStatement({ op: 'run', sql, params, rows: false }).then(toRunResult);
  }

  query<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.submitStatement({ op: 'run', sql, params, rows: true }).then((r) => (r.rows ?? []) as T[]);
  }

  batch(statements: readonly Statement[]): Promise<void> {
    return this.submitStatement({ op: 'batch', statements }).then(() => undefined);
  }

  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    return this.runTransaction(fn, 'BEGIN');
  }

  /** An exclusive transaction, as the schema migration needs. */
  exclusiveTransaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    return this.runTransaction(fn, 'BEGIN EXCLUSIVE');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.submitStatement({ op: 'close' });
    this.closed = true;
  }

  private runTransaction<T>(fn: (tx: Executor) => Promise<T>, begin: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.enqueue({
        holdsQueue: true,
        start: () => {
          const tx = new TransactionExecutor(this.transport, 0);
          return runInTransaction(this.transport, tx, fn, begin, 'COMMIT', 'ROLLBACK').then(resolve, reject);
        },
      });
    });
  }

  private submitStatement(request: EngineRequest): Promise<EngineResponse> {
    if (this.closed) return Promise.reject(new SqliteError('the database is closed'));
    return new Promise<EngineResponse>((resolve, reject) => {
      this.enqueue({
        holdsQueue: false,
        start: () => {
          this.transport.send(request).then(resolve, reject);
        },
      });
    });
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    this.pump();
  }

  private pump(): void {
    while (!this.busy && this.queue.length > 0) {
      const job = this.queue.shift()!;
      if (!job.holdsQueue) {
        job.start();
        continue;
      }
      this.busy = true;
      Promise.resolve(job.start()).finally(() => {
        this.busy = false;
        this.pump();
      });
    }
  }
}

/** Runs straight on the transport: its owner holds the queue for as long as it lives. */
class TransactionExecutor implements Executor {
  private open = true;

  constructor(
    private readonly transport: Transport,
    private readonly depth: number,
  ) {}

  finish(): void {
    this.open = false;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.send({ op: 'run', sql, params, rows: false }).then(toRunResult);
  }

  query<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.send({ op: 'run', sql, params, rows: true }).then((r) => (r.rows ?? []) as T[]);
  }

  batch(statements: readonly Statement[]): Promise<void> {
    return this.send({ op: 'batch', statements }).then(() => undefined);
  }

  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(finished());
    const name = `tramontel_sp${this.depth + 1}`;
    const inner = new TransactionExecutor(this.transport, this.depth + 1);
    return runInTransaction(
      this.transport,
      inner,
      fn,
      `SAVEPOINT ${name}`,
      `RELEASE ${name}`,
      `ROLLBACK TO ${name}; RELEASE ${name}`,
    );
  }

  private send(request: EngineRequest): Promise<EngineResponse> {
    if (!this.open) return Promise.reject(finished());
    return this.transport.send(request);
  }
}

async function runInTransaction<T>(
  transport: Transport,
  tx: TransactionExecutor,
  fn: (tx: Executor) => Promise<T>,
  begin: string,
  commit: string,
  rollback: string,
): Promise<T> {
  const plain = (sql: string) => transport.send({ op: 'run', sql, params: [], rows: false });
  await plain(begin);
  let result: T;
  try {
    result = await fn(tx);
  } catch (error) {
    tx.finish();
    for (const sql of rollback.split('; ')) await plain(sql).catch(() => undefined);
    throw error;
  }
  tx.finish();
  try {
    await plain(commit);
  } catch (error) {
    for (const sql of rollback.split('; ')) await plain(sql).catch(() => undefined);
    throw error;
  }
  return result;
}

function finished(): SqliteError {
  return new SqliteError('the transaction has already ended');
}

function toRunResult(r: EngineResponse): RunResult {
  return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
}

/**
 * Brings the file to `options.version` in one exclusive transaction: a new file (version 0)
 * gets `onCreate`, an older one `onUpgrade`; a newer one is left alone. Whatever the old
 * version, the new one is recorded.
 */
export async function migrate(db: SqliteDatabase, options: OpenOptions): Promise<void> {
  const version = options.version;
  if (!Number.isInteger(version) || version < 1) throw new SqliteError(`bad schema version ${version}`);
  await db.exclusiveTransaction(async (tx) => {
    const [row] = await tx.query<{ user_version: number }>('PRAGMA user_version');
    const recorded = Number(row?.user_version ?? 0);
    if (recorded === 0) await options.onCreate?.(tx, version);
    else if (recorded < version) await options.onUpgrade?.(tx, recorded, version);
    if (recorded !== version) await tx.execute(`PRAGMA user_version = ${version}`);
  });
}
