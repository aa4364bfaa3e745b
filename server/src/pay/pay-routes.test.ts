/*
 * Checks pay from its two outer sides: the mobile route an employee reads and the admin commands a
 * manager runs, both over the same test database. The route tests log in with a demo code and
 * compare the JSON, in dollars, with figures worked out from the demo rows or from events recorded
 * in the test. The command tests run a command line and check its exit code and printed lines.
 * Some tests also call the pay records directly, to lock a week or to compute one afresh beside
 * its saved answer.
 */
import type { FastifyInstance } from 'fastify';

import type { AdminContext } from '../admin-command-kit';
import { runAdmin } from '../admin-commands';
import { moveClockEvent } from '../clock/clock-corrections';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import type { ClockEventType } from '../clock/clock-day';
import { recordClockEvent } from '../clock/clock-events';
import { approveDay } from '../clock/day-approvals';
import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, eachTestServer, getWithToken, loginToken, TEST_SECRET } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { lockPayWeek, payWeekTotals, setPayRate } from './pay-records';

// The test clock starts on Monday 2026-03-02 at 10:00 in New York; the demo rows are dated from it.
const THIS_WEEK = '2026-03-02';
const LAST_WEEK = '2026-02-23';
/**
 * Already locked in the demo rows, unlike LAST_WEEK, which has ended but is still a draft.
 */
const LOCKED_WEEK = '2026-02-16';
const LEO = 'emp_leo_martins';

let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * The query goes into the URL as written, unescaped, which lets a test send a malformed or
 * repeated parameter. Logging in on each call also gives a fresh token after the clock has been
 * advanced.
 */
async function payOf(code: string, query = '') {
  const response = await getWithToken(app, `/api/mobile/pay${query}`, await loginToken(app, code));
  return { status: response.statusCode, body: response.json() };
}

async function clock(type: ClockEventType, date: string, time: string) {
  return recordClockEvent(app.db, { employeeId: LEO, type, occurredAt: newYorkInstant(date, time), status: 'accepted' }, server.clock.now());
}

/**
 * A function rather than a constant, so that each call reads the clock as it stands then.
 */
const options = () => ({ now: server.clock.now(), openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS });

describe('GET /api/mobile/pay', () => {
  it('answers the current week by default, with its rate lines around the raise and the rate history', async () => {
    const { status, body } = await payOf(ACTIVE_DEMO_CODES.maya);
    expect(status).toBe(200);
    const week = body.data;
    // Commission and tips do not depend on hours worked: 46 × $0.40 = $18.40, and 8 % of the $640
    // pool = $51.20.
    expect(week).toMatchObject({
      status: 'draft_until_week_locked',
      currentWeekId: THIS_WEEK,
      week: { weekId: THIS_WEEK, label: 'Mar 2 – Mar 8' },
      // Nothing worked yet: no minutes were priced at two rates, so the rates are not mixed.
      summary: { mixedRates: false, tickets: 46, commissionPerTicket: 0.4, commission: 18.4, tipsPercent: 8, tipsPool: 640, tips: 51.2 },
      note: 'Payroll closes Monday at noon. Questions? Send a pay review.',
    });
    // The entry with a null date is the baseline and comes first, then the dated ones from oldest
    // to newest. The raise of March 5 is listed although it is still three days ahead.
    expect(week.rateHistory.map((entry: { effectiveFrom: string | null; hourlyRate: number }) => [entry.effectiveFrom, entry.hourlyRate])).toEqual([
      [null, 18.5],
      ['2026-02-02', 18.5],
      ['2026-03-05', 19.75],
    ]);
    // One rate per day from Monday to Sunday: the raise takes effect on Thursday, so three days
    // keep $18.50 and four have $19.75.
    expect(week.rateLines.map((line: { rate: number }) => line.rate)).toEqual([18.5, 18.5, 18.5, 19.75, 19.75, 19.75, 19.75]);
    // A deduction carries its own minus sign, so adjustments are simply added to the gross.
    expect(week.adjustments).toEqual([
      { kind: 'bonus', label: 'Sell-out show bonus', amount: 40 },
      { kind: 'deduction', label: 'Uniform deposit', amount: -25 },
    ]);
    // Nothing worked yet this Monday morning: 18.40 + 51.20 + 40.00 − 25.00.
    expect(week.summary.gross).toBe(84.6);
  });

  it('answers the locked week before last from its saved totals, named by any of its dates', async () => {
    // February 19 is a Thursday; any date is taken back to the Monday of its week, here February
    // 16.
    const { body } = await payOf(ACTIVE_DEMO_CODES.maya, '?weekId=2026-02-19');
    const week = body.data;
    // The current week's id is read afresh for a locked week, so it names this week and not the
    // one in which the lock was made.
    expect(week).toMatchObject({ status: 'locked', currentWeekId: THIS_WEEK, week: { weekId: LOCKED_WEEK }, note: 'Paid by direct deposit on Friday.' });
    // Five days of 8 h at $18.50 = 740.00; 52 × $0.40 = 20.80; 8 % of $580 = 46.40; bonus 30.00.
    expect(week.summary).toMatchObject({ hours: 40, hourly: 740, commission: 20.8, tips: 46.4, gross: 837.2 });
    // Only days with clock events are listed, so the weekend is absent rather than shown with zero
    // minutes.
    const approvals = week.days.map((day: { date: string; approval: { status: string }; exceptions: string[] }) => [day.date, day.approval.status, day.exceptions]);
    expect(approvals).toEqual(['2026-02-16', '2026-02-17', '2026-02-18', '2026-02-19', '2026-02-20'].map((date) => [date, 'approved', []]));
  });

  it('answers last week as ended but unsettled: a clock-in under review, a clock-out missing, nothing approved', async () => {
    const { body } = await payOf(ACTIVE_DEMO_CODES.maya, `?weekId=${LAST_WEEK}`);
    const week = body.data;
    expect(week.status).toBe('draft_until_week_locked');
    // Reduced to four fields so that one comparison covers the order of the days, their minutes,
    // their approval and their exceptions. Saturday has no events and so no entry.
    const days = week.days.map((day: { date: string; paidMinutes: number; approval: { status: string }; exceptions: string[] }) => [
      day.date,
      day.paidMinutes,
      day.approval.status,
      day.exceptions,
    ]);
    // Tuesday's reviewed clock-in is not paid yet; Thursday counts only to its break's end. Sunday holds
    // the demo clock-in of yesterday, also waiting for review.
    expect(days).toEqual([
      ['2026-02-23', 480, 'pending', []],
      ['2026-02-24', 0, 'pending', ['pending_review']],
      ['2026-02-25', 480, 'pending', []],
      ['2026-02-26', 210, 'pending', ['missing_clock_out']],
      ['2026-02-27', 480, 'pending', []],
      ['2026-03-01', 0, 'pending', ['pending_review']],
    ]);
  });

  // The first four are not usable dates: a day February does not have, a month and day without
  // leading zeros, a word, and a parameter given twice, which does not arrive as a single string.
  // The last is a real date, but its week starts after the current one, so it gets a code of its
  // own.
  it.each([
    ['2026-02-30', 'INVALID_REQUEST'],
    ['2026-3-2', 'INVALID_REQUEST'],
    ['last', 'INVALID_REQUEST'],
    ['2026-03-02&weekId=2026-02-23', 'INVALID_REQUEST'],
    ['2026-03-09', 'WEEK_IN_FUTURE'],
  ])('refuses weekId=%s with %s', async (weekId, code) => {
    const { status, body } = await payOf(ACTIVE_DEMO_CODES.maya, `?weekId=${weekId}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ ok: false, error: { code } });
  });

  it('needs a session', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/mobile/pay' });
    expect(response.statusCode).toBe(401);
  });

  it('keeps a locked week\'s saved totals after a later rate change and a corrected event', async () => {
    await clock('clock_in', '2026-02-24', '09:00');
    const clockOut = await clock('clock_out', '2026-02-24', '17:00');
    await approveDay(app.db, LEO, '2026-02-24', 'Dana Brooks', server.clock.now());
    // Leo's terms from 2026-02-02: $17.25/h and $150 fixed a week.
    const locked = await lockPayWeek(app.db, { employeeId: LEO, weekId: LAST_WEEK, by: 'Dana Brooks' }, options());
    // Amounts are in cents here: 480 min × 1725 / 60 = 13800, plus 15000 fixed, makes 28800.
    expect(locked).toMatchObject({ paidMinutes: 480, hourlyCents: 13800, fixedCents: 15000, grossCents: 28800 });

    // The fixed pay is set to 0 explicitly, since a term left out carries on from the entry in
    // force the day before and would keep the $150.00.
    await setPayRate(app.db, { employeeId: LEO, effectiveFrom: '2026-02-23', hourlyRateCents: 2500, fixedWeeklyCents: 0 }, server.clock.now());
    await moveClockEvent(app.db, { eventId: clockOut, occurredAt: newYorkInstant('2026-02-24', '18:00'), by: 'Dana Brooks' }, server.clock.now());

    // payWeekTotals computes from the records even when the week is locked, which shows that both
    // changes really arrived: 540 min × 2500 / 60 = 22500 cents. The route below still answers the
    // $288.00 saved at the lock.
    expect(await payWeekTotals(app.db, LEO, LAST_WEEK, options())).toMatchObject({ paidMinutes: 540, grossCents: 22500 });
    const { body } = await payOf(ACTIVE_DEMO_CODES.leo, `?weekId=${LAST_WEEK}`);
    expect(body.data).toMatchObject({ status: 'locked', summary: { hours: 8, hourly: 138, fixed: 150, gross: 288 } });
    // The rate history is not part of what the lock freezes, so the new rate appears beside
    // figures priced at the old one.
    expect(body.data.rateHistory.at(-1)).toMatchObject({ effectiveFrom: '2026-02-23', hourlyRate: 25 });
    // Saving a lock overwrites the week's row, so without this refusal a second lock would replace
    // the saved $288.00 with the new figures.
    await expect(lockPayWeek(app.db, { employeeId: LEO, weekId: LAST_WEEK, by: 'Dana Brooks' }, options())).rejects.toMatchObject({ code: 'WEEK_LOCKED' });
  });

  it('counts a shift left open at most the cap, and the next action is still the clock-out', async () => {
    await clock('clock_in', '2026-03-02', '08:00');
    // Moves the clock from Monday 10:00 to Wednesday 13:00, when the shift has been open for 53
    // hours.
    server.clock.advance(51 * 3_600_000);
    const { body } = await payOf(ACTIVE_DEMO_CODES.leo);
    // The cap stops the count at 16 hours, 960 minutes. Past it the shift is no longer in progress
    // and is reported as lacking its clock-out.
    expect(body.data.days).toEqual([
      expect.objectContaining({ date: '2026-03-02', paidMinutes: 960, inProgress: false, overnight: true, exceptions: ['missing_clock_out'] }),
    ]);
    // The cap limits the pay but does not close the shift: two days later the employee is still
    // clocked in, and the work date is still Monday's.
    const today = (await getWithToken(app, '/api/mobile/today', await loginToken(app, ACTIVE_DEMO_CODES.leo))).json().data;
    expect(today).toMatchObject({ clockStatus: 'clocked_in', primaryAction: 'clock_out', todaySummary: { workDate: '2026-03-02', workedMinutes: 960 } });
    expect(today.paySummary.hours).toBe(16);
  });
});

describe('pay admin commands', () => {
  let out: string[];
  let err: string[];

  // Both lists start empty on each call, so checks on `out` and `err` see the latest command only.
  // Handing over the context through `open` makes the command use this test's database and clock.
  function admin(...argv: string[]): Promise<number> {
    out = [];
    err = [];
    const context: AdminContext = { db: app.db, secret: TEST_SECRET, now: server.clock.now, randomCode: () => '0000' };
    return runAdmin(argv, { out: (line) => out.push(line), err: (line) => err.push(line), open: () => context });
  }

  it('records a week and prints it as the app shows it', async () => {
    await clock('clock_in', '2026-02-23', '09:00');
    await clock('clock_out', '2026-02-23', '17:00');
    // No fixed pay is named, so the $150.00 carries on into the new entry.
    expect(await admin('set-rate', LEO, '2026-02-25', '18.00', '--reason', 'Raise')).toBe(0);
    // A Friday is given here and a Monday in the commands after it; both name the week of February
    // 23.
    expect(await admin('record-tickets', LEO, '2026-02-27', '30')).toBe(0);
    // The location must be named, since the demo data has several.
    expect(await admin('tips-pool', '2026-02-23', '200', '--location', 'Riverside Arena Box Office')).toBe(0);
    expect(await admin('add-adjustment', LEO, '2026-02-23', 'deduction', 'Parking', '-12.5')).toBe(0);
    expect(await admin('hold-week', LEO, '2026-02-23', 'Missing tax form')).toBe(0);
    expect(await admin('approve-day', LEO, '2026-02-23', '--by', 'Dana Brooks')).toBe(0);
    expect(await admin('print-pay', LEO, '2026-02-23')).toBe(0);
    const printed = out.join('\n');
    // 480 min at $17.25 = 138.00; fixed 150.00; a reviewed percentage pays nothing itself; −12.50.
    expect(printed).toContain('Gross earnings $275.50 · Draft · may change');
    expect(printed).toContain('On hold: Missing tax form');
    // Only the old rate priced minutes, although the raise falls in the week.
    expect(printed).toContain('8h × $17.25/h: $138.00');
    expect(printed).not.toContain('effective daily rates');
    expect(printed).toContain('Commission on everyone’s sales');
    expect(printed).toContain('Mon, Feb 23: 8h 0m paid · 0m break [Day approved; by Dana Brooks]');
    expect(printed).toContain('Parking: $-12.50');

    // The hold alone is enough to keep the week from settling, so the lock has to be forced.
    expect(await admin('lock-week', LEO, '2026-02-23', '--force', 'Paid with the tax form pending')).toBe(0);
    // An adjustment would alter the totals of a locked week, so it is refused before anything is
    // stored.
    expect(await admin('add-adjustment', LEO, '2026-02-23', 'bonus', 'Late', '10')).toBe(1);
    expect(err.join('\n')).toMatch(/locked/);
  });

  // Code 2 stands for arguments refused as written, such as a third decimal, an unknown kind or an
  // amount whose sign does not fit its kind. Code 1 stands for a well-formed command that cannot
  // be carried out: no such location, a week not yet over, a week not yet started.
  it.each([
    [['set-rate', LEO, '2026-02-25', '18.505'], 2, /at most two decimals/],
    [['set-rate', LEO, 'soon', '18'], 2, /baseline/],
    [['set-rate', LEO, '2026-02-25', '18', '--tips-percent', '101'], 2, /from 0 to 100/],
    [['set-rate', LEO, '2026-02-25', '18', '--commission-mode', 'bonus'], 2, /per_ticket, percentage_manual/],
    [['tips-pool', '2026-02-31', '10'], 2, /calendar date/],
    [['tips-pool', '2026-02-23', '10'], 2, /several work locations; name one/],
    [['tips-pool', '2026-02-23', '10', '--location', 'Nowhere'], 1, /No work location/],
    [['add-adjustment', LEO, '2026-02-23', 'adjustment', 'Parking', '-12.5'], 2, /bonus, discretionary_bonus, commission, correction, deduction/],
    [['add-adjustment', LEO, '2026-02-23', 'deduction', 'Parking', '12.5'], 2, /negative amount/],
    [['add-adjustment', LEO, '2026-02-23', 'bonus', 'Sell-out', '-10'], 2, /positive amount/],
    [['lock-week', LEO, THIS_WEEK], 1, /has not ended/],
    [['print-pay', LEO, '2026-03-16'], 1, /not started/],
  ])('%j exits %p', async (argv, code, message) => {
    expect(await admin(...argv)).toBe(code);
    expect(err.join('\n')).toMatch(message);
  });
});
