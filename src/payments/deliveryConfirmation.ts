import type { Row } from '../platform/sqlite';
import { lenientNumber } from '../store/values';
import { cents } from './amounts';

/** One item line of the delivery confirmation, as the preview and the ticket read it. */
export interface ConfirmationRow {
  desc: string;
  uom: string;
  /** The quantity as handed in (a number or text); see `quantity`. */
  quantity: number;
  /** In centavos. */
  amount: number;
  /** `principal_name` as text; "" when missing. */
  principal: string;
}

export type SectionTitle = 'Delivered Items' | 'Returned Items' | 'BO Items';

export interface ConfirmationSection {
  title: SectionTitle;
  subtotalLabel: string;
  rows: ConfirmationRow[];
  /** In centavos. */
  sum: number;
}

/** The delivery confirmation: its non-empty sections in order and the three sums, in centavos. */
export interface DeliveryConfirmation {
  sections: ConfirmationSection[];
  delivered: number;
  returned: number;
  bo: number;
}

export const UNKNOWN_PRINCIPAL = 'Unknown Principal';

const SUBTOTAL: Record<SectionTitle, string> = {
  'Delivered Items': 'TOTAL DELIVERED AMOUNT:',
  'Returned Items': 'TOTAL RETURN AMOUNT:',
  'BO Items': 'TOTAL BO AMOUNT:',
};

/** A value as text; missing is "". */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A number as it is, anything else read as a number; missing or unreadable is 0. */
export const toNum = (value: unknown): number => lenientNumber(value);

function confirmationRow(row: Row): ConfirmationRow {
  return {
    desc: text(row.item_desc).trim(),
    uom: text(row.uom).trim(),
    quantity: toNum(row.quantity),
    amount: cents(toNum(row.total_amount)),
    principal: text(row.principal_name),
  };
}

/** A section's subtotal, in centavos. */
export const sumAmt = (rows: readonly ConfirmationRow[]): number => rows.reduce((s, r) => s + r.amount, 0);

function section(title: SectionTitle, rows: readonly Row[]): ConfirmationSection {
  const items = rows.map(confirmationRow);
  return { title, subtotalLabel: SUBTOTAL[title], rows: items, sum: sumAmt(items) };
}

/** The confirmation of the three row lists of the preview query. */
export function deliveryConfirmation(delivered: readonly Row[], returns: readonly Row[], bo: readonly Row[]): DeliveryConfirmation {
  const all = [section('Delivered Items', delivered), section('Returned Items', returns), section('BO Items', bo)];
  return { sections: all.filter((s) => s.rows.length > 0), delivered: all[0]!.sum, returned: all[1]!.sum, bo: all[2]!.sum };
}

/** The rows as the screen shows them: a principal heading at every change of principal, unsorted. */
export function principalRuns(rows: readonly ConfirmationRow[]): { principal: string; rows: ConfirmationRow[] }[] {
  const runs: { principal: string; rows: ConfirmationRow[] }[] = [];
  rows.forEach((row, i) => {
    if (i === 0 || row.principal !== rows[i - 1]!.principal) runs.push({ principal: row.principal === '' ? UNKNOWN_PRINCIPAL : row.principal, rows: [] });
    runs.at(-1)!.rows.push(row);
  });
  return runs;
}

/** The rows as the ticket prints them: one group per trimmed principal, in order of first appearance. */
export function principalGroups(rows: readonly ConfirmationRow[]): { principal: string; rows: ConfirmationRow[] }[] {
  const groups = new Map<string, ConfirmationRow[]>();
  for (const row of rows) {
    const key = row.principal.trim() || UNKNOWN_PRINCIPAL;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups].map(([principal, rows]) => ({ principal, rows }));
}

/** The quantity as the screen writes it: 12, 12.5. */
export function shownQuantity(quantity: number): string {
  return String(quantity);
}
