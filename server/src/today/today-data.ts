import type { ClockEventType } from '../clock/clock-day';
import { COUNTED_STATUS_SQL } from '../clock/clock-events';
import { loadClockSetup } from '../clock/clock-setup';
import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { addDays, mondayOf, newYorkDate } from '../work-time/new-york-time';
import type { TodayEvent, TodayInput } from './today-snapshot';

/** How far ahead the next shift is looked for. */
const SHIFT_HORIZON_DAYS = 62;

interface EventRow {
  event_type: ClockEventType;
  occurred_at: string;
  work_date: string;
  status: string;
}

const toEvent = (row: EventRow): TodayEvent => ({
  type: row.event_type,
  at: Date.parse(row.occurred_at),
  workDate: row.work_date,
  isAccepted: row.status === 'accepted',
});

/** Reads what the Today snapshot is computed from, for one employee at one instant. */
export function loadTodayInput(db: Db, employee: EmployeeRow, now: number): TodayInput {
  const today = newYorkDate(now);
  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);

  const setup = loadClockSetup(db, employee.id);

  // Events waiting for review count with the accepted ones; the snapshot keeps them out of pay.
  const latestRow = db
    .prepare(
      `SELECT event_type, occurred_at, work_date, status FROM clock_events
       WHERE employee_id = ? AND ${COUNTED_STATUS_SQL}
       ORDER BY occurred_at DESC, rowid DESC LIMIT 1`,
    )
    .get(employee.id) as EventRow | undefined;
  const openDay = latestRow !== undefined && latestRow.event_type !== 'clock_out' ? latestRow.work_date : '';

  const events = (
    db
      .prepare(
        `SELECT event_type, occurred_at, work_date, status FROM clock_events
         WHERE employee_id = ? AND ${COUNTED_STATUS_SQL} AND (work_date BETWEEN ? AND ? OR work_date = ?)
         ORDER BY occurred_at, rowid`,
      )
      .all(employee.id, monday, sunday, openDay) as EventRow[]
  ).map(toEvent);

  const shifts = db
    .prepare(
      `SELECT s.id, s.work_date AS date, s.start_time AS start, s.end_time AS "end",
         IFNULL(l.name, '') AS location, s.team, s.status, s.note
       FROM shifts s LEFT JOIN work_locations l ON l.id = s.location_id
       WHERE s.employee_id = ? AND s.status = 'published' AND s.work_date BETWEEN ? AND ?
       ORDER BY s.work_date, s.start_time`,
    )
    .all(employee.id, addDays(today, -1), addDays(today, SHIFT_HORIZON_DAYS)) as TodayInput['shifts'][number][];

  const goals = db
    .prepare(
      `SELECT work_date AS date, target_tickets AS target, tickets_sold AS ticketsSold,
         bonus_cents AS bonusCents, note
       FROM daily_goals WHERE employee_id = ? AND work_date BETWEEN ? AND ?`,
    )
    .all(employee.id, monday, sunday) as TodayInput['goals'][number][];

  const rates = db
    .prepare(
      `SELECT effective_from AS effectiveFrom, hourly_rate_cents AS hourlyRateCents
       FROM pay_rates WHERE employee_id = ?`,
    )
    .all(employee.id) as TodayInput['rates'][number][];

  const pendingReviews = (
    db
      .prepare(
        `SELECT event_type, occurred_at FROM clock_events
         WHERE employee_id = ? AND status = 'pending_review' ORDER BY occurred_at`,
      )
      .all(employee.id) as Pick<EventRow, 'event_type' | 'occurred_at'>[]
  ).map((row) => ({ type: row.event_type, at: Date.parse(row.occurred_at) }));

  return {
    now,
    employeeName: employee.name,
    bankDetailsComplete: employee.bank_details_complete === 1,
    policy: setup === null ? null : { ...setup.policy, geofenceMode: setup.location.geofenceMode },
    rates,
    latestEvent: latestRow === undefined ? null : toEvent(latestRow),
    events,
    shifts,
    goals,
    pendingReviews,
  };
}
