/*
 * Pins down how CorvantaApiClient builds requests, unwraps the { ok, data, error } envelope, keeps
 * its token and device key, and reports failures. A test calls setUp for a client wired to a mock
 * fetch, queues answers in the order the client will ask for them, makes the call, then looks at
 * the recorded request, the returned record or the ApiException. The three account callbacks are
 * mocks too, so a test can check that a signal was raised and that the others stayed quiet. No
 * request leaves the process, and the timeout tests run on fake timers.
 */
import { ClockEventDraft, TodaySnapshot } from '../../data/models/clock-models';
import { PaySnapshot } from '../../data/models/pay-models';
import { EmployeeDocument, ProfileSnapshot } from '../../data/models/profile-models';
import { RequestItem, RequestSnapshot } from '../../data/models/request-models';
import { ScheduleSnapshot } from '../../data/models/schedule-models';
import { ApiException } from './api-exception';
import { CorvantaApiClient } from './corvanta-api-client';

const base = 'https://corvanta.test';
/**
 * The text for transport failures of the JSON calls; downloadDocument has its own wording for the
 * same NETWORK code.
 */
const networkMessage = 'Could not reach the Corvanta server. Check your connection and the server address.';

type FetchArgs = Parameters<typeof fetch>;

/**
 * Builds a fresh client and fresh mocks for each call, so no token, queued answer or call count
 * leaks between tests. Leaving out the token gives a signed-out client.
 */
function setUp(token?: string) {
  const fetchFn = jest.fn<Promise<Response>, FetchArgs>();
  // The trailing slash is deliberate: the URL checks compare against base without it, so they also
  // prove that the client does not send a double slash.
  const client = new CorvantaApiClient(`${base}/`, { fetch: fetchFn as unknown as typeof fetch });
  client.token = token;
  const onUnauthorized = jest.fn();
  const onRestricted = jest.fn();
  const onPendingApproval = jest.fn();
  client.onUnauthorized = onUnauthorized;
  client.onRestricted = onRestricted;
  client.onPendingApproval = onPendingApproval;

  // Queues one answer for one request. Several calls are served in the order they were queued, and
  // a request beyond the queue gets undefined instead of a promise.
  const answer = (response: Response) => fetchFn.mockResolvedValueOnce(response);
  // Returns the request at the given position, the first by default. Wrapping the headers in
  // Headers makes lookups independent of letter case, and a text body is parsed so that tests can
  // compare objects. Tests that care about key order must read the raw body from fetchFn instead.
  const sent = (index = 0) => {
    const [url, init] = fetchFn.mock.calls[index] ?? [];
    const headers = new Headers(init?.headers);
    return {
      url: String(url),
      method: init?.method,
      headers,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body,
    };
  };
  return { client, fetchFn, answer, sent, onUnauthorized, onRestricted, onPendingApproval };
}

/**
 * Each call makes a new Response, which matters because a Response body can be read only once.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

/**
 * Sends the text untouched under a chosen content type, for bodies that are not JSON or whose type
 * does not match their content.
 */
function raw(status: number, text: string, contentType: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': contentType } });
}

/**
 * The content type says PDF whatever the bytes are, so a refusal in the download tests must come
 * from the content itself.
 */
function bytes(status: number, data: number[]): Response {
  return new Response(new Uint8Array(data), { status, headers: { 'Content-Type': 'application/pdf' } });
}

/** A Response-like answer for what the platform's own Response refuses to build or to finish. */
function fakeAnswer(status: number, readBody: () => Promise<string>): Response {
  // Only the members listed here exist, and there is no body stream. The platform's constructor
  // accepts statuses from 200 to 599 only, so 600 has to be built this way.
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    text: readBody,
    // Goes through the same readBody as text, so a body that rejects or never finishes behaves the
    // same whichever of the two the client reads.
    arrayBuffer: async () => new TextEncoder().encode(await readBody()).buffer,
  } as unknown as Response;
}

/**
 * Turns an expected rejection into a value to inspect. An error of another class is thrown on, so
 * a programming mistake in the client fails the test as itself instead of passing for an API
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached only when the promise resolved; without it a call that wrongly succeeds would hand
  // undefined to the assertions.
  throw new Error('expected the call to fail');
}

/**
 * Copies the three properties into a plain object, so that one toEqual compares code, message and
 * status together.
 */
function fields(error: ApiException) {
  return { code: error.code, message: error.message, statusCode: error.statusCode };
}

describe('normalizeBaseUrl', () => {
  it.each([
    ['  corvanta.test/ ', 'http://corvanta.test'],
    ['https://corvanta.test//', 'https://corvanta.test/'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['', ''],
    ['   ', ''],
  ])('%p becomes %p', (text, expected) => {
    expect(CorvantaApiClient.normalizeBaseUrl(text)).toBe(expected);
  });

  it('is applied to the base URL the client is built with', () => {
    expect(new CorvantaApiClient(' corvanta.test/ ').baseUrl).toBe('http://corvanta.test');
  });
});

describe('endpoints', () => {
  // The columns are the test name, the call, and the expected method, path and body. An undefined
  // body means that the request must carry none, and with it no Content-Type. A new endpoint needs
  // a row here to have its token and headers checked.
  it.each<[string, (client: CorvantaApiClient) => Promise<unknown>, string, string, unknown]>([
    ['fetchSession', (c) => c.fetchSession(), 'GET', '/api/mobile/auth/session', undefined],
    ['fetchToday', (c) => c.fetchToday(), 'GET', '/api/mobile/today', undefined],
    ['fetchPay of the current week', (c) => c.fetchPay(), 'GET', '/api/mobile/pay', undefined],
    ['fetchPay of a named week', (c) => c.fetchPay('2024-03-04'), 'GET', '/api/mobile/pay?weekId=2024-03-04', undefined],
    ['fetchSchedule without a month', (c) => c.fetchSchedule(), 'GET', '/api/mobile/schedule', undefined],
    ['fetchSchedule with a month', (c) => c.fetchSchedule('2026-12'), 'GET', '/api/mobile/schedule?month=2026-12', undefined],
    [
      'submitClockEvent',
      (c) => c.submitClockEvent(new ClockEventDraft({ eventType: 'break_start', device: 'Pixel 8 · Android 15' })),
      'POST',
      '/api/mobile/clock/events',
      { eventType: 'break_start', device: 'Pixel 8 · Android 15' },
    ],
    ['fetchNotifications', (c) => c.fetchNotifications(), 'GET', '/api/mobile/notifications', undefined],
    ['fetchRequests', (c) => c.fetchRequests(), 'GET', '/api/mobile/requests', undefined],
    [
      'submitRequest',
      (c) => c.submitRequest('Doctor visit', {}, 'pay_review'),
      'POST',
      '/api/mobile/requests',
      { type: 'pay_review', detail: 'Doctor visit', payload: {} },
    ],
    [
      'markNotificationsRead',
      (c) => c.markNotificationsRead(['n1', 'n2']),
      'POST',
      '/api/mobile/notifications',
      { ids: ['n1', 'n2'] },
    ],
    [
      'registerPush',
      (c) => c.registerPush('device-1', 'android'),
      'POST',
      '/api/mobile/push',
      { token: 'device-1', platform: 'android' },
    ],
    ['unregisterPush', (c) => c.unregisterPush('device-1'), 'DELETE', '/api/mobile/push', { token: 'device-1' }],
    ['fetchProfile', (c) => c.fetchProfile(), 'GET', '/api/mobile/profile', undefined],
    ['fetchDocuments', (c) => c.fetchDocuments(), 'GET', '/api/mobile/documents', undefined],
    ['fetchOnboardingDetails', (c) => c.fetchOnboardingDetails(), 'GET', '/api/onboarding-details', undefined],
    [
      'updateOnboardingDetails',
      (c) => c.updateOnboardingDetails({ bank: { routing: '011000015' } }),
      'POST',
      '/api/onboarding-details',
      { bank: { routing: '011000015' } },
    ],
  ])('%s sends %s %s with the bearer token', async (_, call, method, path, body) => {
    const { client, answer, sent } = setUp('tok-9');
    // The same empty data object answers each row, so the record readers must cope with missing
    // fields; one that threw would fail the test before the request is looked at.
    answer(json(200, { ok: true, data: {} }));

    await call(client);

    const request = sent();
    expect(request.method).toBe(method);
    expect(request.url).toBe(base + path);
    expect(request.body).toEqual(body);
    expect(request.headers.get('Authorization')).toBe('Bearer tok-9');
    expect(request.headers.get('Accept')).toBe('application/json');
    // The header follows the body, not the method: the DELETE of unregisterPush has a body and so
    // a Content-Type, while the GET rows have neither.
    expect(request.headers.get('Content-Type')).toBe(body === undefined ? null : 'application/json');
  });

  it('reads the Today answer into its record', async () => {
    const { client, answer } = setUp('tok');
    // The label sits inside week in the answer but directly on the record, so this also covers the
    // flattening.
    answer(json(200, { ok: true, data: { clockStatus: 'clocked_in', week: { label: 'Mar 2 – Mar 8' } } }));

    const today = await client.fetchToday();

    expect(today).toBeInstanceOf(TodaySnapshot);
    expect([today.clockStatus, today.label]).toEqual(['clocked_in', 'Mar 2 – Mar 8']);
  });

  it('reads the pay answer into its record', async () => {
    const { client, answer } = setUp('tok');
    answer(json(200, { ok: true, data: { status: 'locked', week: { weekId: '2024-03-04' }, days: [{ date: '2024-03-05' }] } }));

    // Asks with 6 March while the answer names the week of 4 March; the record must take its
    // weekId from the answer, not from the argument.
    const pay = await client.fetchPay('2024-03-06');

    expect(pay).toBeInstanceOf(PaySnapshot);
    expect([pay.status, pay.weekId, pay.days[0]?.date]).toEqual(['locked', '2024-03-04', '2024-03-05']);
  });

  it('reads the schedule answer into its record', async () => {
    const { client, answer } = setUp('tok');
    answer(json(200, { ok: true, data: { today: '2026-12-20', shifts: [{ date: '2026-12-21', status: 'published' }] } }));

    const schedule = await client.fetchSchedule('2026-12');

    expect(schedule).toBeInstanceOf(ScheduleSnapshot);
    expect([schedule.today, schedule.shifts[0]?.date]).toEqual(['2026-12-20', '2026-12-21']);
  });

  it('sends a clock event with its evidence in key order and reads the verdict', async () => {
    const { client, answer, fetchFn } = setUp('tok');
    // A verdict of "review" arrives in an ok envelope, so the call resolves and the code is read
    // from the data. It is not an ApiException, although it has a code and a message.
    answer(json(200, { ok: true, data: { status: 'review', code: 'OUTSIDE_GEOFENCE', message: 'Sent for review' } }));
    const draft = new ClockEventDraft({
      eventType: 'clock_in',
      lat: 40.75,
      lng: -73.99,
      accuracyMeters: 12,
      photoBase64: 'AAEC',
      photoMime: 'image/jpeg',
      device: 'Pixel 8 · Android 15',
    });

    const result = await client.submitClockEvent(draft);

    // Compares the raw text, because comparing parsed objects would not notice a change in key
    // order.
    expect(fetchFn.mock.calls[0]?.[1]?.body).toBe(JSON.stringify(draft.toJson()));
    expect([result.status, result.code, result.message]).toEqual(['review', 'OUTSIDE_GEOFENCE', 'Sent for review']);
  });

  it('reads the requests list into its record', async () => {
    const { client, answer } = setUp('tok');
    // The numeric id must come out as the text '7', and the element that is not an object must
    // become a record of defaults instead of being dropped or failing the whole list.
    answer(json(200, { ok: true, data: { requests: [{ id: 7, typeLabel: 'Time off' }, 'junk'] } }));

    const snapshot = await client.fetchRequests();

    expect(snapshot).toBeInstanceOf(RequestSnapshot);
    expect(snapshot.requests.map((item) => [item.id, item.typeLabel])).toEqual([
      ['7', 'Time off'],
      ['', 'Request'],
    ]);
  });

  it('sends a request as exactly type, detail and payload, in that order, and reads the created one', async () => {
    const { client, answer, fetchFn } = setUp('tok');
    answer(json(200, { ok: true, data: { request: { id: 'r1', typeLabel: 'Time off', status: 'open' } } }));

    // The arguments run detail, payload, type, while the body starts with type; the literal text
    // below fixes the order on the wire.
    const created = await client.submitRequest(
      'Family wedding',
      { date: '2026-03-05', endDate: '2026-03-05', span: 'full_day' },
      'time_off',
    );

    expect(fetchFn.mock.calls[0]?.[1]?.body).toBe(
      '{"type":"time_off","detail":"Family wedding","payload":{"date":"2026-03-05","endDate":"2026-03-05","span":"full_day"}}',
    );
    expect(created).toBeInstanceOf(RequestItem);
    expect([created.id, created.typeLabel, created.status]).toEqual(['r1', 'Time off', 'open']);
  });

  // Two calls on one client, each with its own key, show that a key belongs to its call and is not
  // carried over to the next one. The space in the id 'r 1' must reach the path as %20.
  it('sends the idempotency key as its header, and a reply as its message alone to the request it answers', async () => {
    const { client, answer, sent } = setUp('tok');
    answer(json(200, { ok: true, data: { request: { id: 'r1' } } }));
    await client.submitRequest('Pay looks off', {}, 'pay_review', { idempotencyKey: 'k_0123456789abcdef' });
    answer(json(200, { ok: true, data: { request: { id: 'r 1', status: 'open', thread: [{ by: 'Ada Lind', message: 'Friday' }] } } }));

    const replied = await client.replyToRequest('r 1', 'Friday', { idempotencyKey: 'k_fedcba9876543210' });

    expect(sent(0).headers.get('Idempotency-Key')).toBe('k_0123456789abcdef');
    expect(sent(1)).toMatchObject({ url: `${base}/api/mobile/requests/r%201/reply`, method: 'POST', body: { message: 'Friday' } });
    expect(sent(1).headers.get('Idempotency-Key')).toBe('k_fedcba9876543210');
    expect(replied).toBeInstanceOf(RequestItem);
    expect([replied.status, replied.thread.map((entry) => entry.message)]).toEqual(['open', ['Friday']]);
  });

  // Both answers are ok envelopes with a data object, so unwrapping succeeds and only the inner
  // request is unusable. The call then resolves to a default record instead of rejecting, which
  // means that an empty id is possible after a successful submit.
  it.each<[string, unknown]>([
    ['is missing', {}],
    ['is not an object', { request: 'r1' }],
  ])('reads a created request that %s as one with all defaults', async (_, data) => {
    const { client, answer } = setUp('tok');
    answer(json(200, { ok: true, data }));

    const created = await client.submitRequest('Pay looks off', {}, 'pay_review');

    expect([created.id, created.typeLabel, created.status, created.statusLabel]).toEqual(['', 'Request', 'open', 'Open']);
  });

  it('reads the profile answer into its record', async () => {
    const { client, answer } = setUp('tok');
    answer(json(200, { ok: true, data: { employee: { name: 'Ada Lind', bankDetailsComplete: true }, policy: { name: 'Box office' } } }));

    const profile = await client.fetchProfile();

    expect(profile).toBeInstanceOf(ProfileSnapshot);
    expect([profile.employee.name, profile.bankDetailsComplete, profile.policyName]).toEqual(['Ada Lind', true, 'Box office']);
  });

  // A list keeps the server's order, and the 7 in the middle keeps its place as a document with an
  // empty id. Anything other than a list reads as no documents. In the last row JSON.stringify
  // drops the undefined property, so the answer really lacks the key.
  it.each<[string, unknown, string[]]>([
    ['a list, in its order, with a non-object element as defaults', [{ id: 'b' }, 7, { id: 'a' }], ['b', '', 'a']],
    ['not a list', { id: 'a' }, []],
    ['missing', undefined, []],
  ])('reads "documents" that is %s', async (_, documents, ids) => {
    const { client, answer } = setUp('tok');
    answer(json(200, { ok: true, data: { documents } }));

    const read = await client.fetchDocuments();

    expect(read.every((document) => document instanceof EmployeeDocument)).toBe(true);
    expect(read.map((document) => document.id)).toEqual(ids);
  });

  // Notifications have no record class at this level: the caller gets the plain data object and
  // must do its own checks on the fields.
  it('returns the data object of an answer as it came', async () => {
    const { client, answer } = setUp('tok');
    const data = { notifications: [{ id: 'n1' }], unread: 1 };
    answer(json(200, { ok: true, data }));

    await expect(client.fetchNotifications()).resolves.toEqual(data);
  });
});

describe('token', () => {
  // The token is changed between calls on one client, so a header fixed at construction or kept
  // from the previous request would fail here. Clearing the token must remove the header
  // altogether, not send an empty one.
  it('is read when each request is sent', async () => {
    const { client, answer, sent } = setUp();
    for (let i = 0; i < 3; i++) answer(json(200, { ok: true, data: {} }));

    client.token = 'first';
    await client.fetchNotifications();
    client.token = 'second';
    await client.fetchNotifications();
    client.token = undefined;
    await client.fetchNotifications();

    expect([0, 1, 2].map((i) => sent(i).headers.get('Authorization'))).toEqual([
      'Bearer first',
      'Bearer second',
      null,
    ]);
  });

  // The client starts with 'old' and must leave it out of the sign-in request, then hold 'new'
  // once the call has resolved, without the caller assigning it.
  it('is never sent with a sign-in, and is replaced by the token the sign-in returns', async () => {
    const { client, answer, sent } = setUp('old');
    answer(json(200, { ok: true, data: { state: 'active', token: 'new', employee: { name: 'Ada' } } }));

    const result = await client.login('4821');

    const request = sent();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${base}/api/mobile/auth/login`);
    expect(request.body).toEqual({ accessCode: '4821' });
    expect(request.headers.get('Authorization')).toBeNull();
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(result.employee.name).toBe('Ada');
    expect(client.token).toBe('new');
  });

  // The first sign-in has no key to send and receives dk-1. The second sends dk-1, and its answer
  // names no key, which must not clear the one held. The notifications call shows that other
  // requests go without the header.
  it('sends the device key with every sign-in only, and takes the one the sign-in returns', async () => {
    const { client, answer, sent } = setUp();
    answer(json(200, { ok: true, data: { state: 'active', token: 't1', employee: {}, deviceKey: 'dk-1' } }));
    answer(json(200, { ok: true, data: { state: 'active', token: 't2', employee: {} } }));
    answer(json(200, { ok: true, data: {} }));

    await client.login('4821');
    await client.login('4821');
    await client.fetchNotifications();

    expect([0, 1, 2].map((i) => sent(i).headers.get('X-Device-Key'))).toEqual([null, 'dk-1', null]);
    expect(client.deviceKey).toBe('dk-1');
  });

  // An account waiting for approval gets an ok answer with a state but no token. The result then
  // reports token as undefined, while the client still holds the earlier one.
  it('is kept by a sign-in whose answer carries none', async () => {
    const { client, answer } = setUp('old');
    answer(json(200, { ok: true, data: { state: 'pending_approval' } }));

    await expect(client.login('4821')).resolves.toMatchObject({ state: 'pending_approval', token: undefined });
    expect(client.token).toBe('old');
  });

  // Only a sign-in replaces the token. fetchSession returns the state it was given and leaves the
  // client's token alone.
  it('is not changed by a session check, even when its answer carries one', async () => {
    const { client, answer } = setUp('held');
    answer(json(200, { ok: true, data: { state: 'restricted', token: 'other' } }));

    const result = await client.fetchSession();

    expect(result.state).toBe('restricted');
    expect(client.token).toBe('held');
  });
});

describe('unwrapping', () => {
  // The envelope decides, not the HTTP status: a 500 that says ok with a data object resolves. The
  // limit is a status of 600 or more, which the transport tests expect to fail whatever the body
  // says.
  it('takes any status whose body says ok with a data object as a success', async () => {
    const { client, answer } = setUp('tok');
    answer(json(500, { ok: true, data: { notifications: [] } }));

    await expect(client.fetchNotifications()).resolves.toEqual({ notifications: [] });
  });

  // Four codes cover answers without a usable one of their own. REQUEST_FAILED is a readable
  // object whose ok is not the boolean true, BAD_SHAPE is ok without a data object, EMPTY is no
  // body or a JSON null, and BAD_RESPONSE is anything that is not a JSON object sent as JSON. A
  // code or message of another type is turned into text, as 7 becomes '7', but a null or missing
  // one falls back to the default.
  it.each<[string, Response, { code: string; message: string; statusCode: number }]>([
    [
      'an error envelope',
      json(409, { ok: false, error: { code: 'ALREADY_CLOCKED_IN', message: 'You are already clocked in.' } }),
      { code: 'ALREADY_CLOCKED_IN', message: 'You are already clocked in.', statusCode: 409 },
    ],
    [
      'an envelope whose code and message are not texts',
      json(422, { ok: false, error: { code: 7, message: false } }),
      { code: '7', message: 'false', statusCode: 422 },
    ],
    [
      '"ok" as the text "true"',
      json(200, { ok: 'true', data: {} }),
      { code: 'REQUEST_FAILED', message: 'The request failed.', statusCode: 200 },
    ],
    [
      'an "error" that is not an object',
      json(400, { ok: false, error: 'bad input' }),
      { code: 'REQUEST_FAILED', message: 'The request failed.', statusCode: 400 },
    ],
    [
      'an error without code and message',
      json(400, { ok: false, error: { code: null } }),
      { code: 'REQUEST_FAILED', message: 'The request failed.', statusCode: 400 },
    ],
    [
      'ok with a data list',
      json(200, { ok: true, data: [{ id: 'n1' }] }),
      { code: 'BAD_SHAPE', message: 'The server response had an unexpected shape.', statusCode: 200 },
    ],
    [
      'ok without data',
      json(200, { ok: true }),
      { code: 'BAD_SHAPE', message: 'The server response had an unexpected shape.', statusCode: 200 },
    ],
    [
      'an empty JSON body',
      raw(200, '', 'application/json'),
      { code: 'EMPTY', message: 'The server returned an empty response.', statusCode: 200 },
    ],
    [
      'an empty untyped body',
      new Response(null, { status: 204 }),
      { code: 'EMPTY', message: 'The server returned an empty response.', statusCode: 204 },
    ],
    [
      'a JSON null',
      raw(200, 'null', 'application/json'),
      { code: 'EMPTY', message: 'The server returned an empty response.', statusCode: 200 },
    ],
    [
      'an HTML error page',
      raw(502, '<html><body>Bad gateway</body></html>', 'text/html'),
      { code: 'BAD_RESPONSE', message: 'The server sent an answer the app could not read.', statusCode: 502 },
    ],
    [
      'plain text',
      raw(200, 'OK', 'text/plain'),
      { code: 'BAD_RESPONSE', message: 'The server sent an answer the app could not read.', statusCode: 200 },
    ],
    [
      'a JSON envelope not typed as JSON',
      raw(200, '{"ok":true,"data":{}}', 'text/plain'),
      { code: 'BAD_RESPONSE', message: 'The server sent an answer the app could not read.', statusCode: 200 },
    ],
    [
      'a JSON-typed body that is not JSON',
      raw(200, '{"ok":tru', 'application/json'),
      { code: 'BAD_RESPONSE', message: 'The server sent an answer the app could not read.', statusCode: 200 },
    ],
    [
      'a JSON list',
      json(200, [{ ok: true }]),
      { code: 'BAD_RESPONSE', message: 'The server sent an answer the app could not read.', statusCode: 200 },
    ],
    [
      'a JSON number',
      json(200, 5),
      { code: 'BAD_RESPONSE', message: 'The server sent an answer the app could not read.', statusCode: 200 },
    ],
  ])('fails on %s', async (_, response, expected) => {
    const { client, answer } = setUp('tok');
    answer(response);

    // The status that arrived is kept on the error in each row, even when it is 200, so callers
    // cannot take a statusCode of 200 for success.
    expect(fields(await failureOf(client.fetchNotifications()))).toEqual(expected);
  });
});

describe('account signals', () => {
  const restricted = { ok: false, error: { code: 'ACCOUNT_RESTRICTED', message: 'Your account is restricted.' } };

  type Signal = 'onUnauthorized' | 'onRestricted' | 'onPendingApproval';
  type Call = (client: CorvantaApiClient) => Promise<unknown>;
  // Leaves out the message, since the signals must depend on the status and the code alone.
  const refuse = (status: number, code: string) => json(status, { ok: false, error: { code } });
  const signIn: Call = (c) => c.login('4821');
  const load: Call = (c) => c.fetchNotifications();

  // The columns are the case, the token held, the call, the answer and the one signal expected. A
  // 401 counts even when its body cannot be read, while the other signals come from the code in
  // the envelope. The last row shows that the code is looked at even when ok is true.
  it.each<[string, string | undefined, Call, Response, Signal]>([
    ['a 401 while a token is held', 'tok', load, refuse(401, 'UNAUTHORIZED'), 'onUnauthorized'],
    ['a 401 with an unreadable body', 'tok', load, raw(401, 'Unauthorized', 'text/plain'), 'onUnauthorized'],
    ['a 401 with no body', 'tok', load, raw(401, '', 'application/json'), 'onUnauthorized'],
    ['ACCOUNT_PENDING on a sign-in, no token', undefined, signIn, refuse(403, 'ACCOUNT_PENDING'), 'onPendingApproval'],
    ['ACCOUNT_RESTRICTED', 'tok', load, json(403, restricted), 'onRestricted'],
    ['DOCUMENTS_ONLY_ACCOUNT', 'tok', load, refuse(403, 'DOCUMENTS_ONLY_ACCOUNT'), 'onRestricted'],
    [
      'an account code beside ok: true',
      'tok',
      load,
      json(200, { ok: true, data: {}, error: { code: 'ACCOUNT_RESTRICTED' } }),
      'onRestricted',
    ],
  ])('%s raises %s alone', async (_, token, call, response, raised) => {
    const setup = setUp(token);
    setup.answer(response);

    // Whether the call resolves or rejects is not the point here; without the catch a refused call
    // would end the test before the signals are counted.
    await call(setup.client).catch(() => undefined);

    // Checks all three callbacks, so a signal raised twice, or a second one raised beside the
    // expected one, fails as well.
    for (const name of ['onUnauthorized', 'onRestricted', 'onPendingApproval'] as const) {
      expect(setup[name]).toHaveBeenCalledTimes(name === raised ? 1 : 0);
    }
  });

  // Nobody is signed in here, so a 401 means a wrong access code and not an expired session. The
  // user must see the server's own message, and the sign-out callback must stay quiet.
  it('does not sign anybody out on a rejected sign-in, and passes the server message on', async () => {
    const { client, answer, onUnauthorized } = setUp();
    answer(json(401, { ok: false, error: { code: 'INVALID_CODE', message: 'That access code is not valid.' } }));

    const failure = await failureOf(client.login('0000'));

    expect(fields(failure)).toEqual({
      code: 'INVALID_CODE',
      message: 'That access code is not valid.',
      statusCode: 401,
    });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The signal comes in addition to the failure: the caller still gets the server's code and
  // message and has to handle the rejection.
  it('still fails with the envelope after signing out on a 401', async () => {
    const { client, answer, onUnauthorized } = setUp('tok');
    answer(json(401, { ok: false, error: { code: 'SESSION_EXPIRED', message: 'Please sign in again.' } }));

    const failure = await failureOf(client.fetchSession());

    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(fields(failure)).toEqual({ code: 'SESSION_EXPIRED', message: 'Please sign in again.', statusCode: 401 });
  });

  // Codes are matched exactly, so the lower-case spelling does not count, and neither does a real
  // account code nested inside the message.
  it('ignores codes that only resemble account codes', async () => {
    const { client, answer, onRestricted, onPendingApproval } = setUp('tok');
    answer(json(403, { ok: false, error: { code: 'account_restricted', message: { code: 'ACCOUNT_PENDING' } } }));

    await client.fetchNotifications().catch(() => undefined);

    expect(onRestricted).not.toHaveBeenCalled();
    expect(onPendingApproval).not.toHaveBeenCalled();
  });

  // Callers may rely on this order: by the time their catch runs, the account callback has already
  // been called and can have changed the app's state.
  it.each([
    ['onUnauthorized', json(401, { ok: false, error: { code: 'SESSION_EXPIRED' } })],
    ['onPendingApproval', json(403, { ok: false, error: { code: 'ACCOUNT_PENDING' } })],
    ['onRestricted', json(403, restricted)],
  ] as const)('runs %s before the caller sees the failure', async (name, response) => {
    const { client, answer } = setUp('tok');
    const order: string[] = [];
    client[name] = () => order.push('signal');
    answer(response);

    await client.fetchSession().catch(() => order.push('caller'));

    expect(order).toEqual(['signal', 'caller']);
  });
});

describe('transport failures', () => {
  // Two tests below switch to fake timers. Restoring them here rather than at the end of those
  // tests also works when an assertion fails halfway.
  afterEach(() => {
    jest.useRealTimers();
  });

  // No answer came, so there is no status to report. Losing the connection must not sign the user
  // out, even though a token is held.
  it('reports no connection as NETWORK without a status', async () => {
    const { client, fetchFn, onUnauthorized } = setUp('tok');
    fetchFn.mockRejectedValueOnce(new TypeError('Network request failed'));

    const failure = await failureOf(client.fetchSession());

    expect(fields(failure)).toEqual({ code: 'NETWORK', message: networkMessage, statusCode: undefined });
    expect(failure.isNetworkError).toBe(true);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('reports a status of 600 or more as NETWORK with that status', async () => {
    const { client, answer } = setUp('tok');
    // The body is a valid success envelope on purpose: at 600 it must not count, unlike the 500 in
    // the unwrapping tests.
    answer(fakeAnswer(600, async () => JSON.stringify({ ok: true, data: {} })));

    expect(fields(await failureOf(client.fetchSession()))).toEqual({
      code: 'NETWORK',
      message: networkMessage,
      statusCode: 600,
    });
  });

  // The headers came with status 200 before reading failed. The result is NETWORK and not
  // BAD_RESPONSE, because the body broke off in transit and was not merely unreadable.
  it('reports a body that breaks off as NETWORK with the status that arrived', async () => {
    const { client, answer } = setUp('tok');
    answer(fakeAnswer(200, () => Promise.reject(new TypeError('connection reset'))));

    expect(fields(await failureOf(client.fetchSession()))).toEqual({
      code: 'NETWORK',
      message: networkMessage,
      statusCode: 200,
    });
  });

  it('gives up when no answer has arrived after connect + receive, 32 seconds', async () => {
    jest.useFakeTimers();
    const { client, fetchFn } = setUp('tok');
    // This promise never settles, not even when the request is aborted, so the client has to
    // reject on its own timer instead of waiting for fetch to do so.
    fetchFn.mockReturnValueOnce(new Promise<Response>(() => undefined));

    // A promise cannot be asked for its state, so the flag records it. Attaching failureOf before
    // the clock moves also means that the rejection already has a handler when it happens.
    let settled = false;
    const outcome = failureOf(client.fetchSession()).finally(() => (settled = true));
    // Stops one millisecond short of the limit, then steps over it, which fixes the limit at
    // exactly 32,000 ms. The async form lets pending promise callbacks run between timers, as the
    // client's chain needs.
    await jest.advanceTimersByTimeAsync(31_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(fields(await outcome)).toEqual({ code: 'NETWORK', message: networkMessage, statusCode: undefined });
    // Giving up must also abort the request, so that it does not go on in the background.
    expect(fetchFn.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('gives up when a body without a stream is not read within 20 seconds of the headers', async () => {
    jest.useFakeTimers();
    const { client, fetchFn } = setUp('tok');
    // Headers after 10 s, then a body that never finishes: the limit runs from the headers on.
    fetchFn.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(fakeAnswer(200, () => new Promise<string>(() => undefined))), 10_000),
        ),
    );

    let settled = false;
    const outcome = failureOf(client.fetchSession()).finally(() => (settled = true));
    // Headers at 10,000 ms plus 20,000 ms for the body gives 30,000 ms. That is before the 32,000
    // ms limit on the wait for an answer, so the body's own limit is what ends the call.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    // The status is 200 and not undefined because the headers had already arrived when the time
    // ran out.
    expect(fields(await outcome)).toEqual({ code: 'NETWORK', message: networkMessage, statusCode: 200 });
  });

  // An error thrown by a callback must reach the caller as the same object, which toBe checks.
  // Wrapping it as NETWORK would blame the connection for a fault in the app.
  it('lets failures from outside the transport through unchanged', async () => {
    const { client, answer } = setUp('tok');
    const bug = new Error('root failed');
    client.onUnauthorized = () => {
      throw bug;
    };
    answer(json(401, { ok: false, error: { code: 'SESSION_EXPIRED' } }));

    await expect(client.fetchSession()).rejects.toBe(bug);
  });
});

describe('downloadDocument', () => {
  // The general download failure, expected for a 404 as well as for a 500, a 206 and a 401; only a
  // 403 has a different text.
  const notFound = 'This document could not be downloaded.';
  const forbidden = 'You do not have access to this document.';

  it('returns the bytes of a 200 answer, fetched with the bearer token under an encoded id', async () => {
    const { client, answer, sent } = setUp('tok');
    answer(bytes(200, [37, 80, 68, 70, 45, 49]));

    // The id holds characters that would change the URL: a raw slash would add a path segment, "?"
    // would start a query and "#" would cut off the rest. They must arrive as %2F, %3F and %23.
    const file = await client.downloadDocument('w2/2024?x#y');

    expect(file).toBeInstanceOf(Uint8Array);
    expect([...file]).toEqual([37, 80, 68, 70, 45, 49]);
    expect(sent().method).toBe('GET');
    expect(sent().url).toBe(`${base}/api/mobile/documents/w2%2F2024%3Fx%23y/file`);
    expect(sent().headers.get('Authorization')).toBe('Bearer tok');
  });

  // All three come with status 200 and a PDF content type, so the client has to look at the bytes.
  // The first four bytes of the accepted file above are not enough by themselves.
  it.each<[string, number[]]>([
    ['an empty body', []],
    ['an HTML error page', [...new TextEncoder().encode('<!doctype html><title>502</title>')]],
    ['the start of a signature only', [37, 80, 68, 70]],
  ])('refuses %s answered with 200 as no PDF', async (_, body) => {
    const { client, answer } = setUp('tok');
    answer(bytes(200, body));

    expect(fields(await failureOf(client.downloadDocument('d1')))).toMatchObject({ code: 'DOCUMENT_NOT_PDF' });
  });

  // Among the successful statuses 206 is refused, since a partial file is not the document. The
  // server's own code and message are replaced by the download wording, and its account code
  // raises no signal here, unlike on the JSON calls.
  it.each<[number, string]>([
    [404, notFound],
    [403, forbidden],
    [500, notFound],
    [206, notFound],
  ])('fails on status %p with %p and no account signal', async (status, message) => {
    const { client, answer, onRestricted, onUnauthorized } = setUp('tok');
    answer(json(status, { ok: false, error: { code: 'ACCOUNT_RESTRICTED', message: 'Restricted.' } }));

    expect(fields(await failureOf(client.downloadDocument('d1')))).toEqual({
      code: 'DOCUMENT_DOWNLOAD_FAILED',
      message,
      statusCode: status,
    });
    expect(onRestricted).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // Differs from the rejected sign-in above, where a 401 without a token stays quiet: a download
  // answered with 401 raises the signal whether or not a token is held.
  it('signs out on 401 even without a token', async () => {
    const { client, answer, onUnauthorized } = setUp();
    answer(bytes(401, []));

    expect(fields(await failureOf(client.downloadDocument('d1')))).toEqual({
      code: 'DOCUMENT_DOWNLOAD_FAILED',
      message: notFound,
      statusCode: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // Keeps the NETWORK code, so checks such as isNetworkError still work, and changes only the text
  // shown to the user.
  it('reports a transport failure with the download message', async () => {
    const { client, fetchFn } = setUp('tok');
    fetchFn.mockRejectedValueOnce(new TypeError('Network request failed'));

    expect(fields(await failureOf(client.downloadDocument('d1')))).toEqual({
      code: 'NETWORK',
      message: 'Could not download this document. Check your connection and try again.',
      statusCode: undefined,
    });
  });
});
