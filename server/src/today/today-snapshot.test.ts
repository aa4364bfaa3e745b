/*
 * Checks the pure computation of the Today snapshot: stored records and an instant go in, and the
 * clock status, minutes, pay, shifts, goal and notices come out. No database or server takes part.
 * Small builders make the events, shifts and pay terms, and one helper fills in everything a case
 * leaves out, so that a test names just what it is about. Most cases are set on a Wednesday in New
 * York, with the time of day deciding what is open, over or still to come. The last group holds
 * the rule that lets an answer be kept for a whole minute when no work day is open.
 */
import type { ClockEventType } from '../clock/clock-day';
import type { PayRateTerms } from '../pay/pay-week';
import { payRateTerms } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import type { TodayEvent, TodayInput, TodayPayTerms, TodayShift } from './today-snapshot';
import { buildTodaySnapshot } from './today-snapshot';

const at = newYorkInstant;

/**
 * The work date follows the calendar date unless given. An event after midnight in an overnight
 * shift has to pass the day the shift began.
 */
function event(type: ClockEventType, date: string, time: string, workDate = date, isAccepted = true): TodayEvent {
  return { type, at: at(date, time), workDate, isAccepted };
}

/** A day's events as [type, time] pairs. */
function day(date: string, ...marks: [ClockEventType, string][]): TodayEvent[] {
  // Each event is accepted and booked on the given date, so this suits shifts that stay within one
  // day.
  return marks.map(([type, time]) => event(type, date, time));
}

/**
 * An end earlier than the start means the shift runs into the following day.
 */
function shift(id: string, date: string, start: string, end: string): TodayShift {
  return { id, date, start, end, location: 'Main Gate', team: 'Gate Crew', status: 'published', note: null };
}

/**
 * Without further terms the week holds nothing but hourly pay: no reviewed tickets, no tips pool
 * and no adjustments.
 */
function pay(rates: PayRateTerms[], terms: Partial<TodayPayTerms> = {}): TodayPayTerms {
  return { rates, tickets: null, tipsPoolCents: 0, adjustments: [], ...terms };
}

/**
 * Overrides are spread last, so a case can replace any default, the derived latest event included.
 */
function snapshot(now: number, overrides: Partial<TodayInput> = {}) {
  const events = overrides.events ?? [];
  // Sorts a copy, so the case's own list keeps its order. Events of one instant stay in the order
  // listed, as the sort is stable, and the last of them becomes the latest; without events it is
  // null.
  const latest = [...events].sort((a, b) => a.at - b.at).at(-1) ?? null;
  return buildTodaySnapshot({
    now,
    employeeName: 'Rosa Diaz',
    bankDetailsComplete: true,
    policy: { photoRequired: true, gpsRequired: true, breaksTracked: true, geofenceMode: 'review' },
    pay: pay([payRateTerms(null, 2000)]),
    latestEvent: latest,
    events,
    shifts: [],
    goals: [],
    pendingReviews: [],
    requestsAwaitingReply: 0,
    ...overrides,
  });
}

// Wednesday 2026-03-04 in New York; the week runs Monday Mar 2 to Sunday Mar 8.
const WED = '2026-03-04';

describe('clock status and today’s minutes', () => {
  it.each<[string, TodayEvent[], number, string, string, number, number]>([
    [
      'clocked out after a shift with a break',
      day(WED, ['clock_in', '09:00'], ['break_start', '12:00'], ['break_end', '12:30'], ['clock_out', '17:00']),
      at(WED, '18:00'),
      'clocked_out',
      'clock_in',
      450,
      30,
    ],
    [
      'clocked in, the open interval counting up to now (seconds dropped)',
      day(WED, ['clock_in', '09:00']),
      at(WED, '10:15') + 59_000,
      'clocked_in',
      'clock_out',
      75,
      0,
    ],
    [
      'on a break, the open break counting up to now',
      day(WED, ['clock_in', '09:00'], ['break_start', '11:00']),
      at(WED, '11:20'),
      'on_break',
      'break_end',
      120,
      20,
    ],
    [
      'back from a break',
      day(WED, ['clock_in', '09:00'], ['break_start', '11:00'], ['break_end', '11:30']),
      at(WED, '12:00'),
      'clocked_in',
      'clock_out',
      150,
      30,
    ],
    [
      'clocked out during a break, which ends the break',
      day(WED, ['clock_in', '09:00'], ['break_start', '11:00'], ['clock_out', '11:10']),
      at(WED, '12:00'),
      'clocked_out',
      'clock_in',
      120,
      10,
    ],
    [
      'events that do not fit the state are skipped',
      day(WED, ['clock_in', '09:00'], ['clock_in', '10:00'], ['break_end', '10:30'], ['clock_out', '12:00']),
      at(WED, '13:00'),
      'clocked_out',
      'clock_in',
      180,
      0,
    ],
  ])('%s', (_case, events, now, clockStatus, primaryAction, workedMinutes, breakMinutes) => {
    // In the first case 09:00 to 12:00 and 12:30 to 17:00 give 180 + 270 = 450 worked minutes. In
    // the last the second clock-in and the stray break end change nothing, so 09:00 to 12:00 stays
    // one interval of 180.
    const result = snapshot(now, { events });
    expect(result).toMatchObject({ clockStatus, primaryAction });
    // Worked and break minutes never overlap: clocking out at 11:10 in a break begun at 11:00
    // leaves 120 worked and 10 on break.
    expect(result.todaySummary).toEqual({ workDate: WED, workedMinutes, breakMinutes });
    expect(result.lastEventAt).toBe(new Date(events[events.length - 1]!.at).toISOString());
  });

  it('starts clocked out with nothing counted', () => {
    // With no events there is no open day, so the card takes its date from the clock instead of
    // from an event.
    expect(snapshot(at(WED, '08:00'))).toMatchObject({
      clockStatus: 'clocked_out',
      primaryAction: 'clock_in',
      lastEventAt: null,
      todaySummary: { workDate: WED, workedMinutes: 0, breakMinutes: 0 },
      paySummary: { hours: 0, grossTotal: 0 },
    });
  });

  it('keeps an overnight shift open past midnight on the day it began, and lets today start fresh after it', () => {
    const clockIn = event('clock_in', '2026-03-03', '22:00');
    // 22:00 to 01:30 is 210 minutes, all shown under Tuesday because the open day takes precedence
    // over today's date.
    const running = snapshot(at(WED, '01:30'), { events: [clockIn] });
    expect(running).toMatchObject({
      clockStatus: 'clocked_in',
      primaryAction: 'clock_out',
      todaySummary: { workDate: '2026-03-03', workedMinutes: 210 },
    });

    // The clock-out happens on Wednesday but is booked on Tuesday, the work date of its clock-in.
    // Pay relies on that to put both ends in one day.
    const done = snapshot(at(WED, '07:00'), { events: [clockIn, event('clock_out', WED, '06:00', '2026-03-03')] });
    expect(done).toMatchObject({ clockStatus: 'clocked_out', todaySummary: { workDate: WED, workedMinutes: 0 } });
    // Wednesday's card is empty, yet Tuesday's 8 hours are in the same week and stay in its pay.
    expect(done.paySummary.hours).toBe(8);
  });

  it.each<[string, TodayEvent[], string, number, number, number]>([
    [
      'a clock-in waiting for review: clocked in, its minutes shown, none paid',
      [event('clock_in', WED, '09:00', WED, false)],
      'clocked_in',
      180,
      0,
      0,
    ],
    [
      'a break waiting for review: on the break, paid as if it had not started until it is accepted',
      [event('clock_in', WED, '09:00'), event('break_start', WED, '11:00', WED, false)],
      'on_break',
      120,
      60,
      3,
    ],
    [
      'a reviewed clock-in closed by an accepted clock-out: nothing to pay until the review',
      [event('clock_in', WED, '08:00', WED, false), event('clock_out', WED, '11:00')],
      'clocked_out',
      180,
      0,
      0,
    ],
  ])('counts %s', (_case, events, clockStatus, workedMinutes, breakMinutes, paidHours) => {
    const result = snapshot(at(WED, '12:00'), { events });
    expect(result.clockStatus).toBe(clockStatus);
    // Shown minutes follow the events waiting for review as well as the accepted ones, so the
    // employee sees what they actually did.
    expect(result.todaySummary).toEqual({ workDate: WED, workedMinutes, breakMinutes });
    // Paid hours follow accepted events alone. With the break's start unaccepted, 09:00 to 12:00
    // is paid as 3 unbroken hours; with the clock-in unaccepted, no paid interval ever opens and
    // the accepted clock-out has nothing to close.
    expect(result.paySummary.hours).toBe(paidHours);
    expect(result.lastEventAt).toBe(new Date(events[events.length - 1]!.at).toISOString());
  });

  it.each([
    ['the default 16 hours', undefined, 960],
    ['a cap set to 12 hours', 12 * 3_600_000, 720],
  ])('stops counting a shift left open at %s, still asking for its clock-out', (_, openShiftCapMs, minutes) => {
    // Clocked in on Monday at 08:00 and never out; read on Wednesday.
    const events = day('2026-03-02', ['clock_in', '08:00'], ['break_start', '12:00'], ['break_end', '12:30']);
    // The cap runs from the clock-in and includes the break. Sixteen hours from 08:00 end at
    // midnight, which leaves 960 - 30 = 930 worked minutes; twelve hours end at 20:00 and leave
    // 690. An undefined cap falls back to the default.
    const result = snapshot(at(WED, '12:00'), { events, openShiftCapMs });
    expect(result).toMatchObject({
      clockStatus: 'clocked_in',
      primaryAction: 'clock_out',
      todaySummary: { workDate: '2026-03-02', workedMinutes: minutes - 30, breakMinutes: 30 },
    });
    // Pay stops at the same cap as the shown minutes: 15.5 hours with the default and 11.5 with
    // the shorter one.
    expect(result.paySummary.hours).toBe((minutes - 30) / 60);
  });

  it('does not count a day left without a clock-out beyond its last event', () => {
    // Monday was never clocked out, and a later day was closed: Monday is not the open day.
    const events = [
      ...day('2026-03-02', ['clock_in', '08:00'], ['break_start', '09:00'], ['break_end', '09:30']),
      ...day('2026-03-03', ['clock_in', '09:00'], ['clock_out', '10:00']),
    ];
    // Monday gives 08:00 to 09:00 and nothing after its break ended, since no later event closes
    // that interval. With Tuesday's hour that makes 2. Only the day of the latest event may run on
    // to the present, and Tuesday's clock-out has closed that one.
    expect(snapshot(at(WED, '12:00'), { events }).paySummary.hours).toBe(2);
  });
});

describe('this week so far', () => {
  it('prices the Monday-to-Sunday week at each day’s rate, the open interval included', () => {
    // The preceding Sunday brings 8 hours and 50 tickets that must not appear in any of this
    // week's figures.
    const result = snapshot(at(WED, '12:00'), {
      events: [
        ...day('2026-03-01', ['clock_in', '09:00'], ['clock_out', '17:00']), // the Sunday before
        ...day(
          '2026-03-02',
          ['clock_in', '09:00'],
          ['break_start', '11:00'],
          ['break_end', '11:30'],
          ['clock_out', '13:30'],
        ),
        ...day(WED, ['clock_in', '09:00']),
      ],
      pay: pay([payRateTerms('2026-03-04', 2400), payRateTerms(null, 2000)]),
      goals: [
        { date: '2026-03-01', target: 10, ticketsSold: 50, bonusCents: 0, note: '' },
        { date: '2026-03-02', target: 10, ticketsSold: 12, bonusCents: 0, note: '' },
        { date: WED, target: 10, ticketsSold: 7, bonusCents: 0, note: '' },
      ],
    });
    // The Sunday before the range is left out, so the week starts on Monday and ends on the coming
    // Sunday, both included.
    expect(result.week).toEqual({
      weekId: '2026-03-02',
      label: 'Mar 2 – Mar 8',
      startDate: '2026-03-02',
      endDate: '2026-03-08',
    });
    // Monday 4h at $20, Wednesday 3h at $24.
    expect(result.paySummary).toEqual({
      status: 'draft_until_week_locked',
      hours: 7,
      grossTotal: 152,
      tickets: 19,
      tips: 0,
    });
  });

  it('rounds hours to two decimals and money to cents', () => {
    // Twenty minutes are a third of an hour, and the pay is worked out from the minutes: a third
    // of $18.50 is $6.17. Pricing the rounded 0.33 hours would lose about six cents.
    const events = day(WED, ['clock_in', '09:00'], ['clock_out', '09:20']);
    const result = snapshot(at(WED, '10:00'), { events, pay: pay([payRateTerms(null, 1850)]) });
    expect(result.paySummary).toMatchObject({ hours: 0.33, grossTotal: 6.17 });
  });

  it('adds what the pay week adds: commission on the reviewed tickets, the tips share and the adjustments', () => {
    const events = day('2026-03-02', ['clock_in', '09:00'], ['clock_out', '13:00']);
    // Commission is 46 × 40 = 1840 cents and the tips share is 8% of 64,000, or 5120. The
    // deduction is stored as a negative amount, so adjustments are simply added: 8000 + 1840 +
    // 5120 + 4000 - 2500 = 16,460 cents.
    const terms = pay([payRateTerms(null, 2000, { commissionPerTicketCents: 40, tipsPercentBp: 800 })], {
      tickets: 46,
      tipsPoolCents: 64_000,
      adjustments: [
        { kind: 'bonus', label: 'Sell-out show bonus', amountCents: 4000 },
        { kind: 'deduction', label: 'Uniform deposit', amountCents: -2500 },
      ],
    });
    // $80 for 4 hours, $18.40 commission, $51.20 tips, $40 bonus, $25 deducted.
    expect(snapshot(at(WED, '10:00'), { events, pay: terms }).paySummary).toMatchObject({ hours: 4, grossTotal: 164.6, tips: 51.2 });
  });

  it('pays the week so far as its pay week does: short breaks paid, overtime past 40 hours', () => {
    // Mon–Fri of the week of Mar 9, 09:00–18:15 with a 15-minute break, paid: 555 min a day, 2775 in all.
    const dates = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'];
    // The 15-minute break stays inside the paid time, unlike the 30-minute breaks in the cases
    // above, which are taken off.
    const events = dates.flatMap((date) => day(date, ['clock_in', '09:00'], ['break_start', '12:00'], ['break_end', '12:15'], ['clock_out', '18:15']));
    // 2775 min at $20.00 = 92500; premium ½ × $20.00 × 6.25 h = 6250.
    const result = snapshot(at('2026-03-14', '10:00'), { events, pay: pay([payRateTerms(null, 2000)]) });
    // The 6.25 hours past 40 are already in the base of 92,500 cents at the full rate, so overtime
    // adds just the missing half: 92,500 + 6,250 = 98,750.
    expect(result.paySummary).toMatchObject({ hours: 46.25, grossTotal: 987.5 });
  });

  it.each([
    ['late on Sunday night, already Monday in UTC', at('2026-03-08', '23:30'), '2026-03-02', 'Mar 2 – Mar 8', 4],
    ['just after midnight on Monday', at('2026-03-09', '00:30'), '2026-03-09', 'Mar 9 – Mar 15', 0],
  ])('%s the week is the New York one', (_case, now, weekId, label, hours) => {
    // The four hours lie on the last day of a week. An hour separates the two reads, and in that
    // hour they pass from the current week's pay to the week before.
    const events = day('2026-03-08', ['clock_in', '10:00'], ['clock_out', '14:00']);
    const result = snapshot(now, { events });
    expect(result.week).toMatchObject({ weekId, label });
    expect(result.paySummary.hours).toBe(hours);
  });
});

describe('today’s and the next shift', () => {
  it('takes the New York date, not the UTC one, around midnight UTC', () => {
    // Months count from zero in Date.UTC, so 2 is March.
    const now = Date.UTC(2026, 2, 5, 3, 30); // 22:30 on Mar 4 in New York
    const result = snapshot(now, {
      shifts: [shift('thu', '2026-03-05', '09:00', '17:00'), shift('wed', WED, '17:00', '23:00')],
      goals: [
        { date: WED, target: 20, ticketsSold: 5, bonusCents: 0, note: '' },
        { date: '2026-03-05', target: 20, ticketsSold: 0, bonusCents: 0, note: '' },
      ],
    });
    expect(result.todaySummary.workDate).toBe(WED);
    // The shifts are handed over with Thursday's first, so today's is found by its date and not by
    // its place in the list. Ending at 23:00, it is not over at 22:30.
    expect(result.todayShift).toMatchObject({ id: 'wed', isToday: true, isPast: false, employee: 'Rosa Diaz' });
    expect(result.nextShift).toMatchObject({ id: 'thu', isToday: false });
    // The goal is chosen by the same New York date; going by UTC would show Thursday's with 0
    // tickets.
    expect(result.dailyGoal).toMatchObject({ date: WED, tickets: 5 });
  });

  it('gives an overnight next shift its end on the following day', () => {
    const result = snapshot(at(WED, '12:00'), { shifts: [shift('night', '2026-03-05', '22:00', '06:00')] });
    // The end of 06:00 is earlier than the start of 22:00, which marks the shift as overnight and
    // moves its end date one day on. The whole object is matched, so members the stored shift
    // lacks, such as the employee's name, are checked too.
    expect(result.nextShift).toEqual({
      id: 'night',
      date: '2026-03-05',
      start: '22:00',
      end: '06:00',
      endDate: '2026-03-06',
      overnight: true,
      location: 'Main Gate',
      team: 'Gate Crew',
      status: 'published',
      note: null,
      employee: 'Rosa Diaz',
      isMine: true,
      isToday: false,
      isPast: false,
    });
  });

  it.each([
    ['before today’s shifts', '05:00', 'early', 'late'],
    ['between them', '12:00', 'late', 'tomorrow'],
    ['after both', '19:00', 'late', 'tomorrow'],
  ])('%s, today’s shift is the first not over and the next one starts later', (_case, time, todayId, nextId) => {
    // Listed latest first, so the result cannot lean on the order of the input, which the loader
    // does not promise.
    const result = snapshot(at(WED, time), {
      shifts: [
        shift('tomorrow', '2026-03-05', '09:00', '17:00'),
        shift('late', WED, '14:00', '18:00'),
        shift('early', WED, '06:00', '10:00'),
      ],
    });
    // At 05:00 neither shift is over and the early one is taken; at 12:00 it has ended and the
    // late one follows. When both are over the last one stays on the card instead of leaving it
    // empty.
    expect(result.todayShift?.id).toBe(todayId);
    // The next shift can be on the same day: before the early shift starts, it is the late one.
    expect(result.nextShift?.id).toBe(nextId);
    // Past is true in the 19:00 case alone, where the fallback shows a shift that ended at 18:00.
    expect(result.todayShift?.isPast).toBe(time === '19:00');
  });

  it('leaves out yesterday’s overnight shift that is still running', () => {
    // A shift belongs to the date it starts on. This one runs until 06:00 today, but it is neither
    // today's nor a later one.
    const result = snapshot(at(WED, '05:00'), { shifts: [shift('night', '2026-03-03', '22:00', '06:00')] });
    expect(result.todayShift).toBeNull();
    expect(result.nextShift).toBeNull();
  });
});

describe('goal, policy and attention', () => {
  it.each([
    ['short of the target', 18, 0, /^18 of 30 tickets sold\. 12 more/],
    ['at the target, with the bonus earned', 30, 15, /^Goal reached: 30 of 30/],
  ])('a goal %s', (_case, ticketsSold, earnedBonus, message) => {
    // The bonus of 1500 cents shows as 15 in the answer once the target is met, and as 0 before
    // that. Reaching the target exactly is enough.
    const goals = [{ date: WED, target: 30, ticketsSold, bonusCents: 1500, note: 'Counted hourly.' }];
    // The patterns fix just the start of each message, so the wording after it may change freely.
    expect(snapshot(at(WED, '12:00'), { goals }).dailyGoal).toEqual({
      date: WED,
      status: 'ready',
      message: expect.stringMatching(message),
      tickets: ticketsSold,
      target: 30,
      earnedBonus,
      note: 'Counted hourly.',
    });
  });

  it('has no goal on a day without one', () => {
    // Yesterday's goal is in the same week and may count towards the week's tickets, but it does
    // not stand in for a missing goal today.
    const goals = [{ date: '2026-03-03', target: 30, ticketsSold: 3, bonusCents: 0, note: '' }];
    expect(snapshot(at(WED, '12:00'), { goals }).dailyGoal).toBeNull();
  });

  it.each([
    ['review with GPS', { gpsRequired: true, geofenceMode: 'review' }, 'review', 'Manager review outside radius'],
    ['block with GPS', { gpsRequired: true, geofenceMode: 'block' }, 'block', 'Blocked outside radius'],
    ['review without GPS', { gpsRequired: false, geofenceMode: 'review' }, 'review', 'Not checked (GPS not required)'],
  ] as const)('explains a location rule of %s', (_case, rule, geofenceMode, geofenceModeLabel) => {
    const policy = { photoRequired: false, breaksTracked: false, ...rule };
    // The mode is passed through as stored even when GPS is not required; it is the label that
    // explains the rule has no effect then. The last two members are the same for each policy
    // here.
    expect(snapshot(at(WED, '12:00'), { policy }).policy).toEqual({
      photoRequired: false,
      gpsRequired: rule.gpsRequired,
      geofenceMode,
      geofenceModeLabel,
      breakTrackingEnabled: false,
      backgroundTrackingMode: 'off',
      offlineMode: 'blocked',
    });
  });

  it('asks for no evidence from an employee without a work location', () => {
    // With no policy to go by, photo and location are not asked for, but breaks can still be
    // clocked.
    expect(snapshot(at(WED, '12:00'), { policy: null }).policy).toMatchObject({
      photoRequired: false,
      gpsRequired: false,
      geofenceMode: 'none',
      breakTrackingEnabled: true,
    });
  });

  it('names the events waiting for a manager’s review, oldest first, and counts only what waits on the employee', () => {
    // The newer review comes first in the input, so the snapshot has to order them itself.
    const result = snapshot(at(WED, '12:00'), {
      pendingReviews: [
        { type: 'clock_out', at: at(WED, '06:10') },
        { type: 'clock_in', at: at('2026-03-03', '21:04') },
      ],
      requestsAwaitingReply: 3,
    });
    // Three requests and two reviews give 3, not 5: the reviews are listed for the employee to
    // read, but it is the manager who has to act on them.
    expect(result.attentionCount).toBe(3);
    expect(result.pendingRequests).toEqual([
      'Clock in on Tue, Mar 3 at 9:04 PM is waiting for manager review.',
      'Clock out on Wed, Mar 4 at 6:10 AM is waiting for manager review.',
    ]);
  });
});

// TodayAnswer relies on this: with no open day it computes the text once, from whichever instant
// of the minute it was made at, and returns it until the minute ends.
describe('with no work day open', () => {
  // Answers without an open day are kept for their New York minute: nothing finer may change them.
  it.each([
    ['a shift ending at the minute', '17:59'],
    ['a shift starting at the minute', '05:59'],
    ['a closed day with a break and pay', '13:00'],
    ['just before midnight', '23:59'],
  ])('reads the time only to the minute: %s', (_case, time) => {
    // The latest event is the clock-out at 12:00 in each case, so no day is open, even where the
    // chosen time comes before the events.
    const start = at(WED, time);
    const input = {
      events: day(WED, ['clock_in', '06:00'], ['break_start', '09:00'], ['break_end', '09:30'], ['clock_out', '12:00']),
      shifts: [shift('early', WED, '06:00', '18:00'), shift('tomorrow', '2026-03-05', '09:00', '17:00')],
      pendingReviews: [{ type: 'clock_in' as const, at: at(WED, '06:00') }],
      goals: [{ date: WED, target: 20, ticketsSold: 7, bonusCents: 500, note: '' }],
    };
    // 59,999 ms later is the last millisecond of the same minute. At 17:59 the shift is one step
    // from being over and at 23:59 the date is one step from changing, so a comparison made too
    // early or a time rounded up would show here.
    expect(snapshot(start + 59_999, input)).toEqual(snapshot(start, input));
  });
});

