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

/** The first day of a month given by year and month index; an index outside 0…11 rolls over the year. */
export function firstOfMonth(year: number, monthIndex: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, 1);
  return date;
}

/** The first day of the month `delta` months from `month`. */
export function shiftMonth(month: Date, delta: number): Date {
  return firstOfMonth(month.getFullYear(), month.getMonth() + delta);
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
  month: Date;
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
export function monthGridKeys(month: Date): { keys: string[]; rows: number } {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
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
  const monthKey = formatDate(input.month, 'yyyy-MM');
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
      isInMonth: key.startsWith(`${monthKey}-`),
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
