/*
 * Checks the cheque entry state that screens share, and the helpers that turn its total and date
 * texts into values.
 */
import { describe, expect, it } from 'vitest';
import { ChequeData, chequeDateText, chequeTotalAmount, parseChequeDate, resetChequeData } from './ChequeData';

describe('ChequeData', () => {
  it('the reset leaves no trace of an earlier cheque entry', () => {
    for (const c of [ChequeData.cheqAmt, ChequeData.ccheqNum, ChequeData.cpayeeName, ChequeData.cbankAccnt, ChequeData.cpayorName, ChequeData.cbranchCode]) c.text = 'x';
    Object.assign(ChequeData, { cbankName: 'BPI', cheqDate: '2024-03-09 10:00:00.000', hideAmount: true, cheqTotal: '1500.00' });
    ChequeData.tempChequeList.push({ bank_name: 'BPI', accName: 'A', accNum: '1', chequeNum: '1', date: 'd', amt: '1500.00' });
    // Held from before the reset, to tell a list emptied in place from one swapped for a new
    // array.
    const list = ChequeData.tempChequeList;
    resetChequeData();
    expect([ChequeData.cheqAmt, ChequeData.ccheqNum, ChequeData.cpayeeName, ChequeData.cbankAccnt, ChequeData.cpayorName, ChequeData.cbranchCode].map((c) => c.text)).toEqual(['', '', '', '', '', '']);
    expect([ChequeData.cbankName, ChequeData.cheqDate, ChequeData.cheqTotal, ChequeData.hideAmount]).toEqual(['', '', '', false]);
    // Emptied in place: a screen holding the list sees it empty too.
    expect(list).toHaveLength(0);
    expect(ChequeData.tempChequeList).toBe(list);
  });

  // An empty or unreadable total counts as 0 instead of giving NaN or throwing.
  it.each([
    ['', 0],
    ['not a number', 0],
    ['1500.00', 1500],
  ])('a cheque total of %j is a cheque amount of %d', (total, amount) => {
    ChequeData.cheqTotal = total;
    expect(chequeTotalAmount()).toBe(amount);
  });

  it('a cheque date is written with milliseconds and reads back to the same moment', () => {
    // Months count from 0, so 4 is May and is written '05'; the 7 ms are padded to '007'.
    const at = new Date(2024, 4, 1, 13, 45, 12, 7);
    expect(chequeDateText(at)).toBe('2024-05-01 13:45:12.007');
    expect(parseChequeDate(chequeDateText(at))?.getTime()).toBe(at.getTime());
    // The milliseconds are optional when reading: a text that stops at the seconds gives a moment
    // with 0 ms.
    expect(parseChequeDate('2024-03-08 14:07:09')?.getTime()).toBe(new Date(2024, 2, 8, 14, 7, 9).getTime());
    expect(parseChequeDate('')).toBeNull();
  });
});
