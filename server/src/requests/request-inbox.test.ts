/*
 * Checks the managers' request inbox against a test database: what each manager sees, and what
 * questions, messages and decisions change. Setup stores two locations, three employees and five
 * managers; `ask` then puts requests straight into storage, and the tests act on them through the
 * manager actions and read the result back through the inbox. Refused actions go through
 * `refusal`, which turns the error into a status and message to compare. The times passed in are
 * `NOW` or fixed New York times, so no result hangs on the day the tests run.
 */
import type { Actor } from '../access/actor';
import { addClockEvent, listDayClockEvents } from '../clock/clock-corrections';
import type { Db } from '../database';
import { ApiError } from '../envelope';
import { addScheduleShift } from '../schedule/schedule-actions';
import { addTestLocationWithPeople, addTestManager, eachTestDatabase, TEST_SECRET } from '../test-support';
import { newYorkInstant, newYorkWallClock } from '../work-time/new-york-time';
import { countWaitingRequests, getInboxRequest, listInboxRequests } from './request-inbox';
import { addManagerMessage, askForMoreInformation, decideRequest } from './request-manager-actions';
import { replyToRequest } from './request-replies';
import type { NewRequest } from './request-validation';
import { insertRequest } from './requests';

/**
 * Later than the clock events the tests add for the same day (09:20 and 17:00) and before the days
 * off they ask for, 10 and 12 March.
 */
const NOW = newYorkInstant('2026-03-04', '18:00');
const riverside: Actor = { kind: 'manager', id: 'mgr_river', name: 'Rita Manager', role: 'manager', locationIds: ['loc_river'] };
/**
 * Has the same single location as `riverside`, so when this manager's decision is refused the
 * cause is the earlier decision, not reach.
 */
const otherRiverside: Actor = { kind: 'manager', id: 'mgr_river2', name: 'Rob Manager', role: 'manager', locationIds: ['loc_river'] };
const harbor: Actor = { kind: 'manager', id: 'mgr_harbor', name: 'Hal Manager', role: 'manager', locationIds: ['loc_harbor'] };
/**
 * Has no locations, just like `payroll`, yet the inbox counts three waiting requests for the owner
 * and none for payroll: the role decides what an empty list means.
 */
const owner: Actor = { kind: 'manager', id: 'mgr_owner', name: 'Olive Owner', role: 'owner', locationIds: [] };
const payroll: Actor = { kind: 'manager', id: 'mgr_pay', name: 'Pam Payroll', role: 'payroll', locationIds: [] };
/**
 * The code source is a constant because no request below is a code reset, the one approval that
 * draws a code.
 */
const services = { now: () => NOW, secret: TEST_SECRET, randomCode: () => '7777' };

/**
 * Set by the setup below. The helpers read it when they are called, so they work on the database
 * opened last.
 */
let db: Db;

// The tests count on data not carrying over: some compare the whole audit log with one row or
// none, though an earlier test has written entries of its own.
eachTestDatabase(async (opened) => {
  db = opened;
  await addTestLocationWithPeople(
    db,
    { id: 'loc_river', name: 'Riverside' },
    [
      { id: 'emp_ann', name: 'Ann Ames', team: 'Box Office' },
      { id: 'emp_bo', name: 'Bo Baker', team: 'Box Office' },
    ],
    NOW,
  );
  // One employee at a second location, so a query that forgets the location limit shows a request
  // too many.
  await addTestLocationWithPeople(db, { id: 'loc_harbor', name: 'Harbor' }, [{ id: 'emp_cy', name: 'Cy Cole', team: 'Dock' }], NOW);
  // The audit writer checks that a manager still holds the role acted under.
  for (const actor of [riverside, otherRiverside, harbor, owner, payroll]) {
    // The check narrows the actor's type so that role and locations can be read; all five actors
    // are managers, so none is skipped.
    if (actor.kind === 'manager') await addTestManager(db, { id: actor.id, name: actor.name, role: actor.role, locationIds: actor.locationIds });
  }
});

/**
 * Stores a request without the manager actions, so it leaves no audit entry. With a status it is
 * stored as already decided, at the moment it was submitted.
 */
const ask = (employeeId: string, request: NewRequest, at: number, status?: 'approved' | 'declined') =>
  insertRequest(db, employeeId, request, at, status === undefined ? {} : { status, decidedBy: 'Someone', decidedAt: at });
/**
 * A whole single day: the start and end dates are the same.
 */
const dayOff = (date: string): NewRequest => ({ type: 'time_off', detail: 'Family visit', payload: { date, endDate: date, span: 'full_day' } });
const review: NewRequest = { type: 'pay_review', detail: 'Hours look short', payload: {} };

/**
 * Awaits an action that must fail and answers its status and message. Errors other than `ApiError`
 * are thrown on, so a crash is not taken for a refusal.
 */
async function refusal(action: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await action;
  } catch (error) {
    if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
    throw error;
  }
  // Reached only when the action succeeded; without this throw, a test could go on with no refusal
  // to compare.
  throw new Error('the action was not refused');
}

describe('requests inbox', () => {
  it('lists the requests of the manager’s locations newest first, filtered, with the count still waiting', async () => {
    // The three Riverside requests are submitted on 1, 2 and 3 March and the middle one is already
    // declined. Newest first is therefore fresh, decided, old, with two of the three waiting.
    const old = await ask('emp_ann', dayOff('2026-03-10'), newYorkInstant('2026-03-01', '09:00'));
    const decided = await ask('emp_bo', review, newYorkInstant('2026-03-02', '09:00'), 'declined');
    const fresh = await ask('emp_bo', dayOff('2026-03-12'), newYorkInstant('2026-03-03', '09:00'));
    // The newest request of all, but from Harbor, so it must be missing from Riverside's list and
    // from both its counts.
    await ask('emp_cy', review, newYorkInstant('2026-03-03', '10:00'));
    const ids = async (actor: Actor, filter: Parameters<typeof listInboxRequests>[2]) =>
      (await listInboxRequests(db, actor, filter, { offset: 0, limit: 50 })).requests.map((r) => r.id);

    const all = await listInboxRequests(db, riverside, {}, { offset: 0, limit: 50 });
    expect(all.requests.map((r) => r.id)).toEqual([fresh.id, decided.id, old.id]);
    expect(all).toMatchObject({ total: 3, waitingCount: 2 });
    expect(all.requests[0]).toMatchObject({ employee: { id: 'emp_bo', name: 'Bo Baker' }, typeLabel: 'Time off', statusLabel: 'Open' });
    expect(await ids(riverside, { status: 'waiting' })).toEqual([fresh.id, old.id]);
    expect(await ids(riverside, { status: 'decided' })).toEqual([decided.id]);
    expect(await ids(riverside, { type: 'time_off', employeeId: 'emp_ann' })).toEqual([old.id]);
    // Both ends are the same day, which must take in the whole of it: the request of 09:00 on 2
    // March matches, those of 1 and 3 March do not.
    expect(await ids(riverside, { from: '2026-03-02', to: '2026-03-02' })).toEqual([decided.id]);
    expect((await listInboxRequests(db, riverside, {}, { offset: 1, limit: 1 })).requests.map((r) => r.id)).toEqual([decided.id]);

    expect((await ids(harbor, {})).length).toBe(1);
    // Filtering by an employee out of reach gives an empty list, not an error.
    expect(await ids(harbor, { employeeId: 'emp_ann' })).toEqual([]);
    // Two waiting requests from Riverside and one from Harbor; the declined one does not count.
    expect(await countWaitingRequests(db, owner)).toBe(3);
    expect(await countWaitingRequests(db, payroll)).toBe(0);
  });

  it('shows what approving an absence means: the published shifts it covers', async () => {
    const plan = (date: string, start: string, end: string, status: 'draft' | 'published' = 'published') =>
      addScheduleShift(db, riverside, { employeeId: 'emp_ann', date, start, end, locationId: 'loc_river', status }, NOW);
    // Ends at 02:00 on the 10th, so it reaches two hours into the day off although its work date
    // is the day before.
    const eveBefore = await plan('2026-03-09', '20:00', '02:00');
    const onTheDay = await plan('2026-03-10', '09:00', '17:00');
    // This shift and the next two must stay out of the result: a draft on the day itself, a shift
    // on the day after, and one of another employee.
    await plan('2026-03-10', '18:00', '20:00', 'draft');
    await plan('2026-03-11', '09:00', '17:00');
    await addScheduleShift(db, riverside, { employeeId: 'emp_bo', date: '2026-03-10', start: '09:00', end: '17:00', locationId: 'loc_river', status: 'published' }, NOW);
    const request = await ask('emp_ann', dayOff('2026-03-10'), NOW);

    const detail = await getInboxRequest(db, riverside, request.id);
    expect(detail.overlappingShifts.map((s) => s.id)).toEqual([eveBefore.id, onTheDay.id]);
    expect(detail.overlappingShifts[1]).toEqual({ id: onTheDay.id, date: '2026-03-10', start: '09:00', end: '17:00', location: 'Riverside', team: 'Box Office' });
    // Null and not an empty list: time off is no correction, so no day's events are looked up.
    expect(detail.dayEvents).toBeNull();
  });

  it('walks a request from a question through the employee’s reply to an approval', async () => {
    const request = await ask('emp_ann', dayOff('2026-03-10'), NOW);
    await askForMoreInformation(db, riverside, request.id, 'Who covers your shift?', NOW);
    expect((await getInboxRequest(db, riverside, request.id)).request.status).toBe('info_requested');
    await replyToRequest(db, { employeeId: 'emp_ann', employeeName: 'Ann Ames', requestId: request.id, message: 'Bo does.' }, NOW);
    await addManagerMessage(db, riverside, request.id, 'Thanks.', NOW);
    await decideRequest(db, riverside, services, request.id, { status: 'approved', note: 'Enjoy' });

    const { request: decided } = await getInboxRequest(db, riverside, request.id);
    expect(decided).toMatchObject({ status: 'approved', decidedBy: 'Rita Manager', decisionNote: 'Enjoy' });
    // All three messages were sent with the same time, `NOW`, so their order cannot come from the
    // times alone.
    expect(decided.thread.map((entry) => [entry.by, entry.message])).toEqual([
      ['Rita Manager', 'Who covers your shift?'],
      ['Ann Ames', 'Bo does.'],
      ['Rita Manager', 'Thanks.'],
    ]);
    // The employee's reply is not among the entries; only the manager's three acts are. The
    // actions are sorted before comparing because the query asks for no order.
    const audit = await db.selectFrom('audit_log').select(['action', 'actor_id']).where('record_id', '=', request.id).execute();
    expect(audit.map((row) => row.action).sort()).toEqual(['request.approve', 'request.ask_info', 'request.message']);
    expect(new Set(audit.map((row) => row.actor_id))).toEqual(new Set(['mgr_river']));
  });

  it('approves a clock correction by moving the event the manager chose to the corrected time', async () => {
    const clockIn = await addClockEvent(db, { employeeId: 'emp_ann', type: 'clock_in', occurredAt: newYorkInstant('2026-03-04', '09:20'), by: 'test' }, NOW);
    await addClockEvent(db, { employeeId: 'emp_ann', type: 'clock_out', occurredAt: newYorkInstant('2026-03-04', '17:00'), by: 'test' }, NOW);
    const request = await ask('emp_ann', { type: 'clock_correction', detail: 'I started at nine', payload: { date: '2026-03-04' } }, NOW);

    const detail = await getInboxRequest(db, riverside, request.id);
    expect(detail.dayEvents?.map((event) => event.type)).toEqual(['clock_in', 'clock_out']);
    // The fix names the event and the time but no date, so the date has to come from the request's
    // payload.
    await decideRequest(db, riverside, services, request.id, {
      status: 'approved',
      note: null,
      clockFix: { event: clockIn.eventId, time: '09:00' },
    });
    const events = await listDayClockEvents(db, 'emp_ann', '2026-03-04');
    // The 09:20 start has become 09:00, and the clock-out, which the fix did not name, stays at
    // 17:00.
    expect(events.map((event) => newYorkWallClock(event.occurredAt).time)).toEqual(['09:00', '17:00']);
  });

  it('refuses a second decision with the first decider named, and changes nothing', async () => {
    const request = await ask('emp_ann', review, NOW);
    await decideRequest(db, riverside, services, request.id, { status: 'declined', note: 'Checked: correct' });
    const second = await refusal(decideRequest(db, otherRiverside, services, request.id, { status: 'approved', note: null }));
    expect(second).toEqual({ status: 409, message: 'This request was already declined by Rita Manager. Nothing was changed.' });
    expect((await getInboxRequest(db, riverside, request.id)).request).toMatchObject({ status: 'declined', decidedBy: 'Rita Manager' });
    // Reads the whole audit log: a single row shows that the refused attempt left no entry.
    expect(await db.selectFrom('audit_log').select('actor_id').execute()).toEqual([{ actor_id: 'mgr_river' }]);
  });

  it('gives a manager of another location nothing of the request, whatever they try', async () => {
    const request = await ask('emp_ann', dayOff('2026-03-10'), NOW);
    // Reading, asking, writing and deciding must all answer 404, the same as for a request that
    // does not exist, so the answer does not reveal that there is one.
    for (const attempt of [
      getInboxRequest(db, harbor, request.id),
      askForMoreInformation(db, harbor, request.id, 'Why?', NOW),
      addManagerMessage(db, harbor, request.id, 'Hello', NOW),
      decideRequest(db, harbor, services, request.id, { status: 'approved', note: null }),
    ]) {
      expect((await refusal(attempt)).status).toBe(404);
    }
    // Payroll is refused with 403 instead of 404.
    expect((await refusal(decideRequest(db, payroll, services, request.id, { status: 'declined', note: null }))).status).toBe(403);
    // Read by a manager who does reach the request: it is still open, and the empty thread shows
    // that neither Harbor's question nor its message was stored.
    expect((await getInboxRequest(db, riverside, request.id)).request).toMatchObject({ status: 'open', thread: [] });
    expect(await db.selectFrom('audit_log').select('id').execute()).toEqual([]);
  });
});
