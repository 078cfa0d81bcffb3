/*
 * Keeps the bad-order cart, turns it into document heads and lines, and answers the catalogue and
 * search queries around it. Cart rows are identified by account, item and unit, and document lines
 * by document, item and unit. Writes that depend on what is already stored read and write inside
 * one transaction. Quantities and amounts are kept as text, and adding to the cart parses them
 * strictly before doing arithmetic. Checkout writes the head first, because the number it returns
 * may differ from the one requested and the lines need it.
 */
import { GlobalVariables } from '../common/variables';
import type { Executor, Row } from '../platform/sqlite';
import { FormatError, realText, storeStamp, strictInt, strictNumber } from './values';

/**
 * getUom answers no units for this item code.
 */
const PLACEHOLDER_ITEM = '0000';
const ALL_PRODUCTS = 'ALL PRODUCTS';

/**
 * Inside a transaction the statements must go through `tx`, not `sql`, so that the read and the
 * write that depends on it belong together.
 */
export function badOrderOps(sql: Executor) {
  return {
    /** Adds an item and unit to the account's bad-order cart, or adds to the row already there. */
    async addItemtoCartbo(
      salesmanCode: string,
      accountCode: string,
      itemCode: string,
      itemDesc: string,
      itemUom: string,
      itemAmt: string,
      itemQty: string,
      itemTotal: string,
      itemCat: string,
      isMust: string,
      isPromo: string,
      image: string,
    ): Promise<void> {
      // The order matters: these values fill the three WHERE placeholders of the SELECT and,
      // spread at the end, those of the UPDATE.
      const key = [accountCode, itemCode, itemUom];
      // Read and write in one transaction: two adds at once (a double tap) must merge, not make two rows.
      await sql.transaction(async (tx) => {
        const rows = await tx.query(
          'SELECT item_qty, item_total FROM tb_salesman_cart_bo WHERE account_code = ? AND item_code = ? AND item_uom = ?',
          key,
        );
        if (rows.length === 0) {
          // Checked as a merge would read them, so a first add never stores what every later add refuses.
          if (strictInt(itemQty) <= 0) throw new FormatError(`Invalid quantity: ${itemQty}`);
          // The parsed values are discarded; the calls are there to throw. The original text is
          // what gets stored, so "100.0" stays "100.0".
          strictNumber(itemTotal);
          strictNumber(itemAmt);
          await tx.execute(
            `INSERT INTO tb_salesman_cart_bo (salesman_code, account_code, item_code, item_desc, item_uom, item_amt, item_qty,
               item_total, item_cat, isMust, isPromo, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [salesmanCode, accountCode, itemCode, itemDesc, itemUom, itemAmt, itemQty, itemTotal, itemCat, isMust, isPromo, image],
          );
          return;
        }
        // While rows come only from this method there is at most one per key, so this is normally
        // the only match.
        const last = rows[rows.length - 1];
        // Both the stored and the new text must parse, otherwise the throw comes before the
        // UPDATE. Stored 2 and 100.0 plus 1 and 50.5 give 3 and 150.5.
        const qty = strictInt(last.item_qty) + strictInt(itemQty);
        const total = strictNumber(last.item_total) + strictNumber(itemTotal);
        // Only quantity and total change; price, description and flags stay as the first add
        // stored them.
        await tx.execute(
          'UPDATE tb_salesman_cart_bo SET item_qty = ?, item_total = ? WHERE account_code = ? AND item_code = ? AND item_uom = ?',
          [String(qty), realText(total), ...key],
        );
      });
    },

    async ofFetchCartbo(accountCode: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tb_salesman_cart_bo WHERE account_code = ? ORDER BY doc_no ASC', [accountCode]);
    },

    // Replaces the quantity and total with the texts as passed, without parsing them. A later add
    // reads them back through strictInt and strictNumber, so pass texts that those accept.
    async updateCartbo(accountCode: string, itemCode: string, itemUom: string, itemQty: string, itemTotal: string): Promise<void> {
      await sql.execute(
        'UPDATE tb_salesman_cart_bo SET item_qty = ?, item_total = ? WHERE account_code = ? AND item_code = ? AND item_uom = ?',
        [itemQty, itemTotal, accountCode, itemCode, itemUom],
      );
    },

    // Removes one unit of the item; the same item in another unit stays in the cart.
    async deleteItembo(accountCode: string, itemCode: string, itemUom: string): Promise<void> {
      await sql.execute('DELETE FROM tb_salesman_cart_bo WHERE account_code = ? AND item_code = ? AND item_uom = ?', [
        accountCode,
        itemCode,
        itemUom,
      ]);
    },

    async deleteCartbo(accountCode: string): Promise<void> {
      await sql.execute('DELETE FROM tb_salesman_cart_bo WHERE account_code = ?', [accountCode]);
    },

    /** Writes the bad-order head under the first free number: the given one, then -1, -2, ... */
    async addTempTranHeadbo(
      docNo: string,
      createdAt: string,
      accountCode: string,
      amount: string,
      si: string,
      userCode: string,
    ): Promise<string> {
      // Converted before the transaction, so a date that cannot be read fails without touching the
      // table.
      const created = storeStamp(createdAt);
      // The free number and the insert in one transaction, so two checkouts at once never share a number.
      return sql.transaction(async (tx) => {
        let candidate = docNo;
        // Stops at the first number not in use. With the base and base-1 taken, the query finds
        // both, and base-2 is tried and kept.
        for (let n = 1; (await tx.query('SELECT 1 FROM tb_bo_to_tolm WHERE doc_no = ? LIMIT 1', [candidate])).length; n++) {
          candidate = `${docNo}-${n}`;
        }
        // The document number goes into doc_no here and `si` into tran_no, whereas tb_bo_line
        // holds its document number in tran_no.
        await tx.execute(
          `INSERT INTO tb_bo_to_tolm (kospi_code, account_code, doc_no, amount, inputed_by, approved_by, type, date_approved,
             created_at, updated_at, exported_at, upload_stat, status, tran_no) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [userCode, accountCode, candidate, amount, userCode, userCode, 'BO', '', created, '', '', 'pending', '0', si],
        );
        // The caller needs this value to file the lines under the right document, since a suffix
        // may have been added.
        return candidate;
      });
    },

    /** Writes one line of a bad-order document unless the document has that item and unit already. */
    async addTempTranLinebo(
      docNo: string,
      itmCode: string,
      itemDesc: string,
      qty: string,
      uom: string,
      amt: string,
      totAmt: string,
      itmCat: string,
      date: string,
      image: string,
    ): Promise<void> {
      const at = storeStamp(date);
      await sql.transaction(async (tx) => {
        const found = await tx.query('SELECT 1 FROM tb_bo_line WHERE tran_no = ? AND itm_code = ? AND uom = ? LIMIT 1', [docNo, itmCode, uom]);
        // Unlike the cart, a repeat is not merged: a second line with quantity 5 leaves the stored
        // 2 unchanged, and no error is raised.
        if (found.length) return;
        await tx.execute(
          `INSERT INTO tb_bo_line (tran_no, date, itm_code, item_desc, qty, uom, amt, tot_amt, itm_cat, itm_stat, flag, remarks, image)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [docNo, at, itmCode, itemDesc, qty, uom, amt, totAmt, itmCat, 'Pending', '0', '', image],
        );
      });
    },

    // The unit comes first in the parameters but second in the query. Status is not checked, so
    // inactive items are found too.
    async checkavailable(uom: string, itemcode: string): Promise<Row[]> {
      return sql.query('SELECT * FROM item_masterfiles WHERE itemcode = ? AND uom = ?', [itemcode, uom]);
    },

    async getUom(itemcode: string): Promise<Row[]> {
      // Grouping yields one row per unit; if several rows share a unit, SQLite picks which one
      // supplies the other columns.
      return sql.query('SELECT * FROM item_masterfiles WHERE itemcode = ? AND itemcode <> ? GROUP BY uom', [itemcode, PLACEHOLDER_ITEM]);
    },

    async getAllProducts(): Promise<Row[]> {
      // An item sold in several units under one name appears once, so do not rely on the unit in
      // its row. isMust outranks isPromo in the sort.
      return sql.query(
        'SELECT * FROM item_masterfiles WHERE status = ? GROUP BY itemcode, product_name ORDER BY isMust DESC, isPromo DESC',
        ['1'],
      );
    },

    /** The salesman's principals, "ALL PRODUCTS" first. */
    async ofFetchPrincipalList(salesmanCode: string): Promise<Row[]> {
      // The comparison in ORDER BY yields 1 for "ALL PRODUCTS" and 0 for other names, so
      // descending order puts it first; the rest have no set order.
      return sql.query(
        `SELECT i.*, s.* FROM item_masterfiles i JOIN tbl_salesman_principal s ON i.company_code = s.vendor_code
         WHERE s.salesman_code = ? GROUP BY i.principal ORDER BY i.principal = ? DESC`,
        [salesmanCode, ALL_PRODUCTS],
      );
    },

    /** The logged-in user's principals whose name or vendor code contains the text. */
    async categSearch(search: string): Promise<Row[]> {
      const pattern = `%${search}%`;
      // With nobody logged in the code is bound as NULL, which equals nothing in SQL, so the
      // result is empty.
      return sql.query(
        `SELECT i.*, s.* FROM item_masterfiles i JOIN tbl_salesman_principal s ON i.company_code = s.vendor_code
         WHERE (i.principal LIKE ? OR s.vendor_code LIKE ?) AND s.salesman_code = ? GROUP BY i.principal`,
        [pattern, pattern, GlobalVariables.userCode ?? null],
      );
    },

    async getFav(accountCode: string): Promise<Row[]> {
      // The inner join drops favourites without a matching item row, and the conversion_qty
      // condition keeps only the units stored with "1".
      return sql.query(
        `SELECT f.*, i.*, i.product_name, i.product_family, i.uom, i.list_price_wtax, i.image FROM tb_favorites f
         JOIN item_masterfiles i ON f.item_code = i.itemcode WHERE f.account_code = ? AND i.conversion_qty = ?`,
        [accountCode, '1'],
      );
    },

    // Reads tb_salesman_cart, a different table from the bad-order cart used by the methods above.
    async searchCart(accountCode: string, itemCode: string, itemUom: string): Promise<Row[]> {
      return sql.query('SELECT * FROM tb_salesman_cart WHERE account_code = ? AND item_code = ? AND item_uom = ?', [
        accountCode,
        itemCode,
        itemUom,
      ]);
    },

    /** The account's bad-order cart rows whose item code or description contains the text; all of them for no text. */
    async ofFetchCartsearch(accountCode: string, search: string): Promise<Row[]> {
      // A pattern of "%%" would skip rows whose code and description are both NULL, so empty text
      // gets its own query.
      if (search === '') return sql.query('SELECT * FROM tb_salesman_cart_bo WHERE account_code = ? ORDER BY doc_no ASC', [accountCode]);
      const pattern = `%${search}%`;
      return sql.query(
        'SELECT * FROM tb_salesman_cart_bo WHERE account_code = ? AND (item_code LIKE ? OR item_desc LIKE ?) ORDER BY doc_no ASC',
        [accountCode, pattern, pattern],
      );
    },

    async ofFetchForUploadCustomer(accountCode: string): Promise<Row[]> {
      // An empty sm_upload counts as not uploaded, but a NULL one is left out, because NULL <>
      // 'TRUE' is not true in SQL.
      return sql.query(
        'SELECT tran_no FROM tb_tran_head WHERE account_code = ? AND tran_stat = ? AND sm_upload <> ? ORDER BY date_req ASC',
        [accountCode, 'Pending', 'TRUE'],
      );
    },
  };
}
