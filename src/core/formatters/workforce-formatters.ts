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

/** Minutes, rounded half away from zero, as "2h 15m" or "45m". A value that is not finite reads as 0m. */
export function minutesLabel(minutes: number): string {
  if (!Number.isFinite(minutes)) return '0m';
  const total = Math.sign(minutes) * Math.round(Math.abs(minutes));
  return hoursAndMinutes(Math.trunc(total / 60) + 0, remainder(total, 60));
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
const calendarDatePattern = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * "2024-03-05" → "Tue, Mar 5". The calendar date is taken as written, also from a date-time text, so a
 * work date never moves with the device's time zone. Text that is not an ISO date comes back unchanged.
 */
export function formatShiftDate(text: string): string {
  const trimmed = text.trim();
  const match = calendarDatePattern.exec(trimmed);
  if (!match || asDateTime(trimmed) === undefined) return text;
  const [, year, month, day] = match;
  // Weekday arithmetic on the UTC calendar, which has no daylight-saving gaps.
  const calendar = new Date(0);
  calendar.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  return `${weekdayNames[calendar.getUTCDay()]}, ${monthNames[calendar.getUTCMonth()]} ${calendar.getUTCDate()}`;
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
