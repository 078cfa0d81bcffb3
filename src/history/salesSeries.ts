import { format } from 'date-fns';
import { readTypedText } from '../common/money';

/** One chart's bars and the scale drawn around them. */
export interface SalesSeries {
  values: number[];
  labels: string[];
  maxValue: number;
  /** Top of the amount axis: the highest bar with 30 % head room. */
  axisMax: number;
  step: number;
  average: number;
  /** Width of each amount label. */
  labelWidth: number;
  /** Every how many bars a day label is written. */
  labelStride: number;
  /** The dashed line: the highest bar, or the average on "Today". */
  line: { at: number; label: string };
}

export interface SeriesOptions {
  isWeek?: boolean;
  isMonth?: boolean;
  isYear?: boolean;
  /** Any moment of the week to chart; its Monday is found from it. */
  weekStart?: Date | null;
}

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

const isRow = (row: unknown): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row);

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The row's day at local midnight, or null when it has none that reads. */
export function parseDay(row: unknown): Date | null {
  if (!isRow(row)) return null;
  const day = row.day;
  if (day === null || day === undefined) return null;
  if (day instanceof Date) return Number.isNaN(day.getTime()) ? null : midnight(day);
  const m = ISO_DAY.exec(String(day).trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // "2026-02-30" is not a day.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The row's total: a number as it is, a text without its commas, anything else 0. */
export function amountOf(row: unknown): number {
  if (!isRow(row)) return 0;
  const total = row.total;
  if (typeof total === 'number') return Number.isFinite(total) ? total : 0;
  if (typeof total === 'bigint') return Number(total);
  if (typeof total === 'string') return readTypedText(total);
  return 0;
}

/** A step of 1, 2 or 5 times a power of ten that cuts the axis into about four parts. */
export function niceStep(axisMax: number): number {
  if (!(axisMax > 0)) return 1;
  const raw = axisMax / 4;
  const magnitude = Math.pow(10, Math.floor(Math.log10(raw)));
  const r = raw / magnitude;
  const factor = r < 1.5 ? 1 : r < 3 ? 2 : r < 7 ? 5 : 10;
  return factor * magnitude;
}

/** An amount in a few characters: 950, 1.5K, 150K, 2.5M. */
export function shortAmount(value: number): string {
  if (value === 0) return '0';
  const abs = Math.abs(value);
  if (abs < 1000) return value.toFixed(0);
  const [scaled, suffix] = abs < 1e6 ? [value / 1e3, 'K'] : abs < 1e9 ? [value / 1e6, 'M'] : [value / 1e9, 'B'];
  return `${scaled.toFixed(Math.abs(scaled) < 100 ? 1 : 0)}${suffix}`;
}

/** Monday at midnight of the week that holds `d`. */
export function mondayOf(d: Date): Date {
  const day = midnight(d);
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
}

function bars(rows: readonly unknown[], options: SeriesOptions, now: Date): { values: number[]; labels: string[] } {
  if (options.isWeek) {
    const start = mondayOf(options.weekStart ?? now);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
    const bins = [0, 0, 0, 0, 0, 0, 0];
    for (const row of rows) {
      const day = parseDay(row);
      if (!day || day < start || day >= end) continue;
      bins[(day.getDay() + 6) % 7] += amountOf(row);
    }
    return { values: bins, labels: [...WEEKDAY_LABELS] };
  }
  if (options.isMonth) {
    const pairs = rows
      .map((row) => ({ day: parseDay(row), amount: amountOf(row) }))
      .filter((p): p is { day: Date; amount: number } => p.day !== null)
      .sort((a, b) => a.day.getTime() - b.day.getTime());
    return { values: pairs.map((p) => p.amount), labels: pairs.map((p) => format(p.day, 'MMM d')) };
  }
  if (options.isYear) {
    const bins = new Array<number>(12).fill(0);
    for (const row of rows) {
      const day = parseDay(row);
      if (day) bins[day.getMonth()] += amountOf(row);
    }
    const values: number[] = [];
    const labels: string[] = [];
    bins.forEach((bin, month) => {
      if (bin > 0) {
        values.push(bin);
        labels.push(format(new Date(now.getFullYear(), month, 1), 'MMM'));
      }
    });
    return { values, labels };
  }
  return {
    values: rows.map(amountOf),
    labels: rows.map((row) => {
      const day = parseDay(row);
      return day ? format(day, 'MMM d') : '';
    }),
  };
}

/**
 * The bars of one chart from the dashboard's sales rows (one row per day), or null for "No data":
 * no bars, or every bar 0.
 */
export function buildSeries(rows: readonly unknown[], options: SeriesOptions, formatAmount: (n: number) => string, now: Date): SalesSeries | null {
  const { values, labels } = bars(rows, options, now);
  if (values.length === 0 || values.every((v) => v === 0)) return null;
  const maxValue = Math.max(...values);
  const axisMax = maxValue * 1.3;
  const average = values.reduce((a, b) => a + b, 0) / values.length;
  const n = values.length;
  const labelStride = options.isWeek || options.isYear || n <= 6 ? 1 : Math.ceil(n / 6);
  const isToday = !options.isWeek && !options.isMonth && !options.isYear;
  return {
    values,
    labels,
    maxValue,
    axisMax,
    step: niceStep(axisMax),
    average,
    labelWidth: Math.max(72, 8 * shortAmount(axisMax).length + 18) - 20,
    labelStride,
    line: isToday ? { at: average, label: `AVG ${formatAmount(average)}` } : { at: maxValue, label: `HIGH ${formatAmount(maxValue)}` },
  };
}

/** The label under the bar at `position`, or null where none is written. */
export function bottomTitle(series: Pick<SalesSeries, 'labels' | 'labelStride'>, position: number): string | null {
  const i = Math.trunc(position);
  if (i < 0 || i >= series.labels.length) return null;
  if (i === series.labels.length - 1) return series.labels[i];
  if (i % series.labelStride !== 0) return null;
  return series.labels[i];
}

/** The amount labels of the axis: 0 and every step up to the top. */
export function axisTicks(series: Pick<SalesSeries, 'axisMax' | 'step'>): number[] {
  const ticks: number[] = [];
  // Counted in whole steps, so 0.2 + 0.2 + 0.2 does not drift past the top.
  for (let k = 0; k * series.step <= series.axisMax + series.step * 1e-9; k++) ticks.push(k * series.step);
  return ticks;
}

/** A touched bar's text: its label and its full amount; none for a bar of 0 or less. */
export function tooltipLines(series: Pick<SalesSeries, 'values' | 'labels'>, index: number, formatAmount: (n: number) => string): [string, string] | null {
  const value = series.values[index];
  if (value === undefined || !(value > 0)) return null;
  return [series.labels[index], formatAmount(value)];
}

/** Ease-out cubic: fast at the start, settling at 1. */
export const easeOutCubic = (t: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, t)), 3);
