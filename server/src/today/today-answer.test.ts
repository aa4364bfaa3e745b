/*
 * Checks that one `TodayAnswer`, made from the frame of a minute, gives at several instants of
 * that minute exactly the text a snapshot computed afresh would give. `event` and `input` build
 * the records, which go both into `buildTodayFrame` and, with the instant added, into
 * `buildTodaySnapshot`. The today route relies on this equality, as it keeps one answer per
 * employee and minute and asks it for the text at each request.
 */
import type { ClockEventType } from '../clock/clock-day';
import { success } from '../envelope';
import { payRateTerms } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { TodayAnswer } from './today-answer';
import type { TodayEvent, TodayInput } from './today-snapshot';
import { buildTodayFrame, buildTodaySnapshot, snapshotMinute } from './today-snapshot';

const at = newYorkInstant;
const WED = '2026-03-04';

/** An event at a New York date and time, plus seconds: an open day's minutes tick at its own seconds. */
function event(type: ClockEventType, date: string, time: string, seconds = 0, isAccepted = true, workDate = date): TodayEvent {
  return { type, at: at(date, time) + seconds * 1000, workDate, isAccepted };
}

/**
 * `now` is left out because the two sides need different times: the frame takes the minute, the
 * snapshot the exact instant.
 */
function input(events: TodayEvent[]): Omit<TodayInput, 'now'> {
  // Sorted on a copy, since `sort` works in place and would reorder the caller's events. Without
  // events the result is null.
  const latest = [...events].sort((a, b) => a.at - b.at).at(-1) ?? null;
  return {
    employeeName: 'Rosa "Ro" Diaz',
    bankDetailsComplete: false,
    policy: { photoRequired: false, gpsRequired: true, breaksTracked: true, geofenceMode: 'block' },
    pay: {
      rates: [payRateTerms(null, 1850, { commissionPerTicketCents: 40, tipsPercentBp: 800 }), payRateTerms(WED, 1975)],
      tickets: 12,
      tipsPoolCents: 10_050,
      adjustments: [{ kind: 'bonus', label: 'Show bonus', amountCents: 1234 }],
    },
    latestEvent: latest,
    events,
    // Texts that hold the answer's own member names must not move where the times are written.
    shifts: [
      { id: 's1', date: WED, start: '08:00', end: '16:30', location: '"todaySummary":0,', team: '', status: 'published', note: ',"paySummary":1,' },
      { id: 's2', date: '2026-03-05', start: '22:00', end: '06:00', location: 'Gate', team: 'Crew', status: 'published', note: null },
    ],
    goals: [{ date: WED, target: 20, ticketsSold: 7, bonusCents: 500, note: 'Push the "late show"' }],
    pendingReviews: [{ type: 'clock_in', at: at('2026-03-03', '09:04') }],
    requestsAwaitingReply: 2,
  };
}

/** Monday to Tuesday worked long days, so today's open hours cross the overtime threshold. */
const longWeek = ['2026-03-02', '2026-03-03'].flatMap((date) => [event('clock_in', date, '06:00'), event('clock_out', date, '22:00')]);

// The odd seconds make worked minutes complete inside a clock minute, not at its start. In the
// overtime case `longWeek` brings 32 hours, and 06:00:05 to 15:20 adds almost 9 hours 20 minutes.
describe('the answer of a minute', () => {
  it.each<[string, TodayEvent[], string]>([
    ['clocked in at an odd second', [event('clock_in', WED, '09:00', 17)], '10:15'],
    [
      'on a short break after a paid one, with an event waiting for review',
      [
        event('clock_in', WED, '09:00', 41, false),
        event('break_start', WED, '10:00', 3),
        event('break_end', WED, '10:12', 59),
        event('break_start', WED, '11:00', 30),
      ],
      '11:09',
    ],
    ['in overtime', [...longWeek, event('clock_in', WED, '06:00', 5)], '15:20'],
    ['past the open-shift cap', [event('clock_in', '2026-03-03', '06:00', 12)], '23:30'],
    ['at midnight, an overnight day still open', [event('clock_in', '2026-03-03', '22:00', 9)], '00:00'],
    ['clocked out', [event('clock_in', WED, '09:00', 17), event('clock_out', WED, '12:00', 44)], '16:29'],
  ])('%s: is at every instant of it what a fresh snapshot gives', (_case, events, time) => {
    const start = at(WED, time);
    const records = input(events);
    const minute = snapshotMinute(start);
    // Made half a minute in, so the instants below lie both before and after it: the text may
    // depend only on the time asked for.
    const answer = new TodayAnswer(buildTodayFrame({ ...records, minute }), start + 30_000);
    // 16,999 and 17,000 ms surround the tick of the first case: clocked in at 09:00:17, the 75th
    // minute completes at 10:15:17. The first and last instants are the edges of the minute.
    for (const now of [start, start + 1, start + 16_999, start + 17_000, start + 43_500, start + 59_999]) {
      // Compares strings, so the order of members and the escaping of quotes must agree too, not
      // just the values.
      expect(answer.textAt(now)).toBe(JSON.stringify(success(buildTodaySnapshot({ ...records, now }))));
    }
  });
});
