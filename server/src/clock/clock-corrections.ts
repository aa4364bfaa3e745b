import { randomUUID } from 'node:crypto';

import type { Db } from '../database';
import { lockEmployeeRow, withTransaction } from '../database';
import { newYorkDate } from '../work-time/new-york-time';
import type { ClockEventStatus, ClockEventType } from './clock-day';
import type { ClockEventChangeAction } from './clock-correction-tables';
import { COUNTED_STATUSES, nextClockEventSeq } from './clock-events';
import type { LatePayTerms, LateCorrection, LockedGross } from '../pay/late-corrections';
import { carryLateChanges, DEFAULT_LATE_PAY_TERMS, lockedGrossBefore } from '../pay/late-corrections';
import { markApprovedDaysChanged } from './day-approvals';
import type { TimedEvent } from './work-dates';
import { assignWorkDates, outOfOrderEvents } from './work-dates';
import { newClockEventId } from './clock-event-ids';

/**
 * A manager's corrections of the clock record: list a day, add a missing event, move or remove one, and
 * decide an event waiting for review. Each change is kept with who made it and when, and the work dates of
 * the employee's events are worked out again, since moving a clock-in can move its whole shift.
 */

export type ClockCorrectionErrorCode =
  | 'EVENT_NOT_FOUND'
  | 'EVENT_NOT_PENDING'
  | 'EVENT_IN_FUTURE'
  | 'EVENT_OUT_OF_ORDER'
  | 'NO_AUTHOR';

export class ClockCorrectionError extends Error {
  constructor(
    readonly code: ClockCorrectionErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Who makes a change, and optionally why; both are kept with it. */
export interface CorrectionAuthor {
  by: string;
  reason?: string;
}

export interface DayClockEvent {
  id: string;
  employeeId: string;
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  occurredAt: number;
  workDate: string;
  status: ClockEventStatus;
  source: string;
}

export interface ClockEventChange {
  id: string;
  eventId: string;
  action: ClockEventChangeAction;
  eventType: ClockEventType;
  workDate: string;
  /** The event's time before the change; null for an added event. */
  previousAt: number | null;
  /** The event's time after the change; null for a removed or rejected one. */
  newAt: number | null;
  changedBy: string;
  reason: string;
  changedAt: number;
}

/** What a change did: the event it concerned, every work date whose records changed, and what it did to locked weeks. */
export interface CorrectionResult {
  eventId: string;
  changedDates: string[];
  lateCorrections: LateCorrection[];
}

interface EventRow {
  id: string;
  employee_id: string;
  event_type: ClockEventType;
  occurred_at: string;
  work_date: string;
  seq: number;
  status: ClockEventStatus;
  source: string;
}

const EVENT_COLUMNS = ['id', 'employee_id', 'event_type', 'occurred_at', 'work_date', 'seq', 'status', 'source'] as const;

const toDayEvent = (row: EventRow): DayClockEvent => ({
  id: row.id,
  employeeId: row.employee_id,
  type: row.event_type,
  occurredAt: Date.parse(row.occurred_at),
  workDate: row.work_date,
  status: row.status,
  source: row.source,
});

const timed = (row: EventRow): TimedEvent => ({ id: row.id, type: row.event_type, at: Date.parse(row.occurred_at), seq: row.seq });
const iso = (instant: number) => new Date(instant).toISOString();

/** The employee's counted events of one work date (accepted and waiting for review), in time order. */
export async function listDayClockEvents(db: Db, employeeId: string, workDate: string): Promise<DayClockEvent[]> {
  const rows = await db
    .selectFrom('clock_events')
    .select(EVENT_COLUMNS)
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .where('status', 'in', COUNTED_STATUSES)
    .orderBy('occurred_at')
    .orderBy('seq')
    .execute();
  return rows.map(toDayEvent);
}

/** The changes made to the records of one work date, oldest first. */
export async function listClockEventChanges(db: Db, employeeId: string, workDate: string): Promise<ClockEventChange[]> {
  const rows = await db
    .selectFrom('clock_event_changes')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .orderBy('seq')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    eventId: row.event_id,
    action: row.action,
    eventType: row.event_type,
    workDate: row.work_date,
    previousAt: row.previous_at === null ? null : Date.parse(row.previous_at),
    newAt: row.new_at === null ? null : Date.parse(row.new_at),
    changedBy: row.changed_by,
    reason: row.reason,
    changedAt: row.changed_at,
  }));
}

async function findEvent(db: Db, eventId: string): Promise<EventRow> {
  const row = await db
    .selectFrom('clock_events')
    .select(EVENT_COLUMNS)
    .where('id', '=', eventId)
    .where('status', 'in', COUNTED_STATUSES)
    .executeTakeFirst();
  if (row === undefined) throw new ClockCorrectionError('EVENT_NOT_FOUND', `No clock event has the id "${eventId}".`);
  return row;
}

function checkAuthor(author: CorrectionAuthor): { by: string; reason: string } {
  const by = author.by.trim();
  if (by === '') throw new ClockCorrectionError('NO_AUTHOR', 'A correction needs the name of who makes it.');
  return { by, reason: (author.reason ?? '').trim() };
}

function checkNotFuture(occurredAt: number, now: number): void {
  if (occurredAt > now) throw new ClockCorrectionError('EVENT_IN_FUTURE', 'A clock event cannot be placed in the future.');
}

const EVENT_WORDS: Record<ClockEventType, string> = {
  clock_in: 'clock-in',
  break_start: 'break start',
  break_end: 'break end',
  clock_out: 'clock-out',
};

/** Refuses a change that leaves an event out of turn (a clock-out with no clock-in before it …). */
function checkOrder(before: readonly TimedEvent[], after: readonly TimedEvent[]): void {
  const known = new Set(outOfOrderEvents(before).map((event) => event.id));
  const misfit = outOfOrderEvents(after).find((event) => !known.has(event.id));
  if (misfit === undefined) return;
  throw new ClockCorrectionError(
    'EVENT_OUT_OF_ORDER',
    `That would leave the ${EVENT_WORDS[misfit.type]} at ${iso(misfit.at)} out of turn ` +
      '(each shift runs clock-in, breaks started and ended, clock-out).',
  );
}

async function countedEventsOf(trx: Db, employeeId: string): Promise<EventRow[]> {
  return trx
    .selectFrom('clock_events')
    .select(EVENT_COLUMNS)
    .where('employee_id', '=', employeeId)
    .where('status', 'in', COUNTED_STATUSES)
    .execute();
}

/** Stores the work dates the events now have; answers the dates that gained or lost events. */
async function reassignWorkDates(trx: Db, rows: readonly EventRow[], after: readonly TimedEvent[]): Promise<string[]> {
  const dates = assignWorkDates(after);
  const changed = new Set<string>();
  for (const row of rows) {
    const workDate = dates.get(row.id);
    if (workDate === undefined || workDate === row.work_date) continue;
    changed.add(row.work_date);
    changed.add(workDate);
    await trx.updateTable('clock_events').set({ work_date: workDate }).where('id', '=', row.id).execute();
  }
  return [...changed];
}

interface ChangeRecord {
  employeeId: string;
  eventId: string;
  action: ClockEventChangeAction;
  eventType: ClockEventType;
  workDate: string;
  previousAt: number | null;
  newAt: number | null;
  by: string;
  reason: string;
}

async function recordChange(trx: Db, change: ChangeRecord, now: number): Promise<void> {
  const last = await trx
    .selectFrom('clock_event_changes')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('employee_id', '=', change.employeeId)
    .executeTakeFirst();
  await trx
    .insertInto('clock_event_changes')
    .values({
      id: `chg_${randomUUID()}`,
      employee_id: change.employeeId,
      event_id: change.eventId,
      action: change.action,
      event_type: change.eventType,
      work_date: change.workDate,
      previous_at: change.previousAt === null ? null : iso(change.previousAt),
      new_at: change.newAt === null ? null : iso(change.newAt),
      changed_by: change.by,
      reason: change.reason,
      changed_at: now,
      seq: (last?.seq ?? 0) + 1,
    })
    .execute();
}

/** What a locked week's pay was before the change, and how to compute it again after. */
interface LockedBefore {
  gross: LockedGross;
  terms: LatePayTerms;
  by: string;
}

async function lockedBefore(
  trx: Db,
  employeeId: string,
  instants: readonly number[],
  dates: readonly string[],
  by: string,
  now: number,
  terms: LatePayTerms,
): Promise<LockedBefore> {
  return { gross: await lockedGrossBefore(trx, employeeId, instants, dates, now, terms), terms, by };
}

async function finish(
  trx: Db,
  employeeId: string,
  eventId: string,
  dates: Iterable<string>,
  before: LockedBefore,
  now: number,
): Promise<CorrectionResult> {
  const changedDates = [...new Set(dates)].sort();
  await markApprovedDaysChanged(trx, employeeId, changedDates, now);
  const lateCorrections = await carryLateChanges(trx, employeeId, before.gross, changedDates, before.by, now, before.terms);
  return { eventId, changedDates, lateCorrections };
}

export interface MissingEvent extends CorrectionAuthor {
  employeeId: string;
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  occurredAt: number;
}

/** Adds an event the employee did not record (a forgotten clock-out …), accepted, at the given time. */
export async function addClockEvent(db: Db, event: MissingEvent, now: number, terms = DEFAULT_LATE_PAY_TERMS): Promise<CorrectionResult> {
  const author = checkAuthor(event);
  checkNotFuture(event.occurredAt, now);
  return withTransaction(db, async (trx) => {
    await lockEmployeeRow(trx, event.employeeId);
    const locked = await lockedBefore(trx, event.employeeId, [event.occurredAt], [], author.by, now, terms);
    const rows = await countedEventsOf(trx, event.employeeId);
    const id = newClockEventId();
    const seq = await nextClockEventSeq(trx, event.employeeId);
    const before = rows.map(timed);
    const added: TimedEvent = { id, type: event.type, at: event.occurredAt, seq };
    const after = [...before, added];
    checkOrder(before, after);
    const workDate = assignWorkDates(after).get(id) ?? newYorkDate(event.occurredAt);
    await trx
      .insertInto('clock_events')
      .values({
        id,
        employee_id: event.employeeId,
        event_type: event.type,
        occurred_at: iso(event.occurredAt),
        work_date: workDate,
        seq,
        status: 'accepted',
        message: `Added by ${author.by}.`,
        created_at: now,
      })
      .execute();
    const moved = await reassignWorkDates(trx, rows, after);
    await recordChange(
      trx,
      { employeeId: event.employeeId, eventId: id, action: 'added', eventType: event.type, workDate, previousAt: null, newAt: event.occurredAt, ...author },
      now,
    );
    return finish(trx, event.employeeId, id, [workDate, ...moved], locked, now);
  });
}

export interface EventMove extends CorrectionAuthor {
  eventId: string;
  /** Milliseconds since the epoch. */
  occurredAt: number;
}

/** Moves an event to another time; the shift it belongs to may move to another work date with it. */
export async function moveClockEvent(db: Db, move: EventMove, now: number, terms = DEFAULT_LATE_PAY_TERMS): Promise<CorrectionResult> {
  const author = checkAuthor(move);
  checkNotFuture(move.occurredAt, now);
  return withTransaction(db, async (trx) => {
    const event = await findEvent(trx, move.eventId);
    await lockEmployeeRow(trx, event.employee_id);
    const instants = [Date.parse(event.occurred_at), move.occurredAt];
    const locked = await lockedBefore(trx, event.employee_id, instants, [event.work_date], author.by, now, terms);
    const rows = await countedEventsOf(trx, event.employee_id);
    const before = rows.map(timed);
    const after = before.map((entry) => (entry.id === event.id ? { ...entry, at: move.occurredAt } : entry));
    checkOrder(before, after);
    await trx.updateTable('clock_events').set({ occurred_at: iso(move.occurredAt) }).where('id', '=', event.id).execute();
    const moved = await reassignWorkDates(trx, rows, after);
    await recordChange(
      trx,
      {
        employeeId: event.employee_id,
        eventId: event.id,
        action: 'moved',
        eventType: event.event_type,
        workDate: event.work_date,
        previousAt: Date.parse(event.occurred_at),
        newAt: move.occurredAt,
        ...author,
      },
      now,
    );
    return finish(trx, event.employee_id, event.id, [event.work_date, ...moved], locked, now);
  });
}

export interface EventRemoval extends CorrectionAuthor {
  eventId: string;
}

async function dropEvent(
  db: Db,
  removal: EventRemoval,
  action: 'removed' | 'rejected',
  now: number,
  terms: LatePayTerms,
  check: (event: EventRow, before: TimedEvent[], after: TimedEvent[]) => void,
): Promise<CorrectionResult> {
  const author = checkAuthor(removal);
  return withTransaction(db, async (trx) => {
    const event = await findEvent(trx, removal.eventId);
    await lockEmployeeRow(trx, event.employee_id);
    const locked = await lockedBefore(trx, event.employee_id, [Date.parse(event.occurred_at)], [event.work_date], author.by, now, terms);
    const rows = await countedEventsOf(trx, event.employee_id);
    const before = rows.map(timed);
    const after = before.filter((entry) => entry.id !== event.id);
    check(event, before, after);
    // A station answer that recorded the event keeps its answer; only the link goes.
    await trx.updateTable('station_requests').set({ event_id: null }).where('event_id', '=', event.id).execute();
    await trx.deleteFrom('clock_events').where('id', '=', event.id).execute();
    const moved = await reassignWorkDates(
      trx,
      rows.filter((row) => row.id !== event.id),
      after,
    );
    await recordChange(
      trx,
      {
        employeeId: event.employee_id,
        eventId: event.id,
        action,
        eventType: event.event_type,
        workDate: event.work_date,
        previousAt: Date.parse(event.occurred_at),
        newAt: null,
        ...author,
      },
      now,
    );
    return finish(trx, event.employee_id, event.id, [event.work_date, ...moved], locked, now);
  });
}

/** Removes a recorded event (a double clock-in …); the change log keeps what it was. */
export async function removeClockEvent(db: Db, removal: EventRemoval, now: number, terms = DEFAULT_LATE_PAY_TERMS): Promise<CorrectionResult> {
  return dropEvent(db, removal, 'removed', now, terms, (_event, before, after) => checkOrder(before, after));
}

function checkPending(event: EventRow): void {
  if (event.status !== 'pending_review') {
    throw new ClockCorrectionError('EVENT_NOT_PENDING', `Clock event "${event.id}" is not waiting for review.`);
  }
}

/** A manager's yes to an event waiting for review: it now counts for pay. */
export async function acceptClockEvent(db: Db, decision: EventRemoval, now: number, terms = DEFAULT_LATE_PAY_TERMS): Promise<CorrectionResult> {
  const author = checkAuthor(decision);
  return withTransaction(db, async (trx) => {
    const event = await findEvent(trx, decision.eventId);
    checkPending(event);
    await lockEmployeeRow(trx, event.employee_id);
    const locked = await lockedBefore(trx, event.employee_id, [Date.parse(event.occurred_at)], [event.work_date], author.by, now, terms);
    await trx.updateTable('clock_events').set({ status: 'accepted' }).where('id', '=', event.id).execute();
    const at = Date.parse(event.occurred_at);
    await recordChange(
      trx,
      { employeeId: event.employee_id, eventId: event.id, action: 'accepted', eventType: event.event_type, workDate: event.work_date, previousAt: at, newAt: at, ...author },
      now,
    );
    return finish(trx, event.employee_id, event.id, [event.work_date], locked, now);
  });
}

/**
 * A manager's no to an event waiting for review: it is dropped as a refused event would have been, and the
 * change log keeps it. A decision is always possible, even when it leaves later events of the day out of
 * turn; those then wait for a correction.
 */
export async function rejectClockEvent(db: Db, decision: EventRemoval, now: number, terms = DEFAULT_LATE_PAY_TERMS): Promise<CorrectionResult> {
  return dropEvent(db, decision, 'rejected', now, terms, (event) => checkPending(event));
}
