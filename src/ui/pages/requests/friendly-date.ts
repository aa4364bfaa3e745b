import { asDateTime } from '../../../data/models/json-values';

const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Days between two local calendar dates, counted on the calendar so a daylight-saving day counts as one. */
function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}

/**
 * A request or message timestamp in the device's local time: "Today 9:05 AM", "Yesterday 6:30 PM" or
 * "Mar 4, 9:05 AM". A value with a zone is converted; one without is local already. Text that is no
 * date-time is shown as sent.
 */
export function friendlyDate(text: string, now: Date = new Date()): string {
  const moment = asDateTime(text);
  if (moment === undefined) return text;
  const hour = moment.getHours();
  const time = `${hour % 12 === 0 ? 12 : hour % 12}:${String(moment.getMinutes()).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
  const daysAgo = calendarDaysBetween(moment, now);
  if (daysAgo === 0) return `Today ${time}`;
  if (daysAgo === 1) return `Yesterday ${time}`;
  return `${monthAbbreviations[moment.getMonth()]} ${moment.getDate()}, ${time}`;
}
