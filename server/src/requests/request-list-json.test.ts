/*
 * Checks that the request list the database writes as JSON text in one statement is the same
 * string the server gets by reading the rows and serialising them. The second path is the
 * yardstick: fixture rows go in, both paths run for one employee, and the strings are compared
 * whole, so member order and escaping count as much as values. The first test also compares the
 * HTTP answer, envelope included; the second covers no requests and more than the limit. Both use
 * the server and database handles that the setup callback assigns, so nothing may read them before
 * it has run.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../database';
import { success } from '../envelope';
import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, eachTestServer, getWithToken, loginToken } from '../test-support';
import { askForInformation } from './request-decisions';
import { requestListJson } from './request-list-json';
import { replyToRequest } from './request-replies';
import type { NewRequest } from './request-validation';
import type { InsertRequestOptions } from './requests';
import { claimWaitingRequest, insertRequest, listRequestsOf, REQUEST_LIST_LIMIT, requestJson } from './requests';

let app: FastifyInstance;
let db: Db;

eachTestServer((started: TestServer) => {
  app = started.app;
  db = started.app.db;
});

const LEO = 'emp_leo_martins';

/** The list as the rows read back and serialised by the server, member by member. */
async function listAsRowsSerialised(employeeId: string): Promise<string> {
  return JSON.stringify((await listRequestsOf(db, employeeId)).map(requestJson));
}

/**
 * Gives epoch milliseconds, the unit the insert and decision functions take; a malformed text
 * would give NaN rather than throw.
 */
const at = (iso: string) => Date.parse(iso);
/**
 * JSON.stringify escapes the quotes, backslash, newline and tab but leaves U+2028, the slash and
 * the characters beyond ASCII as they are, so SQL that escapes too little or too much gives a
 * different string.
 */
const tricky = 'He said "no" \\ twice,\nthen\tleft. Café ☕ 𝄞 \u2028 </script>';

/**
 * An entry without options is inserted with an empty object, which leaves its status and id to
 * insertRequest.
 */
interface FixtureRequest {
  request: NewRequest;
  sentAt: string;
  options?: InsertRequestOptions;
}

/** Every type, every status, threads of several messages, texts that need escaping and instants at their edges. */
const FIXTURE: FixtureRequest[] = [
  {
    request: { type: 'time_off', detail: 'Full day off', payload: { date: '2026-03-10', endDate: '2026-03-10', span: 'full_day' } },
    sentAt: '2026-02-28T23:59:59.999Z',
  },
  {
    request: {
      type: 'unavailability',
      detail: tricky,
      payload: { date: '2026-03-30', endDate: '2026-04-02', span: 'partial_day', startTime: '18:00', endTime: '23:30' },
    },
    sentAt: '2026-03-01T00:00:00.000Z',
    options: { status: 'partially_approved', decidedBy: 'Dana Brooks', decisionNote: `Only the 30th. ${tricky}`, decidedAt: at('2026-03-01T05:00:00Z') },
  },
  {
    request: { type: 'clock_correction', detail: 'Forgot to clock out', payload: { date: '2026-02-27' } },
    sentAt: '2025-12-31T23:59:59.001Z',
    options: {
      status: 'info_requested',
      thread: [
        { by: 'Dana Brooks', at: at('2026-01-01T00:00:00.000Z'), message: 'When did you leave?' },
        { by: 'Leo Martins', at: at('2026-01-01T00:00:00.000Z'), message: tricky },
        { by: 'Dana Brooks', at: at('2026-01-02T12:34:56.789Z'), message: 'Thanks.' },
      ],
    },
  },
  { request: { type: 'clock_correction', detail: 'No date given', payload: {} }, sentAt: '2026-02-01T10:00:00.000Z' },
  {
    request: { type: 'break_correction', detail: 'Break ended early', payload: { date: '2026-02-27', requestedBreakEnd: '12:30' } },
    sentAt: '2026-02-27T17:00:00.500Z',
    options: { status: 'approved', decidedBy: 'Dana Brooks', decisionNote: null, decidedAt: at('2026-02-27T18:00:00Z') },
  },
  { request: { type: 'pay_review', detail: 'Overtime missing', payload: {} }, sentAt: '2026-02-27T17:00:00.500Z', options: { id: 'req_same_instant_a' } },
  { request: { type: 'ticket_review', detail: 'Tickets undercounted', payload: {} }, sentAt: '2026-02-27T17:00:00.500Z', options: { id: 'req_same_instant_b' } },
  {
    request: { type: 'tip_review', detail: 'Tips from the matinee', payload: {} },
    sentAt: '2026-02-20T09:00:00.000Z',
    options: { status: 'declined', decidedBy: 'Dana Brooks', decisionNote: '', decidedAt: at('2026-02-21T09:00:00Z') },
  },
  {
    request: { type: 'profile_change', detail: 'New contact details', payload: { newPhone: '+1 (212) 555-0142', newEmail: 'leo.o"park@example.com' } },
    sentAt: '2026-02-10T08:00:00.000Z',
  },
  { request: { type: 'profile_change', detail: 'Please delete my account', payload: { requestKind: 'account_deletion' } }, sentAt: '2026-02-09T08:00:00.000Z' },
  { request: { type: 'clock_code_reset', detail: 'Forgot my code', payload: {} }, sentAt: '2001-09-09T01:46:40.000Z' },
];

/**
 * Inserts one entry at a time and returns the ids in fixture order, so ids[3] belongs to the
 * fourth entry, the clock correction without a date.
 */
async function storeFixture(employeeId: string, { withFixedIds = true } = {}): Promise<string[]> {
  const ids: string[] = [];
  for (const { request, sentAt, options = {} } of FIXTURE) {
    // Drops the fixed id so that the fixture can be stored for a second employee without two
    // requests sharing one id.
    const { id: _, ...withoutId } = options;
    ids.push((await insertRequest(db, employeeId, request, at(sentAt), withFixedIds ? options : withoutId)).id);
  }
  return ids;
}

describe('the request list written by the database', () => {
  it('answers byte for byte what the rows read back and serialised answer, over every edge of the list', async () => {
    const ids = await storeFixture(LEO);
    // A question and its reply, and a question still open, through the actions that write them.
    await askForInformation(db, { requestId: ids[0]!, askedBy: 'Dana Brooks', question: 'Is this the whole day?' }, at('2026-03-01T01:00:00Z'));
    // Must follow the question above, since a reply is refused unless the request's status is
    // info_requested. It sets the status back to open and leaves two messages in the thread. The
    // 10 ms in its time show whether milliseconds keep their leading zero.
    await replyToRequest(db, { employeeId: LEO, employeeName: 'Leo Martins', requestId: ids[0]!, message: tricky }, at('2026-03-01T02:00:00.010Z'));
    await askForInformation(db, { requestId: ids[3]!, askedBy: 'Dana Brooks', question: 'Which day?' }, at('2026-03-01T03:00:00Z'));
    // Writes a decision onto a stored row, whereas the fixture's other decisions are inserted with
    // their request; no thread message is added.
    await claimWaitingRequest(db, ids[8]!, { status: 'approved', decided_by: 'Dana Brooks', decision_note: 'Updated.', decided_at: at('2026-03-01T04:00:00Z') });
    // A restricted colleague's requests are not Leo's.
    await storeFixture('emp_sam_rivera', { withFixedIds: false });

    const written = await requestListJson(db, LEO);
    // Equality alone would also hold if both paths dropped the same rows, so the checks below pin
    // down what the list contains.
    expect(written).toBe(await listAsRowsSerialised(LEO));
    const listed = JSON.parse(written) as { id: string; type: string; status: string; thread: unknown[] }[];
    expect(listed).toHaveLength(FIXTURE.length);
    expect(new Set(listed.map((request) => request.type)).size).toBe(9);
    expect(new Set(listed.map((request) => request.status)).size).toBe(5);
    // Newest first, the threads belong to the first entry (question and reply), the undated clock
    // correction (one open question) and the correction sent on 31 December (three messages),
    // hence 2, 1, 3.
    expect(listed.map((request) => request.thread.length).filter((length) => length > 0)).toEqual([2, 1, 3]);
    // Both were sent at the same millisecond, so the descending id decides and b comes before a.
    expect(listed.findIndex((request) => request.id === 'req_same_instant_b')).toBeLessThan(listed.findIndex((request) => request.id === 'req_same_instant_a'));

    const token = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const response = await getWithToken(app, '/api/mobile/requests', token);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The expected list is parsed before it is wrapped; left as text, it would be serialised a
    // second time as one quoted string.
    expect(response.body).toBe(JSON.stringify(success({ requests: JSON.parse(await listAsRowsSerialised(LEO)) as unknown })));
  });

  it('answers the newest requests up to the limit, as before, and an empty list for an employee without any', async () => {
    // Has to run before the inserts, and relies on the other test's requests not being in this
    // database.
    expect(await requestListJson(db, LEO)).toBe('[]');
    const start = at('2026-01-01T00:00:00Z');
    // The bound is inclusive, so one request more than the limit is stored, a second apart. Index
    // 0 is the oldest and falls off the list, and its thread must go with it.
    for (let index = 0; index <= REQUEST_LIST_LIMIT; index += 1) {
      const thread = index === 0 ? [{ by: 'Dana Brooks', at: start, message: 'On the oldest, left out of the list.' }] : [];
      await insertRequest(db, LEO, { type: 'pay_review', detail: `Request ${index}`, payload: {} }, start + index * 1000, { status: 'declined', thread });
    }
    const written = await requestListJson(db, LEO);
    expect(written).toBe(await listAsRowsSerialised(LEO));
    expect(JSON.parse(written)).toHaveLength(REQUEST_LIST_LIMIT);
  });
});
