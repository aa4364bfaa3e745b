import { sql } from 'kysely';

import type { ClockEventType } from '../clock/clock-day';
import { countedEvents } from '../clock/clock-events';
import type { Db } from '../database';
import { nestedJsonOf, parsedNested as parsed } from '../nested-json';
import { weekPayTermsOf, weekPayTermsSelections } from '../pay/pay-week-records';
import { prepareQuery } from '../prepared-query';
import { addDays, compareKeys, mondayOf } from '../work-time/new-york-time';
import type { GeofenceMode, TodayEvent, TodayRecords } from './today-snapshot';

/** How far ahead the next shift is looked for. */
const SHIFT_HORIZON_DAYS = 62;

interface Params {
  employeeId: string;
  today: string;
  monday: string;
  sunday: string;
  horizon: string;
}

interface EventRow {
  event_type: ClockEventType;
  occurred_at: string;
  work_date: string;
  status: string;
  seq: number;
}

const toEvent = (row: EventRow): TodayEvent => ({
  type: row.event_type,
  at: Date.parse(row.occurred_at),
  workDate: row.work_date,
  isAccepted: row.status === 'accepted',
});

// The order an aggregate takes its rows in is not promised: events are put in the order they happened here.
const inReplayOrder = (a: EventRow, b: EventRow): number => compareKeys(a.occurred_at, b.occurred_at) || a.seq - b.seq;

const eventsOf = (db: Db, employeeId: string) => countedEvents(db, employeeId).select('seq');

const latestEventOf = (db: Db, employeeId: string) =>
  eventsOf(db, employeeId).orderBy('occurred_at', 'desc').orderBy('seq', 'desc').limit(sql.lit(1));

/**
 * Every record of the Today snapshot in one statement, each list aggregated into JSON by the database: one
 * round trip and one snapshot of the data, so no transaction is needed around it.
 */
const todayRecordsQuery = prepareQuery((db, p: Params) => {
  const json = nestedJsonOf(db);
  const { jsonArrayFrom, jsonObjectFrom } = json;
  // The work date still open, when the latest event is no clock-out.
  const openDay = db
    .selectFrom(latestEventOf(db, p.employeeId).as('latest'))
    .select('latest.work_date')
    .where('latest.event_type', '!=', 'clock_out');
  return db.selectNoFrom((eb) => [
    jsonObjectFrom(
      eb
        .selectFrom('employee_assignments as a')
        .innerJoin('clock_policies as cp', 'cp.id', 'a.policy_id')
        .innerJoin('work_locations as wl', 'wl.id', 'a.location_id')
        .select(['cp.photo_required', 'cp.gps_required', 'cp.breaks_tracked', 'wl.geofence_mode'])
        .where('a.employee_id', '=', p.employeeId),
    ).as('setup'),
    jsonObjectFrom(latestEventOf(db, p.employeeId)).as('latestEvent'),
    jsonArrayFrom(eventsOf(db, p.employeeId).where('work_date', '>=', p.monday).where('work_date', '<=', p.sunday)).as('weekEvents'),
    // A day still open from before this week is shown too. One range of work dates a list, so the day index serves each.
    jsonArrayFrom(
      eventsOf(db, p.employeeId)
        .where('work_date', '=', openDay)
        .where((w) => w.or([w('work_date', '<', p.monday), w('work_date', '>', p.sunday)])),
    ).as('openDayEvents'),
    // Today's shifts and those of the next day with one: the rest of the horizon is not shown.
    jsonArrayFrom(
      eb
        .selectFrom('shifts as s')
        .leftJoin('work_locations as l', 'l.id', 's.location_id')
        .select((s) => [
          's.id',
          's.work_date as date',
          's.start_time as start',
          's.end_time as end',
          s.fn.coalesce('l.name', s.val('')).as('location'),
          's.team',
          's.status',
          's.note',
        ])
        .where('s.employee_id', '=', p.employeeId)
        .where('s.status', '=', 'published')
        // A day off is no shift to clock for.
        .where('s.kind', '=', 'work')
        .where((s) =>
          s.or([
            s('s.work_date', '=', p.today),
            s(
              's.work_date',
              '=',
              s
                .selectFrom('shifts as later')
                .select((later) => later.fn.min('later.work_date').as('work_date'))
                .where('later.employee_id', '=', p.employeeId)
                .where('later.status', '=', 'published')
                .where('later.kind', '=', 'work')
                .where('later.work_date', '>', p.today)
                .where('later.work_date', '<=', p.horizon),
            ),
          ]),
        ),
    ).as('shifts'),
    jsonArrayFrom(
      eb
        .selectFrom('daily_goals')
        .select(['work_date as date', 'target_tickets as target', 'tickets_sold as ticketsSold', 'bonus_cents as bonusCents', 'note'])
        .where('employee_id', '=', p.employeeId)
        .where((g) => g.between('work_date', p.monday, p.sunday)),
    ).as('goals'),
    ...weekPayTermsSelections(eb, json, { employeeId: p.employeeId, weekId: p.monday }),
    jsonArrayFrom(
      eb
        .selectFrom('clock_events')
        .select(['event_type', 'occurred_at'])
        .where('employee_id', '=', p.employeeId)
        // Written into the text: bound, a status that a partial index is defined by made SQLite plan it on every run.
        .where('status', '=', sql.lit('pending_review')),
    ).as('pendingReviews'),
    eb
      .selectFrom('employee_requests')
      .select((r) => r.fn.countAll<number>().as('count'))
      .where('employee_id', '=', p.employeeId)
      .where('status', '=', 'info_requested')
      .as('requestsAwaitingReply'),
  ]);
});

/**
 * Reads the records the Today snapshot is computed from, for one employee on one New York date: they depend
 * on the date, not on the time of day, so a later instant of the same date may compute from them again.
 */
export async function loadTodayRecords(db: Db, employeeId: string, today: string): Promise<TodayRecords> {
  const monday = mondayOf(today);
  const params = { employeeId, today, monday, sunday: addDays(monday, 6), horizon: addDays(today, SHIFT_HORIZON_DAYS) };
  const row = (await todayRecordsQuery.first(db, params))!;
  const setup = parsed(row.setup);
  const latest = parsed(row.latestEvent) as EventRow | null;
  const events = [parsed(row.openDayEvents), parsed(row.weekEvents)].flatMap((rows) => (rows as EventRow[]).sort(inReplayOrder));
  const { rates, row: weekRow, tipsPoolCents, adjustments } = weekPayTermsOf(row);
  const pendingReviews = parsed(row.pendingReviews).map((review) => ({ type: review.event_type, at: Date.parse(review.occurred_at) }));
  return {
    policy:
      setup === null
        ? null
        : {
            photoRequired: setup.photo_required === 1,
            gpsRequired: setup.gps_required === 1,
            breaksTracked: setup.breaks_tracked === 1,
            geofenceMode: setup.geofence_mode as GeofenceMode,
          },
    pay: { rates, tickets: weekRow?.tickets ?? null, tipsPoolCents, adjustments },
    latestEvent: latest === null ? null : toEvent(latest),
    events: events.map(toEvent),
    shifts: parsed(row.shifts),
    goals: parsed(row.goals),
    pendingReviews: pendingReviews.sort((a, b) => a.at - b.at),
    requestsAwaitingReply: Number(row.requestsAwaitingReply ?? 0),
  };
}
