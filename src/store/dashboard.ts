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

const DELIVERED = 'Delivered';

export function dashboardOps(sql: Executor) {
  return {
    /** The chief's delivered amount per day of the period, oldest day first. */
    async getSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('date_del', type, week);
      return sql.query(
        `SELECT ${dayOf('date_del')} AS day, SUM(tot_amt) AS total FROM tb_tran_line
         WHERE kospi_code = ? AND itm_stat = ? AND ${p.sql} GROUP BY day ORDER BY day ASC`,
        [userCode, DELIVERED, ...p.params],
      );
    },

    /** The chief's delivered amount per customer, largest first; only the customer's name is taken from the master. */
    async getCustomerSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('l.date_del', type, week);
      // One master row per account, so a customer listed twice does not count its lines twice.
      return sql.query(
        `SELECT l.*, c.location_name, c.account_code, IFNULL(SUM(l.tot_amt), 0) AS total FROM tb_tran_line l
         JOIN (SELECT account_code, location_name FROM customer_master_files GROUP BY account_code) c ON c.account_code = l.account_code
         WHERE l.kospi_code = ? AND l.itm_stat = ? AND ${p.sql} GROUP BY l.account_code ORDER BY total DESC`,
        [userCode, DELIVERED, ...p.params],
      );
    },

    /** The chief's delivered quantity and amount per item and unit, largest amount first. */
    async getItemSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('date_del', type, week);
      return sql.query(
        `SELECT *, IFNULL(SUM(del_qty), 0) AS del_qty, IFNULL(SUM(tot_amt), 0) AS total FROM tb_tran_line
         WHERE kospi_code = ? AND itm_stat = ? AND ${p.sql} GROUP BY itm_code, uom ORDER BY total DESC`,
        [userCode, DELIVERED, ...p.params],
      );
    },

    /** Settled returns per item and unit, of items the chief has lines of; each returned row counted once. */
    async getItemReturnedSalesEnhanced(userCode: string, type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('u.date', type, week);
      return sql.query(
        `SELECT u.*, IFNULL(SUM(u.qty), 0) AS ret_qty, IFNULL(SUM(u.tot_amt), 0) AS total FROM tb_unserved_items u
         WHERE u.itm_stat = ? AND ${p.sql}
           AND EXISTS (SELECT 1 FROM tb_tran_line l WHERE l.itm_code = u.itm_code AND l.kospi_code = ?)
         GROUP BY u.itm_code, u.uom ORDER BY total DESC`,
        ['Returned', ...p.params, userCode],
      );
    },

    /** Lines not served, of every transaction in the store, per item and unit, by request day. */
    async getUnservedItemSalesEnhanced(type: string, week: WeekBounds = {}): Promise<Row[]> {
      const p = period('date_req', type, week);
      return sql.query(
        `SELECT *, IFNULL(SUM(req_qty), 0) AS req_qty, IFNULL(SUM(tot_amt), 0) AS total FROM tb_tran_line
         WHERE itm_stat = ? AND ${p.sql} GROUP BY itm_code, uom ORDER BY total DESC`,
        ['', ...p.params],
      );
    },
  };
}
