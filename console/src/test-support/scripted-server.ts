/*
 * Stands in for the network in console tests. A request is matched to a contract route, recorded,
 * and passed to the handler a test registered with `on`; the result is wrapped as a response the
 * client can read. Plain data becomes a 200 success, while an explicit answer sets its own status.
 * Tests then read the recorded requests through `sentTo`.
 */
import { CONSOLE_ROUTES, type ConsoleData, type ConsoleRouteName } from '../../../server/src/console/contract';

export interface SentRequest {
  route: ConsoleRouteName;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Lets a handler choose the status itself, with either a JSON body or a file.
 */
type Answer = { status: number; json: unknown } | { status: number; blob: Blob };
type Handler<K extends ConsoleRouteName> = (request: SentRequest) => ConsoleData<K> | Answer | Promise<ConsoleData<K> | Answer>;

/** A failure in the server's envelope, for a scripted answer. */
export function failure(status: number, code: string, message: string): Answer {
  return { status, json: { ok: false, error: { code, message } } };
}

function routeOf(method: string, path: string): ConsoleRouteName | undefined {
  for (const [name, route] of Object.entries(CONSOLE_ROUTES)) {
    // The `:id` part accepts one path segment, so `/things/:id` matches `/things/7` but not
    // `/things/7/notes`. The anchors make the whole path count.
    const pattern = new RegExp(`^${route.path.replace(':id', '[^/]+')}$`);
    if (route.method === method && pattern.test(path)) return name as ConsoleRouteName;
  }
  return undefined;
}

/**
 * A fetch that answers the contract's routes from a script, in the server's envelope, and records what was sent.
 * A route without a script answers 404, so a test sees a call it did not expect.
 */
export class ScriptedServer {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<ConsoleRouteName, Handler<ConsoleRouteName>>();

  on<K extends ConsoleRouteName>(route: K, handler: Handler<K> | ConsoleData<K>): this {
    // Fixed data is wrapped in a function so that `fetch` can treat every script the same way.
    // Registering a route again replaces its earlier script.
    const asHandler = typeof handler === 'function' ? handler : () => handler;
    this.handlers.set(route, asHandler as Handler<ConsoleRouteName>);
    return this;
  }

  sentTo(route: ConsoleRouteName): SentRequest[] {
    return this.sent.filter((request) => request.route === route);
  }

  /**
   * An arrow property keeps `this` bound when `fetch` is passed around on its own, as
   * `renderConsole` does.
   */
  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    // The base host lets relative addresses parse; routing looks at the path alone.
    const url = new URL(String(input), 'http://console.test');
    const method = init.method ?? 'GET';
    const route = routeOf(method, url.pathname);
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    // Only string bodies are parsed, as JSON. Any other body is recorded as `undefined`.
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    if (!route) return jsonResponse(404, { ok: false, error: { code: 'NOT_FOUND', message: 'No such route.' } });
    const request = { route, method, path: url.pathname, query: url.searchParams, headers, body };
    // Recorded before the handler is looked up, so an unscripted call still appears in `sent`. A
    // path outside the contract has already returned and does not.
    this.sent.push(request);
    const handler = this.handlers.get(route);
    if (!handler) return jsonResponse(404, { ok: false, error: { code: 'NOT_FOUND', message: `Unscripted ${route}.` } });
    const answer = await handler(request);
    if (isAnswer(answer)) {
      return 'blob' in answer ? blobResponse(answer.status, answer.blob) : jsonResponse(answer.status, answer.json);
    }
    return jsonResponse(200, { ok: true, data: answer });
  };
}

function isAnswer(value: unknown): value is Answer {
  // Data counts as an explicit answer only if it has `status` together with `json` or `blob`, so a
  // record with just a `status` field is still wrapped as a success.
  return typeof value === 'object' && value !== null && 'status' in value && ('json' in value || 'blob' in value);
}

// jsdom has no Response; the client reads only these members.
function jsonResponse(status: number, json: unknown): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    json: async () => json,
    blob: async () => new Blob([JSON.stringify(json)]),
  } as Response;
}

function blobResponse(status: number, blob: Blob): Response {
  // Reading a file answer as JSON rejects, as it would for a real response whose body is not JSON.
  return { status, ok: status >= 200 && status < 300, json: async () => Promise.reject(new Error('not JSON')), blob: async () => blob } as unknown as Response;
}
