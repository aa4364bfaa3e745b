import type { ClockEventType } from '../clock/clock-day';
import { COUNTED_STATUSES } from '../clock/clock-events';
import { loadClockSetup } from '../clock/clock-setup';
import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { countRequestsAwaitingReply } from '../requests/requests';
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
export async function loadTodayInput(db: Db, employee: EmployeeRow, now: number): Promise<TodayInput> {
  const today = newYorkDate(now);
  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);
  const setup = await loadClockSetup(db, employee.id);

  // Events waiting for review count with the accepted ones; the snapshot keeps them out of pay.
  const counted = db
    .selectFrom('clock_events')
    .select(['event_type', 'occurred_at', 'work_date', 'status'])
    .where('employee_id', '=', employee.id)
    .where('status', 'in', COUNTED_STATUSES);
  const latestRow = await counted.orderBy('occurred_at', 'desc').orderBy('seq', 'desc').limit(1).executeTakeFirst();
  const openDay = latestRow !== undefined && latestRow.event_type !== 'clock_out' ? latestRow.work_date : '';
  const events = (
    await counted
      .where((eb) => eb.or([eb.between('work_date', monday, sunday), eb('work_date', '=', openDay)]))
      .orderBy('occurred_at')
      .orderBy('seq')
      .execute()
  ).map(toEvent);

  const shifts = await db
    .selectFrom('shifts as s')
    .leftJoin('work_locations as l', 'l.id', 's.location_id')
    .select((eb) => [
      's.id',
      's.work_date as date',
      's.start_time as start',
      's.end_time as end',
      eb.fn.coalesce('l.name', eb.val('')).as('location'),
      's.team',
      's.status',
      's.note',
    ])
    .where('s.employee_id', '=', employee.id)
    .where('s.status', '=', 'published')
    // A day off is no shift to clock for.
    .where('s.kind', '=', 'work')
    .where((eb) => eb.between('s.work_date', addDays(today, -1), addDays(today, SHIFT_HORIZON_DAYS)))
    .orderBy('s.work_date')
    .orderBy('s.start_time')
    .execute();

  const goals = await db
    .selectFrom('daily_goals')
    .select([
      'work_date as date',
      'target_tickets as target',
      'tickets_sold as ticketsSold',
      'bonus_cents as bonusCents',
      'note',
    ])
    .where('employee_id', '=', employee.id)
    .where((eb) => eb.between('work_date', monday, sunday))
    .execute();

  const rates = await db
    .selectFrom('pay_rates')
    .select(['effective_from as effectiveFrom', 'hourly_rate_cents as hourlyRateCents'])
    .where('employee_id', '=', employee.id)
    .execute();

  const pendingReviews = (
    await db
      .selectFrom('clock_events')
      .select(['event_type', 'occurred_at'])
      .where('employee_id', '=', employee.id)
      .where('status', '=', 'pending_review')
      .orderBy('occurred_at')
      .execute()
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
    requestsAwaitingReply: await countRequestsAwaitingReply(db, employee.id),
  };
}
