// The console's timecard, pay and payroll routes: bodies, answers and the route table, as plain types and
// constants (the console bundles this module; it imports types only).
import type { ConsoleRoute, DateKey, Empty, IsoInstant, LocationRef } from './contract';

/**
 * The runtime list and the type come from one tuple: the console forms can list these values, and
 * addClockEvent checks its body against the same array. Adding an entry here widens both at once.
 */
export const CLOCK_EVENT_TYPES = ['clock_in', 'break_start', 'break_end', 'clock_out'] as const;
export type ClockEventType = (typeof CLOCK_EVENT_TYPES)[number];

/**
 * A day can carry several of these at the same time, since a cell holds them as an array.
 */
export const DAY_EXCEPTIONS = ['missing_clock_out', 'clock_out_after_cap', 'missing_break_end', 'pending_review', 'outside_location'] as const;
export type DayException = (typeof DAY_EXCEPTIONS)[number];

export type DayApprovalState = 'pending' | 'approved' | 'needs_reapproval';

/**
 * The closed list applies to what addAdjustment accepts. The reading side,
 * EmployeePayWeekJson.adjustments, types its kind as a plain string, so code that shows
 * adjustments must not assume that one of these five arrives.
 */
export const ADJUSTMENT_KINDS = ['bonus', 'discretionary_bonus', 'commission', 'correction', 'deduction'] as const;
export type AdjustmentKind = (typeof ADJUSTMENT_KINDS)[number];

/**
 * Both lists are checked by setRate and also type RateJson, so a value dropped here would no
 * longer fit rates that still carry it.
 */
export const COMMISSION_MODES = ['per_ticket', 'percentage_manual'] as const;
export const COMMISSION_SCOPES = ['own_sales', 'all_sales_clocked'] as const;

/**
 * Not the same set as EmployeePayWeekJson.status, which has two values and none for a hold; there
 * the hold shows through summary.holdReason.
 */
export type PayWeekState = 'draft' | 'on_hold' | 'locked';

/** The longest reason, label or note a console form sends. */
export const MAX_REASON_LENGTH = 200;
/**
 * Caps commissionTerms in a rate as well as the payroll note, so changing it moves both limits.
 */
export const MAX_NOTE_LENGTH = 500;

// ── Timecards ──

export interface TimecardCellJson {
  date: DateKey;
  hasEvents: boolean;
  paidMinutes: number;
  breakMinutes: number;
  inProgress: boolean;
  approval: DayApprovalState;
  exceptions: DayException[];
}

export interface TimecardRowJson {
  employeeId: string;
  name: string;
  paidMinutes: number;
  breakMinutes: number;
  /** Monday to Sunday. */
  days: TimecardCellJson[];
}

export interface TimecardWeekData {
  location: LocationRef;
  weekId: DateKey;
  dates: DateKey[];
  rows: TimecardRowJson[];
}

export interface TimecardEventJson {
  id: string;
  eventType: ClockEventType;
  /**
   * ISO text in UTC. The server keeps instants as numbers and converts them while building the
   * answer.
   */
  occurredAt: IsoInstant;
  /**
   * Reduced to two values by the server: whatever is not pending_review is sent as accepted.
   */
  status: 'accepted' | 'pending_review';
  source: 'app' | 'station';
  device: string;
  /** Whether a photo was sent; it is read from `getClockPhoto` by the location's managers only. */
  hasPhoto: boolean;
  /**
   * A null here means that there is no position at all, a different case from a position whose
   * accuracy, distance or radius is null. Readers have to handle both levels.
   */
  gps: {
    latitude: number;
    longitude: number;
    accuracyMeters: number | null;
    distanceMeters: number | null;
    radiusMeters: number | null;
    verdict: 'inside' | 'outside' | 'not_checked';
  } | null;
  message: string;
}

export interface ClockCorrectionJson {
  id: string;
  eventId: string;
  action: 'added' | 'moved' | 'removed' | 'accepted' | 'rejected';
  eventType: ClockEventType;
  /**
   * Either time can be null, so neither can be formatted or compared without a check.
   */
  previousAt: IsoInstant | null;
  newAt: IsoInstant | null;
  changedBy: string;
  reason: string;
  changedAt: IsoInstant;
}

export interface TimecardDayData {
  /**
   * The location is null when the day has no location, and also when its location row is not
   * found.
   */
  employee: { id: string; name: string; location: LocationRef | null };
  date: DateKey;
  cell: TimecardCellJson;
  events: TimecardEventJson[];
  corrections: ClockCorrectionJson[];
  approvedBy: string | null;
  approvedAt: IsoInstant | null;
  /** Whether the caller may correct and approve this day (owners and the location's managers). */
  canChange: boolean;
}

export interface ReviewQueueEntryJson {
  eventId: string;
  employeeId: string;
  name: string;
  locationId: string | null;
  eventType: ClockEventType;
  occurredAt: IsoInstant;
  /**
   * A calendar date sent beside the instant, because the UTC date of occurredAt can differ from
   * the New York one: 2025-03-11T01:00Z is still 21:00 on 10 March there.
   */
  workDate: DateKey;
  distanceMeters: number | null;
  message: string;
}

export interface ReviewQueueData {
  entries: ReviewQueueEntryJson[];
  /**
   * The length of entries, as listReviewQueue fills it.
   */
  count: number;
}

/**
 * The same count as in ReviewQueueData, for a caller that does not need the entries.
 */
export interface ReviewCountData {
  count: number;
}

export interface TimecardWeekQuery {
  locationId: string;
  /**
   * Any date of the week will do, since the server turns it into the week's key: Wednesday
   * 2025-03-12 stands for the week of 2025-03-10.
   */
  weekId: DateKey;
}

/**
 * The employee is not in the query; the id comes from the path.
 */
export interface TimecardDayQuery {
  date: DateKey;
}

/** Every correction says why. */
export interface ReasonBody {
  reason: string;
}

export interface AddClockEventBody extends ReasonBody {
  eventType: ClockEventType;
  /** New York date and time of day, HH:mm. */
  date: DateKey;
  /**
   * A time skipped when the clocks go forward is refused for that date, such as 02:30 on
   * 2025-03-09.
   */
  time: string;
}

/**
 * Holds no event type, as a move changes the time only. The date must be sent even when just the
 * time of day changes.
 */
export interface MoveClockEventBody extends ReasonBody {
  date: DateKey;
  time: string;
}

export interface ApproveDayBody {
  date: DateKey;
}

/**
 * Names no days: the server picks them, and ApprovedDaysData tells which ones were approved.
 */
export interface ApproveCleanDaysBody {
  locationId: string;
  weekId: DateKey;
}

export interface CorrectionData {
  eventId: string;
  /**
   * One correction can list several dates, so a client should refresh each of them and not only
   * the day it edited.
   */
  changedDates: DateKey[];
}

export interface ApprovedDaysData {
  approved: { employeeId: string; date: DateKey }[];
}

// ── Pay ──

export interface PayWeekQuery {
  weekId: DateKey;
  /** Absent: every location within reach (the whole employer for payroll). */
  locationId?: string;
}

export interface PayWeekRowJson {
  employeeId: string;
  name: string;
  location: LocationRef | null;
  hours: number;
  overtimeHours: number;
  gross: number;
  state: PayWeekState;
  blockers: string[];
}

export interface PayWeekTableData {
  weekId: DateKey;
  rows: PayWeekRowJson[];
  unlockedCount: number;
}

/** The week as the employee's Pay tab receives it (its own JSON, kept as sent). */
export type EmployeePayWeekJson = Record<string, unknown> & {
  /**
   * The server passes this JSON through with a cast, so the compiler does not compare this type
   * with what the pay code really builds. A change there has to be repeated here by hand. The
   * Record part lets further keys through, typed as unknown.
   */
  status: 'locked' | 'draft_until_week_locked';
  week: { weekId: DateKey; label: string; startDate: DateKey; endDate: DateKey };
  summary: Record<string, unknown> & { hours: number; gross: number; holdReason: string | null };
  days: (Record<string, unknown> & { date: DateKey; paidMinutes: number; breakMinutes: number })[];
  adjustments: { kind: string; label: string; amount: number }[];
  note: string;
};

export interface EmployeePayWeekData {
  employee: { id: string; name: string; location: LocationRef | null };
  week: EmployeePayWeekJson;
  state: PayWeekState;
  /**
   * Null is distinct from 0, which is a valid count to record.
   */
  tickets: number | null;
  tipsPool: number;
  /**
   * Null while there is no lock. Inside a lock, forcedReason is null when none was given.
   */
  lock: { lockedAt: IsoInstant; lockedBy: string; forcedReason: string | null } | null;
  blockers: string[];
  canChange: boolean;
}

export interface RateJson {
  /**
   * Can be null when read, while SetRateBody requires a date: a new rate has to start on a given
   * day.
   */
  effectiveFrom: DateKey | null;
  hourlyRateCents: number;
  commissionMode: (typeof COMMISSION_MODES)[number];
  commissionPerTicketCents: number;
  /** Hundredths of a percent: 250 is 2.5 %. */
  commissionPercentBp: number;
  commissionScope: (typeof COMMISSION_SCOPES)[number];
  commissionTerms: string;
  /**
   * Same unit as commissionPercentBp, so 10,000 is 100 %, the highest share setRate accepts.
   */
  tipsPercentBp: number;
  fixedWeeklyCents: number;
  reason: string;
}

export interface RatesData {
  rates: RateJson[];
}

/**
 * The server drops optional fields that are absent before it stores the rate, so leaving one out
 * is not the same as sending 0. Amounts in cents run from 0 to 100,000,000.
 */
export interface SetRateBody {
  effectiveFrom: DateKey;
  hourlyRateCents: number;
  commissionMode?: (typeof COMMISSION_MODES)[number];
  commissionPerTicketCents?: number;
  commissionPercentBp?: number;
  commissionScope?: (typeof COMMISSION_SCOPES)[number];
  commissionTerms?: string;
  tipsPercentBp?: number;
  fixedWeeklyCents?: number;
  reason: string;
}

/**
 * The base of the weekly changes below. Despite its name it also types getEmployeePayWeek, a GET
 * that reads weekId from the query string.
 */
export interface WeekBody {
  weekId: DateKey;
}

export interface TicketsBody extends WeekBody {
  tickets: number;
}

/**
 * An amount of 0 is refused; the allowed range is 100,000,000 cents either way.
 */
export interface AdjustmentBody extends WeekBody {
  kind: AdjustmentKind;
  label: string;
  /** Negative for a deduction. */
  amountCents: number;
}

export interface HoldBody extends WeekBody {
  /** Empty lifts the hold. */
  reason: string;
}

export interface NoteBody extends WeekBody {
  /**
   * May be empty and may hold several lines, up to MAX_NOTE_LENGTH.
   */
  note: string;
}

export interface LockBody extends WeekBody {
  /** Locks a week that is not settled; refused without one when something is unsettled. */
  forcedReason?: string;
}

export interface TipsPoolBody {
  locationId: string;
  weekId: DateKey;
  poolCents: number;
}

export interface TipsPoolQuery {
  locationId: string;
  weekId: DateKey;
}

export interface TipsPoolData {
  locationId: string;
  weekId: DateKey;
  poolCents: number;
}

export interface PayrollExportQuery {
  weekId: DateKey;
}

// ── Documents ──

export interface DocumentJson {
  id: string;
  formType: string;
  pageCount: number;
  publishedAt: IsoInstant;
  taxYear: number | null;
}

export interface DocumentsData {
  documents: DocumentJson[];
}

export interface PublishYearBody {
  /**
   * Nothing earlier than 2000 is accepted; the same lower bound holds for taxYear below.
   */
  year: number;
}

/** The PDF from the payroll provider, as standard Base64: at most 10 MB of file. */
export interface TaxFormBody {
  taxYear: number;
  /**
   * At most 120 characters.
   */
  title?: string;
  pdfBase64: string;
}

/**
 * 10,485,760 bytes, which become 13,981,016 characters of Base64. The bodyLimit of publishTaxForm
 * is 14,680,064 bytes and leaves room for the rest of the JSON, so raising this value means
 * raising that limit too.
 */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/**
 * Ties each route name to what it takes and what it answers, for the type checker only. For a GET
 * route, body describes the query string; undefined means that nothing is sent besides the path.
 * The literals 'image', 'csv' and 'pdf' mark routes that answer with raw bytes instead of JSON.
 */
export interface TimecardsPayApi {
  getTimecardWeek: { body: TimecardWeekQuery; data: TimecardWeekData };
  getTimecardDay: { body: TimecardDayQuery; data: TimecardDayData };
  getClockPhoto: { body: undefined; data: 'image' };
  acceptClockEvent: { body: ReasonBody; data: CorrectionData };
  rejectClockEvent: { body: ReasonBody; data: CorrectionData };
  moveClockEvent: { body: MoveClockEventBody; data: CorrectionData };
  removeClockEvent: { body: ReasonBody; data: CorrectionData };
  addClockEvent: { body: AddClockEventBody; data: CorrectionData };
  approveTimecardDay: { body: ApproveDayBody; data: Empty };
  approveCleanDays: { body: ApproveCleanDaysBody; data: ApprovedDaysData };
  listReviewQueue: { body: undefined; data: ReviewQueueData };
  countReviewQueue: { body: undefined; data: ReviewCountData };

  getPayWeekTable: { body: PayWeekQuery; data: PayWeekTableData };
  getEmployeePayWeek: { body: WeekBody; data: EmployeePayWeekData };
  listRates: { body: undefined; data: RatesData };
  setRate: { body: SetRateBody; data: RatesData };
  recordTickets: { body: TicketsBody; data: Empty };
  addAdjustment: { body: AdjustmentBody; data: Empty };
  holdPayWeek: { body: HoldBody; data: Empty };
  setPayrollNote: { body: NoteBody; data: Empty };
  lockPayWeek: { body: LockBody; data: Empty };
  getTipsPool: { body: TipsPoolQuery; data: TipsPoolData };
  setTipsPool: { body: TipsPoolBody; data: TipsPoolData };
  exportPayroll: { body: PayrollExportQuery; data: 'csv' };

  listEmployeeDocuments: { body: undefined; data: DocumentsData };
  publishGrossSummary: { body: WeekBody; data: DocumentsData };
  publishYearlySummary: { body: PublishYearBody; data: DocumentsData };
  publishTaxForm: { body: TaxFormBody; data: DocumentsData };
  getDocumentFile: { body: undefined; data: 'pdf' };
  unpublishDocument: { body: ReasonBody; data: Empty };
}

/**
 * Payroll can look at timecards and the review queue but is absent from the writers below, so it
 * cannot correct or approve hours.
 */
const TIMECARD_READERS = ['owner', 'manager', 'payroll'] as const;
/**
 * Also guards getClockPhoto, although that is a read: payroll sees that a photo exists but cannot
 * open it.
 */
const TIMECARD_WRITERS = ['owner', 'manager'] as const;
const PAY_READERS = ['owner', 'manager', 'payroll'] as const;
/**
 * The reverse of the timecards: managers read pay and payroll changes it. The payroll export and
 * the document routes use this list even for reading, which keeps managers out of them.
 */
const PAY_WRITERS = ['owner', 'payroll'] as const;

/**
 * The satisfies clause makes a route that is missing here, or is not in TimecardsPayApi, a compile
 * error, while as const keeps the literal methods and paths. The :id differs by path: an employee
 * under timecards, people and pay-weeks, a clock event under clock-events, and a document under
 * documents.
 */
export const TIMECARDS_PAY_ROUTES = {
  getTimecardWeek: { method: 'GET', path: '/api/console/timecards', roles: TIMECARD_READERS },
  getTimecardDay: { method: 'GET', path: '/api/console/timecards/:id/day', roles: TIMECARD_READERS },
  getClockPhoto: { method: 'GET', path: '/api/console/clock-events/:id/photo', roles: TIMECARD_WRITERS },
  acceptClockEvent: { method: 'POST', path: '/api/console/clock-events/:id/accept', roles: TIMECARD_WRITERS },
  rejectClockEvent: { method: 'POST', path: '/api/console/clock-events/:id/reject', roles: TIMECARD_WRITERS },
  moveClockEvent: { method: 'POST', path: '/api/console/clock-events/:id/move', roles: TIMECARD_WRITERS },
  removeClockEvent: { method: 'POST', path: '/api/console/clock-events/:id/remove', roles: TIMECARD_WRITERS },
  addClockEvent: { method: 'POST', path: '/api/console/timecards/:id/events', roles: TIMECARD_WRITERS },
  approveTimecardDay: { method: 'POST', path: '/api/console/timecards/:id/approval', roles: TIMECARD_WRITERS },
  approveCleanDays: { method: 'POST', path: '/api/console/timecards/approvals', roles: TIMECARD_WRITERS },
  listReviewQueue: { method: 'GET', path: '/api/console/review-queue', roles: TIMECARD_READERS },
  countReviewQueue: { method: 'GET', path: '/api/console/review-queue/count', roles: TIMECARD_READERS },

  getPayWeekTable: { method: 'GET', path: '/api/console/pay-weeks', roles: PAY_READERS },
  getEmployeePayWeek: { method: 'GET', path: '/api/console/pay-weeks/:id', roles: PAY_READERS },
  listRates: { method: 'GET', path: '/api/console/people/:id/rates', roles: PAY_READERS },
  setRate: { method: 'POST', path: '/api/console/people/:id/rates', roles: PAY_WRITERS },
  recordTickets: { method: 'PUT', path: '/api/console/pay-weeks/:id/tickets', roles: PAY_WRITERS },
  addAdjustment: { method: 'POST', path: '/api/console/pay-weeks/:id/adjustments', roles: PAY_WRITERS },
  holdPayWeek: { method: 'PUT', path: '/api/console/pay-weeks/:id/hold', roles: PAY_WRITERS },
  setPayrollNote: { method: 'PUT', path: '/api/console/pay-weeks/:id/note', roles: PAY_WRITERS },
  lockPayWeek: { method: 'POST', path: '/api/console/pay-weeks/:id/lock', roles: PAY_WRITERS },
  getTipsPool: { method: 'GET', path: '/api/console/tips-pools', roles: PAY_READERS },
  setTipsPool: { method: 'PUT', path: '/api/console/tips-pools', roles: PAY_WRITERS },
  exportPayroll: { method: 'GET', path: '/api/console/payroll-export', roles: PAY_WRITERS },

  listEmployeeDocuments: { method: 'GET', path: '/api/console/people/:id/documents', roles: PAY_WRITERS },
  publishGrossSummary: { method: 'POST', path: '/api/console/people/:id/documents/gross-summary', roles: PAY_WRITERS },
  publishYearlySummary: { method: 'POST', path: '/api/console/people/:id/documents/yearly-summary', roles: PAY_WRITERS },
  // Base64 of 10 MB, and the rest of the body.
  publishTaxForm: { method: 'POST', path: '/api/console/people/:id/documents/tax-form', roles: PAY_WRITERS, bodyLimit: 14 * 1024 * 1024 },
  getDocumentFile: { method: 'GET', path: '/api/console/documents/:id/file', roles: PAY_WRITERS },
  unpublishDocument: { method: 'POST', path: '/api/console/documents/:id/unpublish', roles: PAY_WRITERS },
} as const satisfies Record<keyof TimecardsPayApi, ConsoleRoute>;
