import type { ClockEventDraft, ClockEventResult, TodaySnapshot } from '../../data/models/clock-models';
import { LoginResult, isHeldToken } from '../../data/models/identity-models';
import { asList, asMap, asOptionalText, isJsonObject, type JsonObject } from '../../data/models/json-values';
import type { PaySnapshot } from '../../data/models/pay-models';
import type { EmployeeDocument, ProfileSnapshot } from '../../data/models/profile-models';
import type { RequestItem, RequestPayload, RequestSnapshot } from '../../data/models/request-models';
import type { ScheduleSnapshot } from '../../data/models/schedule-models';
import { ApiException } from './api-exception';
import {
  HttpTransport,
  TransportFailure,
  type AnswerBody,
  type HttpMethod,
  type QueryParams,
  type TransportResponse,
} from './http-transport';
import type * as PageRecordsModule from './page-records';

type PageRecords = typeof PageRecordsModule;

/**
 * The readers of the signed-in pages' records: their own chunk on the web. The shell loads them with its own code, so
 * a chunk that cannot be fetched shows the reconnect screen rather than failing a page's request.
 */
export const loadPageRecords = (): Promise<PageRecords> => import('./page-records');

export interface CorvantaApiClientOptions {
  fetch?: typeof fetch;
}

type AccountCallback = (() => void) | undefined;

const accountPending = 'ACCOUNT_PENDING';
const restrictedCodes: readonly string[] = ['ACCOUNT_RESTRICTED', 'DOCUMENTS_ONLY_ACCOUNT'];

const networkMessage = 'Could not reach the Corvanta server. Check your connection and the server address.';
const downloadNetworkMessage = 'Could not download this document. Check your connection and try again.';

/** The employee app's one gateway to the server: bearer token, envelope unwrapping and account signals. */
const pdfSignature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const notPdfMessage = 'This document could not be opened. Try again in a moment.';

function startsWithPdfSignature(bytes: Uint8Array): boolean {
  return bytes.length >= pdfSignature.length && pdfSignature.every((byte, index) => bytes[index] === byte);
}

export interface RequestSendOptions {
  /** Sent as the "Idempotency-Key" header: the same key marks a retry of the same request. */
  idempotencyKey?: string | undefined;
}

const idempotencyHeaders = (key: string | undefined): Record<string, string> =>
  key === undefined ? {} : { 'Idempotency-Key': key };

export class CorvantaApiClient {
  /** Trims, adds "http://" when no scheme is given, and drops one trailing "/". */
  static normalizeBaseUrl(text: string): string {
    let url = text.trim();
    if (url === '') return url;
    if (!url.startsWith('http://') && !url.startsWith('https://')) url = `http://${url}`;
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  readonly baseUrl: string;
  private heldToken: string | undefined;
  /** The server answered 401 while a token was held. */
  onUnauthorized: AccountCallback;
  /** An answer carried "ACCOUNT_RESTRICTED" or "DOCUMENTS_ONLY_ACCOUNT". */
  onRestricted: AccountCallback;
  /** An answer carried "ACCOUNT_PENDING". */
  onPendingApproval: AccountCallback;

  /**
   * The key the server handed this device at its last sign-in, sent with every sign-in so that its owner is
   * not slowed down by an attack on sign-in. It outlives a sign-out.
   */
  deviceKey: string | undefined;

  private readonly http: HttpTransport;

  /** The bearer token; an empty text is taken as none, so "a token is held" means the same everywhere. */
  get token(): string | undefined {
    return this.heldToken;
  }

  set token(token: string | undefined) {
    this.heldToken = isHeldToken(token) ? token : undefined;
  }

  constructor(baseUrl: string, options: CorvantaApiClientOptions = {}) {
    this.baseUrl = CorvantaApiClient.normalizeBaseUrl(baseUrl);
    this.http = new HttpTransport({ baseUrl: this.baseUrl, fetch: options.fetch });
  }

  async login(accessCode: string): Promise<LoginResult> {
    const data = await this.request(() =>
      this.http.sendJson({
        method: 'POST',
        path: '/api/mobile/auth/login',
        body: { accessCode },
        headers: this.deviceKey ? { 'X-Device-Key': this.deviceKey } : {},
      }),
    );
    const result = LoginResult.fromJson(data);
    if (result.token !== undefined) this.token = result.token;
    if (result.deviceKey !== '') this.deviceKey = result.deviceKey;
    return result;
  }

  async fetchSession(): Promise<LoginResult> {
    return LoginResult.fromJson(await this.get('/api/mobile/auth/session'));
  }

  async fetchToday(): Promise<TodaySnapshot> {
    return this.read(this.get('/api/mobile/today'), (records, data) => records.TodaySnapshot.fromJson(data));
  }

  /** One month, "yyyy-MM"; without one the server picks its current month. */
  async fetchSchedule(month?: string): Promise<ScheduleSnapshot> {
    return this.read(this.get('/api/mobile/schedule', month === undefined ? undefined : { month }), (records, data) =>
      records.ScheduleSnapshot.fromJson(data),
    );
  }

  async submitClockEvent(draft: ClockEventDraft): Promise<ClockEventResult> {
    return this.read(this.post('/api/mobile/clock/events', draft.toJson()), (records, data) =>
      records.ClockEventResult.fromJson(data),
    );
  }

  async fetchRequests(): Promise<RequestSnapshot> {
    return this.read(this.get('/api/mobile/requests'), (records, data) => records.RequestSnapshot.fromJson(data));
  }

  /**
   * Creates a request; the body holds exactly "type", "detail" and "payload", in that order. A retry sent with
   * the same idempotency key gets the first answer instead of a second request.
   */
  async submitRequest(
    detail: string,
    payload: Readonly<RequestPayload>,
    type: string,
    { idempotencyKey }: RequestSendOptions = {},
  ): Promise<RequestItem> {
    const body = { type, detail, payload: { ...payload } };
    return this.read(this.post('/api/mobile/requests', body, idempotencyHeaders(idempotencyKey)), (records, data) =>
      records.RequestItem.fromJson(asMap(data.request)),
    );
  }

  /** The employee's answer to a manager's question; answers the request as it now stands, thread included. */
  async replyToRequest(id: string, message: string, { idempotencyKey }: RequestSendOptions = {}): Promise<RequestItem> {
    const path = `/api/mobile/requests/${encodeURIComponent(id)}/reply`;
    return this.read(this.post(path, { message }, idempotencyHeaders(idempotencyKey)), (records, data) =>
      records.RequestItem.fromJson(asMap(data.request)),
    );
  }

  /** One pay week, named by any of its dates; without a week the server answers the current one. */
  async fetchPay(weekId?: string): Promise<PaySnapshot> {
    return this.read(this.get('/api/mobile/pay', { weekId }), (records, data) => records.PaySnapshot.fromJson(data));
  }

  /** The data object as sent; the shell reads its "notifications" list. */
  fetchNotifications(): Promise<JsonObject> {
    return this.get('/api/mobile/notifications');
  }

  async markNotificationsRead(ids: readonly string[]): Promise<void> {
    await this.post('/api/mobile/notifications', { ids: [...ids] });
  }

  async registerPush(token: string, platform: string): Promise<void> {
    await this.post('/api/mobile/push', { token, platform });
  }

  async unregisterPush(token: string): Promise<void> {
    await this.delete('/api/mobile/push', { token });
  }

  /** Ends the signed-in session on the server, so its token no longer works anywhere. */
  async endSession(): Promise<void> {
    await this.delete('/api/mobile/auth/session');
  }

  async fetchProfile(): Promise<ProfileSnapshot> {
    return this.read(this.get('/api/mobile/profile'), (records, data) => records.ProfileSnapshot.fromJson(data));
  }

  /** In the server's order. */
  async fetchDocuments(): Promise<EmployeeDocument[]> {
    return this.read(this.get('/api/mobile/documents'), (records, data) =>
      asList(data.documents).map((entry) => records.EmployeeDocument.fromJson(asMap(entry))),
    );
  }

  fetchOnboardingDetails(): Promise<JsonObject> {
    return this.get('/api/onboarding-details');
  }

  updateOnboardingDetails(body: JsonObject): Promise<JsonObject> {
    return this.post('/api/onboarding-details', body);
  }

  /** The file's bytes. Downloads carry no envelope, so they are unwrapped here rather than by `request`. */
  async downloadDocument(id: string): Promise<Uint8Array> {
    let response: TransportResponse<Uint8Array>;
    try {
      response = await this.http.sendBytes({
        method: 'GET',
        path: `/api/mobile/documents/${encodeURIComponent(id)}/file`,
        headers: this.authOptions(),
      });
    } catch (error) {
      if (error instanceof TransportFailure) throw new ApiException('NETWORK', downloadNetworkMessage, error.status);
      throw error;
    }
    const { status, body } = response;
    // Unlike `request`, a download's 401 signs out even when no token is held.
    if (status === 401) this.onUnauthorized?.();
    if (status === 200) {
      // A proxy's error page answered with 200 is no document: only a PDF goes on to the viewer.
      if (!startsWithPdfSignature(body)) throw new ApiException('DOCUMENT_NOT_PDF', notPdfMessage, status);
      return body;
    }
    throw new ApiException(
      'DOCUMENT_DOWNLOAD_FAILED',
      status === 403 ? 'You do not have access to this document.' : 'This document could not be downloaded.',
      status,
    );
  }

  /**
   * The answer's data read into a page record. The records' module loads while the request is on its way; the
   * request's failure comes first, so a page sees the same `ApiException` as ever.
   */
  private async read<T>(answer: Promise<JsonObject>, read: (records: PageRecords, data: JsonObject) => T): Promise<T> {
    const records = loadPageRecords();
    let data: JsonObject;
    try {
      data = await answer;
    } catch (error) {
      records.catch(() => undefined);
      throw error;
    }
    return read(await records, data);
  }

  private get(path: string, query?: QueryParams): Promise<JsonObject> {
    return this.send('GET', path, undefined, query);
  }

  private post(path: string, body: JsonObject, headers: Record<string, string> = {}): Promise<JsonObject> {
    return this.send('POST', path, body, undefined, headers);
  }

  private delete(path: string, body?: JsonObject): Promise<JsonObject> {
    return this.send('DELETE', path, body);
  }

  private send(
    method: HttpMethod,
    path: string,
    body?: JsonObject,
    query?: QueryParams,
    headers: Record<string, string> = {},
  ): Promise<JsonObject> {
    return this.request(() => this.http.sendJson({ method, path, query, body, headers: { ...headers, ...this.authOptions() } }));
  }

  /** Built per request, so a token set or cleared applies to everything sent afterwards. */
  private authOptions(): Record<string, string> {
    return this.token === undefined ? {} : { Authorization: `Bearer ${this.token}` };
  }

  /** Sends one request and unwraps its envelope into the "data" object, or fails with an `ApiException`. */
  private async request(send: () => Promise<TransportResponse<AnswerBody>>): Promise<JsonObject> {
    let response: TransportResponse<AnswerBody>;
    try {
      response = await send();
    } catch (error) {
      if (error instanceof TransportFailure) throw new ApiException('NETWORK', networkMessage, error.status);
      throw error;
    }
    const { status, body: answer } = response;

    if (status === 401 && this.token !== undefined) this.onUnauthorized?.();

    const body = answer.kind === 'json' && isJsonObject(answer.value) ? answer.value : undefined;
    // Account signals come first and whatever the answer says otherwise, so the stage can move before
    // the screen that asked handles the failure.
    const error = body?.error;
    if (isJsonObject(error)) {
      if (error.code === accountPending) this.onPendingApproval?.();
      if (typeof error.code === 'string' && restrictedCodes.includes(error.code)) this.onRestricted?.();
    }

    if (answer.kind === 'none') {
      throw new ApiException('EMPTY', 'The server returned an empty response.', status);
    }
    if (body === undefined) {
      throw new ApiException('BAD_RESPONSE', 'The server sent an answer the app could not read.', status);
    }
    if (body.ok === true) {
      if (isJsonObject(body.data)) return body.data;
      throw new ApiException('BAD_SHAPE', 'The server response had an unexpected shape.', status);
    }
    const failure = asMap(body.error);
    throw new ApiException(
      asOptionalText(failure.code) ?? 'REQUEST_FAILED',
      asOptionalText(failure.message) ?? 'The request failed.',
      status,
    );
  }
}
