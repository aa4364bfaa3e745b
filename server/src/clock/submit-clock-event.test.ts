/*
 * Checks the work date and sequence number that an employee's events are stored with, given the
 * events already there. The setup seeds a database and fills the shared db and employee. Each case
 * then records a manager's entries directly, submits the employee's events one after the other,
 * and compares all stored rows. The order matters, as each submission is decided on the rows
 * stored before it.
 */
import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployee, insertEmployeeIfMissing } from '../employees';
import { DEMO_LOCATION, seedDemoData } from '../seed';
import { eachTestDatabase, TEST_SECRET } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import type { ClockEventType } from './clock-day';
import type { NewClockEvent } from './clock-events';
import { recordClockEvent } from './clock-events';
import { submitClockEvent } from './submit-clock-event';

let db: Db;
let employee: EmployeeRow;

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET);
  // Clocks without photo or position, so every submission below is decided by its turn alone.
  await insertEmployeeIfMissing(db, { id: 'emp_rae', name: 'Rae Kim', email: 'rae.kim@corvanta.test', accountState: 'active', accessCodeHash: 'h' }, 1);
  // Without an assignment, takeClockTurn would give a null setup and each submission would be
  // blocked as NO_WORK_LOCATION.
  await db.insertInto('employee_assignments').values({ employee_id: 'emp_rae', location_id: DEMO_LOCATION.id, policy_id: 'pol_no_evidence', updated_at: 1 }).execute();
  employee = (await findEmployee(db, 'emp_rae'))!;
});

/** A New York date and time, "yyyy-MM-dd HH:mm". */
const at = (when: string) => newYorkInstant(when.slice(0, 10), when.slice(11));

/** An event a manager added, at its own time. */
type Entered = [ClockEventType, string, NewClockEvent['status']];
/** An event the employee sends, at the time it arrives. */
type Sent = [ClockEventType, string];

/**
 * Sorted by seq, the order of storing and not of happening: an entry for 2026-03-04 with seq 3
 * comes before a clock-out of 2026-03-02 with seq 4.
 */
async function storedEvents(): Promise<[string, string, number][]> {
  const rows = await db
    .selectFrom('clock_events')
    .select(['event_type', 'work_date', 'seq'])
    .where('employee_id', '=', 'emp_rae')
    .orderBy('seq')
    .execute();
  return rows.map((row) => [row.event_type, row.work_date, row.seq]);
}

describe('clock events sent by the employee', () => {
  // Each stored event's work date and place in the order, as the employee's events before it decide them.
  it.each<[string, Entered[], Sent[], [string, string, number][]]>([
    ['the first event of all', [], [['clock_in', '2026-03-02 09:00']], [['clock_in', '2026-03-02', 1]]],
    [
      'an overnight shift across a month’s end keeps its clock-in’s date',
      [],
      [
        ['clock_in', '2026-03-31 22:00'],
        ['break_start', '2026-03-31 23:50'],
        ['break_end', '2026-04-01 00:10'],
        ['clock_out', '2026-04-01 02:00'],
      ],
      [
        ['clock_in', '2026-03-31', 1],
        ['break_start', '2026-03-31', 2],
        ['break_end', '2026-03-31', 3],
        ['clock_out', '2026-03-31', 4],
      ],
    ],
    [
      'a clock-out after a clock-in waiting for review counts on its day',
      [['clock_in', '2026-03-01 21:00', 'pending_review']],
      [['clock_out', '2026-03-02 01:00']],
      [
        ['clock_in', '2026-03-01', 1],
        ['clock_out', '2026-03-01', 2],
      ],
    ],
    [
      'an event entered for a later time is not the one before',
      [
        ['clock_in', '2026-03-01 09:00', 'accepted'],
        ['clock_out', '2026-03-01 17:00', 'accepted'],
        ['clock_in', '2026-03-04 09:00', 'accepted'],
      ],
      [['clock_out', '2026-03-02 12:00']],
      [
        ['clock_in', '2026-03-01', 1],
        ['clock_out', '2026-03-01', 2],
        ['clock_in', '2026-03-04', 3],
        ['clock_out', '2026-03-02', 4],
      ],
    ],
    [
      'after a later entry that is still open, an event belongs to the day open before it',
      [
        ['clock_in', '2026-03-02 08:00', 'accepted'],
        ['clock_in', '2026-03-05 08:00', 'accepted'],
      ],
      [['clock_out', '2026-03-02 16:00']],
      [
        ['clock_in', '2026-03-02', 1],
        ['clock_in', '2026-03-05', 2],
        ['clock_out', '2026-03-02', 3],
      ],
    ],
  ])('%s', async (_case, entered, sent, expected) => {
    // Entries skip the turn check of submitClockEvent, so a case can hold two clock-ins in a row.
    // Each is recorded as if entered at its own time.
    for (const [type, when, status] of entered) {
      await recordClockEvent(db, { employeeId: 'emp_rae', type, occurredAt: at(when), status }, at(when));
    }
    // The turn is read from the latest event by time, even one later than now. With a clock-in
    // entered for 2026-03-04, the clock-out sent on 2026-03-02 is therefore allowed, yet it must
    // be stored under 2026-03-02.
    for (const [eventType, when] of sent) {
      const { eventId } = await submitClockEvent(db, employee, { eventType, position: null, photo: null, device: '' }, { source: 'app', now: at(when) });
      // A refusal returns a null id instead of throwing, so it is caught here before the rows are
      // compared.
      expect(eventId).not.toBeNull();
    }
    expect(await storedEvents()).toEqual(expected);
  });
});
