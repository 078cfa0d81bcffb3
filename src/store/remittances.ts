import { callEndpoint, contentRequestKey } from '../api';
import type { Executor, Row, SqlValue } from '../platform/sqlite';
import { appendLedgerRow } from './cashLedger';
import { outboxOps, type OutboxEntry } from './outbox';
import { downloadStatements } from './downloads';
import { batchText, lenientNumber, realAmount, storeStamp, strictNumber } from './values';

/** A remittance entry as the remittance screen builds it, keys in the order they are sent. */
export type RemittanceRow = {
  ref_no: string;
  vardo_code: string;
  amount: string;
  batch: string;
  date_remitted: string;
  date_created: string;
  image_path: string;
  status?: string | null;
};

/**
 * The request key of a remittance: the same entries give the same key on every attempt and
 * on a re-submission after a lost answer, though the screen stamps `date_created` anew each
 * time. An entry is its reference number, chief, amount and batch.
 */
export function palawanRequestKey(rows: readonly Readonly<Record<string, unknown>>[]): Promise<string> {
  const identity = rows.map((r) => [r.vardo_code ?? null, r.ref_no ?? null, r.amount ?? null, r.batch ?? null]);
  return contentRequestKey('uploadVardoPalawan145', JSON.stringify(identity));
}

export interface RangeAndBatch {
  batch?: string | null;
  /** "yyyy-MM-dd 00:00:00.000"; the range applies only with both bounds. */
  startDate?: string | null;
  endDate?: string | null;
}

/** Remittances through the outside service: the upload, the local record, cash on hand and ledger, the history. */
export function remittanceOps(sql: Executor) {
  const history = (userCode: string) =>
    sql.query('SELECT * FROM tbl_vardo_palawan_remittance WHERE vardo_code = ? ORDER BY date_created DESC', [userCode]);

  return {
    /**
     * Sends the entries as one enciphered JSON list under their request key, so a lost answer
     * never books them twice; answers the server's text unchanged. Any status but 200 fails the
     * call (`ServerStatusError`), so nothing the server refused gets recorded here.
     */
    async uploadVardoPalawan(rows: readonly RemittanceRow[] | readonly Readonly<Record<string, unknown>>[]): Promise<string> {
      const key = await palawanRequestKey(rows);
      return (await callEndpoint('uploadVardoPalawan145', { uploadVardoPalawan: JSON.stringify(rows) }, { key })) as string;
    },

    /** The user's remittances sent without an answer that booked or refused them, oldest first. */
    async keptRemittances(userCode: string): Promise<OutboxEntry[]> {
      return outboxOps(sql).getOutbox('remittance', userCode);
    },

    /** Keeps one remittance row before it is sent: until answered, it is what goes again, unchanged. */
    async queueRemittance(row: RemittanceRow): Promise<OutboxEntry> {
      const key = await palawanRequestKey([row]);
      return outboxOps(sql).putOutbox({
        kind: 'remittance', userCode: row.vardo_code, endpoint: 'uploadVardoPalawan145', key,
        form: { uploadVardoPalawan: JSON.stringify([row]) }, snapshot: row, ref: row.batch,
      });
    },

    /** Sends a kept remittance exactly as kept, under its key; answers the server's text. */
    async sendRemittance(entry: OutboxEntry): Promise<string> {
      return (await callEndpoint('uploadVardoPalawan145', entry.form, { key: entry.key })) as string;
    },

    /**
     * Books a remittance the server took: its record, the batch's lower cash and the cash-out row,
     * and lets its kept entry go, all in one transaction.
     */
    async recordRemittance(entry: OutboxEntry, ledgerDate: string): Promise<void> {
      const row = entry.snapshot as RemittanceRow;
      await sql.transaction(async (tx) => {
        const ops = remittanceOps(tx);
        await ops.insertPalawanRemit([row]);
        await ops.minusCashBalance(row.vardo_code, row.amount, row.batch);
        await ops.minusVardoCashLog(row.vardo_code, ledgerDate, row.amount, row.ref_no);
        await outboxOps(tx).removeOutbox(entry.id);
      });
    },

    /** Records the entries in one batch: all of them or, if one fails, none. */
    async insertPalawanRemit(rows: readonly RemittanceRow[] | readonly Readonly<Record<string, unknown>>[]): Promise<void> {
      const stamped = (rows as readonly Readonly<Record<string, unknown>>[]).map((r) =>
        typeof r.date_created === 'string' ? { ...r, date_created: storeStamp(r.date_created) } : r,
      );
      await sql.batch(downloadStatements('tbl_vardo_palawan_remittance', stamped));
    },

    /** Lowers the batch's cash on hand by the amount and clears its tax amount. */
    async minusCashBalance(userCode: string, amount: string, batch: string | number): Promise<void> {
      const value = strictNumber(amount);
      await sql.transaction(async (tx) => {
        const [now] = await tx.query('SELECT cash_onhand FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = ? LIMIT 1', [userCode, batchText(batch)]);
        if (!now) return;
        await tx.execute('UPDATE tbl_vardo_balance SET cash_onhand = ?, tax_amt = ? WHERE vardo_code = ? AND batch = ?', [
          realAmount(lenientNumber(now.cash_onhand) - value),
          0,
          userCode,
          batchText(batch),
        ]);
      });
    },

    /** The "CASH OUT" ledger row of a remittance: the user's latest balance less the amount. */
    async minusVardoCashLog(userCode: string, date: string, amount: string, refNo: string): Promise<void> {
      const value = Math.abs(strictNumber(amount));
      const entry = { date: storeStamp(date), qtyIn: '0.00', qtyOut: realAmount(value), type: 'CASH OUT', details: 'PALAWAN REMITTANCE', refNo, status: '1' };
      await appendLedgerRow(sql, userCode, entry, (before) => before - value);
    },

    /** Every remittance of the user, newest first. */
    getPalawanHistory: (userCode: string): Promise<Row[]> => history(userCode),

    /** The user's remittances whose reference number contains the text (LIKE); all of them for "". */
    async searchPalawanHistory(userCode: string, search: string): Promise<Row[]> {
      if (search === '') return history(userCode);
      return sql.query(
        "SELECT * FROM tbl_vardo_palawan_remittance WHERE vardo_code = ? AND ref_no LIKE '%' || ? || '%' ORDER BY date_created DESC",
        [userCode, search],
      );
    },

    /** The user's remittances of one batch (when given) created within the range (when both bounds are). */
    async getPalawanRangeDateAndBatch(userCode: string, { batch, startDate, endDate }: RangeAndBatch = {}): Promise<Row[]> {
      let where = 'vardo_code = ?';
      const params: SqlValue[] = [userCode];
      if (batch !== undefined && batch !== null && batch !== '') {
        where += ' AND batch = ?';
        params.push(batch);
      }
      if (startDate && endDate) {
        where += ' AND date_created BETWEEN ? AND ?';
        params.push(startDate, endDate);
      }
      return sql.query(`SELECT * FROM tbl_vardo_palawan_remittance WHERE ${where} ORDER BY date_created DESC`, params);
    },
  };
}
