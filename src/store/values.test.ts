import { describe, expect, it } from 'vitest';
import { lenientInt, lenientNumber, realText, stamp, storeStamp, strictInt, strictNumber } from './values';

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

  it('stamps carry a two-digit hour, and a caller stamp with one digit gets its zero', () => {
    expect(stamp(new Date(2026, 0, 2, 7, 8, 9))).toBe('2026-01-02 07:08:09');
    expect(storeStamp('2026-01-02 7:08:09')).toBe('2026-01-02 07:08:09');
    expect(storeStamp('2026-01-02 17:08:09')).toBe('2026-01-02 17:08:09');
    expect(storeStamp('not a date')).toBe('not a date');
  });
});
