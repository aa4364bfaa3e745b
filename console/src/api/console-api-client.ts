import {
  CONSOLE_REQUEST_HEADER,
  CONSOLE_REQUEST_HEADER_VALUE,
  CONSOLE_ROUTES,
  consolePath,
  type ConsoleBody,
  type ConsoleData,
  type ConsoleRouteName,
  type HttpMethod,
} from '../../../server/src/console/contract';

/** A failed console call: the envelope's error code and message, and the HTTP status (0 when none arrived). */
export class ConsoleApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }

  get isUnauthorized(): boolean {
    return this.status === 401;
  }
}

export type QueryValue = string | number | boolean | undefined;

const networkMessage = 'Could not reach the Corvanta server. Check your connection and try again.';
const unreadableMessage = 'The server sent an answer the console cannot read.';

export interface ConsoleApiClientOptions {
  fetch?: typeof fetch;
}

export interface CallOptions<K extends ConsoleRouteName> {
  id?: string;
  body?: ConsoleBody<K>;
}

/**
 * The console's one gateway to the server: same-origin cookie session, JSON bodies, the envelope unwrapped into
 * data or a ConsoleApiError.
 */
export class ConsoleApiClient {
  private readonly fetchImpl: typeof fetch;
  /** Called when the server answers 401: the session ended or was never there. */
  onUnauthorized: (() => void) | undefined;

  constructor(options: ConsoleApiClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** One route of the contract: its method and path, the body as JSON (or as the query of a GET). */
  call<K extends ConsoleRouteName>(name: K, options: CallOptions<K> = {}): Promise<ConsoleData<K>> {
    const route = CONSOLE_ROUTES[name];
    const path = consolePath(name, options.id);
    if (route.method === 'GET') {
      return this.request(route.method, path, undefined, options.body as Record<string, QueryValue> | undefined);
    }
    return this.request(route.method, path, options.body);
  }

  /** A route that answers a file (a PDF, a CSV), as a Blob; a GET sends its body as the query. */
  callForFile<K extends ConsoleRouteName>(name: K, options: CallOptions<K> = {}): Promise<Blob> {
    const route = CONSOLE_ROUTES[name];
    const isGet = route.method === 'GET';
    const body = isGet ? undefined : options.body;
    const query = isGet ? (options.body as Record<string, QueryValue> | undefined) : undefined;
    return this.send(route.method, consolePath(name, options.id), body, query, async (response) => {
      if (response.ok) return response.blob();
      return undefined;
    });
  }

  request<T>(method: HttpMethod, path: string, body?: unknown, query?: Record<string, QueryValue>): Promise<T> {
    return this.send<T>(method, path, body, query, async () => undefined);
  }

  /** Sends one request; `readSuccess` may take a non-JSON answer, else the envelope is read. */
  private async send<T>(
    method: HttpMethod,
    path: string,
    body: unknown,
    query: Record<string, QueryValue> | undefined,
    readSuccess: (response: Response) => Promise<T | undefined>,
  ): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET') headers[CONSOLE_REQUEST_HEADER] = CONSOLE_REQUEST_HEADER_VALUE;
    let response: Response;
    try {
      response = await this.fetchImpl(withQuery(path, query), {
        method,
        headers,
        credentials: 'same-origin',
        cache: 'no-store',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ConsoleApiError('NETWORK', networkMessage, 0);
    }
    const special = await readSuccess(response);
    if (special !== undefined) return special;
    const envelope = await readEnvelope(response);
    if (envelope?.ok === true) return envelope.data as T;
    if (response.status === 401) this.onUnauthorized?.();
    const error = envelope?.ok === false ? envelope.error : undefined;
    throw new ConsoleApiError(
      typeof error?.code === 'string' ? error.code : 'UNREADABLE',
      typeof error?.message === 'string' ? error.message : unreadableMessage,
      response.status,
    );
  }
}

type Envelope = { ok: true; data: unknown } | { ok: false; error?: { code?: string; message?: string } };

async function readEnvelope(response: Response): Promise<Envelope | undefined> {
  try {
    const json: unknown = await response.json();
    if (typeof json === 'object' && json !== null && 'ok' in json) return json as Envelope;
  } catch {
    // An answer that is not JSON is reported as unreadable below.
  }
  return undefined;
}

function withQuery(path: string, query: Record<string, QueryValue> | undefined): string {
  if (!query) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}
