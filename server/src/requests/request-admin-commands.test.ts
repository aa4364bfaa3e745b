/*
 * Runs the request admin commands end to end through `runAdmin` on a test database, checking exit
 * codes, printed lines and the rows left behind. Each test files a request for one seeded employee
 * with `leoAsks`, runs one or more commands on it with `admin`, and reads the result back from the
 * database. `admin` shares the module-level `db`, `randomCodes`, `out` and `err` with the tests,
 * and `beforeEach` renews them so that nothing carries over. The later groups start commands
 * together on the same request, and approve corrections against clock events recorded for one past
 * day.
 */
import type { AdminContext } from '../admin-command-kit';
import { runAdmin } from '../admin-commands';
import { hashAccessCode } from '../auth/access-codes';
import { createSession, findSession } from '../auth/sessions';
import type { Db } from '../database';
import type { ClockEventType } from '../clock/clock-day';
import { listDayClockEvents } from '../clock/clock-corrections';
import { recordClockEvent } from '../clock/clock-events';
import { findEmployee, findEmployeeByCodeHash } from '../employees';
import { seedDemoData } from '../seed';
import { openTestDatabase, removeTestData, TEST_SECRET } from '../test-support';
import { newYorkInstant, newYorkWallClock } from '../work-time/new-york-time';
import { countRequestsAwaitingReply, findRequest, insertRequest, listRequestsOf } from './requests';

let db: Db;
/**
 * Codes the commands will draw, taken from the front; a test sets them before the command that
 * needs a new access code.
 */
let randomCodes: string[];
let out: string[];
let err: string[];
/**
 * Months count from zero in `Date.UTC`, so this is 2 March 2026, 15:00 UTC, which is 10:00 on a
 * Monday in New York.
 */
const NOW = Date.UTC(2026, 2, 2, 15, 0, 0);

/**
 * Resolves to the exit code. The callbacks look up `out` and `err` at the time of each line, so a
 * test that assigns a fresh array between two commands sees only the later output.
 */
function admin(...argv: string[]): Promise<number> {
  const context: AdminContext = {
    db,
    secret: TEST_SECRET,
    // A fixed clock lets tests compare `decidedAt`, message times and `marked_at` exactly.
    now: () => NOW,
    // Once the queue is empty, every further draw gives the same code, 0000.
    randomCode: () => randomCodes.shift() ?? '0000',
  };
  return runAdmin(argv, { out: (line) => out.push(line), err: (line) => err.push(line), open: () => context });
}

beforeEach(async () => {
  db = await openTestDatabase();
  // The seed supplies the employees and the demo request that the tests refer to by id, hashed
  // with the same secret that `admin` hands to the commands.
  await seedDemoData(db, TEST_SECRET, NOW);
  randomCodes = [];
  out = [];
  err = [];
});

afterEach(async () => {
  // The connection is closed before the test data it may still be using is removed.
  await db.destroy();
  await removeTestData();
});

type AskedType = 'pay_review' | 'profile_change' | 'clock_code_reset' | 'time_off' | 'clock_correction' | 'break_correction';

/**
 * Files the request straight through `insertRequest`, one minute before `NOW`, and returns its id.
 * The payload is what an approval later acts on, so each test gives only the fields it needs.
 */
async function leoAsks(type: AskedType, payload: Record<string, string> = {}) {
  return (await insertRequest(db, 'emp_leo_martins', { type, detail: 'Please look at this', payload }, NOW - 60_000)).id;
}

describe('request admin commands', () => {
  it('lists every request, or one employee’s', async () => {
    const id = await leoAsks('pay_review');
    expect(await admin('list-requests')).toBe(0);
    const all = out.join('\n');
    expect(all).toMatch(/^ID\s+EMPLOYEE\s+TYPE\s+STATUS/);
    expect(all).toContain(id);
    expect(all).toContain('req_demo_clock_fix');

    // Cleared so that the assertions below see the second listing alone; the first one contained
    // the demo request.
    out = [];
    expect(await admin('list-requests', 'leo.martins@corvanta.test')).toBe(0);
    expect(out.join('\n')).toContain(id);
    expect(out.join('\n')).not.toContain('req_demo_clock_fix');
  });

  it('asks for more information: the question joins the conversation and the request waits on the employee', async () => {
    const id = await leoAsks('pay_review');
    expect(await countRequestsAwaitingReply(db, 'emp_leo_martins')).toBe(0);

    expect(await admin('ask-info', id, 'Dana Brooks', 'Which week do you mean?')).toBe(0);
    // `add-message` leaves the status alone even when the author given is the employee's own name,
    // so the request still counts as awaiting a reply at the end of the test.
    expect(await admin('add-message', id, 'Leo Martins', 'The week of Feb 23.')).toBe(0);

    const request = await findRequest(db, id);
    expect(request?.status).toBe('info_requested');
    // Both entries carry the same time because the clock is fixed, so the order expected here
    // cannot be told from `at`.
    expect(request?.thread).toEqual([
      { by: 'Dana Brooks', at: NOW, message: 'Which week do you mean?' },
      { by: 'Leo Martins', at: NOW, message: 'The week of Feb 23.' },
    ]);
    expect(await countRequestsAwaitingReply(db, 'emp_leo_martins')).toBe(1);
  });

  it.each([
    ['approve-request', 'approved', 'Covered next week'],
    ['partially-approve-request', 'partially_approved', 'Only the Friday'],
    ['decline-request', 'declined', undefined],
  ])('%s records the decision, its decider and note', async (command, status, note) => {
    const id = await leoAsks('time_off', { date: '2026-03-10', endDate: '2026-03-10', span: 'full_day' });
    // The note is left off altogether when the row has none, and is then stored as null.
    expect(await admin(command, id, 'Dana Brooks', ...(note === undefined ? [] : [note]))).toBe(0);
    expect(await findRequest(db, id)).toMatchObject({ status, decidedBy: 'Dana Brooks', decisionNote: note ?? null, decidedAt: NOW });
    expect(out.join('\n')).toContain(`open -> ${status}`);
  });

  it('decides nothing twice, and names what is wrong', async () => {
    const id = await leoAsks('pay_review');
    expect(await admin('decline-request', id, 'Dana Brooks')).toBe(0);
    // Drops the output of the successful decline, so the match below can only come from the two
    // refusals.
    err = [];
    expect(await admin('approve-request', id, 'Dana Brooks')).toBe(1);
    expect(await admin('ask-info', id, 'Dana Brooks', 'Why?')).toBe(1);
    expect(err.join('\n')).toMatch(/already decided \(Declined\)/);
    expect((await findRequest(db, id))?.status).toBe('declined');

    // Exit code 1 means the arguments were well formed but no such request exists; 2 means the
    // arguments themselves were wrong. The request is already declined by now, yet the last three
    // rows still give 2, because arguments are checked before any decision is tried.
    for (const [argv, code] of [
      [['approve-request', 'req_missing', 'Dana'], 1],
      [['approve-request', id], 2],
      [['ask-info', id, '  ', 'Why?'], 2],
      [['add-message', id, 'Dana', ''], 2],
    ] as const) {
      err = [];
      expect(await admin(...argv)).toBe(code);
      expect(err.join('\n')).not.toBe('');
    }
  });

  it('applies an approved contact change to the employee', async () => {
    const id = await leoAsks('profile_change', { newPhone: '+1 (212) 555-0142', newEmail: 'leo.new@example.com' });
    expect(await admin('approve-request', id, 'Dana Brooks')).toBe(0);
    expect(await findEmployee(db, 'emp_leo_martins')).toMatchObject({ phone: '+1 (212) 555-0142', email: 'leo.new@example.com' });
  });

  it('refuses an e-mail another employee uses, and records nothing', async () => {
    const id = await leoAsks('profile_change', { newEmail: 'Maya.Ortiz@corvanta.test' });
    expect(await admin('approve-request', id, 'Dana Brooks')).toBe(1);
    expect(err.join('\n')).toMatch(/Another employee already uses/);
    // The refusal has to leave both sides untouched: the request stays open for another decision,
    // and the employee keeps the old address.
    expect((await findRequest(db, id))?.status).toBe('open');
    expect((await findEmployee(db, 'emp_leo_martins'))?.email).toBe('leo.martins@corvanta.test');
  });

  it('approves an access-code reset with a new unique code, printed once, and ends the sessions', async () => {
    const id = await leoAsks('clock_code_reset');
    // The session is opened before the approval, so its absence at the end shows that the reset
    // ended it.
    const token = await createSession(db, 'emp_leo_martins', NOW);
    // 2468 is Maya's: the command skips it for a free one.
    randomCodes = ['2468', '7351'];

    expect(await admin('approve-request', id, 'Dana Brooks')).toBe(0);

    expect(out.join('\n')).toContain('New access code for Leo Martins <leo.martins@corvanta.test>: 7351');
    // Codes are looked up by their hash, so this finds the employee only if the command hashed the
    // new code with the same secret.
    expect((await findEmployeeByCodeHash(db, hashAccessCode(TEST_SECRET, '7351')))?.id).toBe('emp_leo_martins');
    expect((await findEmployeeByCodeHash(db, hashAccessCode(TEST_SECRET, '2468')))?.id).toBe('emp_maya_ortiz');
    expect(await findSession(db, token, NOW)).toBeUndefined();
  });

  it('marks an account for deletion on approval and keeps its data', async () => {
    // The same request type carries contact changes; `requestKind` in the payload is what makes
    // its approval mark the account instead.
    const id = await leoAsks('profile_change', { requestKind: 'account_deletion' });
    expect(await admin('approve-request', id, 'Dana Brooks', 'Deleting after payroll closes')).toBe(0);
    expect(out.join('\n')).toMatch(/Leo Martins <leo.martins@corvanta.test> is marked for deletion/);
    expect(out.join('\n')).toMatch(/kept until an administrator erases them/);
    const mark = await db.selectFrom('account_deletion_marks').selectAll().where('employee_id', '=', 'emp_leo_martins').execute();
    // Comparing the whole result also shows that there is a single mark, tied to the request that
    // caused it.
    expect(mark).toEqual([{ employee_id: 'emp_leo_martins', request_id: id, marked_at: NOW }]);
    expect(await findEmployee(db, 'emp_leo_martins')).toBeDefined();
    expect(await listRequestsOf(db, 'emp_leo_martins')).toHaveLength(1);
  });

  it('applies nothing on a partial approval', async () => {
    // The payload holds a phone number that a full approval would apply, so an unchanged phone is
    // down to the partial decision.
    const id = await leoAsks('profile_change', { newPhone: '2125550142' });
    expect(await admin('partially-approve-request', id, 'Dana Brooks')).toBe(0);
    expect((await findEmployee(db, 'emp_leo_martins'))?.phone).not.toBe('2125550142');
  });
});

describe('decisions at the same time', () => {
  it.each([
    ['approve-request', 'decline-request'],
    ['decline-request', 'approve-request'],
  ])('%s and %s at once: one wins, the other is refused, and the request ends as the winner left it', async (first, second) => {
    const id = await leoAsks('pay_review');

    // Both commands are started before either is awaited, so each can find the request open before
    // the other has decided it. Which one wins is not fixed.
    const codes = await Promise.all([admin(first, id, 'Dana Brooks'), admin(second, id, 'Ola Berg')]);

    // Sorted because either command may be the one refused.
    expect([...codes].sort()).toEqual([0, 1]);
    expect(err.join('\n')).toMatch(/already decided/);
    // `Promise.all` keeps the order of its arguments, so `codes[0]` belongs to `first` whichever
    // finished earlier.
    const winner = codes[0] === 0 ? first : second;
    expect((await findRequest(db, id))?.status).toBe(winner === 'approve-request' ? 'approved' : 'declined');
  });

  it('never reopens a request declined while a question was being asked', async () => {
    const id = await leoAsks('pay_review');

    const [asked, declined] = await Promise.all([
      admin('ask-info', id, 'Dana Brooks', 'Which week?'),
      admin('decline-request', id, 'Ola Berg'),
    ]);

    // The decline must succeed in either order, since a request waiting on the employee can still
    // be declined. The question may succeed or be refused, so its code is only used below to tell
    // how many messages to expect.
    expect(declined).toBe(0);
    const request = await findRequest(db, id);
    expect(request?.status).toBe('declined');
    // A question refused as too late leaves no trace in the conversation.
    expect(request?.thread.length).toBe(asked === 0 ? 1 : 0);
  });

  it('prints one working code when two code-reset approvals run at once', async () => {
    const id = await leoAsks('clock_code_reset');
    // Two codes are queued because each approval may draw one before it learns that the other has
    // won.
    randomCodes = ['7351', '8462'];

    const codes = await Promise.all([admin('approve-request', id, 'Dana Brooks'), admin('approve-request', id, 'Ola Berg')]);

    expect([...codes].sort()).toEqual([0, 1]);
    const printed = out.filter((line) => line.startsWith('New access code'));
    expect(printed).toHaveLength(1);
    // The line ends with the four-digit code. Looking up the printed one, rather than a fixed one,
    // catches a losing approval that replaced the stored code after the winner's was printed.
    const code = printed[0]!.slice(-4);
    expect((await findEmployeeByCodeHash(db, hashAccessCode(TEST_SECRET, code)))?.id).toBe('emp_leo_martins');
  });

  it('numbers messages written at once one after the other', async () => {
    const id = await leoAsks('pay_review');

    const codes = await Promise.all(
      ['First', 'Second', 'Third', 'Fourth'].map((message) => admin('add-message', id, 'Dana Brooks', message)),
    );

    // Unlike decisions, messages do not exclude each other: all four must be stored.
    expect(codes).toEqual([0, 0, 0, 0]);
    const thread = (await findRequest(db, id))?.thread.map((entry) => entry.message);
    // Sorted because the order of arrival is not fixed; what matters is that no message is lost or
    // overwrites another.
    expect([...(thread ?? [])].sort()).toEqual(['First', 'Fourth', 'Second', 'Third']);
  });
});

describe('approving a clock or break correction', () => {
  // Friday in New York, before the test's now.
  const DAY = '2026-02-27';

  // Records the events one after another at New York times on `DAY` and returns their ids in the
  // order given, so `ids[0]` is the first event passed.
  async function leoWorked(...events: [ClockEventType, string][]): Promise<string[]> {
    const ids: string[] = [];
    for (const [type, time] of events) {
      ids.push(await recordClockEvent(db, { employeeId: 'emp_leo_martins', type, occurredAt: newYorkInstant(DAY, time), status: 'accepted' }, NOW));
    }
    return ids;
  }

  // Reduces the day to pairs of type and New York time, leaving out ids, so a whole day can be
  // compared at once.
  const dayOfLeo = async () =>
    (await listDayClockEvents(db, 'emp_leo_martins', DAY)).map((event) => [event.type, newYorkWallClock(event.occurredAt).time]);

  it("moves the day's break end to the time the request asks for, recorded under the decider", async () => {
    await leoWorked(['clock_in', '09:00'], ['break_start', '12:00'], ['break_end', '12:45'], ['clock_out', '17:00']);
    // The date and the new time both come from the payload, so the approval below needs no clock
    // options.
    const id = await leoAsks('break_correction', { date: DAY, requestedBreakEnd: '12:30' });

    expect(await admin('approve-request', id, 'Dana Brooks')).toBe(0);

    expect(await dayOfLeo()).toEqual([
      ['clock_in', '09:00'],
      ['break_start', '12:00'],
      ['break_end', '12:30'],
      ['clock_out', '17:00'],
    ]);
    expect((await findRequest(db, id))?.status).toBe('approved');
    const change = await db.selectFrom('clock_event_changes').selectAll().executeTakeFirst();
    // The change record names the decider and points back to the request, which lets a corrected
    // time be traced to its approval.
    expect(change).toMatchObject({ changed_by: 'Dana Brooks', reason: `Request ${id}` });
  });

  it('adds a forgotten clock-out at the corrected time', async () => {
    await leoWorked(['clock_in', '09:00']);
    // This payload gives only the day, so the operator has to say which event to add and when.
    const id = await leoAsks('clock_correction', { date: DAY });

    expect(await admin('approve-request', id, 'Dana Brooks', 'Added from the gate log', '--add', 'clock_out', '--time', '17:30')).toBe(0);

    expect(await dayOfLeo()).toEqual([
      ['clock_in', '09:00'],
      ['clock_out', '17:30'],
    ]);
    expect(out.join('\n')).toMatch(/added \(clock_out\) at 5:30 PM on 2026-02-27/);
  });

  // The options are built by a function because a real event id exists only once the test has
  // recorded its events. Code 1 goes with options the clock record cannot satisfy, such as a
  // second clock-in at 10:00 after the one at 09:00; code 2 goes with options that are missing or
  // malformed.
  it.each<[string, (ids: string[]) => string[], number, RegExp]>([
    ['a time the clock record cannot take', () => ['--add', 'clock_in', '--time', '10:00'], 1, /Nothing was decided/],
    ["another employee's event", () => ['--event', 'clk_not_leos', '--time', '10:00'], 1, /no clock event/],
    ['no target', () => ['--time', '10:00'], 2, /--event/],
    ['an impossible time', (ids) => ['--event', ids[0]!, '--time', '25:00'], 2, /--time HH:mm/],
    ['an unknown event type', () => ['--add', 'lunch', '--time', '10:00'], 2, /--add takes one of/],
  ])('refuses %s and decides nothing', async (_, options, code, message) => {
    const ids = await leoWorked(['clock_in', '09:00']);
    const id = await leoAsks('clock_correction', { date: DAY });

    expect(await admin('approve-request', id, 'Dana Brooks', ...options(ids))).toBe(code);

    expect(err.join('\n')).toMatch(message);
    expect((await findRequest(db, id))?.status).toBe('open');
    // The clock day is checked as well as the status, since a correction applied before the
    // refusal would show only here.
    expect(await dayOfLeo()).toEqual([['clock_in', '09:00']]);
  });

  it('takes clock options only for corrections', async () => {
    const id = await leoAsks('pay_review');
    // `approve-request` accepts `--time` when it splits its arguments, whatever the request's
    // type; the refusal comes later, from the decision, and still counts as a usage error.
    expect(await admin('approve-request', id, 'Dana Brooks', '--time', '10:00')).toBe(2);
    expect((await findRequest(db, id))?.status).toBe('open');
  });
});
