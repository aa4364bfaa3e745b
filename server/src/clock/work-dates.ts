import { newYorkDate } from '../work-time/new-york-time';
import type { ClockEventType, ClockStatus } from './clock-day';
import { ALLOWED_EVENTS } from './clock-day';

export interface TimedEvent {
  id: string;
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  at: number;
  /** Order of storing, which breaks ties of `at`. */
  seq: number;
}

const NEXT: Record<ClockEventType, ClockStatus> = {
  clock_in: 'clocked_in',
  break_start: 'on_break',
  break_end: 'clocked_in',
  clock_out: 'clocked_out',
};

const byTime = (a: TimedEvent, b: TimedEvent) => a.at - b.at || a.seq - b.seq;

/**
 * The work date of each counted event, as the clock endpoint assigns them one by one: a clock-in starts a
 * work day on its New York date and every later event belongs to the day still open; after a clock-out the
 * next event starts afresh.
 */
export function assignWorkDates(events: readonly TimedEvent[]): Map<string, string> {
  const dates = new Map<string, string>();
  let previous: { type: ClockEventType; workDate: string } | undefined;
  for (const event of [...events].sort(byTime)) {
    const continues = event.type !== 'clock_in' && previous !== undefined && previous.type !== 'clock_out';
    const workDate = continues ? previous!.workDate : newYorkDate(event.at);
    dates.set(event.id, workDate);
    previous = { type: event.type, workDate };
  }
  return dates;
}

/** The events that do not fit the state they arrive in (a clock-out while clocked out, …), in time order. */
export function outOfOrderEvents(events: readonly TimedEvent[]): TimedEvent[] {
  const misfits: TimedEvent[] = [];
  let status: ClockStatus = 'clocked_out';
  for (const event of [...events].sort(byTime)) {
    if (ALLOWED_EVENTS[status].includes(event.type)) status = NEXT[event.type];
    else misfits.push(event);
  }
  return misfits;
}
