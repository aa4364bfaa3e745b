import type { Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../database';
import { lockEmployeeRow, withTransaction } from '../database';
import { prepareQuery } from '../prepared-query';
import { newYorkDate } from '../work-time/new-york-time';
import type { ClockEventStatus, ClockEventType, ClockMark, ClockStatus } from './clock-day';
import { summarizeClockDay } from './clock-day';
import type { ClockEventsTable } from './clock-tables';
import { newClockEventId } from './clock-event-ids';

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

/** The employee's counted events, for a query to narrow and order. */
export const countedEvents = (db: Db, employeeId: string) =>
  db
    .selectFrom('clock_events')
    .select(['event_type', 'occurred_at', 'work_date', 'status'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', COUNTED_STATUSES);

// The LIMIT is written into the text: bound, it made SQLite plan the query again on every run.
/** The employee's latest counted event of all time, which tells whether a work day is still open. */
export const latestCountedEvent = prepareQuery((db, p: { employeeId: string }) =>
  countedEvents(db, p.employeeId).orderBy('occurred_at', 'desc').orderBy('seq', 'desc').limit(sql.lit(1)),
);

// Events waiting for review count with the accepted ones; the snapshot keeps them out of pay. One range of work
// dates a query, so the day index serves it instead of a scan of the employee's whole history.
/** The employee's counted events of the work dates from `from` to `to`, in the order they happened. */
export const countedEventsOfDays = prepareQuery((db, p: { employeeId: string; from: string; to: string }) =>
  countedEvents(db, p.employeeId)
    .where('work_date', '>=', p.from)
    .where('work_date', '<=', p.to)
    .orderBy('occurred_at')
    .orderBy('seq'),
);

const latestCountedEventUntil = prepareQuery((db, p: { employeeId: string; until: string }) =>
  countedEvents(db, p.employeeId)
    .where('occurred_at', '<=', p.until)
    .orderBy('occurred_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(sql.lit(1)),
);

/** The latest counted event as `latestCountedEvent` reads it; undefined when the employee has none. */
export type LatestCountedEvent = Pick<ClockEventRow, 'event_type' | 'occurred_at' | 'work_date' | 'status'> | undefined;

/**
 * The work date an event counts for. A clock-in starts a work day on its New York date; every later event
 * belongs to the day still open, so an overnight shift's clock-out after midnight stays on the day it began.
 * Refused events open nothing. `known` is the employee's latest counted event, read in the same transaction:
 * when it is not later than the event, it is the event before it, and nothing need be read again.
 */
export async function workDateFor(
  db: Db,
  employeeId: string,
  type: ClockEventType,
  occurredAt: number,
  known?: { latest: LatestCountedEvent },
): Promise<string> {
  const ownDate = newYorkDate(occurredAt);
  if (type === 'clock_in') return ownDate;
  const until = new Date(occurredAt).toISOString();
  const previous =
    known !== undefined && (known.latest === undefined || known.latest.occurred_at <= until)
      ? known.latest
      : await latestCountedEventUntil.first(db, { employeeId, until });
  return previous !== undefined && previous.event_type !== 'clock_out' ? previous.work_date : ownDate;
}

const lastClockEventSeq = prepareQuery((db, p: { employeeId: string }) =>
  db
    .selectFrom('clock_events')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('employee_id', '=', p.employeeId),
);

/** The next place in the employee's order of events; call it holding the employee's row. */
export async function nextClockEventSeq(trx: Db, employeeId: string): Promise<number> {
  const last = await lastClockEventSeq.first(trx, { employeeId });
  return (last?.seq ?? 0) + 1;
}

type StoredClockEvent = Omit<Selectable<ClockEventsTable>, 'photo_file' | 'seq'>;

// The event's place in the employee's order is taken in the insert itself, one statement fewer on every event.
const insertClockEvent = prepareQuery((db, p: StoredClockEvent) =>
  db.insertInto('clock_events').values((eb) => ({
    id: p.id,
    employee_id: p.employee_id,
    event_type: p.event_type,
    occurred_at: p.occurred_at,
    work_date: p.work_date,
    seq: eb
      .selectFrom('clock_events')
      .select((sub) => sub(sub.fn.coalesce(sub.fn.max('seq'), sub.lit(0)), '+', sub.lit(1)).as('seq'))
      .where('employee_id', '=', p.employee_id),
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy_meters: p.accuracy_meters,
    photo_file: null,
    device: p.device,
    source: p.source,
    request_id: p.request_id,
    location_id: p.location_id,
    geofence_status: p.geofence_status,
    distance_meters: p.distance_meters,
    status: p.status,
    message: p.message,
    created_at: p.created_at,
  })),
);

/**
 * Stores one clock event with its work date and answers its id. Runs inside the caller's transaction (or its
 * own), holding the employee's row, so the event's place in their order is its own. `known` is the employee's
 * latest counted event when the caller read it holding the row.
 */
export async function recordClockEvent(
  db: Db,
  event: NewClockEvent,
  now: number,
  known?: { latest: LatestCountedEvent },
): Promise<string> {
  return withTransaction(db, async (trx) => {
    await lockEmployeeRow(trx, event.employeeId);
    return storeClockEvent(trx, event, now, known);
  });
}

/** `recordClockEvent` for a caller whose transaction holds the employee's row already. */
export async function storeClockEvent(
  trx: Db,
  event: NewClockEvent,
  now: number,
  known?: { latest: LatestCountedEvent },
): Promise<string> {
  const id = event.id ?? newClockEventId();
  await insertClockEvent.execute(trx, {
    id,
    employee_id: event.employeeId,
    event_type: event.type,
    occurred_at: new Date(event.occurredAt).toISOString(),
    work_date: await workDateFor(trx, event.employeeId, event.type, event.occurredAt, known),
    latitude: event.latitude ?? null,
    longitude: event.longitude ?? null,
    accuracy_meters: event.accuracyMeters ?? null,
    device: event.device ?? '',
    source: event.source ?? 'app',
    request_id: event.requestId ?? null,
    location_id: event.locationId ?? null,
    geofence_status: event.geofenceStatus ?? null,
    distance_meters: event.distanceMeters ?? null,
    status: event.status,
    message: event.message ?? '',
    created_at: now,
  });
  return id;
}

// A clock-out leaves the day clocked out whatever came before it, so the replay starts at the day's last one.
const marksSinceLastClockOut = prepareQuery((db, p: { employeeId: string; workDate: string }) =>
  db
    .selectFrom('clock_events')
    .select(['event_type', 'occurred_at'])
    .where('employee_id', '=', p.employeeId)
    .where('work_date', '=', p.workDate)
    .where('status', 'in', COUNTED_STATUSES)
    .where((eb) =>
      eb(
        'occurred_at',
        '>=',
        eb.fn.coalesce(
          eb
            .selectFrom('clock_events as o')
            .select('o.occurred_at')
            .where('o.employee_id', '=', p.employeeId)
            .where('o.work_date', '=', p.workDate)
            .where('o.status', 'in', COUNTED_STATUSES)
            .where('o.event_type', '=', 'clock_out')
            .orderBy('o.occurred_at', 'desc')
            .limit(sql.lit(1)),
          eb.val(''),
        ),
      ),
    )
    .orderBy('occurred_at')
    .orderBy('seq'),
);

/** The employee's clock status now, with the latest counted event it was read from. */
export async function clockStateOf(db: Db, employeeId: string): Promise<{ status: ClockStatus; latest: LatestCountedEvent }> {
  const latest = await latestCountedEvent.first(db, { employeeId });
  if (latest === undefined || latest.event_type === 'clock_out') return { status: 'clocked_out', latest };
  const rows = await marksSinceLastClockOut.all(db, { employeeId, workDate: latest.work_date });
  const marks = rows.map((row): ClockMark => ({ type: row.event_type, at: Date.parse(row.occurred_at) }));
  return { status: summarizeClockDay(marks, 0).status, latest };
}

/** The employee's clock status now: the open work day's counted events replayed, as Today shows it. */
export async function currentClockStatus(db: Db, employeeId: string): Promise<ClockStatus> {
  return (await clockStateOf(db, employeeId)).status;
}
