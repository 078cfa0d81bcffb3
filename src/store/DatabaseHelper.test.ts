/*
 * Guards two properties of the composed store helper. The first suite builds the listed domain
 * modules and compares the names of their operations, since the helper spreads them into one
 * object. The second starts a transaction and, from inside its body, calls the helper itself,
 * which has to be rejected rather than wait forever.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import type { Executor } from '../platform/sqlite';
import { accountOps } from './accounts';
import { badOrderOps } from './badOrders';
import { deliveryOps } from './deliveries';
import { downloadOps } from './downloads';
import { tableOps } from './lifecycle';
import { lookupOps } from './lookups';
import { paymentOps } from './payments';
import { previewOps } from './previews';
import { protocolOps } from './protocolOps';
import { remittanceOps } from './remittances';
import { uploadOps } from './uploads';
import { returnOps } from './returns';
import { restoreOps } from './restores';
import { historyOps } from './history';
import { dashboardOps } from './dashboard';

describe('DatabaseHelper composition', () => {
  it('no two domain modules define an operation of the same name (one would silently replace the other)', () => {
    const sql = {} as Executor;
    // The empty executor is enough because only the keys of the built objects are read; no
    // operation runs.
    const modules = { tableOps, protocolOps, deliveryOps, paymentOps, accountOps, lookupOps, uploadOps, previewOps, badOrderOps, downloadOps, remittanceOps, returnOps, restoreOps, historyOps, dashboardOps };
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const [name, make] of Object.entries(modules)) {
      for (const op of Object.keys(make(sql))) {
        if (owner.has(op)) clashes.push(`${op}: ${owner.get(op)} and ${name}`);
        else owner.set(op, name);
      }
    }
    expect(clashes).toEqual([]);
  });
});

describe('a DatabaseHelper call from inside its own transaction', () => {
  // Each call goes through DatabaseHelper and not through the view handed to the body, which is
  // what makes it a nested call.
  it.each([
    ['a bare statement', () => DatabaseHelper.sql.query('SELECT 1')],
    ['an operation that returns its query', () => DatabaseHelper.getPayments('V001')],
    ['an operation with a transaction of its own', () => DatabaseHelper.addVardoCashBalance('V001', 10, '0', '1')],
    ['a nested DatabaseHelper.transaction', () => DatabaseHelper.transaction((v) => v.getPayments('V001'))],
  ])('%s fails at once instead of waiting for the body that waits for it', async (_case, call) => {
    // Opens the store first, so the transaction below reaches the driver in this test's own turn
    // and not from a callback after opening.
    await DatabaseHelper.sql.query('SELECT 1');
    // Before, this never settled: the call waited for the body, which waited for the call.
    await expect(DatabaseHelper.transaction(async () => call())).rejects.toMatchObject({ name: 'NestedCallError' });
    // The store is usable afterwards.
    expect(await DatabaseHelper.sql.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // Closes the store, so the next case opens a fresh one.
    await resetDatabaseHelperForTests();
  });
});
