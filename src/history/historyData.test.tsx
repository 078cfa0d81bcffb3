// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderSummaryFooter } from './historyCards';
import { amountOf, detailedFooter, mergeCompleted, NO_COMPLETED_TOTALS, sortedByDate, sortKeyOf, wholeOf } from './historyData';

describe('reading row values', () => {
  // Each entry holds the raw value, its amount and its whole pieces. "2.5" keeps its amount but
  // counts no pieces, because wholeOf drops fractions instead of rounding. "1e400" is too large
  // for a number and reads as 0, so one such row can't make a sum infinite.
  it.each([
    ['1200.50', 1200.5, 0],
    [' 3 ', 3, 3],
    ['3.0', 3, 3],
    ['2.5', 2.5, 0],
    [7, 7, 7],
    ['', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    ['abc', 0, 0],
    ['1,000', 0, 0],
    ['1e400', 0, 0],
    ['NaN', 0, 0],
  ])('%j reads as amount %d and counts %d whole pieces', (value, amount, whole) => {
    expect(amountOf(value)).toBe(amount);
    expect(wholeOf(value)).toBe(whole);
  });
});

describe('completed footer', () => {
  it('gross counts the returns back in and the remittance is cash plus cheque: 1,200.00 and 750.00', () => {
    // The spread leaves ar at 0, which is why Total AR is expected to print as zero rather than be
    // missing.
    const footer = detailedFooter({ ...NO_COMPLETED_TOTALS, total: 1000, returned: 200, cash: 300, cheque: 450 });
    render(<OrderSummaryFooter detailed totalAmount={footer.totalAmount} amounts={footer} />);
    const shown = (label: string) => screen.getByTestId(`footer-${label}`).textContent;
    expect([shown('Total Gross Amount:'), shown('Total Remittance:'), shown('Total Return:'), shown('Total AR:')]).toEqual([
      '₱ 1,200.00', '₱ 750.00', '₱ 200.00', '₱ 0.00',
    ]);
  });
});

describe('merging a completed row with its sums', () => {
  it('takes the first matching row of each side set; an absent key matches nothing', () => {
    // The second T-1 payment, 99, must lose to the first. The null pay_tran must not join the null
    // tran_no, although the two are equal.
    const merged = mergeCompleted(
      [{ tran_no: 'T-1', total_amount: 10 }, { tran_no: null, total_amount: 5 }],
      {
        payments: [{ pay_tran: 'T-1', cash_total: 4 }, { pay_tran: 'T-1', cash_total: 99 }, { pay_tran: null, cash_total: 1 }],
        returns: [{ return_tran: 'T-2', returned_amount: 3 }],
        boToTolm: [{ tranline_tranno: 'T-1', tolmbo_amount: 2 }],
        arBalance: [{ ar_tran: 'T-1', arbalance: 6, total_amount: 'side' }],
      },
      'tran_no',
    );
    // The side row's total_amount overwrites the main row's 10. The T-2 return has no main row, so
    // returned_amount stays absent instead of becoming 0.
    expect(merged).toEqual([
      { tran_no: 'T-1', total_amount: 'side', pay_tran: 'T-1', cash_total: 4, tranline_tranno: 'T-1', tolmbo_amount: 2, ar_tran: 'T-1', arbalance: 6 },
      { tran_no: null, total_amount: 5 },
    ]);
  });
});

describe('sorting by date', () => {
  it('reads one- and two-digit hours, a date alone and "T"; unreadable dates count as 1 January 1900', () => {
    // Date counts months from 0, so 4 is May.
    expect(sortKeyOf('2026-05-02 9:05:00')).toBe(new Date(2026, 4, 2, 9, 5, 0).getTime());
    expect(sortKeyOf('2026-05-02T09:05:00.250')).toBe(new Date(2026, 4, 2, 9, 5, 0, 250).getTime());
    expect(sortKeyOf('2026-05-02')).toBe(new Date(2026, 4, 2).getTime());
    for (const bad of ['', null, 'yesterday', '02/05/2026']) expect(sortKeyOf(bad)).toBe(new Date(1900, 0, 1).getTime());

    // Compared as text, "9:59:59" would come after "10:00:00"; the expected order holds only when
    // parsed moments are compared.
    const rows = [{ d: '2026-05-02 10:00:00' }, { d: '' }, { d: '2026-05-02 9:59:59' }];
    expect(sortedByDate(rows, 'd', true).map((r) => r.d)).toEqual(['', '2026-05-02 9:59:59', '2026-05-02 10:00:00']);
    expect(sortedByDate(rows, 'd', false).map((r) => r.d)).toEqual(['2026-05-02 10:00:00', '2026-05-02 9:59:59', '']);
  });
});
