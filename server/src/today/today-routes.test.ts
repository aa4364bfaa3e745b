/*
 * Calls GET /api/mobile/today on a test server as a signed-in employee and checks the answer a
 * client receives. Clock events are written straight to the database and time is moved by setting
 * the server's clock, so each test controls both what happened and when it is read. The first
 * tests cover the seeded people, paid and unpaid events, and shifts that cross midnight or the
 * week's end. The polling tests then repeat the request with one token while the time or the data
 * changes, to show that no earlier answer is served after it has stopped being true.
 */
import type { FastifyInstance } from 'fastify';

import type { ClockEventStatus, ClockEventType } from '../clock/clock-day';
import { recordClockEvent } from '../clock/clock-events';
import { success } from '../envelope';
import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, eachTestServer, getWithToken, loginToken, openTestDatabase } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { loadTodayRecords } from './today-data';
import { buildTodaySnapshot } from './today-snapshot';

// The test clock starts on Monday 2026-03-02 at 10:00 in New York; the demo rows are dated from it.
const TODAY = '2026-03-02';

/**
 * Kept beside the app because tests move time through its clock and open a second connection to
 * its database.
 */
let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * Signs in anew on each call, so the token is issued at the clock's present time. Tests that poll
 * keep one token instead and send the request themselves.
 */
async function todayOf(code: string) {
  const response = await getWithToken(app, '/api/mobile/today', await loginToken(app, code));
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = response.json();
  expect(body.ok).toBe(true);
  return body.data;
}

/**
 * Records an accepted event unless told otherwise. The date given is the calendar date in New
 * York; the work date is settled by recordClockEvent and can be the day before.
 */
async function clock(employeeId: string, type: ClockEventType, date: string, time: string, status?: ClockEventStatus) {
  const event = { employeeId, type, occurredAt: newYorkInstant(date, time), status: status ?? 'accepted' };
  await recordClockEvent(app.db, event, server.clock.now());
}

describe('GET /api/mobile/today', () => {
  it('gives the seeded Maya every card: goal, status, bank details, attention, policy, week and next shift', async () => {
    // Matching the whole object makes an added or missing member fail too. The 18 tickets shown
    // come from the daily goal, whereas the commission goes by the reviewed count. Of the 84.60 in
    // total, 51.20 is tips, which leaves 33.40 for the commission and the two adjustments.
    expect(await todayOf(ACTIVE_DEMO_CODES.maya)).toEqual({
      // Yesterday's clock-in waits for review, and its day was closed by an accepted clock-out.
      clockStatus: 'clocked_out',
      primaryAction: 'clock_in',
      lastEventAt: new Date(newYorkInstant('2026-03-01', '17:32')).toISOString(),
      week: { weekId: TODAY, label: 'Mar 2 – Mar 8', startDate: TODAY, endDate: '2026-03-08' },
      todaySummary: { workDate: TODAY, workedMinutes: 0, breakMinutes: 0 },
      policy: {
        photoRequired: true,
        gpsRequired: true,
        geofenceMode: 'review',
        geofenceModeLabel: 'Manager review outside radius',
        breakTrackingEnabled: true,
        backgroundTrackingMode: 'off',
        offlineMode: 'blocked',
      },
      // No hours yet: the week's commission on 46 reviewed tickets, its tips share, a bonus and a deduction.
      paySummary: { status: 'draft_until_week_locked', grossTotal: 84.6, hours: 0, tickets: 18, tips: 51.2 },
      todayShift: expect.objectContaining({
        date: TODAY,
        start: '09:00',
        end: '17:30',
        location: 'Riverside Arena Box Office',
        team: 'Box Office',
        isToday: true,
        isPast: false,
      }),
      nextShift: expect.objectContaining({ date: '2026-03-03', start: '12:00', end: '20:30', overnight: false }),
      dailyGoal: expect.objectContaining({ status: 'ready', tickets: 18, target: 30, date: TODAY }),
      // Her two seeded requests wait on her reply; the clock-ins waiting for review (last week's unsettled
      // Tuesday and yesterday) wait on the manager.
      attentionCount: 2,
      pendingRequests: [
        'Clock in on Tue, Feb 24 at 9:00 AM is waiting for manager review.',
        'Clock in on Sun, Mar 1 at 9:04 AM is waiting for manager review.',
      ],
      bankDetailsComplete: false,
    });
  });

  it('gives Leo his own policy, a complete bank record and an overnight next shift', async () => {
    const today = await todayOf(ACTIVE_DEMO_CODES.leo);
    // The label follows from GPS not being required, whatever location rule his work location has.
    expect(today.policy).toMatchObject({
      photoRequired: false,
      gpsRequired: false,
      breakTrackingEnabled: true,
      geofenceModeLabel: 'Not checked (GPS not required)',
    });
    expect(today).toMatchObject({ bankDetailsComplete: true, attentionCount: 0, dailyGoal: null });
    expect(today.todayShift).toMatchObject({ date: TODAY, start: '11:00', employee: 'Leo Martins' });
    // A shift that ends after midnight keeps the date it starts on and carries the following date
    // as its end.
    expect(today.nextShift).toMatchObject({ date: '2026-03-03', endDate: '2026-03-04', overnight: true });
  });

  it('gives Ava a policy with GPS but no photo and no break tracking', async () => {
    // Across Maya, Leo and Ava the three switches read on-off-off for photo, on-off-on for GPS and
    // on-on-off for breaks. No two patterns agree, so mixing up two columns would fail one of
    // these tests.
    expect((await todayOf(ACTIVE_DEMO_CODES.ava)).policy).toMatchObject({
      photoRequired: false,
      gpsRequired: true,
      breakTrackingEnabled: false,
    });
  });

  it('follows the stored clock events, those waiting for review included, and pays only accepted ones', async () => {
    // Waiting for review, this event still clocks her in and starts the shown minutes, but it
    // opens no paid time.
    await clock('emp_maya_ortiz', 'clock_in', TODAY, '07:00', 'pending_review');
    await clock('emp_maya_ortiz', 'break_start', TODAY, '08:00');
    // A refused break end is passed over, so the break runs on to 09:00. If it counted, the break
    // would be 30 minutes instead of 60.
    await clock('emp_maya_ortiz', 'break_end', TODAY, '08:30', 'blocked');
    await clock('emp_maya_ortiz', 'break_end', TODAY, '09:00');

    const today = await todayOf(ACTIVE_DEMO_CODES.maya);
    // At 10:00 the worked time is 07:00 to 08:00 and 09:00 to 10:00, 120 minutes in all. The
    // attention count stays at 2 because the new review waits on the manager, not on her.
    expect(today).toMatchObject({
      clockStatus: 'clocked_in',
      primaryAction: 'clock_out',
      lastEventAt: new Date(newYorkInstant(TODAY, '09:00')).toISOString(),
      todaySummary: { workDate: TODAY, workedMinutes: 120, breakMinutes: 60 },
      attentionCount: 2,
    });
    // The clock-in is not paid until it is accepted, so nothing opened a paid interval (the rest is the
    // seeded week's commission, tips and adjustments).
    expect(today.paySummary).toMatchObject({ hours: 0, grossTotal: 84.6 });

    // Accepts her older reviews as well, but those fall in earlier weeks and leave this week's pay
    // alone. The two hours add $37.00 to 84.60, which gives 121.60.
    await app.db.updateTable('clock_events').set({ status: 'accepted' }).where('status', '=', 'pending_review').execute();
    // Two hours worked (07:00–08:00, 09:00–10:00) at the seeded $18.50.
    expect((await todayOf(ACTIVE_DEMO_CODES.maya)).paySummary).toMatchObject({ hours: 2, grossTotal: 121.6 });
  });

  it('keeps an overnight shift clocked in after midnight and books its clock-out on the day it began', async () => {
    const leo = 'emp_leo_martins';
    await clock(leo, 'clock_in', '2026-03-03', '22:00');
    // The clock is moved before signing in, so the token belongs to the night being tested.
    server.clock.time = newYorkInstant('2026-03-04', '01:00');
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const during = (await getWithToken(app, '/api/mobile/today', token)).json().data;
    expect(during).toMatchObject({ clockStatus: 'clocked_in' });
    // From 22:00 to 01:00 is 180 minutes, shown under the day the shift began although the date
    // has changed.
    expect(during.todaySummary).toMatchObject({ workDate: '2026-03-03', workedMinutes: 180 });

    await clock(leo, 'clock_out', '2026-03-04', '06:00');
    // The stored row is read directly, since the answer does not show which work date a clock-out
    // was booked on.
    const clockOut = await app.db
      .selectFrom('clock_events')
      .select('work_date')
      .where('employee_id', '=', leo)
      .where('event_type', '=', 'clock_out')
      .executeTakeFirst();
    expect(clockOut?.work_date).toBe('2026-03-03');

    server.clock.time = newYorkInstant('2026-03-04', '07:00');
    const after = (await getWithToken(app, '/api/mobile/today', token)).json().data;
    expect(after).toMatchObject({ clockStatus: 'clocked_out' });
    // Once the shift is closed the card returns to the calendar date and starts from zero, while
    // the week's pay keeps the hours: 8 at $17.25 is $138, and the fixed $150 makes 288.
    expect(after.todaySummary).toMatchObject({ workDate: '2026-03-04', workedMinutes: 0 });
    // Eight hours at $17.25 and the fixed $150 of the week.
    expect(after.paySummary).toMatchObject({ hours: 8, grossTotal: 288 });
  });

  it("shows a Sunday-night shift still open on Monday on the Sunday it began, outside the new week's pay", async () => {
    // Sunday 2026-03-08 is the last day of its week, so at 01:00 the open shift and the current
    // week no longer belong together.
    await clock('emp_leo_martins', 'clock_in', '2026-03-08', '22:00');
    server.clock.time = newYorkInstant('2026-03-09', '01:00');
    const today = await todayOf(ACTIVE_DEMO_CODES.leo);
    expect(today).toMatchObject({ clockStatus: 'clocked_in', week: { startDate: '2026-03-09' } });
    expect(today.todaySummary).toMatchObject({ workDate: '2026-03-08', workedMinutes: 180 });
    // The three hours belong to the week in which the shift began, so the new week counts none of
    // them.
    expect(today.paySummary).toMatchObject({ hours: 0 });
  });

  describe('polled again', () => {
    it('counts an open shift up to the new instant though nothing was written', async () => {
      await clock('emp_maya_ortiz', 'clock_in', TODAY, '09:00');
      const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
      // Sends the same token each time, so the clock is the one thing that differs between the two
      // polls.
      const summary = async () => (await getWithToken(app, '/api/mobile/today', token)).json().data.todaySummary;
      expect(await summary()).toMatchObject({ workedMinutes: 60 });
      // Moves time on without any write: 60 minutes at 10:00 become 85 at 10:25. An answer renewed
      // only when data changes would still say 60.
      server.clock.advance(25 * 60_000);
      expect(await summary()).toMatchObject({ workedMinutes: 85 });
    });

    it('counts an open shift by its own minutes, not the wall clock’s', async () => {
      // Clocked in at 09:00:30: its 60th minute is done at 10:00:30, inside the wall clock's 10:00.
      const clockIn = { employeeId: 'emp_maya_ortiz', type: 'clock_in' as const, occurredAt: newYorkInstant(TODAY, '09:00') + 30_000, status: 'accepted' as const };
      await recordClockEvent(app.db, clockIn, server.clock.now());
      const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
      // Both reads fall inside the same wall-clock minute, which an answer kept for that minute
      // could not tell apart.
      const workedAt = async (seconds: number) => {
        server.clock.time = newYorkInstant(TODAY, '10:00') + seconds * 1000;
        return (await getWithToken(app, '/api/mobile/today', token)).json().data.todaySummary.workedMinutes;
      };
      // 10:00:10 is 59 minutes and 40 seconds after the clock-in, and the unfinished minute is
      // dropped. At 10:00:40 it is 60 minutes and 10 seconds, so the count steps to 60.
      expect(await workedAt(10)).toBe(59);
      expect(await workedAt(40)).toBe(60);
    });

    it('shows a shift as over from the minute it ends, with nothing written', async () => {
      const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
      const isPastAt = async (time: string, seconds = 0) => {
        server.clock.time = newYorkInstant(TODAY, time) + seconds * 1000;
        return (await getWithToken(app, '/api/mobile/today', token)).json().data.todayShift.isPast;
      };
      // The instants are one second apart but in neighbouring minutes. The end itself already
      // counts as over, so an answer made for 17:29 must not be used at 17:30.
      expect(await isPastAt('17:29', 59)).toBe(false);
      expect(await isPastAt('17:30')).toBe(true);
    });

    it("shows at once a change another connection made (the admin command's)", async () => {
      const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
      const goal = async () => (await getWithToken(app, '/api/mobile/today', token)).json().data.dailyGoal;
      // This first poll matters: it gives the server a chance to hold an answer that the write
      // below makes out of date. The clock stands still, so the passing of a minute cannot hide a
      // stale one.
      expect(await goal()).toMatchObject({ tickets: 18 });
      const other = await openTestDatabase(server);
      try {
        await other.updateTable('daily_goals').set({ tickets_sold: 31 }).where('employee_id', '=', 'emp_maya_ortiz').execute();
      } finally {
        // Closed in a finally block so that a failed assertion does not leave the second
        // connection open.
        await other.destroy();
      }
      expect(await goal()).toMatchObject({ tickets: 31 });
    });

    it('answers an open day at every instant as a fresh read does, across minutes and writes of another connection', async () => {
      const maya = 'emp_maya_ortiz';
      const clockIn = { employeeId: maya, type: 'clock_in' as const, occurredAt: newYorkInstant(TODAY, '09:00') + 30_000, status: 'accepted' as const };
      await recordClockEvent(app.db, clockIn, server.clock.now());
      const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
      const other = await openTestDatabase(server);
      // Compares the body as text, so the order of members counts as well as their values. This
      // matters because the texts around the running minutes are serialised once and joined by
      // TodayAnswer, and the result must equal a plain JSON.stringify of the whole envelope.
      const expectFreshAt = async (time: string, seconds: number) => {
        // The clock is set first, since the expected snapshot and the request both take their
        // instant from it.
        server.clock.time = newYorkInstant(TODAY, time) + seconds * 1000;
        const records = await loadTodayRecords(other, maya, TODAY);
        // The loader returns neither the name nor the state of the bank details, so Maya's are
        // filled in by hand.
        const fresh = { ...records, now: server.clock.now(), employeeName: 'Maya Ortiz', bankDetailsComplete: false };
        expect((await getWithToken(app, '/api/mobile/today', token)).body).toBe(JSON.stringify(success(buildTodaySnapshot(fresh))));
      };
      try {
        await expectFreshAt('10:00', 10);
        // Same minute as the line above, yet the worked minutes have gone from 59 to 60.
        await expectFreshAt('10:00', 40);
        // Written between two reads of one minute, so the parts that were already serialised have
        // to be replaced as well as the running minutes.
        await other.updateTable('daily_goals').set({ tickets_sold: 31 }).where('employee_id', '=', maya).execute();
        await expectFreshAt('10:00', 50);
        const breakStart = { employeeId: maya, type: 'break_start' as const, occurredAt: newYorkInstant(TODAY, '10:00') + 55_000, status: 'accepted' as const };
        // Goes through the other connection too, so the server has to notice a changed clock state
        // that it did not write itself.
        await recordClockEvent(other, breakStart, server.clock.now());
        await expectFreshAt('10:00', 59.999);
        // The break began at 10:00:55, so it still shows 0 minutes here and 1 minute at 10:01:56.
        await expectFreshAt('10:01', 0);
        await expectFreshAt('10:01', 56);
      } finally {
        await other.destroy();
      }
    });

    it("reads the new week's records after midnight with nothing written", async () => {
      server.clock.time = newYorkInstant('2026-03-08', '23:59');
      const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
      const today = async () => (await getWithToken(app, '/api/mobile/today', token)).json().data;
      // The seeded week's commission, tips and adjustments; the next week has none yet.
      expect((await today()).paySummary).toMatchObject({ grossTotal: 84.6 });
      // Two minutes later both the date and the week are new. The records depend on the date, so
      // they must be read again even though the database has not changed.
      server.clock.time = newYorkInstant('2026-03-09', '00:01');
      expect(await today()).toMatchObject({ week: { weekId: '2026-03-09' }, paySummary: { grossTotal: 0 } });
    });
  });
});

