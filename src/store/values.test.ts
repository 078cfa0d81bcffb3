/*
 * Checks how stored and handed-in values become numbers and text: the strict readers throw where
 * the lenient ones give 0, and stamps come out in one local form with every part padded. Each
 * table row is its own case and no state is shared, so order does not matter. The zone cases build
 * their expected text with `stamp`, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { finite, lenientInt, lenientNumber, realText, stamp, storeStamp, strictInt, strictNumber } from './values';

describe('reading stored amounts', () => {
  it.each([
    ['25000.0', 25000],
    [' 6000.5 ', 6000.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    [42, 42],
  ])('%j reads as %j both ways', (value, expected) => {
    expect(strictNumber(value)).toBe(expected);
    expect(lenientNumber(value)).toBe(expected);
  });

  // The empty text and "0x10" matter most: a bare `Number()` would read them as 0 and 16, so the
  // decimal pattern has to refuse them before the conversion.
  it.each([[''], ['abc'], ['1,000.00'], ['PHP 5'], [null], [undefined], ['0x10'], [Number.NaN]])(
    '%j fails strictly and counts as 0 leniently',
    (value) => {
      expect(() => strictNumber(value)).toThrow('Invalid double');
      expect(lenientNumber(value)).toBe(0);
    },
  );

  it('whole numbers: strict refuses decimals, lenient counts them as 0', () => {
    expect(strictInt(' 12 ')).toBe(12);
    expect(() => strictInt('2.5')).toThrow('Invalid radix-10 number');
    // The number 2.5 is no safe integer, bigint or string, so it falls through every branch to the
    // throw.
    expect(() => strictInt(2.5)).toThrow();
    expect(lenientInt('x')).toBe(0);
  });
});

describe('text forms', () => {
  it.each([
    [12, '12.0'],
    [150.5, '150.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('realText(%j) is %j', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  it('stamps carry a two-digit hour', () => {
    // Month 0 is January. The padding keeps text order equal to time order: unpadded, "7:08" would
    // sort after "17:08".
    expect(stamp(new Date(2026, 0, 2, 7, 8, 9))).toBe('2026-01-02 07:08:09');
  });

  it.each([
    ['2026-01-02 7:08:09', '2026-01-02 07:08:09'],
    ['2026-01-02 17:08:09', '2026-01-02 17:08:09'],
    ['2026-01-02T09:15:00', '2026-01-02 09:15:00'],
    ['2026-1-2 9:15:00', '2026-01-02 09:15:00'],
    ['2026-01-02 9:15', '2026-01-02 09:15:00'],
    ['2026-01-02 9:15:00.250', '2026-01-02 09:15:00'],
    ['2026-01-02 9:15:00 PM', '2026-01-02 21:15:00'],
    ['2026-01-02 12:05:00 AM', '2026-01-02 00:05:00'],
    ['2026-01-02 12:05:00 pm', '2026-01-02 12:05:00'],
    [' 2026-01-02 09:15:00 ', '2026-01-02 09:15:00'],
  ])('a caller stamp %j is stored as %j', (given, stored) => {
    // With AM/PM the hour is taken modulo 12 first: 12 AM gives 0, 12 PM gives 0 + 12, and 9 PM
    // gives 9 + 12 = 21. A fraction of a second is dropped, not rounded.
    expect(storeStamp(given)).toBe(stored);
  });

  it('a stamp with a zone is stored in local time', () => {
    // Both texts name one instant: 09:15 at +08:00 less 480 minutes is 01:15 UTC.
    expect(storeStamp('2026-01-02T01:15:00Z')).toBe(stamp(new Date(Date.UTC(2026, 0, 2, 1, 15, 0))));
    expect(storeStamp('2026-01-02T09:15:00+08:00')).toBe(stamp(new Date(Date.UTC(2026, 0, 2, 1, 15, 0))));
  });

  it.each([[''], ['not a date'], ['2026-02-30 09:00:00'], ['2026-01-02 25:00:00'], ['2026-01-02 13:00:00 PM'], ['2026-01-02'], [null]])(
    'a caller stamp %j is refused',
    (given) => {
      // 30 February rolls over to 2 March and 25:00 to 01:00 the next day, so the parts read back
      // differ from those given; 13 PM is stopped earlier, by the 12-hour check.
      expect(() => storeStamp(given as string)).toThrow(/Invalid date/);
    },
  );
});

describe('amounts handed in', () => {
  it('finite ones pass; NaN and Infinity fail as a format error', () => {
    expect(finite(-12.5)).toBe(-12.5);
    for (const bad of [Number.NaN, Infinity, -Infinity]) expect(() => finite(bad, 'paid amount')).toThrow(/Invalid double: the paid amount/);
  });
});
