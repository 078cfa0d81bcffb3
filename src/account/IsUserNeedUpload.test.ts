/*
 * Runs the upload check against the real local store, seeded with one row at most per case. Each
 * case names its rows, the user code at that moment and the expected answer. The cases show which
 * tables depend on the user code and which rows count whoever is logged in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite';
import { AppData, GlobalVariables, resetVariablesForTests } from '../common/variables';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { IsUserNeedUpload } from './IsUserNeedUpload';

// The store and the global variables are shared by the module, so a row or user code left behind
// would change the next case.
afterEach(async () => {
  resetVariablesForTests();
  await resetDatabaseHelperForTests();
});

/**
 * Pairs of table and row; an empty list leaves the store empty.
 */
type Seed = [table: string, row: Record<string, SqlValue>][];

/**
 * A delivered head that still waits for upload; a case overrides just the column it is about.
 */
const head = (over: Record<string, SqlValue>) => ({ tran_no: 'T-1', vardo_code: 'V001', tran_stat: 'Delivered', vardo_upload: 'FALSE', ...over });
/**
 * A return line that counts as waiting: flag "0" and non-empty remarks. Changing either one turns
 * the answer to false in the cases below.
 */
const returnLine = (over: Record<string, SqlValue>) => ({ tran_no: 'T-1', itm_stat: 'Pending-Return', flag: '0', remarks: 'Damaged', ...over });

const cases: [string, Seed, string | undefined, boolean][] = [
  ['an empty store', [], undefined, false],
  ['a delivered head of another user, not uploaded', [['tb_tran_head', head({ vardo_code: 'V009' })]], undefined, true],
  ['a partial head, not uploaded', [['tb_tran_head', head({ tran_stat: 'Partial' })]], 'V001', true],
  ['a delivered head already uploaded', [['tb_tran_head', head({ vardo_upload: 'TRUE' })]], 'V001', false],
  ['an approved head, never served', [['tb_tran_head', head({ tran_stat: 'Approved' })]], 'V001', false],
  ['a receivable head before any login', [['ar_tran_head', head({})]], undefined, false],
  ['a receivable head of the last logged-in user', [['ar_tran_head', head({})]], 'V001', true],
  ['a receivable head of someone else', [['ar_tran_head', head({})]], 'V002', false],
  ['a returned transaction before any login', [['tb_returned_tran', { tran_no: 'T-1', vardo_code: 'V001', uploaded: 'FALSE' }]], undefined, false],
  ['a returned transaction of the logged-in user', [['tb_returned_tran', { tran_no: 'T-1', vardo_code: 'V001', uploaded: 'FALSE' }]], 'V001', true],
  ['a "Pending-Return" line with flag "0" and remarks', [['tb_unserved_items', returnLine({})]], undefined, true],
  ['a "Returned" line with flag "0" and remarks', [['tb_unserved_items', returnLine({ itm_stat: 'Returned' })]], undefined, true],
  ['a "Pending-Return" line with empty remarks', [['tb_unserved_items', returnLine({ remarks: '' })]], undefined, false],
  ['a "Pending-Return" line without remarks', [['tb_unserved_items', returnLine({ remarks: null })]], undefined, false],
  ['a returned line already uploaded', [['tb_unserved_items', returnLine({ flag: '1' })]], undefined, false],
];

describe('IsUserNeedUpload.isUserNeedUpload', () => {
  it.each(cases)('%s', async (_case, seed, userCode, expected) => {
    for (const [table, row] of seed) await insertRow(DatabaseHelper.sql, table, row);
    GlobalVariables.userCode = userCode;
    // Starts from the opposite value, so the check has to write the flag itself. For the empty
    // store it begins as true and must end as false.
    AppData.needUpload = !expected;
    expect(await new IsUserNeedUpload(DatabaseHelper).isUserNeedUpload()).toBe(expected);
    expect(AppData.needUpload).toBe(expected);
  });
});
