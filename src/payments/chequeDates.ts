import { format } from 'date-fns';

/** The date `months` months before `from` (a day past the month's end runs into the next month). */
export function monthsBefore(from: Date, months: number): Date {
  return new Date(from.getFullYear(), from.getMonth() - months, from.getDate());
}

/**
 * The days a post-dated cheque may run, from the customer's text: a whole number of days;
 * anything else, a negative number included, counts as 0.
 */
export function pdcDayCount(pdcDays: string | undefined): number {
  if (pdcDays === undefined) return 0;
  const t = pdcDays.trim();
  return /^\+?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The last day a cheque date may take: today plus the customer's post-dated-cheque days. */
export function lastChequeDay(today: Date, pdcDays: string | undefined): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + pdcDayCount(pdcDays));
}

/** A picked day with the time of day of `now`. */
export function atTimeOf(day: Date, now: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), now.getSeconds());
}

/** How the cheque dialog shows a cheque date: "May 01, 2024 - 01:45 PM". */
export function shownChequeDate(at: Date): string {
  return format(at, 'MMM dd, yyyy - hh:mm a');
}
