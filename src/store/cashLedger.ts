import type { Executor, SqlValue } from '../platform/sqlite';
import { realAmount, strictNumber } from './values';

export interface LedgerEntry {
  /** A stamp already in the store's form. */
  date: string;
  qtyIn: SqlValue;
  qtyOut: SqlValue;
  type: string;
  details: string;
  refNo: string;
  status: SqlValue;
}

/**
 * Appends a cash-ledger row whose balance continues from the user's latest row by `doc_no`, for
 * cash-in and cash-out rows alike (0 without a row). The order rows were written in is the only
 * one the running balance follows: dates come from two clocks (downloaded rows carry the
 * server's) and used to be written with one- and two-digit hours, so "latest by date" for one
 * kind and "highest doc_no" for the other would continue from two different rows. The read and
 * the insert run in one transaction, so two rows issued at once cannot both start from the same
 * balance.
 */
export async function appendLedgerRow(sql: Executor, userCode: string, entry: LedgerEntry, balanceAfter: (before: number) => number): Promise<void> {
  await sql.transaction(async (tx) => {
    const [last] = await tx.query('SELECT bal FROM tbl_vardo_cash_ldg WHERE vardo_code = ? ORDER BY doc_no DESC LIMIT 1', [userCode]);
    const before = last ? strictNumber(last.bal) : 0;
    await tx.execute(
      `INSERT INTO tbl_vardo_cash_ldg (vardo_code, date, qty_in, qty_out, bal, type, details, ref_no, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [userCode, entry.date, entry.qtyIn, entry.qtyOut, realAmount(balanceAfter(before), 'ledger balance'), entry.type, entry.details, entry.refNo, entry.status],
    );
  });
}
