import { randomUUID } from 'node:crypto';

import type { Db } from '../database';
import { lockEmployeeRow, withTransaction } from '../database';
import { newYorkDate } from '../work-time/new-york-time';
import type { ClockEventStatus, ClockEventType, ClockMark, ClockStatus } from './clock-day';
import { summarizeClockDay } from './clock-day';

/**
 * The events that count for the clock status and the minutes shown: an event waiting for review was made
 * (only its place is in question), so the employee is clocked in after a reviewed clock-in. Pay counts only
 * accepted events.
 */
export const COUNTED_STATUSES: readonly ClockEventStatus[] = ['accepted', 'pending_review'];

export interface NewClockEvent {
  id?: string;
  employeeId: string;
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  occurredAt: number;
  latitude?: number | null;
  longitude?: number | null;
  accuracyMeters?: number | null;
  device?: string;
  source?: 'app' | 'station';
  requestId?: string | null;
  locationId?: string | null;
  geofenceStatus?: 'inside' | 'outside' | 'not_checked' | null;
  distanceMeters?: number | null;
  status: ClockEventStatus;
  message?: string;
}

export interface ClockEventRow {
  id: string;
  employee_id: string;
  event_type: ClockEventType;
  occurred_at: string;
  work_date: string;
  status: ClockEventStatus;
}

/**
 * The work date an event counts for. A clock-in starts a work day on its New York date; every later event
 * belongs to the day still open, so an overnight shift's clock-out after midnight stays on the day it began.
 * Refused events open nothing.
 */
export async function workDateFor(
  db: Db,
  employeeId: string,
  type: ClockEventType,
  occurredAt: number,
): Promise<string> {
  const ownDate = newYorkDate(occurredAt);
  if (type === 'clock_in') return ownDate;
  const previous = await db
    .selectFrom('clock_events')
    .select(['event_type', 'work_date'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', COUNTED_STATUSES)
    .where('occurred_at', '<=', new Date(occurredAt).toISOString())
    .orderBy('occurred_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  return previous !== undefined && previous.event_type !== 'clock_out' ? previous.work_date : ownDate;
}

/** The next place in the employee's order of events; call it holding the employee's row. */
export async function nextClockEventSeq(trx: Db, employeeId: string): Promise<number> {
  const last = await trx
    .selectFrom('clock_events')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
  return (last?.seq ?? 0) + 1;
}

/**
 * Stores one clock event with its work date and answers its id. Runs inside the caller's transaction (or its
 * own), holding the employee's row, so the event's place in their order is its own.
 */
export async function recordClockEvent(db: Db, event: NewClockEvent, now: number): Promise<string> {
  const id = event.id ?? `clk_${randomUUID()}`;
  await withTransaction(db, async (trx) => {
    await lockEmployeeRow(trx, event.employeeId);
    const seq = await nextClockEventSeq(trx, event.employeeId);
    await trx
      .insertInto('clock_events')
      .values({
        id,
        employee_id: event.employeeId,
        event_type: event.type,
        occurred_at: new Date(event.occurredAt).toISOString(),
        work_date: await workDateFor(trx, event.employeeId, event.type, event.occurredAt),
        seq,
        latitude: event.latitude ?? null,
        longitude: event.longitude ?? null,
        accuracy_meters: event.accuracyMeters ?? null,
        photo_file: null,
        device: event.device ?? '',
        source: event.source ?? 'app',
        request_id: event.requestId ?? null,
        location_id: event.locationId ?? null,
        geofence_status: event.geofenceStatus ?? null,
        distance_meters: event.distanceMeters ?? null,
        status: event.status,
        message: event.message ?? '',
        created_at: now,
      })
      .execute();
  });
  return id;
}

/** The employee's clock status now: the open work day's counted events replayed, as Today shows it. */
export async function currentClockStatus(db: Db, employeeId: string): Promise<ClockStatus> {
  const latest = await db
    .selectFrom('clock_events')
    .select(['event_type', 'work_date'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', COUNTED_STATUSES)
    .orderBy('occurred_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest === undefined || latest.event_type === 'clock_out') return 'clocked_out';
  const rows = await db
    .selectFrom('clock_events')
    .select(['event_type', 'occurred_at'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', latest.work_date)
    .where('status', 'in', COUNTED_STATUSES)
    .orderBy('occurred_at')
    .orderBy('seq')
    .execute();
  const marks = rows.map((row): ClockMark => ({ type: row.event_type, at: Date.parse(row.occurred_at) }));
  return summarizeClockDay(marks, 0).status;
}
