/*
 * Checks the paid minutes, break minutes and exceptions that `summarizeWorkDay` derives from short
 * tables of clock marks. Each case turns New York wall times into instants, sums up the day and
 * compares the three results, covering closed, abandoned, capped, running and unreviewed shifts.
 */
import { newYorkInstant } from '../work-time/new-york-time';
import type { ClockEventType } from './clock-day';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from './clock-day';
import type { DayException, WorkDayEvent } from './work-day';
import { summarizeWorkDay } from './work-day';

const DAY = '2026-03-02';
type Mark = [ClockEventType, string, ('pending' | 'outside')?];

/**
 * Either flag makes the event unaccepted, and `outside` also marks it as outside. A leading "+"
 * moves the time to the next date, so "+03:00" is 18 hours after a 09:00 clock-in and gets cut to
 * 960 minutes.
 */
function events(marks: readonly Mark[]): WorkDayEvent[] {
  return marks.map(([type, time, flag]) => ({
    type,
    at: time.includes('+') ? newYorkInstant('2026-03-03', time.slice(1)) : newYorkInstant(DAY, time),
    isAccepted: flag === undefined,
    isOutside: flag === 'outside',
  }));
}

/**
 * `now` lies on the day after `DAY`: "00:00" is 15 hours after a 09:00 clock-in, giving 900
 * minutes. Paid breaks are left unset, so no break counts as paid.
 */
const options = (isOpen: boolean, now: string) => ({ isOpen, now: newYorkInstant('2026-03-03', now), openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS });

describe('a work day summed up', () => {
  // "+HH:mm" is on the next day; the cap is 16 hours after the clock-in.
  it.each<[string, Mark[], boolean, string, number, number, DayException[]]>([
    ['a closed day', [['clock_in', '09:00'], ['break_start', '12:00'], ['break_end', '12:30'], ['clock_out', '17:30']], false, '08:00', 480, 30, []],
    ['a clock-out never made', [['clock_in', '09:00'], ['break_start', '12:00'], ['break_end', '12:30']], false, '08:00', 180, 30, ['missing_clock_out']],
    ['a break never ended', [['clock_in', '09:00'], ['break_start', '12:00']], false, '08:00', 180, 0, ['missing_clock_out', 'missing_break_end']],
    ['a clock-out after the cap, counted to the cap', [['clock_in', '09:00'], ['clock_out', '+03:00']], false, '08:00', 960, 0, ['clock_out_after_cap']],
    ['the open day past the cap', [['clock_in', '09:00']], true, '06:00', 960, 0, ['missing_clock_out']],
    ['the open day, still running', [['clock_in', '09:00']], true, '00:00', 900, 0, []],
    [
      'a clock-in waiting for review outside the location',
      [['clock_in', '09:00', 'outside'], ['clock_out', '17:00']],
      false,
      '08:00',
      0,
      0,
      ['pending_review', 'outside_location'],
    ],
  ])('%s', (_, marks, isOpen, now, paid, breaks, exceptions) => {
    const day = summarizeWorkDay(DAY, events(marks), options(isOpen, now));
    expect([day.paidMinutes, day.breakMinutes, day.exceptions]).toEqual([paid, breaks, exceptions]);
  });

  // The event is written out by hand because `events` can't produce one that is both accepted and
  // outside.
  it('lets an accepted event outside the location raise nothing', () => {
    const day = summarizeWorkDay(DAY, [{ type: 'clock_in', at: newYorkInstant(DAY, '09:00'), isAccepted: true, isOutside: true }, ...events([['clock_out', '17:00']])], options(false, '08:00'));
    expect(day).toMatchObject({ paidMinutes: 480, exceptions: [] });
  });
});
