import type { Row } from '../platform/sqlite';
import { lenientNumber } from '../store/values';

/**
 * What the order summary knows of the open transaction. The screen keeps one of these and the
 * receive and return entries read it when their buttons are pressed.
 */
export interface OrderSummaryState {
  /** One row per sales invoice, in posting-date order. */
  siRows: Row[];
  /** The transaction's lines that carry a sales-invoice number. */
  lines: Row[];
  /** The lines still to be delivered: "Served" or "Lacking". */
  servedLines: Row[];
  /** At least two invoices have lines to serve, so invoices can be delivered in batches. */
  batchOption: boolean;
  batchMode: boolean;
  /** One per invoice row, in row order. */
  flags: boolean[];
  /** The invoice rows chosen for a batch delivery, in the order chosen. */
  selected: Row[];
  selectedTotal: number;
  selectedQty: number;
  itemCount: number;
  /** Pending bad orders booked against the invoices. */
  boAmount: number;
  boSis: string[];
  grossAmount: number;
  partialReturn: number;
  pendingReturn: number;
  returnSis: string[];
  /** One row per invoice whose whole delivered quantity waits as a pending return. */
  pendingRows: Row[];
  paymentTerms: Row[];
  loading: boolean;
}

export function emptySummary(): OrderSummaryState {
  return {
    siRows: [],
    lines: [],
    servedLines: [],
    batchOption: false,
    batchMode: false,
    flags: [],
    selected: [],
    selectedTotal: 0,
    selectedQty: 0,
    itemCount: 0,
    boAmount: 0,
    boSis: [],
    grossAmount: 0,
    partialReturn: 0,
    pendingReturn: 0,
    returnSis: [],
    pendingRows: [],
    paymentTerms: [],
    loading: true,
  };
}

/** A quantity sum as a whole number; anything unreadable counts as 0. */
export function wholeNumber(value: unknown): number {
  return Math.trunc(lenientNumber(value));
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function servedLinesOf(lines: Row[]): Row[] {
  return lines.filter((l) => l.itm_stat === 'Lacking' || l.itm_stat === 'Served');
}

/** True when the lines still to serve belong to at least two invoices. */
export function hasBatchOption(servedLines: Row[]): boolean {
  const invoices = new Set(servedLines.map((l) => textOf(l.nav_invoice_no).trim()).filter((si) => si !== ''));
  return invoices.size >= 2;
}

export interface SummaryFigures {
  orderNo: string;
  items: number;
  gross: number;
  pendingReturnAmount: number;
  pendingBo: number;
  net: number;
}

/** The figures of the summary panel; a batch selection replaces the whole order's amount and count. */
export function summaryFigures(s: OrderSummaryState, orderNo: string): SummaryFigures {
  const anySelected = s.selected.length > 0;
  const base = anySelected ? s.selectedTotal : s.grossAmount;
  return {
    orderNo,
    items: anySelected ? s.selectedQty : s.itemCount,
    gross: s.pendingReturn + base + s.partialReturn,
    pendingReturnAmount: s.partialReturn + s.pendingReturn,
    pendingBo: s.boAmount,
    net: base - s.boAmount,
  };
}

/** Flips one invoice's batch selection, keeping the running sums in step. */
export function toggleSelection(s: OrderSummaryState, index: number): void {
  const row = s.siRows[index];
  if (!row) return;
  const on = !(s.flags[index] ?? false);
  s.flags[index] = on;
  const total = lenientNumber(row.total);
  const qty = wholeNumber(row.tot_qty);
  if (on) {
    s.selected.push(row);
    s.selectedTotal += total;
    s.selectedQty += qty;
  } else {
    s.selectedTotal -= total;
    s.selectedQty -= qty;
    s.selected = s.selected.filter((r) => r.nav_invoice_no !== row.nav_invoice_no);
  }
}

/** The batch button: starts or ends choosing invoices; ending it drops every choice. */
export function toggleBatchMode(s: OrderSummaryState): void {
  s.selected = [];
  s.batchMode = !s.batchMode;
  if (!s.batchMode) {
    s.selectedTotal = 0;
    s.selectedQty = 0;
    s.flags = s.siRows.map(() => false);
  }
}

/** The back arrow may leave only when no return and no bad order of this visit is pending. */
export function canLeave(s: OrderSummaryState, boChanged: boolean | undefined): boolean {
  return (boChanged !== true || s.boAmount === 0) && s.partialReturn === 0 && s.pendingReturn === 0;
}

export type SiTag = { kind: 'tag'; label: 'Delivered' | 'Returned' | 'Lacking' } | { kind: 'check'; visible: boolean };

/** What an invoice row shows on its right: a status tag, or the batch check box. */
export function siRowTag(row: Row, batchMode: boolean): SiTag {
  const stat = row.itm_stat;
  if (stat === 'Delivered') return { kind: 'tag', label: 'Delivered' };
  const dateDel = row.date_del;
  const present = dateDel !== null && dateDel !== undefined;
  if (stat === 'Returned' && ((wholeNumber(row.tot_qty) === 0 && present) || dateDel === '')) return { kind: 'tag', label: 'Returned' };
  if (stat === 'Lacking' && !batchMode) return { kind: 'tag', label: 'Lacking' };
  return { kind: 'check', visible: batchMode };
}
