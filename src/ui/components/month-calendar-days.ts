import { formatDate, formatDateKey } from '../../core/formatters/workforce-formatters';
import type { ShiftInfo } from '../../data/models/clock-models';
import type { TimeOffInfo } from '../../data/models/schedule-models';

/** A date's "yyyy-MM-dd" key, from its own calendar fields. */
export function scheduleDateKey(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/**
 * Whether a shift covers a work day, on "yyyy-MM-dd" texts: its start day, the days in between and its end
 * day, except that a shift ending at midnight does not reach into the day it ends on.
 */
export function shiftOnDate(shift: Pick<ShiftInfo, 'date' | 'endDate' | 'end'>, dateKey: string): boolean {
  const endKey = shift.endDate === '' ? shift.date : shift.endDate;
  if (dateKey < shift.date) return false;
  if (dateKey < endKey) return true;
  if (dateKey === endKey) return shift.end !== '00:00';
  return false;
}

/** A month of the calendar, held as numbers so that no change of the device's zone can move it; 1 to 12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** The month given by year and month index; an index outside 0…11 rolls over the year. */
export function calendarMonth(year: number, monthIndex: number): CalendarMonth {
  const rolled = Math.floor(monthIndex / 12);
  return { year: year + rolled, month: monthIndex - rolled * 12 + 1 };
}

/** The month `delta` months from `month`. */
export function shiftMonth(month: CalendarMonth, delta: number): CalendarMonth {
  return calendarMonth(month.year, month.month - 1 + delta);
}

/** "yyyy-MM", the month's key. */
export function monthKey(month: CalendarMonth): string {
  return `${String(month.year).padStart(4, '0')}-${String(month.month).padStart(2, '0')}`;
}

/** "yyyy-MM-dd" of the month's first day. */
export const firstDayKey = (month: CalendarMonth): string => `${monthKey(month)}-01`;

/** "MMMM yyyy", the month's title. */
export function monthTitle(month: CalendarMonth): string {
  return formatDateKey(firstDayKey(month), 'MMMM yyyy');
}

const pendingStatuses: readonly string[] = ['pending', 'open', 'info_requested'];

function covers(entry: TimeOffInfo, key: string): boolean {
  if (entry.date === undefined) return false;
  return entry.date <= key && key <= (entry.endDate ?? entry.date);
}

export type CellTint = 'selected' | 'approved' | 'pending' | 'surface';

export interface CalendarCell {
  key: string;
  /** The day of the month, without a leading zero. */
  dayNumber: string;
  isInMonth: boolean;
  isToday: boolean;
  isSelected: boolean;
  shiftCount: number;
  approvedAbsence: boolean;
  pendingAbsence: boolean;
  tint: CellTint;
  /** What assistive technology announces for the cell. */
  label: string;
}

export interface MonthGridInput {
  month: CalendarMonth;
  selectedDateKey: string;
  todayKey: string;
  shifts: readonly ShiftInfo[];
  timeOffRequests: readonly TimeOffInfo[];
}

/** Selection first, then an approved absence, then a pending one. */
export function cellTint(marks: Pick<CalendarCell, 'isSelected' | 'approvedAbsence' | 'pendingAbsence'>): CellTint {
  if (marks.isSelected) return 'selected';
  if (marks.approvedAbsence) return 'approved';
  if (marks.pendingAbsence) return 'pending';
  return 'surface';
}

/**
 * The Monday-first grid of a month: whole weeks from the Monday on or before the 1st to the Sunday on or
 * after the last day, 4 to 6 rows of 7. Day arithmetic runs on the UTC calendar, so no device zone or
 * daylight-saving change moves a day.
 */
export function monthGridKeys(month: CalendarMonth): { keys: string[]; rows: number } {
  const year = month.year;
  const monthIndex = month.month - 1;
  const first = new Date(0);
  first.setUTCFullYear(year, monthIndex, 1);
  const firstWeekday = ((first.getUTCDay() + 6) % 7) + 1;
  const last = new Date(0);
  last.setUTCFullYear(year, monthIndex + 1, 0);
  const rows = Math.ceil((firstWeekday - 1 + last.getUTCDate()) / 7);
  const offset = 2 - firstWeekday;
  const keys: string[] = [];
  for (let i = 0; i < rows * 7; i += 1) {
    const day = new Date(0);
    day.setUTCFullYear(year, monthIndex, i + offset);
    keys.push(day.toISOString().slice(0, 10));
  }
  return { keys, rows };
}

/** Every cell of the month's grid with its marks, neighbouring days included. */
export function monthGridCells(input: MonthGridInput): CalendarCell[] {
  const shownMonth = monthKey(input.month);
  return monthGridKeys(input.month).keys.map((key) => {
    const shiftCount = input.shifts.filter((shift) => shift.status === 'published' && shiftOnDate(shift, key)).length;
    const approvedAbsence = input.timeOffRequests.some((entry) => entry.status === 'approved' && covers(entry, key));
    const pendingAbsence = input.timeOffRequests.some(
      (entry) => pendingStatuses.includes(entry.status) && covers(entry, key),
    );
    const isSelected = key === input.selectedDateKey;
    const label =
      `${formatDateKey(key, 'EEEE, MMMM d, yyyy')}, ${shiftCount} shifts` +
      (approvedAbsence ? ', approved absence' : '') +
      (pendingAbsence ? ', pending absence' : '');
    return {
      key,
      dayNumber: String(Number(key.slice(-2))),
      isInMonth: key.startsWith(`${shownMonth}-`),
      isToday: key === input.todayKey,
      isSelected,
      shiftCount,
      approvedAbsence,
      pendingAbsence,
      tint: cellTint({ isSelected, approvedAbsence, pendingAbsence }),
      label,
    };
  });
}
