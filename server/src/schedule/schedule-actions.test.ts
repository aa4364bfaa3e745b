/*
 * Runs the schedule actions against a real test database and checks what they return, what they
 * store, and what they leave in the audit log and notifications. The setup gives each test two
 * locations with their people and managers. Small helpers then build a shift, add it, read the
 * week back, or turn an expected refusal into its status code. The clock is a constant passed into
 * the actions, so dates and weeks can be written out literally.
 */
import type { Actor } from '../access/actor';
import { adminCommandActor } from '../access/actor';
import type { Db } from '../database';
import { ApiError } from '../envelope';
import { insertRequest } from '../requests/requests';
import { addTestLocationWithPeople, addTestManager, eachTestDatabase } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import type { ShiftInput } from './schedule-actions';
import {
  addScheduleShift,
  copyPreviousWeek,
  deleteScheduleShift,
  editScheduleShift,
  publishScheduleShift,
  publishWeek,
  setTeamRosterSharing,
} from './schedule-actions';
import { loadScheduleWeek } from './schedule-week';

/**
 * A Wednesday, so shifts of this week lie both before and after the present moment.
 */
const NOW = newYorkInstant('2026-03-04', '10:00');
/**
 * Weeks are named by their Monday; this one runs from March 2 to March 8.
 */
const THIS_WEEK = '2026-03-02';
const NEXT_WEEK = '2026-03-09';
/**
 * In minutes, like the week totals it is compared with: 40 hours are 2400.
 */
const OVERTIME = 40 * 60;

/**
 * The two managers hold one location each and payroll holds none, so the refusals below turn on
 * role and location.
 */
const riverside: Actor = { kind: 'manager', id: 'mgr_river', name: 'Rita Manager', role: 'manager', locationIds: ['loc_river'] };
const harbor: Actor = { kind: 'manager', id: 'mgr_harbor', name: 'Hal Manager', role: 'manager', locationIds: ['loc_harbor'] };
const payroll: Actor = { kind: 'manager', id: 'mgr_pay', name: 'Pam Payroll', role: 'payroll', locationIds: [] };

/**
 * Set anew by the setup callback below; the helpers read it when called, so they must not run
 * while the tests are still being declared.
 */
let db: Db;

eachTestDatabase(async (opened) => {
  db = opened;
  await addTestLocationWithPeople(
    db,
    { id: 'loc_river', name: 'Riverside' },
    [
      { id: 'emp_ann', name: 'Ann Ames', team: 'Box Office' },
      { id: 'emp_bo', name: 'Bo Baker', team: 'Guest Services' },
    ],
    NOW,
  );
  // Cy is the one employee outside Riverside, which makes a leak between locations show up in
  // shifts, warnings or counts.
  await addTestLocationWithPeople(db, { id: 'loc_harbor', name: 'Harbor' }, [{ id: 'emp_cy', name: 'Cy Cole', team: 'Dock' }], NOW);
  // The audit writer checks that a manager still holds the role acted under.
  for (const actor of [riverside, harbor, payroll]) {
    // The `kind` check narrows the `Actor` union, so that the manager's role and locations can be
    // read.
    if (actor.kind === 'manager') await addTestManager(db, { id: actor.id, name: actor.name, role: actor.role, locationIds: actor.locationIds });
  }
});

/**
 * `more` is spread last, so it overrides any default, even the location: that is how a test can
 * place Ann at Harbor. Without it a shift is published, and takes place at the employee's own
 * location.
 */
const shiftOf = (employeeId: string, date: string, start: string, end: string, more: Partial<ShiftInput> = {}): ShiftInput => ({
  employeeId,
  date,
  start,
  end,
  locationId: employeeId === 'emp_cy' ? 'loc_harbor' : 'loc_river',
  status: 'published',
  ...more,
});

const add = (actor: Actor, input: ShiftInput) => addScheduleShift(db, actor, input, NOW);
/**
 * The location is fixed to Riverside whoever asks, so a call as `harbor` or `payroll` is an
 * attempt to read someone else's week.
 */
const week = (actor: Actor, weekId: string, team?: string) =>
  loadScheduleWeek(db, actor, { locationId: 'loc_river', weekId, team, overtimeThresholdMinutes: OVERTIME });
/** The actions recorded, in name order: they all happen at one instant. */
const auditActions = async () => (await db.selectFrom('audit_log').select('action').execute()).map((r) => r.action).sort();

/**
 * Gives the status code of an `ApiError`. Other errors are thrown on, so a crash does not pass for
 * a refusal, and an action that succeeds fails the test.
 */
async function refusal(action: Promise<unknown>): Promise<number> {
  try {
    await action;
  } catch (error) {
    if (error instanceof ApiError) return error.statusCode;
    throw error;
  }
  throw new Error('the action was not refused');
}

describe('schedule actions', () => {
  it('builds next week from a copy of this one as drafts, publishes it and tells each employee once', async () => {
    await add(riverside, shiftOf('emp_ann', '2026-03-03', '09:00', '17:00', { note: 'Opening' }));
    // Ends before it starts on the clock, which means it runs past midnight into March 6; it is
    // still filed under the day it starts.
    await add(riverside, shiftOf('emp_ann', '2026-03-05', '22:00', '06:00'));
    await add(riverside, shiftOf('emp_bo', '2026-03-06', '12:00', '20:00', { status: 'draft' }));
    await add(harbor, shiftOf('emp_cy', '2026-03-03', '09:00', '17:00'));

    // Three are copied: both of Ann's and Bo's draft. Cy's shift is at Harbor and stays out.
    expect(await copyPreviousWeek(db, riverside, { locationId: 'loc_river', weekId: NEXT_WEEK }, NOW)).toEqual({ copied: 3 });
    // March 12 is the Thursday of the week just filled. The answer of 0 shows that a day inside
    // the week is accepted as its id and that a repeated copy makes no duplicates.
    expect(await copyPreviousWeek(db, riverside, { locationId: 'loc_river', weekId: '2026-03-12' }, NOW)).toEqual({ copied: 0 });
    const copied = await week(riverside, NEXT_WEEK);
    // Each date moves by seven days, such as March 3 to March 10. Times and notes are kept, but
    // Ann's published shifts come back as drafts.
    expect(copied.shifts.map((s) => [s.employeeId, s.date, s.start, s.end, s.status, s.note])).toEqual([
      ['emp_ann', '2026-03-10', '09:00', '17:00', 'draft', 'Opening'],
      ['emp_ann', '2026-03-12', '22:00', '06:00', 'draft', null],
      ['emp_bo', '2026-03-13', '12:00', '20:00', 'draft', null],
    ]);
    expect(copied.draftCount).toBe(3);

    // Ann has two of the three shifts and still gets one notice, hence 3 published and 2 notified.
    expect(await publishWeek(db, riverside, { locationId: 'loc_river', weekId: NEXT_WEEK }, NOW)).toMatchObject({ published: 3, notified: 2 });
    expect((await week(riverside, NEXT_WEEK)).shifts.every((s) => s.status === 'published')).toBe(true);
    const notices = await db.selectFrom('notifications').select(['employee_id', 'kind', 'date']).orderBy('employee_id').execute();
    // The notice carries the date of the employee's first published shift: March 10 for Ann, not
    // March 12.
    expect(notices).toEqual([
      { employee_id: 'emp_ann', kind: 'schedule', date: '2026-03-10' },
      { employee_id: 'emp_bo', kind: 'schedule', date: '2026-03-13' },
    ]);
    // Nothing left to publish: no second notice.
    expect(await publishWeek(db, riverside, { locationId: 'loc_river', weekId: NEXT_WEEK }, NOW)).toEqual({ published: 0, notified: 0, notices: [] });
    expect(await db.selectFrom('notifications').select('id').execute()).toHaveLength(2);
    // The second copy and the second publish changed nothing, yet each has its own audit row.
    expect(await auditActions()).toEqual([
      'schedule.copy_previous_week',
      'schedule.copy_previous_week',
      'schedule.publish_week',
      'schedule.publish_week',
      'shift.add',
      'shift.add',
      'shift.add',
      'shift.add',
    ]);
  });

  it('shows the week per employee with hours, time off in its cells and the warnings that do not block', async () => {
    // These two overlap from 22:00 to 22:30. The first lasts 16.5 hours, which also earns it
    // `too_long`; the second is a draft and still counts for the overlap.
    const first = await add(riverside, shiftOf('emp_ann', '2026-03-02', '06:00', '22:30'));
    const second = await add(riverside, shiftOf('emp_ann', '2026-03-02', '22:00', '23:30', { status: 'draft' }));
    for (const date of ['2026-03-03', '2026-03-04', '2026-03-05']) await add(riverside, shiftOf('emp_ann', date, '08:00', '16:00'));
    const onLeave = await add(riverside, shiftOf('emp_bo', '2026-03-06', '09:00', '09:30'));
    // A day off spans eight hours on the clock but adds nothing to the hours: Bo's total below
    // stays at 30 minutes.
    await add(riverside, shiftOf('emp_bo', '2026-03-07', '09:00', '17:00', { kind: 'day_off' }));
    // Inserts the request with its final status directly, so no decision step has to be played
    // through first.
    const absence = (date: string, status: 'approved' | 'open' | 'declined', type: 'time_off' | 'unavailability' = 'time_off') =>
      insertRequest(
        db,
        'emp_bo',
        { type, detail: 'Family visit', payload: { date, endDate: date, span: 'full_day' } },
        NOW,
        { status },
      );
    await absence('2026-03-06', 'approved');
    await absence('2026-03-08', 'open', 'unavailability');
    await absence('2026-03-04', 'declined');

    const grid = await week(riverside, THIS_WEEK);
    expect(grid.week).toMatchObject({ weekId: THIS_WEEK, label: 'Week of Mar 2 – Mar 8' });
    // Ann's 990 + 90 + 1440 minutes make 2520, above the 2400 of the threshold, with the draft's
    // 90 included.
    expect(grid.employees).toEqual([
      { id: 'emp_ann', name: 'Ann Ames', team: 'Box Office', weekMinutes: 990 + 90 + 3 * 480, isOverOvertime: true },
      { id: 'emp_bo', name: 'Bo Baker', team: 'Guest Services', weekMinutes: 30, isOverOvertime: false },
    ]);
    const warningsOf = (id: string) => grid.shifts.find((s) => s.id === id)?.warnings;
    expect(warningsOf(first.id)).toEqual(['overlap', 'too_long']);
    expect(warningsOf(second.id)).toEqual(['overlap']);
    // The approved leave on March 6 gives `time_off` and the length of 30 minutes gives
    // `too_short`. Neither stopped the shift from being added.
    expect(warningsOf(onLeave.id)).toEqual(['time_off', 'too_short']);
    // The declined request for March 4 is left out, and an open one is shown as `pending`.
    expect(grid.absences.map((a) => [a.date, a.type, a.state])).toEqual([
      ['2026-03-06', 'time_off', 'approved'],
      ['2026-03-08', 'unavailability', 'pending'],
    ]);

    const boxOffice = await week(riverside, THIS_WEEK, 'Box Office');
    expect(boxOffice.employees.map((e) => e.id)).toEqual(['emp_ann']);
    expect(new Set(boxOffice.shifts.map((s) => s.employeeId))).toEqual(new Set(['emp_ann']));
  });

  it('edits, moves to another day and employee, publishes and deletes, each with its audit row', async () => {
    const shift = await add(riverside, shiftOf('emp_ann', '2026-03-03', '09:00', '17:00', { status: 'draft' }));
    // Fields not sent keep their value, here the start time and the draft status, and the note is
    // trimmed before it is stored.
    const moved = await editScheduleShift(db, riverside, shift.id, { employeeId: 'emp_bo', date: '2026-03-04', note: ' Cover ' }, NOW);
    expect(moved).toMatchObject({ employee_id: 'emp_bo', work_date: '2026-03-04', start_time: '09:00', note: 'Cover', status: 'draft' });
    await publishScheduleShift(db, riverside, shift.id, NOW);
    // A shift that is already published answers 409, so publishing it twice is reported and not
    // silently accepted.
    expect(await refusal(publishScheduleShift(db, riverside, shift.id, NOW))).toBe(409);
    await deleteScheduleShift(db, riverside, shift.id, NOW);
    expect(await db.selectFrom('shifts').select('id').where('id', '=', shift.id).execute()).toEqual([]);

    const edit = await db.selectFrom('audit_log').selectAll().where('action', '=', 'shift.edit').executeTakeFirstOrThrow();
    expect(edit).toMatchObject({ actor_kind: 'manager', actor_id: 'mgr_river', record_type: 'shift', record_id: shift.id });
    // The audit row holds just the fields that changed; the start time and the status appear on
    // neither side.
    expect(JSON.parse(edit.before_json!)).toEqual({ employeeId: 'emp_ann', date: '2026-03-03', note: null });
    expect(JSON.parse(edit.after_json!)).toEqual({ employeeId: 'emp_bo', date: '2026-03-04', note: 'Cover' });
    // One `shift.publish` for two attempts: the refused one left no row.
    expect(await auditActions()).toEqual(['shift.add', 'shift.delete', 'shift.edit', 'shift.publish']);
  });

  it('refuses shifts that cannot be, storing nothing', async () => {
    // In order: a day that does not exist, an hour without its leading zero, a shift of no length,
    // and a note of 501 characters.
    for (const input of [
      shiftOf('emp_ann', '2026-02-30', '09:00', '17:00'),
      shiftOf('emp_ann', '2026-03-03', '9:00', '17:00'),
      shiftOf('emp_ann', '2026-03-03', '09:00', '09:00'),
      shiftOf('emp_ann', '2026-03-03', '09:00', '17:00', { note: 'x'.repeat(501) }),
    ]) {
      expect(await refusal(add(riverside, input))).toBe(400);
    }
    expect(await db.selectFrom('shifts').select('id').execute()).toEqual([]);
  });

  describe('a manager of another location', () => {
    it('reaches none of the location’s schedule, whatever id is sent', async () => {
      const shift = await add(riverside, shiftOf('emp_ann', '2026-03-03', '09:00', '17:00', { status: 'draft' }));
      const own = await add(harbor, shiftOf('emp_cy', '2026-03-03', '09:00', '17:00'));
      // Both managers' shifts are kept for comparison, ordered by id so that the two reads line up
      // row by row.
      const before = await db.selectFrom('shifts').selectAll().orderBy('id').execute();
      // Functions, not promises, so that each attempt starts only when the loop reaches it. They
      // cover foreign ids as well as the manager's own shift or location combined with a foreign
      // employee.
      const attempts: [string, () => Promise<unknown>][] = [
        ['read the week', () => week(harbor, THIS_WEEK)],
        ['add a shift there', () => add(harbor, shiftOf('emp_ann', '2026-03-04', '09:00', '17:00'))],
        ['add a shift for its employee at their own location', () => add(harbor, shiftOf('emp_ann', '2026-03-04', '09:00', '17:00', { locationId: 'loc_harbor' }))],
        ['edit its shift', () => editScheduleShift(db, harbor, shift.id, { start: '10:00' }, NOW)],
        ['move their own shift to its employee', () => editScheduleShift(db, harbor, own.id, { employeeId: 'emp_ann' }, NOW)],
        ['publish its draft', () => publishScheduleShift(db, harbor, shift.id, NOW)],
        ['delete its shift', () => deleteScheduleShift(db, harbor, shift.id, NOW)],
        ['copy its week', () => copyPreviousWeek(db, harbor, { locationId: 'loc_river', weekId: NEXT_WEEK }, NOW)],
        ['publish its week', () => publishWeek(db, harbor, { locationId: 'loc_river', weekId: THIS_WEEK }, NOW)],
        ['share its team’s roster', () => setTeamRosterSharing(db, harbor, 'Box Office', true, NOW)],
      ];
      for (const [what, attempt] of attempts) {
        // The answer is 404 and not 403, so it does not reveal that the record exists. The label
        // is compared too, so a failure names its attempt.
        expect([what, await refusal(attempt())]).toEqual([what, 404]);
      }
      // A refusal must also leave no trace: the shifts are unchanged, nobody was notified and no
      // team setting was written.
      expect(await db.selectFrom('shifts').selectAll().orderBy('id').execute()).toEqual(before);
      expect(await db.selectFrom('notifications').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('teams').select('name').execute()).toEqual([]);
    });

    // Payroll is refused by the same 404, for reading the week as well as for adding to it.
    it('and payroll plan nothing', async () => {
      expect(await refusal(week(payroll, THIS_WEEK))).toBe(404);
      expect(await refusal(add(payroll, shiftOf('emp_ann', '2026-03-04', '09:00', '17:00')))).toBe(404);
    });
  });

  it('leaves a team that also works at another location to an owner', async () => {
    await addTestLocationWithPeople(db, { id: 'loc_none', name: 'Nowhere yet' }, [{ id: 'emp_dee', name: 'Dee Dunn', team: 'Box Office' }], NOW);
    // The helper places Dee at the new location; removing the assignment leaves her in the team
    // without a location.
    await db.deleteFrom('employee_assignments').where('employee_id', '=', 'emp_dee').execute();
    // Someone not placed anywhere yet stops no manager.
    await setTeamRosterSharing(db, riverside, 'Box Office', false, NOW);
    // Cy works at Harbor, so from here on the team has people at two locations.
    await db.updateTable('employees').set({ team: 'Box Office' }).where('id', '=', 'emp_cy').execute();
    // Here it is 403, unlike the 404 for a team with nobody at the manager's location: both
    // managers have people in this team, but neither covers all of it.
    expect(await refusal(setTeamRosterSharing(db, riverside, 'Box Office', true, NOW))).toBe(403);
    expect(await refusal(setTeamRosterSharing(db, harbor, 'Box Office', true, NOW))).toBe(403);
    // Still the 0 stored by the first call, so neither refused call switched it on.
    expect(await db.selectFrom('teams').select(['name', 'roster_shared']).execute()).toEqual([{ name: 'Box Office', roster_shared: 0 }]);
    // The admin command actor is not bound to a location and may decide for the whole team.
    await setTeamRosterSharing(db, adminCommandActor('share-roster'), 'Box Office', true, NOW);
    expect(await db.selectFrom('teams').select(['name', 'roster_shared']).execute()).toEqual([{ name: 'Box Office', roster_shared: 1 }]);
  });

  it('switches a team’s roster sharing, which the week shows', async () => {
    await setTeamRosterSharing(db, riverside, 'Box Office', true, NOW);
    const grid = await week(riverside, THIS_WEEK);
    // Guest Services was never switched, and a team without a stored setting is listed as not
    // shared.
    expect(grid.teams).toEqual([
      { name: 'Box Office', isRosterShared: true },
      { name: 'Guest Services', isRosterShared: false },
    ]);
  });
});
