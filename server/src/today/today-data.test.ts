/*
 * Compares the loader that reads Today's records in one statement with a slower path that asks
 * each feature's own reads, one query after the other. The database is seeded, edge rows are
 * written by hand, and both paths then run for each employee on three dates. Lists whose order is
 * free are sorted before the comparison, while events and pending reviews must match in order too.
 * The closing assertions prove that the data really held the edges, since two empty results would
 * also be equal.
 */
import type { ClockEventStatus, ClockEventType } from '../clock/clock-day';
import { countedEventsOfDays, latestCountedEvent, recordClockEvent } from '../clock/clock-events';
import { loadClockSetup } from '../clock/clock-setup';
import type { Db } from '../database';
import { addPayAdjustment, loadWeekPayTerms, recordWeekTickets, setTipsPool } from '../pay/pay-records';
import { countRequestsAwaitingReply } from '../requests/requests';
import { seedDemoData } from '../seed';
import { addTestLocationWithPeople, eachTestDatabase, TEST_SECRET, TestClock } from '../test-support';
import { addDays, mondayOf, newYorkInstant } from '../work-time/new-york-time';
import { loadTodayRecords } from './today-data';
import type { TodayRecords } from './today-snapshot';

/**
 * Assigned in the callback below; the helpers read it when called, so they must run inside a test.
 */
let db: Db;
const testClock = new TestClock();

eachTestDatabase(async (opened) => {
  db = opened;
  await seedDemoData(db, TEST_SECRET, testClock.now());
});

/** The same records as each feature's own reads give them, one query after the other. */
async function recordsAsFeaturesReadThem(employeeId: string, today: string): Promise<TodayRecords> {
  // Weeks run Monday to Sunday with both ends included: for Sunday 2026-03-01 the range is
  // 2026-02-23 to 2026-03-01.
  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);
  // An event waiting for review stays in the list with isAccepted false, so it can move the clock
  // status without being paid.
  const toEvent = (row: { event_type: ClockEventType; occurred_at: string; work_date: string; status: string }) => ({
    type: row.event_type,
    at: Date.parse(row.occurred_at),
    workDate: row.work_date,
    isAccepted: row.status === 'accepted',
  });
  const setup = await loadClockSetup(db, employeeId);
  const latest = await latestCountedEvent.first(db, { employeeId });
  // A latest event that is a clock-in, or a break's start or end, leaves its work date open.
  const openDay = latest !== undefined && latest.event_type !== 'clock_out' ? latest.work_date : '';
  // An open day inside the week is already among the week's rows; reading it here as well would
  // list its events twice.
  const openElsewhere = openDay !== '' && (openDay < monday || openDay > sunday);
  const openRows = openElsewhere ? await countedEventsOfDays.all(db, { employeeId, from: openDay, to: openDay }) : [];
  const weekRows = await countedEventsOfDays.all(db, { employeeId, from: monday, to: sunday });
  // Published work shifts of today and of the first later date with one, within 62 days.
  const shifts = await db
    .selectFrom('shifts as s')
    .leftJoin('work_locations as l', 'l.id', 's.location_id')
    .select(['s.id', 's.work_date as date', 's.start_time as start', 's.end_time as end', 'l.name', 's.team', 's.status', 's.note'])
    .where('s.employee_id', '=', employeeId)
    .where('s.status', '=', 'published')
    .where('s.kind', '=', 'work')
    .where('s.work_date', '>=', today)
    .where('s.work_date', '<=', addDays(today, 62))
    .execute();
  // Dates written as YYYY-MM-DD sort as text in calendar order. With no later shift this is
  // undefined, and the filter below keeps just today's shifts.
  const nextDate = shifts.map((shift) => shift.date).filter((date) => date > today).sort()[0];
  const goals = await db
    .selectFrom('daily_goals')
    .select(['work_date as date', 'target_tickets as target', 'tickets_sold as ticketsSold', 'bonus_cents as bonusCents', 'note'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', monday)
    .where('work_date', '<=', sunday)
    .execute();
  // There is no date limit here: a review left over from an earlier week still belongs to the
  // snapshot.
  const reviews = await db
    .selectFrom('clock_events')
    .select(['event_type', 'occurred_at'])
    .where('employee_id', '=', employeeId)
    .where('status', '=', 'pending_review')
    .execute();
  // A pay week is identified by its Monday, so that date serves as the week's id.
  const terms = await loadWeekPayTerms(db, employeeId, monday);
  return {
    policy: setup === null ? null : { ...setup.policy, geofenceMode: setup.location.geofenceMode },
    pay: { rates: terms.rates, tickets: terms.row?.tickets ?? null, tipsPoolCents: terms.tipsPoolCents, adjustments: terms.adjustments },
    latestEvent: latest === undefined ? null : toEvent(latest),
    events: [...openRows, ...weekRows].map(toEvent),
    shifts: shifts
      .filter((shift) => shift.date === today || shift.date === nextDate)
      .map(({ name, ...shift }) => ({ ...shift, location: name ?? '' })),
    goals,
    pendingReviews: reviews.map((row) => ({ type: row.event_type, at: Date.parse(row.occurred_at) })).sort((a, b) => a.at - b.at),
    requestsAwaitingReply: await countRequestsAwaitingReply(db, employeeId),
  };
}

/** Lists whose order nothing reads, put in one order. */
function inOneOrder(records: TodayRecords): TodayRecords {
  // Sorts a copy, leaving the records untouched. The two paths place a shift's location at
  // different positions, but each text opens with the shift's id, or the goal's date, which
  // settles the order first.
  const byText = <T>(list: readonly T[]) => [...list].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  // Events and pending reviews are left alone on purpose: their order carries meaning, so a
  // difference there must fail the comparison.
  return { ...records, shifts: byText(records.shifts), goals: byText(records.goals), pay: { ...records.pay, adjustments: byText(records.pay.adjustments) } };
}

/**
 * Takes no work date: recordClockEvent decides which day the event belongs to. The last argument
 * is the instant of recording, which is separate from the instant the event happened.
 */
async function clock(employeeId: string, type: ClockEventType, date: string, time: string, status: ClockEventStatus = 'accepted') {
  await recordClockEvent(db, { employeeId, type, occurredAt: newYorkInstant(date, time), status }, testClock.now());
}

describe('the records of Today, read in one statement', () => {
  it('are what the features read, for every employee on dates across weeks and months', async () => {
    const leo = 'emp_leo_martins';
    const ava = 'emp_ava_chen';
    // Leo's Sunday-night shift is still open on Monday, with two events of one instant and a refused one.
    await clock(leo, 'clock_in', '2026-03-01', '22:00');
    // The break's start and end tie on their instant, so the loader has to fall back on seq.
    // Without that the end could come before the start and the break would be replayed wrongly.
    await clock(leo, 'break_start', '2026-03-01', '23:30');
    await clock(leo, 'break_end', '2026-03-01', '23:30');
    // A refused clock-out does not count, so the latest counted event is still the break's end and
    // Sunday stays open on Monday.
    await clock(leo, 'clock_out', '2026-03-01', '23:45', 'blocked');
    await recordWeekTickets(db, leo, '2026-03-02', 17, testClock.now());
    // Another location's pool is not Leo's.
    await addTestLocationWithPeople(db, { id: 'loc_pier', name: 'Pier Kiosk' }, [{ id: 'emp_pia_kim', name: 'Pia Kim', team: '' }], testClock.now());
    await setTipsPool(db, 'loc_pier', '2026-03-02', 999, testClock.now());
    // The two rows differ in their label alone, which gives the week more than one adjustment to
    // aggregate.
    for (const label of ['Bonus', 'Deduction']) {
      await addPayAdjustment(db, { employeeId: leo, weekId: '2026-03-02', kind: 'bonus', label, amountCents: 100, by: 'Dana' }, testClock.now());
    }
    // Ava's week holds two goals, one of them next month's.
    for (const date of ['2026-03-30', '2026-04-01']) {
      // Both dates lie in the week from 2026-03-30 to 2026-04-05, so a read bounded by month would
      // lose one of them.
      const goal = { id: `goal_${date}`, employee_id: ava, work_date: date, target_tickets: 9, tickets_sold: 4, updated_at: testClock.now() };
      await db.insertInto('daily_goals').values(goal).execute();
    }
    // Ava's week runs across the month's end, with an event waiting for review.
    await clock(ava, 'clock_in', '2026-03-31', '09:00', 'pending_review');
    await clock(ava, 'clock_out', '2026-04-01', '17:00');

    const employees = await db.selectFrom('employees').select('id').orderBy('id').execute();
    // The dates are the last day of a week, the first day of the next, and a Wednesday whose week
    // began in the month before.
    const cases = employees.flatMap(({ id }) => ['2026-03-01', '2026-03-02', '2026-04-01'].map((date) => [id, date] as const));
    const read: TodayRecords[] = [];
    // Results are pushed in the order of the cases, so read[i] belongs to cases[i]; the lookup of
    // Leo's Monday depends on it.
    for (const [id, date] of cases) {
      const records = await loadTodayRecords(db, id, date);
      expect(inOneOrder(records)).toEqual(inOneOrder(await recordsAsFeaturesReadThem(id, date)));
      read.push(records);
    }
    // The fixture holds the edges it is meant to: no work location, an open day from the week before, empty
    // and full lists of every kind.
    expect(read.some((records) => records.policy === null)).toBe(true);
    const leoOnMonday = read[cases.findIndex(([id, date]) => id === leo && date === '2026-03-02')]!;
    // These come from the open day alone, as Sunday lies before the week of 2026-03-02. The
    // blocked clock-out is absent and the tied break events stand in the order they were recorded.
    expect(leoOnMonday.events.map((event) => [event.type, event.workDate])).toEqual([
      ['clock_in', '2026-03-01'],
      ['break_start', '2026-03-01'],
      ['break_end', '2026-03-01'],
    ]);
    // A list needs both an empty case and one with several rows, because aggregating into JSON
    // could go wrong at either end.
    for (const list of ['events', 'shifts', 'goals', 'pendingReviews'] as const) {
      expect(read.some((records) => records[list].length === 0)).toBe(true);
      expect(read.some((records) => records[list].length > 1)).toBe(true);
    }
    // All three must meet in one employee's week, so the pay terms are compared together and not
    // just one at a time.
    expect(read.some((records) => records.pay.adjustments.length > 1 && records.pay.tickets !== null && records.pay.tipsPoolCents > 0)).toBe(true);
    expect(read.some((records) => records.requestsAwaitingReply > 0)).toBe(true);
  });
});
