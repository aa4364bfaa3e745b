/*
 * Runs manager corrections of clock events against a seeded test database, first through the
 * correction functions and then through the admin command line. Tests record starting events for
 * one employee, apply a correction, then read back the day's events, the change log, the clock
 * status or the day approvals. The database handle is shared by both suites and replaced before
 * each test, so nothing carries over. One fixed instant serves as the current time for seeding,
 * corrections and commands, which keeps the future check and the stored timestamps predictable.
 */
import type { AdminContext } from '../admin-command-kit';
import { runAdmin } from '../admin-commands';
import type { Db } from '../database';
import { seedDemoData } from '../seed';
import { openTestDatabase, removeTestData, TEST_SECRET } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import type { ClockEventStatus, ClockEventType } from './clock-day';
import {
  acceptClockEvent,
  addClockEvent,
  listClockEventChanges,
  listDayClockEvents,
  moveClockEvent,
  rejectClockEvent,
  removeClockEvent,
} from './clock-corrections';
import { currentClockStatus, recordClockEvent } from './clock-events';
import { approveDay, listDayApprovals } from './day-approvals';

// Leo has no clock events of his own in the demo data.
const LEO = 'emp_leo_martins';
/**
 * Noon on March 4 lies after the shifts of March 1 to 3 used below, so those corrections pass the
 * future check, which refuses only times later than this instant.
 */
const NOW = newYorkInstant('2026-03-04', '12:00');
const at = (date: string, time: string) => newYorkInstant(date, time);

let db: Db;

beforeEach(async () => {
  db = await openTestDatabase();
  await seedDemoData(db, TEST_SECRET, NOW);
});

afterEach(async () => {
  await db.destroy();
  await removeTestData();
});

/**
 * Records a starting event directly, not as a correction, so the change log stays empty until the
 * test makes its own change. The returned id is what move, remove, accept and reject take.
 */
async function clock(type: ClockEventType, date: string, time: string, status: ClockEventStatus = 'accepted') {
  return recordClockEvent(db, { employeeId: LEO, type, occurredAt: at(date, time), status }, NOW);
}

/**
 * Selects by stored work date, not by calendar day, so a clock-out at 06:00 the next morning is
 * listed under the date its shift started. Ids are left out because they differ on each run.
 */
const dayOf = async (date: string) =>
  (await listDayClockEvents(db, LEO, date)).map((event) => [event.type, new Date(event.occurredAt).toISOString(), event.status]);

/**
 * These strings are in UTC: 09:00 in New York on March 2 becomes 14:00Z, and 23:30 that evening
 * becomes 04:30Z on March 3.
 */
const iso = (date: string, time: string) => new Date(at(date, time)).toISOString();
const dana = { by: 'Dana Brooks' };

describe('clock corrections', () => {
  it('closes a forgotten shift with an added clock-out, recorded with who and when', async () => {
    await clock('clock_in', '2026-03-02', '09:00');
    expect(await currentClockStatus(db, LEO)).toBe('clocked_in');

    const result = await addClockEvent(db, { employeeId: LEO, type: 'clock_out', occurredAt: at('2026-03-02', '17:00'), by: 'Dana Brooks', reason: 'Forgot to clock out' }, NOW);

    expect(result.changedDates).toEqual(['2026-03-02']);
    expect(await currentClockStatus(db, LEO)).toBe('clocked_out');
    expect(await dayOf('2026-03-02')).toEqual([
      ['clock_in', iso('2026-03-02', '09:00'), 'accepted'],
      ['clock_out', iso('2026-03-02', '17:00'), 'accepted'],
    ]);
    expect(await listClockEventChanges(db, LEO, '2026-03-02')).toMatchObject([
      { action: 'added', eventType: 'clock_out', eventId: result.eventId, previousAt: null, newAt: at('2026-03-02', '17:00'), changedBy: 'Dana Brooks', reason: 'Forgot to clock out', changedAt: NOW },
    ]);
  });

  it('moves a whole shift to the previous work date when its clock-in moves before midnight', async () => {
    const clockIn = await clock('clock_in', '2026-03-03', '00:30');
    await clock('clock_out', '2026-03-03', '06:00');

    const result = await moveClockEvent(db, { eventId: clockIn, occurredAt: at('2026-03-02', '23:30'), ...dana }, NOW);

    // The clock-in's new time starts the shift on March 2, and the clock-out follows although its
    // own time stays the same. Both events report their old and new date; the result removes the
    // duplicates and sorts them, so this order is guaranteed.
    expect(result.changedDates).toEqual(['2026-03-02', '2026-03-03']);
    expect(await dayOf('2026-03-03')).toEqual([]);
    expect(await dayOf('2026-03-02')).toEqual([
      ['clock_in', iso('2026-03-02', '23:30'), 'accepted'],
      ['clock_out', iso('2026-03-03', '06:00'), 'accepted'],
    ]);
    // The log entry keeps the work date the event had before the move, so it is found under March
    // 3 even though that day no longer has events.
    expect(await listClockEventChanges(db, LEO, '2026-03-03')).toMatchObject([
      { action: 'moved', previousAt: at('2026-03-03', '00:30'), newAt: at('2026-03-02', '23:30') },
    ]);
  });

  // Each change is wrapped in a function because this table is built before the setup hook has
  // opened a database; a direct call here would use an unset handle. The blank author is refused
  // because the name is trimmed first.
  it.each([
    ['a clock-out with no shift open', () => addClockEvent(db, { employeeId: LEO, type: 'clock_out', occurredAt: at('2026-03-01', '17:00'), ...dana }, NOW), 'EVENT_OUT_OF_ORDER'],
    ['a clock-in inside an open shift', () => addClockEvent(db, { employeeId: LEO, type: 'clock_in', occurredAt: at('2026-03-02', '12:00'), ...dana }, NOW), 'EVENT_OUT_OF_ORDER'],
    ['an event in the future', () => addClockEvent(db, { employeeId: LEO, type: 'clock_out', occurredAt: NOW + 60_000, ...dana }, NOW), 'EVENT_IN_FUTURE'],
    ['a change by nobody', () => addClockEvent(db, { employeeId: LEO, type: 'clock_out', occurredAt: at('2026-03-02', '17:00'), by: '  ' }, NOW), 'NO_AUTHOR'],
    ['an unknown event', () => removeClockEvent(db, { eventId: 'clk_nope', ...dana }, NOW), 'EVENT_NOT_FOUND'],
  ])('refuses %s and changes nothing', async (_, change, code) => {
    // This open shift gives the order cases their meaning: a clock-out on March 1 comes before any
    // clock-in, and a clock-in at 12:00 on March 2 falls inside the shift.
    await clock('clock_in', '2026-03-02', '09:00');
    await expect(change()).rejects.toMatchObject({ code });
    expect(await dayOf('2026-03-02')).toEqual([['clock_in', iso('2026-03-02', '09:00'), 'accepted']]);
    expect(await listClockEventChanges(db, LEO, '2026-03-02')).toEqual([]);
  });

  it('refuses to remove a clock-in that would leave its clock-out out of turn, and removes the clock-out first', async () => {
    const clockIn = await clock('clock_in', '2026-03-02', '09:00');
    const clockOut = await clock('clock_out', '2026-03-02', '17:00');
    // Without the clock-in, the clock-out becomes newly out of turn, which is what the order check
    // refuses. Taking the clock-out away first leaves a valid record at each step.
    await expect(removeClockEvent(db, { eventId: clockIn, ...dana }, NOW)).rejects.toMatchObject({ code: 'EVENT_OUT_OF_ORDER' });
    await removeClockEvent(db, { eventId: clockOut, ...dana }, NOW);
    await removeClockEvent(db, { eventId: clockIn, ...dana }, NOW);
    expect(await dayOf('2026-03-02')).toEqual([]);
    // Both removals carry the same timestamp, so their order comes from the per-employee sequence
    // number.
    expect((await listClockEventChanges(db, LEO, '2026-03-02')).map((change) => [change.action, change.eventType, change.previousAt])).toEqual([
      ['removed', 'clock_out', at('2026-03-02', '17:00')],
      ['removed', 'clock_in', at('2026-03-02', '09:00')],
    ]);
  });

  it('decides events waiting for review: accepted ones count, rejected ones are dropped, others are refused', async () => {
    const waiting = await clock('clock_in', '2026-03-02', '09:00', 'pending_review');
    const accepted = await clock('clock_out', '2026-03-02', '17:00');
    // An accepted event is still found by its id, so the refusal is about its status and not about
    // a missing event.
    await expect(acceptClockEvent(db, { eventId: accepted, ...dana }, NOW)).rejects.toMatchObject({ code: 'EVENT_NOT_PENDING' });
    await acceptClockEvent(db, { eventId: waiting, ...dana }, NOW);
    expect(await dayOf('2026-03-02')).toEqual([
      ['clock_in', iso('2026-03-02', '09:00'), 'accepted'],
      ['clock_out', iso('2026-03-02', '17:00'), 'accepted'],
    ]);

    const late = await clock('clock_in', '2026-03-03', '09:00', 'pending_review');
    await rejectClockEvent(db, { eventId: late, by: 'Dana Brooks', reason: 'Clocked from home' }, NOW);
    expect(await dayOf('2026-03-03')).toEqual([]);
    // Rejecting deletes the waiting clock-in, so the clock-out of March 2 is the latest event
    // again.
    expect(await currentClockStatus(db, LEO)).toBe('clocked_out');
    expect((await listClockEventChanges(db, LEO, '2026-03-03')).map((change) => [change.action, change.reason])).toEqual([['rejected', 'Clocked from home']]);
  });

  it('asks for approval again when an approved day is changed, and only that day', async () => {
    await clock('clock_in', '2026-03-02', '09:00');
    const clockOut = await clock('clock_out', '2026-03-02', '17:00');
    await clock('clock_in', '2026-03-03', '09:00');
    await clock('clock_out', '2026-03-03', '17:00');
    await approveDay(db, LEO, '2026-03-02', 'Dana Brooks', NOW);
    await approveDay(db, LEO, '2026-03-03', 'Dana Brooks', NOW);

    // Only the clock-out's time changes, so March 2 is the only changed date handed to the
    // approvals, and March 3 keeps its approval.
    await moveClockEvent(db, { eventId: clockOut, occurredAt: at('2026-03-02', '17:30'), by: 'Ron Ortega' }, NOW + 1);

    expect((await listDayApprovals(db, LEO, '2026-03-02', '2026-03-03')).map((day) => [day.workDate, day.status])).toEqual([
      ['2026-03-02', 'needs_reapproval'],
      ['2026-03-03', 'approved'],
    ]);
    await approveDay(db, LEO, '2026-03-02', 'Dana Brooks', NOW + 2);
    expect((await listDayApprovals(db, LEO, '2026-03-02', '2026-03-02'))[0]?.status).toBe('approved');
  });
});

describe('clock correction admin commands', () => {
  let out: string[];
  let err: string[];

  // Output is cleared on each call, so assertions see only the latest command. The commands get
  // the test's own database, which lets direct queries check what they stored.
  function admin(...argv: string[]): Promise<number> {
    out = [];
    err = [];
    const context: AdminContext = { db, secret: TEST_SECRET, now: () => NOW, randomCode: () => '0000' };
    return runAdmin(argv, { out: (line) => out.push(line), err: (line) => err.push(line), open: () => context });
  }

  it('adds, lists, moves and removes events of a day at New York times', async () => {
    await clock('clock_in', '2026-03-02', '09:00');
    expect(await admin('add-event', 'leo.martins@corvanta.test', 'clock_out', '2026-03-02', '17:00', '--by', 'Dana Brooks')).toBe(0);
    expect(await admin('day-events', LEO, '2026-03-02')).toBe(0);
    const listing = out.join('\n');
    expect(listing).toContain('9:00 AM');
    expect(listing).toMatch(/clk_\S+\s+5:00 PM\s+clock_out\s+accepted/);
    expect(listing).toMatch(/added clock_out clk_\S+: — -> 5:00 PM by Dana Brooks/);

    // Events come in time order, so index 1 is the 5:00 PM clock-out, after the 9:00 AM clock-in.
    const clockOut = (await listDayClockEvents(db, LEO, '2026-03-02'))[1]!.id;
    expect(await admin('move-event', clockOut, '2026-03-02', '17:15', '--reason', 'Till count')).toBe(0);
    // With no --by option, the change is recorded under the name "admin".
    expect((await listClockEventChanges(db, LEO, '2026-03-02')).at(-1)).toMatchObject({ action: 'moved', changedBy: 'admin', reason: 'Till count' });
    expect(await admin('remove-event', clockOut)).toBe(0);
    expect(await dayOf('2026-03-02')).toEqual([['clock_in', iso('2026-03-02', '09:00'), 'accepted']]);
  });

  it("settles a location's week: lists it, approves the clean days, and names what waits for review", async () => {
    expect(await admin('review-queue')).toBe(0);
    expect(out[0]).toBe('2 events waiting for review.');
    // Columns are separated by two or more spaces, so a name with a single space stays whole.
    expect(out.slice(2).map((line) => line.split(/\s{2,}/).slice(1, 3))).toEqual([
      ['Maya Ortiz', '2026-02-24'],
      ['Maya Ortiz', '2026-03-03'],
    ]);
    // A date inside the week is enough: Thursday, February 26 selects the week starting Monday,
    // February 23.
    expect(await admin('approve-clean-days', '2026-02-26', '--by', 'Dana Brooks')).toBe(0);
    expect(out).toEqual(['Approved 3 days of the week of 2026-02-23 at Riverside Arena Box Office.']);
    expect(await admin('timecard-week', '2026-02-23')).toBe(0);
    const maya = out.find((line) => line.startsWith('Maya Ortiz'))!.split(/\s{2,}/);
    // The cells are the name, seven days and the total: 8:00 + 0:00 + 8:00 + 3:30 + 8:00 = 27:30.
    // The three starred days match the three approvals; the two days with a problem stay without a
    // star.
    expect(maya).toEqual(['Maya Ortiz', '8:00*', '0:00 !review, outside', '8:00*', '3:30 !no clock-out', '8:00*', '-', '-', '27:30']);
    // Of the three commands run, only the approval leaves an audit entry, and its actor is the
    // command's name, not the person given with --by.
    expect(await db.selectFrom('audit_log').select(['actor_kind', 'actor_name', 'action']).execute()).toEqual([
      { actor_kind: 'admin_command', actor_name: 'approve-clean-days', action: 'timecard_week.approve_clean_days' },
    ]);
  });

  // Exit code 2 marks arguments that cannot be read, such as 02:30 on March 8, which New York
  // skips when clocks jump from 2:00 to 3:00. Exit code 1 marks well-formed requests that fail on
  // the data, such as an unknown id or a clock-out with no shift open.
  it.each([
    [['add-event', LEO, 'lunch', '2026-03-02', '12:00'], 2, /The event is one of/],
    [['add-event', LEO, 'clock_in', '2026-03-08', '02:30'], 2, /exists on 2026-03-08/],
    [['add-event', LEO, 'clock_in', '2026-02-30', '09:00'], 2, /calendar date/],
    [['add-event', LEO, 'clock_out', '2026-03-01', '17:00'], 1, /out of turn/],
    [['move-event', 'clk_nope', '2026-03-02', '09:00'], 1, /No clock event/],
    [['accept-event', 'clk_nope', '--by'], 2, /Usage/],
    [['day-events', 'nobody@corvanta.test', '2026-03-02'], 1, /No employee/],
    [['timecard-week', '2026-02-23', '--location', 'Nowhere'], 1, /No work location/],
    [['approve-clean-days', 'last'], 2, /calendar date/],
  ])('%j exits %p', async (argv, code, message) => {
    expect(await admin(...argv)).toBe(code);
    expect(err.join('\n')).toMatch(message);
  });
});
