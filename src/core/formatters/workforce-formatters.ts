/**
 * Texts for the server's working-time values. Fixed English, independent of the device's locale and time
 * zone; none of these ever throws.
 */

import { asDateTime } from '../../data/models/json-values';
import type { AppTheme } from '../theme/app-theme';

const wholeNumberPattern = /^\s*[+-]?\d+\s*$/;

function remainder(value: number, divisor: number): number {
  // The sum turns a negative zero into 0, so it never prints as "-0".
  return (((value % divisor) + divisor) % divisor) + 0;
}

/** "17:45" → "5:45 PM". Anything not made of exactly two ":"-separated pieces comes back unchanged. */
export function to12h(text: string): string {
  const pieces = text.split(':');
  if (pieces.length !== 2) return text;
  const [hourText = '', minuteText = ''] = pieces;
  const parsed = wholeNumberPattern.test(hourText) ? Number(hourText) : 0;
  const hour = Number.isSafeInteger(parsed) ? parsed : 0;
  const suffix = hour < 12 ? 'AM' : 'PM';
  const h = remainder(hour, 12) || 12;
  // The minutes are shown as sent: the server's text is the record, not a value to reformat.
  return `${h}:${minuteText} ${suffix}`;
}

/** Both times in 12-hour form, joined by an en dash. */
export function formatTimeRange(start: string, end: string): string {
  return `${to12h(start)} – ${to12h(end)}`;
}

const clockEventLabels = new Map<string, string>([
  ['clock_in', 'Clock In'],
  ['clock_out', 'Clock Out'],
  ['break_start', 'Start Break'],
  ['break_end', 'End Break'],
]);

/** The button and heading label of an event type; an unknown type is shown as it came. */
export function clockEventLabel(type: string): string {
  return clockEventLabels.get(type) ?? type;
}

function hoursAndMinutes(hours: number, minutes: number): string {
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/**
 * Minutes, rounded half away from zero, as "2h 15m" or "45m". No duration is negative: a count below zero, or
 * one that is not finite, reads as 0m.
 */
export function minutesLabel(minutes: number): string {
  if (!Number.isFinite(minutes) || minutes < 0) return '0m';
  const total = Math.round(minutes);
  return hoursAndMinutes(Math.trunc(total / 60), total % 60);
}

const millisecondsPerMinute = 60_000;
const millisecondsPerHour = 3_600_000;

/**
 * A duration in milliseconds (fractions allowed) as "26h 5m" or "59m". Seconds are dropped, never rounded,
 * and hours are not capped at a day.
 */
export function formatElapsed(durationMs: number): string {
  if (!Number.isFinite(durationMs)) return '0m';
  const hours = Math.trunc(durationMs / millisecondsPerHour);
  const wholeMinutes = Math.trunc(durationMs / millisecondsPerMinute);
  return hoursAndMinutes(hours + 0, remainder(wholeMinutes, 60));
}

const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const fullWeekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const fullMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const calendarDatePattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/** A day on the calendar, free of any time zone: month 1 to 12, weekday 0 (Sunday) to 6. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number;
}

/**
 * The calendar date written at the start of an ISO date or date-time text, taken as written so a work
 * date never moves with the device's time zone; none when the text is not a valid ISO date.
 */
export function parseCalendarDate(text: string): CalendarDate | undefined {
  const trimmed = text.trim();
  const match = calendarDatePattern.exec(trimmed);
  if (!match || asDateTime(trimmed) === undefined) return undefined;
  const [, year, month, day] = match;
  // Weekday arithmetic on the UTC calendar, which has no daylight-saving gaps.
  const calendar = new Date(0);
  calendar.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  return {
    year: calendar.getUTCFullYear(),
    month: calendar.getUTCMonth() + 1,
    day: calendar.getUTCDate(),
    weekday: calendar.getUTCDay(),
  };
}

const workDatePattern = /^\d{4}-\d\d-\d\d$/;

/**
 * A work date's key, read strictly: "yyyy-MM-dd" naming a real day, nothing before or after it. Every day key
 * of the app (a shift's date, an absence's days, the server's today, a date to open on or to preset) is read
 * by this one parser, so no page takes a text as a day that another refuses.
 */
export function parseWorkDate(text: string | undefined): CalendarDate | undefined {
  if (text === undefined || !workDatePattern.test(text)) return undefined;
  const date = parseCalendarDate(text);
  return date !== undefined && formatKeyOf(date) === text ? date : undefined;
}

const formatKeyOf = (date: CalendarDate) => `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

/**
 * "2024-03-05" → "Tue, Mar 5". The calendar date is taken as written, also from a date-time text, so a
 * work date never moves with the device's time zone. Text that is not an ISO date comes back unchanged.
 */
export function formatShiftDate(text: string): string {
  const date = parseCalendarDate(text);
  if (!date) return text;
  return `${weekdayNames[date.weekday]}, ${monthNames[date.month - 1]} ${date.day}`;
}

/** The date patterns the app writes, in the English (United States) forms. */
export type DatePattern = 'yyyy-MM-dd' | 'yyyy-MM' | 'MMMM yyyy' | 'EEEE, MMMM d, yyyy';

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A "yyyy-MM-dd" key (or any ISO date text) in one of the app's patterns, from fixed English tables:
 * "2026-03-10" → "2026-03", "March 2026" or "Tuesday, March 10, 2026". Text that is not a date comes back
 * unchanged.
 */
export function formatDateKey(key: string, pattern: DatePattern): string {
  const date = parseCalendarDate(key);
  if (!date) return key;
  const { year, month, day, weekday } = date;
  switch (pattern) {
    case 'yyyy-MM-dd':
      return `${yearText(year)}-${two(month)}-${two(day)}`;
    case 'yyyy-MM':
      return `${yearText(year)}-${two(month)}`;
    case 'MMMM yyyy':
      return `${fullMonthNames[month - 1]} ${yearText(year)}`;
    case 'EEEE, MMMM d, yyyy':
      return `${fullWeekdayNames[weekday]}, ${fullMonthNames[month - 1]} ${day}, ${yearText(year)}`;
  }
}

/**
 * A date in one of the app's patterns, read from its own calendar fields (the ones it was built from),
 * so the same day always gives the same text.
 */
export function formatDate(date: Date, pattern: DatePattern): string {
  const key = `${yearText(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return formatDateKey(key, pattern);
}

/** The colours `statusColor` chooses from; an `AppTheme` is one. */
export interface StatusPalette {
  colors: Pick<AppTheme['colors'], 'error' | 'success' | 'attention'>;
}

const errorWords = ['blocked', 'declined', 'rejected', 'outside', 'suspended', 'not approved'] as const;
const successWords = ['approved', 'ready', 'active', 'published', 'accepted', 'inside', 'locked'] as const;

/**
 * The one colour rule of every status pill: red for refusals, green for good news, amber for everything
 * else. Matched by substring and red first, so "not approved" stays red.
 */
export function statusColor(theme: StatusPalette, status: string): string {
  const word = status.toLowerCase();
  if (errorWords.some((part) => word.includes(part))) return theme.colors.error;
  if (successWords.some((part) => word.includes(part))) return theme.colors.success;
  return theme.colors.attention;
}

/** US dollars with exactly two decimals; a negative amount keeps its sign after the dollar: "$-5.00". */
export function formatMoney(amount: number): string {
  return `$${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

/** A number in its own text form: 12 prints as 12, 12.5 as 12.5. */
export function plainNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}
