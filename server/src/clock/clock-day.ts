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
}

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
 */
export function summarizeClockDay(marks: readonly ClockMark[], now: number): ClockDay {
  const sorted = [...marks].sort((a, b) => a.at - b.at);
  let status: ClockStatus = 'clocked_out';
  let since = 0;
  let workedMs = 0;
  let breakMs = 0;
  let lastEventAt: number | null = null;

  const closeInterval = (until: number): void => {
    const length = Math.max(0, until - since);
    if (status === 'clocked_in') workedMs += length;
    if (status === 'on_break') breakMs += length;
  };

  for (const mark of sorted) {
    if (!ALLOWED_EVENTS[status].includes(mark.type)) continue;
    closeInterval(mark.at);
    status = NEXT_STATUS[mark.type];
    since = mark.at;
    lastEventAt = mark.at;
  }
  closeInterval(now);
  return { status, workedMs, breakMs, lastEventAt };
}

export const wholeMinutes = (ms: number): number => Math.floor(ms / 60_000);
