import { format } from 'date-fns';
import { parseOrZero, readTypedText } from '../common/money';
import type { Row } from '../platform/sqlite';
import type { WeekBounds } from '../store/dashboard';

export const PERIODS = ['Today', 'Week', 'Month', 'Year', 'Overall'] as const;
export type Period = (typeof PERIODS)[number];

/** The current week and the three captions, fixed when the dashboard starts. */
export interface DashboardCalendar {
  /** Monday of the current week, at the time of day the dashboard started. */
  startOfWeek: Date;
  /** Sunday of the current week, same time of day. */
  endOfWeek: Date;
  week: string;
  month: string;
  year: string;
}

export function dashboardCalendar(now: Date): DashboardCalendar {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // Calendar days, not 24-hour steps, so a clock change inside the week keeps the time of day.
  const at = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  const startOfWeek = at(-(weekday - 1));
  const endOfWeek = at(7 - weekday);
  return {
    startOfWeek,
    endOfWeek,
    week: `${format(startOfWeek, 'MMM dd')} - ${format(endOfWeek, 'MMM dd, yyyy')}`,
    month: format(now, 'MMMM yyyy'),
    year: format(now, 'yyyy'),
  };
}

/** The "Today" card's caption, taken at each drawing. */
export const todayCaption = (now: Date) => format(now, 'EEE, MMM d, yyyy');

/** Any value as a decimal: a number as it is, anything else read from its text, 0 when it does not read. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  return parseOrZero(String(value ?? '0'));
}

/** A formatted amount read back: everything but digits, "." and "-" dropped; null when that does not read. */
export function parseAmount(text: string): number | null {
  const t = text.replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

export const safeFinite = (n: number) => (Number.isFinite(n) ? n : 0);

/** A card's total: an empty value 0, a number as it is, a text without its commas. */
export function salesTotal(rows: readonly Row[]): number {
  return rows.reduce<number>((sum, row) => {
    const v = row.total;
    if (v === null || v === undefined || v === '') return sum;
    if (typeof v === 'number') return sum + (Number.isFinite(v) ? v : 0);
    return sum + readTypedText(String(v));
  }, 0);
}

export interface DashboardLists {
  dailySales: Row[];
  weeklySales: Row[];
  monthlySales: Row[];
  yearlySales: Row[];
  dailyCustomers: Row[];
  weeklyCustomers: Row[];
  monthlyCustomers: Row[];
  yearlyCustomers: Row[];
  overallCustomers: Row[];
  dailyItems: Row[];
  weeklyItems: Row[];
  monthlyItems: Row[];
  yearlyItems: Row[];
  overallItems: Row[];
  dailyReturned: Row[];
  weeklyReturned: Row[];
  monthlyReturned: Row[];
  yearlyReturned: Row[];
  overallReturned: Row[];
  dailyUnserved: Row[];
  weeklyUnserved: Row[];
  monthlyUnserved: Row[];
  yearlyUnserved: Row[];
  overallUnserved: Row[];
}

export type ListKey = keyof DashboardLists;

export const emptyLists = (): DashboardLists => ({
  dailySales: [], weeklySales: [], monthlySales: [], yearlySales: [],
  dailyCustomers: [], weeklyCustomers: [], monthlyCustomers: [], yearlyCustomers: [], overallCustomers: [],
  dailyItems: [], weeklyItems: [], monthlyItems: [], yearlyItems: [], overallItems: [],
  dailyReturned: [], weeklyReturned: [], monthlyReturned: [], yearlyReturned: [], overallReturned: [],
  dailyUnserved: [], weeklyUnserved: [], monthlyUnserved: [], yearlyUnserved: [], overallUnserved: [],
});

/** The five dashboard queries, as the store answers them. */
export interface DashboardQueries {
  getSalesEnhanced(userCode: string, type: string, week?: WeekBounds): Promise<Row[]>;
  getCustomerSalesEnhanced(userCode: string, type: string, week?: WeekBounds): Promise<Row[]>;
  getItemSalesEnhanced(userCode: string, type: string, week?: WeekBounds): Promise<Row[]>;
  getItemReturnedSalesEnhanced(userCode: string, type: string, week?: WeekBounds): Promise<Row[]>;
  getUnservedItemSalesEnhanced(type: string, week?: WeekBounds): Promise<Row[]>;
}

type Kind = 'daily' | 'weekly' | 'monthly' | 'yearly' | 'overall';
const KINDS: readonly Kind[] = ['daily', 'weekly', 'monthly', 'yearly', 'overall'];

/** The five loaders in their order: the data set, whether the chief's code is passed, and its name in the lists. */
const LOADERS = [
  { query: 'getSalesEnhanced', own: true, set: 'Sales', overall: false },
  { query: 'getCustomerSalesEnhanced', own: true, set: 'Customers', overall: true },
  { query: 'getItemSalesEnhanced', own: true, set: 'Items', overall: true },
  { query: 'getItemReturnedSalesEnhanced', own: true, set: 'Returned', overall: true },
  { query: 'getUnservedItemSalesEnhanced', own: false, set: 'Unserved', overall: true },
] as const;

type Loader = (typeof LOADERS)[number];
type Sink = { store(key: ListKey, rows: Row[]): void; loaded(): void; alive(): boolean };

/**
 * The five loaders of the dashboard, each running its queries one at a time; each answers false
 * once the screen has closed, so that nothing more is asked or stored.
 */
export function dashboardLoaders(db: DashboardQueries, userCode: () => string, calendar: Pick<DashboardCalendar, 'startOfWeek' | 'endOfWeek'>, sink: Sink) {
  const week: WeekBounds = { d1: calendar.startOfWeek, d2: calendar.endOfWeek };
  const run = async (loader: Loader): Promise<boolean> => {
    for (const kind of KINDS) {
      if (kind === 'overall' && !loader.overall) continue;
      const args = kind === 'weekly' ? week : {};
      const rows = loader.own
        ? await db[loader.query](userCode(), kind, args)
        : await db.getUnservedItemSalesEnhanced(kind, args);
      if (!sink.alive()) return false;
      sink.store(`${kind}${loader.set}` as ListKey, rows.map((r) => ({ ...r })));
    }
    sink.loaded();
    return true;
  };
  const [sales, customers, items, returned, unserved] = LOADERS;
  return {
    getSalesData: () => run(sales),
    getCustomerSalesData: () => run(customers),
    getItemSalesData: () => run(items),
    getReturnedItemSalesData: () => run(returned),
    getUnservedItemSalesData: () => run(unserved),
  };
}

/**
 * Fills the lists one query at a time, in the order the screen shows them: sales first, then
 * customers, items, returned and unserved. `store` gets a plain copy of each answer at once;
 * `loaded` follows each loader's last query. A failing query ends the loading there: what was
 * stored stays. `alive` false stops it storing anything more (the screen has closed).
 */
export async function getAllData(db: DashboardQueries, userCode: () => string, calendar: Pick<DashboardCalendar, 'startOfWeek' | 'endOfWeek'>, sink: Sink): Promise<void> {
  const l = dashboardLoaders(db, userCode, calendar, sink);
  for (const load of [l.getSalesData, l.getCustomerSalesData, l.getItemSalesData, l.getReturnedItemSalesData, l.getUnservedItemSalesData]) {
    if (!(await load())) return;
  }
}

const PERIOD_PREFIX: Record<Period, string> = { Today: 'daily', Week: 'weekly', Month: 'monthly', Year: 'yearly', Overall: 'overall' };

/** The list of one data set for the period chosen in the selector; anything unknown counts as "Today". */
export function forSelected(lists: DashboardLists, set: 'Customers' | 'Items' | 'Returned' | 'Unserved', period: string): Row[] {
  const prefix = PERIOD_PREFIX[period as Period] ?? 'daily';
  return lists[`${prefix}${set}` as ListKey];
}

export const customersForSelected = (lists: DashboardLists, period: string) => forSelected(lists, 'Customers', period);
export const itemsForSelected = (lists: DashboardLists, period: string) => forSelected(lists, 'Items', period);
export const unservedForSelected = (lists: DashboardLists, period: string) => forSelected(lists, 'Unserved', period);
export const returnedForSelected = (lists: DashboardLists, period: string) => forSelected(lists, 'Returned', period);

/** The rows a top list shows (a title and a total that is not 0) and the sum at its foot. */
export function listedRows(rows: readonly (Row | null | undefined)[], titleKey: string): { rows: Row[]; sum: number } {
  const listed = rows
    .map((r) => r ?? {})
    .filter((r) => String(r[titleKey] ?? '').trim() !== '' && toDouble(r.total) !== 0);
  return { rows: listed, sum: listed.reduce((s, r) => s + toDouble(r.total), 0) };
}
