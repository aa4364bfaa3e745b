/*
 * Drives StationApiClient with a fake secure store and a scripted fetch, so the tests need neither
 * a server nor a device. setUp builds a client, optionally over a value already in the store; a
 * test then queues answers, calls the client and looks at the request sent, the entry left in the
 * store or the way the call failed. Queued answers are used up in order, so each must be queued
 * before the call that consumes it. Failures are told apart throughout: a refusal or lost
 * connection is an ApiException, an answer of the wrong shape a plain Error.
 */
import { FakeSecureStore } from '../platform/fake-secure-store';
import { stationPairingKey } from '../session/session-store';
import { ApiException } from './api-exception';
import { StationApiClient, stationFailureMessage, stationNetworkMessage } from './station-api-client';

/**
 * Has no trailing "/", since the client compares a stored origin with this text exactly and the
 * expected URLs append their paths to it.
 */
const origin = 'https://corvanta.test';
const station = { name: 'Box office', location: 'Gate A' };

type FetchArgs = Parameters<typeof fetch>;

/**
 * Text is stored as it stands, so a test can plant broken JSON; other values are serialised first.
 * Without an argument the store starts empty.
 */
function setUp(stored?: unknown) {
  const store = new FakeSecureStore();
  if (stored !== undefined) store.values.set(stationPairingKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const fetchFn = jest.fn<Promise<Response>, FetchArgs>();
  const client = new StationApiClient(origin, store, { fetch: fetchFn as unknown as typeof fetch });
  // Queues one response for the next unanswered fetch. A string body goes out raw, which lets a
  // test send HTML, and an undefined one becomes an empty body.
  const answer = (status: number, body?: unknown, contentType = 'application/json') =>
    fetchFn.mockResolvedValueOnce(
      new Response(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        headers: { 'Content-Type': contentType },
      }),
    );
  // Flattens a recorded fetch call for comparison, counting from 0. An absent Authorization header
  // reads null, as Headers.get returns it, whereas an absent body reads undefined.
  const sent = (index = 0) => {
    const [url, init] = fetchFn.mock.calls[index] ?? [];
    return {
      url: String(url),
      method: init?.method,
      authorization: new Headers(init?.headers).get('Authorization'),
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
  };
  return { store, client, fetchFn, answer, sent };
}

async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of having
  // this error returned as its rejection.
  throw new Error('expected the call to fail');
}

async function apiFailureOf(promise: Promise<unknown>) {
  const error = await rejectionOf(promise);
  // Rethrowing keeps the message of an unexpected error visible in the test report.
  if (!(error instanceof ApiException)) throw error;
  return { code: error.code, message: error.message, statusCode: error.statusCode };
}

describe('restore', () => {
  it('says no and deletes nothing when no pairing is stored', async () => {
    const { client, store } = setUp();
    expect(await client.restore()).toBe(false);
    expect(store.calls.filter((call) => call.operation === 'deleteItem')).toEqual([]);
  });

  // The rows reach different checks in restore. The trailing "/" is enough to fail the exact
  // origin comparison, while the numeric token has the right origin and is dropped for its type
  // alone.
  it.each([
    ['an origin spelled with a trailing "/"', { origin: `${origin}/`, token: 't' }],
    ['another origin', { origin: 'https://other.test', token: 't' }],
    ['no origin', { token: 't' }],
    ['text that is not JSON', '{"origin":'],
    ['a JSON list', '["https://corvanta.test"]'],
    ['a token that is not text', { origin, token: 42 }],
  ])('forgets a stored value with %s', async (_, stored) => {
    const { client, store } = setUp(stored);
    expect(await client.restore()).toBe(false);
    expect(store.values.has(stationPairingKey)).toBe(false);
    expect(client.hasToken).toBe(false);
  });

  // Here the origin matches and the token is merely missing or empty, so restore reports false
  // without going through clear, and the entry survives.
  it.each([
    ['no token', { origin }],
    ['an empty token', { origin, token: '' }],
  ])('says no but keeps the entry for this origin when it has %s', async (_, stored) => {
    const { client, store } = setUp(stored);
    expect(await client.restore()).toBe(false);
    expect(store.values.has(stationPairingKey)).toBe(true);
    expect(client.hasToken).toBe(false);
  });

  it('sends the restored token as a station authorisation', async () => {
    const { client, answer, sent } = setUp({ origin, token: 'tok-1' });
    expect(await client.restore()).toBe(true);
    answer(200, { ok: true, data: { station } });
    expect(await client.status()).toEqual({ station });
    expect(sent()).toMatchObject({ url: `${origin}/api/clock-station`, method: 'GET', authorization: 'Station tok-1' });
  });
});

describe('pair', () => {
  it('sends the code unchanged without authorisation, stores exactly origin and token, and uses the token next', async () => {
    const { client, store, answer, sent } = setUp();
    answer(200, { ok: true, data: { token: 'tok-9', station } });
    expect(await client.pair(' AB12-CD34-EF56 ')).toEqual({ token: 'tok-9', station });
    expect(sent()).toEqual({
      url: `${origin}/api/clock-station/pair`,
      method: 'POST',
      authorization: null,
      body: { code: ' AB12-CD34-EF56 ' },
    });
    // Comparing the raw text also pins the key order and shows that the station details are not
    // stored. The origin has to be there, because restore accepts only an entry whose origin
    // equals the client's.
    expect(store.values.get(stationPairingKey)).toBe(`{"origin":"${origin}","token":"tok-9"}`);

    answer(200, { ok: true, data: { status: 'clocked_out' } });
    await client.act({ action: 'identify', accessCode: '1234' });
    expect(sent(1)).toMatchObject({
      method: 'POST',
      authorization: 'Station tok-9',
      body: { action: 'identify', accessCode: '1234' },
    });
  });

  // These envelopes are valid successes, so the request itself passes. pair checks the token
  // before it assigns or stores anything, which is why a bad one leaves no trace.
  it.each([
    ['no token', { station }],
    ['an empty token', { token: '', station }],
    ['a token that is not text', { token: 9, station }],
  ])('fails with a plain error and stores nothing for an answer with %s', async (_, data) => {
    const { client, store, answer } = setUp();
    answer(200, { ok: true, data });
    const error = await rejectionOf(client.pair('AB12-CD34-EF56'));
    expect(error).toBeInstanceOf(Error);
    // Needed beside the check above, which would also accept any subclass of Error.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(store.values.has(stationPairingKey)).toBe(false);
    expect(client.hasToken).toBe(false);
  });

  it('stops sending the token after clear', async () => {
    const { client, store, answer, sent } = setUp();
    answer(200, { ok: true, data: { token: 'tok-9', station } });
    await client.pair('AB12-CD34-EF56');
    await client.clear();
    expect(store.values.has(stationPairingKey)).toBe(false);
    answer(200, { ok: true, data: { station } });
    await client.status();
    // Index 1 is the status call; index 0 was the pairing.
    expect(sent(1).authorization).toBeNull();
  });
});

describe('answers', () => {
  // Only a literal true in "ok" counts as success, so the text 'true' is refused even on a 200. A
  // numeric code is turned into text, 409 becoming '409', and a missing code or message gets its
  // fallback. An empty body is treated like an empty envelope, not as a malformed answer.
  it.each<[string, number, unknown, { code: string; message: string; statusCode: number }]>([
    ['"ok" as text', 200, { ok: 'true', data: {} }, { code: 'REQUEST_FAILED', message: stationFailureMessage, statusCode: 200 }],
    ['a numeric code', 409, { ok: false, error: { code: 409 } }, { code: '409', message: stationFailureMessage, statusCode: 409 }],
    [
      'a closed station on a 500',
      500,
      { ok: false, error: { code: 'STATION_CLOSED', message: 'This station was closed.' } },
      { code: 'STATION_CLOSED', message: 'This station was closed.', statusCode: 500 },
    ],
    ['no error object', 400, { ok: false }, { code: 'REQUEST_FAILED', message: stationFailureMessage, statusCode: 400 }],
    ['an empty body', 502, undefined, { code: 'REQUEST_FAILED', message: stationFailureMessage, statusCode: 502 }],
  ])('turns %s into a refusal', async (_, status, body, expected) => {
    const { client, answer } = setUp();
    answer(status, body);
    expect(await apiFailureOf(client.status())).toEqual(expected);
  });

  // All of these arrive with status 200, so the shape of the answer alone decides the outcome.
  it.each<[string, unknown, string]>([
    ['a success without data', { ok: true }, 'application/json'],
    ['a success whose data is a list', { ok: true, data: [1] }, 'application/json'],
    ['a JSON list', [{ ok: true }], 'application/json'],
    ['a page of HTML', '<html>Bad gateway</html>', 'text/html'],
  ])('fails %s with a plain error', async (_, body, contentType) => {
    const { client, answer } = setUp();
    answer(200, body, contentType);
    const error = await rejectionOf(client.status());
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('hands back a copy of the data object', async () => {
    const { client, answer } = setUp();
    answer(200, { ok: true, data: { status: 'accepted', message: 'Clocked in at 9:02 AM.' } });
    expect(await client.act({ action: 'clock' })).toEqual({ status: 'accepted', message: 'Clocked in at 9:02 AM.' });
  });

  it('reports a transport failure as NETWORK without a status, keeping the pairing', async () => {
    const { client, store, fetchFn } = setUp({ origin, token: 'tok-1' });
    await client.restore();
    // The rejection passes through the transport, and the client turns it into NETWORK. No answer
    // arrived, so there is no status to report, and the token is left alone because a lost
    // connection says nothing about the pairing.
    fetchFn.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await apiFailureOf(client.status())).toEqual({ code: 'NETWORK', message: stationNetworkMessage, statusCode: undefined });
    expect(client.hasToken).toBe(true);
    expect(store.values.has(stationPairingKey)).toBe(true);
  });
});

describe('time limits', () => {
  // Must run before the client starts a request, or its time limit would be set on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limit is 12,000 + 25,000 = 37,000 ms: the call is still pending at 36,999 and fails one
  // millisecond later.
  it('gives up when no answer has arrived after connect + receive, 37 seconds', async () => {
    const { client, fetchFn } = setUp();
    fetchFn.mockReturnValueOnce(new Promise<Response>(() => undefined));
    const outcome = apiFailureOf(client.status());
    let code: string | undefined;
    // Records the code on the side, so the test can see that the call is still pending; awaiting
    // it here would hang, as the clock moves only when told to.
    void outcome.then((failure) => (code = failure.code));
    // The async variant also lets promise callbacks run between timers, which the client's awaited
    // steps depend on.
    await jest.advanceTimersByTimeAsync(36_999);
    expect(code).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(code).toBe('NETWORK');
  });

  it('waits 25 seconds for a body without a stream to be read', async () => {
    const { client, fetchFn } = setUp();
    // Offers arrayBuffer but no body stream, so the answer has to be read in one piece. Status and
    // headers are there at once, which leaves only the 25,000 ms receive limit to end the wait.
    const slowBody = {
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    } as unknown as Response;
    fetchFn.mockResolvedValueOnce(slowBody);
    const outcome = apiFailureOf(client.status());
    let code: string | undefined;
    void outcome.then((failure) => (code = failure.code));
    await jest.advanceTimersByTimeAsync(24_999);
    expect(code).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(code).toBe('NETWORK');
  });
});
