import { sql } from 'kysely';

import type { Db } from '../database';
import { lockEmployeeRow } from '../database';
import { nestedJsonOf, parsedNested } from '../nested-json';
import { prepareQuery } from '../prepared-query';
import { compareKeys } from '../work-time/new-york-time';
import type { ClockEventType, ClockMark, ClockStatus } from './clock-day';
import { summarizeClockDay } from './clock-day';
import type { LatestCountedEvent } from './clock-events';
import { COUNTED_STATUSES } from './clock-events';
import type { ClockSetup } from './clock-setup';
import { ASSIGNMENT_COLUMNS, clockSetupOf } from './clock-setup';

/** What one clock event is decided on, read holding the employee's row. */
export interface ClockTurn {
  setup: ClockSetup | null;
  status: ClockStatus;
  latest: LatestCountedEvent;
}

interface MarkRow {
  event_type: ClockEventType;
  occurred_at: string;
  seq: number;
}

/**
 * The employee's policy and location, their latest counted event and, while that event leaves a work day open,
 * the day's counted events from its last clock-out on: one statement instead of three.
 */
const clockTurnQuery = prepareQuery((db, p: { employeeId: string }) => {
  const { jsonArrayFrom } = nestedJsonOf(db);
  return db
    .selectFrom('employees as e')
    .leftJoin('employee_assignments as a', 'a.employee_id', 'e.id')
    .leftJoin('clock_policies as p', 'p.id', 'a.policy_id')
    .leftJoin('work_locations as l', 'l.id', 'a.location_id')
    .leftJoin('clock_events as latest', (join) =>
      join.on('latest.id', '=', (eb) =>
        eb
          .selectFrom('clock_events as c')
          .select('c.id')
          .where('c.employee_id', '=', p.employeeId)
          .where('c.status', 'in', COUNTED_STATUSES)
          .orderBy('c.occurred_at', 'desc')
          .orderBy('c.seq', 'desc')
          .limit(sql.lit(1)),
      ),
    )
    .select((eb) => [
      ...ASSIGNMENT_COLUMNS,
      'latest.event_type',
      'latest.occurred_at',
      'latest.work_date',
      'latest.status',
      // A clock-out leaves the day clocked out whatever came before it, so the replay starts at the day's last one.
      jsonArrayFrom(
        eb
          .selectFrom('clock_events as m')
          .select(['m.event_type', 'm.occurred_at', 'm.seq'])
          .where('m.employee_id', '=', p.employeeId)
          .where('m.work_date', '=', eb.ref('latest.work_date'))
          .where('m.status', 'in', COUNTED_STATUSES)
          .where('latest.event_type', '!=', sql.lit('clock_out'))
          .where((m) =>
            m(
              'm.occurred_at',
              '>=',
              m.fn.coalesce(
                m
                  .selectFrom('clock_events as o')
                  .select('o.occurred_at')
                  .where('o.employee_id', '=', p.employeeId)
                  .where('o.work_date', '=', m.ref('latest.work_date'))
                  .where('o.status', 'in', COUNTED_STATUSES)
                  .where('o.event_type', '=', sql.lit('clock_out'))
                  .orderBy('o.occurred_at', 'desc')
                  .limit(sql.lit(1)),
                m.val(''),
              ),
            ),
          )
          .orderBy('m.occurred_at')
          .orderBy('m.seq'),
      ).as('open_day_marks'),
    ])
    .where('e.id', '=', p.employeeId);
});

// The order an aggregate takes its rows in is not promised: the marks are put in the order they happened here.
const inReplayOrder = (a: MarkRow, b: MarkRow): number => compareKeys(a.occurred_at, b.occurred_at) || a.seq - b.seq;

/**
 * Holds the employee's row until the transaction ends and reads what their next clock event is decided on: where
 * and under which rules they clock, and their clock status now.
 */
export async function takeClockTurn(trx: Db, employeeId: string): Promise<ClockTurn> {
  // A statement of its own: PostgreSQL reads a statement as of its start, so a read that waited in the same
  // statement for the row would not see the event stored by the transaction it waited for.
  await lockEmployeeRow(trx, employeeId);
  const row = await clockTurnQuery.first(trx, { employeeId });
  // Gone since their session was read: nothing is assigned to them, as for anyone without a work location.
  if (row === undefined) return { setup: null, status: 'clocked_out', latest: undefined };
  const setup = clockSetupOf(row);
  if (row.event_type === null || row.occurred_at === null || row.work_date === null || row.status === null) {
    return { setup, status: 'clocked_out', latest: undefined };
  }
  const latest = { event_type: row.event_type, occurred_at: row.occurred_at, work_date: row.work_date, status: row.status };
  if (latest.event_type === 'clock_out') return { setup, status: 'clocked_out', latest };
  const marks = (parsedNested(row.open_day_marks) as MarkRow[])
    .sort(inReplayOrder)
    .map((mark): ClockMark => ({ type: mark.event_type, at: Date.parse(mark.occurred_at) }));
  return { setup, status: summarizeClockDay(marks, 0).status, latest };
}
