import { formatPeso } from '../common/money';
import { principalGroups, type ConfirmationSection, type DeliveryConfirmation } from './deliveryConfirmation';

/** Characters on one line of the receipt paper. */
export const WIDTH = 48;
const CRLF = '\r\n';

/** Text of exactly 48 characters: cut, or padded with spaces on the right. */
export function padString(text: string): string {
  return text.length >= WIDTH ? text.slice(0, WIDTH) : text.padEnd(WIDTH, ' ');
}

/** A rule across the paper. */
export function line(width = WIDTH): string {
  return '-'.repeat(width) + CRLF;
}

/** Left-aligned in `width`: a longer text keeps its first characters. */
export function r(text: string, width: number): string {
  return text.length > width ? text.slice(0, width) : text.padEnd(width, ' ');
}

/** Right-aligned in `width`: a longer text keeps its last characters. */
export function l(text: string, width: number): string {
  return text.length > width ? text.slice(text.length - width) : text.padStart(width, ' ');
}

/** Centred in `width`, with nothing added behind. */
export function c(text: string, width: number): string {
  return text.length >= width ? text.slice(0, width) : ' '.repeat(Math.floor((width - text.length) / 2)) + text;
}

/** Greedy word wrap; a word longer than the line is cut into pieces of the line's width. */
export function wrap(text: string, width: number): string[] {
  const words = text.trim().split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  const cut = (word: string) => {
    for (let i = 0; i < word.length; i += width) lines.push(word.slice(i, i + width));
  };
  for (const word of words) {
    if (current !== '' && current.length + 1 + word.length > width) {
      lines.push(current);
      current = '';
      if (word.length > width) cut(word);
      else current = word;
    } else if (current !== '') {
      current += ` ${word}`;
    } else if (word.length > width) {
      cut(word);
    } else {
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

export function wrapCenter(text: string): string[] {
  return wrap(text, 40).map((ln) => c(ln, WIDTH));
}

export function rowFirst(a: string, b: string, amount: string): string {
  return r(a, 30) + l(b, 4) + l(amount, 14) + CRLF;
}

export function rowCont(text: string): string {
  return r(text, WIDTH) + CRLF;
}

/** An amount as printed: only digits, ",", "." and "-" (the peso sign goes). */
export function cleanAmt(text: string): string {
  return text.replace(/[^0-9,.-]/g, '');
}

const money = (centavos: number) => cleanAmt(formatPeso(centavos / 100));

/**
 * Outside text as the printer may take it: control characters (C0 and DEL) and bidirectional
 * controls removed, so that a stray line end or escape cannot break the columns or reach the
 * printer as a command, and no field is printed reordered.
 */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}

/**
 * A printer in line mode reads a line that opens with "!" as a command (the label relies on
 * that for "! 0 ..."); a space in front keeps a line that outside text opens as plain text.
 */
export function lineStart(text: string): string {
  return text.startsWith('!') ? ` ${text}` : text;
}

/** An item label's lines; one opening with "!" wraps a column narrower so its guard still fits. */
function labelLines(label: string): string[] {
  const lines = wrap(label, 30);
  return (lines[0]?.startsWith('!') ? wrap(label, 29) : lines).map(lineStart);
}

function quantityText(qty: number): string {
  return qty % 1 === 0 ? qty.toFixed(0) : qty.toFixed(2);
}

function itemLabel(desc: string, uom: string): string {
  if (desc && uom) return `${desc} (${uom})`;
  if (desc) return desc;
  if (uom) return `(${uom})`;
  return '-';
}

/** The writes of one section, ending with its subtotal. */
function printSection(section: ConfirmationSection): string[] {
  const out = [section.title.toUpperCase() + CRLF, line(), rowFirst('ITEM DESCRIPTION (UOM)', 'QTY', 'AMOUNT'), line()];
  for (const group of principalGroups(section.rows)) {
    out.push(lineStart(c(printable(group.principal), WIDTH)).slice(0, WIDTH) + CRLF);
    for (const row of group.rows) {
      const [first = '', ...rest] = labelLines(itemLabel(printable(row.desc), printable(row.uom)));
      out.push(rowFirst(first, quantityText(row.quantity), money(row.amount)));
      for (const more of rest) out.push(rowCont(more));
    }
    out.push(line());
  }
  const label = section.title.toLowerCase().includes('delivered') ? 'TOTAL DELIVERED AMOUNT:' : section.title.toLowerCase().includes('returned') ? 'TOTAL RETURNED AMOUNT:' : 'TOTAL BO AMOUNT:';
  out.push(rowFirst(label, '', money(section.sum)), line(), CRLF);
  return out;
}

export interface TicketHeader {
  formattedDate: string;
  tranNo: string;
  accountCode: string;
  storeName: string;
  chiefName: string;
}

/** Every write of the delivery-confirmation ticket, in order; each one is sent as it stands. */
export function deliveryTicketWrites(header: TicketHeader, model: DeliveryConfirmation): string[] {
  const head = [
    '             DELIVERY CONFIRMATION',
    '',
    `DATE: ${printable(header.formattedDate)}`,
    `TRANSACTION #: ${printable(header.tranNo)}`,
    `Account Code: ${printable(header.accountCode)}`,
    `Account Name: ${printable(header.storeName)}`,
    `Kosti Name: ${printable(header.chiefName)}`,
    '-'.repeat(45),
  ]
    .map(padString)
    .join('');
  const writes = [head];
  for (const section of model.sections) writes.push(...printSection(section));
  const { delivered: D, returned: R, bo: B } = model;
  writes.push(line(), rowFirst('SUMMARY', '', 'AMOUNT'), line(), rowFirst('TOTAL GROSS AMOUNT:', '', money(D + R)));
  if (D !== 0) writes.push(rowFirst('TOTAL DELIVERED AMOUNT:', '', money(D)));
  if (R !== 0) writes.push(rowFirst('TOTAL RETURNED AMOUNT:', '', `- ${money(R)}`));
  if (B !== 0) writes.push(rowFirst('TOTAL BO AMOUNT:', '', `- ${money(B)}`));
  writes.push(line(), rowFirst('TOTAL NET AMOUNT:', '', money(D - B)), line(), CRLF, line());
  for (const footer of wrapCenter('This document is not valid in claiming VAT input')) writes.push(footer + CRLF);
  writes.push(line());
  return writes;
}

/** A text as the printer's bytes: one per UTF-16 unit; a unit the printer's code page lacks prints "?". */
export function ticketBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes.push(unit > 0xff ? 0x3f : unit);
  }
  return bytes;
}
