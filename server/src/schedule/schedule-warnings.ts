import type { ShiftWarning } from '../console/contract';
import { addDays, newYorkInstant } from '../work-time/new-york-time';
import { isOvernight } from './schedule-snapshot';

/** What a manager is told about a shift, without being stopped. */
export type { ShiftWarning };

export const MIN_SHIFT_MINUTES = 60;
export const MAX_SHIFT_MINUTES = 16 * 60;

/** A planned shift as the warnings read it; a day off counts for nothing. */
export interface PlannedShift {
  id: string;
  employeeId: string;
  date: string;
  start: string;
  end: string;
  kind: 'work' | 'day_off';
}

/** An absence of the employee; only approved ones warn. */
export interface PlannedAbsence {
  employeeId: string;
  isApproved: boolean;
  date: string;
  endDate: string;
  span: 'full_day' | 'partial_day';
  startTime: string | null;
  endTime: string | null;
}

interface Span {
  from: number;
  to: number;
}

/** The real instants of a shift, so a night across a clock change has its true length. */
export function shiftSpan(shift: Pick<PlannedShift, 'date' | 'start' | 'end'>): Span {
  const endDate = isOvernight(shift.start, shift.end) ? addDays(shift.date, 1) : shift.date;
  return { from: newYorkInstant(shift.date, shift.start), to: newYorkInstant(endDate, shift.end) };
}

export function shiftMinutes(shift: Pick<PlannedShift, 'date' | 'start' | 'end'>): number {
  const span = shiftSpan(shift);
  return Math.round((span.to - span.from) / 60_000);
}

const overlaps = (a: Span, b: Span): boolean => a.from < b.to && b.from < a.to;

/** The blocked spans of an absence on the days from `first` to `last`. */
function absenceSpans(absence: PlannedAbsence, first: string, last: string): Span[] {
  const spans: Span[] = [];
  const from = absence.date > first ? absence.date : first;
  const to = absence.endDate < last ? absence.endDate : last;
  const isPartial = absence.span === 'partial_day' && absence.startTime !== null && absence.endTime !== null;
  for (let day = from; day <= to; day = addDays(day, 1)) {
    spans.push(
      isPartial
        ? { from: newYorkInstant(day, absence.startTime!), to: newYorkInstant(day, absence.endTime!) }
        : { from: newYorkInstant(day, '00:00'), to: newYorkInstant(addDays(day, 1), '00:00') },
    );
  }
  return spans;
}

/** Whether the absence blocks any part of the shift. */
export function absenceOverlapsShift(absence: PlannedAbsence, shift: Pick<PlannedShift, 'date' | 'start' | 'end'>): boolean {
  const span = shiftSpan(shift);
  return absenceSpans(absence, shift.date, addDays(shift.date, 1)).some((blocked) => overlaps(span, blocked));
}

function groupByEmployee<T extends { employeeId: string }>(items: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(item.employeeId);
    if (group === undefined) groups.set(item.employeeId, [item]);
    else group.push(item);
  }
  return groups;
}

/** Each work shift's warnings, by shift id (shifts without one are left out). */
export function shiftWarnings(
  shifts: readonly PlannedShift[],
  absences: readonly PlannedAbsence[],
): Map<string, ShiftWarning[]> {
  const warnings = new Map<string, ShiftWarning[]>();
  const add = (id: string, warning: ShiftWarning) => {
    const list = warnings.get(id);
    if (list === undefined) warnings.set(id, [warning]);
    else if (!list.includes(warning)) list.push(warning);
  };
  const approvedByEmployee = groupByEmployee(absences.filter((absence) => absence.isApproved));
  for (const [employeeId, own] of groupByEmployee(shifts.filter((shift) => shift.kind === 'work'))) {
    const spans = own.map(shiftSpan);
    const blocked = (approvedByEmployee.get(employeeId) ?? []).flatMap((absence) => {
      const first = own.reduce((min, shift) => (shift.date < min ? shift.date : min), own[0]!.date);
      const last = addDays(own.reduce((max, shift) => (shift.date > max ? shift.date : max), own[0]!.date), 1);
      return absenceSpans(absence, first, last);
    });
    own.forEach((shift, index) => {
      const span = spans[index]!;
      for (let other = 0; other < own.length; other += 1) {
        if (other !== index && overlaps(span, spans[other]!)) add(shift.id, 'overlap');
      }
      if (blocked.some((absence) => overlaps(span, absence))) add(shift.id, 'time_off');
      const minutes = (span.to - span.from) / 60_000;
      if (minutes < MIN_SHIFT_MINUTES) add(shift.id, 'too_short');
      if (minutes > MAX_SHIFT_MINUTES) add(shift.id, 'too_long');
    });
  }
  return warnings;
}

/** Each employee's planned work minutes of the shifts given (drafts and published alike). */
export function plannedMinutesByEmployee(shifts: readonly PlannedShift[]): Map<string, number> {
  const minutes = new Map<string, number>();
  for (const shift of shifts) {
    if (shift.kind !== 'work') continue;
    minutes.set(shift.employeeId, (minutes.get(shift.employeeId) ?? 0) + shiftMinutes(shift));
  }
  return minutes;
}
