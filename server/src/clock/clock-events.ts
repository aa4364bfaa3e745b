import { randomUUID } from 'node:crypto';

import type { Db } from '../database';
import { newYorkDate } from '../work-time/new-york-time';
import type { ClockEventStatus, ClockEventType, ClockMark, ClockStatus } from './clock-day';
import { summarizeClockDay } from './clock-day';

/**
 * The events that count for the clock status and the minutes shown: an event waiting for review was made
 * (only its place is in question), so the employee is clocked in after a reviewed clock-in. Pay counts only
 * accepted events.
 */
export const COUNTED_STATUS_SQL = `status IN ('accepted', 'pending_review')`;

export interface NewClockEvent {
  id?: string;
  employeeId: string;
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  occurredAt: number;
  latitude?: number | null;
  longitude?: number | null;
  accuracyMeters?: number | null;
  /** Name of the stored photo file, when one came with the event. */
  photoFile?: string | null;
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
export function workDateFor(db: Db, employeeId: string, type: ClockEventType, occurredAt: number): string {
  const ownDate = newYorkDate(occurredAt);
  if (type === 'clock_in') return ownDate;
  const previous = db
    .prepare(
      `SELECT event_type, work_date FROM clock_events
       WHERE employee_id = ? AND ${COUNTED_STATUS_SQL} AND occurred_at <= ?
       ORDER BY occurred_at DESC, rowid DESC LIMIT 1`,
    )
    .get(employeeId, new Date(occurredAt).toISOString()) as
    | { event_type: ClockEventType; work_date: string }
    | undefined;
  return previous !== undefined && previous.event_type !== 'clock_out' ? previous.work_date : ownDate;
}

/** Stores one clock event with its work date and answers its id. */
export function recordClockEvent(db: Db, event: NewClockEvent, now: number): string {
  const id = event.id ?? `clk_${randomUUID()}`;
  db.prepare(
    `INSERT INTO clock_events (id, employee_id, event_type, occurred_at, work_date, latitude, longitude,
       accuracy_meters, photo_file, device, source, request_id, location_id, geofence_status, distance_meters,
       status, message, created_at)
     VALUES (@id, @employeeId, @type, @occurredAt, @workDate, @latitude, @longitude, @accuracyMeters,
       @photoFile, @device, @source, @requestId, @locationId, @geofenceStatus, @distanceMeters,
       @status, @message, @now)`,
  ).run({
    id,
    employeeId: event.employeeId,
    type: event.type,
    occurredAt: new Date(event.occurredAt).toISOString(),
    workDate: workDateFor(db, event.employeeId, event.type, event.occurredAt),
    latitude: event.latitude ?? null,
    longitude: event.longitude ?? null,
    accuracyMeters: event.accuracyMeters ?? null,
    photoFile: event.photoFile ?? null,
    device: event.device ?? '',
    source: event.source ?? 'app',
    requestId: event.requestId ?? null,
    locationId: event.locationId ?? null,
    geofenceStatus: event.geofenceStatus ?? null,
    distanceMeters: event.distanceMeters ?? null,
    status: event.status,
    message: event.message ?? '',
    now,
  });
  return id;
}

/** The employee's clock status now: the open work day's counted events replayed, as Today shows it. */
export function currentClockStatus(db: Db, employeeId: string): ClockStatus {
  const latest = db
    .prepare(
      `SELECT event_type, work_date FROM clock_events WHERE employee_id = ? AND ${COUNTED_STATUS_SQL}
       ORDER BY occurred_at DESC, rowid DESC LIMIT 1`,
    )
    .get(employeeId) as { event_type: ClockEventType; work_date: string } | undefined;
  if (latest === undefined || latest.event_type === 'clock_out') return 'clocked_out';
  const marks = (
    db
      .prepare(
        `SELECT event_type, occurred_at FROM clock_events
         WHERE employee_id = ? AND work_date = ? AND ${COUNTED_STATUS_SQL}
         ORDER BY occurred_at, rowid`,
      )
      .all(employeeId, latest.work_date) as { event_type: ClockEventType; occurred_at: string }[]
  ).map((row): ClockMark => ({ type: row.event_type, at: Date.parse(row.occurred_at) }));
  return summarizeClockDay(marks, 0).status;
}
