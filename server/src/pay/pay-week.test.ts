import type { ClockEventType } from '../clock/clock-day';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import { payRateTerms } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { divideRounded, parseBasisPoints, parseCents } from './money';
import type { PayEvent, PayWeekInput, PayWeekTotals } from './pay-week';
import { computePayWeek } from './pay-week';

const at = (when: string) => {
  const [date, time] = when.split(' ') as [string, string];
  return newYorkInstant(date, time);
};

/** One shift's events, all counted for the New York date of its clock-in, as the clock endpoint stores them. */
function shift(...marks: [ClockEventType, string][]): PayEvent[] {
  const workDate = marks[0]![1].split(' ')[0]!;
  return marks.map(([type, when]) => ({ type, at: at(when), workDate, isAccepted: true }));
}

const rate = payRateTerms;

function week(weekId: string, input: Partial<PayWeekInput>): PayWeekInput {
  return {
    weekId,
    currentWeekId: '2024-12-30',
    now: at('2024-12-30 12:00'),
    openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS,
    rates: [rate(null, 1800)],
    events: [],
    openDay: null,
    tickets: null,
    tipsPoolCents: 0,
    adjustments: [],
    approvals: [],
    holdReason: null,
    note: '',
    ...input,
  };
}

const totals = (partial: Partial<PayWeekTotals>): PayWeekTotals => ({
  paidMinutes: 0,
  hourlyCents: 0,
  fixedCents: 0,
  commissionCents: 0,
  tipsCents: 0,
  adjustmentsCents: 0,
  grossCents: 0,
  ...partial,
});

interface WorkedWeek {
  name: string;
  input: PayWeekInput;
  expected: PayWeekTotals;
  days: { date: string; paid: number; break: number; overnight?: boolean; inProgress?: boolean; exceptions?: string[] }[];
  mixedRates?: boolean;
  /** The summary's rate, when the case is about it. */
  hourlyRate?: number;
}

const workedWeeks: WorkedWeek[] = [
  {
    // 481 + 480 = 961 min at $18.30 = 29310.5 cents, rounded half away from zero once.
    name: 'a single rate, with a tracked break',
    input: week('2024-04-08', {
      rates: [rate(null, 1830)],
      events: [
        ...shift(['clock_in', '2024-04-08 09:00'], ['break_start', '2024-04-08 12:00'], ['break_end', '2024-04-08 12:30'], ['clock_out', '2024-04-08 17:31']),
        ...shift(['clock_in', '2024-04-09 09:00'], ['clock_out', '2024-04-09 17:00']),
      ],
    }),
    expected: totals({ paidMinutes: 961, hourlyCents: 29311, grossCents: 29311 }),
    days: [
      { date: '2024-04-08', paid: 481, break: 30 },
      { date: '2024-04-09', paid: 480, break: 0 },
    ],
  },
  {
    // Tue 480 min at $18.00 = 14400; Wed 450 min at $19.50 = 14625. The Sunday's entry (the raise) sets the
    // weekly terms: 40 tickets × $0.50 = 2000 and 10 % of a $333.33 pool = 3333.3 → 3333.
    name: 'a raise in the middle of the week',
    input: week('2024-04-08', {
      rates: [
        rate('2024-04-10', 1950, { commissionPerTicketCents: 50, tipsPercentBp: 1000, reason: 'Annual raise' }),
        rate(null, 1800, { commissionPerTicketCents: 25, tipsPercentBp: 500 }),
      ],
      events: [
        ...shift(['clock_in', '2024-04-09 09:00'], ['clock_out', '2024-04-09 17:00']),
        ...shift(['clock_in', '2024-04-10 09:00'], ['break_start', '2024-04-10 13:00'], ['break_end', '2024-04-10 13:30'], ['clock_out', '2024-04-10 17:00']),
      ],
      tickets: 40,
      tipsPoolCents: 33333,
    }),
    expected: totals({ paidMinutes: 930, hourlyCents: 29025, commissionCents: 2000, tipsCents: 3333, grossCents: 34358 }),
    days: [
      { date: '2024-04-09', paid: 480, break: 0 },
      { date: '2024-04-10', paid: 450, break: 30 },
    ],
    mixedRates: true,
  },
  {
    // A raise on Thursday, and work only from Thursday: one rate priced the week's minutes, the new one.
    name: 'a raise in the middle of the week, worked only after it',
    input: week('2024-04-08', {
      rates: [rate('2024-04-11', 1950), rate(null, 1800)],
      events: shift(['clock_in', '2024-04-11 09:00'], ['clock_out', '2024-04-11 17:00']),
    }),
    expected: totals({ paidMinutes: 480, hourlyCents: 15600, grossCents: 15600 }),
    days: [{ date: '2024-04-11', paid: 480, break: 0 }],
    hourlyRate: 19.5,
  },
  {
    // Sun 22:00 to Mon 06:00 counts on Sunday, at Sunday's rate, although a raise starts on the Monday.
    name: 'an overnight shift across Sunday night into the next week',
    input: week('2024-04-08', {
      rates: [rate(null, 1800), rate('2024-04-15', 2400)],
      events: shift(['clock_in', '2024-04-14 22:00'], ['clock_out', '2024-04-15 06:00']),
    }),
    expected: totals({ paidMinutes: 480, hourlyCents: 14400, grossCents: 14400 }),
    days: [{ date: '2024-04-14', paid: 480, break: 0, overnight: true }],
  },
  {
    name: 'the week after that overnight shift, which holds none of it',
    input: week('2024-04-15', {
      rates: [rate(null, 1800), rate('2024-04-15', 2400)],
      events: [],
    }),
    expected: totals({}),
    days: [],
  },
  {
    // 18:00–23:45 and 00:15–02:00 worked (345 + 105 min), the 30-minute break spans midnight.
    name: 'a break across midnight',
    input: week('2024-04-08', {
      events: shift(
        ['clock_in', '2024-04-12 18:00'],
        ['break_start', '2024-04-12 23:45'],
        ['break_end', '2024-04-13 00:15'],
        ['clock_out', '2024-04-13 02:00'],
      ),
    }),
    expected: totals({ paidMinutes: 450, hourlyCents: 13500, grossCents: 13500 }),
    days: [{ date: '2024-04-12', paid: 450, break: 30, overnight: true }],
  },
  {
    // Now is 13:00: 09:00–11:00 and 11:30–13:00 worked so far.
    name: 'a day in progress',
    input: week('2024-04-08', {
      now: at('2024-04-10 13:00'),
      currentWeekId: '2024-04-08',
      openDay: '2024-04-10',
      events: shift(['clock_in', '2024-04-10 09:00'], ['break_start', '2024-04-10 11:00'], ['break_end', '2024-04-10 11:30']),
    }),
    expected: totals({ paidMinutes: 210, hourlyCents: 6300, grossCents: 6300 }),
    days: [{ date: '2024-04-10', paid: 210, break: 30, inProgress: true }],
  },
  {
    // Left open on Monday 09:00 and read on Wednesday: the shift pays the 16-hour cap (to Tue 01:00).
    name: 'a missing clock-out',
    input: week('2024-04-08', {
      now: at('2024-04-10 12:00'),
      currentWeekId: '2024-04-08',
      openDay: '2024-04-08',
      events: shift(['clock_in', '2024-04-08 09:00']),
    }),
    expected: totals({ paidMinutes: 960, hourlyCents: 28800, grossCents: 28800 }),
    days: [{ date: '2024-04-08', paid: 960, break: 0, overnight: true, exceptions: ['missing_clock_out'] }],
  },
  {
    // 09:00–13:00 worked, then a break that never ended until the cap at 01:00.
    name: 'a break never ended',
    input: week('2024-04-08', {
      now: at('2024-04-10 12:00'),
      currentWeekId: '2024-04-08',
      openDay: '2024-04-08',
      events: shift(['clock_in', '2024-04-08 09:00'], ['break_start', '2024-04-08 13:00']),
    }),
    expected: totals({ paidMinutes: 240, hourlyCents: 7200, grossCents: 7200 }),
    days: [{ date: '2024-04-08', paid: 240, break: 720, overnight: true, exceptions: ['missing_clock_out', 'missing_break_end'] }],
  },
  {
    // Closed two days late: still the cap, flagged until a manager moves the clock-out.
    name: 'a clock-out made long after the cap',
    input: week('2024-04-08', {
      events: shift(['clock_in', '2024-04-08 09:00'], ['clock_out', '2024-04-10 12:00']),
    }),
    expected: totals({ paidMinutes: 960, hourlyCents: 28800, grossCents: 28800 }),
    days: [{ date: '2024-04-08', paid: 960, break: 0, overnight: true, exceptions: ['clock_out_after_cap'] }],
  },
  {
    name: 'a bonus and a deduction',
    input: week('2024-04-08', {
      events: shift(['clock_in', '2024-04-08 09:00'], ['clock_out', '2024-04-08 17:00']),
      adjustments: [
        { kind: 'bonus', label: 'Sell-out bonus', amountCents: 5000 },
        { kind: 'adjustment', label: 'Uniform', amountCents: -2500 },
      ],
    }),
    expected: totals({ paidMinutes: 480, hourlyCents: 14400, adjustmentsCents: 2500, grossCents: 16900 }),
    days: [{ date: '2024-04-08', paid: 480, break: 0 }],
  },
  {
    // A reviewed percentage pays nothing by itself; the fixed amount and tips share are the Sunday entry's.
    name: 'fixed weekly pay with a reviewed percentage, from an entry starting on the Sunday',
    input: week('2024-04-08', {
      rates: [
        rate(null, 1800, { commissionPerTicketCents: 25 }),
        rate('2024-04-14', 1800, { commissionMode: 'percentage_manual', commissionPercentBp: 500, fixedWeeklyCents: 10000, tipsPercentBp: 1250 }),
      ],
      events: shift(['clock_in', '2024-04-08 09:00'], ['clock_out', '2024-04-08 17:00']),
      tickets: 30,
      tipsPoolCents: 12345,
    }),
    // 12.5 % of $123.45 = 1543.125 → 1543.
    expected: totals({ paidMinutes: 480, hourlyCents: 14400, fixedCents: 10000, tipsCents: 1543, grossCents: 25943 }),
    days: [{ date: '2024-04-08', paid: 480, break: 0 }],
  },
  {
    // Clocks spring forward at 02:00 on Sunday, March 10, 2024: 22:00 to 06:00 is seven hours.
    name: 'the March daylight-saving week',
    input: week('2024-03-04', {
      events: shift(['clock_in', '2024-03-09 22:00'], ['clock_out', '2024-03-10 06:00']),
    }),
    expected: totals({ paidMinutes: 420, hourlyCents: 12600, grossCents: 12600 }),
    days: [{ date: '2024-03-09', paid: 420, break: 0, overnight: true }],
  },
  {
    // Clocks fall back at 02:00 on Sunday, November 3, 2024: 22:00 to 06:00 is nine hours.
    name: 'the November daylight-saving week',
    input: week('2024-10-28', {
      events: shift(['clock_in', '2024-11-02 22:00'], ['clock_out', '2024-11-03 06:00']),
    }),
    expected: totals({ paidMinutes: 540, hourlyCents: 16200, grossCents: 16200 }),
    days: [{ date: '2024-11-02', paid: 540, break: 0, overnight: true }],
  },
];

describe('computePayWeek', () => {
  it.each(workedWeeks.map((worked) => [worked.name, worked] as const))('%s', (_, worked) => {
    const { totals: computed, json } = computePayWeek(worked.input);
    expect(computed).toEqual(worked.expected);
    expect(json.summary.gross).toBe(worked.expected.grossCents / 100);
    expect(json.summary.mixedRates).toBe(worked.mixedRates ?? false);
    if (worked.hourlyRate !== undefined) expect(json.summary.hourlyRate).toBe(worked.hourlyRate);
    expect(
      json.days.map((day) => ({
        date: day.date,
        paid: day.paidMinutes,
        break: day.breakMinutes,
        ...(day.overnight ? { overnight: true } : {}),
        ...(day.inProgress ? { inProgress: true } : {}),
        ...(day.exceptions.length > 0 ? { exceptions: day.exceptions } : {}),
      })),
    ).toEqual(worked.days);
  });

  it('answers a mixed-rate week with each day at its rate and the history oldest first', () => {
    const { json } = computePayWeek(workedWeeks[1]!.input);
    expect(json.week).toEqual({ weekId: '2024-04-08', label: 'Apr 8 – Apr 14', startDate: '2024-04-08', endDate: '2024-04-14' });
    expect(json.rateLines.slice(0, 3)).toEqual([
      { date: '2024-04-08', minutes: 0, rate: 18 },
      { date: '2024-04-09', minutes: 480, rate: 18 },
      { date: '2024-04-10', minutes: 450, rate: 19.5 },
    ]);
    expect(json.rateHistory.map((entry) => [entry.effectiveFrom, entry.hourlyRate, entry.tipsPercent])).toEqual([
      [null, 18, 5],
      ['2024-04-10', 19.5, 10],
    ]);
    expect(json.summary).toMatchObject({ hours: 15.5, hourly: 290.25, tickets: 40, commissionPerTicket: 0.5, commission: 20, tipsPool: 333.33, tips: 33.33 });
  });

  it('marks approved days, leaves waiting events out of pay and flags them', () => {
    const pending = shift(['clock_in', '2024-04-09 09:00'], ['clock_out', '2024-04-09 17:00']).map((event, index) =>
      index === 0 ? { ...event, isAccepted: false } : event,
    );
    const { json, totals: computed } = computePayWeek(
      week('2024-04-08', {
        events: [...shift(['clock_in', '2024-04-08 09:00'], ['clock_out', '2024-04-08 17:00']), ...pending],
        approvals: [{ workDate: '2024-04-08', status: 'approved', approvedBy: 'Dana Brooks', approvedAt: at('2024-04-09 08:00') }],
      }),
    );
    expect(computed.paidMinutes).toBe(480);
    expect(json.days.map((day) => [day.date, day.approval.status, day.approval.approvedBy, day.exceptions])).toEqual([
      ['2024-04-08', 'approved', 'Dana Brooks', []],
      ['2024-04-09', 'pending', null, ['pending_review']],
    ]);
  });
});

describe('money', () => {
  it.each([
    [29310.5 * 2, 2, 29311],
    [5, 2, 3],
    [-5, 2, -3],
    [7, 3, 2],
    [-7, 3, -2],
    [0, 60, 0],
  ])('divideRounded(%p, %p) is %p', (numerator, denominator, expected) => {
    expect(divideRounded(numerator, denominator)).toBe(expected);
  });

  it.each([
    ['18.5', 1850],
    ['$18.50', 1850],
    ['-25', -2500],
    ['0.05', 5],
    ['18.505', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('parseCents(%p) is %p', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  it.each([
    ['12.5', 1250],
    ['5%', 500],
    ['100', 10000],
    ['100.01', undefined],
    ['-1', undefined],
  ])('parseBasisPoints(%p) is %p', (text, basisPoints) => {
    expect(parseBasisPoints(text)).toBe(basisPoints);
  });
});
