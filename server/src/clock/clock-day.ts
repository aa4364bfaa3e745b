export const CLOCK_EVENT_TYPES = ['clock_in', 'break_start', 'break_end', 'clock_out'] as const;
export type ClockEventType = (typeof CLOCK_EVENT_TYPES)[number];

export const CLOCK_EVENT_STATUSES = ['accepted', 'pending_review', 'blocked'] as const;
export type ClockEventStatus = (typeof CLOCK_EVENT_STATUSES)[number];

export type ClockStatus = 'clocked_out' | 'clocked_in' | 'on_break';

/** One accepted event as the day summary needs it. */
export interface ClockMark {
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface ClockDay {
  status: ClockStatus;
  workedMs: number;
  breakMs: number;
  /** Time of the last event that changed the state. */
  lastEventAt: number | null;
  /** A shift still open at `now` ran past the open-shift cap: its time stopped counting at the cap. */
  isPastCap: boolean;
  /** A shift was closed only after the cap: the clock-out was most likely forgotten and made up later. */
  hasLateClockOut: boolean;
  /** A break was still running when its shift reached the cap (a break never ended). */
  hasBreakOpenAtCap: boolean;
  /** The end of the last counted interval (a clock-out, `now`, or the cap), for telling overnight shifts. */
  countedUntil: number | null;
  /** Break time of the breaks that ended within `paidBreakLimitMs` of their start (short rest breaks). */
  paidBreakMs: number;
}

/** How long an open shift counts before the open work stops counting, unless a setting says otherwise. */
export const DEFAULT_OPEN_SHIFT_CAP_HOURS = 16;
export const DEFAULT_OPEN_SHIFT_CAP_MS = DEFAULT_OPEN_SHIFT_CAP_HOURS * 3_600_000;

/** What the main button offers in each state; starting a break is the app's second button. */
export const PRIMARY_ACTION: Record<ClockStatus, ClockEventType> = {
  clocked_out: 'clock_in',
  clocked_in: 'clock_out',
  on_break: 'break_end',
};

/** The events each state accepts; the clock endpoint refuses the rest, the summary skips them. */
export const ALLOWED_EVENTS: Record<ClockStatus, readonly ClockEventType[]> = {
  clocked_out: ['clock_in'],
  clocked_in: ['break_start', 'clock_out'],
  on_break: ['break_end', 'clock_out'],
};

const NEXT_STATUS: Record<ClockEventType, ClockStatus> = {
  clock_in: 'clocked_in',
  break_start: 'on_break',
  break_end: 'clocked_in',
  clock_out: 'clocked_out',
};

/**
 * Replays one work day's accepted events in time order. Time on the clock counts as worked, time on a break
 * as break; an interval still open counts up to `now`. A clock-out during a break ends the break too.
 * No shift counts for longer than `openShiftCapMs` from its clock-in: a forgotten clock-out must not keep
 * pay growing. The status is left as the events say, so a capped shift still asks for its clock-out.
 */
export function summarizeClockDay(
  marks: readonly ClockMark[],
  now: number,
  openShiftCapMs: number = DEFAULT_OPEN_SHIFT_CAP_MS,
  paidBreakLimitMs = 0,
): ClockDay {
  const sorted = [...marks].sort((a, b) => a.at - b.at);
  const day: Replay = {
    status: 'clocked_out',
    since: 0,
    capAt: Number.POSITIVE_INFINITY,
    workedMs: 0,
    breakMs: 0,
    lastEventAt: null,
    isPastCap: false,
    countedUntil: null,
    hasLateClockOut: false,
    hasBreakOpenAtCap: false,
    paidBreakMs: 0,
  };
  for (const mark of sorted) {
    if (!ALLOWED_EVENTS[day.status].includes(mark.type)) continue;
    // Only a break that ended before the cap is known to be short; one still running or cut is not paid.
    if (day.status === 'on_break' && mark.at <= day.capAt && mark.at - day.since <= paidBreakLimitMs) day.paidBreakMs += mark.at - day.since;
    closeInterval(day, mark.at);
    if (mark.type === 'clock_in') day.capAt = mark.at + openShiftCapMs;
    if (mark.type === 'clock_out' && mark.at > day.capAt) day.hasLateClockOut = true;
    day.status = NEXT_STATUS[mark.type];
    day.since = mark.at;
    day.lastEventAt = mark.at;
  }
  day.isPastCap = day.status !== 'clocked_out' && now > day.capAt;
  closeInterval(day, now);
  const { status, workedMs, breakMs, lastEventAt, isPastCap, hasLateClockOut, hasBreakOpenAtCap, countedUntil, paidBreakMs } = day;
  return { status, workedMs, breakMs, lastEventAt, isPastCap, hasLateClockOut, hasBreakOpenAtCap, countedUntil, paidBreakMs };
}

/** The day as the replay goes: the state since the last event, and the cap of the shift it is in. */
interface Replay extends ClockDay {
  since: number;
  capAt: number;
}

/** Counts the time from the last event to `until`, never past the shift's cap. */
function closeInterval(day: Replay, until: number): void {
  if (day.status === 'clocked_out') return;
  if (day.status === 'on_break' && day.since <= day.capAt && until > day.capAt) day.hasBreakOpenAtCap = true;
  const end = Math.min(Math.max(day.since, until), day.capAt);
  const length = Math.max(0, end - day.since);
  if (day.status === 'clocked_in') day.workedMs += length;
  if (day.status === 'on_break') day.breakMs += length;
  day.countedUntil = Math.max(day.countedUntil ?? end, end);
}

export const wholeMinutes = (ms: number): number => Math.floor(ms / 60_000);
