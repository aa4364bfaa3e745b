/*
 * Tests the notice routes over HTTP against a seeded server, with notices added through the real
 * admin command. The setup callback stores the server, its app and a signed-in employee's token in
 * shared variables that the helpers and tests read. A second employee checks that notices stay
 * apart. Time comes from the server's test clock, which the tests move by hand, so times can be
 * compared exactly.
 */
import type { FastifyInstance } from 'fastify';

import { runAdmin } from '../admin-commands';
import type { TestServer } from '../test-support';
import {
  ACTIVE_DEMO_CODES,
  errorOf,
  getWithToken,
  loginToken,
  eachTestServer,
  requestWithToken,
  TEST_SECRET,
} from '../test-support';

/**
 * Ids of the two notices the seed holds for this employee. The goal notice is 90 minutes newer
 * (14:30 against 13:00), so it is listed first.
 */
const MAYA_GOAL = 'ntf_emp_maya_ortiz_goal';
const MAYA_SCHEDULE = 'ntf_emp_maya_ortiz_schedule';

let server: TestServer;
let app: FastifyInstance;
let maya: string;

// The variables are filled only when this callback runs, so code outside a test body, such as an
// `it.each` table, must not read them.
eachTestServer(async (started) => {
  server = started;
  app = started.app;
  maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
});

async function noticesOf(token: string) {
  const response = await getWithToken(app, '/api/mobile/notifications', token);
  expect(response.statusCode).toBe(200);
  return response.json().data.notifications as Record<string, unknown>[];
}

function markRead(token: string, payload: unknown) {
  return requestWithToken(app, 'POST', '/api/mobile/notifications', token, payload);
}

/**
 * Runs the command in this process on the app's own database and clock, so the routes see what it
 * stores. The arguments are employee (email or id), kind, title, body and an optional date; output
 * is collected instead of printed.
 */
async function postUpdate(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const context = { db: app.db, secret: TEST_SECRET, now: server.clock.now, randomCode: () => '0000' };
  const io = { out: (line: string) => out.push(line), err: (line: string) => err.push(line), open: () => context };
  const code = await runAdmin(['post-update', ...args], io);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('GET /api/mobile/notifications', () => {
  it('lists the seeded notices newest first, with "date" only where one is set', async () => {
    // `toEqual` overlooks undefined but not null, so a `date: null` on the goal notice would fail
    // here.
    expect(await noticesOf(maya)).toEqual([
      {
        id: MAYA_GOAL,
        kind: 'goal',
        title: "Today's ticket goal is set",
        body: 'Sell 30 tickets today to reach the $15.00 daily tier.',
        createdAt: '2026-03-02T14:30:00.000Z',
        readAt: null,
      },
      {
        id: MAYA_SCHEDULE,
        kind: 'schedule',
        title: 'New shift added',
        body: expect.stringContaining('Tue, Mar 3'),
        date: '2026-03-03',
        createdAt: '2026-03-02T13:00:00.000Z',
        readAt: null,
      },
    ]);
  });

  it('shows an update posted with the admin command first and unread, to its employee only', async () => {
    server.clock.advance(60_000);
    // The spaces around the title are deliberate: the list below must show it trimmed.
    const posted = await postUpdate('maya.ortiz@corvanta.test', 'schedule', ' Shift moved ', 'Now 1 PM.', '2026-03-03');
    expect(posted.code).toBe(0);
    // The id is made by the command, so it is read from the output; the pattern admits the dashes
    // of a UUID.
    const id = /ntf_[\w-]+/.exec(posted.out)![0];

    const [first, ...rest] = await noticesOf(maya);
    expect(first).toEqual({
      id,
      kind: 'schedule',
      title: 'Shift moved',
      body: 'Now 1 PM.',
      date: '2026-03-03',
      createdAt: new Date(server.clock.time).toISOString(),
      readAt: null,
    });
    expect(rest.map((n) => n.id)).toEqual([MAYA_GOAL, MAYA_SCHEDULE]);
    expect(await noticesOf(await loginToken(app, ACTIVE_DEMO_CODES.leo))).toEqual([]);
  });
});

describe('POST /api/mobile/notifications', () => {
  it('marks the employee’s own notices read once and ignores ids of others and unknown ids', async () => {
    await postUpdate('emp_leo_martins', 'goal', 'For Leo', '');
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const [leoNotice] = await noticesOf(leo);

    // Taken before the clock moves, so it is the time of the first marking.
    const readTime = new Date(server.clock.time).toISOString();
    // One own id, one of another employee and one unknown. The answer is the same empty data, so
    // it does not tell which ids exist.
    const response = await markRead(maya, { ids: [MAYA_GOAL, leoNotice!.id, 'ntf_nobody'] });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true, data: {} });

    server.clock.advance(60_000);
    // The update takes only rows whose `read_at` is null, so marking again a minute later must
    // keep the first time.
    await markRead(maya, { ids: [MAYA_GOAL] });
    expect((await noticesOf(maya)).map((n) => [n.id, n.readAt])).toEqual([
      [MAYA_GOAL, readTime],
      [MAYA_SCHEDULE, null],
    ]);
    expect((await noticesOf(leo))[0]!.readAt).toBeNull();
  });

  it('accepts an empty list and the largest allowed one', async () => {
    expect((await markRead(maya, { ids: [] })).statusCode).toBe(200);
    // One real id and 199 unknown ones make exactly 200, the limit.
    const many = [MAYA_SCHEDULE, ...Array.from({ length: 199 }, (_, i) => `ntf_${i}`)];
    expect((await markRead(maya, { ids: many })).statusCode).toBe(200);
    expect((await noticesOf(maya)).find((n) => n.id === MAYA_SCHEDULE)!.readAt).not.toBeNull();
  });

  // The cases with a real id in them show that a bad body is refused whole, not marked in part;
  // 201 ids is one over the limit.
  it.each([
    ['no "ids"', {}],
    ['"ids" as a text', { ids: MAYA_GOAL }],
    ['a number among the ids', { ids: [MAYA_GOAL, 7] }],
    ['a null among the ids', { ids: [null] }],
    ['more than 200 ids', { ids: Array.from({ length: 201 }, (_, i) => `ntf_${i}`) }],
    ['a list as the body', [MAYA_GOAL]],
  ])('refuses %s with 400 INVALID_REQUEST and marks nothing', async (_case, payload) => {
    expect(errorOf(await markRead(maya, payload))).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    expect((await noticesOf(maya)).every((n) => n.readAt === null)).toBe(true);
  });
});
