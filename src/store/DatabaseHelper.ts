import { getApplicationDocumentsDirectory, joinPath } from '../platform/files';
import { openDatabase, type Database, type Executor, type Row, type RunResult, type SqlValue, type Statement } from '../platform/sqlite';
import { _onCreate, _onUpgrade, addColumnIfNotExists, tableOps } from './lifecycle';
import { protocolOps } from './protocolOps';
import { deliveryOps } from './deliveries';
import { paymentOps } from './payments';
import { accountOps } from './accounts';
import { lookupOps } from './lookups';
import { uploadOps } from './uploads';
import { outboxOps } from './outbox';
import { previewOps } from './previews';
import { badOrderOps } from './badOrders';
import { downloadOps } from './downloads';
import { remittanceOps } from './remittances';
import { returnOps } from './returns';
import { restoreOps } from './restores';
import { historyOps } from './history';
import { dashboardOps } from './dashboard';

export const DATABASE_FILE = 'DISTRIBUTION3.db';
export const SCHEMA_VERSION = 11;

/**
 * Every store operation, written against an executor: the database itself, or one
 * transaction on it. Each domain module adds its operations here under their own names.
 */
function operations(sql: Executor) {
  return {
    ...tableOps(sql),
    ...protocolOps(sql),
    ...deliveryOps(sql),
    ...paymentOps(sql),
    ...accountOps(sql),
    ...lookupOps(sql),
    ...uploadOps(sql),
    ...outboxOps(sql),
    ...previewOps(sql),
    ...badOrderOps(sql),
    ...downloadOps(sql),
    ...remittanceOps(sql),
    ...returnOps(sql),
    ...restoreOps(sql),
    ...historyOps(sql),
    ...dashboardOps(sql),
  };
}

export type StoreOperations = ReturnType<typeof operations>;

/** The helper as seen inside `DatabaseHelper.transaction`: the same operations, one transaction. */
export interface StoreView extends StoreOperations {
  readonly sql: Executor;
  transaction<T>(fn: (view: StoreView) => Promise<T>): Promise<T>;
}

function viewOf(sql: Executor): StoreView {
  return {
    ...operations(sql),
    sql,
    transaction: (fn) => sql.transaction((inner) => fn(viewOf(inner))),
  };
}

// The one open database of the process; set once, never cleared (tests excepted).
let slot: Database | undefined;
let opening: Promise<Database> | undefined;

async function init(): Promise<Database> {
  if (slot) return slot;
  // Concurrent first uses share one opening, so there is only ever one connection.
  opening ??= (async () => {
    const path = joinPath(await getApplicationDocumentsDirectory(), DATABASE_FILE);
    const db = await openDatabase(path, { version: SCHEMA_VERSION, onCreate: _onCreate, onUpgrade: _onUpgrade });
    slot = db;
    return db;
  })().finally(() => {
    opening = undefined;
  });
  return opening;
}

/**
 * Once the store is open, the call goes to it in the caller's own turn, not in a later callback:
 * the driver tells a call made from inside a transaction body by the caller's async stack, which
 * a `.then` callback no longer carries, so such a call would wait forever instead of failing.
 */
function onOpen<R>(use: (d: Database) => Promise<R>): Promise<R> {
  return slot ? use(slot) : init().then(use);
}

/** An executor that opens the store on first use. */
const lazy: Executor = {
  execute: (s: string, p?: readonly SqlValue[]): Promise<RunResult> => onOpen((d) => d.execute(s, p)),
  query: <T extends object = Row>(s: string, p?: readonly SqlValue[]): Promise<T[]> => onOpen((d) => d.query<T>(s, p)),
  batch: (st: readonly Statement[]): Promise<void> => onOpen((d) => d.batch(st)),
  transaction: <T>(fn: (tx: Executor) => Promise<T>): Promise<T> => onOpen((d) => d.transaction(fn)),
};

const instance = {
  ...operations(lazy),
  sql: lazy,
  /** The open database, opened on first use. */
  get db(): Promise<Database> {
    return init();
  },
  get _database(): Database | undefined {
    return slot;
  },
  init,
  _onCreate,
  _onUpgrade,
  addColumnIfNotExists,
  /** Runs `fn` with a view of the helper whose operations all run in one transaction. */
  transaction<T>(fn: (view: StoreView) => Promise<T>): Promise<T> {
    return lazy.transaction((tx) => fn(viewOf(tx)));
  },
};

export type DatabaseHelperInstance = typeof instance;

/** The data-access singleton: every screen reaches the store and the server through it. */
export const DatabaseHelper: DatabaseHelperInstance = instance;

/** Closes and forgets the open store, so the next use opens a fresh one. For tests only. */
export async function resetDatabaseHelperForTests(): Promise<void> {
  const db = slot ?? (await opening?.catch(() => undefined));
  slot = undefined;
  opening = undefined;
  await db?.close();
}
