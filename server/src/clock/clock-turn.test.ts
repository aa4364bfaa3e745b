import { sql } from 'kysely';

import type { Db } from '../database';
import { withTransaction } from '../database';
import { findEmployee, insertEmployeeIfMissing } from '../employees';
import { DEMO_LOCATION, seedDemoData } from '../seed';
import { eachTestDatabase, TEST_ENGINE, TEST_SECRET } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import type { ClockEventType, ClockStatus } from './clock-day';
import type { NewClockEvent } from './clock-events';
import { clockStateOf, recordClockEvent, storeClockEvent } from './clock-events';
import { loadClockSetup } from './clock-setup';
import { takeClockTurn } from './clock-turn';
import type { ClockSubmission } from './submit-clock-event';
import { submitClockEvent } from './submit-clock-event';

let db: Db;

const RAE = 'emp_rae';
const SAM = 'emp_sam';
const SECOND_LOCATION = 'loc_pier_kiosk';

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET);
  await db
    .insertInto('work_locations')
    .values({ id: SECOND_LOCATION, name: 'Pier Kiosk', latitude: 40.7033, longitude: -74.0170, radius_meters: 80, geofence_mode: 'review', created_at: 1 })
    .execute();
  for (const [id, locationId, policyId] of [
    [RAE, DEMO_LOCATION.id, 'pol_no_evidence'],
    [SAM, SECOND_LOCATION, 'pol_gps_no_breaks'],
  ] as const) {
    await insertEmployeeIfMissing(db, { id, name: id, email: `${id}@corvanta.test`, accountState: 'active', accessCodeHash: id }, 1);
    await db.insertInto('employee_assignments').values({ employee_id: id, location_id: locationId, policy_id: policyId, updated_at: 1 }).execute();
  }
});

/** A New York date and time, "yyyy-MM-dd HH:mm". */
const at = (when: string) => newYorkInstant(when.slice(0, 10), when.slice(11));

/** An event stored for Rae, in the order given; a colleague's events are stored between them. */
type Stored = [ClockEventType, string, NewClockEvent['status']];

/** What the separate reads the turn replaces answer, and what it answers itself. */
async function bothReads(employeeId: string) {
  const separate = { setup: await loadClockSetup(db, employeeId), ...(await clockStateOf(db, employeeId)) };
  const turn = await withTransaction(db, (trx) => takeClockTurn(trx, employeeId));
  return { separate, turn };
}

async function untilARowLockIsAwaited(): Promise<void> {
  for (;;) {
    const { rows } = await sql<{ pid: number }>`
      SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db);
    if (rows.length > 0) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the turn of a clock event', () => {
  it.each<[string, Stored[], ClockStatus]>([
    ['no event yet', [], 'clocked_out'],
    ['a day clocked out', [['clock_in', '2026-03-02 09:00', 'accepted'], ['clock_out', '2026-03-02 17:00', 'accepted']], 'clocked_out'],
    [
      'an overnight break across a month’s end',
      [['clock_in', '2026-03-31 22:00', 'accepted'], ['break_start', '2026-03-31 23:50', 'accepted']],
      'on_break',
    ],
    [
      'a clock-in waiting for review counts; a refused one does not',
      [['clock_in', '2026-03-01 21:00', 'pending_review'], ['break_start', '2026-03-01 22:00', 'blocked']],
      'clocked_in',
    ],
    [
      'a clock-out and a clock-in of one instant replay in the order they were stored',
      [['clock_in', '2026-03-02 09:00', 'accepted'], ['clock_out', '2026-03-02 13:00', 'accepted'], ['clock_in', '2026-03-02 13:00', 'accepted']],
      'clocked_in',
    ],
    [
      'the day replays from its last clock-out, even one entered after later events',
      [
        ['clock_in', '2026-03-02 09:00', 'accepted'],
        ['break_start', '2026-03-02 12:00', 'accepted'],
        ['clock_out', '2026-03-02 11:00', 'accepted'],
        ['clock_in', '2026-03-02 11:30', 'accepted'],
      ],
      'on_break',
    ],
    [
      'an event entered for a later day is the latest one',
      [['clock_in', '2026-03-04 09:00', 'accepted'], ['clock_out', '2026-03-04 17:00', 'accepted'], ['clock_in', '2026-03-02 09:00', 'accepted']],
      'clocked_out',
    ],
  ])('%s', async (_case, stored, status) => {
    for (const [type, when, eventStatus] of stored) {
      await recordClockEvent(db, { employeeId: RAE, type, occurredAt: at(when), status: eventStatus }, at(when));
      // A colleague clocked a minute later keeps their own state, and none of Rae's.
      await recordClockEvent(db, { employeeId: SAM, type: 'clock_in', occurredAt: at(when) + 60_000, status: 'accepted' }, at(when));
    }
    const { separate, turn } = await bothReads(RAE);
    expect(turn).toEqual(separate);
    expect(turn.status).toBe(status);
  });

  it('reads each employee’s own policy and location, and none for an employee without an assignment', async () => {
    await db.deleteFrom('employee_assignments').where('employee_id', '=', RAE).execute();
    const rae = await bothReads(RAE);
    expect(rae.turn).toEqual(rae.separate);
    expect(rae.turn.setup).toBeNull();
    const sam = await bothReads(SAM);
    expect(sam.turn).toEqual(sam.separate);
    expect(sam.turn.setup).toEqual({
      policy: { photoRequired: false, gpsRequired: true, breaksTracked: false },
      location: { id: SECOND_LOCATION, name: 'Pier Kiosk', latitude: 40.7033, longitude: -74.017, radiusMeters: 80, geofenceMode: 'review' },
    });
  });

  it('holds the employee’s row, so an event sent meanwhile is decided on the first one stored', async () => {
    const rae = (await findEmployee(db, RAE))!;
    const now = at('2026-03-02 09:00');
    let second: Promise<ClockSubmission> | undefined;
    await withTransaction(db, async (trx) => {
      const turn = await takeClockTurn(trx, RAE);
      second = submitClockEvent(db, rae, { eventType: 'clock_in', position: null, photo: null, device: '' }, { source: 'app', now: now + 1 });
      // SQLite's next write transaction cannot begin before this one ends; PostgreSQL's must be seen waiting.
      if (TEST_ENGINE === 'postgres') await untilARowLockIsAwaited();
      await storeClockEvent(trx, { employeeId: RAE, type: 'clock_in', occurredAt: now, status: 'accepted' }, now, turn);
    });
    expect((await second!).verdict.code).toBe('ALREADY_CLOCKED_IN');
    expect(await db.selectFrom('clock_events').select('occurred_at').where('employee_id', '=', RAE).execute()).toHaveLength(1);
  });

  it('answers an employee who is gone as one without a work location', async () => {
    expect(await withTransaction(db, (trx) => takeClockTurn(trx, 'emp_nobody'))).toEqual({ setup: null, status: 'clocked_out', latest: undefined });
  });
});
