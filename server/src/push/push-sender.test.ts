import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { consolePath } from '../console/contract';
import type { TestServer } from '../test-support';
import { addTestManager, ConsoleClient, loginToken, makeTempDir, makeTestServer, removeTestData, requestWithToken } from '../test-support';
import type { MessagingPushSender } from './push-sender';
import { pushSenderFor, PushSettingsError } from './push-sender';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const CLIENT_EMAIL = 'sender@demo-project.iam.example';
const GONE_TOKEN = 'device-gone';

interface Received {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** A local stand-in of the push service: the OAuth token exchange and the send endpoint, checking both. */
class PushStandIn {
  readonly messages: Received[] = [];
  /**
   * Failed checks are collected by a short name instead of thrown, since they run inside a request
   * handler, outside the test's own promise chain. A test must compare this list with an empty one
   * for them to count.
   */
  readonly problems: string[] = [];
  tokenStatus = 200;
  private waiters: { count: number; resolve: () => void }[] = [];
  private server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => this.answer(request, response, text));
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, so the origin is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves when `count` messages have arrived. */
  received(count: number): Promise<void> {
    // Messages may have arrived before the call, and a waiter added then would hang until another
    // one came.
    if (this.messages.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private checkAssertion(form: URLSearchParams, origin: string): void {
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') this.problems.push('grant type');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    const verifier = createVerify('RSA-SHA256');
    // The signature covers the two encoded parts joined by a dot, exactly as sent, so they are
    // verified before being decoded.
    verifier.update(`${header}.${claims}`);
    if (!verifier.verify(publicKey, Buffer.from(signature ?? '', 'base64url'))) this.problems.push('signature');
    const decoded = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
    if (JSON.parse(Buffer.from(header ?? '', 'base64url').toString('utf8')).alg !== 'RS256') this.problems.push('alg');
    if (decoded.iss !== CLIENT_EMAIL) this.problems.push('iss');
    // The origin comes from the request's Host header, so this matches the `token_uri` in the
    // file, including the port chosen at start.
    if (decoded.aud !== `${origin}/token`) this.problems.push('aud');
    if (decoded.scope !== 'https://www.googleapis.com/auth/firebase.messaging') this.problems.push('scope');
    // Both claims are in seconds: an `iat` of 1000 needs an `exp` of 4600.
    if (Number(decoded.exp) - Number(decoded.iat) !== 3600) this.problems.push('lifetime');
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse, text: string): void {
    const origin = `http://${request.headers.host}`;
    const reply = (status: number, body: unknown): void => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (request.url === '/token') {
      if (request.headers['content-type'] !== 'application/x-www-form-urlencoded') this.problems.push('token content type');
      this.checkAssertion(new URLSearchParams(text), origin);
      // Refusing comes after the assertion check, so problems are recorded even when the exchange
      // fails.
      if (this.tokenStatus !== 200) return reply(this.tokenStatus, { error: 'unavailable' });
      return reply(200, { access_token: 'stand-in-access', expires_in: 3600, token_type: 'Bearer' });
    }
    const body = JSON.parse(text) as { message?: { token?: string } };
    this.messages.push({ path: request.url ?? '', authorization: request.headers.authorization, body });
    // Waiters stay in the list after being resolved, which is harmless because resolving a promise
    // again does nothing. They are released before the reply is written, so `received` says
    // nothing about whether the sender has handled the answer.
    for (const waiter of this.waiters.filter((w) => this.messages.length >= w.count)) waiter.resolve();
    if (body.message?.token === GONE_TOKEN) {
      return reply(404, {
        error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] },
      });
    }
    return reply(200, { name: 'projects/demo-project/messages/1' });
  }
}

let standIn: PushStandIn;
let server: TestServer;
let sender: MessagingPushSender;

beforeEach(async () => {
  standIn = new PushStandIn();
  const origin = await standIn.start();
  const file = path.join(makeTempDir(), 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'demo-project',
      client_email: CLIENT_EMAIL,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${origin}/token`,
    }),
  );
  sender = pushSenderFor(file, { messagingOrigin: origin }) as MessagingPushSender;
  server = await makeTestServer({ push: sender });
  await addTestManager(server.app.db, { id: 'mgr_t_owner', role: 'owner' });
});

afterEach(async () => {
  await server.app.close();
  await standIn.stop();
  await removeTestData();
});

/**
 * Calling this twice with the same code registers two devices for one employee, which is how a
 * single update comes to produce two messages.
 */
async function registerDevice(code: string, token: string): Promise<void> {
  const session = await loginToken(server.app, code);
  expect((await requestWithToken(server.app, 'POST', '/api/mobile/push', session, { token, platform: 'android' })).statusCode).toBe(200);
}

async function sendToMaya(): Promise<{ status: number; data: { update: { id: string }; pushConfigured: boolean } }> {
  const owner = new ConsoleClient(server.app);
  await owner.signIn('mgr_t_owner@corvanta.test');
  const response = await owner.call('POST', consolePath('sendWorkUpdate'), {
    audience: { type: 'employee', id: 'emp_maya_ortiz' },
    kind: 'goal',
    title: 'New goal',
    body: 'Sell 40 tickets',
  });
  return { status: response.statusCode, data: response.json().data };
}

describe('the push sender', () => {
  it('exchanges a signed assertion for a token, sends each device the notice id, and drops unregistered tokens', async () => {
    await registerDevice('2468', 'device-live');
    await registerDevice('2468', GONE_TOKEN);
    const sent = await sendToMaya();
    expect(sent).toMatchObject({ status: 200, data: { pushConfigured: true } });
    await standIn.received(2);
    // The second message has arrived, but its 404 may not have been handled yet; the token is
    // dropped only after that, so `push_tokens` must not be read earlier.
    await sender.settled();

    expect(standIn.problems).toEqual([]);
    const notice = await server.app.db.selectFrom('notifications').select('id').where('employee_id', '=', 'emp_maya_ortiz').where('title', '=', 'New goal').executeTakeFirstOrThrow();
    // Looked up by token, so the order in which the two messages arrive does not matter.
    const live = standIn.messages.find((m) => (m.body as { message: { token: string } }).message.token === 'device-live')!;
    expect(live).toEqual({
      path: '/v1/projects/demo-project/messages:send',
      authorization: 'Bearer stand-in-access',
      body: { message: { token: 'device-live', notification: { title: 'New goal', body: 'Sell 40 tickets' }, data: { notificationId: notice.id, kind: 'goal' } } },
    });
    const tokens = await server.app.db.selectFrom('push_tokens').select('token').execute();
    expect(tokens.map((t) => t.token)).toEqual(['device-live']);
  });

  it('never holds up the update: a refused token exchange still leaves the notice stored', async () => {
    standIn.tokenStatus = 503;
    await registerDevice('2468', 'device-live');
    // The update is answered with 200 although the token exchange gets a 503, and with no access
    // token no message reaches the send endpoint.
    expect((await sendToMaya()).status).toBe(200);
    await sender.settled();
    expect(standIn.messages).toEqual([]);
    const notices = await server.app.db.selectFrom('notifications').select('id').where('title', '=', 'New goal').execute();
    expect(notices).toHaveLength(1);
  });
});

describe('without a service account', () => {
  it('sends nothing and the console is told so', async () => {
    // The server from `beforeEach` was given a sender, so it is closed and replaced by one
    // without. `afterEach` closes whichever server the variable holds, which is now the new one.
    await server.app.close();
    server = await makeTestServer();
    await addTestManager(server.app.db, { id: 'mgr_t_owner', role: 'owner' });
    expect(await sendToMaya()).toMatchObject({ status: 200, data: { pushConfigured: false } });
  });

  it('refuses a service-account file it cannot use, naming what is missing', () => {
    const file = path.join(makeTempDir(), 'broken.json');
    // Only `project_id` is present, so the error has to name `client_email` among what is missing.
    fs.writeFileSync(file, JSON.stringify({ project_id: 'demo-project' }));
    expect(() => pushSenderFor(file)).toThrow(PushSettingsError);
    expect(() => pushSenderFor(file)).toThrow(/client_email/);
  });
});

