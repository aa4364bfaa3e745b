import type { JsonObject } from '../../data/models/json-values';

/** What each time limit of a request measures. */
export interface HttpTimeLimits {
  /** From sending the request until the answer's headers have arrived. */
  headersWithinMs: number;
  /** Once the headers are in: the longest pause allowed between two chunks of the body. */
  longestBodyPauseMs: number;
}

/**
 * Neither the browser's `fetch` nor the native one reports when the connection is made or the upload is
 * done, so connecting, uploading and the server's work share one limit until the headers come: connect +
 * receive. A dead network is therefore reported only after connect + receive (32 s for the employee
 * client, 37 s for the station). After the headers, the receive limit bounds each pause between chunks,
 * so a long download that keeps flowing is never cut.
 */
export function timeLimitsFor(connectMs: number, receiveMs: number): HttpTimeLimits {
  return { headersWithinMs: connectMs + receiveMs, longestBodyPauseMs: receiveMs };
}

export const employeeConnectMs = 12_000;
export const employeeReceiveMs = 20_000;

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
  /** The employee client's limits unless given. */
  timeLimits?: HttpTimeLimits;
  /** Sent with every request; per-request headers win. */
  headers?: Record<string, string>;
}

/** One configured HTTP client over `fetch`: base URL, time limits, default headers and the status rule. */
export class HttpTransport {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly timeLimits: HttpTimeLimits;
  private readonly headers: Record<string, string>;

  constructor(options: HttpTransportOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch;
    this.timeLimits = options.timeLimits ?? timeLimitsFor(employeeConnectMs, employeeReceiveMs);
    this.headers = { Accept: 'application/json', ...options.headers };
  }

  /** Sends the request and decodes a JSON-typed answer. */
  sendJson(request: TransportRequest): Promise<TransportResponse<AnswerBody>> {
    return this.send(request, (bytes, response) => decodeJsonBody(contentTypeOf(response), decodeText(bytes)));
  }

  /** Sends the request and takes the answer as raw bytes, whatever its type. */
  sendBytes(request: TransportRequest): Promise<TransportResponse<Uint8Array>> {
    return this.send(request, (bytes) => bytes);
  }

  private async send<B>(
    request: TransportRequest,
    decode: (bytes: Uint8Array, response: Response) => B,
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
        this.timeLimits.headersWithinMs,
        controller,
      );
    } catch (error) {
      const message = error instanceof TimeLimitReached ? 'No answer within the time limit.' : 'No connection.';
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
      const bytes = await readBody(response, this.timeLimits.longestBodyPauseMs, controller);
      return { status, contentType: contentTypeOf(response), body: decode(bytes, response) };
    } catch (error) {
      throw new TransportFailure(
        error instanceof TimeLimitReached ? 'The answer stalled.' : 'The answer could not be read.',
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

/**
 * The whole body, chunk by chunk, each chunk within the pause limit. A fetch without a body stream gets
 * the limit once for the whole body.
 */
async function readBody(response: Response, pauseMs: number, controller: AbortController): Promise<Uint8Array> {
  const stream = (response as { body?: ReadableStream<Uint8Array> | null }).body;
  if (!stream || typeof stream.getReader !== 'function') {
    return new Uint8Array(await withinTime(response.arrayBuffer(), pauseMs, controller));
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await withinTime(reader.read(), pauseMs, controller);
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function decodeText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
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
