/*
 * Checks how a batch's cash is cut into remittance amounts and how one amount becomes the row that
 * is sent.
 */
import { describe, expect, it } from 'vitest';
import { remitAmountText, remittanceRow, splitCash } from './remittanceEntries';

describe('splitting a batch into remittance entries', () => {
  // 219,999.99 gives one full entry and leaves 19,999.99, a cent short of the smallest remittable
  // amount, so the rest is dropped.
  it.each([
    [450_000, [200_000, 200_000, 50_000]],
    [600_000, [200_000, 200_000, 200_000]],
    [219_999.99, [200_000]],
    [20_000, [20_000]],
    [19_999.99, []],
    [35_000.126, [35_000.13]],
    [400_000.01, [200_000, 200_000]],
    [0, []],
    [-50_000, []],
    [Number.NaN, []],
  ])('%s gives %j', (cash, amounts) => {
    expect(splitCash(cash)).toEqual(amounts);
  });
});

describe('the remittance row', () => {
  // A whole number gains ".0"; a fraction keeps its own digits.
  it.each([
    [200_000, '200000.0'],
    [50_000, '50000.0'],
    [35_000.13, '35000.13'],
    [20_000.5, '20000.5'],
  ])('amount %s is sent as %s', (amount, text) => {
    expect(remitAmountText(amount)).toBe(text);
  });

  it('carries seven texts in the order they are sent, the picture named after the reference', () => {
    const row = remittanceRow({ refNo: 'PX-1', userCode: 'VC-001', amount: 200_000, batch: '1', dateRemitted: '2024-03-01', createdAt: '2024-03-01 10:00:00' });
    // Comparing the JSON text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(row)).toBe(
      '{"ref_no":"PX-1","vardo_code":"VC-001","amount":"200000.0","batch":"1","date_remitted":"2024-03-01","date_created":"2024-03-01 10:00:00","image_path":"PX-1.png"}',
    );
  });
});
