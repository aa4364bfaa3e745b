import type { Actor } from '../access/actor';
import { canManageLocation, notFound } from '../access/actor';
import { writeAudit } from '../audit/audit-log';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { DEFAULT_AUTHOR } from '../admin-options';
import type { ClockEventType } from './clock-day';
import type { CorrectionResult } from './clock-corrections';
import { acceptClockEvent, addClockEvent, ClockCorrectionError, moveClockEvent, rejectClockEvent, removeClockEvent } from './clock-corrections';
import { COUNTED_STATUSES } from './clock-events';
import type { StoredPhoto } from './clock-photos';
import { loadClockPhoto } from './clock-photos';
import { approveDay } from './day-approvals';
import type { TimecardOptions } from './timecards';
import { loadTimecardWeek, timecardLocationOf } from './timecards';

/**
 * What a manager does to timecards: decide an event waiting for review, add, move or remove an event, approve
 * a day or every clean day of a week. Owners and the managers of the employee's location may; each change
 * is written to the audit log in its own transaction.
 */

/** The name a change is kept under: the signed-in manager's, or the one an admin command was given. */
export function authorName(actor: Actor, given?: string): string {
  return actor.kind === 'manager' ? actor.name : (given?.trim() || DEFAULT_AUTHOR);
}

async function requireEmployeeInReach(trx: Db, actor: Actor, employeeId: string): Promise<void> {
  const locationId = await timecardLocationOf(trx, employeeId);
  if (locationId === undefined || !canManageLocation(actor, locationId)) throw notFound();
}

async function employeeOfEvent(trx: Db, eventId: string): Promise<string | undefined> {
  const row = await trx
    .selectFrom('clock_events')
    .select('employee_id')
    .where('id', '=', eventId)
    .where('status', 'in', COUNTED_STATUSES)
    .executeTakeFirst();
  return row?.employee_id;
}

async function requireEventInReach(trx: Db, actor: Actor, eventId: string): Promise<string> {
  const employeeId = await employeeOfEvent(trx, eventId);
  // The console answers this as it answers an event out of reach.
  if (employeeId === undefined) throw new ClockCorrectionError('EVENT_NOT_FOUND', `No clock event has the id "${eventId}".`);
  await requireEmployeeInReach(trx, actor, employeeId);
  return employeeId;
}

export interface TimecardChange {
  /** Kept with the change; an admin command may leave it empty. */
  reason: string;
  /** The author an admin command names; a manager's own name is used for managers. */
  by?: string;
}

type EventAction = 'accept' | 'reject' | 'remove';
const EVENT_ACTIONS: Record<EventAction, typeof acceptClockEvent> = { accept: acceptClockEvent, reject: rejectClockEvent, remove: removeClockEvent };

/** Accepts or rejects an event waiting for review, or removes one recorded by mistake. */
export async function changeTimecardEvent(
  db: Db,
  actor: Actor,
  action: EventAction,
  eventId: string,
  change: TimecardChange,
  options: TimecardOptions,
): Promise<CorrectionResult> {
  const { now } = options;
  return withTransaction(db, async (trx) => {
    const employeeId = await requireEventInReach(trx, actor, eventId);
    const result = await EVENT_ACTIONS[action](trx, { eventId, by: authorName(actor, change.by), reason: change.reason }, now, options);
    await writeAudit(
      trx,
      actor,
      { action: `clock_event.${action}`, recordType: 'clock_event', recordId: eventId, after: { employeeId, reason: change.reason, changedDates: result.changedDates } },
      now,
    );
    return result;
  });
}

export interface AddedTimecardEvent extends TimecardChange {
  employeeId: string;
  type: ClockEventType;
  occurredAt: number;
}

export async function addTimecardEvent(db: Db, actor: Actor, event: AddedTimecardEvent, options: TimecardOptions): Promise<CorrectionResult> {
  const { now } = options;
  return withTransaction(db, async (trx) => {
    await requireEmployeeInReach(trx, actor, event.employeeId);
    const result = await addClockEvent(
      trx,
      { employeeId: event.employeeId, type: event.type, occurredAt: event.occurredAt, by: authorName(actor, event.by), reason: event.reason },
      now,
      options,
    );
    const after = { employeeId: event.employeeId, type: event.type, occurredAt: new Date(event.occurredAt).toISOString(), reason: event.reason };
    await writeAudit(trx, actor, { action: 'clock_event.add', recordType: 'clock_event', recordId: result.eventId, after }, now);
    return result;
  });
}

export async function moveTimecardEvent(
  db: Db,
  actor: Actor,
  eventId: string,
  occurredAt: number,
  change: TimecardChange,
  options: TimecardOptions,
): Promise<CorrectionResult> {
  const { now } = options;
  return withTransaction(db, async (trx) => {
    await requireEventInReach(trx, actor, eventId);
    const before = await trx.selectFrom('clock_events').select('occurred_at').where('id', '=', eventId).executeTakeFirstOrThrow();
    const result = await moveClockEvent(trx, { eventId, occurredAt, by: authorName(actor, change.by), reason: change.reason }, now, options);
    await writeAudit(
      trx,
      actor,
      {
        action: 'clock_event.move',
        recordType: 'clock_event',
        recordId: eventId,
        before: { occurredAt: before.occurred_at },
        after: { occurredAt: new Date(occurredAt).toISOString(), reason: change.reason },
      },
      now,
    );
    return result;
  });
}

export async function approveTimecardDay(db: Db, actor: Actor, employeeId: string, date: string, by: string | undefined, now: number): Promise<void> {
  await withTransaction(db, async (trx) => {
    await requireEmployeeInReach(trx, actor, employeeId);
    await approveDay(trx, employeeId, date, authorName(actor, by), now);
    await writeAudit(trx, actor, { action: 'timecard_day.approve', recordType: 'employee', recordId: employeeId, after: { date } }, now);
  });
}

export interface ApprovedDay {
  employeeId: string;
  date: string;
}

/**
 * Approves, in one step, every day of the location's week that has events, raises no exception, is not still
 * running and is not approved yet; the rest are left for a closer look.
 */
export async function approveCleanDaysOfWeek(
  db: Db,
  actor: Actor,
  locationId: string,
  weekId: string,
  by: string | undefined,
  options: TimecardOptions,
): Promise<ApprovedDay[]> {
  if (!canManageLocation(actor, locationId)) throw notFound();
  return withTransaction(db, async (trx) => {
    const week = await loadTimecardWeek(trx, actor, locationId, weekId, options);
    const approved: ApprovedDay[] = [];
    for (const row of week.rows) {
      for (const cell of row.days) {
        const isClean = cell.hasEvents && !cell.inProgress && cell.exceptions.length === 0 && cell.approval !== 'approved';
        if (!isClean) continue;
        await approveDay(trx, row.employeeId, cell.date, authorName(actor, by), options.now);
        approved.push({ employeeId: row.employeeId, date: cell.date });
      }
    }
    await writeAudit(
      trx,
      actor,
      { action: 'timecard_week.approve_clean_days', recordType: 'work_location', recordId: locationId, after: { weekId, days: approved } },
      options.now,
    );
    return approved;
  });
}

/**
 * A clock event's photo, for the managers (and owners) of the employee's location only: payroll and other
 * locations' managers get no answer that tells it exists.
 */
export async function timecardPhoto(db: Db, actor: Actor, eventId: string): Promise<StoredPhoto> {
  const employeeId = await employeeOfEvent(db, eventId);
  if (employeeId === undefined) throw notFound();
  const locationId = await timecardLocationOf(db, employeeId);
  if (locationId === undefined || !canManageLocation(actor, locationId)) throw notFound();
  const photo = await loadClockPhoto(db, eventId);
  if (photo === undefined) throw notFound();
  return photo;
}
