/*
 * Reads clock events, assignments and day approvals and folds them into a week, a single day and a
 * review queue, without writing anything. The week and day loaders each run in one read-only
 * transaction, turn rows into marks and pass them to `cellOf`, which leaves the arithmetic to
 * `summarizeWorkDay`, so both views derive a day's figures the same way. Before that, each finds
 * the work date still open from the employee's latest counted event. The review queue stands
 * apart: its list and its count share one base query, narrowed by a scope that the caller
 * supplies.
 */
import type { Actor } from '../access/actor';
import { canReadLocation, notFound, readableLocationIds } from '../access/actor';
import type { Db } from '../database';
import { withTransaction } from '../database';
import type { PayWeekOptions } from '../pay/pay-records';
import { DEFAULT_PAY_RULES } from '../pay/pay-rules';
import { weekDates } from '../work-time/new-york-time';
import type { ClockEventStatus, ClockEventType } from './clock-day';
import type { ClockEventChange } from './clock-corrections';
import { listClockEventChanges } from './clock-corrections';
import type { DayApprovalStatus } from './clock-correction-tables';
import { COUNTED_STATUSES } from './clock-events';
import type { DayException, WorkDayEvent } from './work-day';
import { summarizeWorkDay } from './work-day';

/**
 * A location's timecards: its week as one row per employee and one cell per day, a day's events with their
 * evidence and corrections, approving the days that raise nothing, and the events waiting for review.
 */

/** When, and under which cap and pay rules, the days are summed up: as the pay week sums them. */
export type TimecardOptions = PayWeekOptions;

/**
 * The loaders fill in `pending` when a day has no row in `day_approvals`.
 */
export type TimecardApproval = DayApprovalStatus | 'pending';

export interface TimecardCell {
  date: string;
  /**
   * True as soon as the day has a counted event, even one that earns no time: a day with only
   * events awaiting review has `hasEvents` true and `paidMinutes` 0.
   */
  hasEvents: boolean;
  paidMinutes: number;
  breakMinutes: number;
  inProgress: boolean;
  approval: TimecardApproval;
  exceptions: DayException[];
}

export interface TimecardRow {
  employeeId: string;
  name: string;
  paidMinutes: number;
  breakMinutes: number;
  /** Monday to Sunday. */
  days: TimecardCell[];
}

export interface TimecardWeek {
  locationId: string;
  weekId: string;
  /**
   * In the same order as each row's `days`, so one index addresses both the column heading and the
   * cell.
   */
  dates: string[];
  rows: TimecardRow[];
}

interface WeekEventRow {
  employee_id: string;
  event_type: ClockEventType;
  occurred_at: string;
  work_date: string;
  status: ClockEventStatus;
  geofence_status: string | null;
}

/**
 * An event awaiting review stays in the day's list with `isAccepted` false: it adds no minutes but
 * still raises its exceptions. A null geofence status counts as not outside.
 */
const dayEvent = (row: WeekEventRow): WorkDayEvent => ({
  type: row.event_type,
  at: Date.parse(row.occurred_at),
  isAccepted: row.status === 'accepted',
  isOutside: row.geofence_status === 'outside',
});

/**
 * Returned unexecuted, to be embedded as a subquery. The ids never travel through the program, and
 * a location without employees simply matches no rows.
 */
const employeesAt = (db: Db, locationId: string) =>
  db.selectFrom('employee_assignments').select('employee_id').where('location_id', '=', locationId);

/** The location's employees: those working now, and any other assigned one with records in the week. */
async function weekEmployees(db: Db, locationId: string, monday: string, sunday: string) {
  // The `exists` test ignores the event's status, so an inactive employee whose events that week
  // are all uncounted still gets a row, with empty cells. Ordering by id after name keeps
  // employees with the same name in a stable order.
  return db
    .selectFrom('employees')
    .innerJoin('employee_assignments', 'employee_assignments.employee_id', 'employees.id')
    .select(['employees.id', 'employees.name'])
    .where('employee_assignments.location_id', '=', locationId)
    .where((eb) =>
      eb.or([
        eb('employees.account_state', '=', 'active'),
        eb.exists(
          eb
            .selectFrom('clock_events')
            .select('clock_events.id')
            .whereRef('clock_events.employee_id', '=', 'employees.id')
            .where('clock_events.work_date', '>=', monday)
            .where('clock_events.work_date', '<=', sunday),
        ),
      ]),
    )
    .orderBy('employees.name')
    .orderBy('employees.id')
    .execute();
}

/**
 * The work date each employee of the location still has open: that of their latest counted event when it is
 * not a clock-out.
 */
async function openDays(db: Db, locationId: string): Promise<Map<string, string>> {
  // The inner query finds each employee's latest counted time. It is not limited to a week,
  // because a shift is open only if nothing counted came later, whenever that was. Several events
  // can share that time, so more than one row per employee may come back.
  const rows = await db
    .selectFrom('clock_events as e')
    .select(['e.employee_id', 'e.event_type', 'e.work_date', 'e.seq'])
    .where('e.employee_id', 'in', employeesAt(db, locationId))
    .where('e.status', 'in', COUNTED_STATUSES)
    .where((eb) =>
      eb(
        'e.occurred_at',
        '=',
        eb
          .selectFrom('clock_events as o')
          .select((o) => o.fn.max('o.occurred_at').as('latest'))
          .whereRef('o.employee_id', '=', 'e.employee_id')
          .where('o.status', 'in', COUNTED_STATUSES),
      ),
    )
    .execute();
  // Settles ties on the latest time by the highest `seq`: with a clock-in of seq 7 and a clock-out
  // of seq 8 at the same instant, the clock-out wins and the day is not open.
  const latest = new Map<string, (typeof rows)[number]>();
  for (const row of rows) {
    const known = latest.get(row.employee_id);
    if (known === undefined || row.seq > known.seq) latest.set(row.employee_id, row);
  }
  const open = new Map<string, string>();
  // Any type but a clock-out leaves the day open, so an employee on a break is included. Employees
  // missing from the map have no open day.
  for (const [employeeId, row] of latest) if (row.event_type !== 'clock_out') open.set(employeeId, row.work_date);
  return open;
}

function cellOf(
  date: string,
  events: readonly WorkDayEvent[],
  approval: TimecardApproval,
  isOpen: boolean,
  options: TimecardOptions,
): TimecardCell {
  // A day without events skips the summing but keeps its approval, since a `day_approvals` row can
  // exist for an empty day.
  if (events.length === 0) {
    return { date, hasEvents: false, paidMinutes: 0, breakMinutes: 0, inProgress: false, approval, exceptions: [] };
  }
  // Callers may leave out the rules; the default rules then decide how long a break may be and
  // still count as paid.
  const paidBreakMinutes = (options.rules ?? DEFAULT_PAY_RULES).paidBreakMinutes;
  const day = summarizeWorkDay(date, events, { isOpen, now: options.now, openShiftCapMs: options.openShiftCapMs, paidBreakMinutes });
  return {
    date,
    hasEvents: true,
    paidMinutes: day.paidMinutes,
    breakMinutes: day.breakMinutes,
    inProgress: day.inProgress,
    approval,
    exceptions: day.exceptions,
  };
}

/**
 * One location's week: a row per employee (by name), a cell per day, from a handful of reads whatever its
 * size. Managers read their own locations' weeks, owners and payroll every one.
 */
export async function loadTimecardWeek(db: Db, actor: Actor, locationId: string, weekId: string, options: TimecardOptions): Promise<TimecardWeek> {
  // Refused access and an unknown location give the same answer, so a reply doesn't reveal which
  // locations exist.
  if (!canReadLocation(actor, locationId)) throw notFound();
  const dates = weekDates(weekId);
  // `weekId` is itself used as the Monday date in the queries below, so Sunday is the seventh
  // entry and both ends of the range are inclusive.
  const sunday = dates[6]!;
  return withTransaction(
    db,
    async (trx) => {
      // Needed besides the access check: an actor who may read every location can still name one
      // that doesn't exist.
      const location = await trx.selectFrom('work_locations').select('id').where('id', '=', locationId).executeTakeFirst();
      if (location === undefined) throw notFound();
      const employees = await weekEmployees(trx, locationId, weekId, sunday);
      // Selects by the employee's assignment, not by where the event was made, so time clocked at
      // another location still shows on the timecard here. Ordering by time and then `seq` carries
      // over into the per-day lists built below.
      const events = await trx
        .selectFrom('clock_events')
        .select(['employee_id', 'event_type', 'occurred_at', 'work_date', 'status', 'geofence_status'])
        .where('employee_id', 'in', employeesAt(trx, locationId))
        .where('work_date', '>=', weekId)
        .where('work_date', '<=', sunday)
        .where('status', 'in', COUNTED_STATUSES)
        .orderBy('occurred_at')
        .orderBy('seq')
        .execute();
      const approvals = await trx
        .selectFrom('day_approvals')
        .select(['employee_id', 'work_date', 'status'])
        .where('employee_id', 'in', employeesAt(trx, locationId))
        .where('work_date', '>=', weekId)
        .where('work_date', '<=', sunday)
        .execute();
      const open = await openDays(trx, locationId);

      const eventsByDay = new Map<string, WorkDayEvent[]>();
      for (const row of events) {
        // Employee id and work date together identify a cell. The approvals map and the lookup for
        // each cell must build the key in exactly this form, or days silently come out empty or
        // pending.
        const key = `${row.employee_id} ${row.work_date}`;
        const list = eventsByDay.get(key);
        if (list === undefined) eventsByDay.set(key, [dayEvent(row)]);
        else list.push(dayEvent(row));
      }
      const approvalByDay = new Map(approvals.map((row) => [`${row.employee_id} ${row.work_date}`, row.status]));

      // Rows come from the employee list rather than from the events, so an active employee with
      // no events still appears with seven empty cells.
      const rows = employees.map((employee): TimecardRow => {
        const days = dates.map((date) => {
          const key = `${employee.id} ${date}`;
          // Only the cell of the open work date counts up to now. A shift begun Monday at 22:00
          // keeps Monday as its work date, so at 02:00 on Tuesday it is Monday's cell that runs.
          return cellOf(date, eventsByDay.get(key) ?? [], approvalByDay.get(key) ?? 'pending', open.get(employee.id) === date, options);
        });
        // Totals add the cells' whole minutes, so the row always equals the sum of what its days
        // show.
        return {
          employeeId: employee.id,
          name: employee.name,
          paidMinutes: days.reduce((sum, day) => sum + day.paidMinutes, 0),
          breakMinutes: days.reduce((sum, day) => sum + day.breakMinutes, 0),
          days,
        };
      });
      return { locationId, weekId, dates, rows };
    },
    { isReadOnly: true },
  );
}

export type GpsVerdict = 'inside' | 'outside' | 'not_checked';

export interface TimecardEvent {
  id: string;
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  occurredAt: number;
  status: ClockEventStatus;
  source: 'app' | 'station';
  device: string;
  hasPhoto: boolean;
  /** The fix sent with the event, its distance from the work location and the verdict; null without one. */
  gps: {
    latitude: number;
    longitude: number;
    accuracyMeters: number | null;
    distanceMeters: number | null;
    radiusMeters: number | null;
    verdict: GpsVerdict;
  } | null;
  /** What the employee was told. */
  message: string;
}

export interface TimecardDay {
  employeeId: string;
  name: string;
  locationId: string | null;
  date: string;
  cell: TimecardCell;
  events: TimecardEvent[];
  corrections: ClockEventChange[];
  approvedBy: string | null;
  /** Milliseconds since the epoch. */
  approvedAt: number | null;
}

/** The location whose timecards hold the employee's records; null while they have none. */
export async function timecardLocationOf(db: Db, employeeId: string): Promise<string | null | undefined> {
  // The left join keeps an employee without an assignment, which separates the two empty answers:
  // undefined for an unknown employee, null for one with no location.
  const row = await db
    .selectFrom('employees')
    .leftJoin('employee_assignments', 'employee_assignments.employee_id', 'employees.id')
    .select('employee_assignments.location_id')
    .where('employees.id', '=', employeeId)
    .executeTakeFirst();
  return row === undefined ? undefined : row.location_id;
}

/** One employee's work date: its events in order with their evidence, the corrections made, the approval. */
export async function loadTimecardDay(db: Db, actor: Actor, employeeId: string, date: string, options: TimecardOptions): Promise<TimecardDay> {
  return withTransaction(
    db,
    async (trx) => {
      const employee = await trx
        .selectFrom('employees')
        .leftJoin('employee_assignments', 'employee_assignments.employee_id', 'employees.id')
        .select(['employees.id', 'employees.name', 'employee_assignments.location_id'])
        .where('employees.id', '=', employeeId)
        .executeTakeFirst();
      // The access check needs the employee's location, so it comes after this first read and
      // before any time record is loaded.
      if (employee === undefined || !canReadLocation(actor, employee.location_id)) throw notFound();
      // The radius comes from the location's row as it stands now, while distance and verdict were
      // stored with the event. The left join keeps events without a location, with a null radius.
      const rows = await trx
        .selectFrom('clock_events as e')
        .leftJoin('work_locations as l', 'l.id', 'e.location_id')
        .select([
          'e.id',
          'e.event_type',
          'e.occurred_at',
          'e.status',
          'e.source',
          'e.device',
          'e.latitude',
          'e.longitude',
          'e.accuracy_meters',
          'e.distance_meters',
          'e.geofence_status',
          'e.message',
          'l.radius_meters',
        ])
        .select((eb) =>
          eb.exists(eb.selectFrom('clock_photos as p').select('p.event_id').whereRef('p.event_id', '=', 'e.id')).as('has_photo'),
        )
        .where('e.employee_id', '=', employeeId)
        .where('e.work_date', '=', date)
        .where('e.status', 'in', COUNTED_STATUSES)
        .orderBy('e.occurred_at')
        .orderBy('e.seq')
        .execute();
      // Not limited to the requested date, since a later event on another date means this day is
      // no longer the open one.
      const latest = await trx
        .selectFrom('clock_events')
        .select(['event_type', 'work_date'])
        .where('employee_id', '=', employeeId)
        .where('status', 'in', COUNTED_STATUSES)
        .orderBy('occurred_at', 'desc')
        .orderBy('seq', 'desc')
        .limit(1)
        .executeTakeFirst();
      const approval = await trx
        .selectFrom('day_approvals')
        .select(['status', 'approved_by', 'approved_at'])
        .where('employee_id', '=', employeeId)
        .where('work_date', '=', date)
        .executeTakeFirst();

      // The same rule as `openDays`, for one employee; the two must agree or the week and the day
      // would show different minutes.
      const isOpen = latest !== undefined && latest.event_type !== 'clock_out' && latest.work_date === date;
      // Built with the same mapping as `dayEvent`, so a change to one belongs in the other too.
      const marks = rows.map((row) => ({
        type: row.event_type,
        at: Date.parse(row.occurred_at),
        isAccepted: row.status === 'accepted',
        isOutside: row.geofence_status === 'outside',
      }));
      // A fix needs both coordinates, otherwise `gps` is null. Any geofence status other than
      // inside or outside, null included, becomes `not_checked`.
      const events = rows.map(
        (row): TimecardEvent => ({
          id: row.id,
          type: row.event_type,
          occurredAt: Date.parse(row.occurred_at),
          status: row.status,
          source: row.source,
          device: row.device,
          // PostgreSQL answers a boolean, SQLite 0 or 1.
          hasPhoto: Boolean(row.has_photo),
          gps:
            row.latitude === null || row.longitude === null
              ? null
              : {
                  latitude: row.latitude,
                  longitude: row.longitude,
                  accuracyMeters: row.accuracy_meters,
                  distanceMeters: row.distance_meters,
                  radiusMeters: row.radius_meters,
                  verdict: row.geofence_status === 'inside' || row.geofence_status === 'outside' ? row.geofence_status : 'not_checked',
                },
          message: row.message,
        }),
      );
      // The corrections are read through the same transaction, so they belong to the same read as
      // the events and the approval.
      return {
        employeeId,
        name: employee.name,
        locationId: employee.location_id,
        date,
        cell: cellOf(date, marks, approval?.status ?? 'pending', isOpen, options),
        events,
        corrections: await listClockEventChanges(trx, employeeId, date),
        approvedBy: approval?.approved_by ?? null,
        approvedAt: approval?.approved_at ?? null,
      };
    },
    { isReadOnly: true },
  );
}

export interface ReviewQueueEntry {
  eventId: string;
  employeeId: string;
  name: string;
  locationId: string | null;
  type: ClockEventType;
  /** Milliseconds since the epoch. */
  occurredAt: number;
  workDate: string;
  distanceMeters: number | null;
  message: string;
}

/** Where the review queue looks: the given locations, or every one. */
export type LocationScope = readonly string[] | 'all';

const reviewQueue = (db: Db, scope: LocationScope) => {
  let query = db
    .selectFrom('clock_events as e')
    .innerJoin('employees as p', 'p.id', 'e.employee_id')
    .leftJoin('employee_assignments as a', 'a.employee_id', 'e.employee_id')
    .where('e.status', '=', 'pending_review');
  // Employees without an assignment have a null location, which no list matches, so their events
  // appear only under `all`.
  if (scope !== 'all') query = query.where('a.location_id', 'in', scope);
  return query;
};

/** The locations whose review queue the actor reads. */
export function reviewScopeOf(actor: Actor): LocationScope {
  // Only a null or undefined answer widens to `all`; an empty list stays empty and means no
  // locations.
  return readableLocationIds(actor) ?? 'all';
}

/** The events waiting for a manager's review, oldest first. */
export async function listReviewQueue(db: Db, scope: LocationScope): Promise<ReviewQueueEntry[]> {
  // An empty scope returns before querying, because PostgreSQL rejects an `in` with an empty list.
  if (scope !== 'all' && scope.length === 0) return [];
  const rows = await reviewQueue(db, scope)
    .select([
      'e.id',
      'e.employee_id',
      'p.name',
      'a.location_id',
      'e.event_type',
      'e.occurred_at',
      'e.work_date',
      'e.distance_meters',
      'e.message',
    ])
    .orderBy('e.occurred_at')
    .orderBy('e.id')
    .execute();
  return rows.map((row) => ({
    eventId: row.id,
    employeeId: row.employee_id,
    name: row.name,
    locationId: row.location_id,
    type: row.event_type,
    occurredAt: Date.parse(row.occurred_at),
    workDate: row.work_date,
    distanceMeters: row.distance_meters,
    message: row.message,
  }));
}

/**
 * Shares the base query with the list, so the number matches the entries listed for the same
 * scope.
 */
export async function countReviewQueue(db: Db, scope: LocationScope): Promise<number> {
  if (scope !== 'all' && scope.length === 0) return 0;
  const row = await reviewQueue(db, scope)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirst();
  // A driver may return the count as a string, as PostgreSQL's does for big integers, hence the
  // conversion.
  return Number(row?.count ?? 0);
}
