/*
 * Checks how the upload lists are derived from store rows: which tab a receivable falls under,
 * what a batch choice keeps, and when a body holds anything to upload. The rows are built by hand,
 * with amounts as text or as numbers, because both forms have to compare correctly.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../platform/sqlite';
import type { UploadBody } from '../store/uploads';
import { arEntries, bodyHasPending, filterByBatch, paymentEntries } from './uploadLists';

const ar = (si: string, p_meth: string, tot_del_amt: unknown, total_balance: unknown): Row =>
  ({ tran_no: 'T-1', nav_invoice_no: si, p_meth, tot_del_amt, total_balance, store_name: 'S', date: '2026-05-03 09:00:00' }) as Row;

describe('receivables between the PAYMENTS and AR tabs', () => {
  // A receivable belongs to PAYMENTS once its balance differs from the delivered amount: 200
  // against '600.0' does, 600 does not. Method NONE or an unreadable delivered amount keeps it
  // under AR whatever the balance.
  const cases: [string, Row, 'PAYMENTS' | 'AR'][] = [
    ['partly paid', ar('SI-1', '30 DAYS', '600.0', 200), 'PAYMENTS'],
    ['paid in full', ar('SI-1', '30 DAYS', '600.0', 0), 'PAYMENTS'],
    ['still at its delivered amount', ar('SI-1', '30 DAYS', '600.0', 600), 'AR'],
    ['equal as numbers, written with other decimals', ar('SI-1', '30 DAYS', '600.00', '600.0'), 'AR'],
    ['payment method NONE, though partly paid', ar('SI-1', 'NONE', '600.0', 200), 'AR'],
    ['a delivered amount that is not a number, balance 0', ar('SI-1', '30 DAYS', 'n/a', 0), 'AR'],
  ];
  it.each(cases)('%s: listed on %s only', (_case, row, tab) => {
    const shown = { payments: [], returns: [], bo: [], ar: [row] };
    // A sum of 1 proves the row is in exactly one list, neither lost nor shown twice.
    expect(paymentEntries(shown).length + arEntries(shown).length).toBe(1);
    expect(arEntries(shown).length === 1 ? 'AR' : 'PAYMENTS').toBe(tab);
  });

  it('a partly paid receivable joins its payment group, with the receivable values winning', () => {
    // The group is dated 10:00 and the receivable 09:00, so the merged date shows which side wins;
    // total_amount and batch exist only on the group and must survive.
    const group = { tran_no: 'T-1', si: 'SI-1', total_amount: 400, batch: '1', date: '2026-05-03 10:00:00' } as Row;
    const [merged] = paymentEntries({ payments: [group], returns: [], bo: [], ar: [ar('SI-1', '30 DAYS', '600.0', 200)] });
    expect(merged!.group).toBe(group);
    expect(merged!.row).toMatchObject({ total_amount: 400, batch: '1', date: '2026-05-03 09:00:00', total_balance: 200 });
  });
});

describe('the batch filter', () => {
  it('keeps groups whose batch text is the chosen number, drops groups without batch, and keeps every receivable', () => {
    const lists = {
      payments: [{ batch: '1' }, { batch: '2' }, { batch: null }] as Row[],
      returns: [{ batch: '' }, { batch: '2' }] as Row[],
      bo: [{ batch: 2 }] as Row[],
      ar: [{ nav_invoice_no: 'SI-9' }] as Row[],
    };
    // The number 2 and the text '2' both match, while null and empty batches drop out. Receivables
    // carry no batch here and pass through unfiltered.
    expect(filterByBatch(lists, 'BATCH 2')).toEqual({ payments: [{ batch: '2' }], returns: [{ batch: '2' }], bo: [{ batch: 2 }], ar: lists.ar });
    expect(filterByBatch(lists, 'ALL BATCH')).toBe(lists);
  });
});

describe('something to upload', () => {
  // A function, so each check starts from a fresh body whose only row is a balance with zeros
  // written as text.
  const empty = (): UploadBody => ({
    t_head: [], t_line: [], ar_head: [], ar_line: [], boHead: [], boLine: [], retPerTran: [], retPerLine: [], payments: [], cheques: [],
    balance: [{ batch: '1', cash_onhand: '0', cheque_onhand: '0', disc_amt: '0', tax_amt: '0' }], cashLedger: [],
  });
  it('balances at zero are nothing; any waiting row of the other sets, or an amount on hand, is something', () => {
    expect(bodyHasPending(empty())).toBe(false);
    expect(bodyHasPending({ ...empty(), retPerLine: [{ doc_no: 1 }] })).toBe(true);
    // A null amount does not hide the others: the tax of 5.0 alone makes the balance count.
    expect(bodyHasPending({ ...empty(), balance: [{ batch: '2', cash_onhand: null, tax_amt: '5.0' }] })).toBe(true);
  });
});
