/** One request the code under test sent, waiting for the test to answer it. */
export interface PendingRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  respond(status: number, body?: unknown): void;
  /** Sends the headers now and the body later, chunk by chunk, as the test says. */
  respondInChunks(status: number): StreamedBody;
  fail(error?: Error): void;
}

/** The body of an answer whose headers have arrived. */
export interface StreamedBody {
  send(text: string): void;
  end(): void;
}

/**
 * A fetch that holds every request until the test answers it, so tests decide the order of answers.
 */
export class ScriptedFetch {
  readonly requests: PendingRequest[] = [];
  private readonly answered = new Set<PendingRequest>();

  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, key) => {
        headers[key] = value;
      });
      const raw = init?.body;
      const request: PendingRequest = {
        url: String(input instanceof Request ? input.url : input),
        method: (init?.method ?? 'GET').toUpperCase(),
        headers,
        body: typeof raw === 'string' && raw.length > 0 ? JSON.parse(raw) : undefined,
        respond: (status, body) => {
          this.answered.add(request);
          const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
          resolve(new Response(text, { status, headers: { 'content-type': 'application/json' } }));
        },
        respondInChunks: (status) => {
          this.answered.add(request);
          let body: ReadableStreamDefaultController<Uint8Array> | undefined;
          const stream = new ReadableStream<Uint8Array>({
            start: (controller) => {
              body = controller;
            },
          });
          const response = new Response(null, { status, headers: { 'content-type': 'application/json' } });
          // The stream itself, not the platform's copy of it, so chunks arrive without waiting on real timers.
          Object.defineProperty(response, 'body', { value: stream });
          resolve(response);
          // A body the reader already gave up on takes no more chunks; the test need not know.
          const unlessCancelled = (step: (controller: ReadableStreamDefaultController<Uint8Array>) => void) => {
            try {
              if (body !== undefined) step(body);
            } catch {
              // cancelled
            }
          };
          return {
            send: (text) => unlessCancelled((controller) => controller.enqueue(new TextEncoder().encode(text))),
            end: () => unlessCancelled((controller) => controller.close()),
          };
        },
        fail: (error = new TypeError('Network request failed')) => {
          this.answered.add(request);
          reject(error);
        },
      };
      this.requests.push(request);
    })) as typeof fetch;

  /** The oldest request not answered yet. */
  next(): PendingRequest {
    const pending = this.requests.find((request) => !this.answered.has(request));
    if (!pending) throw new Error('no request is waiting');
    return pending;
  }

  get pendingCount(): number {
    return this.requests.filter((request) => !this.answered.has(request)).length;
  }
}

export const success = (data: Record<string, unknown>) => ({ ok: true, data });
export const failure = (code: string, message: string) => ({ ok: false, error: { code, message } });

// The timers module is never faked, so waiting on it lets answers (whose bodies stream) arrive under fake timers.
const realSetImmediate: (callback: () => void) => unknown = jest.requireActual('timers').setImmediate;

/** Lets pending answers and the awaits chained on them run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => realSetImmediate(resolve));
}
