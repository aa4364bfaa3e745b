import type { ClockEventType } from '../clock/clock-day';
import type { DayException, WorkDay, WorkDayEvent } from '../clock/work-day';
import { summarizeWorkDay } from '../clock/work-day';
import { addDays, compareKeys, monthDayLabel, weekDates } from '../work-time/new-york-time';
import { centsLabel, divideRounded, dollars, percent } from './money';
import type { PayRules } from './pay-rules';
import { DEFAULT_PAY_RULES } from './pay-rules';

export const COMMISSION_MODES = ['per_ticket', 'percentage_manual'] as const;
export type CommissionMode = (typeof COMMISSION_MODES)[number];

export const COMMISSION_SCOPES = ['own_sales', 'all_sales_clocked'] as const;
export type CommissionScope = (typeof COMMISSION_SCOPES)[number];

/** One entry of an employee's rate history, in force from its date (null: the baseline) until the next. */
export interface PayRateTerms {
  effectiveFrom: string | null;
  hourlyRateCents: number;
  commissionMode: CommissionMode;
  commissionPerTicketCents: number;
  /** Hundredths of a percent: 250 is 2.5 %. */
  commissionPercentBp: number;
  commissionScope: CommissionScope;
  commissionTerms: string;
  tipsPercentBp: number;
  fixedWeeklyCents: number;
  reason: string;
}

/** A clock event that counts for the day: accepted, or still waiting for a manager (which pay leaves out). */
/** Exceptions a day's time records can raise; the app only shows whether there are any. */
export type { DayException };

export interface PayEvent extends WorkDayEvent {
  type: ClockEventType;
  workDate: string;
}

export type DayApprovalStatus = 'approved' | 'needs_reapproval';

export interface DayApproval {
  workDate: string;
  status: DayApprovalStatus;
  approvedBy: string;
  /** Milliseconds since the epoch. */
  approvedAt: number;
}

/**
 * What an adjustment is, which decides whether it is part of the regular rate that overtime is paid on:
 * bonuses and commission are; discretionary bonuses, corrections of other weeks and deductions are not.
 */
export const ADJUSTMENT_KINDS = ['bonus', 'discretionary_bonus', 'commission', 'correction', 'deduction'] as const;
export type AdjustmentKind = (typeof ADJUSTMENT_KINDS)[number];

const IN_REGULAR_RATE: ReadonlySet<string> = new Set<AdjustmentKind>(['bonus', 'commission']);

export interface PayAdjustmentInput {
  kind: AdjustmentKind;
  label: string;
  amountCents: number;
}

export interface PayWeekInput {
  /** The Monday that names the week. */
  weekId: string;
  currentWeekId: string;
  now: number;
  openShiftCapMs: number;
  /** The legal terms; the legal floors when left out. */
  rules?: PayRules | undefined;
  rates: readonly PayRateTerms[];
  /** Counted events whose work date falls in the week. */
  events: readonly PayEvent[];
  /** The work date still open (its shift not clocked out), of any week; null when clocked out. */
  openDay: string | null;
  /** The employee's reviewed ticket count of the week; null while none is recorded. */
  tickets: number | null;
  tipsPoolCents: number;
  adjustments: readonly PayAdjustmentInput[];
  approvals: readonly DayApproval[];
  holdReason: string | null;
  note: string;
}


export interface PayDayJson {
  date: string;
  paidMinutes: number;
  breakMinutes: number;
  workedMinutes: number;
  inProgress: boolean;
  overnight: boolean;
  exceptions: DayException[];
  approval: { status: DayApprovalStatus | 'pending'; approvedBy: string | null; approvedAt: string | null };
}

export interface RateEntryJson {
  effectiveFrom: string | null;
  hourlyRate: number;
  commissionPerTicket: number;
  commissionMode: CommissionMode;
  commissionPercent: number;
  tipsPercent: number;
  fixedWeeklyAmount: number;
  reason: string;
}

/** A week's figures in cents, as computed and as saved when the week is locked. */
export interface PayWeekTotals {
  paidMinutes: number;
  /** Paid minutes past the overtime threshold. */
  overtimeMinutes: number;
  hourlyCents: number;
  fixedCents: number;
  commissionCents: number;
  tipsCents: number;
  adjustmentsCents: number;
  /** Half (or the multiplier's extra) of the regular rate for each overtime hour. */
  overtimeCents: number;
  grossCents: number;
}

export interface PayWeekJson {
  status: 'locked' | 'draft_until_week_locked';
  currentWeekId: string;
  week: { weekId: string; label: string; startDate: string; endDate: string };
  summary: {
    hours: number;
    hourlyRate: number;
    hourly: number;
    fixed: number;
    mixedRates: boolean;
    tickets: number;
    commissionPerTicket: number;
    commission: number;
    commissionScope: CommissionScope;
    commissionMode: CommissionMode;
    commissionPercent: number;
    commissionTerms: string;
    tipsPool: number;
    tipsPercent: number;
    tips: number;
    adjustments: number;
    overtimeHours: number;
    /** Straight-time pay of the week per hour worked, which overtime is paid on. */
    regularRate: number;
    overtimePremium: number;
    gross: number;
    holdReason: string | null;
  };
  rateLines: { date: string; minutes: number; rate: number }[];
  rateHistory: RateEntryJson[];
  days: PayDayJson[];
  adjustments: { kind: string; label: string; amount: number }[];
  note: string;
}

export interface PayWeek {
  json: PayWeekJson;
  totals: PayWeekTotals;
}

/** The terms of an employee without a rate history: nothing paid. */
export const NO_TERMS: PayRateTerms = {
  effectiveFrom: null,
  hourlyRateCents: 0,
  commissionMode: 'per_ticket',
  commissionPerTicketCents: 0,
  commissionPercentBp: 0,
  commissionScope: 'own_sales',
  commissionTerms: '',
  tipsPercentBp: 0,
  fixedWeeklyCents: 0,
  reason: '',
};

/** Oldest first: the baseline, then by start date. */
export function sortRateHistory(rates: readonly PayRateTerms[]): PayRateTerms[] {
  return [...rates].sort((a, b) => compareKeys(a.effectiveFrom ?? '', b.effectiveFrom ?? ''));
}

/** The entry in force on a New York work date: the latest one starting on or before it. */
export function termsOn(rates: readonly PayRateTerms[], date: string): PayRateTerms {
  let best: PayRateTerms | undefined;
  for (const rate of rates) {
    const from = rate.effectiveFrom ?? '';
    if (from <= date && (best === undefined || from >= (best.effectiveFrom ?? ''))) best = rate;
  }
  return best ?? NO_TERMS;
}

export function rateEntryJson(rate: PayRateTerms): RateEntryJson {
  return {
    effectiveFrom: rate.effectiveFrom,
    hourlyRate: dollars(rate.hourlyRateCents),
    commissionPerTicket: dollars(rate.commissionPerTicketCents),
    commissionMode: rate.commissionMode,
    commissionPercent: percent(rate.commissionPercentBp),
    tipsPercent: percent(rate.tipsPercentBp),
    fixedWeeklyAmount: dollars(rate.fixedWeeklyCents),
    reason: rate.reason,
  };
}

export function weekLabel(monday: string): string {
  return `${monthDayLabel(monday)} – ${monthDayLabel(addDays(monday, 6))}`;
}

/** What the week's totals are computed from: the week's records without what only the payroll view shows. */
export type PayWeekTotalsInput = Omit<PayWeekInput, 'currentWeekId' | 'approvals' | 'holdReason' | 'note'>;

/** A work date with counted events, summed up from its accepted ones. */
interface WorkedDay extends WorkDay {
  date: string;
}

/** The counted events of each work date, each date's in the order given. */
function eventsByWorkDate(events: readonly PayEvent[]): Map<string, PayEvent[]> {
  const byDate = new Map<string, PayEvent[]>();
  for (const event of events) {
    const ofDate = byDate.get(event.workDate);
    if (ofDate === undefined) byDate.set(event.workDate, [event]);
    else ofDate.push(event);
  }
  return byDate;
}

function dayJson(input: PayWeekInput, { date, paidMinutes, breakMinutes, workedMinutes, inProgress, overnight, exceptions }: WorkedDay): PayDayJson {
  const approval = input.approvals.find((entry) => entry.workDate === date);
  return {
    date,
    paidMinutes,
    breakMinutes,
    workedMinutes,
    inProgress,
    overnight,
    exceptions,
    approval:
      approval === undefined
        ? { status: 'pending', approvedBy: null, approvedAt: null }
        : {
            status: approval.status,
            approvedBy: approval.approvedBy,
            approvedAt: new Date(approval.approvedAt).toISOString(),
          },
  };
}

interface WeekFigures {
  /** The week's seven dates, Monday first. */
  dates: string[];
  totals: PayWeekTotals;
  days: WorkedDay[];
  rateLines: { date: string; minutes: number; rateCents: number }[];
  /** The entry in force on the week's Sunday, which sets the weekly terms. */
  weekly: PayRateTerms;
  tickets: number;
  isMixed: boolean;
  /** The one rate that priced the week's minutes, when only one did. */
  pricedRateCents: number | undefined;
  /** Straight-time pay in cents; with the paid minutes it is the regular rate. */
  straightCents: number;
  overtimeFactorPercent: number;
}

/**
 * Each day's hours are priced at the rate in force on that day; the weekly terms (commission, tips share,
 * fixed amount) come from the entry in force on the week's Sunday. Every line is rounded once, half away
 * from zero: one hourly line per distinct rate, then fixed, commission, tips and each adjustment; gross is
 * their sum.
 */
function weekFigures(input: PayWeekTotalsInput): WeekFigures {
  const dates = weekDates(input.weekId);
  const eventsOf = eventsByWorkDate(input.events);
  const paidBreakMinutes = (input.rules ?? DEFAULT_PAY_RULES).paidBreakMinutes;
  const days: WorkedDay[] = [];
  const rateLines: WeekFigures['rateLines'] = [];
  for (const date of dates) {
    const events = eventsOf.get(date);
    let minutes = 0;
    if (events !== undefined) {
      const options = { isOpen: input.openDay === date, now: input.now, openShiftCapMs: input.openShiftCapMs, paidBreakMinutes };
      const day = { date, ...summarizeWorkDay(date, events, options) };
      days.push(day);
      minutes = day.paidMinutes;
    }
    rateLines.push({ date, minutes, rateCents: termsOn(input.rates, date).hourlyRateCents });
  }
  const minutesByRate = new Map<number, number>();
  for (const line of rateLines) minutesByRate.set(line.rateCents, (minutesByRate.get(line.rateCents) ?? 0) + line.minutes);
  const hourlyCents = [...minutesByRate].reduce((sum, [rateCents, minutes]) => sum + divideRounded(minutes * rateCents, 60), 0);
  const paidMinutes = days.reduce((sum, day) => sum + day.paidMinutes, 0);
  const pricedRates = [...minutesByRate].filter(([, minutes]) => minutes > 0).map(([rateCents]) => rateCents);

  const weekly = termsOn(input.rates, dates[6]!);
  const tickets = input.tickets ?? 0;
  const commissionCents = weekly.commissionMode === 'per_ticket' ? tickets * weekly.commissionPerTicketCents : 0;
  const tipsCents = divideRounded(input.tipsPoolCents * weekly.tipsPercentBp, 10_000);
  const fixedCents = weekly.fixedWeeklyCents;
  const adjustmentsCents = input.adjustments.reduce((sum, adjustment) => sum + adjustment.amountCents, 0);

  // The regular rate is all straight-time pay of the week over all its hours, so a raise or commission in the
  // week weighs in; tips, deductions, corrections and discretionary bonuses are not part of it.
  const rules = input.rules ?? DEFAULT_PAY_RULES;
  const regularAdjustmentsCents = input.adjustments
    .filter((adjustment) => IN_REGULAR_RATE.has(adjustment.kind))
    .reduce((sum, adjustment) => sum + adjustment.amountCents, 0);
  const straightCents = hourlyCents + fixedCents + commissionCents + regularAdjustmentsCents;
  const overtimeMinutes = Math.max(0, paidMinutes - rules.overtimeThresholdMinutes);
  const overtimeFactorPercent = rules.overtimeMultiplierPercent - 100;
  const overtimeCents =
    overtimeMinutes === 0 ? 0 : divideRounded(overtimeFactorPercent * straightCents * overtimeMinutes, 100 * paidMinutes);

  const grossCents = hourlyCents + fixedCents + commissionCents + tipsCents + adjustmentsCents + overtimeCents;
  return {
    dates,
    totals: { paidMinutes, overtimeMinutes, hourlyCents, fixedCents, commissionCents, tipsCents, adjustmentsCents, overtimeCents, grossCents },
    days,
    rateLines,
    weekly,
    tickets,
    // Only rates that priced minutes count: a raise on a day not worked leaves one rate in the week.
    isMixed: pricedRates.length > 1,
    pricedRateCents: pricedRates.length === 1 ? pricedRates[0] : undefined,
    straightCents,
    overtimeFactorPercent,
  };
}

const FACTOR_WORDS: Record<number, string> = { 50: '½', 100: '1', 150: '1½', 200: '2' };

const hoursText = (minutes: number) => (minutes / 60).toFixed(2);

/** "Overtime premium · 5.00h × ½ of $18.69/h": the extra on top of straight time, so no lower rate appears. */
export function overtimeLabel(overtimeMinutes: number, factorPercent: number, regularRateCents: number): string {
  const factor = FACTOR_WORDS[factorPercent] ?? String(factorPercent / 100);
  return `Overtime premium · ${hoursText(overtimeMinutes)}h × ${factor} of ${centsLabel(regularRateCents)}/h`;
}

/** One pay week's figures in cents, without the payroll view around them. */
export function computePayWeekTotals(input: PayWeekTotalsInput): PayWeekTotals {
  return weekFigures(input).totals;
}

/** One pay week as payroll computes it (see `weekFigures`) and as the Pay tab shows it. */
export function computePayWeek(input: PayWeekInput): PayWeek {
  const { dates, totals, days, rateLines, weekly, tickets, isMixed, pricedRateCents, straightCents, overtimeFactorPercent } = weekFigures(input);
  const regularRateCents = totals.paidMinutes === 0 ? 0 : divideRounded(straightCents * 60, totals.paidMinutes);
  const overtime =
    totals.overtimeMinutes === 0
      ? []
      : [{ kind: 'overtime', label: overtimeLabel(totals.overtimeMinutes, overtimeFactorPercent, regularRateCents), amount: dollars(totals.overtimeCents) }];
  const monday = input.weekId;
  const sunday = dates[6]!;
  return {
    totals,
    json: {
      status: 'draft_until_week_locked',
      currentWeekId: input.currentWeekId,
      week: { weekId: monday, label: weekLabel(monday), startDate: monday, endDate: sunday },
      summary: {
        hours: divideRounded(totals.paidMinutes * 100, 60) / 100,
        hourlyRate: dollars(isMixed ? weekly.hourlyRateCents : (pricedRateCents ?? rateLines[0]?.rateCents ?? 0)),
        hourly: dollars(totals.hourlyCents),
        fixed: dollars(totals.fixedCents),
        mixedRates: isMixed,
        tickets,
        commissionPerTicket: dollars(weekly.commissionPerTicketCents),
        commission: dollars(totals.commissionCents),
        commissionScope: weekly.commissionScope,
        commissionMode: weekly.commissionMode,
        commissionPercent: percent(weekly.commissionPercentBp),
        commissionTerms: weekly.commissionTerms,
        tipsPool: dollars(input.tipsPoolCents),
        tipsPercent: percent(weekly.tipsPercentBp),
        tips: dollars(totals.tipsCents),
        adjustments: dollars(totals.adjustmentsCents),
        overtimeHours: divideRounded(totals.overtimeMinutes * 100, 60) / 100,
        regularRate: dollars(regularRateCents),
        overtimePremium: dollars(totals.overtimeCents),
        gross: dollars(totals.grossCents),
        holdReason: input.holdReason,
      },
      rateLines: rateLines.map((line) => ({ date: line.date, minutes: line.minutes, rate: dollars(line.rateCents) })),
      rateHistory: sortRateHistory(input.rates).map(rateEntryJson),
      days: days.map((day) => dayJson(input, day)),
      adjustments: [
        ...input.adjustments.map((adjustment) => ({
          kind: adjustment.kind,
          label: adjustment.label,
          amount: dollars(adjustment.amountCents),
        })),
        ...overtime,
      ],
      note: input.note,
    },
  };
}
