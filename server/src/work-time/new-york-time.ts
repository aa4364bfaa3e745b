/**
 * Work dates and shift times are New York wall-clock values, whatever zone the machine runs in. Dates are
 * "yyyy-MM-dd" keys and times "HH:mm", so both compare correctly as text.
 */
export const WORK_TIME_ZONE = 'America/New_York';

const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: WORK_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface WallClock {
  date: string;
  time: string;
}

interface WallClockParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall clock read through the formatter: exact, but slow enough to show on the hot routes. */
function formattedPartsAt(instant: number): WallClockParts {
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

const HOUR_MS = 3_600_000;
const MAX_REMEMBERED_HOURS = 1_000;
/** The zone's offset in each UTC hour read so far: it changes its offset only on whole UTC hours. */
const offsetsByHour = new Map<number, number>();

/** The zone's offset from UTC at an instant, in milliseconds (negative west of Greenwich). */
function offsetAt(instant: number): number {
  const hour = Math.floor(instant / HOUR_MS);
  let offset = offsetsByHour.get(hour);
  if (offset === undefined) {
    const start = hour * HOUR_MS;
    const p = formattedPartsAt(start);
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - start;
    if (offsetsByHour.size >= MAX_REMEMBERED_HOURS) offsetsByHour.clear();
    offsetsByHour.set(hour, offset);
  }
  return offset;
}

function partsAt(instant: number): WallClockParts {
  const wall = new Date(instant + offsetAt(instant));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** New York date and time of an instant (milliseconds since the epoch). */
export function newYorkWallClock(instant: number): WallClock {
  const p = partsAt(instant);
  return { date: `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`, time: `${pad(p.hour)}:${pad(p.minute)}` };
}

export function newYorkDate(instant: number): string {
  return newYorkWallClock(instant).date;
}

/**
 * The instant of a New York date and time. A time skipped by the spring change lands an hour later; a time
 * repeated in autumn is taken at its first occurrence.
 */
export function newYorkInstant(date: string, time: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const first = asUtc - offsetAt(asUtc);
  const candidates = [first, asUtc - offsetAt(first)];
  const exact = candidates.filter((instant) => {
    const wall = newYorkWallClock(instant);
    return wall.date === date && wall.time === time;
  });
  return exact.length > 0 ? Math.min(...exact) : Math.max(...candidates);
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_KEY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A "yyyy-MM-dd" text naming a real calendar date. */
export function isDateKey(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = DATE_KEY.exec(text);
  if (match === null) return false;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isTimeKey(text: unknown): text is string {
  return typeof text === 'string' && TIME_KEY.test(text);
}

// Read by position: date keys are always "yyyy-MM-dd", and this runs many times for every answer.
function utcDayOf(date: string): Date {
  return new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))));
}

function dateKeyOf(day: Date): string {
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** Calendar arithmetic on date keys; no zone is involved. */
export function addDays(date: string, days: number): string {
  const day = utcDayOf(date);
  day.setUTCDate(day.getUTCDate() + days);
  return dateKeyOf(day);
}

/** Orders date and time keys (and "date time" texts): as plain text, with no locale's collation. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The seven dates of the week starting on `monday`. */
export function weekDates(monday: string): string[] {
  const day = utcDayOf(monday);
  const dates: string[] = [];
  for (let index = 0; index < 7; index += 1) {
    dates.push(dateKeyOf(day));
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return dates;
}

/** The Monday of the Monday-to-Sunday week holding the date. */
export function mondayOf(date: string): string {
  const weekday = utcDayOf(date).getUTCDay(); // 0 is Sunday
  return addDays(date, -((weekday + 6) % 7));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Mar 2". */
export function monthDayLabel(date: string): string {
  const day = utcDayOf(date);
  return `${MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}`;
}

/** "Mon, Mar 2". */
export function weekdayMonthDayLabel(date: string): string {
  return `${WEEKDAYS[utcDayOf(date).getUTCDay()]}, ${monthDayLabel(date)}`;
}

/** "9:05 AM" from "09:05". */
export function twelveHourLabel(time: string): string {
  const [hour, minute] = time.split(':') as [string, string];
  const h = Number(hour);
  return `${h % 12 === 0 ? 12 : h % 12}:${minute} ${h < 12 ? 'AM' : 'PM'}`;
}
