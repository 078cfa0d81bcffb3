/*
 * Pins the message labels against one fixed local time, so results don't depend on the day of the
 * run. Ages become timestamp texts that the label functions parse back and measure in whole
 * elapsed hours; the last block tests that parser directly.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { chatDateLabel, inboxDateLabel, parseServerDateTime } from './messageLabels';

// Sunday 10 March 2024, 20:00 local time.
const NOW = new Date(2024, 2, 10, 20, 0, 0);
/**
 * The text names no zone, so it is read back as local time, like NOW. A negative `h` gives a time
 * ahead of NOW.
 */
const hoursAgo = (h: number, extraMinutes = 0) => format(new Date(NOW.getTime() - (h * 60 + extraMinutes) * 60_000), 'yyyy-MM-dd HH:mm:ss');

describe('inbox label follows elapsed hours, not calendar days', () => {
  // Hours are cut first, then days rounded: 11 h 59 min counts as 11 h, 11/24 rounds to 0 and the
  // time shows, while 12/24 rounds to 1. At 12 h ahead the count is -1, which falls through to the
  // weekday.
  it.each([
    ['11 h ago', hoursAgo(11), '09:00 AM'],
    ['11 h 59 min ago', hoursAgo(11, 59), '08:01 AM'],
    ['12 h ago, the same calendar day', hoursAgo(12), 'Yesterday'],
    ['35 h ago', hoursAgo(35), 'Yesterday'],
    ['36 h ago', hoursAgo(36), 'Saturday'],
    ['179 h ago (7.46 days)', hoursAgo(179), 'Sunday'],
    ['180 h ago (7.5 days)', hoursAgo(180), '03/03/2024'],
    ['12 h ahead of now', hoursAgo(-12), 'Monday'],
    ['a server time with T and fractions', '2024-03-10T19:30:00.123', '07:30 PM'],
  ])('%s', (_case, msgdate, label) => {
    expect(inboxDateLabel(msgdate, NOW)).toBe(label);
  });

  it('23:00 looked at 00:30 the next day is still the time', () => {
    expect(inboxDateLabel('2024-03-09 23:00:00', new Date(2024, 2, 10, 0, 30))).toBe('11:00 PM');
  });

  // 2024-02-31 fits the pattern but rolls over into March, so it is refused as a date and returned
  // unchanged.
  it.each([['not a date'], ['2024-02-31 10:00:00'], ['']])('keeps a text that is no date and time as it came: %j', (text) => {
    expect(inboxDateLabel(text, NOW)).toBe(text);
  });
});

describe('chat label', () => {
  it.each([
    [hoursAgo(11), '09:00 AM'],
    [hoursAgo(12), 'Mar 10, 2024 at 08:00 AM'],
    [hoursAgo(50), 'Mar 08, 2024 at 06:00 PM'],
  ])('%s gives %s', (at, label) => {
    expect(chatDateLabel(at, NOW)).toBe(label);
  });
});

describe('server date and time', () => {
  it('a zone named in the text is honoured, a bare time is local', () => {
    expect(parseServerDateTime('2024-03-10 08:00:00')?.getTime()).toBe(new Date(2024, 2, 10, 8).getTime());
    expect(parseServerDateTime('2024-03-10T08:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 10, 8));
    // Eight hours ahead of UTC, so 480 minutes are subtracted and 08:00 becomes midnight UTC.
    expect(parseServerDateTime('2024-03-10T08:00:00+08:00')?.getTime()).toBe(Date.UTC(2024, 2, 10, 0));
    expect(parseServerDateTime(42)).toBeUndefined();
  });
});
