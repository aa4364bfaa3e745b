import { createSign } from 'node:crypto';
import fs from 'node:fs';

import type { Db } from '../database';

/** One notice to bring to the employee's phones. */
export interface PushNotice {
  notificationId: string;
  employeeId: string;
  kind: string;
  title: string;
  body: string;
}

/** Sends notices to phones; never throws, and a failed push leaves the notice in the list all the same. */
export interface PushSender {
  readonly isConfigured: boolean;
  send(db: Db, notices: readonly PushNotice[]): Promise<void>;
  /** Resolves once every send started so far has finished. */
  settled(): Promise<void>;
}

export const NO_PUSH: PushSender = {
  isConfigured: false,
  send: async () => undefined,
  settled: async () => undefined,
};

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export class PushSettingsError extends Error {}

/** Reads the service-account file; its private key stays in memory only. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new PushSettingsError('The push service-account file could not be read as JSON.');
  }
  const text = (key: string): string => {
    const value = parsed[key];
    if (typeof value !== 'string' || value === '') throw new PushSettingsError(`The push service-account file has no "${key}".`);
    return value;
  };
  return { projectId: text('project_id'), clientEmail: text('client_email'), privateKey: text('private_key'), tokenUri: text('token_uri') };
}

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const MESSAGING_ORIGIN = 'https://fcm.googleapis.com';
const TOKEN_LIFETIME_S = 3600;
// An access token is renewed this long before it expires, so a send never starts with one about to lapse.
const TOKEN_MARGIN_MS = 5 * 60 * 1000;

const base64url = (value: string | Buffer): string => Buffer.from(value).toString('base64url');

/** The signed assertion of the OAuth JWT-bearer exchange. */
function assertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.clientEmail, scope: MESSAGING_SCOPE, aud: account.tokenUri, iat, exp: iat + TOKEN_LIFETIME_S }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.privateKey).toString('base64url')}`;
}

type Fetch = typeof fetch;

export interface MessagingOptions {
  /** Where messages are sent; the real service unless a test gives its stand-in. */
  messagingOrigin?: string;
  now?: () => number;
  fetch?: Fetch;
  /** Operational notices; never a token. */
  log?: (line: string) => void;
}

/**
 * Sends each notice through the messaging service's HTTP v1 API to every push token of its employee, with
 * the notice's id and kind in the data, as the app reads them. Tokens the service calls unregistered are
 * dropped; other failures are only counted.
 */
export class MessagingPushSender implements PushSender {
  readonly isConfigured = true;
  private accessToken: { value: string; expiresAt: number } | undefined;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly messagingOrigin: string;
  private readonly now: () => number;
  private readonly fetch: Fetch;
  private readonly log: (line: string) => void;

  constructor(
    private readonly account: ServiceAccount,
    options: MessagingOptions = {},
  ) {
    this.messagingOrigin = options.messagingOrigin ?? MESSAGING_ORIGIN;
    this.now = options.now ?? Date.now;
    this.fetch = options.fetch ?? fetch;
    this.log = options.log ?? (() => undefined);
  }

  private async bearer(): Promise<string> {
    const now = this.now();
    if (this.accessToken !== undefined && this.accessToken.expiresAt - TOKEN_MARGIN_MS > now) return this.accessToken.value;
    const response = await this.fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: assertion(this.account, now) }).toString(),
    });
    if (!response.ok) throw new Error(`The push service refused the sign-in (${response.status}).`);
    const answer = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof answer.access_token !== 'string') throw new Error('The push service sent no access token.');
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : TOKEN_LIFETIME_S;
    this.accessToken = { value: answer.access_token, expiresAt: now + lifetimeS * 1000 };
    return answer.access_token;
  }

  /** Whether the service answered that the token belongs to no app any more. */
  private static isUnregistered(status: number, answer: unknown): boolean {
    const error = (answer as { error?: { status?: unknown; details?: { errorCode?: unknown }[] } } | null)?.error;
    const codes = (error?.details ?? []).map((detail) => detail.errorCode);
    return codes.includes('UNREGISTERED') || (status === 404 && error?.status === 'NOT_FOUND');
  }

  send(db: Db, notices: readonly PushNotice[]): Promise<void> {
    const sending = this.deliver(db, notices).finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
    return sending;
  }

  async settled(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }

  private async deliver(db: Db, notices: readonly PushNotice[]): Promise<void> {
    try {
      if (notices.length === 0) return;
      const employeeIds = [...new Set(notices.map((notice) => notice.employeeId))];
      const tokens = await db.selectFrom('push_tokens').select(['token', 'employee_id']).where('employee_id', 'in', employeeIds).execute();
      if (tokens.length === 0) return;
      const bearer = await this.bearer();
      const url = `${this.messagingOrigin}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
      let failures = 0;
      for (const notice of notices) {
        for (const { token } of tokens.filter((row) => row.employee_id === notice.employeeId)) {
          const message = {
            message: {
              token,
              notification: { title: notice.title, body: notice.body },
              data: { notificationId: notice.notificationId, kind: notice.kind },
            },
          };
          const response = await this.fetch(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
            body: JSON.stringify(message),
          });
          if (response.ok) continue;
          const answer: unknown = await response.json().catch(() => null);
          if (MessagingPushSender.isUnregistered(response.status, answer)) {
            await db.deleteFrom('push_tokens').where('token', '=', token).execute();
          } else {
            failures += 1;
          }
        }
      }
      if (failures > 0) this.log(`Push: ${failures} message(s) were not accepted by the push service.`);
    } catch (error) {
      this.log(`Push: sending failed (${error instanceof Error ? error.message : 'unknown error'}).`);
    }
  }
}

/** The sender the setting asks for: none without a service-account file. */
export function pushSenderFor(serviceAccountFile: string | undefined, options: MessagingOptions = {}): PushSender {
  if (serviceAccountFile === undefined) return NO_PUSH;
  return new MessagingPushSender(readServiceAccount(serviceAccountFile), options);
}
