import { formatPeso } from '../common/money';
import type { Row } from '../platform/sqlite';
import { lenientNumber, strictNumber } from '../store/values';
import { cents } from './amounts';
import { cleanAmt, line, printable } from './deliveryTicket';
import type { SignatureRaster } from './signatureRaster';

/** Paid amount per contract kind, in the order the kinds were first entered. */
export type ReceiptSummary = ReadonlyMap<string, number>;

export type PaymentType = 'CASH & CHEQUE' | 'CASH' | 'CHEQUE' | 'NONE';

/** The kind a returned item or receipt line gets when its principal has none. */
export const NO_KIND = 'N/A';

/** What the slip shows and prints besides the receipt summary. Amounts in centavos. */
export interface SlipFigures {
  /** Whether the payment query answered, and so whether its rows are shown. */
  paymentsLoaded: boolean;
  arLoaded: boolean;
  paymentType: PaymentType | undefined;
  cash: number;
  cheque: number;
  bo: number;
  tax: number;
  remaining: number;
  /** Returned amount per contract kind over the whole transaction. */
  returned: ReadonlyMap<string, number>;
  /** Returns of the summary's kinds only. */
  returnAmount: number;
  gross: number;
}

export const NO_FIGURES: SlipFigures = {
  paymentsLoaded: false,
  arLoaded: false,
  paymentType: undefined,
  cash: 0,
  cheque: 0,
  bo: 0,
  tax: 0,
  remaining: 0,
  returned: new Map(),
  returnAmount: 0,
  gross: 0,
};

export function getPaymentType(row: Row): PaymentType {
  const c = lenientNumber(row.cash);
  const q = lenientNumber(row.cheque);
  if (c > 0 && q > 0) return 'CASH & CHEQUE';
  if (c > 0) return 'CASH';
  if (q > 0) return 'CHEQUE';
  return 'NONE';
}

const sumOf = (rows: readonly Row[], column: string) => rows.reduce((s, r) => s + cents(lenientNumber(r[column])), 0);

/** The payment sums and the receivable balance of the invoices. */
export function paymentFigures(payments: readonly Row[], ar: readonly Row[]) {
  let paymentType: PaymentType | undefined;
  for (const row of payments) paymentType = getPaymentType(row);
  return {
    paymentType,
    cash: sumOf(payments, 'cash'),
    cheque: sumOf(payments, 'cheque'),
    bo: sumOf(payments, 'bo_amount'),
    tax: sumOf(payments, 'tax'),
    remaining: sumOf(ar, 'ar_balance'),
  };
}

export interface ReturnedAmounts {
  returned: Map<string, number>;
  /** The error of the row that stopped the sum, when one did. */
  stoppedBy?: unknown;
}

/**
 * Returned amount per contract kind. An amount that is not a number stops the sum at its row;
 * the kinds summed before it keep their values.
 */
export function returnedPerKind(rows: readonly Row[]): ReturnedAmounts {
  const returned = new Map<string, number>();
  for (const row of rows) {
    const raw = row.contract_under_via_receipt;
    const kind = raw === null || raw === undefined ? NO_KIND : String(raw);
    let amount: number;
    try {
      amount = cents(strictNumber(row.tot_amt));
    } catch (error) {
      return { returned, stoppedBy: error };
    }
    returned.set(kind, (returned.get(kind) ?? 0) + amount);
  }
  return { returned };
}

/** Puts the loads together: returns count only for the kinds the customer paid under. */
export function slipFigures(summary: ReceiptSummary, payments: readonly Row[] | undefined, ar: readonly Row[] | undefined, returned: ReadonlyMap<string, number>): SlipFigures {
  const p = paymentFigures(payments ?? [], ar ?? []);
  let returnAmount = 0;
  for (const kind of summary.keys()) returnAmount += returned.get(kind) ?? 0;
  return {
    ...p,
    paymentsLoaded: (payments ?? []).length > 0,
    arLoaded: (ar ?? []).length > 0,
    returned,
    returnAmount,
    gross: p.cash + p.cheque + p.bo + p.tax + returnAmount + p.remaining,
  };
}

/** A paid amount of the receipt summary in centavos; a missing or non-finite one is 0. */
export function paidCents(amount: number | undefined): number {
  return typeof amount === 'number' && Number.isFinite(amount) ? cents(amount) : 0;
}

export const money = (centavos: number) => formatPeso(centavos / 100);

/** The rows of the screen's amounts table, in order. */
export type SlipRow =
  | { type: 'summary' }
  | { type: 'header'; kind: string }
  | { type: 'subtotal'; label: string; amount: number }
  | { type: 'spacer'; height: number };

export function buildItemRows(summary: ReceiptSummary, f: SlipFigures): SlipRow[] {
  const rows: SlipRow[] = [];
  const addSubtotal = (label: string, amount: number) => rows.push({ type: 'subtotal', label, amount });
  const addSpacer = (height = 12) => rows.push({ type: 'spacer', height });
  const addHeader = (kind: string) => rows.push({ type: 'header', kind: kind.toUpperCase() });
  const addSummary = () => rows.push({ type: 'summary' });
  addSummary();
  for (const [kind, paid] of summary) {
    addHeader(kind);
    const returned = f.returned.get(kind);
    if (returned !== undefined) addSubtotal('RETURN AMOUNT:', -returned);
    addSubtotal('TOTAL AMOUNT:', paidCents(paid));
  }
  addSpacer(10);
  addSubtotal('TOTAL GROSS AMOUNT:', f.gross);
  if (f.paymentsLoaded) {
    if (f.tax !== 0) addSubtotal('TAX AMOUNT:', f.tax);
    if (f.returnAmount !== 0) addSubtotal('RETURN AMOUNT:', -f.returnAmount);
    if (f.bo !== 0) addSubtotal('BO AMOUNT:', -f.bo);
    if (f.cash !== 0) addSubtotal('CASH AMOUNT:', f.cash);
    if (f.cheque !== 0) addSubtotal('CHEQUE AMOUNT:', f.cheque);
    addSpacer(10);
    addSubtotal('TOTAL NET AMOUNT:', f.cash + f.cheque);
  }
  if (f.arLoaded) {
    addSpacer(10);
    if (f.remaining !== 0) addSubtotal('REMAINING BALANCE:', f.remaining);
  }
  return rows;
}

// ---- The label ----

const CRLF = '\r\n';
const WIDTH = 48;
const hr = () => '-'.repeat(WIDTH) + CRLF;
const amtClean = (centavos: number) => cleanAmt(money(centavos));

/** A label and an amount: the label cut to 26, the value right-aligned in 19 (kept whole when longer). */
export function row(label: string, value: string): string {
  return label.slice(0, 26).padEnd(26, ' ') + ' ' + value.padStart(19, ' ') + CRLF;
}

/** The text's lines: split at CR LF or a lone LF, empty pieces dropped, blank ones kept. */
export function lines(text: string): string[] {
  return text.split(/\r\n|\n/).filter((piece) => piece !== '');
}

export function baseFontHeight(font: number): number {
  return font === 4 ? 22 : font === 7 ? 28 : 24;
}

export function lineH(font: number, magY: number): number {
  return magY * baseFontHeight(font) + 4;
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

export interface SlipHeader {
  formattedDate: string;
  tranNo: string;
  accountCode: string;
  storeName: string;
  chiefName: string;
}

/** The slip's text lines, as they stand one under the other on the label. */
export function slipLines(header: SlipHeader, summary: ReceiptSummary, f: SlipFigures): string[] {
  const padded = (text: string) => text.padEnd(WIDTH, ' ') + CRLF;
  const head = [
    ' '.repeat(WIDTH) + CRLF,
    padded(`DATE: ${header.formattedDate}`),
    padded(`TRANSACTION #: ${header.tranNo}`),
    padded(`Account Code: ${header.accountCode}`),
    padded(`Account Name: ${header.storeName}`),
    padded(`Kosti Name: ${header.chiefName}`),
    padded(`Payment Type: ${f.paymentType ?? ''}`),
    hr(),
    'SUMMARY'.padEnd(26, ' ') + ' ' + 'AMOUNT'.padStart(19, ' ') + CRLF,
    hr(),
  ].join('');
  let contracts = '';
  for (const [kind, paid] of summary) {
    contracts += row(kind, '');
    const returned = f.returned.get(kind) ?? 0;
    if (returned !== 0) contracts += row('RETURN AMOUNT:', amtClean(-returned));
    contracts += row('TOTAL AMOUNT:', amtClean(paidCents(paid))) + CRLF;
  }
  let sums = hr() + row('TOTAL GROSS AMOUNT:', amtClean(f.gross)) + row('TAX:', amtClean(f.tax));
  if (f.returnAmount !== 0) sums += row('RETURN AMOUNT:', amtClean(-f.returnAmount));
  if (f.bo !== 0) sums += row('BO AMOUNT:', amtClean(-f.bo));
  if (f.cash !== 0) sums += row('CASH AMOUNT:', amtClean(f.cash));
  if (f.cheque !== 0) sums += row('CHEQUE AMOUNT:', amtClean(f.cheque));
  sums += row('TOTAL NET AMOUNT:', amtClean(f.cash + f.cheque)) + hr();
  if (f.remaining !== 0) sums += row('REMAINING BALANCE:', amtClean(f.remaining));
  sums += CRLF;
  return [...lines(head), ...lines(contracts), ...lines(sums)];
}

/** The label's height in dots for `n` slip lines and a signature of `rasterHeight` rows (0: none). */
export function estimateHeight(n: number, rasterHeight: number): number {
  const signature = rasterHeight > 0 ? rasterHeight + 20 : 0;
  return 40 + lineH(7, 2) + lineH(7, 1) + n * lineH(7, 1) + lineH(5, 1) + signature + lineH(5, 1) + lineH(5, 1) + 80;
}

interface TextOptions {
  font?: number;
  magX?: number;
  magY?: number;
  center?: boolean;
  bold?: boolean;
}

/**
 * Every write of the payment-slip label, in order: the label text, the signature bitmap when
 * there is one, the footer with PRINT, then a rule and the paper feed.
 */
export function paymentSlipWrites(header: SlipHeader, summary: ReceiptSummary, f: SlipFigures, raster: SignatureRaster | undefined): string[] {
  const slip = slipLines(header, summary, f);
  const withBitmap = raster !== undefined && raster.bytesPerRow > 0 && raster.height > 0;
  const rasterHeight = withBitmap ? raster.height : 0;
  let y = 40;
  let label = `! 0 200 200 ${estimateHeight(slip.length, rasterHeight)} 1${CRLF}SETLP 7 0 24${CRLF}`;
  const addText = (text: string, { font = 7, magX = 1, magY = 1, center = false, bold = false }: TextOptions = {}) => {
    const x = center ? 0 : 10;
    label += (center ? 'CENTER' : 'LEFT') + CRLF;
    if (bold) label += `SETBOLD 2${CRLF}`;
    label += `SETMAG ${magX} ${magY}${CRLF}`;
    // Only printable text inside a TEXT command: a control character in a field cannot end the
    // command early or reach the printer as one.
    label += `TEXT ${font} 0 ${x} ${y} ${printable(text)}${CRLF}`;
    label += `SETMAG 1 1${CRLF}`;
    if (bold) label += `SETBOLD 0${CRLF}`;
    y += lineH(font, magY);
  };
  addText('PAYMENT SLIP', { magX: 2, magY: 2, center: true, bold: true });
  y += 6;
  for (const text of slip) addText(text);
  y += 60;
  addText('Received By:', { font: 5 });
  const writes = [label];
  const mark = y;
  if (withBitmap) {
    writes.push(CRLF, `EG ${raster.bytesPerRow} ${raster.height} 220 ${mark + 2}${CRLF}`, bytesToHex(raster.bytes), CRLF);
  }
  const footer = mark + rasterHeight + 32;
  writes.push(
    [
      'CENTER',
      'SETBOLD 1',
      'SETMAG 1 1',
      `TEXT 7 0 0 ${footer} ${'-'.repeat(WIDTH)}`,
      `TEXT 5 0 0 ${footer + lineH(5, 1)} This document is not valid in`,
      `TEXT 5 0 0 ${footer + 2 * lineH(5, 1)} claiming VAT input.`,
      'SETMAG 1 1',
      'SETBOLD 0',
      'PRINT',
    ].join(CRLF) + CRLF,
    line(),
    '\r\n\n\n',
  );
  return writes;
}

type Rows = readonly Record<string, unknown>[];

/** What a committed receive hands to its payment slip. */
export interface PaymentSlip {
  /** Paid amount per contract kind, in order of first appearance. */
  receiptSummary: ReceiptSummary;
  amountDue: string;
  /** The invoices chosen for the receive; empty when the whole order was received. */
  batchedInvoices: Rows;
  /** The served lines of the order, each with its `nav_invoice_no`. */
  servedLines: Rows;
}
