import type { EngineRequest, EngineResponse, Transport } from './transport';
import type { Database, Executor, OpenOptions, Row, RunResult, SqlValue, Statement } from './types';
import { SqliteError } from './types';

interface Job {
  /** A statement only posts to the transport; a transaction or savepoint holds its scope until it ends. */
  holdsQueue: boolean;
  start(): Promise<unknown> | void;
  /** Refuses a job that never started because its scope ended first. */
  cancel(error: Error): void;
}

/**
 * One level of the connection: the database itself, a transaction, or a savepoint inside one.
 * Its jobs run in the order issued; while one of its jobs holds it (a transaction or savepoint
 * is open), whatever else is issued on this level waits here until that one has ended, so a
 * statement of the outer level never runs inside an inner savepoint.
 */
class Scope {
  private readonly queue: Job[] = [];
  private busy = false;
  private idle: (() => void)[] = [];

  /** `depth`: how many transaction bodies enclose the code that legitimately issues here. */
  constructor(readonly depth: number) {}

  enqueue(job: Job): void {
    if (this.busy && bodiesAround() > this.depth) {
      // The caller runs inside the body that holds this level: queued, it would wait for its own caller.
      job.cancel(new NestedCallError());
      return;
    }
    this.queue.push(job);
    this.pump();
  }

  /** Resolves once nothing is queued or running here. */
  drained(): Promise<void> {
    if (!this.busy && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Refuses every job that has not started. */
  cancelWaiting(error: Error): void {
    for (const job of this.queue.splice(0)) job.cancel(error);
    this.settle();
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
    this.settle();
  }

  private settle(): void {
    if (this.busy || this.queue.length > 0) return;
    for (const resolve of this.idle.splice(0)) resolve();
  }
}

/**
 * A call issued on the database, or on an outer transaction, from inside a transaction body
 * while that transaction holds it: it could only run after the body ends, which waits for it.
 */
export class NestedCallError extends SqliteError {
  constructor() {
    super(
      'A statement was issued on the database (or an outer transaction) from inside a transaction on it, ' +
        'and would wait forever: issue it through the transaction handed to the body ' +
        '(in the store, the view that DatabaseHelper.transaction hands over, not DatabaseHelper itself).',
      undefined,
      'NestedCallError',
    );
  }
}

// Transaction bodies run inside this method, so that an engine keeping async stack traces
// (V8: Chromium, Android webviews, Node) shows how many bodies enclose a call. The name is an
// object key so that minifying keeps it.
const BODY = 'tramontelTransactionBody';
const bodies = {
  async [BODY]<T>(fn: (tx: Executor) => Promise<T>, tx: Executor): Promise<T> {
    return await fn(tx);
  },
};

/** How many transaction bodies the current call runs in; 0 where the engine keeps no async stack. */
function bodiesAround(): number {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 500;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  let n = 0;
  for (let at = stack.indexOf(BODY); at !== -1; at = stack.indexOf(BODY, at + BODY.length)) n++;
  return n;
}

/**
 * One connection. Statements run one at a time in the order issued: the transport keeps
 * the order of what was posted, and while a transaction runs, everything issued outside
 * it waits until it has committed or rolled back. The same holds one level down: while a
 * savepoint is open, what its transaction issues beside it waits for it to end.
 */
export class SqliteDatabase implements Database {
  private readonly scope = new Scope(0);
  private closed = false;
  private savepoints = 0;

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

  /** A savepoint name never used before on this connection, so siblings and nested ones never share one. */
  nextSavepoint(): string {
    return `tramontel_sp${++this.savepoints}`;
  }

  private runTransaction<T>(fn: (tx: Executor) => Promise<T>, begin: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.scope.enqueue({
        holdsQueue: true,
        start: () => {
          const tx = new TransactionExecutor(this, this.transport, new Scope(1));
          return runInTransaction(this.transport, tx, fn, begin, 'COMMIT', ['ROLLBACK']).then(resolve, reject);
        },
        cancel: reject,
      });
    });
  }

  private submitStatement(request: EngineRequest): Promise<EngineResponse> {
    if (this.closed) return Promise.reject(new SqliteError('the database is closed'));
    return submit(this.scope, this.transport, request);
  }
}

function submit(scope: Scope, transport: Transport, request: EngineRequest): Promise<EngineResponse> {
  return new Promise<EngineResponse>((resolve, reject) => {
    scope.enqueue({
      holdsQueue: false,
      start: () => {
        transport.send(request).then(resolve, reject);
      },
      cancel: reject,
    });
  });
}

/** Runs on the transport while its transaction holds the connection; its own scope orders its savepoints. */
class TransactionExecutor implements Executor {
  private open = true;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly transport: Transport,
    readonly scope: Scope,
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
    return new Promise<T>((resolve, reject) => {
      this.scope.enqueue({
        holdsQueue: true,
        start: () => {
          const name = this.db.nextSavepoint();
          const inner = new TransactionExecutor(this.db, this.transport, new Scope(this.scope.depth + 1));
          return runInTransaction(this.transport, inner, fn, `SAVEPOINT ${name}`, `RELEASE ${name}`, [
            `ROLLBACK TO ${name}`,
            `RELEASE ${name}`,
          ]).then(resolve, reject);
        },
        cancel: reject,
      });
    });
  }

  private send(request: EngineRequest): Promise<EngineResponse> {
    if (!this.open) return Promise.reject(finished());
    return submit(this.scope, this.transport, request);
  }
}

async function runInTransaction<T>(
  transport: Transport,
  tx: TransactionExecutor,
  fn: (tx: Executor) => Promise<T>,
  begin: string,
  commit: string,
  rollback: readonly string[],
): Promise<T> {
  const plain = (sql: string) => transport.send({ op: 'run', sql, params: [], rows: false });
  const undo = async () => {
    for (const sql of rollback) await plain(sql).catch(() => undefined);
  };
  await plain(begin);
  let result: T;
  try {
    result = await bodies[BODY](fn, tx);
  } catch (error) {
    // What the body left running ends first (a sibling savepoint of Promise.all); what it left
    // waiting is refused, since it would run only to be rolled back.
    tx.finish();
    tx.scope.cancelWaiting(finished());
    await tx.scope.drained();
    await undo();
    throw error;
  }
  // Statements the body issued without awaiting still belong to it.
  await tx.scope.drained();
  tx.finish();
  try {
    await plain(commit);
  } catch (error) {
    await undo();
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
