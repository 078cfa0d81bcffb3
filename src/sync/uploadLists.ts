import type { Row } from '../platform/sqlite';
import type { UploadBody, UploadDisplay } from '../store/uploads';
import { lenientNumber } from '../store/values';

export const BATCH_CHOICES = ['ALL BATCH', 'BATCH 1', 'BATCH 2'] as const;
export type BatchChoice = (typeof BATCH_CHOICES)[number];

export interface UploadTotals {
  ar: number;
  bo: number;
  ret: number;
  tax: number;
  netCash: number;
  netCheque: number;
  remittance: number;
}

export const NO_TOTALS: UploadTotals = { ar: 0, bo: 0, ret: 0, tax: 0, netCash: 0, netCheque: 0, remittance: 0 };

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The lists as the tab shows them under a batch choice. Receivable rows carry no batch, so they
 * are shown under every choice; a payment, return or bad-order row without a batch shows only
 * under "ALL BATCH".
 */
export function filterByBatch(lists: UploadDisplay, choice: BatchChoice): UploadDisplay {
  if (choice === 'ALL BATCH') return lists;
  const batch = choice.replace('BATCH ', '').trim();
  const keep = (rows: Row[]) => rows.filter((r) => r.batch !== null && r.batch !== undefined && String(r.batch) === batch);
  return { payments: keep(lists.payments), returns: keep(lists.returns), bo: keep(lists.bo), ar: lists.ar };
}

export function totalsOf(shown: UploadDisplay): UploadTotals {
  const sum = (rows: Row[], key: string) => rows.reduce((s, r) => s + lenientNumber(r[key]), 0);
  return {
    remittance: sum(shown.payments, 'total_amount'),
    netCash: sum(shown.payments, 'cash'),
    netCheque: sum(shown.payments, 'cheque'),
    tax: sum(shown.payments, 'tax_total'),
    ret: sum(shown.returns, 'total_amount'),
    bo: sum(shown.bo, 'total_amount'),
    ar: sum(shown.ar, 'total_balance'),
  };
}

/** A receivable partly paid: its balance no longer equals what was delivered, read as numbers. */
function partlyPaid(ar: Row): boolean {
  return text(ar.p_meth) !== 'NONE' && lenientNumber(ar.total_balance) !== lenientNumber(ar.tot_del_amt);
}

/** One card of the PAYMENTS tab: a payment group, a partly paid receivable, or both merged. */
export interface PaymentEntry {
  row: Row;
  /** The payment group of the card; absent for a receivable shown on its own. */
  group?: Row;
  /** The receivable part of the card, which alone decides the "AR: " line. */
  receivable?: Row;
}

/**
 * The PAYMENTS tab: each payment group, merged with its partly paid receivable (whose values win,
 * so the card shows the delivery date), then every partly paid receivable without a group.
 */
export function paymentEntries(shown: UploadDisplay): PaymentEntry[] {
  const entries: PaymentEntry[] = [];
  for (const group of shown.payments) {
    const receivable = shown.ar.find(
      (a) => partlyPaid(a) && text(a.tran_no) === text(group.tran_no) && text(a.nav_invoice_no) === text(group.si),
    );
    entries.push(receivable ? { row: { ...group, ...receivable }, group, receivable } : { row: group, group });
  }
  for (const a of shown.ar) {
    if (!partlyPaid(a)) continue;
    if (shown.payments.some((p) => text(p.tran_no) === text(a.tran_no) && text(p.si) === text(a.nav_invoice_no))) continue;
    entries.push({ row: a, receivable: a });
  }
  return entries;
}

/** The AR tab: exactly the receivables the PAYMENTS tab does not show, so none is listed on neither. */
export function arEntries(shown: UploadDisplay): Row[] {
  return shown.ar.filter((a) => !partlyPaid(a));
}

/** Whether a return or bad-order group must be moved from the PAYMENTS tab, where its invoice's payment is listed. */
export function paymentListedFor(shown: UploadDisplay, si: unknown): boolean {
  return shown.payments.some((p) => text(p.si) === text(si));
}

/**
 * Whether an upload would carry anything: any row of the twelve data sets waits. The balance rows
 * are sent whatever their state, so they count only while they still hold an amount.
 */
export function bodyHasPending(body: UploadBody): boolean {
  const { balance, ...sets } = body;
  if (Object.values(sets).some((rows: Row[]) => rows.length > 0)) return true;
  return balance.some((b) => ['cash_onhand', 'cheque_onhand', 'disc_amt', 'tax_amt'].some((k) => lenientNumber(b[k]) !== 0));
}
