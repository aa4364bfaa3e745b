import { newYorkDate } from '../work-time/new-york-time';
import type { ClockDay, ClockMark } from './clock-day';
import { summarizeClockDay, wholeMinutes } from './clock-day';

/** A counted event of one work date: accepted, or still waiting for a manager (which pay leaves out). */
export interface WorkDayEvent extends ClockMark {
  isAccepted: boolean;
  /** Recorded outside the work location's radius (known only for events with a GPS fix). */
  isOutside?: boolean;
}

/**
 * What a work date's time records can raise: no clock-out, a clock-out only after the open-shift cap (the
 * time stopped counting at the cap), a break never ended, an event waiting for review, and an event made
 * outside the location that no manager has accepted yet.
 */
export const DAY_EXCEPTIONS = ['missing_clock_out', 'clock_out_after_cap', 'missing_break_end', 'pending_review', 'outside_location'] as const;
export type DayException = (typeof DAY_EXCEPTIONS)[number];

export interface WorkDay {
  summary: ClockDay;
  /** Time on the clock and the short rest breaks that count as worked. */
  paidMinutes: number;
  breakMinutes: number;
  /** Time on the clock and on every break. */
  workedMinutes: number;
  inProgress: boolean;
  overnight: boolean;
  exceptions: DayException[];
}

export interface WorkDayOptions {
  /** The day's shift is the employee's open one (not clocked out since). */
  isOpen: boolean;
  now: number;
  openShiftCapMs: number;
  /** The longest break that still counts as paid time; none when unset. */
  paidBreakMinutes?: number;
}

/**
 * One work date summed up from its accepted events, as the timecard and the pay week both show it. Only the
 * open day counts up to now; a day left without a clock-out counts up to its last accepted event.
 */
export function summarizeWorkDay(date: string, events: readonly WorkDayEvent[], options: WorkDayOptions): WorkDay {
  const { isOpen, now, openShiftCapMs, paidBreakMinutes = 0 } = options;
  const accepted = events.filter((event) => event.isAccepted);
  const until = isOpen ? now : Math.max(0, ...accepted.map((event) => event.at));
  const summary = summarizeClockDay(accepted, until, openShiftCapMs, paidBreakMinutes * 60_000);

  const exceptions: DayException[] = [];
  const isUnclosed = summary.status !== 'clocked_out' && (!isOpen || summary.isPastCap);
  if (isUnclosed) exceptions.push('missing_clock_out');
  if (summary.hasLateClockOut) exceptions.push('clock_out_after_cap');
  if (summary.hasBreakOpenAtCap || (isUnclosed && summary.status === 'on_break')) exceptions.push('missing_break_end');
  if (events.some((event) => !event.isAccepted)) exceptions.push('pending_review');
  if (events.some((event) => event.isOutside === true && !event.isAccepted)) exceptions.push('outside_location');

  return {
    summary,
    paidMinutes: wholeMinutes(summary.workedMs + summary.paidBreakMs),
    breakMinutes: wholeMinutes(summary.breakMs),
    workedMinutes: wholeMinutes(summary.workedMs) + wholeMinutes(summary.breakMs),
    inProgress: isOpen && !summary.isPastCap,
    overnight: summary.countedUntil !== null && newYorkDate(summary.countedUntil) > date,
    exceptions,
  };
}
