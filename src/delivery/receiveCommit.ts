import type { Row } from '../platform/sqlite';
import { DatabaseHelper, type StoreView } from '../store/DatabaseHelper';
import type { SiRow } from '../store/deliveries';
import { lenientNumber, settle, strictInt, strictNumber } from '../store/values';
import { postingOperationFor, postPayment, type PostingInput, type PostingOutcome } from './paymentPosting';

/** Paid amount per contract kind of the delivered principals, keys in order of first appearance. */
export type ReceiptSummary = Map<string, number>;

/** What a receive commits: the dialog's choices and the open transaction as they stand at "Yes". */
export interface ReceiveInput extends PostingInput {
  itemQuantity: string;
  /** Invoices chosen for a batch delivery; empty when the whole order is received. */
  batchedInvoices: readonly SiRow[];
  servedLines: readonly Row[];
  /** The status of the transaction when it was opened. */
  tranStat: string;
  divCode: string;
  pmethType: string;
  signature: string;
  /** Total of the listed cheques, "1500.00" or "". */
  cheqTotal: string;
}

export interface ReceiveResult {
  paid: number;
  receiptSummary: ReceiptSummary;
  posting: PostingOutcome;
}

/** What the customer paid: the cash and the listed cheques, less the tax withheld. */
export function paidAmount(input: Pick<ReceiveInput, 'cashPart' | 'cheqTotal' | 'taxAmount'>): number {
  return input.cashPart + lenientNumber(input.cheqTotal === '' ? '0' : input.cheqTotal) - input.taxAmount;
}

/**
 * Spreads the paid amount over the receipt lines in the store's order, whole lines first and the
 * rest as a cut line, and adds it up per contract kind ("N/A" for a principal without one).
 */
export async function getRecieptInfoMas(view: StoreView, tranNo: string, paid: number): Promise<ReceiptSummary> {
  const lines = await view.getReceipt(tranNo);
  const taken: { amount: unknown; kind: unknown }[] = [];
  let remaining = paid;
  for (const line of lines) {
    const amount = strictNumber(line.tot_amt);
    if (remaining > amount) {
      taken.push({ amount: line.tot_amt, kind: line.contract_under_via_receipt });
      remaining = settle(remaining - amount);
    } else if (remaining === amount) {
      taken.push({ amount: line.tot_amt, kind: line.contract_under_via_receipt });
      break;
    } else {
      taken.push({ amount: remaining, kind: line.contract_under_via_receipt });
      break;
    }
  }
  const summary: ReceiptSummary = new Map();
  for (const t of taken) {
    const kind = t.kind === null || t.kind === undefined || String(t.kind).trim() === '' ? 'N/A' : String(t.kind);
    summary.set(kind, (summary.get(kind) ?? 0) + lenientNumber(t.amount));
  }
  return summary;
}

/**
 * The store steps of a receive after the upload flag: head and lines, the payment posting, the
 * receipt summary, then the returns and bad orders pending on the order, all on one view.
 */
export async function setStatus(view: StoreView, input: ReceiveInput): Promise<ReceiveResult> {
  const paid = paidAmount(input);
  const { tranNo, userCode, receiveStamp, batchedInvoices, batchNumber } = input;
  const batching = batchedInvoices.length > 0;
  if (batching) {
    let batchedQuantity = 0;
    for (const row of batchedInvoices) batchedQuantity += strictInt(row.tot_qty);
    const sis = batchedInvoices.map((r) => String(r.nav_invoice_no ?? ''));
    await view.updateHeadStatus(tranNo, paid, String(batchedQuantity), userCode, input.pmethType, input.signature, sis);
    await view.updateLineStatusPartial(batchedInvoices, receiveStamp, userCode);
  } else if (input.tranStat === 'Partial') {
    await view.getStatusPartial(tranNo, userCode, input.pmethType, input.signature, paid);
    await view.updateLineStatus(tranNo, receiveStamp, userCode);
  } else {
    await view.getStatus(tranNo, paid, input.itemQuantity, userCode, input.pmethType, input.signature);
    await view.updateLineStatus(tranNo, receiveStamp, userCode);
  }
  const operation = postingOperationFor(input.divCode, batching, input.accountCode);
  const posting = await postPayment(view, operation, tranNo, batching ? batchedInvoices : (input.servedLines as SiRow[]), input);
  const receiptSummary = await getRecieptInfoMas(view, tranNo, paid);
  await view.resetVardoSIReturnStatus(tranNo, batchNumber);
  await view.updateLineStatusreturn(tranNo, receiveStamp, userCode);
  await view.updateLineStatusPartialreturn(batchedInvoices, receiveStamp);
  if (batching) await view.resetVardoBOStatus(batchedInvoices, batchNumber);
  else await view.resetVardoBOStatuswhole(tranNo, batchNumber);
  return { paid, receiptSummary, posting };
}

/**
 * The whole receive as one store transaction: the head waits for upload again, then every step
 * of `setStatus`. A failure anywhere writes nothing; a head already received is refused by the
 * store, so a second commit of the same receive posts nothing.
 */
export function commitReceive(input: ReceiveInput, helper: Pick<typeof DatabaseHelper, 'transaction'> = DatabaseHelper): Promise<ReceiveResult> {
  return helper.transaction(async (view) => {
    // A return made after the order was opened leaves the head "Partial": go by what the store holds now.
    const [head] = await view.sql.query('SELECT tran_stat FROM tb_tran_head WHERE tran_no = ?', [input.tranNo]);
    const tranStat = head?.tran_stat === null || head?.tran_stat === undefined ? input.tranStat : String(head.tran_stat);
    await view.resetVardoUploadToFalse(input.tranNo);
    return setStatus(view, { ...input, tranStat });
  });
}
