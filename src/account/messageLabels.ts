import { format } from 'date-fns';

const HOUR_MS = 3_600_000;

// "yyyy-MM-dd", optionally followed by a time, fractions and a zone, as the server writes them.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A server date and time: local unless it names its zone; undefined when it is not one. */
export function parseServerDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as [number, number, number, number, number, number];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (m[8]) {
    const zone = m[8].toUpperCase();
    let offsetMin = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      offsetMin = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * (digits[0] === '-' ? -1 : 1);
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  // 2024-02-31 and the like roll over in Date: not a date.
  if (!m[8] && (date.getMonth() !== month - 1 || date.getDate() !== day)) return undefined;
  return date;
}

/** Whole hours from `then` to `now` cut toward zero, and the days they make rounded half away from zero. */
export function elapsed(then: Date, now: Date): { hours: number; days: number } {
  const hours = Math.trunc((now.getTime() - then.getTime()) / HOUR_MS);
  const ratio = hours / 24;
  const days = Math.sign(ratio) * Math.round(Math.abs(ratio));
  return { hours, days: days === 0 ? 0 : days };
}

/**
 * The inbox's label of a last message: its time today, "Yesterday", the weekday within a week,
 * else the date. A text that is no date and time is shown as it came.
 */
export function inboxDateLabel(text: unknown, now: Date): string {
  const then = parseServerDateTime(text);
  if (!then) return typeof text === 'string' ? text : '';
  const { days } = elapsed(then, now);
  if (days === 0) return format(then, 'hh:mm a');
  if (days === 1) return 'Yesterday';
  if (days > 7) return format(then, 'dd/MM/yyyy');
  return format(then, 'EEEE');
}

/** The chat's label of a message: its time today, else the date and the time. */
export function chatDateLabel(text: unknown, now: Date): string {
  const then = parseServerDateTime(text);
  if (!then) return typeof text === 'string' ? text : '';
  const { days } = elapsed(then, now);
  if (days === 0) return format(then, 'hh:mm a');
  return `${format(then, 'MMM dd, yyyy')} at ${format(then, 'hh:mm a')}`;
}

/** Inbox rows with every "msgdate" replaced by its label. */
export function setDateTime<T extends { msgdate?: unknown }>(rows: readonly T[], now: Date): T[] {
  return rows.map((row) => ({ ...row, msgdate: inboxDateLabel(row.msgdate, now) }));
}

/** Chat rows with every "msg_datetime" replaced by its label. */
export function setMsgDateTime<T extends { msg_datetime?: unknown }>(rows: readonly T[], now: Date): T[] {
  return rows.map((row) => ({ ...row, msg_datetime: chatDateLabel(row.msg_datetime, now) }));
}
