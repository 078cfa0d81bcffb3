/*
 * Pins down how buildSeries turns sales rows into chart bars, and how the axis, label and tooltip
 * helpers read the series it returns. A small wrapper passes in a fixed clock and the peso
 * formatter, so expected days don't depend on when the tests run. Most cases are tables that build
 * a series from a few rows and compare one aspect of it.
 */
import { describe, expect, it } from 'vitest';
import { formatPeso } from '../common/money';
import { amountOf, axisTicks, bottomTitle, buildSeries, niceStep, shortAmount, tooltipLines, type SeriesOptions } from './salesSeries';

/** Wednesday 6 May 2026, in the week of Monday 4 May. */
const NOW = new Date(2026, 4, 6, 14, 30);
/**
 * The start carries a time of day, so bins must go by calendar day: midnight of 6 May is only
 * about 1.4 days later, yet belongs in the third bin, Wed.
 */
const WEEK: SeriesOptions = { isWeek: true, weekStart: new Date(2026, 4, 4, 14, 30) };
/**
 * Empty options select the today view.
 */
const build = (rows: unknown[], options: SeriesOptions = {}) => buildSeries(rows, options, formatPeso, NOW);
const bars = (rows: unknown[], options: SeriesOptions = {}) => {
  // A null series passes straight through, so the No data cases expect null, not an empty list.
  const s = build(rows, options);
  return s && s.labels.map((label, i) => [label, s.values[i]]);
};

describe('the bars of each period', () => {
  // In the first case the number 1250 and the text '50' fall on the same Wednesday and make 1300.
  // The month case also drops 30 February, which has the right shape but is no real day. In the
  // year case January adds 10 and 5, and February gets no bar. Today keeps a bar per row, even for
  // a value that isn't a row, which counts 0.
  it.each<[string, unknown[], SeriesOptions, (string | number)[][] | null]>([
    [
      'week: seven bins Mon..Sun, zeros kept; the Sunday before and the Monday after add nothing',
      [{ day: '2026-05-03', total: 99 }, { day: '2026-05-06', total: 1250 }, { day: '2026-05-06 9:05:00', total: '50' }, { day: '2026-05-11', total: 99 }],
      WEEK,
      [['Mon', 0], ['Tue', 0], ['Wed', 1300], ['Thu', 0], ['Fri', 0], ['Sat', 0], ['Sun', 0]],
    ],
    [
      'week: a Sunday row of the week lands in the last bin; no weekStart means this week',
      [{ day: '2026-05-10', total: 10 }],
      { isWeek: true },
      [['Mon', 0], ['Tue', 0], ['Wed', 0], ['Thu', 0], ['Fri', 0], ['Sat', 0], ['Sun', 10]],
    ],
    [
      'month: sorted by day, a day that does not read dropped',
      [{ day: '2026-05-12', total: 30 }, { day: 'someday', total: 500 }, { day: '2026-05-05', total: 20 }, { day: '2026-02-30', total: 7 }, { total: 8 }],
      { isMonth: true },
      [['May 5', 20], ['May 12', 30]],
    ],
    [
      'year: one bar per month with sales, in month order',
      [{ day: '2026-03-02', total: 40 }, { day: '2026-01-10', total: 10 }, { day: '2026-01-20', total: 5 }],
      { isYear: true },
      [['Jan', 15], ['Mar', 40]],
    ],
    ['today: one row of 1,250 labelled with its day', [{ day: '2026-05-06', total: 1250 }], {}, [['May 6', 1250]]],
    ['today: a row without a readable day keeps its bar with an empty label', [{ day: null, total: 5 }, 'not a row'], {}, [['', 5], ['', 0]]],
    ['no rows: No data', [], {}, null],
    ['all amounts 0: No data', [{ day: '2026-05-06', total: 0 }, { day: '2026-05-06', total: 'x' }], { isMonth: true }, null],
    ['a week with sales only outside it: No data', [{ day: '2026-05-03', total: 99 }], WEEK, null],
  ])('%s', (_name, rows, options, expected) => {
    expect(bars(rows, options)).toEqual(expected);
  });

  // This amountOf takes the whole row and accepts thousands commas, unlike the one in historyData,
  // which takes the value itself and reads '1,000' as 0.
  it.each([
    [1250, 1250],
    ['1,250.50', 1250.5],
    [null, 0],
    [undefined, 0],
    ['12abc', 0],
    [Number.NaN, 0],
  ])('a total of %j counts %d', (total, expected) => {
    expect(amountOf({ total })).toBe(expected);
  });
});

describe('the amount axis', () => {
  // The axis ends at 1.3 times the highest bar, and ticks stop at the last full step within it:
  // 13,000 in steps of 5,000 ends at 10.0K. For 0.8 the ticks are 0.2 apart but labels are whole
  // numbers, so 0 and 1 repeat.
  it.each([
    // highest bar, axisMax, step, labels
    [10_000, 13_000, 5_000, ['0', '5.0K', '10.0K']],
    [0.8, 1.04, 0.2, ['0', '0', '0', '1', '1', '1']],
    [1_250, 1_625, 500, ['0', '500', '1.0K', '1.5K']],
    [2_000_000, 2_600_000, 500_000, ['0', '500K', '1.0M', '1.5M', '2.0M', '2.5M']],
  ])('a highest bar of %d gives the axis 0..%d in steps of %d', (max, axisMax, step, labels) => {
    const s = build([{ day: '2026-05-06', total: max }])!;
    // Products such as 1.3 x 0.8 aren't exact in floating point, so the comparison allows a tiny
    // difference.
    expect(s.axisMax).toBeCloseTo(axisMax, 9);
    expect(s.step).toBeCloseTo(step, 9);
    expect(axisTicks(s).map(shortAmount)).toEqual(labels);
  });

  // The expected steps are 1, 2 or 5 times a power of ten. An axis of 0 or less still gives 1, a
  // positive step.
  it.each([
    [0, 1],
    [-5, 1],
    [13_000, 5_000],
    [4.2, 1],
    [100, 20],
    [700, 200],
    [2_900, 1_000],
  ])('niceStep(%d) = %d', (axisMax, step) => {
    expect(niceStep(axisMax)).toBeCloseTo(step, 9);
  });

  // The suffix depends on the size before rounding: 999.6 becomes 1000 without a K, and 99,960
  // keeps its decimal as 100.0K, while 150,000 has none.
  it.each([
    [0, '0'],
    [999.6, '1000'],
    [-420.4, '-420'],
    [1_500, '1.5K'],
    [99_960, '100.0K'],
    [150_000, '150K'],
    [2_500_000, '2.5M'],
    [-3_000_000_000, '-3.0B'],
  ])('shortAmount(%d) = %s', (value, text) => {
    expect(shortAmount(value)).toBe(text);
  });

  it('the label width grows with the top label and is at least 52', () => {
    // The top label is "13", which comes to 8 x 2 + 18 - 20 = 14, so the minimum applies.
    expect(build([{ day: '2026-05-06', total: 10 }])!.labelWidth).toBe(52);
    // 1.3 x 9,000,000,000 is "11.7B": 8 x 5 + 18 = 58 < 72.
    expect(build([{ day: '2026-05-06', total: 9e9 }])!.labelWidth).toBe(52);
    // 1.3 x 900 trillion writes "1170000B": 8 x 8 + 18 - 20 = 62.
    expect(build([{ day: '2026-05-06', total: 9e14 }])!.labelWidth).toBe(62);
  });
});

describe('day labels', () => {
  // Day i + 1 sells i + 1, so no bar is 0 and, in the month and today views, n rows give n bars.
  const month = (n: number) => Array.from({ length: n }, (_, i) => ({ day: `2026-05-${String(i + 1).padStart(2, '0')}`, total: i + 1 }));
  const labelled = (rows: unknown[], options: SeriesOptions) => {
    const s = build(rows, options)!;
    // Probing at 0.4 past each index checks that a position between two bars takes the label of
    // the lower one.
    return s.labels.map((_, i) => i).filter((i) => bottomTitle(s, i + 0.4) !== null);
  };

  // The last bar is labelled even when the stride misses it: 30 bars in steps of 5 reach 25, and
  // 29 is added. In the week case 1 to 3 May lie before the week, but all seven bins exist and are
  // labelled.
  it.each<[string, unknown[], SeriesOptions, number, number[]]>([
    ['a month of 31 bars', month(31), { isMonth: true }, 6, [0, 6, 12, 18, 24, 30]],
    ['a month of 30 bars', month(30), { isMonth: true }, 5, [0, 5, 10, 15, 20, 25, 29]],
    ['a month of 7 bars', month(7), { isMonth: true }, 2, [0, 2, 4, 6]],
    ['a month of 6 bars', month(6), { isMonth: true }, 1, [0, 1, 2, 3, 4, 5]],
    ['today with 8 rows', month(8), {}, 2, [0, 2, 4, 6, 7]],
    ['the week', month(7), WEEK, 1, [0, 1, 2, 3, 4, 5, 6]],
  ])('%s: stride %d, labels under %j', (_name, rows, options, stride, positions) => {
    expect(build(rows, options)!.labelStride).toBe(stride);
    expect(labelled(rows, options)).toEqual(positions);
  });

  it('positions outside the bars have no label', () => {
    const s = build(month(3), { isMonth: true })!;
    // 2.9 still belongs to the third bar, index 2, while 3 is already past the end.
    expect([bottomTitle(s, -1), bottomTitle(s, 3), bottomTitle(s, 2.9)]).toEqual([null, null, 'May 3']);
  });
});

describe('reference line and tooltip', () => {
  // The year case shows that the line follows bars, not rows: January's 10 and 15 make 25, above
  // the largest single row of 20. Today averages its bars instead, (1000 + 501) / 2 = 750.5.
  it.each<[string, unknown[], SeriesOptions, number, string]>([
    ['week: the highest bar', [{ day: '2026-05-06', total: 1250 }, { day: '2026-05-07', total: 300 }], WEEK, 1250, 'HIGH ₱ 1,250.00'],
    ['today: the average', [{ day: '2026-05-06', total: 1250 }], {}, 1250, 'AVG ₱ 1,250.00'],
    ['today: the average of two', [{ day: '2026-05-05', total: 1000 }, { day: '2026-05-06', total: 501 }], {}, 750.5, 'AVG ₱ 750.50'],
    ['year: the highest month', [{ day: '2026-01-06', total: 10 }, { day: '2026-01-07', total: 15 }, { day: '2026-03-01', total: 20 }], { isYear: true }, 25, 'HIGH ₱ 25.00'],
  ])('%s', (_name, rows, options, at, label) => {
    expect(build(rows, options)!.line).toEqual({ at, label });
  });

  it('a touched bar shows its label and full amount; a bar of 0 shows nothing', () => {
    const s = build([{ day: '2026-05-06', total: 1250 }], WEEK)!;
    // Bins start at Monday, so index 2 is Wednesday and index 0 is a Monday without sales.
    expect(tooltipLines(s, 2, formatPeso)).toEqual(['Wed', '₱ 1,250.00']);
    expect(tooltipLines(s, 0, formatPeso)).toBeNull();
  });
});
