import type { ChequeEntry } from '../common/ChequeData';
import type { Row } from '../platform/sqlite';
import type { StoreView } from '../store/DatabaseHelper';
import { AR_DIVISIONS, type SiRow } from '../store/deliveries';
import { centavos, fixed2, lenientNumber, settle, strictNumber } from '../store/values';

/** The six ways a receive posts its payment over the invoices it delivered. */
export type PostingOperation =
  | 'insertPaymentForCOD'
  | 'insertCODPaymentForBatching'
  | 'insertPaymentForCODForSpecialCustomer'
  | 'insertCODPaymentForBatchingForSpecialCustomer'
  | 'insertArThead'
  | 'insertArTheadForBatching';

interface OperationShape {
  batching: boolean;
  details: 'ORDER' | 'AR PAYMENT';
  /** Receivable copies, and which word names their payment. */
  copies: 'none' | 'paymentMode' | 'chosenTerm';
  /** Receivable operations post money only when a payment was taken through a term. */
  onlyWithArPayment: boolean;
  chequePass: ChequePass;
}

type ChequePass = (view: StoreView, rows: InvoiceRow[], taxed: (row: InvoiceRow) => boolean, input: PostingInput, state: PostingOutcome) => Promise<void>;

const OPERATIONS: Record<PostingOperation, OperationShape> = {
  insertPaymentForCOD: { chequePass: insertChequeCOD, batching: false, details: 'ORDER', copies: 'none', onlyWithArPayment: false },
  insertCODPaymentForBatching: { chequePass: insertChequeCOD, batching: true, details: 'ORDER', copies: 'none', onlyWithArPayment: false },
  insertPaymentForCODForSpecialCustomer: { chequePass: insertChequeCOD, batching: false, details: 'ORDER', copies: 'paymentMode', onlyWithArPayment: false },
  insertCODPaymentForBatchingForSpecialCustomer: { chequePass: insertChequeCOD, batching: true, details: 'ORDER', copies: 'paymentMode', onlyWithArPayment: false },
  insertArThead: { chequePass: insertChequeAR, batching: false, details: 'AR PAYMENT', copies: 'chosenTerm', onlyWithArPayment: true },
  insertArTheadForBatching: { chequePass: insertChequeAR, batching: true, details: 'AR PAYMENT', copies: 'chosenTerm', onlyWithArPayment: true },
};

/** The cash-on-delivery customer that may be received without payment and becomes a receivable. */
export const SPECIAL_CUSTOMER = 'INA-00092';

export function isReceivableDivision(divCode: string | undefined): boolean {
  return (AR_DIVISIONS as readonly string[]).includes(divCode ?? '');
}

/** Which posting a receive runs: by division, batching and customer. */
export function postingOperationFor(divCode: string | undefined, batching: boolean, accountCode: string | undefined): PostingOperation {
  if (isReceivableDivision(divCode)) return batching ? 'insertArTheadForBatching' : 'insertArThead';
  if (accountCode === SPECIAL_CUSTOMER) return batching ? 'insertCODPaymentForBatchingForSpecialCustomer' : 'insertPaymentForCODForSpecialCustomer';
  return batching ? 'insertCODPaymentForBatching' : 'insertPaymentForCOD';
}

/** Everything a posting reads: the receive dialog's choices and the open transaction. */
export interface PostingInput {
  tranNo: string;
  accountCode: string;
  smCode: string;
  userCode: string;
  cashPart: number;
  batchNumber: number;
  receiveStamp: string;
  /** COD tile: "None", "Cash", "Cheque" or "". */
  paymentMode: string;
  chosenTerm: string;
  arPaymentTaken: boolean;
  /** The tax still to record; the first payment row that takes it uses it up. */
  taxAmount: number;
  /** The order's pending bad-order amount when the receive began. */
  boAmount: number;
  cheques: readonly ChequeEntry[];
  payorName: string;
  branchCode: string;
}

/**
 * What the posting leaves for the open transaction and the payment entry once the receive has
 * committed. Nothing process-wide changes during the posting, so a receive that fails and is
 * tried again starts from the same tax, bad-order amount and cheques.
 */
export interface PostingOutcome {
  taxAmount: number;
  boAmount: number;
  /** The payment entry is to be cleared (a posting ran over at least one invoice). */
  clearEntry: boolean;
}


type InvoiceRow = Record<string, unknown>;

/** The row with the largest item_total (missing counts as 0); the first of equal ones wins. */
export function carryingIndex(rows: readonly InvoiceRow[]): number {
  let best = 0;
  for (let i = 1; i < rows.length; i++) if (lenientNumber(rows[i]!.item_total) > lenientNumber(rows[best]!.item_total)) best = i;
  return best;
}

function taxedTest(rows: readonly InvoiceRow[]): (row: InvoiceRow) => boolean {
  const carrying = rows[carryingIndex(rows)]!;
  const values = new Set(Object.values(carrying).filter((v) => v !== null && v !== undefined).map(String));
  return (row) => row === carrying || values.has(String(row.SI));
}

/**
 * Posts the payment of a receive over its invoices: payment rows, cash on hand, the cash ledger,
 * the cheques and, for receivables and the special customer, the receivable copies. Runs on the
 * view of the receive's transaction.
 */
export async function postPayment(
  view: StoreView,
  operation: PostingOperation,
  tranNo: string,
  invoices: readonly SiRow[],
  input: PostingInput,
): Promise<PostingOutcome> {
  const shape = OPERATIONS[operation];
  const state: PostingOutcome = { taxAmount: input.taxAmount, boAmount: input.boAmount, clearEntry: false };
  const answered = shape.batching ? await view.getTRheadForBatching(tranNo, invoices) : await view.getTRhead(tranNo, invoices);
  const rows = JSON.parse(JSON.stringify(answered)) as InvoiceRow[];
  let lines: Row[] = [];
  if (shape.copies !== 'none') lines = shape.batching ? await view.getTRlineForBatching(tranNo, invoices) : await view.getTRline(tranNo);
  if (rows.length === 0) return state;

  const taxed = taxedTest(rows);
  if (shape.onlyWithArPayment && !input.arPaymentTaken) {
    for (const row of rows) row.balance = row.item_total;
  } else {
    await cashPass(view, rows, taxed, input, state, shape);
    await shape.chequePass(view, rows, taxed, input, state);
    state.clearEntry = true;
  }
  if (shape.copies !== 'none') {
    const word = shape.copies === 'paymentMode' ? input.paymentMode.toUpperCase() : input.chosenTerm;
    await view.insertArTranHead(rows, word);
    await view.insertArTranLine(lines);
  }
  return state;
}

async function cashPass(
  view: StoreView,
  rows: InvoiceRow[],
  taxed: (row: InvoiceRow) => boolean,
  input: PostingInput,
  state: PostingOutcome,
  shape: OperationShape,
): Promise<void> {
  let cash = input.cashPart;
  for (const row of rows) {
    const itemTotal = lenientNumber(row.item_total);
    if (!(cash > 0)) {
      row.balance = row.item_total;
      continue;
    }
    const { left, balance, payment, tax } = applyTo(cash, itemTotal, taxed(row) ? state.taxAmount : 0);
    row.balance = balance;
    cash = left;
    if (tax > 0) state.taxAmount = 0;
    const si = String(row.SI ?? '');
    await view.addPaymentEntry(input.tranNo, si, postingDate(row), payment, row.balance as string, '', input.userCode, input.accountCode, tax, input.batchNumber);
    await view.addVardoCashBalance(input.userCode, payment, String(tax), input.batchNumber);
    await view.addToVardoCashLog(input.userCode, input.receiveStamp, payment, shape.details, shape.batching ? si : input.tranNo);
    state.boAmount = 0;
  }
}

/**
 * What one invoice takes of the money still to apply: the balance it is left with, the payment
 * row's amount (less the tax it carries) and what is left for the next invoice. A part payment
 * smaller than the tax carries no tax.
 */
function applyTo(available: number, owed: number, tax: number): { left: number; balance: string; payment: number; tax: number } {
  // To the centavo, so the payment row, cash on hand and the ledger all record the same amount.
  if (available >= owed) return { left: settle(available - owed), balance: '0', payment: centavos(owed - tax), tax };
  const carried = available < tax ? 0 : tax;
  return { left: 0, balance: fixed2(settle(owed - available)), payment: centavos(available - carried), tax: carried };
}

function postingDate(row: InvoiceRow): string | null {
  const v = row.posting_date;
  return v === null || v === undefined ? null : String(v);
}

/** The cheque pass of the cash-on-delivery operations. */
function insertChequeCOD(view: StoreView, rows: InvoiceRow[], taxed: (row: InvoiceRow) => boolean, input: PostingInput, state: PostingOutcome): Promise<void> {
  return chequePass(view, rows, taxed, input, state);
}

/** The cheque pass of the receivable operations: the same walk over the invoices. */
function insertChequeAR(view: StoreView, rows: InvoiceRow[], taxed: (row: InvoiceRow) => boolean, input: PostingInput, state: PostingOutcome): Promise<void> {
  return chequePass(view, rows, taxed, input, state);
}

async function chequePass(view: StoreView, rows: InvoiceRow[], taxed: (row: InvoiceRow) => boolean, input: PostingInput, state: PostingOutcome): Promise<void> {
  for (const cheque of input.cheques) {
    const amountText = cheque.amt.replaceAll('PHP ', '').replaceAll(',', '');
    await view.addCheque(
      input.tranNo, input.accountCode, input.smCode, input.userCode, cheque.accName, input.payorName, cheque.bank_name, cheque.chequeNum,
      input.branchCode, cheque.accNum, cheque.date, amountText, `${cheque.chequeNum}_front.png`, `${cheque.chequeNum}_back.png`,
    );
    let value = strictNumber(amountText);
    for (const row of rows) {
      const bal = strictNumber(row.balance);
      if (!(bal > 0)) continue;
      if (value === 0) break;
      const { left, balance, payment, tax } = applyTo(value, bal, taxed(row) ? state.taxAmount : 0);
      row.balance = balance;
      value = left;
      if (tax > 0) state.taxAmount = 0;
      await view.addPaymentEntry(input.tranNo, String(row.SI ?? ''), postingDate(row), payment, row.balance as string, cheque.chequeNum, input.userCode, input.accountCode, tax, input.batchNumber);
    }
  }
}
