/*
 * Drives the request endpoints of the mobile API over HTTP-style calls against a test server, and
 * checks both the answers and what is stored afterwards. The usual path is to sign in with a demo
 * code, post a request or a reply, then read the list again to prove what changed or that nothing
 * did. One demo employee starts with no requests, so counts and whole lists can be compared
 * exactly; the other starts with seeded requests in different states, so those tests compare
 * before and after. Time comes from the server's test clock, which tests move forward by hand.
 */
import type { FastifyInstance } from 'fastify';

import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, errorOf, eachTestServer, getWithToken, loginToken, requestWithToken } from '../test-support';
import { MAX_WAITING_REQUESTS } from './requests';

// The test clock starts on Monday 2026-03-02 at 10:00 in New York; the demo rows are dated from it.
const TODAY = '2026-03-02';

/**
 * Assigned by the callback below, so helpers and tests may read these only once a server has
 * started, not while the describe blocks are being collected.
 */
let server: TestServer;
let app: FastifyInstance;

// The tests rely on fresh demo data each time: several expect an employee's list to start empty
// although earlier tests stored requests for the same employee.
eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * The wire form of a request, written out here with plain strings instead of importing the
 * server's own type, so the tests state independently what the app receives.
 */
interface ListedRequest {
  id: string;
  type: string;
  typeLabel: string;
  status: string;
  statusLabel: string;
  detail: string;
  payload: Record<string, string>;
  submittedAt: string;
  decidedBy: string | null;
  decisionNote: string | null;
  thread: { by: string; at: string; message: string }[];
}

/**
 * Checks the status before unpacking, so a refused call fails here with its code and not later as
 * a missing `data` member.
 */
async function listOf(token: string): Promise<ListedRequest[]> {
  const response = await getWithToken(app, '/api/mobile/requests', token);
  expect(response.statusCode).toBe(200);
  return response.json<{ data: { requests: ListedRequest[] } }>().data.requests;
}

/**
 * The body is `unknown` so that malformed bodies can be sent as easily as valid ones.
 */
const send = (token: string, body: unknown) => requestWithToken(app, 'POST', '/api/mobile/requests', token, body);

describe('POST /api/mobile/requests', () => {
  it('stores a request as "open" and answers it as the list then shows it, newest first', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    expect(await listOf(token)).toEqual([]);
    // A one-day absence still carries its end date here, and the times are allowed because the
    // span is a partial day.
    const payload = { date: '2026-03-10', endDate: '2026-03-10', span: 'partial_day', startTime: '09:00', endTime: '17:00' };

    // The spaces around the detail are there to be trimmed: the answer below holds "Dentist visit"
    // without them.
    const response = await send(token, { type: 'time_off', detail: '  Dentist visit  ', payload });
    expect(response.statusCode).toBe(200);
    const created = response.json<{ ok: boolean; data: { request: ListedRequest } }>();
    expect(created.ok).toBe(true);
    // Compares the whole object, so an extra or missing member fails too. The payload must come
    // back unchanged, and the submission time must be exactly the test clock's.
    expect(created.data.request).toEqual({
      id: expect.stringMatching(/^req_/),
      type: 'time_off',
      typeLabel: 'Time off',
      status: 'open',
      statusLabel: 'Open',
      detail: 'Dentist visit',
      payload,
      submittedAt: new Date(server.clock.now()).toISOString(),
      decidedBy: null,
      decisionNote: null,
      thread: [],
    });

    // The list sorts by submission time first and by id only for equal times; moving on a minute
    // makes this a check of the time order.
    server.clock.advance(60_000);
    const later = await send(token, { type: 'tip_review', detail: 'Tips missing on Friday', payload: {} });
    expect((await listOf(token)).map((request) => request.id)).toEqual([
      later.json<{ data: { request: ListedRequest } }>().data.request.id,
      created.data.request.id,
    ]);
  });

  // Type and detail are valid here, so a refusal can only come from the payload under test. Values
  // are `unknown` to let a number stand in for a date.
  const absence = (payload: Record<string, unknown>) => ({ type: 'unavailability', detail: 'Evening class', payload });

  // Each row gives a name, a body and a pattern for the message, which shows that the intended
  // rule refused it and not another one. Boundaries are counted from the test day: 2026-02-15 is
  // 15 days before 2026-03-02, one more than the 14 allowed, and 2026-03-10 to 2026-09-10 spans
  // far more than 90 days. The detail "   abcd   " is long enough with its spaces but has only
  // four characters once trimmed.
  it.each<[string, unknown, RegExp]>([
    ['an unknown type', { type: 'overtime', detail: 'Extra hours please', payload: {} }, /request types/],
    ['a type of another kind', { type: ['time_off'], detail: 'Extra hours please', payload: {} }, /request types/],
    ['a detail of four letters in spaces', { type: 'pay_review', detail: '   abcd   ', payload: {} }, /at least 5 characters/],
    ['a detail too long', { type: 'pay_review', detail: 'x'.repeat(2001), payload: {} }, /2,000 characters/],
    ['a detail that is not text', { type: 'pay_review', detail: 12345, payload: {} }, /in text/],
    ['a detail with a NUL', { type: 'pay_review', detail: 'Tips\u0000 missing', payload: {} }, /^The description cannot contain control characters/],
    ['a payload date with a control character', absence({ date: `${TODAY}\u0007` }), /^The date cannot contain control characters/],
    ['an unknown body member', { type: 'pay_review', detail: 'Tips missing', payload: {}, status: 'approved' }, /carries only its type/],
    ['a payload that is a list', { type: 'pay_review', detail: 'Tips missing', payload: [] }, /details as a set of texts/],
    ['an unknown payload key', { type: 'pay_review', detail: 'Tips missing', payload: { date: TODAY } }, /carries only its description/],
    ['a key of another type', absence({ date: TODAY, requestedBreakEnd: '10:00' }), /does not carry the time your break ended/],
    ['a payload value that is not text', absence({ date: 20260303 }), /Send the day as text/],
    ['an impossible date', absence({ date: '2026-02-30' }), /real day/],
    ['a date in another form', absence({ date: '03/04/2026' }), /real day/],
    ['a date years away', absence({ date: '2031-03-02' }), /within a year/],
    ['no date', absence({ span: 'full_day' }), /^Choose the day\.$/],
    ['an absence starting more than 14 days ago', absence({ date: '2026-02-15' }), /at most 14 days ago/],
    ['a clock correction for tomorrow', { type: 'clock_correction', detail: 'Clocked wrong', payload: { date: '2026-03-03' } }, /today or an earlier day/],
    [
      'a break correction for tomorrow',
      { type: 'break_correction', detail: 'Break ran short', payload: { date: '2026-03-03', requestedBreakEnd: '12:30' } },
      /today or an earlier day/,
    ],
    ['an end before the start', absence({ date: '2026-03-10', endDate: '2026-03-09' }), /end date/],
    ['an absence over too many days', absence({ date: '2026-03-10', endDate: '2026-09-10' }), /at most 90 days/],
    ['an unknown span', absence({ date: TODAY, span: 'half_day' }), /full day or part of a day/],
    ['hours on a full day', absence({ date: TODAY, span: 'full_day', startTime: '09:00' }), /no start or end time/],
    ['a partial day without times', absence({ date: TODAY, span: 'partial_day' }), /Choose the start time/],
    ['an impossible time', absence({ date: TODAY, span: 'partial_day', startTime: '24:00', endTime: '25:00' }), /real time of day/],
    ['times that are equal', absence({ date: TODAY, span: 'partial_day', startTime: '13:30', endTime: '13:30' }), /after the start/],
    ['times reversed', absence({ date: TODAY, span: 'partial_day', startTime: '17:00', endTime: '09:00' }), /after the start/],
    ['a break correction without its end', { type: 'break_correction', detail: 'Break ran short', payload: { date: TODAY } }, /time your break ended/],
    ['a profile change with nothing new', { type: 'profile_change', detail: 'New contact', payload: {} }, /new phone or email/],
    ['a bad e-mail', { type: 'profile_change', detail: 'New contact', payload: { newEmail: 'maya@example' } }, /email/],
    ['an e-mail with a space', { type: 'profile_change', detail: 'New contact', payload: { newEmail: 'maya o@example.com' } }, /email/],
    ['a phone too short', { type: 'profile_change', detail: 'New contact', payload: { newPhone: '555-01' } }, /7 to 15 digits/],
    ['a phone with letters', { type: 'profile_change', detail: 'New contact', payload: { newPhone: '555-CALL-NOW' } }, /7 to 15 digits/],
    ['another request kind', { type: 'profile_change', detail: 'Please close it', payload: { requestKind: 'close' } }, /not offered/],
    [
      'a deletion mixed with a change',
      { type: 'profile_change', detail: 'Please close it', payload: { requestKind: 'account_deletion', newPhone: '2125550142' } },
      /on its own/,
    ],
    ['a body that is not an object', ['time_off', 'Dentist visit'], /its type, its description and its details/],
  ])('refuses %s with a 400 envelope and stores nothing', async (_, body, message) => {
    // This employee has seeded requests, so "stores nothing" is proved by comparing with the list
    // read beforehand, not with an empty one.
    const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const before = await listOf(token);

    const refusal = errorOf(await send(token, body));

    // The refusal is compared in full, so status, code and message must all fit.
    expect(refusal).toEqual({ status: 400, code: 'INVALID_REQUEST', message: expect.stringMatching(message) });
    // A person reads the message: it names no member of the body.
    expect(refusal.message).not.toMatch(/"[A-Za-z]+"/);
    // Comparing contents and not just the length also catches a refused body that altered an
    // existing request.
    expect(await listOf(token)).toEqual(before);
  });

  // A detail of 20,000 characters breaks the 2,000 limit as well. The code `BODY_TOO_LARGE`
  // instead of `INVALID_REQUEST` shows that the size of the body is judged before its contents.
  it('refuses a body over its size limit', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const refusal = errorOf(await send(token, { type: 'pay_review', detail: 'x'.repeat(20_000), payload: {} }));
    expect(refusal).toMatchObject({ status: 400, code: 'BODY_TOO_LARGE' });
    expect(await listOf(token)).toEqual([]);
  });

  // The rows hold payloads only; the type that fits each one is worked out from its keys inside
  // the test.
  it.each<[string, Record<string, string>]>([
    ['a review with an empty payload', {}],
    ['a clock correction from a day', { date: '2026-02-27' }],
    ['a contact change', { newPhone: '+1 (212) 555-0142', newEmail: 'leo.new@example.com' }],
    ['an account deletion', { requestKind: 'account_deletion' }],
  ])('takes %s', async (_, payload) => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    // The order of the checks picks the type: a `requestKind` or `newPhone` key means a profile
    // change, a `date` key a clock correction, and the empty payload falls through to a ticket
    // review. A new row with other keys would also end up as a ticket review.
    const type = 'requestKind' in payload || 'newPhone' in payload ? 'profile_change' : 'date' in payload ? 'clock_correction' : 'ticket_review';
    const response = await send(token, { type, detail: 'Please look at this', payload });
    expect(response.statusCode).toBe(200);
    // The payload comes back as sent: the phone number keeps its plus sign, brackets and spaces,
    // although its length rule counts only digits (11 here, within 7 to 15).
    expect(response.json<{ data: { request: ListedRequest } }>().data.request.payload).toEqual(payload);
  });

  it('refuses a request past the waiting limit, storing nothing', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    // Fills the list one by one. The last of these is still taken because the insert sees 49
    // waiting, which is below 50.
    for (let i = 0; i < MAX_WAITING_REQUESTS; i += 1) {
      expect((await send(token, { type: 'pay_review', detail: `Question ${i}`, payload: {} })).statusCode).toBe(200);
    }
    // Now 50 are waiting and 50 is not below 50, so the insert writes no row and the call is
    // refused.
    expect(errorOf(await send(token, { type: 'pay_review', detail: 'One more', payload: {} }))).toMatchObject({
      status: 429,
      code: 'TOO_MANY_REQUESTS',
    });
    // The list is bounded at 200 entries, so a 51st stored request would show up here.
    expect(await listOf(token)).toHaveLength(MAX_WAITING_REQUESTS);
  });

  // Guards the rule that counting and inserting happen as one step for an employee; a separate
  // count followed by an insert could let several calls pass on the same count.
  it('lets requests sent at once near the limit store no more than it allows, decided ones not counted', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const decided = await send(token, { type: 'pay_review', detail: 'Already decided', payload: {} });
    const decidedId = decided.json<{ data: { request: ListedRequest } }>().data.request.id;
    // Sets the status straight in the database, which is enough because the limit counts by status
    // alone.
    await server.app.db.updateTable('employee_requests').set({ status: 'declined' }).where('id', '=', decidedId).execute();
    // Leaves room for exactly three: 47 requests are waiting after this loop, and the declined one
    // does not count.
    for (let i = 0; i < MAX_WAITING_REQUESTS - 3; i += 1) await send(token, { type: 'pay_review', detail: `Question ${i}`, payload: {} });

    // Sent without waiting for each other, so which three are stored is not fixed; only the number
    // of each answer is checked.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => send(token, { type: 'tip_review', detail: `At once ${i}`, payload: {} })));
    // Of eight calls, three fill the places from 47 to 50 and five are refused. Had the declined
    // request counted, only two would have been stored.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    // The declined request is still in the list, so it is filtered out before counting.
    const waiting = (await listOf(token)).filter((request) => request.status === 'open');
    expect(waiting).toHaveLength(MAX_WAITING_REQUESTS);
  });

  // Covers both a token the server does not know and a call with no token, for writing and for
  // reading.
  it('needs a signed-in employee', async () => {
    expect(errorOf(await send('not-a-token', { type: 'pay_review', detail: 'Tips missing', payload: {} })).status).toBe(401);
    expect(errorOf(await getWithToken(app, '/api/mobile/requests', undefined)).status).toBe(401);
  });
});

describe('GET /api/mobile/requests', () => {
  it("shows the seeded employee every status, with the conversation and decision note, newest first", async () => {
    const requests = await listOf(await loginToken(app, ACTIVE_DEMO_CODES.maya));
    // Compared as sets, because several requests may share a status; the seed must cover the whole
    // status vocabulary.
    expect(new Set(requests.map((request) => request.status))).toEqual(
      new Set(['open', 'info_requested', 'approved', 'partially_approved', 'declined']),
    );
    // Parsed to numbers and compared with a sorted copy, since sorting in place would make the two
    // sides equal whatever the order was.
    const submitted = requests.map((request) => Date.parse(request.submittedAt));
    expect(submitted).toEqual([...submitted].sort((a, b) => b - a));
    // Instants are stored as numbers and sent as ISO text in UTC with milliseconds, the form the
    // pattern asks for.
    expect(requests.every((request) => /T\d\d:\d\d:\d\d\.\d{3}Z$/.test(request.submittedAt))).toBe(true);

    // `find` takes the first match, which in this order is the newest clock correction.
    const needsReply = requests.find((request) => request.type === 'clock_correction');
    expect(needsReply).toMatchObject({ status: 'info_requested', statusLabel: 'Needs your reply', decidedBy: null });
    // The thread runs from oldest to newest: the employee wrote first, then the manager asked for
    // more.
    expect(needsReply?.thread.map((entry) => entry.by)).toEqual(['Maya Ortiz', 'Dana Brooks']);

    const approved = requests.find((request) => request.type === 'tip_review');
    expect(approved).toMatchObject({
      status: 'approved',
      statusLabel: 'Approved',
      decidedBy: 'Dana Brooks',
      decisionNote: 'Added $18.00 of pooled tips to this week.',
    });

    // The calendar shows absences whatever their status, so the seed needs one in each of the five
    // statuses among these two types alone.
    const absences = requests.filter((request) => request.type === 'time_off' || request.type === 'unavailability');
    expect(new Set(absences.map((request) => request.status)).size).toBe(5);
    // `arrayContaining` asks for at least one absence in each of the two months and allows others.
    expect(absences.map((request) => request.payload.date?.slice(0, 7))).toEqual(expect.arrayContaining(['2026-03', '2026-04']));
    expect(absences.some((request) => request.payload.span === 'partial_day')).toBe(true);
    expect(absences.some((request) => request.payload.endDate !== request.payload.date)).toBe(true);
  });

  it("never shows one employee another's requests", async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    // Gives the second employee a request of his own, so both lists have something that could
    // leak.
    await send(leo, { type: 'pay_review', detail: "Leo's own question", payload: {} });

    const mayas = await listOf(maya);
    const leos = await listOf(leo);
    expect(leos.map((request) => request.detail)).toEqual(["Leo's own question"]);
    expect(mayas.map((request) => request.detail)).not.toContain("Leo's own question");
    // Without this the check above would also pass on an empty list.
    expect(mayas.length).toBeGreaterThan(0);

    // A query naming another employee changes nothing.
    const named = await getWithToken(app, '/api/mobile/requests?employeeId=emp_maya_ortiz', leo);
    expect(named.json<{ data: { requests: ListedRequest[] } }>().data.requests.map((request) => request.detail)).toEqual([
      "Leo's own question",
    ]);
  });
});

/**
 * Builds the call directly so the key header can be added. With no key the header is left out
 * altogether, not sent empty, and the call is treated as a new one each time.
 */
const reply = (token: string, id: string, body: unknown, key?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/mobile/requests/${id}/reply`,
    headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body as object,
  });

/**
 * Relies on the seed holding a request in `info_requested`. Throwing here names the real cause if
 * it does not, where an undefined id would surface as a puzzling 404.
 */
async function waitingOnReply(token: string): Promise<ListedRequest> {
  const waiting = (await listOf(token)).find((request) => request.status === 'info_requested');
  if (waiting === undefined) throw new Error('The demo employee has no request waiting on a reply.');
  return waiting;
}

/**
 * Tests compare this count before and after a reply, not with a fixed number, so they do not
 * depend on what the seed adds to it.
 */
const attentionOf = async (token: string) =>
  (await getWithToken(app, '/api/mobile/today', token)).json<{ data: { attentionCount: number } }>().data.attentionCount;

describe('POST /api/mobile/requests/{id}/reply', () => {
  it('adds the reply under the employee’s name, opens the request again and drops the attention count', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const waiting = await waitingOnReply(token);
    // Must be read before the reply, which is what lowers it.
    const attention = await attentionOf(token);

    const response = await reply(token, waiting.id, { message: '  It was the Friday shift.  ' });

    expect(response.statusCode).toBe(200);
    const replied = response.json<{ data: { request: ListedRequest } }>().data.request;
    expect(replied).toMatchObject({ id: waiting.id, status: 'open', statusLabel: 'Open' });
    // The earlier messages stay untouched and the new one goes last, trimmed, under the employee's
    // name and at the test clock's time.
    expect(replied.thread).toEqual([
      ...waiting.thread,
      { by: 'Maya Ortiz', at: new Date(server.clock.now()).toISOString(), message: 'It was the Friday shift.' },
    ]);
    // The answer must equal what the list shows, so the app can replace its copy without loading
    // the list again.
    expect((await listOf(token)).find((request) => request.id === waiting.id)).toEqual(replied);
    // The request is "open" again and so no longer waits on the employee, which takes exactly one
    // off the count.
    expect(await attentionOf(token)).toBe(attention - 1);
  });

  // The long reply is 1,001 emoji, one past the limit when each emoji counts as one character.
  it.each<[string, unknown, RegExp]>([
    ['an empty reply', { message: '   ' }, /^Write a reply first\.$/],
    ['a reply too long', { message: '😀'.repeat(1001) }, /1,000 characters/],
    ['a reply that is not text', { message: 42 }, /as text/],
    ['a reply with a control character', { message: 'Fri\u0007day' }, /^The reply cannot contain control characters/],
    ['another member', { message: 'Friday', status: 'approved' }, /only its message/],
  ])('refuses %s with a 400 and changes nothing', async (_, body, message) => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const waiting = await waitingOnReply(token);

    expect(errorOf(await reply(token, waiting.id, body))).toEqual({ status: 400, code: 'INVALID_REQUEST', message: expect.stringMatching(message) });
    // Compares the whole request, so a refused reply may neither add a message nor move the
    // status.
    expect((await listOf(token)).find((request) => request.id === waiting.id)).toEqual(waiting);
  });

  // Each of these emoji takes two UTF-16 units, so the text has a `length` of 2,000. A limit
  // checked with `length` would refuse it; counting code points gives 1,000 and accepts it.
  it('takes a reply of 1,000 characters counted as a person counts them', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const waiting = await waitingOnReply(token);
    expect((await reply(token, waiting.id, { message: '😀'.repeat(1000) })).statusCode).toBe(200);
  });

  // The same status for both cases keeps an employee from learning that an id belongs to someone
  // else.
  it("answers 404 for another employee's request, as for one that does not exist, and changes nothing", async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const mayas = await waitingOnReply(maya);

    expect(errorOf(await reply(leo, mayas.id, { message: 'Not mine to answer' }))).toMatchObject({ status: 404 });
    expect(errorOf(await reply(leo, 'req_missing', { message: 'Nothing here' }))).toMatchObject({ status: 404 });
    // `waitingOnReply` throws if the status moved, and the comparison catches an added message.
    expect(await waitingOnReply(maya)).toEqual(mayas);
  });

  it('refuses with a 409 a request that no longer waits on a reply', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const waiting = await waitingOnReply(token);
    // The first reply sets the request back to "open", which is what makes the next one too late.
    expect((await reply(token, waiting.id, { message: 'First answer' })).statusCode).toBe(200);

    // Sent without a key, so it counts as a second reply and not as a retry of the first.
    const again = errorOf(await reply(token, waiting.id, { message: 'Second answer' }));

    expect(again).toMatchObject({ status: 409, message: 'This request is not waiting on your reply any more.' });
    // A decided request is refused in the same way, so a reply cannot reopen it.
    const decided = (await listOf(token)).find((request) => request.status === 'declined');
    expect(errorOf(await reply(token, decided!.id, { message: 'Please reconsider' })).status).toBe(409);
  });
});

describe('the Idempotency-Key header', () => {
  const body = { type: 'pay_review', detail: 'Tips missing on Friday', payload: {} };
  // Like `send`, but with the key header always present.
  const sendKeyed = (token: string, payload: unknown, key: string) =>
    app.inject({
      method: 'POST',
      url: '/api/mobile/requests',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
      payload: payload as object,
    });

  it('answers a repeat of the same key with the first answer and stores nothing new, for a day', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const first = await sendKeyed(token, body, 'key_0123456789abcdef');
    // At 23 hours the key is still within its day.
    server.clock.advance(23 * 60 * 60 * 1000);

    const repeat = await sendKeyed(token, body, 'key_0123456789abcdef');

    expect(repeat.statusCode).toBe(200);
    // Equal down to the id and submission time, so the stored answer is returned and not one made
    // afresh.
    expect(repeat.json()).toEqual(first.json());
    expect(await listOf(token)).toHaveLength(1);

    // Now 25 hours after the first call, the key has expired: the same body counts as a new
    // request and the list grows to two.
    server.clock.advance(2 * 60 * 60 * 1000);
    expect((await sendKeyed(token, body, 'key_0123456789abcdef')).statusCode).toBe(200);
    expect(await listOf(token)).toHaveLength(2);
  });

  it('stores one request when the same key arrives twice at once', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);

    // Either call may be the one that stores; the other must wait for its answer or read it, so
    // both bodies have to match.
    const [a, b] = await Promise.all([sendKeyed(token, body, 'same-key-at-once-01'), sendKeyed(token, body, 'same-key-at-once-01')]);

    expect(a.json()).toEqual(b.json());
    expect(await listOf(token)).toHaveLength(1);
  });

  // A key stands for one call with one body. Answering a different call with the stored answer
  // would hide that the new one was never carried out.
  it('refuses the same key with another body, or on another call, with a 422', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const before = await listOf(token);
    const waiting = await waitingOnReply(token);
    expect((await sendKeyed(token, body, 'maya-key-000000000')).statusCode).toBe(200);

    const changed = errorOf(await sendKeyed(token, { ...body, detail: 'Tips missing on Saturday' }, 'maya-key-000000000'));
    // The request does wait on a reply and the message is valid, so only the reused key can cause
    // this refusal.
    const onReply = errorOf(await reply(token, waiting.id, { message: 'Friday' }, 'maya-key-000000000'));

    expect(changed).toMatchObject({ status: 422, code: 'IDEMPOTENCY_KEY_REUSED' });
    expect(onReply).toMatchObject({ status: 422, code: 'IDEMPOTENCY_KEY_REUSED' });
    // Only the first keyed call added a request.
    expect(await listOf(token)).toHaveLength(before.length + 1);
  });

  // If keys were shared, the second employee would receive the first one's answer and nothing
  // would be stored for him; his list of one shows that his own call ran.
  it("keeps one employee's keys apart from another's", async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    await sendKeyed(maya, body, 'shared-key-0000000');

    const leos = await sendKeyed(leo, body, 'shared-key-0000000');

    expect(leos.statusCode).toBe(200);
    expect(await listOf(leo)).toHaveLength(1);
  });

  // By the time of the repeat the request is "open" again, so without the key it would get a 409.
  // The stored answer must therefore be looked up before the status is checked.
  it('answers a repeated reply with the first answer', async () => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const waiting = await waitingOnReply(token);
    const first = await reply(token, waiting.id, { message: 'Friday' }, 'reply-key-00000000');

    const repeat = await reply(token, waiting.id, { message: 'Friday' }, 'reply-key-00000000');

    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    const thread = (await listOf(token)).find((request) => request.id === waiting.id)?.thread;
    // The retry must not add the message a second time.
    expect(thread?.filter((entry) => entry.message === 'Friday')).toHaveLength(1);
  });

  // Too short, too long at 65 characters, with spaces, and with letters outside ASCII. The last
  // two have 19 characters, as many as a key accepted above, so their characters and not their
  // length are what is refused.
  it.each(['short', 'x'.repeat(65), 'has spaces in it ok', 'ключ-ключ-ключ-ключ'])('refuses the key %j with a 400', async (key) => {
    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    expect(errorOf(await sendKeyed(token, body, key)).status).toBe(400);
    expect(await listOf(token)).toEqual([]);
  });
});
