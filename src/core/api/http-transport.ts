import type { JsonObject } from '../../data/models/json-values';

export const defaultConnectTimeoutMs = 12_000;
export const defaultReceiveTimeoutMs = 20_000;

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** Query values left undefined are not sent. */
export type QueryParams = Record<string, string | undefined>;

export interface TransportRequest {
  method: HttpMethod;
  /** Appended to the base URL as given; callers encode any variable segment. */
  path: string;
  query?: QueryParams;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: JsonObject;
}

/** What an answer's body turned out to be when JSON was asked for. */
export type AnswerBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  /** Not JSON-typed, or JSON-typed but not valid JSON. */
  | { kind: 'unreadable'; text: string };

export interface TransportResponse<B> {
  status: number;
  contentType: string | undefined;
  body: B;
}

/**
 * No usable answer: no connection, a timeout, a status missing or of 600 and more, or a body that could
 * not be read. `status` is set when an answer's status line did arrive.
 */
export class TransportFailure extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number, cause?: unknown) {
    super(message, { cause });
    this.name = 'TransportFailure';
    this.status = status;
  }
}

export interface HttpTransportOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** Until the answer's headers arrive. */
  connectTimeoutMs?: number;
  /** Until the answer's body has been read in full. */
  receiveTimeoutMs?: number;
  /** Sent with every request; per-request headers win. */
  headers?: Record<string, string>;
}

/** One configured HTTP client over `fetch`: base URL, time limits, default headers and the status rule. */
export class HttpTransport {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly headers: Record<string, string>;

  constructor(options: HttpTransportOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch;
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    this.headers = { Accept: 'application/json', ...options.headers };
  }

  /** Sends the request and decodes a JSON-typed answer. */
  sendJson(request: TransportRequest): Promise<TransportResponse<AnswerBody>> {
    return this.send(request, async (response) => decodeJsonBody(contentTypeOf(response), await response.text()));
  }

  /** Sends the request and takes the answer as raw bytes, whatever its type. */
  sendBytes(request: TransportRequest): Promise<TransportResponse<Uint8Array>> {
    return this.send(request, async (response) => new Uint8Array(await response.arrayBuffer()));
  }

  private async send<B>(
    request: TransportRequest,
    read: (response: Response) => Promise<B>,
  ): Promise<TransportResponse<B>> {
    // Read at send time so a fetch replaced after construction (or by a test) is the one used.
    const fetchFn = this.fetchFn ?? globalThis.fetch;
    const controller = new AbortController();
    const headers: Record<string, string> = { ...this.headers };
    let payload: string | undefined;
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(request.body);
    }
    Object.assign(headers, request.headers);

    let response: Response;
    try {
      response = await withinTime(
        fetchFn(this.baseUrl + request.path + queryString(request.query), {
          method: request.method,
          headers,
          body: payload,
          signal: controller.signal,
        }),
        this.connectTimeoutMs,
        controller,
      );
    } catch (error) {
      const message = error instanceof TimeLimitReached ? 'Connect timeout.' : 'No connection.';
      throw new TransportFailure(message, undefined, error);
    }

    const status: unknown = response.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100) {
      controller.abort();
      throw new TransportFailure('The answer had no status.');
    }
    if (status >= 600) {
      controller.abort();
      throw new TransportFailure(`The answer had status ${status}.`, status);
    }

    try {
      const body = await withinTime(read(response), this.receiveTimeoutMs, controller);
      return { status, contentType: contentTypeOf(response), body };
    } catch (error) {
      throw new TransportFailure(
        error instanceof TimeLimitReached ? 'Receive timeout.' : 'The answer could not be read.',
        status,
        error,
      );
    }
  }
}

/** `?a=1&b=2` from the given values; empty when none is given. */
export function queryString(query: QueryParams | undefined): string {
  if (query === undefined) return '';
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

export function isJsonContentType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function contentTypeOf(response: Response): string | undefined {
  return response.headers.get('content-type') ?? undefined;
}

function decodeJsonBody(contentType: string | undefined, text: string): AnswerBody {
  if (text.trim() === '') return { kind: 'none' };
  if (!isJsonContentType(contentType)) return { kind: 'unreadable', text };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text };
  }
  return value === null ? { kind: 'none' } : { kind: 'json', value };
}

class TimeLimitReached extends Error {}

/**
 * Races the step against a timer rather than trusting `fetch` to honour the abort, so the limit holds
 * whatever `fetch` is in use; the abort still frees the connection where it is honoured.
 */
function withinTime<T>(step: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitReached());
    }, ms);
  });
  // A step that fails after the deadline must not surface as an unhandled rejection.
  step.catch(() => undefined);
  return Promise.race([step, deadline]).finally(() => clearTimeout(timer));
}
