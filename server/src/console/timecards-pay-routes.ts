/*
 * Binds the console's timecard, pay and document routes to the domain actions that do the work. A
 * handler reads its query or body against a strict shape, turns dates and times into a week key or
 * an instant, calls the action with the actor, and reshapes the result into the contract's JSON.
 * Domain refusals that pass through answering become API errors with a fixed status. The handlers
 * share only the database and the clock captured at registration, and they read the clock anew for
 * each request.
 */
import type { FastifyRequest } from 'fastify';

import type { Actor } from '../access/actor';
import { canManageLocation, canReadLocation, notFound } from '../access/actor';
import { newYorkMoment } from '../admin-options';
import type { ClockCorrectionErrorCode, ClockEventChange, CorrectionResult } from '../clock/clock-corrections';
import { ClockCorrectionError } from '../clock/clock-corrections';
import {
  addTimecardEvent,
  approveCleanDaysOfWeek,
  approveTimecardDay,
  changeTimecardEvent,
  moveTimecardEvent,
  timecardPhoto,
} from '../clock/timecard-actions';
import type { TimecardCell, TimecardEvent } from '../clock/timecards';
import { countReviewQueue, listReviewQueue, loadTimecardDay, loadTimecardWeek, reviewScopeOf } from '../clock/timecards';
import {
  documentFileAs,
  listEmployeeDocuments,
  publishGrossSummaryAs,
  publishTaxFormAs,
  publishYearlySummaryAs,
  unpublishDocumentAs,
} from '../documents/document-actions';
import { DocumentUploadError } from '../documents/documents';
import { UnprintableTextError } from '../documents/document-pdf';
import { ApiError } from '../envelope';
import type { PayErrorCode, PayWeekOptions } from '../pay/pay-records';
import { PayError, payWeekOf, tipsPoolOf } from '../pay/pay-records';
import type { PayRules } from '../pay/pay-rules';
import type { PayRateTerms } from '../pay/pay-week';
import {
  addAdjustmentAs,
  exportPayrollAs,
  holdWeekAs,
  loadEmployeePayWeek,
  loadEmployeeRates,
  loadPayWeekTable,
  lockWeekAs,
  recordTicketsAs,
  setEmployeeRate,
  setPayrollNoteAs,
  setTipsPoolAs,
} from '../pay/payroll-actions';
import { invalidRequest } from '../request-body';
import { isDateKey, isTimeKey, newYorkDate } from '../work-time/new-york-time';
import type { ConsoleRouteName } from './contract';
import type { Call, ConsoleRouteDeps, Handler } from './routes';
import type { Read, Shape } from './strict-input';
import { dateInput, idInput, input, optional, readObject } from './strict-input';
import type { ClockCorrectionJson, EmployeePayWeekJson, RateJson, TimecardCellJson, TimecardEventJson } from './timecards-pay-contract';
import {
  ADJUSTMENT_KINDS,
  MAX_DOCUMENT_BYTES,
  CLOCK_EVENT_TYPES,
  COMMISSION_MODES,
  COMMISSION_SCOPES,
  MAX_NOTE_LENGTH,
  MAX_REASON_LENGTH,
} from './timecards-pay-contract';

/** The cap and the pay rules the days are summed up under. */
export interface PayWeekTerms {
  /**
   * In milliseconds. Reaches the timecard and pay loaders through options, so both sum up days
   * under the same cap.
   */
  openShiftCapMs: number;
  rules: PayRules;
  /** Days from a week's Sunday to its pay date, for the yearly summary. */
  payDateOffsetDays?: number | undefined;
}

/**
 * Strict standard Base64 with its padding and no line breaks: only its alphabet, and the text the bytes
 * encode back to. (One pattern of repeated groups would run out of stack on a file of megabytes.)
 */
function strictBase64(text: string): Buffer | undefined {
  // Padding makes the length a multiple of four. Buffer.from skips characters it does not know
  // instead of failing, so the alphabet has to be checked before decoding.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  // Encoding again catches spare bits that decoding ignores: QQ== and QR== both decode to the
  // single byte 0x41, but that byte encodes to QQ==, so QR== is refused.
  return bytes.toString('base64') === text ? bytes : undefined;
}

/**
 * K links the name to its handler, so a handler whose input or answer does not fit its own route
 * fails to compile.
 */
type Route = <K extends ConsoleRouteName>(name: K, handle: Handler<K>) => void;

/**
 * Tests for null and not for falsiness, so instant 0 would still become a date.
 */
const iso = (instant: number | null) => (instant === null ? null : new Date(instant).toISOString());

/**
 * The type of the result follows from the shape, so handlers need no casts.
 */
function body<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  return readObject(request.body, shape);
}

/**
 * Query values arrive as text, and the shapes passed here use just id and date inputs. A numeric
 * field would need converting first.
 */
function query<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  return readObject({ ...(request.query as object) }, { ...shape }, 'The query');
}

/**
 * Refuses a value that is no real date before any domain code gets it, and returns it unchanged
 * otherwise.
 */
function realDate(value: string): string {
  if (!isDateKey(value)) throw invalidRequest(`${value} is not a calendar date.`);
  return value;
}

/**
 * A week is sent as an ordinary date; weekOf turns it into the key.
 */
const weekInput = dateInput;
/**
 * Maps any date to the key of its pay week. Handlers use this result and not the text sent, so two
 * dates of one week reach the same records.
 */
const weekOf = (value: string) => payWeekOf(realDate(value));
const reasonInput = input.text({ max: MAX_REASON_LENGTH });
/**
 * Checks the form only, so 29:75 passes here and is left to isTimeKey in momentOf.
 */
const timeInput = input.text({ max: 5, pattern: /^\d{2}:\d{2}$/, patternMessage: 'must be a time written HH:mm.' });
/**
 * The upper bound is 100,000,000 cents, or 1,000,000.00. The lower bound is a parameter; the
 * callers here pass 0.
 */
const centsInput = (min: number) => input.number(min, 100_000_000, true);
/**
 * Hundredths of a percent, so 10,000 is the whole amount.
 */
const shareInput = input.number(0, 10_000, true);

/**
 * Turns a New York wall-clock time into an instant in three checks: the time of day, the calendar
 * date, and whether that time occurs on that date. The last one refuses 02:30 on 2025-03-09, when
 * the clocks jump from 02:00 to 03:00.
 */
function momentOf(date: string, time: string): number {
  if (!isTimeKey(time)) throw invalidRequest(`${time} is not a time of day.`);
  const instant = newYorkMoment(realDate(date), time);
  if (instant === undefined) throw invalidRequest(`${time} does not exist on ${date} in New York.`);
  return instant;
}

/**
 * The Record type demands a status for every error code, so a new code in the domain does not
 * compile until it is placed here. EVENT_NOT_FOUND needs an entry for that reason, though
 * answering handles it before the lookup.
 */
const CORRECTION_STATUS: Record<ClockCorrectionErrorCode, number> = {
  EVENT_NOT_FOUND: 404,
  EVENT_NOT_PENDING: 409,
  EVENT_IN_FUTURE: 400,
  EVENT_OUT_OF_ORDER: 409,
  NO_AUTHOR: 400,
};

/**
 * 400 is for input that cannot be right, and 409 for a request that clashes with the state of the
 * week, such as one already locked.
 */
const PAY_STATUS: Record<PayErrorCode, number> = {
  WEEK_INVALID: 400,
  WEEK_IN_FUTURE: 400,
  WEEK_LOCKED: 409,
  WEEK_NOT_OVER: 409,
  WEEK_NOT_SETTLED: 409,
  RATE_INVALID: 400,
};

/** The domain's refusals as the console's answers; an unknown event answers as one out of reach. */
async function answering<T>(work: () => Promise<T>): Promise<T> {
  // work is called inside the try, so an error thrown while its arguments are built, for instance
  // by weekOf, is handled like a rejected promise.
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await work();
  } catch (error) {
    if (error instanceof ClockCorrectionError) {
      // Uses the general not-found answer without the domain's code or message, so a caller cannot
      // tell a missing event from one beyond their reach.
      if (error.code === 'EVENT_NOT_FOUND') throw notFound();
      throw new ApiError(CORRECTION_STATUS[error.code], error.code, error.message);
    }
    // WEEK_INVALID is renamed to the code used for malformed input; the other pay codes go out
    // under their own names, so the console can react to each.
    if (error instanceof PayError) throw new ApiError(PAY_STATUS[error.code], error.code === 'WEEK_INVALID' ? 'INVALID_REQUEST' : error.code, error.message);
    // Both are faults of the uploaded file or of text that cannot be printed, so the caller gets
    // the message as an invalid request.
    if (error instanceof DocumentUploadError || error instanceof UnprintableTextError) throw invalidRequest(error.message);
    // Errors of other classes pass unchanged, including the invalidRequest thrown by realDate
    // inside a callback.
    throw error;
  }
}

/**
 * The spread sends every field of the cell, so a field added to TimecardCell reaches the console
 * without a compile error. The exceptions are copied into an array of their own.
 */
const cellJson = (cell: TimecardCell): TimecardCellJson => ({ ...cell, exceptions: [...cell.exceptions] });

/**
 * Lists its fields by hand, unlike cellJson, so a new field of the domain event stays on the
 * server until it is added here.
 */
const eventJson = (event: TimecardEvent): TimecardEventJson => ({
  id: event.id,
  eventType: event.type,
  occurredAt: new Date(event.occurredAt).toISOString(),
  status: event.status === 'pending_review' ? 'pending_review' : 'accepted',
  source: event.source,
  device: event.device,
  hasPhoto: event.hasPhoto,
  gps: event.gps,
  message: event.message,
});

/**
 * previousAt and newAt go through iso because they may be null; changedAt is always set and is
 * converted directly.
 */
const correctionJson = (change: ClockEventChange): ClockCorrectionJson => ({
  id: change.id,
  eventId: change.eventId,
  action: change.action,
  eventType: change.eventType,
  previousAt: iso(change.previousAt),
  newAt: iso(change.newAt),
  changedBy: change.changedBy,
  reason: change.reason,
  changedAt: new Date(change.changedAt).toISOString(),
});

/**
 * A spread as in cellJson: whatever PayRateTerms gains is sent along.
 */
const rateJson = (rate: PayRateTerms): RateJson => ({ ...rate });

/**
 * The shared answer of the five correction routes: accept, reject, remove, move and add.
 */
const correctionData = (result: CorrectionResult) => ({ eventId: result.eventId, changedDates: result.changedDates });

/** The timecard, pay and payroll routes of the console, registered through its route table. */
export function registerTimecardsPayRoutes(route: Route, deps: ConsoleRouteDeps): void {
  const { db, now } = deps;
  // A function and not a constant, because now must be read per request; a value taken at
  // registration would freeze the clock at server start.
  const options = (): PayWeekOptions => ({ now: now(), openShiftCapMs: deps.pay.openShiftCapMs, rules: deps.pay.rules });

  // ── Timecards ──
  route('getTimecardWeek', async ({ request, actor }) => {
    const given = query(request, { locationId: idInput, weekId: weekInput });
    const week = await answering(() => loadTimecardWeek(db, actor, given.locationId, weekOf(given.weekId), options()));
    // Runs after the week has loaded and uses the location id the loader returned. A missing row
    // throws here, since TimecardWeekData has no null location.
    const location = await db.selectFrom('work_locations').select(['id', 'name']).where('id', '=', week.locationId).executeTakeFirstOrThrow();
    return {
      location,
      weekId: week.weekId,
      dates: week.dates,
      rows: week.rows.map((row) => ({ ...row, days: row.days.map(cellJson) })),
    };
  });

  route('getTimecardDay', async ({ request, actor, id }) => {
    const given = query(request, { date: dateInput });
    const day = await loadTimecardDay(db, actor, id, realDate(given.date), options());
    // Without a location id the query is skipped. A row that is not found gives undefined, which
    // the answer turns into null as the contract requires.
    const location =
      day.locationId === null ? null : await db.selectFrom('work_locations').select(['id', 'name']).where('id', '=', day.locationId).executeTakeFirst();
    return {
      employee: { id: day.employeeId, name: day.name, location: location ?? null },
      date: day.date,
      cell: cellJson(day.cell),
      events: day.events.map(eventJson),
      corrections: day.corrections.map(correctionJson),
      approvedBy: day.approvedBy,
      approvedAt: iso(day.approvedAt),
      canChange: canManageLocation(actor, day.locationId),
    };
  });

  // Answers with raw bytes, so the content type comes from the stored photo and has to be set
  // before the return.
  route('getClockPhoto', async ({ actor, id, reply }) => {
    const photo = await timecardPhoto(db, actor, id);
    // A face: like every API answer it goes out marked no-store, so no browser or proxy keeps it.
    reply.type(photo.mime).header('content-disposition', 'inline');
    return Buffer.from(photo.bytes);
  });

  const reasonShape = { reason: reasonInput };
  // Builds one handler for the three changes that need nothing but an event id and a reason.
  // Moving and adding have handlers of their own because they also carry a date and time.
  const eventChange = (action: 'accept' | 'reject' | 'remove') => async ({ request, actor, id }: Call) => {
    const given = body(request, reasonShape);
    return correctionData(await answering(() => changeTimecardEvent(db, actor, action, id, { reason: given.reason }, options())));
  };
  route('acceptClockEvent', eventChange('accept'));
  route('rejectClockEvent', eventChange('reject'));
  route('removeClockEvent', eventChange('remove'));

  route('moveClockEvent', async ({ request, actor, id }) => {
    const given = body(request, { date: dateInput, time: timeInput, ...reasonShape });
    // Computed before the action starts, so a time that does not exist is refused before anything
    // is changed.
    const occurredAt = momentOf(given.date, given.time);
    return correctionData(await answering(() => moveTimecardEvent(db, actor, id, occurredAt, { reason: given.reason }, options())));
  });

  route('addClockEvent', async ({ request, actor, id }) => {
    const given = body(request, { eventType: input.oneOf(CLOCK_EVENT_TYPES), date: dateInput, time: timeInput, ...reasonShape });
    const occurredAt = momentOf(given.date, given.time);
    // The path id is the employee here and not an event, as the event does not exist yet.
    const event = { employeeId: id, type: given.eventType, occurredAt, reason: given.reason };
    return correctionData(await answering(() => addTimecardEvent(db, actor, event, options())));
  });

  route('approveTimecardDay', async ({ request, actor, id }) => {
    const given = body(request, { date: dateInput });
    await approveTimecardDay(db, actor, id, realDate(given.date), undefined, now());
    return {};
  });

  route('approveCleanDays', async ({ request, actor }) => {
    const given = body(request, { locationId: idInput, weekId: weekInput });
    // Returns the days that were really approved, which the answer passes on so the console can
    // mark them.
    const approved = await answering(() => approveCleanDaysOfWeek(db, actor, given.locationId, weekOf(given.weekId), undefined, options()));
    return { approved };
  });

  route('listReviewQueue', async ({ actor }) => {
    // The list and the count below take their scope from the same function, so both cover the same
    // part of the queue for one actor.
    const entries = await listReviewQueue(db, reviewScopeOf(actor));
    return {
      count: entries.length,
      entries: entries.map((entry) => ({
        eventId: entry.eventId,
        employeeId: entry.employeeId,
        name: entry.name,
        locationId: entry.locationId,
        eventType: entry.type,
        occurredAt: new Date(entry.occurredAt).toISOString(),
        workDate: entry.workDate,
        distanceMeters: entry.distanceMeters,
        message: entry.message,
      })),
    };
  });

  route('countReviewQueue', async ({ actor }) => ({ count: await countReviewQueue(db, reviewScopeOf(actor)) }));

  // ── Pay ──
  route('getPayWeekTable', async ({ request, actor }) => {
    // Without a locationId the loader gets undefined, which stands for every location the actor
    // can reach.
    const given = query(request, { weekId: weekInput, locationId: optional(idInput) });
    return answering(() => loadPayWeekTable(db, actor, weekOf(given.weekId), given.locationId, options()));
  });

  route('getEmployeePayWeek', async ({ request, actor, id }) => {
    const given = query(request, { weekId: weekInput });
    const found = await answering(() => loadEmployeePayWeek(db, actor, id, weekOf(given.weekId), options()));
    // The Pay tab's own JSON, passed on as it is.
    return { ...found, week: found.week as unknown as EmployeePayWeekJson };
  });

  route('listRates', async ({ actor, id }) => ({ rates: (await loadEmployeeRates(db, actor, id)).map(rateJson) }));

  route('setRate', async ({ request, actor, id }) => {
    const given = body(request, {
      effectiveFrom: dateInput,
      hourlyRateCents: centsInput(0),
      commissionMode: optional(input.oneOf(COMMISSION_MODES)),
      commissionPerTicketCents: optional(centsInput(0)),
      commissionPercentBp: optional(shareInput),
      commissionScope: optional(input.oneOf(COMMISSION_SCOPES)),
      commissionTerms: optional(input.text({ min: 0, max: MAX_NOTE_LENGTH })),
      tipsPercentBp: optional(shareInput),
      fixedWeeklyCents: optional(centsInput(0)),
      reason: reasonInput,
    });
    // Optional fields that were not sent are removed, so the action sees only what the caller set.
    // A sent 0 stays: a body with commissionPercentBp 0 and no tipsPercentBp keeps the first key
    // and lacks the second.
    const change = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
    await answering(() =>
      setEmployeeRate(db, actor, { ...change, employeeId: id, effectiveFrom: realDate(given.effectiveFrom), hourlyRateCents: given.hourlyRateCents }, now()),
    );
    // Reads the rates again after the write, so the answer shows the stored list and not an echo
    // of the body.
    return { rates: (await loadEmployeeRates(db, actor, id)).map(rateJson) };
  });

  route('recordTickets', async ({ request, actor, id }) => {
    const given = body(request, { weekId: weekInput, tickets: input.number(0, 999_999, true) });
    await answering(() => recordTicketsAs(db, actor, id, weekOf(given.weekId), given.tickets, now()));
    return {};
  });

  route('addAdjustment', async ({ request, actor, id }) => {
    const given = body(request, {
      weekId: weekInput,
      kind: input.oneOf(ADJUSTMENT_KINDS),
      label: input.text({ max: MAX_REASON_LENGTH }),
      amountCents: input.number(-100_000_000, 100_000_000, true),
    });
    // The input range runs through 0 because it spans both signs, so zero has to be refused
    // separately.
    if (given.amountCents === 0) throw invalidRequest('amountCents must not be 0.');
    // The order of the spread matters: weekId comes after given and replaces the date sent with
    // the week's key.
    await answering(() => addAdjustmentAs(db, actor, { ...given, employeeId: id, weekId: weekOf(given.weekId) }, now()));
    return {};
  });

  route('holdPayWeek', async ({ request, actor, id }) => {
    const given = body(request, { weekId: weekInput, reason: input.text({ min: 0, max: MAX_REASON_LENGTH }) });
    // An empty reason is allowed by min: 0 and becomes null, which lifts the hold. Any other text
    // sets the hold with that reason.
    await answering(() => holdWeekAs(db, actor, id, weekOf(given.weekId), given.reason === '' ? null : given.reason, now()));
    return {};
  });

  route('setPayrollNote', async ({ request, actor, id }) => {
    const given = body(request, { weekId: weekInput, note: input.text({ min: 0, max: MAX_NOTE_LENGTH, multiline: true }) });
    await answering(() => setPayrollNoteAs(db, actor, id, weekOf(given.weekId), given.note, now()));
    return {};
  });

  route('lockPayWeek', async ({ request, actor, id }) => {
    // May be left out, but when present it has to pass the same check as any other reason.
    const given = body(request, { weekId: weekInput, forcedReason: optional(reasonInput) });
    await answering(() => lockWeekAs(db, actor, id, weekOf(given.weekId), given.forcedReason, options()));
    return {};
  });

  route('getTipsPool', async ({ request, actor }) => {
    const given = query(request, { locationId: idInput, weekId: weekInput });
    const weekId = weekOf(given.weekId);
    // The check stands here because tipsPoolOf takes no actor. A location out of reach gets the
    // not-found answer, which does not reveal whether it exists.
    if (!canReadLocation(actor, given.locationId)) throw notFound();
    return { locationId: given.locationId, weekId, poolCents: await tipsPoolOf(db, given.locationId, weekId) };
  });

  route('setTipsPool', async ({ request, actor }) => {
    const given = body(request, { locationId: idInput, weekId: weekInput, poolCents: centsInput(0) });
    const weekId = weekOf(given.weekId);
    await answering(() => setTipsPoolAs(db, actor, given.locationId, weekId, given.poolCents, now()));
    // Answers with the normalised week, so a caller who sent a midweek date learns which week was
    // changed.
    return { locationId: given.locationId, weekId, poolCents: given.poolCents };
  });

  route('exportPayroll', async ({ request, reply, actor }) => {
    const given = query(request, { weekId: weekInput });
    // The file name below uses this key and not the raw query text, so nothing but a checked date
    // enters the header.
    const weekId = weekOf(given.weekId);
    const download = await answering(() => exportPayrollAs(db, actor, weekId, options()));
    // The number of unlocked weeks travels in a header because the body is the CSV itself and has
    // no place for it.
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="payroll-${weekId}.csv"`)
      .header('x-corvanta-unlocked-weeks', String(download.unlockedCount));
    return Buffer.from(download.csv, 'utf8');
  });

  // ── Documents ──
  const documentsOf = async (actor: Actor, id: string) => ({ documents: await listEmployeeDocuments(db, actor, id) });
  // Adds the pay date offset to the common options; only the two summaries use it.
  const yearOptions = () => ({ ...options(), payDateOffsetDays: deps.pay.payDateOffsetDays });

  route('listEmployeeDocuments', async ({ actor, id }) => documentsOf(actor, id));

  route('publishGrossSummary', async ({ request, actor, id }) => {
    const given = body(request, { weekId: weekInput });
    const weekId = weekOf(given.weekId);
    // Keys written year, month, day sort as text in calendar order, so a plain comparison works.
    // With 2025-03-10 as the current week, 2025-03-10 passes and 2025-03-17 is refused.
    if (weekId > mondayOfToday()) throw invalidRequest('That pay week has not started yet.');
    await answering(() => publishGrossSummaryAs(db, actor, id, weekId, yearOptions()));
    return documentsOf(actor, id);
  });

  route('publishYearlySummary', async ({ request, actor, id }) => {
    const thisYear = Number(mondayOfToday().slice(0, 4));
    const given = body(request, { year: input.number(2000, thisYear, true) });
    await answering(() => publishYearlySummaryAs(db, actor, id, given.year, yearOptions()));
    return documentsOf(actor, id);
  });

  route('publishTaxForm', async ({ request, actor, id }) => {
    const thisYear = Number(mondayOfToday().slice(0, 4));
    const given = body(request, {
      taxYear: input.number(2000, thisYear, true),
      title: optional(input.text({ max: 120 })),
      pdfBase64: input.secret(Math.ceil(MAX_DOCUMENT_BYTES / 3) * 4 + 4),
    });
    // Decoded before the action is called, so badly encoded text is refused without touching any
    // document.
    const bytes = strictBase64(given.pdfBase64);
    if (bytes === undefined) throw invalidRequest('pdfBase64 must be standard Base64 with its padding.');
    await answering(() => publishTaxFormAs(db, actor, { employeeId: id, taxYear: given.taxYear, title: given.title, bytes }, now()));
    return documentsOf(actor, id);
  });

  route('getDocumentFile', async ({ actor, id, reply }) => {
    const found = await documentFileAs(db, actor, id);
    // The file name is fixed, so neither a title nor a name of the employee appears in the header.
    reply.type('application/pdf').header('content-disposition', 'inline; filename="document.pdf"');
    return found.file;
  });

  route('unpublishDocument', async ({ request, actor, id }) => {
    // Taking a document back requires a reason, as clock corrections and rate changes do.
    const given = body(request, { reason: reasonInput });
    await unpublishDocumentAs(db, actor, id, given.reason, now());
    return {};
  });

  // Takes the date in New York and not the server's own: at 2025-03-17T02:00Z it is still Sunday
  // 16 March there, so the week is that of 2025-03-10. The handlers above can call it because
  // function declarations are hoisted.
  function mondayOfToday(): string {
    return payWeekOf(newYorkDate(now()));
  }
}
