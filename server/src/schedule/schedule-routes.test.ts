/*
 * Drives the mobile schedule endpoint over HTTP with employees' own login tokens and checks the
 * JSON that comes back. Tests read the demo rows, add shifts or switch roster sharing straight
 * through the database, then fetch a schedule and compare. Expected dates and past or today flags
 * all hang on the test clock, so moving its start or the demo rows changes what these tests must
 * expect.
 */
import type { FastifyInstance } from 'fastify';

import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, eachTestServer, errorOf, getWithToken, loginToken } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { MONTH_MESSAGE } from './routes';
import type { ScheduleJson } from './schedule-snapshot';
import { addShift, setRosterShared } from './shifts';

// The test clock starts on Monday 2026-03-02 at 10:00 in New York; the demo rows are dated from it.
let server: TestServer;
let app: FastifyInstance;

// Both variables are filled by this callback, so helpers must read them when called; a copy taken
// while the tests are being declared would be undefined.
eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * Logs in anew on each call, so a token is issued at whatever time the test clock then shows. It
 * insists on status 200, which is why the refusal test sends its request directly.
 */
async function scheduleOf(code: string, query = '') {
  const response = await getWithToken(app, `/api/mobile/schedule${query}`, await loginToken(app, code));
  expect(response.statusCode).toBe(200);
  return response.json().data as ScheduleJson;
}

/**
 * The given fields are spread last and so replace the defaults. Without a team, the shift goes to
 * Box Office even for an employee of another team.
 */
const addFor = (employeeId: string, fields: Partial<Parameters<typeof addShift>[1]>) =>
  addShift(
    app.db,
    { employeeId, date: '2026-03-20', start: '09:00', end: '17:00', team: 'Box Office', note: null, status: 'published', kind: 'work', ...fields },
    server.clock.now(),
  );

describe('GET /api/mobile/schedule', () => {
  it("answers the current New York month without a month: Maya's published shifts, days off included, no drafts", async () => {
    const schedule = await scheduleOf(ACTIVE_DEMO_CODES.maya);
    expect([schedule.month, schedule.today, schedule.week.label]).toEqual(['2026-03', '2026-03-02', 'Week of Mar 2 – Mar 8']);
    // A later shift on the same date would replace an earlier one in this map, so the lookups
    // below rely on one shift per date.
    const byDate = new Map(schedule.shifts.map((shift) => [shift.date, shift]));
    expect(byDate.get('2026-03-01')).toMatchObject({ isPast: true, isToday: false, isMine: true, employee: 'Maya Ortiz' });
    // At 10:00 the comparison is "2026-03-02 17:30" against "2026-03-02 10:00", so a shift under
    // way is today's but not past.
    expect(byDate.get('2026-03-02')).toMatchObject({ start: '09:00', end: '17:30', isToday: true, isPast: false, status: 'published' });
    expect(byDate.get('2026-03-07')).toMatchObject({ start: '22:00', end: '06:00', overnight: true, endDate: '2026-03-08' });
    expect(byDate.get('2026-03-10')).toMatchObject({ status: 'day_off' });
    // An end of 00:00 sorts before the start 16:00, so a shift ending at midnight counts as
    // overnight and its end date is the 13th.
    expect(byDate.get('2026-03-12')).toMatchObject({ start: '16:00', end: '00:00', overnight: true, endDate: '2026-03-13' });
    // The seeded draft of the 22nd stays with the manager.
    expect(byDate.has('2026-03-22')).toBe(false);
    expect(schedule.shifts.every((shift) => shift.date.startsWith('2026-03'))).toBe(true);
    // Dates and times are zero-padded, so plain text sorting gives the order in time.
    expect(schedule.shifts.map((shift) => `${shift.date} ${shift.start}`)).toEqual(
      schedule.shifts.map((shift) => `${shift.date} ${shift.start}`).sort(),
    );
  });

  it('takes the overnight shift of the last day of the month before into a month, and the month stays its own', async () => {
    await addFor('emp_maya_ortiz', { date: '2026-03-31', start: '22:00', end: '06:00' });
    // Ends exactly as April begins and takes up none of it, so only the 22:00 shift may appear in
    // April.
    await addFor('emp_maya_ortiz', { date: '2026-03-31', start: '15:00', end: '00:00' });
    const april = await scheduleOf(ACTIVE_DEMO_CODES.maya, '?month=2026-04');
    expect(april.month).toBe('2026-04');
    expect(april.today).toBe('2026-03-02');
    const fromMarch = april.shifts.filter((shift) => shift.date === '2026-03-31');
    expect(fromMarch.map((shift) => [shift.start, shift.endDate])).toEqual([['22:00', '2026-04-01']]);
    expect(april.shifts.filter((shift) => shift.date !== '2026-03-31').every((shift) => shift.date.startsWith('2026-04'))).toBe(true);
  });

  // An empty month is refused, unlike an absent one, which means the current month. The last value
  // puts the month parameter into the query twice.
  it.each(['2026-13', 'abc', '2026-1', '2026-00', '', '2026-03-01', '2026-03&month=2026-04'])(
    'refuses the month %p with a clear message',
    async (month) => {
      const response = await getWithToken(app, `/api/mobile/schedule?month=${month}`, await loginToken(app, ACTIVE_DEMO_CODES.maya));
      expect(errorOf(response)).toEqual({ status: 400, code: 'INVALID_REQUEST', message: MONTH_MESSAGE });
    },
  );

  it.each(['1990-01', '2999-12', '0001-01'])('answers the far month %p empty', async (month) => {
    const schedule = await scheduleOf(ACTIVE_DEMO_CODES.maya, `?month=${month}`);
    expect([schedule.month, schedule.shifts, schedule.timeOffRequests, schedule.teamRoster.shifts]).toEqual([month, [], [], []]);
  });

  it("shares the Box Office roster with its members: colleagues' published shifts, the own marked", async () => {
    await addFor('emp_leo_martins', { date: '2026-03-21', status: 'draft' });
    const { teamRoster } = await scheduleOf(ACTIVE_DEMO_CODES.maya);
    expect(teamRoster.enabled).toBe(true);
    // Reduces the roster to distinct pairs of name and ownership, so the number of shifts each
    // person has doesn't matter.
    const people = new Set(teamRoster.shifts.map((shift) => `${shift.employee} ${shift.isMine}`));
    expect(people).toEqual(new Set(['Maya Ortiz true', 'Leo Martins false']));
    expect(teamRoster.shifts.every((shift) => shift.team === 'Box Office')).toBe(true);
    expect(teamRoster.shifts.some((shift) => shift.date === '2026-03-21')).toBe(false);
    // Maya's overnight shift of the 7th has no team, so it is hers alone.
    expect(teamRoster.shifts.some((shift) => shift.date === '2026-03-07' && shift.isMine)).toBe(false);
  });

  it("gives a colleague's token no manager's note and no inactive colleague in the shared roster", async () => {
    await addFor('emp_maya_ortiz', { note: 'Bring the float keys.' });
    await addFor('emp_leo_martins', { note: 'Back from medical leave' });
    // These shifts are published and in Box Office by default, which leaves the inactive account
    // as the reason to keep them out.
    for (const inactive of ['emp_sam_rivera', 'emp_jordan_lee', 'emp_priya_shah']) await addFor(inactive, { date: '2026-03-19' });

    // Leo, a colleague, reads the roster with his own token.
    const response = await getWithToken(app, '/api/mobile/schedule', await loginToken(app, ACTIVE_DEMO_CODES.leo));
    const body = response.body;
    const { teamRoster, shifts } = response.json<{ data: ScheduleJson }>().data;

    // Searches the raw body, so a note leaking through any field would fail, not only through the
    // roster's own.
    expect(body).not.toContain('Bring the float keys.');
    expect(body).not.toMatch(/Sam Rivera|Jordan Lee|Priya Shah/);
    expect(new Set(teamRoster.shifts.map((shift) => shift.employee))).toEqual(new Set(['Maya Ortiz', 'Leo Martins']));
    expect(teamRoster.shifts.filter((shift) => !shift.isMine).every((shift) => shift.note === null)).toBe(true);
    // His own shift keeps its note, in his shifts and in the roster alike.
    expect(shifts.find((shift) => shift.date === '2026-03-20')?.note).toBe('Back from medical leave');
    expect(teamRoster.shifts.find((shift) => shift.date === '2026-03-20' && shift.isMine)?.note).toBe('Back from medical leave');
  });

  it('keeps an unshared roster to itself until it is shared', async () => {
    expect((await scheduleOf(ACTIVE_DEMO_CODES.ava)).teamRoster).toEqual({ enabled: false, shifts: [] });
    await setRosterShared(app.db, 'Guest Services', true, server.clock.now());
    const { teamRoster } = await scheduleOf(ACTIVE_DEMO_CODES.ava);
    expect(teamRoster.enabled).toBe(true);
    expect(teamRoster.shifts.length).toBeGreaterThan(0);
    // Sharing opens the roster of one's own team only: Box Office is shared as well, yet none of
    // its people show up here.
    expect(teamRoster.shifts.every((shift) => shift.employee === 'Ava Chen' && shift.isMine)).toBe(true);
    await setRosterShared(app.db, 'Box Office', false, server.clock.now());
    expect((await scheduleOf(ACTIVE_DEMO_CODES.maya)).teamRoster).toEqual({ enabled: false, shifts: [] });
  });

  it("sends the employee's time off and unavailability that touch the month, with their hours", async () => {
    const march = await scheduleOf(ACTIVE_DEMO_CODES.maya);
    // Comparing the whole array fixes the order and the count too, and the second entry, written
    // out in full, allows no extra field.
    expect(march.timeOffRequests).toEqual([
      expect.objectContaining({ type: 'time_off', status: 'open', date: '2026-03-24', endDate: '2026-03-24', span: 'full_day' }),
      {
        id: 'req_demo_evening_class',
        type: 'unavailability',
        status: 'info_requested',
        detail: 'Evening class on this day.',
        date: '2026-03-26',
        endDate: '2026-03-26',
        span: 'partial_day',
        startTime: '18:00',
        endTime: '22:00',
      },
    ]);
    const april = await scheduleOf(ACTIVE_DEMO_CODES.maya, '?month=2026-04');
    expect(april.timeOffRequests.map((entry) => (entry as { status: string }).status)).toEqual(['partially_approved', 'approved', 'declined']);
    expect((await scheduleOf(ACTIVE_DEMO_CODES.leo)).timeOffRequests).toEqual([]);
  });

  it('moves today and the past with New York time, not the server clock', async () => {
    // 03:30 UTC on the 3rd is still 22:30 on the 2nd in New York.
    server.clock.time = newYorkInstant('2026-03-02', '22:30');
    // The shift ended at 17:30, before 22:30, so it is past while its date is still today.
    const schedule = await scheduleOf(ACTIVE_DEMO_CODES.maya);
    expect(schedule.today).toBe('2026-03-02');
    expect(schedule.shifts.find((shift) => shift.date === '2026-03-02')).toMatchObject({ isToday: true, isPast: true });
  });
});
