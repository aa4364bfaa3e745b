import { HttpTransport, TransportFailure, isJsonContentType, queryString } from './http-transport';

type FetchArgs = Parameters<typeof fetch>;

const jsonHeaders = { 'Content-Type': 'application/json' };

function transportWith(response: () => Promise<Response>, options: { connectTimeoutMs?: number } = {}) {
  const fetchFn = jest.fn<Promise<Response>, FetchArgs>(response);
  const transport = new HttpTransport({
    baseUrl: 'https://api.test',
    fetch: fetchFn as unknown as typeof fetch,
    ...options,
  });
  return { transport, fetchFn };
}

describe('queryString', () => {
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
    expect(new Headers(init?.headers).get('Accept')).toBe('text/plain');
  });

  it('honours limits given at construction', async () => {
    jest.useFakeTimers();
    const { transport } = transportWith(() => new Promise<Response>(() => undefined), { connectTimeoutMs: 25_000 });

    let failure: unknown;
    const outcome = transport.sendJson({ method: 'GET', path: '/' }).catch((error: unknown) => (failure = error));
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
    expect(jest.getTimerCount()).toBe(0);
  });

  it('uses the global fetch as it is when the request is sent', async () => {
    const original = globalThis.fetch;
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
