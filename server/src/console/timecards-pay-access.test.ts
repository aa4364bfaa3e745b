/*
 * Checks over HTTP-style calls which of three signed-in roles may use the timecard and pay routes,
 * and what a refusal leaves behind. The set-up callback records one employee's clock events, a
 * photo and a document, then signs in one client per role; the table turns those ids into requests
 * through functions called at send time. One table drives two sets of tests, the refused roles
 * with an unchanged audit log and the allowed roles with a 200. Separate tests then follow the
 * clock photo and the tax form upload through to the stored bytes and audit rows.
 */
import { PDFDocument } from 'pdf-lib';

import { adminCommandActor } from '../access/actor';
import { recordClockEvent } from '../clock/clock-events';
import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import { publishGrossSummaryAs } from '../documents/document-actions';
import { insertClockPhoto } from '../clock/clock-photos';
import type { TestServer } from '../test-support';
import { addTestManager, ConsoleClient, eachTestServer, errorOf } from '../test-support';
import { newYorkInstant } from '../work-time/new-york-time';
import { consolePath, CONSOLE_ROUTES } from './contract';
import type { TimecardsPayApi } from './timecards-pay-contract';

// The test clock stands on Monday 2026-03-02; last week ended. Noah works at Harbor, the second demo location;
// the manager signed in manages Riverside only and aims every request at Harbor's records.
const LAST_WEEK = '2026-02-23';
const NOAH = 'emp_noah_reyes';
const HARBOR = 'loc_harbor_hall';

/**
 * Values that exist only once the set-up has written its records. The table takes them as an
 * argument, because it is built while the file loads, before there is a record to point at.
 */
interface Fixture {
  pendingEventId: string;
  acceptedEventId: string;
  documentId: string;
  pdfBase64: string;
}

/**
 * The names double as the status members of Case and the keys of the client map, so `rule[role]`
 * and `clients[role]` work with the same value.
 */
type Role = 'owner' | 'manager' | 'payroll';

/**
 * One request and the status each role gets for it. A route without `payload` is sent with an
 * undefined body.
 */
interface Case {
  url: (f: Fixture) => string;
  payload?: (f: Fixture) => unknown;
  /** What the owner, the other location's manager and payroll are answered. */
  owner: number;
  /**
   * 404 stands where the manager's role may use the route but the record lies at a location not
   * their own; 403 stands where the role itself is refused. The two review queue routes name no
   * location in the request, so they answer 200.
   */
  manager: number;
  payroll: number;
}

/**
 * A query fragment without its own separator: each URL puts "?" or "&" before it, depending on
 * whether another parameter comes first.
 */
const week = `weekId=${LAST_WEEK}`;

// Typed over every timecard and pay route, so a new one cannot be left out.
const MATRIX: Record<keyof TimecardsPayApi, Case> = {
  getTimecardWeek: { url: () => `${consolePath('getTimecardWeek')}?locationId=${HARBOR}&${week}`, owner: 200, manager: 404, payroll: 200 },
  getTimecardDay: { url: () => `${consolePath('getTimecardDay', NOAH)}?date=2026-02-24`, owner: 200, manager: 404, payroll: 200 },
  getClockPhoto: { url: (f) => consolePath('getClockPhoto', f.pendingEventId), owner: 200, manager: 404, payroll: 403 },
  acceptClockEvent: { url: (f) => consolePath('acceptClockEvent', f.pendingEventId), payload: () => ({ reason: 'Seen at the door' }), owner: 200, manager: 404, payroll: 403 },
  rejectClockEvent: { url: (f) => consolePath('rejectClockEvent', f.pendingEventId), payload: () => ({ reason: 'Not at work' }), owner: 200, manager: 404, payroll: 403 },
  moveClockEvent: {
    // Aims at Wednesday's accepted clock-out. Moving it from 17:00 to 17:30 on the same day keeps
    // it after the 09:00 clock-in.
    url: (f) => consolePath('moveClockEvent', f.acceptedEventId),
    payload: () => ({ date: '2026-02-25', time: '17:30', reason: 'Closed late' }),
    owner: 200, manager: 404, payroll: 403,
  },
  removeClockEvent: { url: (f) => consolePath('removeClockEvent', f.acceptedEventId), payload: () => ({ reason: 'Double tap' }), owner: 200, manager: 404, payroll: 403 },
  addClockEvent: {
    // The path names the employee rather than an event, as there is no event yet. The set-up
    // records nothing on Friday 2026-02-27, so the added clock-in meets no other event that day.
    url: () => consolePath('addClockEvent', NOAH),
    payload: () => ({ eventType: 'clock_in', date: '2026-02-27', time: '09:00', reason: 'Forgot' }),
    owner: 200, manager: 404, payroll: 403,
  },
  approveTimecardDay: { url: () => consolePath('approveTimecardDay', NOAH), payload: () => ({ date: '2026-02-25' }), owner: 200, manager: 404, payroll: 403 },
  approveCleanDays: { url: () => consolePath('approveCleanDays'), payload: () => ({ locationId: HARBOR, weekId: LAST_WEEK }), owner: 200, manager: 404, payroll: 403 },
  listReviewQueue: { url: () => consolePath('listReviewQueue'), owner: 200, manager: 200, payroll: 200 },
  countReviewQueue: { url: () => consolePath('countReviewQueue'), owner: 200, manager: 200, payroll: 200 },

  getPayWeekTable: { url: () => `${consolePath('getPayWeekTable')}?${week}&locationId=${HARBOR}`, owner: 200, manager: 404, payroll: 200 },
  getEmployeePayWeek: { url: () => `${consolePath('getEmployeePayWeek', NOAH)}?${week}`, owner: 200, manager: 404, payroll: 200 },
  listRates: { url: () => consolePath('listRates', NOAH), owner: 200, manager: 404, payroll: 200 },
  setRate: { url: () => consolePath('setRate', NOAH), payload: () => ({ effectiveFrom: '2026-03-02', hourlyRateCents: 2500, reason: 'Raise' }), owner: 200, manager: 403, payroll: 200 },
  recordTickets: { url: () => consolePath('recordTickets', NOAH), payload: () => ({ weekId: LAST_WEEK, tickets: 40 }), owner: 200, manager: 403, payroll: 200 },
  addAdjustment: {
    url: () => consolePath('addAdjustment', NOAH),
    payload: () => ({ weekId: LAST_WEEK, kind: 'discretionary_bonus', label: 'Holiday', amountCents: 5000 }),
    owner: 200, manager: 403, payroll: 200,
  },
  holdPayWeek: { url: () => consolePath('holdPayWeek', NOAH), payload: () => ({ weekId: LAST_WEEK, reason: 'Tax form missing' }), owner: 200, manager: 403, payroll: 200 },
  setPayrollNote: { url: () => consolePath('setPayrollNote', NOAH), payload: () => ({ weekId: LAST_WEEK, note: 'Paid Friday.' }), owner: 200, manager: 403, payroll: 200 },
  lockPayWeek: { url: () => consolePath('lockPayWeek', NOAH), payload: () => ({ weekId: LAST_WEEK, forcedReason: 'Paid as it stands' }), owner: 200, manager: 403, payroll: 200 },
  getTipsPool: { url: () => `${consolePath('getTipsPool')}?locationId=${HARBOR}&${week}`, owner: 200, manager: 404, payroll: 200 },
  setTipsPool: { url: () => consolePath('setTipsPool'), payload: () => ({ locationId: HARBOR, weekId: LAST_WEEK, poolCents: 30000 }), owner: 200, manager: 403, payroll: 200 },
  exportPayroll: { url: () => `${consolePath('exportPayroll')}?${week}`, owner: 200, manager: 403, payroll: 200 },

  listEmployeeDocuments: { url: () => consolePath('listEmployeeDocuments', NOAH), owner: 200, manager: 403, payroll: 200 },
  publishGrossSummary: { url: () => consolePath('publishGrossSummary', NOAH), payload: () => ({ weekId: LAST_WEEK }), owner: 200, manager: 403, payroll: 200 },
  publishYearlySummary: { url: () => consolePath('publishYearlySummary', NOAH), payload: () => ({ year: 2026 }), owner: 200, manager: 403, payroll: 200 },
  publishTaxForm: { url: () => consolePath('publishTaxForm', NOAH), payload: (f) => ({ taxYear: 2025, pdfBase64: f.pdfBase64 }), owner: 200, manager: 403, payroll: 200 },
  getDocumentFile: { url: (f) => consolePath('getDocumentFile', f.documentId), owner: 200, manager: 403, payroll: 200 },
  unpublishDocument: { url: (f) => consolePath('unpublishDocument', f.documentId), payload: () => ({ reason: 'Wrong employee' }), owner: 200, manager: 403, payroll: 200 },
};

/**
 * Assigned by the set-up callback, so it can be read inside tests and functions they call, but not
 * while the test tables are being collected.
 */
let server: TestServer;
let fixture: Fixture;
/**
 * Starts empty behind a cast; the set-up must fill all three roles before a test indexes it.
 */
const clients = {} as Record<Role, ConsoleClient>;

eachTestServer(async (started) => {
  server = started;
  const { db } = server.app;
  // One reading of the test clock is shared by the clock events, the photo and the summary.
  const now = server.clock.now();
  // Tuesday's clock-in waits for review (with its photo), Wednesday is a plain day.
  const clock = (type: 'clock_in' | 'clock_out', date: string, time: string, status: 'accepted' | 'pending_review' = 'accepted') =>
    recordClockEvent(db, { employeeId: NOAH, type, occurredAt: newYorkInstant(date, time), status, locationId: HARBOR, geofenceStatus: status === 'accepted' ? 'inside' : 'outside' }, now);
  const pendingEventId = await clock('clock_in', '2026-02-24', '09:00', 'pending_review');
  // The photo hangs on the pending event's id, so the event has to be recorded first.
  await insertClockPhoto(db, pendingEventId, { mime: 'image/png', bytes: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]) }, now);
  await clock('clock_out', '2026-02-24', '17:00');
  await clock('clock_in', '2026-02-25', '09:00');
  // This id is the target of the move and remove cases, while the pending one serves accept,
  // reject and the photo.
  const acceptedEventId = await clock('clock_out', '2026-02-25', '17:00');
  // Published for the week before LAST_WEEK, so the document used by the file and unpublish cases
  // is separate from the one the publish case creates for LAST_WEEK itself.
  const summary = await publishGrossSummaryAs(db, adminCommandActor('test set-up'), NOAH, '2026-02-16', { now, openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS });
  // A real one-page PDF, since the upload cases need a file that is accepted; the page count of 1
  // is checked again further down.
  const pdf = await PDFDocument.create();
  pdf.addPage();
  fixture = { pendingEventId, acceptedEventId, documentId: summary.id, pdfBase64: Buffer.from(await pdf.save()).toString('base64') };

  await addTestManager(db, { id: 'mgr_t_owner', role: 'owner' });
  await addTestManager(db, { id: 'mgr_t_riverside', role: 'manager', locationIds: ['loc_riverside_box_office'] });
  await addTestManager(db, { id: 'mgr_t_payroll', role: 'payroll' });
  // `as const` keeps each role a literal type, which the index into `clients` needs.
  for (const [role, id] of [['owner', 'mgr_t_owner'], ['manager', 'mgr_t_riverside'], ['payroll', 'mgr_t_payroll']] as const) {
    clients[role] = new ConsoleClient(server.app);
    // Checked here so that a failed sign-in stops the set-up instead of showing up later as a
    // wrong status in the role tests.
    expect((await clients[role].signIn(`${id}@corvanta.test`)).statusCode).toBe(200);
  }
});

/**
 * The count may arrive as a number or as text, depending on the database driver, so it is
 * converted before two counts are compared.
 */
async function auditCount(): Promise<number> {
  const row = await server.app.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Reads the method from the route contract and builds the URL and body from the current fixture at
 * each call.
 */
const send = (name: keyof TimecardsPayApi, client: ConsoleClient) =>
  client.call(CONSOLE_ROUTES[name].method, MATRIX[name].url(fixture), MATRIX[name].payload?.(fixture));

/**
 * Object.entries widens the keys to string; the cast restores the route names that `send`
 * requires.
 */
const cases = Object.entries(MATRIX) as [keyof TimecardsPayApi, Case][];
/**
 * The owner is left out because the table gives that role 200 throughout. For setRate this yields
 * only the manager, for getClockPhoto both roles, and for listReviewQueue none.
 */
const refusedRoles = (rule: Case) => (['manager', 'payroll'] as const).filter((role) => rule[role] !== 200);
const allowedRoles = (rule: Case) => (['owner', 'manager', 'payroll'] as const).filter((role) => rule[role] === 200);

describe('every timecard and pay route, aimed at another location', () => {
  it.each(cases)('%s: the refused answer nothing and change nothing', async (name, rule) => {
    const before = await auditCount();
    for (const role of refusedRoles(rule)) {
      const response = await send(name, clients[role]);
      // The role is part of the compared array so that a failure names it. The content type shows
      // that a refusal is JSON even on routes that otherwise send an image or a PDF.
      expect([role, response.statusCode, response.headers['content-type']]).toEqual([role, rule[role], expect.stringMatching(/^application\/json/)]);
    }
    // A client that never signed in is tried on each route, including those where no role is
    // refused.
    expect(errorOf(await send(name, new ConsoleClient(server.app)))).toMatchObject({ status: 401, code: 'CONSOLE_UNAUTHORIZED' });
    // The audit log stands in for "nothing changed": the count must be the same after all the
    // refusals, so a refusal may not add a row either.
    expect(await auditCount()).toBe(before);
  });

  // Makes one test per route and allowed role, so exportPayroll runs once for the owner and once
  // for payroll, each named in the title.
  it.each(cases.flatMap(([name, rule]) => allowedRoles(rule).map((role) => [name, role] as const)))('%s: answered for the %s', async (name, role) => {
    const response = await send(name, clients[role]);
    // On a failure the response body takes the place of the empty text, so the report shows the
    // server's error and not just a status.
    expect([response.statusCode, response.statusCode === 200 ? '' : response.body]).toEqual([200, '']);
  });
});

describe('the clock photo', () => {
  it('is sent to a manager of the location, never to be kept', async () => {
    // The counterpart of the 404 in the table: same role and same photo, but this manager has the
    // event's location.
    await addTestManager(server.app.db, { id: 'mgr_t_harbor', role: 'manager', locationIds: [HARBOR] });
    const harbor = new ConsoleClient(server.app);
    await harbor.signIn('mgr_t_harbor@corvanta.test');
    const response = await harbor.call('GET', consolePath('getClockPhoto', fixture.pendingEventId));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // Matches the directive at the start of the header, so further directives after it are
    // allowed.
    expect(response.headers['cache-control']).toMatch(/^no-store\b/);
    // Compares raw bytes with those stored in the set-up, as image data does not survive being
    // read as text.
    expect(response.rawPayload.subarray(0, 4)).toEqual(Buffer.from([137, 80, 78, 71]));
  });

  it('is no part of the employee API, even for the employee photographed', async () => {
    const login = await server.app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { accessCode: '6802' } });
    const token = login.json<{ data: { token: string } }>().data.token;
    const asEmployee = await server.app.inject({
      method: 'GET',
      url: consolePath('getClockPhoto', fixture.pendingEventId),
      headers: { authorization: `Bearer ${token}` },
    });
    // The employee's token counts as no console sign-in at all, so the answer is the 401 of a
    // stranger and not a 403.
    expect(errorOf(asEmployee)).toMatchObject({ status: 401, code: 'CONSOLE_UNAUTHORIZED' });
  });
});

describe("payroll's tax form upload", () => {
  // The contents are functions because the last one reads the fixture, which does not exist while
  // the table is collected. For the size case the header is 9 bytes and the filler 10,485,752,
  // together 10,485,761 against a limit of 10,485,760. The line break falls after 8 characters, a
  // whole number of Base64 groups, so it is the only thing wrong; Node's own decoder would skip it
  // silently.
  it.each([
    ['not a PDF', () => Buffer.from('GIF89a not a form').toString('base64'), /not a PDF/],
    // One byte over: the body still fits its limit, the file does not.
    ['larger than 10 MB', () => Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(10 * 1024 * 1024 - 8)]).toString('base64'), /larger than 10 MB/],
    ['Base64 with a line break', () => `${fixture.pdfBase64.slice(0, 8)}\n${fixture.pdfBase64.slice(8)}`, /Base64/],
  ])('refuses a file %s and publishes nothing', async (_, pdfBase64, message) => {
    const before = await server.app.db.selectFrom('employee_documents').select('id').execute();
    const response = await clients.payroll.call('POST', consolePath('publishTaxForm', NOAH), { taxYear: 2025, pdfBase64: pdfBase64() });
    expect(errorOf(response)).toMatchObject({ status: 400, code: 'INVALID_REQUEST', message: expect.stringMatching(message) });
    // Compares the ids themselves, which include the summary from the set-up, so a replaced
    // document would show as well as an added one.
    expect(await server.app.db.selectFrom('employee_documents').select('id').execute()).toEqual(before);
  });

  it('publishes the PDF as it came, and an unpublish leaves what it was in the audit log', async () => {
    const published = await clients.payroll.call('POST', consolePath('publishTaxForm', NOAH), { taxYear: 2025, title: 'W-2 2025', pdfBase64: fixture.pdfBase64 });
    // The title sent with the upload comes back as `formType`, which is how the new form is told
    // apart from the summary already listed.
    const form = published.json().data.documents.find((document: { formType: string }) => document.formType === 'W-2 2025');
    expect(form).toMatchObject({ taxYear: 2025, pageCount: 1 });
    const file = await clients.payroll.call('GET', consolePath('getDocumentFile', form.id));
    // Compares against the decoded upload byte for byte, so a PDF that was parsed and saved again
    // would fail.
    expect([file.headers['content-type'], file.rawPayload.equals(Buffer.from(fixture.pdfBase64, 'base64'))]).toEqual(['application/pdf', true]);

    expect((await clients.payroll.call('POST', consolePath('unpublishDocument', form.id), { reason: 'Sent to the wrong person' })).statusCode).toBe(200);
    const listed = await clients.payroll.call('GET', consolePath('listEmployeeDocuments', NOAH));
    expect(listed.json().data.documents.map((document: { id: string }) => document.id)).not.toContain(form.id);
    // Filters by action because the publish and other steps may have written audit rows of their
    // own.
    const audit = await server.app.db.selectFrom('audit_log').select(['action', 'before_json', 'after_json']).where('action', '=', 'document.unpublish').executeTakeFirstOrThrow();
    // The document has left the list by now, so the row itself must carry enough to identify it.
    // `publishedBy` is the account behind the payroll client that uploaded it.
    expect(JSON.parse(audit.before_json!)).toMatchObject({ documentId: form.id, kind: 'tax-form', formType: 'W-2 2025', year: 2025, publishedBy: 'mgr_t_payroll' });
    // An exact match: the state after holds the reason and nothing else.
    expect(JSON.parse(audit.after_json!)).toEqual({ reason: 'Sent to the wrong person' });
  });
});
