import { sql } from 'kysely';

import type { ClockEventType } from '../clock/clock-day';
import { countedEventsOfDays as eventsOfDays, latestCountedEvent } from '../clock/clock-events';
import { loadClockSetup } from '../clock/clock-setup';
import type { Db } from '../database';
import { loadWeekPayTerms } from '../pay/pay-records';
import { prepareQuery } from '../prepared-query';
import { countRequestsAwaitingReply } from '../requests/requests';
import { addDays, mondayOf } from '../work-time/new-york-time';
import type { TodayEvent, TodayRecords } from './today-snapshot';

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

// Today's shifts and those of the next day with one: the rest of the horizon is not shown.
const shiftsOfTodayAndNext = prepareQuery((db, p: { employeeId: string; today: string; horizon: string }) =>
  db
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
    .where('s.employee_id', '=', p.employeeId)
    .where('s.status', '=', 'published')
    // A day off is no shift to clock for.
    .where('s.kind', '=', 'work')
    .where((eb) =>
      eb.or([
        eb('s.work_date', '=', p.today),
        eb(
          's.work_date',
          '=',
          eb
            .selectFrom('shifts as later')
            .select((later) => later.fn.min('later.work_date').as('work_date'))
            .where('later.employee_id', '=', p.employeeId)
            .where('later.status', '=', 'published')
            .where('later.kind', '=', 'work')
            .where('later.work_date', '>', p.today)
            .where('later.work_date', '<=', p.horizon),
        ),
      ]),
    )
    .orderBy('s.work_date')
    .orderBy('s.start_time'),
);

const weekGoals = prepareQuery((db, p: { employeeId: string; monday: string; sunday: string }) =>
  db
    .selectFrom('daily_goals')
    .select([
      'work_date as date',
      'target_tickets as target',
      'tickets_sold as ticketsSold',
      'bonus_cents as bonusCents',
      'note',
    ])
    .where('employee_id', '=', p.employeeId)
    .where((eb) => eb.between('work_date', p.monday, p.sunday)),
);

const eventsInReview = prepareQuery((db, p: { employeeId: string }) =>
  db
    .selectFrom('clock_events')
    .select(['event_type', 'occurred_at'])
    .where('employee_id', '=', p.employeeId)
    // Written into the text: bound, a status that a partial index is defined by made SQLite plan it on every run.
    .where('status', '=', sql.lit('pending_review'))
    .orderBy('occurred_at'),
);

/**
 * Reads the records the Today snapshot is computed from, for one employee on one New York date: they depend
 * on the date, not on the time of day, so a later instant of the same date may compute from them again.
 */
export async function loadTodayRecords(db: Db, employeeId: string, today: string): Promise<TodayRecords> {
  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);
  const setup = await loadClockSetup(db, employeeId);
  const latestRow = await latestCountedEvent.first(db, { employeeId });
  const openDay = latestRow !== undefined && latestRow.event_type !== 'clock_out' ? latestRow.work_date : '';
  const weekRows = await eventsOfDays.all(db, { employeeId, from: monday, to: sunday });
  // A day still open from before this week is shown too.
  const isOpenDayElsewhere = openDay !== '' && (openDay < monday || openDay > sunday);
  const openDayRows = isOpenDayElsewhere ? await eventsOfDays.all(db, { employeeId, from: openDay, to: openDay }) : [];
  const events = [...openDayRows, ...weekRows].map(toEvent);
  const shifts = await shiftsOfTodayAndNext.all(db, { employeeId, today, horizon: addDays(today, SHIFT_HORIZON_DAYS) });
  const goals = await weekGoals.all(db, { employeeId, monday, sunday });
  const payTerms = await loadWeekPayTerms(db, employeeId, monday);
  const pendingReviews = (await eventsInReview.all(db, { employeeId })).map((row) => ({
    type: row.event_type,
    at: Date.parse(row.occurred_at),
  }));

  return {
    policy: setup === null ? null : { ...setup.policy, geofenceMode: setup.location.geofenceMode },
    pay: {
      rates: payTerms.rates,
      tickets: payTerms.row?.tickets ?? null,
      tipsPoolCents: payTerms.tipsPoolCents,
      adjustments: payTerms.adjustments,
    },
    latestEvent: latestRow === undefined ? null : toEvent(latestRow),
    events,
    shifts,
    goals,
    pendingReviews,
    requestsAwaitingReply: await countRequestsAwaitingReply(db, employeeId),
  };
}
