import {
  formatShiftDate,
  formatTimeRange,
  parseWorkDate,
  to12h,
} from '../../../core/formatters/workforce-formatters';
import type { ShiftInfo } from '../../../data/models/clock-models';
import type { TimeOffInfo } from '../../../data/models/schedule-models';

export const scheduleTexts = {
  title: 'Schedule',
  subtitleWhileLoading: 'Your published shifts.',
  loading: 'Loading schedule',
  errorTitle: 'Cannot load schedule',
  tryAgain: 'Try again',
  myShifts: 'My shifts',
  teamRoster: 'Team roster',
  rosterNote: 'Published shifts for teams shared by your administrator. Times are in New York time.',
  month: 'Month',
  list: 'List',
  noShiftsOnDate: 'No published shifts on this date.',
  continuesFrom: 'Continues from ',
  timeOffTitle: 'Time off & availability',
  upcoming: 'Upcoming',
  noUpcoming: 'No upcoming shifts published yet. Your manager publishes the week from the schedule builder.',
  earlier: 'Earlier shifts',
  requestDayOff: 'Request this day off',
  dayOffHint: 'Ask your manager to release this shift and mark the day off.',
  dayOffSent: 'Day off request sent to your manager.',
  close: 'Close',
  todayChip: 'Today',
} as const;

const statusLabels = new Map<string, string>([
  ['published', 'Published'],
  ['draft', 'Draft'],
  ['day_off', 'Day off'],
  ['open', 'Waiting'],
  ['pending', 'Pending'],
  ['partially_approved', 'Partially approved'],
  ['approved', 'Approved'],
  ['declined', 'Declined'],
  ['info_requested', 'Needs your reply'],
]);

/** The label of a shift or request status; a status the app does not know is shown as it came. */
export function statusLabel(status: string): string {
  return statusLabels.get(status) ?? status;
}

/** "2026-03-05" → "5"; "" for a text that is not a date. */
export function dayNumber(dateKey: string): string {
  const date = parseWorkDate(dateKey);
  return date ? String(date.day) : '';
}

const shortWeekdays = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;

/** "2026-03-05" → "THU"; "" for a text that is not a date. */
export function shortWeekday(dateKey: string): string {
  const date = parseWorkDate(dateKey);
  return date ? (shortWeekdays[date.weekday] ?? '') : '';
}

/** A work date as a shift date, when it is one by the app's one strict reading; otherwise as it came. */
const workDateText = (key: string) => (parseWorkDate(key) === undefined ? key : formatShiftDate(key));

/** One row of the time-off card; a partial day adds its hours on a second line. */
export function timeOffRowText(entry: TimeOffInfo): string {
  if (entry.date === undefined) return entry.detail;
  let text = `${entry.type === 'unavailability' ? 'Unavailable' : 'Time off'} · ${workDateText(entry.date)}`;
  if (entry.endDate !== undefined && entry.endDate !== entry.date) text += ` – ${workDateText(entry.endDate)}`;
  if (entry.span === 'partial_day' && entry.startTime !== undefined && entry.endTime !== undefined) {
    text += `\n${to12h(entry.startTime)} – ${to12h(entry.endTime)} each day`;
  }
  return text;
}

/** The shift card's first line: its hours, marked when they run into the next day. */
export function shiftCardTime(shift: ShiftInfo): string {
  return `${formatTimeRange(shift.start, shift.end)}${shift.overnight ? ' · +1 day' : ''}`;
}

export function shiftCardEmployee(shift: ShiftInfo): string {
  return `${shift.employee}${shift.isMine ? ' · You' : ''}`;
}

/** The chip of a shift card: today's shift says so, any other its status. */
export function shiftCardChip(shift: ShiftInfo): { label: string; status: string } {
  return shift.isToday ? { label: scheduleTexts.todayChip, status: 'active' } : { label: statusLabel(shift.status), status: shift.status };
}

/** The details sheet's line under the date. */
export function shiftSheetLine(shift: ShiftInfo): string {
  const ends = shift.overnight ? ` · ends ${formatShiftDate(shift.endDate)}` : '';
  return `${formatTimeRange(shift.start, shift.end)}${ends} · ${shift.location}`;
}

/** Only the employee's own shifts still ahead that are working days can be asked off. */
export function canRequestDayOff(shift: ShiftInfo): boolean {
  return shift.isMine && !shift.isPast && shift.status !== 'day_off';
}
