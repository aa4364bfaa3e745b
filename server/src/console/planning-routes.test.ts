/*
 * Runs the shift and publish routes against a test server, signed in as a manager of one location.
 * Setup gives each test its own server, client and `pushed` list, which a recording push sender
 * fills. The refusal cases send bodies with one bad member and compare the stored shift ids around
 * the call. The last test follows one shift from saved draft through publishing to the push notice
 * and the employee's mobile endpoints.
 */
import type { PushNotice, PushSender } from '../push/push-sender';
import type { TestServer } from '../test-support';
import { addTestManager, ConsoleClient, errorOf, getWithToken, loginToken, makeTestServer, removeTestData } from '../test-support';
import { consolePath } from './contract';

const RIVERSIDE = 'loc_riverside_box_office';
// The test clock's day is Monday 2 March 2026; the demo schedule is dated from it.
const NEXT_WEEK = '2026-03-09';

let server: TestServer;
let manager: ConsoleClient;
let pushed: PushNotice[];

beforeEach(async () => {
  pushed = [];
  // The closure looks up `pushed` when it is called, so notices land in the array of the running
  // test.
  const push: PushSender = { isConfigured: true, send: async (_db, notices) => void pushed.push(...notices), settled: async () => undefined };
  server = await makeTestServer({ push });
  await addTestManager(server.app.db, { id: 'mgr_t_riverside', role: 'manager', locationIds: [RIVERSIDE] });
  manager = new ConsoleClient(server.app);
  expect((await manager.signIn('mgr_t_riverside@corvanta.test')).statusCode).toBe(200);
});

afterEach(async () => {
  await server.app.close();
  await removeTestData();
});

/**
 * 10 March 2026 is a Tuesday, inside the week of NEXT_WEEK. Each refused case changes or adds a
 * single member of this body, so a refusal points at that member.
 */
const shift = { employeeId: 'emp_ava_chen', locationId: RIVERSIDE, date: '2026-03-10', start: '10:00', end: '14:00', status: 'draft' };

describe('schedule and requests routes', () => {
  it.each<[string, unknown]>([
    ['a member the body may not carry', { ...shift, kind: 'day_off' }],
    ['a time past the day', { ...shift, end: '24:00' }],
    ['a status of its own', { ...shift, status: 'cancelled' }],
    ['a note past its length', { ...shift, note: 'x'.repeat(501) }],
    ['a control character in the team', { ...shift, team: 'Box\u0007Office' }],
    ['an id that is no id', { ...shift, employeeId: "emp' OR 1=1 --" }],
  ])('refuses a shift with %s and stores nothing', async (_, body) => {
    const before = await server.app.db.selectFrom('shifts').select('id').execute();
    const response = await manager.call('POST', consolePath('addShift'), body);
    expect(errorOf(response)).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    expect(await server.app.db.selectFrom('shifts').select('id').execute()).toEqual(before);
  });

  it('answers a saved shift as the grid shows it, and pushes the notices of a published week', async () => {
    const added = await manager.call('POST', consolePath('addShift'), { ...shift, end: '10:30' });
    expect(added.json().data).toMatchObject({ shift: { date: '2026-03-10', minutes: 30, status: 'draft', warnings: ['too_short'] }, isOverOvertime: false });

    const published = await manager.call('POST', consolePath('publishWeek'), { locationId: RIVERSIDE, weekId: NEXT_WEEK });
    expect(published.json().data.notified).toBeGreaterThanOrEqual(1);
    // The route does not await the push, yet the notices are already here: this sender fills the
    // array before its first await. Matching against a one-element array also demands exactly one
    // notice for the employee.
    expect(pushed.filter((notice) => notice.employeeId === 'emp_ava_chen')).toMatchObject([{ kind: 'schedule', title: 'Schedule published' }]);

    // The employee's app lists the notice with the date of the first shift, and the shift.
    const token = await loginToken(server.app, '4680');
    const notices = (await getWithToken(server.app, '/api/mobile/notifications', token)).json().data.notifications;
    expect(notices.find((notice: { title: string }) => notice.title === 'Schedule published')).toMatchObject({ kind: 'schedule', date: '2026-03-10' });
    const schedule = (await getWithToken(server.app, '/api/mobile/schedule?month=2026-03', token)).json().data;
    expect(schedule.shifts.find((s: { id: string }) => s.id === added.json().data.shift.id)).toMatchObject({ start: '10:00', end: '10:30' });
  });
});
