import type { StoreView } from './DatabaseHelper';
import type { ReturnedItemRow, ReturnedSiRow } from './restores';
import { textOf } from './values';

/**
 * The return and restore steps as the screens run them, each all-or-nothing in one
 * transaction of the view: a failure at any step leaves the store as it was.
 */

import { ReturnStateError } from './returns';

export { ReturnStateError };

const OPEN = ['Approved', 'Partial'];

export interface WholeReturn {
  tranNo: string;
  accountCode: string;
  storeName: string;
  itemCount: number;
  amount: number;
  userCode: string;
  reason: string;
  signature: string;
  batch: string | number;
}

/**
 * Returns the whole transaction: the returned-transaction row, the head returned, the earlier
 * pending returns settled into the batch and every open line returned. A transaction already
 * returned or delivered is refused.
 */
export async function returnWholeTransaction(view: StoreView, r: WholeReturn): Promise<void> {
  await view.transaction(async (v) => {
    const [head] = await v.sql.query<{ tran_stat: unknown }>('SELECT tran_stat FROM tb_tran_head WHERE tran_no = ? ORDER BY doc_no LIMIT 1', [
      r.tranNo,
    ]);
    if (!head || !OPEN.includes(String(head.tran_stat))) throw new ReturnStateError('This transaction can no longer be returned.');
    const lines = await v.getItemsPerSi(r.tranNo);
    await v.addtoReturnedTran(r.tranNo, r.accountCode, r.storeName, r.itemCount, r.amount, r.userCode, r.reason, r.signature, `${r.tranNo}.png`);
    await v.updateReturnStatuspertran(r.tranNo, r.userCode, r.signature);
    await v.resetVardoSIReturnStatus(r.tranNo, r.batch);
    for (const l of lines) {
      await v.addtoReturnLinewhole(
        r.tranNo, String(l.nav_invoice_no), String(l.itm_code ?? ''), String(l.item_desc ?? ''), String(l.uom ?? ''),
        String(l.amt ?? ''), l.del_qty, l.tot_amt, String(l.itm_cat ?? ''), r.reason, r.batch,
      );
    }
  });
}

export interface InvoiceReturn {
  tranNo: string;
  si: string;
  reason: string;
  signature: string;
  amount: number;
  userCode: string;
  /** Bad-order items of the invoice to take off their documents with it. */
  badOrders?: readonly { boNo: string; itmCode: string }[];
}

/** Returns one whole invoice with the chosen bad-order items; true when no served invoice is left. */
export async function returnInvoice(view: StoreView, r: InvoiceReturn): Promise<boolean> {
  return view.transaction(async (v) => {
    const last = await v.deleteSiServed(r.tranNo, r.si, r.reason, r.signature, r.amount, r.userCode);
    for (const bo of r.badOrders ?? []) await v.restoreBOinReturnSI(bo.boNo, bo.itmCode);
    return last;
  });
}

/**
 * Undoes one pending returned item: the line and the head get it back and the record goes.
 * A record already restored (a second tap) changes nothing; answers whether anything was restored.
 */
export async function restoreReturnedItem(view: StoreView, row: ReturnedItemRow): Promise<boolean> {
  return view.transaction(async (v) => {
    // The head gets back what the line gets back, read now: the listed row may be out of date.
    const amount = await v.getReturnedItemAmount(row);
    if ((await v.changeLineStatusperitem([row])) === 0) return false;
    await v.changeHeadPerItemStatus(textOf(row.tran_no) ?? '', String(amount));
    await v.restoreperitem(
      textOf(row.tran_no) ?? '', textOf(row.nav_invoice_no) ?? '', textOf(row.itm_stat) ?? '', textOf(row.itm_code) ?? '', textOf(row.uom) ?? '',
    );
    return true;
  });
}

/**
 * Undoes the pending return of one invoice: its lines are set back, the head gets the total
 * back and the records go. An invoice already restored changes nothing; answers whether anything was restored.
 */
export async function restoreReturnedSi(view: StoreView, row: ReturnedSiRow, userCode: string): Promise<boolean> {
  return view.transaction(async (v) => {
    const amount = await v.getReturnedSiAmount(row);
    if ((await v.changeLineStatus([row])) === 0) return false;
    await v.changeHeadPerSiStatus(textOf(row.tran_no) ?? '', String(amount), userCode);
    await v.restoreSI(textOf(row.tran_no) ?? '', textOf(row.nav_invoice_no) ?? '');
    return true;
  });
}
