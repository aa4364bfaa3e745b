/*
 * Checks the HTTP transport without a network, from its query and content-type helpers up to whole
 * requests. The general request cases answer through a mocked `fetch`, while the time-limit table
 * drives a scripted one whose pending request each script answers step by step. Cases about time
 * run on jest's fake clock, where seconds pass only when a test advances them, so real timers must
 * be restored after each.
 */
import { ScriptedFetch } from '../../test-support/scripted-fetch';
import type { PendingRequest } from '../../test-support/scripted-fetch';
import {
  HttpTransport,
  TransportFailure,
  employeeConnectMs,
  employeeReceiveMs,
  isJsonContentType,
  queryString,
  timeLimitsFor,
} from './http-transport';
import type { HttpTimeLimits } from './http-transport';

type FetchArgs = Parameters<typeof fetch>;

const jsonHeaders = { 'Content-Type': 'application/json' };

/**
 * Takes a factory rather than a finished `Response`, because a response body can be read only
 * once. The mock is handed back so a test can inspect the URL and init it received.
 */
function transportWith(response: () => Promise<Response>, options: { timeLimits?: HttpTimeLimits } = {}) {
  const fetchFn = jest.fn<Promise<Response>, FetchArgs>(response);
  const transport = new HttpTransport({
    baseUrl: 'https://api.test',
    fetch: fetchFn as unknown as typeof fetch,
    ...options,
  });
  return { transport, fetchFn };
}

describe('queryString', () => {
  // Undefined values leave no stray "&" or lone "?". In the last row the value's own "&" and "="
  // become %26 and %3D, so it cannot split into a second pair.
  it.each<[Parameters<typeof queryString>[0], string]>([
    [undefined, ''],
    [{}, ''],
    [{ month: undefined }, ''],
    [{ month: '2024-03' }, '?month=2024-03'],
    [{ weekId: 'a b&c=d', month: undefined, page: '2' }, '?weekId=a%20b%26c%3Dd&page=2'],
  ])('%p gives %p', (query, expected) => {
    expect(queryString(query)).toBe(expected);
  });
});

describe('isJsonContentType', () => {
  // Only the part before the first ";" decides, in any letter case, so a JSON type named in a
  // parameter does not count.
  it.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['application/problem+json', true],
    ['text/json', true],
    ['text/html', false],
    ['text/plain; note=application/json', false],
    ['', false],
    [undefined, false],
  ])('%p is JSON: %p', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});

describe('HttpTransport', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends to the base URL with the query, and lets request headers override the defaults', async () => {
    const { transport, fetchFn } = transportWith(async () => new Response('{}', { headers: jsonHeaders }));

    await transport.sendJson({
      method: 'GET',
      path: '/api/x',
      query: { month: '2024-03' },
      headers: { Accept: 'text/plain' },
    });

    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe('https://api.test/api/x?month=2024-03');
    // `Headers` looks names up in any letter case. The transport's own default is
    // "application/json", so "text/plain" proves the request's value was applied last.
    expect(new Headers(init?.headers).get('Accept')).toBe('text/plain');
  });

  it('honours limits given at construction', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the header limit can end the request.
    const { transport } = transportWith(() => new Promise<Response>(() => undefined), {
      timeLimits: { headersWithinMs: 25_000, longestBodyPauseMs: 1_000 },
    });

    let failure: unknown;
    // The handler is attached before the clock moves; otherwise the rejection would have no
    // handler when the limit fires.
    const outcome = transport.sendJson({ method: 'GET', path: '/' }).catch((error: unknown) => (failure = error));
    // Stopping 1 ms short of 25,000 and then stepping once pins the limit exactly.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;

    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).status).toBeUndefined();
  });

  it('leaves no timer behind after an answer', async () => {
    jest.useFakeTimers();
    const { transport } = transportWith(async () => new Response('{"ok":true}', { headers: jsonHeaders }));

    await expect(transport.sendJson({ method: 'GET', path: '/' })).resolves.toMatchObject({
      status: 200,
      body: { kind: 'json', value: { ok: true } },
    });
    // A timer left running would later abort a request that is already finished.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('uses the global fetch as it is when the request is sent', async () => {
    const original = globalThis.fetch;
    // A 204 response must be built with a null body; it reads as zero bytes and so decodes to
    // "none".
    const replacement = jest.fn(async () => new Response(null, { status: 204 }));
    globalThis.fetch = replacement as unknown as typeof fetch;
    try {
      const transport = new HttpTransport({ baseUrl: 'https://api.test' });
      await expect(transport.sendJson({ method: 'GET', path: '/' })).resolves.toMatchObject({
        status: 204,
        body: { kind: 'none' },
      });
      expect(replacement).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.fetch = original;
    }
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 12 s + 20 s gives 32 s for the headers, then 20 s for each pause in the body.
  const employee = timeLimitsFor(employeeConnectMs, employeeReceiveMs);
  const station = timeLimitsFor(12_000, 25_000);
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  type Script = (request: PendingRequest) => Promise<void>;
  // Times are milliseconds since sending. A status on a failure shows that the headers had already
  // arrived.
  type Outcome = { answeredAt: number } | { failedAt: number; status: number | undefined };

  it.each<[string, HttpTimeLimits, Script, Outcome]>([
    [
      'headers after 15 s (a slow upload or server) are fine',
      employee,
      async (request) => {
        await wait(15_000);
        request.respond(200, { ok: true });
      },
      { answeredAt: 15_000 },
    ],
    ['headers that never come fail at connect + receive', employee, async () => undefined, { failedAt: 32_000, status: undefined }],
    ['the station allows 37 s for its headers', station, async () => undefined, { failedAt: 37_000, status: undefined }],
    [
      'a body that stalls for 21 s fails',
      employee,
      async (request) => {
        // Headers and first chunk arrive at 1 s, so the 20 s pause limit expires at 21 s, before
        // the rest is sent at 22 s.
        await wait(1_000);
        const body = request.respondInChunks(200);
        body.send('{"ok":');
        await wait(21_000);
        body.send('true}');
        body.end();
      },
      { failedAt: 21_000, status: 200 },
    ],
    [
      'a download that keeps flowing for 60 s is not cut',
      employee,
      async (request) => {
        const body = request.respondInChunks(200);
        body.send('{"ok":true,"data":"');
        // Twelve pauses of 5 s total 60 s, beyond both limits, yet each chunk restarts the 20 s
        // pause limit.
        for (let second = 0; second < 60; second += 5) {
          await wait(5_000);
          body.send('xxxx');
        }
        body.send('"}');
        body.end();
      },
      { answeredAt: 60_000 },
    ],
  ])('%s', async (_, timeLimits, script, expected) => {
    const scripted = new ScriptedFetch();
    const transport = new HttpTransport({ baseUrl: 'https://api.test', fetch: scripted.fetch, timeLimits });
    const startedAt = Date.now();
    let outcome: Outcome | undefined;
    void transport.sendJson({ method: 'POST', path: '/clock', body: { photo: 'x' } }).then(
      (response) => {
        expect(response.body.kind).toBe('json');
        outcome = { answeredAt: Date.now() - startedAt };
      },
      (error: unknown) => {
        outcome = { failedAt: Date.now() - startedAt, status: (error as TransportFailure).status };
      },
    );
    await wait(0);
    await script(scripted.next());
    // Outlasts the 32 s and 37 s header limits for scripts that never answer; `outcome` keeps the
    // moment the request settled.
    await wait(60_000);

    expect(outcome).toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});
