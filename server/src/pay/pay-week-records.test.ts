/*
 * Checks the pay week's single-statement loaders against a second reading that fetches each list
 * with its own query. `arrangeEdges` adds awkward records to the demo rows, then the first test
 * compares both readings for each listed employee and week. The second test pins some of those
 * records to literal values, since two readings that both came back empty would also agree. The
 * helpers share `server` and `db`, which are set before a test's body uses them.
 */
import { eraseAccount } from '../account-erasure';
import type { ClockEventStatus, ClockEventType } from '../clock/clock-day';
import { COUNTED_STATUSES, recordClockEvent } from '../clock/clock-events';
import { approveDay, markApprovedDaysChanged } from '../clock/day-approvals';
import type { Db } from '../database';
import { insertRequest, markAccountForDeletion } from '../requests/requests';
import type { TestServer } from '../test-support';
import { eachTestServer } from '../test-support';
import { addDays, newYorkInstant } from '../work-time/new-york-time';
import type { PayWeekRecords, WeekPayTerms } from './pay-records';
import { addPayAdjustment, holdPayWeek, lockPayWeek, recordWeekTickets, setPayRate, setPayrollNote, setTipsPool } from './pay-records';
import { loadPayWeekRecords, loadWeekPayTerms } from './pay-week-records';
import { sortRateHistory } from './pay-week';

// The test clock starts on Monday 2026-03-02 at 10:00 in New York; the demo rows are dated from it.
const THIS_WEEK = '2026-03-02';
const LAST_WEEK = '2026-02-23';
const WEEKS = ['2026-02-09', '2026-02-16', LAST_WEEK, THIS_WEEK, '2026-03-09'];
const LEO = 'emp_leo_martins';
const NOAH = 'emp_noah_reyes';
const AVA = 'emp_ava_chen';
const EMPLOYEES = ['emp_maya_ortiz', LEO, NOAH, AVA, 'emp_jordan_lee', 'emp_unknown'];

/** The week's records read one list at a time, as the pay week read them before they became one statement. */
async function termsOneByOne(db: Db, employeeId: string, weekId: string): Promise<WeekPayTerms> {
  // The same seven columns as the loader selects: an extra one, such as `updated_at`, would make
  // the `toEqual` comparison fail.
  const row = await db
    .selectFrom('pay_weeks')
    .select(['tickets', 'hold_reason', 'note', 'locked_at', 'locked_by', 'locked_json', 'lock_forced_reason'])
    .where('employee_id', '=', employeeId)
    .where('week_id', '=', weekId)
    .executeTakeFirst();
  // The pool belongs to a location, so it is reached through the employee's assignment. With no
  // assignment or no pool for the week the join gives no row, which becomes 0 below.
  const pool = await db
    .selectFrom('pay_tips_pools')
    .innerJoin('employee_assignments', 'employee_assignments.location_id', 'pay_tips_pools.location_id')
    .select('pay_tips_pools.pool_cents')
    .where('employee_assignments.employee_id', '=', employeeId)
    .where('pay_tips_pools.week_id', '=', weekId)
    .executeTakeFirst();
  // Adjustments added in the same millisecond tie on `created_at`, so `id` decides; the loader
  // breaks the tie the same way in code.
  const adjustments = await db
    .selectFrom('pay_adjustments')
    .select(['kind', 'label', 'amount_cents'])
    .where('employee_id', '=', employeeId)
    .where('week_id', '=', weekId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // No order is asked for because `sortRateHistory` sorts this reading and the loader's alike. The
  // comparison therefore can't vouch for that sort; the second test's list of `effectiveFrom`
  // dates does.
  const rates = await db.selectFrom('pay_rates').selectAll().where('employee_id', '=', employeeId).execute();
  return {
    rates: sortRateHistory(
      rates.map((rate) => ({
        effectiveFrom: rate.effective_from,
        hourlyRateCents: rate.hourly_rate_cents,
        commissionMode: rate.commission_mode,
        commissionPerTicketCents: rate.commission_per_ticket_cents,
        commissionPercentBp: rate.commission_percent_bp,
        commissionScope: rate.commission_scope,
        commissionTerms: rate.commission_terms,
        tipsPercentBp: rate.tips_percent_bp,
        fixedWeeklyCents: rate.fixed_weekly_cents,
        reason: rate.reason,
      })),
    ),
    row,
    tipsPoolCents: pool?.pool_cents ?? 0,
    adjustments: adjustments.map((adjustment) => ({ kind: adjustment.kind, label: adjustment.label, amountCents: adjustment.amount_cents })),
  };
}

async function recordsOneByOne(db: Db, employeeId: string, weekId: string): Promise<PayWeekRecords> {
  const sunday = addDays(weekId, 6);
  // Kysely builders are immutable, so the two queries below extend this one without passing their
  // order or limit to each other.
  const counted = db
    .selectFrom('clock_events')
    .select(['event_type', 'occurred_at', 'work_date', 'status'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', COUNTED_STATUSES);
  // Not limited to the week: a shift begun earlier can still be open. `seq` settles which of two
  // events at one instant is the later.
  const latest = await counted.orderBy('occurred_at', 'desc').orderBy('seq', 'desc').limit(1).executeTakeFirst();
  // The week is chosen by work date, not by the time of the event. Leo's clock-out at 04:00 on
  // Monday 2026-03-02 closes Sunday's shift, so it belongs to the week of 2026-02-23.
  const events = await counted.where('work_date', '>=', weekId).where('work_date', '<=', sunday).orderBy('occurred_at').orderBy('seq').execute();
  const approvals = await db
    .selectFrom('day_approvals')
    .select(['work_date', 'status', 'approved_by', 'approved_at'])
    .where('employee_id', '=', employeeId)
    .where((eb) => eb.between('work_date', weekId, sunday))
    .orderBy('work_date')
    .execute();
  // Any latest event but a clock-out leaves the day open, a break start included: Noah's last one
  // gives an `openDay` of 2026-02-22.
  return {
    ...(await termsOneByOne(db, employeeId, weekId)),
    events: events.map((event) => ({
      type: event.event_type,
      at: Date.parse(event.occurred_at),
      workDate: event.work_date,
      isAccepted: event.status === 'accepted',
    })),
    openDay: latest !== undefined && latest.event_type !== 'clock_out' ? latest.work_date : null,
    approvals: approvals.map((row) => ({ workDate: row.work_date, status: row.status, approvedBy: row.approved_by, approvedAt: row.approved_at })),
  };
}

let server: TestServer;
let db: Db;

eachTestServer((started) => {
  server = started;
  db = started.app.db;
});

/**
 * A function, because `server` is unset while the module loads. The clock stands still unless
 * moved, so records made one after another can share a timestamp.
 */
const now = () => server.clock.now();

function clock(employeeId: string, type: ClockEventType, date: string, time: string, status: ClockEventStatus = 'accepted') {
  return recordClockEvent(db, { employeeId, type, occurredAt: newYorkInstant(date, time), status }, now());
}

/**
 * Beside the demo's weeks (a locked one, an unsettled one, mixed rates): overnight shifts across a month's end
 * and a week's end, events waiting for review and refused, two events at one instant, adjustments added at one
 * instant, a raise and a changed approval mid-week, pools of two locations, a shift left open since last week,
 * an erased colleague and an employee without any record.
 */
async function arrangeEdges(): Promise<void> {
  // Saturday night into Sunday: the events after midnight keep Saturday's work date, so the second
  // test finds only the next shift under 2026-03-01.
  await clock(LEO, 'clock_in', '2026-02-28', '22:00');
  await clock(LEO, 'break_start', '2026-03-01', '01:00');
  await clock(LEO, 'break_end', '2026-03-01', '01:15');
  await clock(LEO, 'clock_out', '2026-03-01', '06:00');
  await clock(LEO, 'clock_in', '2026-03-01', '20:00');
  // A blocked event isn't counted, so both readings must leave it out. The pending clock-out below
  // is counted, but with `isAccepted` false.
  await clock(LEO, 'break_start', '2026-03-01', '23:00', 'blocked');
  await clock(LEO, 'break_start', '2026-03-02', '01:00');
  await clock(LEO, 'break_end', '2026-03-02', '01:00');
  await clock(LEO, 'clock_out', '2026-03-02', '04:00', 'pending_review');
  // Recorded after the weekend's shifts though it happened before them, so a reading in order of
  // recording would put these events in the wrong place.
  await clock(LEO, 'clock_in', '2026-02-25', '09:00');
  await clock(LEO, 'clock_out', '2026-02-25', '17:00');
  await approveDay(db, LEO, '2026-02-25', 'Jamie Walsh', now());
  await approveDay(db, LEO, '2026-02-28', 'Jamie Walsh', now());
  // Has to follow the approvals: it turns the approved 2026-02-28 into `needs_reapproval`, while
  // 2026-02-25 stays approved.
  await markApprovedDaysChanged(db, LEO, ['2026-02-28'], now());
  await setPayRate(db, { employeeId: LEO, effectiveFrom: '2026-02-26', hourlyRateCents: 1900, reason: 'Raise' }, now());
  // All three share one `created_at`, leaving their order to their ids. That is why the second
  // test sorts the labels before comparing them.
  for (const label of ['Cover shift', 'Parking', 'Late correction']) {
    await addPayAdjustment(db, { employeeId: LEO, weekId: LAST_WEEK, kind: 'bonus', label, amountCents: 1234, by: 'Robin Hale' }, now());
  }
  await recordWeekTickets(db, LEO, LAST_WEEK, 12, now());
  await holdPayWeek(db, LEO, LAST_WEEK, 'Missing tax form', now());
  // Quotes and characters beyond ASCII must come through the JSON that carries the row unchanged.
  await setPayrollNote(db, LEO, LAST_WEEK, 'Checked "twice" — ½ done', now());

  const harbor = await db.selectFrom('employee_assignments').select('location_id').where('employee_id', '=', NOAH).executeTakeFirstOrThrow();
  await setTipsPool(db, harbor.location_id, LAST_WEEK, 98_765, now());
  // A Sunday shift left on its break, in the week before `LAST_WEEK`. Later weeks hold none of its
  // events, yet must still report its open day.
  await clock(NOAH, 'clock_in', '2026-02-22', '18:00');
  await clock(NOAH, 'break_start', '2026-02-22', '21:00');

  await clock(AVA, 'clock_in', '2026-02-24', '09:00');
  await clock(AVA, 'clock_out', '2026-02-24', '13:00');
  // Locked before the erasure, so there is a stored week whose survival the second test can check.
  await lockPayWeek(db, { employeeId: AVA, weekId: LAST_WEEK, by: 'Robin Hale', forcedReason: 'Leaving' }, { now: now(), openShiftCapMs: 16 * 3_600_000 });
  const { id } = await insertRequest(db, AVA, { type: 'profile_change', detail: 'Please erase my account', payload: { requestKind: 'account_deletion' } }, now());
  await markAccountForDeletion(db, AVA, id, now());
  await eraseAccount(db, AVA, now());
}

describe('the pay week read in one statement', () => {
  it('reads what the week read list by list, for every employee and week of the edges', async () => {
    await arrangeEdges();
    for (const employeeId of EMPLOYEES) {
      for (const weekId of WEEKS) {
        const context = `${employeeId} in the week of ${weekId}`;
        // `context` stands on both sides, so a failure among the 30 pairs (6 employees by 5 weeks)
        // names the one that differs.
        expect({ context, records: await loadPayWeekRecords(db, employeeId, weekId, addDays(weekId, 6)) }).toEqual({
          context,
          records: await recordsOneByOne(db, employeeId, weekId),
        });
        expect({ context, terms: await loadWeekPayTerms(db, employeeId, weekId) }).toEqual({ context, terms: await termsOneByOne(db, employeeId, weekId) });
      }
    }
  });

  it('shows the edges it is meant to: so the comparison above is not of empty weeks', async () => {
    await arrangeEdges();
    const leo = await loadPayWeekRecords(db, LEO, LAST_WEEK, addDays(LAST_WEEK, 6));
    expect(leo.events.filter((event) => event.workDate === '2026-03-01').map((event) => [event.type, event.isAccepted])).toEqual([
      ['clock_in', true],
      ['break_start', true],
      ['break_end', true],
      ['clock_out', false],
    ]);
    expect(leo.adjustments.map((adjustment) => adjustment.label).sort()).toEqual(['Cover shift', 'Late correction', 'Parking']);
    expect(leo.approvals.map((approval) => approval.status)).toEqual(['approved', 'needs_reapproval']);
    expect(leo.row).toMatchObject({ tickets: 12, hold_reason: 'Missing tax form', note: 'Checked "twice" — ½ done', locked_at: null });
    // The null date is the rate without a start and sorts first; 2026-02-02 is the demo's, 28 days
    // before this Monday, and 2026-02-26 is the raise added above.
    expect(leo.rates.map((rate) => rate.effectiveFrom)).toEqual([null, '2026-02-02', '2026-02-26']);
    const noah = await loadPayWeekRecords(db, NOAH, THIS_WEEK, addDays(THIS_WEEK, 6));
    expect(noah).toMatchObject({ events: [], openDay: '2026-02-22', adjustments: [], approvals: [] });
    expect((await loadWeekPayTerms(db, NOAH, LAST_WEEK)).tipsPoolCents).toBe(98_765);
    const ava = await loadPayWeekRecords(db, AVA, LAST_WEEK, addDays(LAST_WEEK, 6));
    // `locked_json` is JSON text inside a JSON row, and must come back as a string, decoded once
    // and not twice.
    expect(ava.row?.locked_json).toContain('"status":"locked"');
    expect(ava.row?.locked_at).toBe(now());
    // An employee without records gets empty lists, zero and null, not an error, so callers can
    // compute a week from the answer as it is.
    expect(await loadPayWeekRecords(db, 'emp_unknown', THIS_WEEK, addDays(THIS_WEEK, 6))).toEqual({
      rates: [],
      row: undefined,
      tipsPoolCents: 0,
      adjustments: [],
      events: [],
      openDay: null,
      approvals: [],
    });
  });
});
