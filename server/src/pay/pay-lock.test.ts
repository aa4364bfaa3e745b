/*
 * Exercises the locking of a pay week through the admin commands, against a test server's
 * database: when a lock is refused, what it saves, and what happens when a later change reaches a
 * week already locked. A typical test records clock events for one employee, approves the day,
 * locks the week, then checks the command's text and the week as loadPayWeek answers it. The tests
 * need fresh data each time, since several of them lock LAST_WEEK and a second lock of the same
 * week is refused.
 */
import type { FastifyInstance } from 'fastify';

import type { ClockEventStatus, ClockEventType } from '../clock/clock-day';
import { recordClockEvent } from '../clock/clock-events';
import { approveDay } from '../clock/day-approvals';
import type { TestServer } from '../test-support';
import { eachTestServer, runTestAdmin } from '../test-support';
import { insertRequest } from '../requests/requests';
import { newYorkInstant } from '../work-time/new-york-time';
import { holdPayWeek, loadPayWeek, setPayRate } from './pay-records';

// The test clock starts on Monday 2026-03-02 at 10:00 in New York. Leo is paid $17.25/h and $150.00 a week.
const THIS_WEEK = '2026-03-02';
const LAST_WEEK = '2026-02-23';
const TUESDAY = '2026-02-24';
const LEO = 'emp_leo_martins';

let server: TestServer;
let app: FastifyInstance;

// The callback fills both variables, so the helpers below must read them when called, not when
// defined.
eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * Stores the event directly rather than by command, so a test can build a state such as a
 * clock-out still under review. The date and time are New York wall time; the moment of recording
 * is the test clock's now, however far back the event lies.
 */
function clock(type: ClockEventType, date: string, time: string, status: ClockEventStatus = 'accepted') {
  return recordClockEvent(app.db, { employeeId: LEO, type, occurredAt: newYorkInstant(date, time), status }, server.clock.now());
}

/**
 * Hands over the clock function itself, not a reading of it. A new list per call keeps `text` to
 * this one command's lines, refusals included.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const code = await runTestAdmin(app.db, server.clock.now, argv, out);
  return { code, text: out.join('\n') };
}

const approve = (date: string) => approveDay(app.db, LEO, date, 'Dana Brooks', server.clock.now());
/**
 * Open shifts count up to 16 hours here. A locked week comes back with its saved figures; a week
 * after the current one throws.
 */
const week = (weekId: string) => loadPayWeek(app.db, LEO, weekId, { now: server.clock.now(), openShiftCapMs: 16 * 3_600_000 });

/** Tuesday 09:00 to 17:00, approved: a settled week. */
async function settledTuesday(): Promise<string> {
  await clock('clock_in', TUESDAY, '09:00');
  const clockOut = await clock('clock_out', TUESDAY, '17:00');
  // Approval follows both events: a day that changes once approved needs approving again, and that
  // keeps its week from locking.
  await approve(TUESDAY);
  // The id lets a test move the end of the shift after the lock.
  return clockOut;
}

describe('lock-week', () => {
  // The rows hold functions because the table is built while tests are registered, before `app` is
  // set. The clock stands at Monday 10:00, so Sunday's 20:00 clock-in is 14 hours old and still
  // open under the 16-hour cap, while Tuesday's is past it and lacks its clock-out. Tuesday 09:00
  // to Wednesday 12:00 is 27 hours, hence cut. The wage row sets the fixed pay to 0 because a term
  // left out carries on: with $150.00 kept, $230.00 for 8 hours would be $28.75 an hour, above the
  // minimum.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an event waiting for review', async () => { await clock('clock_in', TUESDAY, '09:00'); await clock('clock_out', TUESDAY, '17:00', 'pending_review'); await approve(TUESDAY); }, 'Tue, Feb 24: a clock event waits for review'],
    ['a shift still open', async () => { await clock('clock_in', '2026-03-01', '20:00'); await approve('2026-03-01'); }, 'Sun, Mar 1: the shift is still open'],
    ['a missing clock-out', async () => { await clock('clock_in', TUESDAY, '09:00'); await approve(TUESDAY); }, 'Tue, Feb 24: the clock-out is missing'],
    ['a shift cut at the open-shift cap', async () => { await clock('clock_in', TUESDAY, '09:00'); await clock('clock_out', '2026-02-25', '12:00'); await approve(TUESDAY); }, 'Tue, Feb 24: the shift was cut at the open-shift cap'],
    ['a break never ended', async () => { await clock('clock_in', TUESDAY, '09:00'); await clock('break_start', TUESDAY, '13:00'); await approve(TUESDAY); }, 'Tue, Feb 24: a break was never ended'],
    ['a day never approved', async () => { await clock('clock_in', TUESDAY, '09:00'); await clock('clock_out', TUESDAY, '17:00'); }, 'Tue, Feb 24: the day is not approved'],
    ['a day changed after its approval', async () => { const clockOut = await settledTuesday(); await admin('move-event', clockOut, TUESDAY, '17:30'); }, 'Tue, Feb 24: the day changed after its approval and is not approved again'],
    ['a hold', async () => { await settledTuesday(); await holdPayWeek(app.db, LEO, LAST_WEEK, 'Missing tax form', server.clock.now()); }, 'the week is on hold: Missing tax form'],
    // 480 min at $10.00 with no fixed pay: $80.00 for 8 hours.
    ['pay below the minimum wage', async () => { await setPayRate(app.db, { employeeId: LEO, effectiveFrom: LAST_WEEK, hourlyRateCents: 1000, fixedWeeklyCents: 0 }, server.clock.now()); await settledTuesday(); }, '$80.00 for 8h is $10.00 an hour, below the minimum wage of $17.00'],
  ])('refuses a week with %s, naming it, and locks nothing', async (_, arrange, reason) => {
    await arrange();
    const { code, text } = await admin('lock-week', LEO, LAST_WEEK);
    expect(code).toBe(1);
    // A week can fail for several reasons at once, each on its own line, so this looks for one
    // line among them.
    expect(text).toContain(`  - ${reason}`);
    expect(text).toContain('--force "<reason>"');
    // In the hold row a pay_weeks record already exists; the week still reads as a draft because
    // no saved figures are in it.
    expect((await week(LAST_WEEK)).status).toBe('draft_until_week_locked');
  });

  it('locks a settled week, and a forced lock keeps who, when and why', async () => {
    await settledTuesday();
    // 8 h × $17.25 = $138.00, plus $150.00 fixed.
    expect(await admin('lock-week', LEO, LAST_WEEK)).toMatchObject({ code: 0, text: expect.stringContaining('gross $288.00') });

    // A clock-in with no clock-out and no approval leaves this earlier week unsettled, so the lock
    // needs its forced reason.
    await clock('clock_in', '2026-02-17', '09:00');
    const forced = await admin('lock-week', LEO, '2026-02-16', '--by', 'Dana Brooks', '--force', 'Paid by hand on Friday');
    expect(forced).toMatchObject({ code: 0, text: expect.stringContaining('Forced by Dana Brooks: Paid by hand on Friday') });
    const row = await app.db.selectFrom('pay_weeks').select(['locked_by', 'locked_at', 'lock_forced_reason']).where('employee_id', '=', LEO).where('week_id', '=', '2026-02-16').executeTakeFirstOrThrow();
    // Comparing with the clock's now works because the test clock has not been advanced since the
    // lock.
    expect(row).toEqual({ locked_by: 'Dana Brooks', locked_at: server.clock.now(), lock_forced_reason: 'Paid by hand on Friday' });
    // A blank reason is refused with code 2, unlike the code 1 of an unsettled week.
    expect(await admin('lock-week', LEO, '2026-02-09', '--force', ' ')).toMatchObject({ code: 2 });
  });
  it('keeps the saved overtime premium of a locked week after a later raise', async () => {
    // Mon–Fri 09:00–18:00 at $17.25 and $150.00 fixed: 2700 min = 77625 + 15000 straight time over 45 h,
    // a regular rate of $20.5833…/h; premium 50 × 92625 × 300 / (100 × 2700) = 5145.83… → 5146.
    for (const date of ['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27']) {
      await clock('clock_in', date, '09:00');
      await clock('clock_out', date, '18:00');
      await approve(date);
    }
    // $776.25 hourly + $150.00 fixed + $51.46 premium = $977.71.
    expect(await admin('lock-week', LEO, LAST_WEEK)).toMatchObject({ code: 0, text: expect.stringContaining('gross $977.71') });
    // The raise starts on the week's first day, so a fresh computation would price all 2700
    // minutes at $25.00, $1125.00 instead of $776.25. The unchanged figures below can therefore
    // come only from the saved week.
    await setPayRate(app.db, { employeeId: LEO, effectiveFrom: LAST_WEEK, hourlyRateCents: 2500 }, server.clock.now());
    const locked = await week(LAST_WEEK);
    expect(locked.adjustments).toEqual([{ kind: 'overtime', label: 'Overtime premium · 5.00h × ½ of $20.58/h', amount: 51.46 }]);
    expect(locked.summary.gross).toBe(977.71);
  });
});

describe('a change that reaches a locked week', () => {
  it('pays what it owes as a correction of the next open week, naming the week and the day', async () => {
    const clockOut = await settledTuesday();
    await admin('lock-week', LEO, LAST_WEEK);

    // One more hour at $17.25.
    const { code, text } = await admin('move-event', clockOut, TUESDAY, '18:00');
    expect(code).toBe(0);
    expect(text).toContain('The locked week of 2026-02-23 owes $17.25 more');
    expect(text).toContain(`in the week of ${THIS_WEEK}`);
    // The locked week keeps its $288.00; the extra hour shows up in the current week alone, so no
    // hour is paid twice.
    expect((await week(LAST_WEEK)).summary.gross).toBe(288);
    expect((await week(THIS_WEEK)).adjustments).toContainEqual({ kind: 'correction', label: 'Late correction · week of 2026-02-23 · Tue, Feb 24', amount: 17.25 });
  });

  it('pays an event accepted after a forced lock, skipping a next week that is locked too', async () => {
    await clock('clock_in', '2026-02-17', '09:00');
    const pending = await clock('clock_out', '2026-02-17', '17:00', 'pending_review');
    // The pending clock-out keeps the week from settling, so this lock is forced, with none of
    // Tuesday's minutes paid. That is why accepting the event later owes the full 8 hours.
    await admin('lock-week', LEO, '2026-02-16', '--force', 'Clock-out waits for review');
    // This week has no events for Leo, so it locks without force: with no paid minutes the minimum
    // wage check does not apply.
    await admin('lock-week', LEO, LAST_WEEK);

    // 480 min at $17.25 = $138.00, posted past the locked week of 2026-02-23 into this week.
    const { text } = await admin('accept-event', pending);
    expect(text).toContain('The locked week of 2026-02-16 owes $138.00 more');
    expect((await week(THIS_WEEK)).adjustments).toContainEqual({ kind: 'correction', label: 'Late correction · week of 2026-02-16 · Tue, Feb 17', amount: 138 });
    expect((await week(LAST_WEEK)).adjustments).toEqual([]);
  });

  it('pays the difference of an approved correction request that reaches a locked week', async () => {
    await clock('clock_in', TUESDAY, '09:00');
    const clockOut = await clock('clock_out', TUESDAY, '13:00');
    await approve(TUESDAY);
    await admin('lock-week', LEO, LAST_WEEK);
    const payload = { date: TUESDAY };
    // The request itself changes no hours; the times come from the manager's approval below, which
    // names the event and its new time.
    const { id } = await insertRequest(app.db, LEO, { type: 'clock_correction', detail: 'I clocked out at 13:00 by mistake', payload }, server.clock.now());

    // Four more hours at $17.25.
    const { code, text } = await admin('approve-request', id, 'Dana Brooks', '--event', clockOut, '--time', '17:00');
    expect(code).toBe(0);
    expect(text).toContain('The locked week of 2026-02-23 owes $69.00 more');
    expect((await week(THIS_WEEK)).adjustments).toContainEqual({ kind: 'correction', label: 'Late correction · week of 2026-02-23 · Tue, Feb 24', amount: 69 });
  });

  it('deducts nothing when it would take money back, and lists it for payroll', async () => {
    const clockOut = await settledTuesday();
    await admin('lock-week', LEO, LAST_WEEK);
    // Read before the change, so the comparison holds whatever adjustments the week already has.
    const before = (await week(THIS_WEEK)).adjustments;

    // Two hours fewer at $17.25.
    const { text } = await admin('move-event', clockOut, TUESDAY, '15:00');
    expect(text).toContain('The locked week of 2026-02-23 would pay $34.50 less: nothing was deducted');
    expect((await week(THIS_WEEK)).adjustments).toEqual(before);
    // The amount not deducted stays on record with its sign, −2 h × $17.25 = −$34.50, under the
    // locked week it belongs to.
    const listed = await admin('pending-corrections', LEO);
    expect(listed.text).toMatch(/pcor_\S+\s+Leo Martins\s+2026-02-23\s+-\$34\.50\s+admin\s+Late correction · week of 2026-02-23 · Tue, Feb 24/);
  });
});
