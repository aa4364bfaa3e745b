/** A shift as stored: a New York work date and wall-clock times; an end not after the start is the next day. */
export interface StoredShift {
  id: string;
  date: string;
  start: string;
  end: string;
  location: string;
  team: string;
  status: string;
  note: string | null;
}

/** A time-off or unavailability request as the schedule shows it. */
export interface ScheduleTimeOff {
  id: string;
  type: string;
  status: string;
  detail: string;
  date: string;
  endDate: string;
  span: string;
  startTime: string | null;
  endTime: string | null;
}

export interface ScheduleShiftJson {
  id: string;
  date: string;
  endDate: string;
  start: string;
  end: string;
  overnight: boolean;
  location: string;
  team: string;
  employee: string;
  isMine: boolean;
  isToday: boolean;
  isPast: boolean;
  status: string;
  note: string | null;
}

export interface ScheduleJson {
  month: string;
  today: string;
  week: { weekId: string; label: string; startDate: string; endDate: string };
  shifts: ScheduleShiftJson[];
  timeOffRequests: ScheduleTimeOff[];
  teamRoster: { enabled: boolean; shifts: ScheduleShiftJson[] };
}

const MONTH_KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** A "yyyy-MM" text naming a real month (years 0000 to 9999). */
export function isMonthKey(text: unknown): text is string {
  return typeof text === 'string' && MONTH_KEY.test(text);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The days a month's shifts are read from: the month's own days and the day before the 1st, whose
 * overnight shifts run into the month. Worked out by hand, as the Date type maps years below 100 elsewhere.
 */
export function monthRange(month: string): { first: string; last: string; dayBefore: string } {
  const [year, monthNumber] = month.split('-').map(Number) as [number, number];
  const previousYear = monthNumber === 1 ? year - 1 : year;
  const previousMonth = monthNumber === 1 ? 12 : monthNumber - 1;
  return {
    first: `${month}-01`,
    last: `${month}-${pad(daysInMonth(year, monthNumber))}`,
    // Before January of year 0 there is no day a key can name.
    dayBefore:
      previousYear < 0 ? `${month}-01` : `${pad(previousYear, 4)}-${pad(previousMonth)}-${pad(daysInMonth(previousYear, previousMonth))}`,
  };
}

/** The day after a "yyyy-MM-dd" day, also for years below 100. */
export function nextDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  if (day < daysInMonth(year, month)) return `${pad(year, 4)}-${pad(month)}-${pad(day + 1)}`;
  if (month < 12) return `${pad(year, 4)}-${pad(month + 1)}-01`;
  return `${pad(year + 1, 4)}-01-01`;
}

export function isOvernight(start: string, end: string): boolean {
  return end <= start;
}

/** The date a shift ends on: the next day for an overnight one. */
function endDateOf(shift: StoredShift): string {
  return isOvernight(shift.start, shift.end) ? nextDay(shift.date) : shift.date;
}

/** A shift as the app reads it: whose it is, its end date and where it stands against `nowKey`. */
export function shiftJsonOf<Mine extends boolean>(
  shift: StoredShift,
  owner: { employee: string; isMine: Mine },
  today: string,
  nowKey: string,
): ScheduleShiftJson & { isMine: Mine } {
  const endDate = endDateOf(shift);
  return {
    id: shift.id,
    date: shift.date,
    endDate,
    start: shift.start,
    end: shift.end,
    overnight: isOvernight(shift.start, shift.end),
    location: shift.location,
    team: shift.team,
    isToday: shift.date === today,
    isPast: `${endDate} ${shift.end}` <= nowKey,
    status: shift.status,
    note: shift.note,
    employee: owner.employee,
    isMine: owner.isMine,
  };
}
