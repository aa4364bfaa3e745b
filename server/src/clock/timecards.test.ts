/*
 * Runs the timecard reads, the manager's changes and the review queue against a freshly seeded
 * database, with the time fixed at NOW. The setup adds a second location and moves one employee
 * there, so that each test can tell what belongs to a location from what does not. Tests change
 * data through the correction functions or the timecard actions, then read the week or day again
 * to see the effect on paid minutes, exceptions and approvals. The last group repeats reads and
 * changes as different actors to check who gets an answer.
 */
import type { Actor } from '../access/actor';
import { adminCommandActor } from '../access/actor';
import type { Db } from '../database';
import { loadPayWeek, setTipsPool } from '../pay/pay-records';
import { seedDemoData } from '../seed';
import { addTestManager, openTestDatabase, removeTestData, TEST_SECRET } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from './clock-day';
import { acceptClockEvent, addClockEvent, moveClockEvent } from './clock-corrections';
import { recordClockEvent } from './clock-events';
import { approveDay } from './day-approvals';
import { approveCleanDaysOfWeek, changeTimecardEvent, timecardPhoto } from './timecard-actions';
import { countReviewQueue, listReviewQueue, loadTimecardDay, loadTimecardWeek } from './timecards';

// Seeded on Wednesday 2026-03-04: last week ended unsettled, Maya's clock-in of yesterday waits for review.
const NOW = newYorkInstant('2026-03-04', '12:00');
/**
 * A week is named by its first day, a Monday; this one runs to Sunday 2026-03-01.
 */
const LAST_WEEK = '2026-02-23';
const MAYA = 'emp_maya_ortiz';
const AVA = 'emp_ava_chen';
const RIVERSIDE = 'loc_riverside_box_office';
const HARBOR = 'loc_harbor_hall';
const options = { now: NOW, openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS };
const ADMIN = adminCommandActor('test');
/**
 * The given name is used only because the actor is an admin command; for a manager, authorName
 * takes the actor's own name.
 */
const approveClean = (actor: Actor = ADMIN) => approveCleanDaysOfWeek(db, actor, RIVERSIDE, LAST_WEEK, 'Dana Brooks', options);

let db: Db;

beforeEach(async () => {
  db = await openTestDatabase();
  await seedDemoData(db, TEST_SECRET, NOW);
  // Ava works at a second location, with a clock-in of her own waiting there.
  await db
    .insertInto('work_locations')
    .values({ id: HARBOR, name: 'Harbor Hall', latitude: 40.7, longitude: -74.01, radius_meters: 100, geofence_mode: 'review', created_at: NOW })
    .execute();
  // Leaves Leo and Maya as the only rows of the Riverside week.
  await db.updateTable('employee_assignments').set({ location_id: HARBOR }).where('employee_id', '=', AVA).execute();
  // Dated before LAST_WEEK and before Maya's waiting events, so it must come first in a queue over
  // all locations.
  await recordClockEvent(db, { employeeId: AVA, type: 'clock_in', occurredAt: newYorkInstant('2026-02-20', '08:00'), status: 'pending_review', geofenceStatus: 'outside' }, NOW);
});

afterEach(async () => {
  // The connection is closed before the data behind it is removed.
  await db.destroy();
  await removeTestData();
});

/**
 * Reads the week anew at each call, so it shows changes made since the last one. The slice keeps
 * the day of the month: "2026-02-23" becomes "23".
 */
const cellsOf = async (employeeId: string) => {
  const week = await loadTimecardWeek(db, ADMIN, RIVERSIDE, LAST_WEEK, options);
  return week.rows.find((row) => row.employeeId === employeeId)!.days.map((day) => [day.date.slice(8), day.paidMinutes, day.approval, day.exceptions]);
};

describe("a location's timecard week", () => {
  it("has a row per employee of the location and a cell per day with the day's time, approval and exceptions", async () => {
    const week = await loadTimecardWeek(db, ADMIN, RIVERSIDE, LAST_WEEK, options);
    expect(week.rows.map((row) => row.name)).toEqual(['Leo Martins', 'Maya Ortiz']);
    expect(week.dates).toEqual(['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01']);
    // The 24th pays nothing while its clock-in waits for review. The 26th still pays 210 minutes
    // without a clock-out, but carries an exception. The last two days have no events.
    expect(await cellsOf(MAYA)).toEqual([
      ['23', 480, 'pending', []],
      ['24', 0, 'pending', ['pending_review', 'outside_location']],
      ['25', 480, 'pending', []],
      ['26', 210, 'pending', ['missing_clock_out']],
      ['27', 480, 'pending', []],
      ['28', 0, 'pending', []],
      ['01', 0, 'pending', []],
    ]);
    const maya = week.rows.find((row) => row.employeeId === MAYA)!;
    // 1650 paid and 120 break minutes: three full days plus the 26th. The 24th adds to neither
    // total.
    expect([maya.paidMinutes, maya.breakMinutes]).toEqual([480 * 3 + 210, 30 * 3 + 30]);
  });

  it('shows the open day as running, not as a missing clock-out', async () => {
    await recordClockEvent(db, { employeeId: MAYA, type: 'clock_in', occurredAt: newYorkInstant('2026-03-04', '09:00'), status: 'accepted' }, NOW);
    const week = await loadTimecardWeek(db, ADMIN, RIVERSIDE, '2026-03-02', options);
    // Index 2 is Wednesday 2026-03-04, the day of NOW, in the week starting Monday 2026-03-02.
    const today = week.rows.find((row) => row.employeeId === MAYA)!.days[2]!;
    // From 09:00 to NOW at 12:00 is 180 minutes: a running day is counted up to the present.
    expect(today).toMatchObject({ inProgress: true, paidMinutes: 180, exceptions: [] });
  });

  it('approves in one step every day without exception, and the rest once they are settled', async () => {
    // The 24th and 26th are skipped for their exceptions, the weekend for having no events. Leo
    // has no day that qualifies.
    expect(await approveClean()).toEqual(
      ['2026-02-23', '2026-02-25', '2026-02-27'].map((date) => ({ employeeId: MAYA, date })),
    );
    const review = (await listReviewQueue(db, [RIVERSIDE])).find((entry) => entry.workDate === '2026-02-24')!;
    await acceptClockEvent(db, { eventId: review.eventId, by: 'Dana Brooks', reason: 'At the stage door' }, NOW);
    // The added clock-out settles the missing one and raises the day from 210 to 480 paid minutes.
    await addClockEvent(db, { employeeId: MAYA, type: 'clock_out', occurredAt: newYorkInstant('2026-02-26', '17:30'), by: 'Dana Brooks', reason: 'Forgot' }, NOW);

    // Days already approved are passed over, so a second run returns only the two just settled and
    // a third returns none.
    expect((await approveClean()).map((day) => day.date)).toEqual(['2026-02-24', '2026-02-26']);
    expect(await approveClean()).toEqual([]);
    // The slice leaves out the weekend, which stays pending because a day without events is not
    // approved.
    expect((await cellsOf(MAYA)).slice(0, 5)).toEqual(['23', '24', '25', '26', '27'].map((day) => [day, 480, 'approved', []]));
  });

  it('approves again a day changed since its approval', async () => {
    await approveDay(db, MAYA, '2026-02-23', 'Dana Brooks', NOW);
    const day = await loadTimecardDay(db, ADMIN, MAYA, '2026-02-23', options);
    // Index 3 is the day's clock-out, after the clock-in and the two break events. Moving it to
    // 17:00 takes 30 minutes off the 480.
    await moveClockEvent(db, { eventId: day.events[3]!.id, occurredAt: newYorkInstant('2026-02-23', '17:00'), by: 'Dana Brooks' }, NOW);
    expect((await cellsOf(MAYA))[0]).toEqual(['23', 450, 'needs_reapproval', []]);
    // Only the status "approved" is passed over, so a day needing reapproval is picked up again.
    // The other clean days of the week come back with it, hence toContain.
    expect((await approveClean()).map((entry) => entry.date)).toContain('2026-02-23');
  });
});

describe('a timecard day', () => {
  it('lists its events in order with source, device and GPS verdict, and the corrections with who and why', async () => {
    const before = await loadTimecardDay(db, ADMIN, MAYA, '2026-02-24', options);
    expect(before.events.map((event) => [event.type, event.status, event.source, event.device, event.gps?.verdict, event.hasPhoto])).toEqual([
      ['clock_in', 'pending_review', 'app', 'Demo phone', 'outside', false],
      ['break_start', 'accepted', 'app', 'Demo phone', 'inside', false],
      ['break_end', 'accepted', 'app', 'Demo phone', 'inside', false],
      ['clock_out', 'accepted', 'app', 'Demo phone', 'inside', false],
    ]);
    expect(before.events[0]!.gps).toMatchObject({ radiusMeters: 150, distanceMeters: expect.any(Number) });
    // A position can also count as outside for poor accuracy alone, so the distance itself is
    // compared with the radius of 150.
    expect(before.events[0]!.gps!.distanceMeters!).toBeGreaterThan(150);

    await acceptClockEvent(db, { eventId: before.events[0]!.id, by: 'Dana Brooks', reason: 'At the stage door' }, NOW);
    const after = await loadTimecardDay(db, ADMIN, MAYA, '2026-02-24', options);
    // Accepting the clock-in clears both exceptions, the wait for review and the place, and the
    // day's 480 minutes count.
    expect(after.cell).toMatchObject({ paidMinutes: 480, exceptions: [] });
    expect(after.corrections).toMatchObject([{ action: 'accepted', eventType: 'clock_in', changedBy: 'Dana Brooks', reason: 'At the stage door' }]);
  });

  it('tells a photo sent with an event', async () => {
    const eventId = (await loadTimecardDay(db, ADMIN, MAYA, '2026-02-25', options)).events[0]!.id;
    // Stored directly, without submitting an event; the photo is tied to its event by event_id
    // alone, so only the first event of the day may report one.
    await db.insertInto('clock_photos').values({ event_id: eventId, mime: 'image/png', bytes: Buffer.from([137, 80, 78, 71]), created_at: NOW }).execute();
    expect((await loadTimecardDay(db, ADMIN, MAYA, '2026-02-25', options)).events.map((event) => event.hasPhoto)).toEqual([true, false, false, false]);
  });
});

describe('the review queue', () => {
  it('lists the events waiting for review oldest first, within the locations asked', async () => {
    const riverside = await listReviewQueue(db, [RIVERSIDE]);
    expect(riverside.map((entry) => [entry.name, entry.workDate, entry.type])).toEqual([
      ['Maya Ortiz', '2026-02-24', 'clock_in'],
      ['Maya Ortiz', '2026-03-03', 'clock_in'],
    ]);
    // Ava's event was recorded after the seeded ones but happened earlier, so the order follows
    // the events' own time.
    expect((await listReviewQueue(db, 'all')).map((entry) => entry.workDate)).toEqual(['2026-02-20', '2026-02-24', '2026-03-03']);
    // An empty list means no location at all, not every location; only "all" lifts the limit.
    expect(await listReviewQueue(db, [])).toEqual([]);
    expect([await countReviewQueue(db, [RIVERSIDE]), await countReviewQueue(db, [HARBOR]), await countReviewQueue(db, 'all')]).toEqual([2, 1, 3]);
  });
});

describe('tips pools', () => {
  it("pays each employee a share of their own location's pool", async () => {
    // Leo goes to Harbor and Ava back to Riverside, so the two pools have different employees to
    // share them.
    await db.updateTable('employee_assignments').set({ location_id: HARBOR }).where('employee_id', '=', 'emp_leo_martins').execute();
    await db.updateTable('employee_assignments').set({ location_id: RIVERSIDE }).where('employee_id', '=', AVA).execute();
    // Pools are set in hundredths of the unit the summary uses: 10,000 here reads as 100 there,
    // and 50,000 as 500.
    await setTipsPool(db, HARBOR, LAST_WEEK, 10_000, NOW);
    await setTipsPool(db, RIVERSIDE, LAST_WEEK, 50_000, NOW);
    const maya = await loadPayWeek(db, MAYA, LAST_WEEK, options);
    const leo = await loadPayWeek(db, 'emp_leo_martins', LAST_WEEK, options);
    expect([maya.summary.tipsPool, maya.summary.tips, leo.summary.tipsPool]).toEqual([500, 40, 100]);
  });
});

describe('who reaches the timecards', () => {
  const harborManager: Actor = { kind: 'manager', id: 'mgr_harbor', name: 'Hana Park', role: 'manager', locationIds: [HARBOR] };
  const riversideManager: Actor = { kind: 'manager', id: 'mgr_riverside', name: 'Dana Brooks', role: 'manager', locationIds: [RIVERSIDE] };
  // Payroll holds no locations, so its access to a week has to come from the role.
  const payroll: Actor = { kind: 'manager', id: 'mgr_payroll', name: 'Pat Kim', role: 'payroll', locationIds: [] };
  const NOT_FOUND = { statusCode: 404, code: 'NOT_FOUND' };

  // The 24th's first event is the clock-in waiting for review, so one id serves both the photo
  // checks and the accept checks.
  async function photographedEvent(): Promise<string> {
    const eventId = (await loadTimecardDay(db, ADMIN, MAYA, '2026-02-24', options)).events[0]!.id;
    await db.insertInto('clock_photos').values({ event_id: eventId, mime: 'image/png', bytes: Buffer.from([137, 80, 78, 71]), created_at: NOW }).execute();
    return eventId;
  }

  it("keeps another location's manager out of every read and change, as if nothing were there", async () => {
    const eventId = await photographedEvent();
    await expect(loadTimecardWeek(db, harborManager, RIVERSIDE, LAST_WEEK, options)).rejects.toMatchObject(NOT_FOUND);
    await expect(loadTimecardDay(db, harborManager, MAYA, '2026-02-24', options)).rejects.toMatchObject(NOT_FOUND);
    await expect(timecardPhoto(db, harborManager, eventId)).rejects.toMatchObject(NOT_FOUND);
    // The reach check throws inside the transaction before the event is touched or an audit entry
    // is written.
    await expect(changeTimecardEvent(db, harborManager, 'accept', eventId, { reason: 'mine now' }, options)).rejects.toMatchObject(NOT_FOUND);
    await expect(approveClean(harborManager)).rejects.toMatchObject(NOT_FOUND);
    expect((await listReviewQueue(db, harborManager.locationIds)).map((entry) => entry.employeeId)).toEqual([AVA]);
    // Nothing changed.
    expect((await loadTimecardDay(db, ADMIN, MAYA, '2026-02-24', options)).events[0]!.status).toBe('pending_review');
    // The setup writes no audit entries either, so an empty log proves that none of the refused
    // calls left one.
    expect(await db.selectFrom('audit_log').select('id').execute()).toEqual([]);
  });

  it("lets payroll read every week but change no timecard and see no photo; the location's manager does both", async () => {
    // The audit writer checks that the manager still holds the role.
    await addTestManager(db, { id: 'mgr_riverside', role: 'manager', name: 'Dana Brooks', locationIds: [RIVERSIDE] });
    const eventId = await photographedEvent();
    expect((await loadTimecardWeek(db, payroll, RIVERSIDE, LAST_WEEK, options)).rows).toHaveLength(2);
    // Reading a week is not enough for a photo: timecardPhoto asks for the right to manage the
    // location, and refuses with the same answer as for a missing photo.
    await expect(timecardPhoto(db, payroll, eventId)).rejects.toMatchObject(NOT_FOUND);
    await expect(changeTimecardEvent(db, payroll, 'accept', eventId, { reason: 'ok' }, options)).rejects.toMatchObject(NOT_FOUND);

    expect((await timecardPhoto(db, riversideManager, eventId)).mime).toBe('image/png');
    await changeTimecardEvent(db, riversideManager, 'accept', eventId, { reason: 'At the stage door', by: 'someone else' }, options);
    const day = await loadTimecardDay(db, riversideManager, MAYA, '2026-02-24', options);
    // The change is kept under the signed-in manager's name, whatever name the request gave.
    expect(day.corrections).toMatchObject([{ action: 'accepted', changedBy: 'Dana Brooks', reason: 'At the stage door' }]);
    // Exactly one entry: payroll's refused attempt on the same event left none.
    expect(await db.selectFrom('audit_log').select(['actor_id', 'action', 'record_id']).execute()).toEqual([
      { actor_id: 'mgr_riverside', action: 'clock_event.accept', record_id: eventId },
    ]);
  });
});
