/*
 * Checks the weekly pay calculation against a table of worked New York weeks, then the rounding
 * and parsing helpers for money. Small builders turn readable New York times into instants, group
 * them into shifts, and fill a complete week input around the few fields a case cares about. Each
 * table row goes through computePayWeek once, and the cents totals, the dollar JSON, the day rows
 * and the overtime entry of that one result are compared with the row. The table is shared: a
 * later test reads its second row by position to look closer at a week with two rates. Approvals
 * and events still waiting for a manager have a test of their own, because the table's shifts
 * contain accepted events only.
 */
import type { ClockEventType } from '../clock/clock-day';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import { payRateTerms } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { divideRounded, parseBasisPoints, parseCents } from './money';
import type { PayEvent, PayWeekInput, PayWeekTotals } from './pay-week';
import { computePayWeek } from './pay-week';

/**
 * Expects a date and a time with one space between them, such as '2024-04-08 09:00'. The cast only
 * satisfies the compiler, so a string without a space would pass an undefined time on. Because the
 * result is an instant and not a wall-clock reading, 22:00 to 06:00 can come out as 420, 480 or
 * 540 minutes depending on the night.
 */
const at = (when: string) => {
  const [date, time] = when.split(' ') as [string, string];
  return newYorkInstant(date, time);
};

/** One shift's events, all counted for the New York date of its clock-in, as the clock endpoint stores them. */
function shift(...marks: [ClockEventType, string][]): PayEvent[] {
  // The first mark decides the date for the whole shift, so the clock-in has to come first. With
  // marks at 2024-04-14 22:00 and 2024-04-15 06:00, both events carry 2024-04-14 and stay in the
  // week that ends that Sunday. Calling this without marks throws, as the `!` checks nothing at
  // run time.
  const workDate = marks[0]![1].split(' ')[0]!;
  // Events keep the order of the marks; nothing sorts them here, so a case must list them in time
  // order. They start out accepted, and a test that needs a waiting event copies one and turns the
  // flag off.
  return marks.map(([type, when]) => ({ type, at: at(when), workDate, isAccepted: true }));
}

/**
 * Calls give the start date (null for the baseline), the hourly rate in cents and, where a case
 * needs them, other terms to override.
 */
const rate = payRateTerms;

/**
 * The defaults describe a week long past: now lies after the weeks in the table and no day is
 * open. A case about a running or unclosed shift therefore has to set now and openDay together, or
 * the day is summed up as closed. Rules are left out, so DEFAULT_PAY_RULES apply unless a case
 * supplies its own. The spread comes last so that the case's fields win.
 */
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

/**
 * A case names just the figures it expects to be non-zero; the zeros are still compared, so an
 * unexpected commission or premium fails it. Gross is not added up here and must be stated, which
 * keeps it an independent check of the sum.
 */
const totals = (partial: Partial<PayWeekTotals>): PayWeekTotals => ({
  paidMinutes: 0,
  overtimeMinutes: 0,
  overtimeCents: 0,
  hourlyCents: 0,
  fixedCents: 0,
  commissionCents: 0,
  tipsCents: 0,
  adjustmentsCents: 0,
  grossCents: 0,
  ...partial,
});

/**
 * One row of the table: an input with the cents, day rows and labels it must produce. Leaving out
 * an optional field is mostly an assertion too, except for hourlyRate, which is then not checked.
 */
interface WorkedWeek {
  name: string;
  input: PayWeekInput;
  /**
   * In cents. The JSON's gross and overtime amounts are checked against these same figures divided
   * by 100.
   */
  expected: PayWeekTotals;
  /**
   * One row per date that has events, in week order; a date without events gets no row. A flag
   * left out means it must be false, and exceptions left out means there must be none. The break
   * figure covers paid breaks too: a day with a 15-minute and a 30-minute break shows 45 even
   * though 15 of those minutes are paid.
   */
  days: { date: string; paid: number; break: number; overnight?: boolean; inProgress?: boolean; exceptions?: string[] }[];
  /**
   * Left out, the week must report a single rate.
   */
  mixedRates?: boolean;
  /** The summary's rate, when the case is about it. */
  hourlyRate?: number;
  /** The label of the overtime entry among the adjustments, when the week has one. */
  overtime?: string;
}

/** 09:00 to 18:00 without a break (540 minutes) on each date. */
const nineHourDays = (...dates: string[]) => dates.flatMap((date) => shift(['clock_in', `${date} 09:00`], ['clock_out', `${date} 18:00`]));
/**
 * Monday to Friday of the week 2024-04-08. At 540 minutes each they make 2700, which is 300 past a
 * 40-hour threshold of 2400 and 600 past the 35-hour one of 2100.
 */
const FIVE_NINE_HOUR_DAYS = ['2024-04-08', '2024-04-09', '2024-04-10', '2024-04-11', '2024-04-12'] as const;
/**
 * The day rows that nineHourDays must lead to for the same dates. They carry no flags, so they
 * also assert that these days are neither overnight nor in progress and raise no exception.
 */
const nineHourRows = (dates: readonly string[]) => dates.map((date) => ({ date, paid: 540, break: 0 }));

/**
 * Position matters for the second row, the raise in the middle of the week: another test picks it
 * by index, so new cases belong after it.
 */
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
        { kind: 'deduction', label: 'Uniform', amountCents: -2500 },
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
  {
    // 2700 min at $18.00 = 81000. Regular rate 81000 / 45 h = $18.00; premium ½ × 1800 × 5 h = 4500.
    name: 'overtime: 45 hours at one rate',
    input: week('2024-04-08', { events: nineHourDays(...FIVE_NINE_HOUR_DAYS) }),
    expected: totals({ paidMinutes: 2700, overtimeMinutes: 300, hourlyCents: 81000, overtimeCents: 4500, grossCents: 85500 }),
    days: nineHourRows(FIVE_NINE_HOUR_DAYS),
    overtime: 'Overtime premium · 5.00h × ½ of $18.00/h',
  },
  {
    // Mon–Wed 1620 min at $18.00 = 48600, Thu–Fri 1080 min at $20.00 = 36000: 84600 straight time.
    // Regular rate 84600 / 45 h = $18.80 (not the last rate); premium 50 × 84600 × 300 / (100 × 2700) = 4700.
    name: 'overtime: 45 hours across a mid-week raise, at the weighted rate',
    input: week('2024-04-08', { rates: [rate(null, 1800), rate('2024-04-11', 2000)], events: nineHourDays(...FIVE_NINE_HOUR_DAYS) }),
    expected: totals({ paidMinutes: 2700, overtimeMinutes: 300, hourlyCents: 84600, overtimeCents: 4700, grossCents: 89300 }),
    days: nineHourRows(FIVE_NINE_HOUR_DAYS),
    mixedRates: true,
    overtime: 'Overtime premium · 5.00h × ½ of $18.80/h',
  },
  {
    // Straight time 81000 + 100 tickets × $0.50 = 5000 + bonus 2500 + reviewed commission 1500 = 90000.
    // Regular rate 90000 / 45 h = $20.00; premium ½ × 2000 × 5 h = 5000.
    name: 'overtime: commission and a bonus are in the regular rate',
    input: week('2024-04-08', {
      rates: [rate(null, 1800, { commissionPerTicketCents: 50 })],
      events: nineHourDays(...FIVE_NINE_HOUR_DAYS),
      tickets: 100,
      adjustments: [
        { kind: 'bonus', label: 'Sell-out bonus', amountCents: 2500 },
        { kind: 'commission', label: 'Reviewed 3 % commission', amountCents: 1500 },
      ],
    }),
    expected: totals({
      paidMinutes: 2700,
      overtimeMinutes: 300,
      hourlyCents: 81000,
      commissionCents: 5000,
      adjustmentsCents: 4000,
      overtimeCents: 5000,
      grossCents: 95000,
    }),
    days: nineHourRows(FIVE_NINE_HOUR_DAYS),
    overtime: 'Overtime premium · 5.00h × ½ of $20.00/h',
  },
  {
    // Tips (10 % of $500.00 = 5000), a deduction, a discretionary bonus and a correction of another week stay
    // out of the regular rate: it is 81000 / 45 h = $18.00 and the premium 4500.
    // Gross 81000 + 5000 + (−2500 + 10000 + 3000) + 4500 = 101000.
    name: 'overtime: tips, a deduction, a discretionary bonus and a correction are left out of the regular rate',
    input: week('2024-04-08', {
      rates: [rate(null, 1800, { tipsPercentBp: 1000 })],
      events: nineHourDays(...FIVE_NINE_HOUR_DAYS),
      tipsPoolCents: 50000,
      adjustments: [
        { kind: 'deduction', label: 'Uniform', amountCents: -2500 },
        { kind: 'discretionary_bonus', label: 'Holiday gift', amountCents: 10000 },
        { kind: 'correction', label: 'Late correction', amountCents: 3000 },
      ],
    }),
    expected: totals({ paidMinutes: 2700, overtimeMinutes: 300, hourlyCents: 81000, tipsCents: 5000, adjustmentsCents: 10500, overtimeCents: 4500, grossCents: 101000 }),
    days: nineHourRows(FIVE_NINE_HOUR_DAYS),
    overtime: 'Overtime premium · 5.00h × ½ of $18.00/h',
  },
  {
    // 5 × 480 = 2400 min: exactly 40 hours is no overtime.
    name: 'overtime: exactly 40 hours earns none',
    input: week('2024-04-08', {
      events: FIVE_NINE_HOUR_DAYS.flatMap((date) => shift(['clock_in', `${date} 09:00`], ['clock_out', `${date} 17:00`])),
    }),
    expected: totals({ paidMinutes: 2400, hourlyCents: 72000, grossCents: 72000 }),
    days: FIVE_NINE_HOUR_DAYS.map((date) => ({ date, paid: 480, break: 0 })),
  },
  {
    // Mon–Thu 4 × 540 = 2160 min, then Fri 20:00 to Sat 04:00 (480 min) crosses the 40th hour at Sat 00:00.
    // 2640 min at $18.00 = 79200; premium 50 × 79200 × 240 / (100 × 2640) = 3600.
    name: 'overtime: an overnight shift that crosses the 40th hour',
    input: week('2024-04-08', {
      events: [...nineHourDays('2024-04-08', '2024-04-09', '2024-04-10', '2024-04-11'), ...shift(['clock_in', '2024-04-12 20:00'], ['clock_out', '2024-04-13 04:00'])],
    }),
    expected: totals({ paidMinutes: 2640, overtimeMinutes: 240, hourlyCents: 79200, overtimeCents: 3600, grossCents: 82800 }),
    days: [...nineHourRows(['2024-04-08', '2024-04-09', '2024-04-10', '2024-04-11']), { date: '2024-04-12', paid: 480, break: 0, overnight: true }],
    overtime: 'Overtime premium · 4.00h × ½ of $18.00/h',
  },
  {
    // Mon–Thu 2160 min and Sat 22:00 to Sun 06:00 across the fall-back hour: nine hours, so 45 hours in all
    // (44 on a wall clock). 2700 min at $18.00 = 81000; premium 4500.
    name: 'overtime: the November daylight-saving week counts the repeated hour',
    input: week('2024-10-28', {
      events: [...nineHourDays('2024-10-28', '2024-10-29', '2024-10-30', '2024-10-31'), ...shift(['clock_in', '2024-11-02 22:00'], ['clock_out', '2024-11-03 06:00'])],
    }),
    expected: totals({ paidMinutes: 2700, overtimeMinutes: 300, hourlyCents: 81000, overtimeCents: 4500, grossCents: 85500 }),
    days: [...nineHourRows(['2024-10-28', '2024-10-29', '2024-10-30', '2024-10-31']), { date: '2024-11-02', paid: 540, break: 0, overnight: true }],
    overtime: 'Overtime premium · 5.00h × ½ of $18.00/h',
  },
  {
    // Under a 35-hour threshold at double time: 600 min over, premium 1 × $18.00 × 10 h = 18000.
    name: 'overtime: a better threshold and multiplier from the settings',
    input: week('2024-04-08', {
      events: nineHourDays(...FIVE_NINE_HOUR_DAYS),
      rules: { overtimeThresholdMinutes: 2100, overtimeMultiplierPercent: 200, paidBreakMinutes: 20, minimumWageCents: 1700 },
    }),
    expected: totals({ paidMinutes: 2700, overtimeMinutes: 600, hourlyCents: 81000, overtimeCents: 18000, grossCents: 99000 }),
    days: nineHourRows(FIVE_NINE_HOUR_DAYS),
    overtime: 'Overtime premium · 10.00h × 1 of $18.00/h',
  },
  {
    // Mon 09:00–17:45 with a 15-minute break (paid) and a 30-minute one (unpaid): 480 + 15 = 495 paid.
    // Tue 09:00–17:20 with a 20-minute break, the longest that is paid: 500. 995 min at $18.00 = 29850.
    name: 'short breaks are paid time, longer ones are not',
    input: week('2024-04-08', {
      events: [
        ...shift(
          ['clock_in', '2024-04-08 09:00'],
          ['break_start', '2024-04-08 11:00'],
          ['break_end', '2024-04-08 11:15'],
          ['break_start', '2024-04-08 14:00'],
          ['break_end', '2024-04-08 14:30'],
          ['clock_out', '2024-04-08 17:45'],
        ),
        ...shift(['clock_in', '2024-04-09 09:00'], ['break_start', '2024-04-09 12:00'], ['break_end', '2024-04-09 12:20'], ['clock_out', '2024-04-09 17:20']),
      ],
    }),
    expected: totals({ paidMinutes: 995, hourlyCents: 29850, grossCents: 29850 }),
    days: [
      { date: '2024-04-08', paid: 495, break: 45 },
      { date: '2024-04-09', paid: 500, break: 20 },
    ],
  },
];

// computePayWeek walks the seven dates from weekId, sums up each date's events and prices the
// minutes at that date's rate, while commission, tips share and fixed pay follow the rate entry in
// force on Sunday. An event is found by its workDate, so one dated outside those seven days adds
// nothing to the week.
describe('computePayWeek', () => {
  // Each case is passed as a pair so that %s in the title takes the name, while the test body
  // receives the whole case as its second argument.
  it.each(workedWeeks.map((worked) => [worked.name, worked] as const))('%s', (_, worked) => {
    // Both views come from one call: totals holds integer cents, json holds dollars for display.
    // The rename keeps the result from hiding the totals builder above.
    const { totals: computed, json } = computePayWeek(worked.input);
    // Compares the complete set of figures. The overtime premium has its own field here and is not
    // part of adjustmentsCents, although the JSON lists it among the adjustments.
    expect(computed).toEqual(worked.expected);
    expect(json.summary.gross).toBe(worked.expected.grossCents / 100);
    expect(json.summary.mixedRates).toBe(worked.mixedRates ?? false);
    // The summary shows the Sunday rate for a mixed week, the one rate that priced minutes
    // otherwise, and Monday's rate when no minutes were paid. The raise worked only after its
    // start shows why this matters: Monday's rate would read 18, but the minutes were paid at
    // 19.5.
    if (worked.hourlyRate !== undefined) expect(json.summary.hourlyRate).toBe(worked.hourlyRate);
    // Flags are copied into a row only when set, so a plain expected row also proves that they are
    // off. Worked minutes and approval are left out of this comparison.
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
    // The premium is appended after the week's own adjustments, so it is picked by kind. No input
    // adjustment can be mistaken for it, since 'overtime' is not one of ADJUSTMENT_KINDS.
    const overtime = json.adjustments.filter((adjustment) => adjustment.kind === 'overtime');
    // Without an expected label the list must be empty, which checks that a week at or under the
    // threshold gets no zero-amount entry. The rate in the label is rounded to a cent for display;
    // the premium is computed from the unrounded straight-time pay, not from that label.
    expect(overtime).toEqual(
      worked.overtime === undefined ? [] : [{ kind: 'overtime', label: worked.overtime, amount: worked.expected.overtimeCents / 100 }],
    );
  });

  it('answers a mixed-rate week with each day at its rate and the history oldest first', () => {
    // This input lists the raise before the baseline, so the history below comes out oldest first
    // only if it is sorted. termsOn compares start dates itself and does not depend on the order.
    const { json } = computePayWeek(workedWeeks[1]!.input);
    expect(json.week).toEqual({ weekId: '2024-04-08', label: 'Apr 8 – Apr 14', startDate: '2024-04-08', endDate: '2024-04-14' });
    // Rate lines exist for all seven dates, worked or not, which is why Monday appears with 0
    // minutes. Wednesday already has the new rate because an entry applies from its start date
    // inclusive.
    expect(json.rateLines.slice(0, 3)).toEqual([
      { date: '2024-04-08', minutes: 0, rate: 18 },
      { date: '2024-04-09', minutes: 480, rate: 18 },
      { date: '2024-04-10', minutes: 450, rate: 19.5 },
    ]);
    // The baseline's null start date sorts as an empty key, ahead of any real date.
    expect(json.rateHistory.map((entry) => [entry.effectiveFrom, entry.hourlyRate, entry.tipsPercent])).toEqual([
      [null, 18, 5],
      ['2024-04-10', 19.5, 10],
    ]);
    // 930 minutes are 15.5 hours; 14400 + 14625 cents are 290.25. The ticket price of 0.5 is the
    // raise entry's, not the baseline's 0.25, because that entry is in force on Sunday. Fields not
    // named here are not compared.
    expect(json.summary).toMatchObject({ hours: 15.5, hourly: 290.25, tickets: 40, commissionPerTicket: 0.5, commission: 20, tipsPool: 333.33, tips: 33.33 });
  });

  it('marks approved days, leaves waiting events out of pay and flags them', () => {
    // Only the clock-in is left waiting; the clock-out remains accepted. That is enough to leave
    // the day without paid time, as the accepted events no longer form a shift. The spread copies
    // the event instead of changing it.
    const pending = shift(['clock_in', '2024-04-09 09:00'], ['clock_out', '2024-04-09 17:00']).map((event, index) =>
      index === 0 ? { ...event, isAccepted: false } : event,
    );
    // Approvals are matched to days by workDate and affect the day rows alone; weekFigures does
    // not take them into account. Tuesday is unpaid because of its waiting clock-in, not because
    // nobody approved the day.
    const { json, totals: computed } = computePayWeek(
      week('2024-04-08', {
        events: [...shift(['clock_in', '2024-04-08 09:00'], ['clock_out', '2024-04-08 17:00']), ...pending],
        approvals: [{ workDate: '2024-04-08', status: 'approved', approvedBy: 'Dana Brooks', approvedAt: at('2024-04-09 08:00') }],
      }),
    );
    // Monday's 480 minutes alone. Counting Tuesday's shift as well would give 960.
    expect(computed.paidMinutes).toBe(480);
    // Tuesday still gets a row, since a date with any event is listed even when nothing on it is
    // paid. Its 'pending' status comes from having no approval record, which is separate from the
    // 'pending_review' exception raised by the waiting event.
    expect(json.days.map((day) => [day.date, day.approval.status, day.approval.approvedBy, day.exceptions])).toEqual([
      ['2024-04-08', 'approved', 'Dana Brooks', []],
      ['2024-04-09', 'pending', null, ['pending_review']],
    ]);
  });
});

describe('money', () => {
  // Halves go away from zero on both sides: 5 / 2 gives 3 and -5 / 2 gives -3, where
  // Math.round(-2.5) would give -2. The first row is the tie from the single-rate week, 961 × 1830
  // / 60 = 29310.5, doubled to keep the numerator whole.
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

  // Amounts become whole cents, so one decimal means tens of cents: '18.5' is 1850. Negative
  // amounts are accepted. A third decimal is refused rather than rounded, and '1e3' is refused
  // although Number would read it as 1000.
  it.each([
    ['18.5', 1850],
    ['$18.50', 1850],
    ['-25', -2500],
    ['0.05', 5],
    ['18.505', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('parseCents(%p) is %p', (text, cents) => {
    // Refused text must come back as undefined, not as an exception or NaN, so a caller has to
    // check for it before using the amount.
    expect(parseCents(text)).toBe(cents);
  });

  // The unit is a hundredth of a percent, which is why the tips share divides by 10,000: '12.5'
  // becomes 1250. The percent sign is optional. Unlike amounts, negative values are refused, and
  // so is anything above 100 such as '100.01', while 100 itself is accepted.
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
