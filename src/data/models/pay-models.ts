/*
 * Decodes one pay week from the server's JSON into frozen records. `PaySnapshot.fromJson` gathers
 * values from the top level, "week" and "summary", and passes the lists through `recordList` to
 * the `fromJson` of each smaller record. Amounts are taken as sent; the one figure worked out
 * while decoding is a day's paid minutes when the server leaves them out. Missing or mistyped
 * values become defaults, so callers get a complete snapshot, and a change in pay means decoding a
 * new one.
 */
import { asList, asMap, asNum, asOptionalText, asStringList, asText, asTrueOnly } from './json-values';

/** Every element read as an object and turned into a record; a list of anything else reads as empty. */
function recordList<T>(value: unknown, fromJson: (json: unknown) => T): readonly T[] {
  // `asMap` turns an element that is not an object into {}, so it becomes a record of defaults and
  // the list keeps its length and order. The factories are passed as bare functions, without their
  // class as `this`, so each must name its class when it constructs.
  return Object.freeze(asList(value).map((element) => fromJson(asMap(element))));
}

/**
 * The constructor's input, already decoded. Durations are in minutes, while the snapshot's own
 * `hours` field is in hours.
 */
export interface PayDayFields {
  date: string;
  paidMinutes: number;
  breakMinutes: number;
  inProgress: boolean;
  exceptions: readonly string[];
  status: string;
  approvedBy: string | undefined;
  overnight: boolean;
}

/** One work day of a pay week. */
export class PayDay implements Readonly<PayDayFields> {
  readonly date: string;
  readonly paidMinutes: number;
  readonly breakMinutes: number;
  readonly inProgress: boolean;
  readonly exceptions: readonly string[];
  readonly status: string;
  /**
   * Undefined when the approval names nobody; the status is read separately and does not depend on
   * it.
   */
  readonly approvedBy: string | undefined;
  readonly overnight: boolean;

  constructor(fields: Readonly<PayDayFields>) {
    this.date = fields.date;
    this.paidMinutes = fields.paidMinutes;
    this.breakMinutes = fields.breakMinutes;
    this.inProgress = fields.inProgress;
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // changes to it do not reach this day. Freezing the instance alone would leave the list open
    // to `push`.
    this.exceptions = Object.freeze([...fields.exceptions]);
    this.status = fields.status;
    this.approvedBy = fields.approvedBy;
    this.overnight = fields.overnight;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PayDay {
    const map = asMap(json);
    // Read ahead of the record because it serves twice: as a field, and as the amount subtracted
    // when "paidMinutes" is missing. With 480 worked and 30 break minutes, 450 are paid.
    const breakMinutes = asNum(map.breakMinutes);
    // Without a usable approval object this is {}, which leads to the status "pending" and no
    // approver.
    const approval = asMap(map.approval);
    return new PayDay({
      date: asText(map.date, ''),
      // A present key wins even when null (which reads as 0); older answers only send worked and break.
      paidMinutes: Object.hasOwn(map, 'paidMinutes') ? asNum(map.paidMinutes) : asNum(map.workedMinutes) - breakMinutes,
      breakMinutes,
      inProgress: asTrueOnly(map.inProgress),
      exceptions: asStringList(map.exceptions),
      status: asText(approval.status, 'pending'),
      approvedBy: asOptionalText(approval.approvedBy),
      overnight: asTrueOnly(map.overnight),
    });
  }

  /**
   * Derived from the list on each read, so it cannot disagree with it.
   */
  get hasExceptions(): boolean {
    return this.exceptions.length > 0;
  }
}

export interface PayAdjustmentFields {
  label: string;
  amount: number;
}

/** A bonus or an adjustment; a deduction has a negative amount. */
export class PayAdjustment implements Readonly<PayAdjustmentFields> {
  readonly label: string;
  /**
   * The sign carries the meaning: -25 takes 25 off, and no separate field tells a bonus from a
   * deduction.
   */
  readonly amount: number;

  constructor(fields: Readonly<PayAdjustmentFields>) {
    this.label = fields.label;
    this.amount = fields.amount;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PayAdjustment {
    const map = asMap(json);
    // Keys other than these two are dropped. A missing or unreadable amount becomes 0, so the
    // entry still appears in the list with its label.
    return new PayAdjustment({ label: asText(map.label, ''), amount: asNum(map.amount) });
  }
}

export interface PayRateEntryFields {
  effectiveFrom: string | undefined;
  hourlyRate: number;
  commissionPerTicket: number;
  tipsPercent: number;
  reason: string;
  commissionMode: string;
  commissionPercent: number;
  fixedWeeklyAmount: number;
}

/** One entry of the employee's rate history; no start date marks the baseline before any change. */
export class PayRateEntry implements Readonly<PayRateEntryFields> {
  /**
   * Kept as the server's text, not parsed into a date. Undefined and '' are different values here:
   * absent or null gives undefined, while an empty text is kept.
   */
  readonly effectiveFrom: string | undefined;
  readonly hourlyRate: number;
  readonly commissionPerTicket: number;
  readonly tipsPercent: number;
  readonly reason: string;
  /**
   * Decides nothing in this class; both the per-ticket amount and the percentage are stored
   * whatever the mode says.
   */
  readonly commissionMode: string;
  readonly commissionPercent: number;
  readonly fixedWeeklyAmount: number;

  constructor(fields: Readonly<PayRateEntryFields>) {
    this.effectiveFrom = fields.effectiveFrom;
    this.hourlyRate = fields.hourlyRate;
    this.commissionPerTicket = fields.commissionPerTicket;
    this.tipsPercent = fields.tipsPercent;
    this.reason = fields.reason;
    this.commissionMode = fields.commissionMode;
    this.commissionPercent = fields.commissionPercent;
    this.fixedWeeklyAmount = fields.fixedWeeklyAmount;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PayRateEntry {
    const map = asMap(json);
    // An empty object still gives a full entry: no start date, mode "per_ticket", an empty reason
    // and zero for the amounts and percentages.
    return new PayRateEntry({
      effectiveFrom: asOptionalText(map.effectiveFrom),
      hourlyRate: asNum(map.hourlyRate),
      commissionPerTicket: asNum(map.commissionPerTicket),
      tipsPercent: asNum(map.tipsPercent),
      reason: asText(map.reason, ''),
      commissionMode: asText(map.commissionMode, 'per_ticket'),
      commissionPercent: asNum(map.commissionPercent),
      fixedWeeklyAmount: asNum(map.fixedWeeklyAmount),
    });
  }
}

/**
 * Minutes and rate stay separate, with no product stored: 450 minutes at 18 is held as those two
 * numbers.
 */
export interface HourlyRateLineFields {
  date: string;
  minutes: number;
  rate: number;
}

/** The minutes of one day at one hourly rate, listed when the week has more than one rate. */
export class HourlyRateLine implements Readonly<HourlyRateLineFields> {
  readonly date: string;
  readonly minutes: number;
  readonly rate: number;

  constructor(fields: Readonly<HourlyRateLineFields>) {
    this.date = fields.date;
    this.minutes = fields.minutes;
    this.rate = fields.rate;
    Object.freeze(this);
  }

  static fromJson(json: unknown): HourlyRateLine {
    const map = asMap(json);
    // As with the other records, numeric texts are accepted, so a rate sent as "19.50" becomes
    // 19.5.
    return new HourlyRateLine({ date: asText(map.date, ''), minutes: asNum(map.minutes), rate: asNum(map.rate) });
  }
}

/**
 * The money fields are independent inputs: nothing here checks that the parts add up to `gross`.
 */
export interface PaySnapshotFields {
  status: string;
  label: string;
  weekId: string;
  currentWeekId: string;
  hours: number;
  hourlyRate: number;
  hourly: number;
  fixed: number;
  mixedRates: boolean;
  rateLines: readonly HourlyRateLine[];
  rateHistory: readonly PayRateEntry[];
  tickets: number;
  commissionPerTicket: number;
  commission: number;
  commissionScope: string;
  commissionMode: string;
  commissionPercent: number;
  commissionTerms: string;
  tipsPool: number;
  tipsPercent: number;
  tips: number;
  gross: number;
  /**
   * Undefined when the server gives no reason, so its absence can be told from an empty text.
   */
  holdReason: string | undefined;
  days: readonly PayDay[];
  adjustments: readonly PayAdjustment[];
  note: string;
}

/** One pay week's gross-pay breakdown, in US dollars. Only the status "locked" means payroll is final. */
export class PaySnapshot implements Readonly<PaySnapshotFields> {
  readonly status: string;
  readonly label: string;
  readonly weekId: string;
  readonly currentWeekId: string;
  readonly hours: number;
  readonly hourlyRate: number;
  readonly hourly: number;
  readonly fixed: number;
  readonly mixedRates: boolean;
  readonly rateLines: readonly HourlyRateLine[];
  readonly rateHistory: readonly PayRateEntry[];
  readonly tickets: number;
  readonly commissionPerTicket: number;
  readonly commission: number;
  readonly commissionScope: string;
  readonly commissionMode: string;
  readonly commissionPercent: number;
  readonly commissionTerms: string;
  readonly tipsPool: number;
  readonly tipsPercent: number;
  readonly tips: number;
  readonly gross: number;
  readonly holdReason: string | undefined;
  readonly days: readonly PayDay[];
  readonly adjustments: readonly PayAdjustment[];
  readonly note: string;

  constructor(fields: Readonly<PaySnapshotFields>) {
    this.status = fields.status;
    this.label = fields.label;
    this.weekId = fields.weekId;
    this.currentWeekId = fields.currentWeekId;
    this.hours = fields.hours;
    this.hourlyRate = fields.hourlyRate;
    this.hourly = fields.hourly;
    this.fixed = fields.fixed;
    this.mixedRates = fields.mixedRates;
    // Lists from `recordList` are already frozen, but the constructor also accepts a caller's
    // changeable array, so each list is copied before it is frozen.
    this.rateLines = Object.freeze([...fields.rateLines]);
    this.rateHistory = Object.freeze([...fields.rateHistory]);
    this.tickets = fields.tickets;
    this.commissionPerTicket = fields.commissionPerTicket;
    this.commission = fields.commission;
    this.commissionScope = fields.commissionScope;
    this.commissionMode = fields.commissionMode;
    this.commissionPercent = fields.commissionPercent;
    this.commissionTerms = fields.commissionTerms;
    this.tipsPool = fields.tipsPool;
    this.tipsPercent = fields.tipsPercent;
    this.tips = fields.tips;
    this.gross = fields.gross;
    this.holdReason = fields.holdReason;
    this.days = Object.freeze([...fields.days]);
    this.adjustments = Object.freeze([...fields.adjustments]);
    this.note = fields.note;
    // The records inside the lists were frozen by their own constructors, which together with the
    // list freezes above makes the whole snapshot unchangeable.
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaySnapshot {
    const map = asMap(json);
    // When "week" or "summary" is missing, reading from {} gives defaults instead of throwing, so
    // the top-level values and lists still come through.
    const week = asMap(map.week);
    const summary = asMap(map.summary);
    // Mind which object each key is read from: the week's name and id come from `week`, the
    // figures and commission terms from `summary`, and the status, current week id, note and lists
    // from the top level. A key in the wrong place is ignored and its default is used.
    return new PaySnapshot({
      status: asText(map.status, 'draft_until_week_locked'),
      label: asText(week.label, 'This week'),
      weekId: asText(week.weekId, ''),
      currentWeekId: asText(map.currentWeekId, ''),
      hours: asNum(summary.hours),
      hourlyRate: asNum(summary.hourlyRate),
      hourly: asNum(summary.hourly),
      fixed: asNum(summary.fixed),
      mixedRates: asTrueOnly(summary.mixedRates),
      rateLines: recordList(map.rateLines, HourlyRateLine.fromJson),
      rateHistory: recordList(map.rateHistory, PayRateEntry.fromJson),
      tickets: asNum(summary.tickets),
      commissionPerTicket: asNum(summary.commissionPerTicket),
      commission: asNum(summary.commission),
      commissionScope: asText(summary.commissionScope, 'own_sales'),
      commissionMode: asText(summary.commissionMode, 'per_ticket'),
      commissionPercent: asNum(summary.commissionPercent),
      commissionTerms: asText(summary.commissionTerms, ''),
      tipsPool: asNum(summary.tipsPool),
      tipsPercent: asNum(summary.tipsPercent),
      tips: asNum(summary.tips),
      gross: asNum(summary.gross),
      holdReason: asOptionalText(summary.holdReason),
      // The top-level list counts; the summary's number of the same name is not used.
      days: recordList(map.days, PayDay.fromJson),
      adjustments: recordList(map.adjustments, PayAdjustment.fromJson),
      note: asText(map.note, ''),
    });
  }

  get isLocked(): boolean {
    // An exact match, so an unfamiliar status, or the default for a missing one, counts as not
    // final.
    return this.status === 'locked';
  }

  /** Whether the employee may step forward: only up to the current week. */
  get isPastWeek(): boolean {
    // Tests for difference, not date order: "2024-03-04" against "2024-03-11" is true. When both
    // ids are missing they are both '', so the result is false.
    return this.weekId !== this.currentWeekId;
  }
}
