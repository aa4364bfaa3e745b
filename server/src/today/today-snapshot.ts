import type { ClockEventType, ClockMark, ClockStatus } from '../clock/clock-day';
import { DEFAULT_OPEN_SHIFT_CAP_MS, PRIMARY_ACTION, summarizeClockDay, wholeMinutes } from '../clock/clock-day';
import { divideRounded, dollars } from '../pay/money';
import type { PayAdjustmentInput, PayRateTerms } from '../pay/pay-week';
import type { PayRules } from '../pay/pay-rules';
import { computePayWeekTotals } from '../pay/pay-week';
import type { ScheduleShiftJson, StoredShift } from '../schedule/schedule-snapshot';
import { shiftJsonOf } from '../schedule/schedule-snapshot';
import {
  addDays,
  compareKeys,
  mondayOf,
  monthDayLabel,
  newYorkWallClock,
  twelveHourLabel,
  weekdayMonthDayLabel,
} from '../work-time/new-york-time';

export type GeofenceMode = 'review' | 'block';

export interface PolicyInput {
  photoRequired: boolean;
  gpsRequired: boolean;
  breaksTracked: boolean;
  /** The assigned work location's rule for events outside its radius. */
  geofenceMode: GeofenceMode;
}

/** An accepted event, or one waiting for review: that counts for the status and the minutes, not for pay. */
export interface TodayEvent extends ClockMark {
  /** The work date the event counts for (an overnight shift's clock-out keeps its clock-in's date). */
  workDate: string;
  isAccepted: boolean;
}

export type TodayShift = StoredShift;

export interface TodayGoal {
  date: string;
  target: number;
  ticketsSold: number;
  bonusCents: number;
  note: string;
}

/** What the week's pay is computed from besides its time records, as the pay week reads it. */
export interface TodayPayTerms {
  rates: readonly PayRateTerms[];
  /** The week's reviewed ticket count; null while none is recorded. */
  tickets: number | null;
  tipsPoolCents: number;
  adjustments: readonly PayAdjustmentInput[];
}

export interface PendingReview {
  type: ClockEventType;
  at: number;
}

/** The employee's records of one New York date that the snapshot reads, whatever the time of day. */
export interface TodayRecords {
  /** Null when the employee has no work location and policy yet. */
  policy: PolicyInput | null;
  pay: TodayPayTerms;
  /** The employee's latest counted event of all time, which tells whether a work day is still open. */
  latestEvent: TodayEvent | null;
  /** Counted events of this week's work dates and of the open work day. */
  events: readonly TodayEvent[];
  /** Published work shifts of today and of the next day with one, in any order. */
  shifts: readonly TodayShift[];
  /** Goals of this week's work dates. */
  goals: readonly TodayGoal[];
  pendingReviews: readonly PendingReview[];
  /** The employee's requests waiting on the employee's own reply: what the attention card counts. */
  requestsAwaitingReply: number;
}

export interface TodayInput extends TodayRecords {
  now: number;
  employeeName: string;
  bankDetailsComplete: boolean;
  /** How long a shift left open counts; the default cap when unset. */
  openShiftCapMs?: number | undefined;
  /** Overtime and paid breaks of the week so far; the legal floors when unset. */
  payRules?: PayRules | undefined;
}

export interface ShiftJson extends ScheduleShiftJson {
  isMine: true;
}

export interface DailyGoalJson {
  date: string;
  status: 'ready';
  message: string;
  tickets: number;
  target: number;
  earnedBonus: number;
  note: string;
}

export interface TodaySnapshotJson {
  clockStatus: ClockStatus;
  primaryAction: ClockEventType;
  lastEventAt: string | null;
  week: { weekId: string; label: string; startDate: string; endDate: string };
  todaySummary: { workDate: string; workedMinutes: number; breakMinutes: number };
  policy: {
    photoRequired: boolean;
    gpsRequired: boolean;
    geofenceMode: GeofenceMode | 'none';
    geofenceModeLabel: string;
    breakTrackingEnabled: boolean;
    backgroundTrackingMode: 'off';
    offlineMode: 'blocked';
  };
  paySummary: { status: 'draft_until_week_locked'; grossTotal: number; hours: number; tickets: number; tips: number };
  todayShift: ShiftJson | null;
  nextShift: ShiftJson | null;
  dailyGoal: DailyGoalJson | null;
  attentionCount: number;
  pendingRequests: string[];
  bankDetailsComplete: boolean;
}

const EVENT_LABELS: Record<ClockEventType, string> = {
  clock_in: 'Clock in',
  break_start: 'Break start',
  break_end: 'Break end',
  clock_out: 'Clock out',
};

export function policyJson(policy: PolicyInput | null): TodaySnapshotJson['policy'] {
  const fixed = { backgroundTrackingMode: 'off', offlineMode: 'blocked' } as const;
  if (policy === null) {
    return {
      photoRequired: false,
      gpsRequired: false,
      geofenceMode: 'none',
      geofenceModeLabel: 'No work location assigned',
      breakTrackingEnabled: true,
      ...fixed,
    };
  }
  // Without a GPS fix there is no position to hold against the radius.
  const label = !policy.gpsRequired
    ? 'Not checked (GPS not required)'
    : policy.geofenceMode === 'block'
      ? 'Blocked outside radius'
      : 'Manager review outside radius';
  return {
    photoRequired: policy.photoRequired,
    gpsRequired: policy.gpsRequired,
    geofenceMode: policy.geofenceMode,
    geofenceModeLabel: label,
    breakTrackingEnabled: policy.breaksTracked,
    ...fixed,
  };
}

const startKeyOf = (shift: TodayShift): string => `${shift.date} ${shift.start}`;

function shiftJson(shift: TodayShift, employee: string, today: string, nowKey: string): ShiftJson {
  return shiftJsonOf(shift, { employee, isMine: true }, today, nowKey);
}

function goalJson(goal: TodayGoal): DailyGoalJson {
  const reached = goal.ticketsSold >= goal.target;
  const left = goal.target - goal.ticketsSold;
  return {
    date: goal.date,
    status: 'ready',
    message: reached
      ? `Goal reached: ${goal.ticketsSold} of ${goal.target} tickets sold today.`
      : `${goal.ticketsSold} of ${goal.target} tickets sold. ${left} more to reach today's goal.`,
    tickets: goal.ticketsSold,
    target: goal.target,
    earnedBonus: reached ? goal.bonusCents / 100 : 0,
    note: goal.note,
  };
}

function pendingReviewText({ type, at }: PendingReview): string {
  const wall = newYorkWallClock(at);
  const when = `${weekdayMonthDayLabel(wall.date)} at ${twelveHourLabel(wall.time)}`;
  return `${EVENT_LABELS[type]} on ${when} is waiting for manager review.`;
}

/** The work day still open (clocked in or on a break), which stays open until its clock-out, also past midnight. */
export function openWorkDay({ latestEvent }: Pick<TodayRecords, 'latestEvent'>): string | null {
  return latestEvent !== null && latestEvent.type !== 'clock_out' ? latestEvent.workDate : null;
}

/** The New York minute the snapshot reads the time at: "yyyy-MM-dd HH:mm". */
export function snapshotMinute(now: number): string {
  const wall = newYorkWallClock(now);
  return `${wall.date} ${wall.time}`;
}

/** What the Today tab shows at one New York minute, without the parts that count on within it. */
export type TodayFrameJson = Omit<TodaySnapshotJson, 'todaySummary' | 'paySummary'>;

/** The parts of the snapshot that count on within a minute while a work day is open. */
export type TodayTimesJson = Pick<TodaySnapshotJson, 'todaySummary' | 'paySummary'>;

/** What the times are counted from: the same for every instant of the minute. */
export interface TodayClock {
  shownDay: string;
  /** Counted events of the shown day. */
  shownMarks: readonly TodayEvent[];
  /** The shown day is the open one, which counts up to now; any other counts up to its last event. */
  isShownDayOpen: boolean;
  openDay: string | null;
  weekId: string;
  /** Counted events of the week's work dates. */
  weekEvents: readonly TodayEvent[];
  pay: TodayPayTerms;
  /** Tickets sold by the week's goals. */
  tickets: number;
  openShiftCapMs: number | undefined;
  payRules: PayRules | undefined;
}

export interface TodayFrame {
  json: TodayFrameJson;
  clock: TodayClock;
}

/** The input of one minute: everything but the instant inside it. */
export interface TodayFrameInput extends Omit<TodayInput, 'now'> {
  /** The New York minute, as `snapshotMinute` gives it. */
  minute: string;
}

/**
 * Everything the Today tab shows but an open day's minutes and pay, from the employee's records and the New
 * York minute alone: no finer time can reach it, so one frame serves every instant of its minute.
 */
export function buildTodayFrame(input: TodayFrameInput): TodayFrame {
  const nowKey = input.minute;
  const today = nowKey.slice(0, 10);
  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);

  const latest = input.latestEvent;
  const openDay = openWorkDay(input);
  const shownDay = openDay ?? today;
  const shownMarks = input.events.filter((event) => event.workDate === shownDay);
  // The state follows from the events alone, whatever the instant.
  const status = summarizeClockDay(shownMarks, 0).status;

  const shifts = [...input.shifts].sort((a, b) => compareKeys(startKeyOf(a), startKeyOf(b)));
  const todays = shifts.filter((shift) => shift.date === today).map((shift) => shiftJson(shift, input.employeeName, today, nowKey));
  const todayShift = todays.find((shift) => !shift.isPast) ?? todays[todays.length - 1] ?? null;
  const next = shifts.find((shift) => startKeyOf(shift) > nowKey && shift.id !== todayShift?.id);

  const goals = input.goals.filter((goal) => goal.date >= monday && goal.date <= sunday);
  const todayGoal = goals.find((goal) => goal.date === today);
  const pendingRequests = [...input.pendingReviews].sort((a, b) => a.at - b.at).map(pendingReviewText);

  return {
    json: {
      clockStatus: status,
      primaryAction: PRIMARY_ACTION[status],
      lastEventAt: latest === null ? null : new Date(latest.at).toISOString(),
      week: {
        weekId: monday,
        label: `${monthDayLabel(monday)} – ${monthDayLabel(sunday)}`,
        startDate: monday,
        endDate: sunday,
      },
      policy: policyJson(input.policy),
      todayShift,
      nextShift: next === undefined ? null : shiftJson(next, input.employeeName, today, nowKey),
      dailyGoal: todayGoal === undefined ? null : goalJson(todayGoal),
      attentionCount: input.requestsAwaitingReply,
      pendingRequests,
      bankDetailsComplete: input.bankDetailsComplete,
    },
    clock: {
      shownDay,
      shownMarks,
      isShownDayOpen: shownDay === openDay,
      openDay,
      weekId: monday,
      weekEvents: input.events.filter((event) => event.workDate >= monday && event.workDate <= sunday),
      pay: input.pay,
      tickets: goals.reduce((sum, goal) => sum + goal.ticketsSold, 0),
      openShiftCapMs: input.openShiftCapMs,
      payRules: input.payRules,
    },
  };
}

/** The shown day's minutes and the week's pay so far at `now`, an instant of the frame's minute. */
export function todayTimesAt(clock: TodayClock, now: number): TodayTimesJson {
  const { shownMarks } = clock;
  // A day left without a clock-out other than the open one counts only up to its last event.
  const until = clock.isShownDayOpen ? now : Math.max(0, ...shownMarks.map((mark) => mark.at));
  const shown = summarizeClockDay(shownMarks, until, clock.openShiftCapMs);

  // The week so far is what its pay week shows (events waiting for review left out), tips and adjustments included.
  const { rates, tickets, tipsPoolCents, adjustments } = clock.pay;
  const totals = computePayWeekTotals({
    rates,
    tickets,
    tipsPoolCents,
    adjustments,
    weekId: clock.weekId,
    now,
    openShiftCapMs: clock.openShiftCapMs ?? DEFAULT_OPEN_SHIFT_CAP_MS,
    rules: clock.payRules,
    events: clock.weekEvents,
    openDay: clock.openDay,
  });

  return {
    todaySummary: {
      workDate: clock.shownDay,
      workedMinutes: wholeMinutes(shown.workedMs),
      breakMinutes: wholeMinutes(shown.breakMs),
    },
    paySummary: {
      status: 'draft_until_week_locked',
      grossTotal: dollars(totals.grossCents),
      hours: divideRounded(totals.paidMinutes * 100, 60) / 100,
      tickets: clock.tickets,
      tips: dollars(totals.tipsCents),
    },
  };
}

/** The snapshot of a frame and its times, its members in the order the app has always read them. */
export function joinTodaySnapshot(frame: TodayFrameJson, { todaySummary, paySummary }: TodayTimesJson): TodaySnapshotJson {
  const { clockStatus, primaryAction, lastEventAt, week, policy, ...rest } = frame;
  return { clockStatus, primaryAction, lastEventAt, week, todaySummary, policy, paySummary, ...rest };
}

/** Everything the Today tab shows, from the employee's records and the current time. */
export function buildTodaySnapshot(input: TodayInput): TodaySnapshotJson {
  const frame = buildTodayFrame({ ...input, minute: snapshotMinute(input.now) });
  return joinTodaySnapshot(frame.json, todayTimesAt(frame.clock, input.now));
}
