import { format } from 'date-fns';
import { clock } from '../common/clock';
import { ArgumentError } from '../common/errors';
import type { Executor, Row, SqlValue } from '../platform/sqlite';
import { dayOf } from './history';

/** The weekly period's first and last day (a date, or a stamp whose first ten characters are the day). */
export interface WeekBounds {
  d1?: Date | string | null;
  d2?: Date | string | null;
}

const dayText = (d: Date | string) => (typeof d === 'string' ? d.slice(0, 10) : format(d, 'yyyy-MM-dd'));

/**
 * The condition that puts a row in the period by the day of its stamp in `column`. An unknown
 * type, or "weekly" without both days, fails before anything is read.
 */
function period(column: string, type: string, { d1, d2 }: WeekBounds): { sql: string; params: SqlValue[] } {
  const now = clock.now();
  switch (type) {
    case 'daily':
      return { sql: `${dayOf(column)} = ?`, params: [format(now, 'yyyy-MM-dd')] };
    case 'weekly':
      if (d1 === undefined || d1 === null || d2 === undefined || d2 === null) {
        throw new ArgumentError('d1 and d2 must not be null for weekly sales');
      }
      return { sql: `${dayOf(column)} BETWEEN ? AND ?`, params: [dayText(d1), dayText(d2)] };
    case 'monthly':
      return { sql: `substr(${column}, 1, 7) = ?`, params: [format(now, 'yyyy-MM')] };
    case 'yearly':
      return { sql: `substr(${column}, 1, 4) = ?`, params: [format(now, 'yyyy')] };
    case 'overall':
      return { sql: '1', params: [] };
    default:
      throw new ArgumentError(`Invalid type: ${type}`);
  }
}

// Each statement names only the columns the dashboard reads (a key, its label, the summed figures):
// a year's item list is thousands of rows, and every further column is paid for in each of them.
// The sums group in the order of a local index on the lines (catalogue.ts), so no statement sorts
// every line of a period before adding it up. The states are written into the statements, not
// bound, because only a statement that names its state can use the index kept to that state.

export function dashboardOps(sql: Executor) {
  return {
    /** The chief's delivered amount per day of the period, oldest day first. */
    async getSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('date_del', type, week);
      // Summed per customer and stamp first, in the index's order: a day's lines share a few
      // stamps, so the day's sum then adds up a handful of rows instead of sorting every line.
      return sql.query(
        `SELECT ${dayOf('date_del')} AS day, SUM(total) AS total FROM (
           SELECT date_del, SUM(tot_amt) AS total FROM tb_tran_line
           WHERE kospi_code = ? AND itm_stat = 'Delivered' AND ${p.sql} GROUP BY account_code, date_del
         ) GROUP BY day ORDER BY day ASC`,
        [userCode, ...p.params],
      );
    },

    /** The chief's delivered amount per customer, largest first; only the customer's name is taken from the master. */
    async getCustomerSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('date_del', type, week);
      // Summed per account before the join; one master row per account, so a customer listed
      // twice does not count its lines twice.
      return sql.query(
        `SELECT c.location_name, c.account_code, s.total FROM (
           SELECT account_code, IFNULL(SUM(tot_amt), 0) AS total FROM tb_tran_line
           WHERE kospi_code = ? AND itm_stat = 'Delivered' AND ${p.sql} GROUP BY account_code
         ) s
         JOIN (SELECT account_code, location_name FROM customer_master_files GROUP BY account_code) c ON c.account_code = s.account_code
         ORDER BY s.total DESC`,
        [userCode, ...p.params],
      );
    },

    /** The chief's delivered quantity and amount per item and unit, largest amount first. */
    async getItemSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('date_del', type, week);
      return sql.query(
        `SELECT item_desc, itm_code, uom, IFNULL(SUM(del_qty), 0) AS del_qty, IFNULL(SUM(tot_amt), 0) AS total FROM tb_tran_line
         WHERE kospi_code = ? AND itm_stat = 'Delivered' AND ${p.sql} GROUP BY itm_code, uom ORDER BY total DESC`,
        [userCode, ...p.params],
      );
    },

    /** Settled returns per item and unit, of items the chief has lines of; each returned row counted once. */
    async getItemReturnedSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('u.date', type, week);
      return sql.query(
        `SELECT u.item_desc, u.itm_code, u.uom, IFNULL(SUM(u.qty), 0) AS ret_qty, IFNULL(SUM(u.tot_amt), 0) AS total FROM tb_unserved_items u
         WHERE u.itm_stat = ? AND ${p.sql}
           AND EXISTS (SELECT 1 FROM tb_tran_line l WHERE l.kospi_code = ? AND l.itm_code = u.itm_code)
         GROUP BY u.itm_code, u.uom ORDER BY total DESC`,
        ['Returned', ...p.params, userCode],
      );
    },

    /** Lines not served, of every transaction in the store, per item and unit, by request day. */
    async getUnservedItemSalesEnhanced(type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('date_req', type, week);
      return sql.query(
        `SELECT item_desc, itm_code, uom, IFNULL(SUM(req_qty), 0) AS req_qty, IFNULL(SUM(tot_amt), 0) AS total FROM tb_tran_line
         WHERE itm_stat = '' AND ${p.sql} GROUP BY itm_code, uom ORDER BY total DESC`,
        p.params,
      );
    },
  };
}
