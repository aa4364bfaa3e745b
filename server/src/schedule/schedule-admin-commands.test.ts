/*
 * Runs the schedule's admin commands from their arguments to their exit code, and checks the
 * result in three places: the printed lines, the stored shifts and the answer the employee's app
 * would read. The setup callback hands over a database, seeds it and empties both output arrays. A
 * test then calls `admin`, picks the new shift's id out of the printed text with `addedId`, and
 * looks for that id in the answer of `scheduleOf`. The clock stands at one instant of March 2026,
 * the month `scheduleOf` reads by default.
 */
import type { Db } from '../database';
import { findEmployee } from '../employees';
import { seedDemoData } from '../seed';
import { eachTestDatabase, runTestAdmin, TEST_SECRET } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { joinJsonPieces } from '../envelope';
import { scheduleDataJson } from './schedule-answer';
import type { ScheduleJson } from './schedule-snapshot';
import { findShift, listShiftsOf } from './shifts';

const NOW = newYorkInstant('2026-03-02', '10:00');

let db: Db;
let out: string[];
let err: string[];

/**
 * Reads `db`, `out` and `err` when called, not when defined, so it follows the values the setup
 * callback assigns. It resolves to the exit code: 0 for done, 1 for a refusal, 2 for something
 * typed wrong.
 */
const admin = (...argv: string[]): Promise<number> => runTestAdmin(db, () => NOW, argv, out, err);

/** What the app would be sent for the employee's month. */
/** The answer's `data` as the app receives it. */
const answerText = async (...args: Parameters<typeof scheduleDataJson>): Promise<string> =>
  joinJsonPieces(await scheduleDataJson(...args)).toString('utf8');

/**
 * Goes through the app's answer instead of the `shifts` table, so a test also sees what is kept
 * from the employee, such as drafts.
 */
async function scheduleOf(employeeId: string, month = '2026-03') {
  const employee = await findEmployee(db, employeeId);
  if (employee === undefined) throw new Error(`no employee ${employeeId}`);
  return JSON.parse(await answerText(db, employee, month, NOW)) as ScheduleJson;
}

/**
 * Takes the first id printed since the setup. Output adds up within a test, so after a second
 * `add-shift` this would still give the first shift's id.
 */
const addedId = () => /(shf_[0-9a-f-]+)/.exec(out.join('\n'))?.[1] ?? '';

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET, NOW);
  out = [];
  err = [];
});

describe('schedule admin commands', () => {
  // No `--location` is given, so the employee's assigned location is used; 07:00 is not after
  // 23:00, so the shift ends on the 26th.
  it('adds a published overnight shift with its details, at the assigned location by default', async () => {
    expect(await admin('add-shift', 'leo.martins@corvanta.test', '2026-03-25', '23:00', '07:00', '--note', 'Inventory night')).toBe(0);
    expect(out.join('\n')).toContain('2026-03-25, 23:00 – 07:00 (+1 day)');
    const shift = (await scheduleOf('emp_leo_martins')).shifts.find((s) => s.id === addedId());
    expect(shift).toMatchObject({
      date: '2026-03-25',
      endDate: '2026-03-26',
      overnight: true,
      location: 'Riverside Arena Box Office',
      team: 'Box Office',
      note: 'Inventory night',
      status: 'published',
    });
  });

  it('keeps a draft from the employee until it is published, and publishes only drafts', async () => {
    expect(await admin('add-shift', 'emp_ava_chen', '2026-03-26', '08:00', '12:00', '--draft', '--team', 'Guest Services')).toBe(0);
    const id = addedId();
    expect((await scheduleOf('emp_ava_chen')).shifts.some((s) => s.id === id)).toBe(false);
    expect(await admin('publish-shift', id)).toBe(0);
    expect((await scheduleOf('emp_ava_chen')).shifts.find((s) => s.id === id)).toMatchObject({ status: 'published' });
    // The update asks for status `draft` and now matches no row, which raises a 409 and so exit
    // code 1.
    expect(await admin('publish-shift', id)).toBe(1);
    expect(err.join('\n')).toContain('is published, not a draft');
  });

  it('adds a day off that the employee sees as one', async () => {
    expect(await admin('add-shift', 'emp_maya_ortiz', '2026-03-27', '09:00', '17:00', '--day-off')).toBe(0);
    expect((await scheduleOf('emp_maya_ortiz')).shifts.find((s) => s.id === addedId())).toMatchObject({ status: 'day_off' });
  });

  it('moves a shift to another month and other hours, and deletes it', async () => {
    await admin('add-shift', 'emp_maya_ortiz', '2026-03-28', '09:00', '17:00');
    const id = addedId();
    expect(await admin('move-shift', id, '2026-04-02', '14:00', '22:00')).toBe(0);
    expect((await scheduleOf('emp_maya_ortiz')).shifts.some((s) => s.id === id)).toBe(false);
    expect((await scheduleOf('emp_maya_ortiz', '2026-04')).shifts.find((s) => s.id === id)).toMatchObject({ start: '14:00', end: '22:00' });
    // With a date alone both times stay undefined, and the edit keeps the stored 14:00 to 22:00.
    expect(await admin('move-shift', id, '2026-04-03')).toBe(0);
    expect(await findShift(db, id)).toMatchObject({ work_date: '2026-04-03', start_time: '14:00', end_time: '22:00' });
    expect(await admin('delete-shift', id)).toBe(0);
    expect(await findShift(db, id)).toBeUndefined();
    expect(await admin('delete-shift', id)).toBe(1);
  });

  it('lists shifts with their status, drafts included', async () => {
    expect(await admin('list-shifts', 'emp_maya_ortiz', '2026-03')).toBe(0);
    expect(out.some((line) => line.includes('2026-03-22') && line.includes('draft'))).toBe(true);
    expect(out.some((line) => line.includes('2026-03-10') && line.includes('day off'))).toBe(true);
    // One line is printed for each shift, so the counts agree as long as no other command has
    // printed in this test.
    expect(out).toHaveLength((await listShiftsOf(db, 'emp_maya_ortiz', '2026-03')).length);
  });

  it('switches roster sharing per team', async () => {
    expect(await admin('share-roster', 'Guest Services', 'on')).toBe(0);
    expect((await scheduleOf('emp_ava_chen')).teamRoster.enabled).toBe(true);
    expect(await admin('share-roster', 'Box Office', 'off')).toBe(0);
    expect((await scheduleOf('emp_maya_ortiz')).teamRoster).toEqual({ enabled: false, shifts: [] });
  });

  // Code 1 marks a well-formed command naming something that does not exist, code 2 a malformed
  // one. The move with one time gets 2 although its shift is unknown too, because the arguments
  // are counted before the shift is looked up.
  it.each<[string, string[], number, RegExp]>([
    ['an unknown employee', ['add-shift', 'nobody@corvanta.test', '2026-03-25', '09:00', '17:00'], 1, /No employee/],
    ['an impossible date', ['add-shift', 'emp_maya_ortiz', '2026-02-30', '09:00', '17:00'], 2, /calendar date/],
    ['a time past the day', ['add-shift', 'emp_maya_ortiz', '2026-03-25', '24:00', '06:00'], 2, /HH:mm/],
    ['the same start and end', ['add-shift', 'emp_maya_ortiz', '2026-03-25', '09:00', '09:00'], 2, /cannot end at the time it starts/],
    ['an unknown option', ['add-shift', 'emp_maya_ortiz', '2026-03-25', '09:00', '17:00', '--paid'], 2, /Usage/],
    ['an option without its value', ['add-shift', 'emp_maya_ortiz', '2026-03-25', '09:00', '17:00', '--note'], 2, /Usage/],
    ['an unknown location', ['add-shift', 'emp_maya_ortiz', '2026-03-25', '09:00', '17:00', '--location', 'Moon'], 1, /No work location/],
    ['an unknown shift', ['move-shift', 'shf_nope', '2026-03-25'], 1, /No shift/],
    ['a move with one time', ['move-shift', 'shf_nope', '2026-03-25', '09:00'], 2, /Usage/],
    ['an unknown team', ['share-roster', 'Kitchen', 'on'], 1, /Known teams: Box Office, Guest Services/],
    ['a wrong switch', ['share-roster', 'Box Office', 'yes'], 2, /"on" or "off"/],
    ['a wrong month', ['list-shifts', 'emp_maya_ortiz', '2026-3'], 2, /yyyy-MM/],
  ])('refuses %s', async (_, argv, code, message) => {
    // The ids before and after must be equal, so a refused command has neither added nor deleted a
    // shift.
    const before = await db.selectFrom('shifts').select('id').execute();
    expect(await admin(...argv)).toBe(code);
    expect(err.join('\n')).toMatch(message);
    expect(await db.selectFrom('shifts').select('id').execute()).toEqual(before);
  });
});
