/*
 * Builds the Today page's display strings from models passed in, holding no state. The two shift
 * functions share the time-range formatter and the team suffix, so a change to either shows up in
 * both lines.
 */
import { formatShiftDate, formatTimeRange } from '../../../core/formatters/workforce-formatters';
import type { ShiftInfo, TodaySnapshot } from '../../../data/models/clock-models';
import type { Employee } from '../../../data/models/identity-models';

export function todayTitle(employee: Employee | undefined): string {
  // Splitting on a space always gives at least one element, so the `?? ''` only satisfies the type
  // checker.
  return employee ? `Hi, ${employee.name.split(' ')[0] ?? ''}` : 'Today';
}

export function todaySubtitle(snapshot: TodaySnapshot | undefined): string {
  return snapshot && snapshot.label !== '' ? `Week of ${snapshot.label}` : 'Clocking, breaks, and pay at a glance.';
}

export function attentionLine(count: number): string {
  return `${count} item${count === 1 ? '' : 's'} waiting on you — check the Requests tab.`;
}

/**
 * The suffix brings its own leading separator, so an empty team leaves no dangling dot after the
 * location.
 */
const withTeam = (shift: ShiftInfo) => (shift.team === '' ? '' : ` · ${shift.team}`);

/** The status card's "Today:" line (no overnight marker). */
export function todayShiftLine(shift: ShiftInfo): string {
  return `Today: ${formatTimeRange(shift.start, shift.end)} · ${shift.location}${withTeam(shift)}`;
}

/** The "Next shift" row: its label and its value. */
export function nextShiftRow(shift: ShiftInfo): { label: string; value: string } {
  const overnight = shift.overnight ? ' · +1 day' : '';
  return {
    label: formatShiftDate(shift.date),
    value: `${formatTimeRange(shift.start, shift.end)}${overnight} · ${shift.location}${withTeam(shift)}`,
  };
}
