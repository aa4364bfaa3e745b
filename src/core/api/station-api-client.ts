import { isHeldToken } from '../../data/models/identity-models';
import { asMap, asOptionalText, isJsonObject, type JsonObject } from '../../data/models/json-values';
import type { SecureStorePort } from '../platform/secure-store';
import { stationPairingKey } from '../session/session-store';
import { ApiException } from './api-exception';
import {
  HttpTransport,
  TransportFailure,
  timeLimitsFor,
  type AnswerBody,
  type HttpMethod,
  type TransportResponse,
} from './http-transport';

export const stationConnectMs = 12_000;
export const stationReceiveMs = 25_000;

export const stationNetworkMessage = 'Cannot reach Corvanta. Check the connection, then try again.';
export const stationFailureMessage = 'The station could not connect. Try again.';

export interface StationApiClientOptions {
  fetch?: typeof fetch;
}

/** The shared clock station's server access; it never sends the personal session token. */
export class StationApiClient {
  private token: string | undefined;
  private readonly http: HttpTransport;

  /** `baseUrl` is kept exactly as given: it is the origin a stored pairing must match. */
  constructor(
    readonly baseUrl: string,
    private readonly secureStore: SecureStorePort,
    options: StationApiClientOptions = {},
  ) {
    this.http = new HttpTransport({
      // The transport appends paths as they are, so a trailing "/" would double up.
      baseUrl: baseUrl.replace(/\/+$/, ''),
      fetch: options.fetch,
      timeLimits: timeLimitsFor(stationConnectMs, stationReceiveMs),
    });
  }

  get hasToken(): boolean {
    return this.token !== undefined;
  }

  /** Loads a pairing stored for this very origin; any other stored value is forgotten. */
  async restore(): Promise<boolean> {
    const stored = await this.secureStore.getItem(stationPairingKey);
    if (stored === null) return false;
    let pairing: unknown;
    try {
      pairing = JSON.parse(stored);
    } catch {
      await this.clear();
      return false;
    }
    if (typeof pairing !== 'object' || pairing === null || Array.isArray(pairing)) {
      await this.clear();
      return false;
    }
    const { origin, token } = pairing as Record<string, unknown>;
    if (origin !== this.baseUrl) {
      await this.clear();
      return false;
    }
    if (token !== undefined && token !== null && typeof token !== 'string') {
      await this.clear();
      return false;
    }
    // An empty token is no token, as for the employee's session.
    this.token = isHeldToken(token) ? token : undefined;
    return this.token !== undefined;
  }

  async clear(): Promise<void> {
    this.token = undefined;
    await this.secureStore.deleteItem(stationPairingKey);
  }

  /** Trades a one-time pairing code for a station token, and keeps the pairing for later starts. */
  async pair(code: string): Promise<JsonObject> {
    const data = await this.request('POST', '/api/clock-station/pair', { code });
    const token = data.token;
    if (!isHeldToken(token)) throw new Error('The pairing answer carried no station token.');
    this.token = token;
    await this.secureStore.setItem(stationPairingKey, JSON.stringify({ origin: this.baseUrl, token }));
    return data;
  }

  status(): Promise<JsonObject> {
    return this.request('GET', '/api/clock-station');
  }

  act(body: JsonObject): Promise<JsonObject> {
    return this.request('POST', '/api/clock-station', body);
  }

  /**
   * Sends one request and unwraps its envelope into a copy of the "data" object. Refusals become an
   * `ApiException`; an answer of the wrong shape is a plain `Error`, as it is no refusal to show.
   */
  private async request(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    // Read per request, so a token set or cleared meanwhile applies to what is sent next.
    const headers = this.token === undefined ? undefined : { Authorization: `Station ${this.token}` };
    let response: TransportResponse<AnswerBody>;
    try {
      response = await this.http.sendJson({ method, path, headers, body });
    } catch (error) {
      if (error instanceof TransportFailure) throw new ApiException('NETWORK', stationNetworkMessage);
      throw error;
    }
    const { status, body: answer } = response;
    if (answer.kind === 'unreadable' || (answer.kind === 'json' && !isJsonObject(answer.value))) {
      throw new Error('The station answer was not a JSON object.');
    }
    const envelope = answer.kind === 'json' ? asMap(answer.value) : {};
    if (envelope.ok === true) {
      if (!isJsonObject(envelope.data)) throw new Error('The station answer carried no data object.');
      return { ...envelope.data };
    }
    const failure = asMap(envelope.error);
    throw new ApiException(
      asOptionalText(failure.code) ?? 'REQUEST_FAILED',
      asOptionalText(failure.message) ?? stationFailureMessage,
      status,
    );
  }
}
