/*
 * Drives the push service through sign-in, token refresh, taps and sign-out, with a fake messaging
 * layer on the device side and a recording server behind a real API client. Tests steer the fake
 * by changing its permission, holding or failing its calls, or issuing a new token, and then read
 * what reached the server and under which session. Races get a fixed order by holding a call,
 * starting the competing work and releasing the call. Fake timers control the sign-out limits,
 * while settle uses the real setImmediate to let background work run.
 */
import { CorvantaApiClient } from '../api/corvanta-api-client';
import { systemClock } from '../platform/clock';
import { FakePushMessaging } from '../platform/fake-push-messaging';
import type { FakePushMessagingOptions } from '../platform/fake-push-messaging';
import { CorvantaPushService, deactivationStepLimitMs } from './push-service';

/**
 * The parts of a request the tests compare. The path has no host or query, the body is an empty
 * object when none was sent as text, and authorization is undefined when that header is absent.
 */
interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
  authorization: string | undefined;
}

/** The push endpoints of the server: answers every request at once, or never while unreachable. */
class PushServer {
  readonly requests: SentRequest[] = [];
  reachable = true;

  /**
   * Records the request before deciding whether to answer, so one that never gets a reply still
   * shows up in the log. As an arrow function it keeps its `this` when it is handed to the client
   * on its own.
   */
  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    this.requests.push({
      method: init?.method ?? 'GET',
      path: new URL(String(input)).pathname,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {},
      authorization: headers.get('authorization') ?? undefined,
    });
    // Never settles, so only a time limit on the caller's side can end the wait. A rejection would
    // end it at once and leave the limits untested.
    if (!this.reachable) return new Promise<Response>(() => undefined);
    return Promise.resolve({
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode(JSON.stringify({ ok: true, data: {} })).buffer),
    } as unknown as Response);
  }) as typeof fetch;

  /** The bodies of registrations, in order. */
  get registrations(): Record<string, unknown>[] {
    return this.requests.filter((r) => r.method === 'POST' && r.path === '/api/mobile/push').map((r) => r.body);
  }

  /** The tokens unregistered, in order. */
  get unregistrations(): unknown[] {
    return this.requests.filter((r) => r.method === 'DELETE' && r.path === '/api/mobile/push').map((r) => r.body.token);
  }
}

/**
 * Taken from the actual module because fake timers replace the global setImmediate, which would
 * then fire only when a test advances the clock.
 */
const realSetImmediate: (callback: () => void) => unknown = jest.requireActual('timers').setImmediate;

/** Lets work started without waiting (a token refresh's sync) run to its end. */
async function settle(): Promise<void> {
  // Promise callbacks queued so far, and those they queue in turn, run before each immediate
  // fires. Several rounds leave room for work that itself needs a later turn of the event loop.
  // The fake clock does not move here, so pending time limits stay pending.
  for (let round = 0; round < 5; round += 1) await new Promise<void>((resolve) => realSetImmediate(resolve));
}

/**
 * Permission starts as authorized unless the options say otherwise, since they are spread last.
 * Each signedIn call builds a separate client on the same server, so one log shows the requests of
 * all sessions in order.
 */
function setUp(options: FakePushMessagingOptions = {}) {
  const messaging = new FakePushMessaging({ permission: 'authorized', ...options });
  const service = new CorvantaPushService({ messaging, clock: systemClock });
  const server = new PushServer();
  const signedIn = (token: string) => {
    const client = new CorvantaApiClient('https://corvanta.test', { fetch: server.fetch });
    client.token = token;
    return client;
  };
  return { messaging, service, server, client: signedIn('session-a'), signedIn };
}

/** Follows a promise without waiting for it, so a test can see whether it has ended yet. */
function track(promise: Promise<unknown>) {
  // Returned at once and changed later, so callers must read `ended` from this object each time.
  // Only fulfilment sets it.
  const state = { ended: false };
  void promise.then(() => {
    state.ended = true;
  });
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('activation', () => {
  it('registers the device token for the signed-in employee', async () => {
    const { service, server, client } = setUp();

    await service.activate(client);

    expect(server.requests).toEqual([
      {
        method: 'POST',
        path: '/api/mobile/push',
        body: { token: 'device-token-1', platform: 'android' },
        authorization: 'Bearer session-a',
      },
    ]);
    expect(service.notificationsEnabled.value).toBe(true);
  });

  it('names the platform an iOS device registers from', async () => {
    const { service, server, client } = setUp({ platform: 'ios' });

    await service.activate(client);

    expect(server.registrations).toEqual([{ token: 'device-token-1', platform: 'ios' }]);
  });

  it('with permission denied, registers nothing and turns the hint on', async () => {
    const { messaging, service, server, client } = setUp({ permission: 'denied' });
    const changes = jest.fn();
    service.notificationsEnabled.subscribe(changes);

    await service.activate(client);

    expect(server.requests).toEqual([]);
    expect(messaging.permissionRequests).toEqual([]);
    expect(messaging.autoInitEnabled).toBe(false);
    expect(service.notificationsEnabled.value).toBe(false);
    // One call, because the hint goes from true to false once and subscribing alone does not call
    // the listener.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('unregisters a token it had registered once the user turns notifications off', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);

    // Same client and session, only the permission differs. The withdrawal depends on the earlier
    // registration: in the test above, denied permission without one sends no request at all.
    messaging.permission = 'denied';
    await service.activate(client);

    expect(server.registrations).toHaveLength(1);
    expect(server.unregistrations).toEqual(['device-token-1']);
    expect(messaging.autoInitEnabled).toBe(false);
    expect(service.notificationsEnabled.value).toBe(false);
  });

  it('asks once when never asked, registers when granted, and then reads the stored answer', async () => {
    const { messaging, service, server, client } = setUp({ permission: 'notDetermined', userAnswer: 'authorized' });

    // The first activation finds notDetermined, asks and is granted; the second finds the stored
    // answer and does not ask. That gives one permission request but two registrations.
    await service.activate(client);
    await service.activate(client);

    expect(messaging.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    // Every session check that answers "active" registers again.
    expect(server.registrations).toEqual([
      { token: 'device-token-1', platform: 'android' },
      { token: 'device-token-1', platform: 'android' },
    ]);
  });

  it('registers nothing when the user refuses the first request', async () => {
    const { messaging, service, server, client } = setUp({ permission: 'notDetermined', userAnswer: 'denied' });

    await service.activate(client);

    expect(messaging.permissionRequests).toHaveLength(1);
    expect(server.requests).toEqual([]);
    expect(service.notificationsEnabled.value).toBe(false);
  });

  it('registers nothing for a client that holds no session token', async () => {
    const { messaging, service, server, signedIn } = setUp();
    const client = signedIn('session-a');
    client.token = undefined;

    await service.activate(client);

    expect(server.requests).toEqual([]);
    // The device token is not even fetched, since without a session there is nobody to register it
    // for.
    expect(messaging.calls).not.toContain('getToken');
  });

  it('starts up once and joins one sync when activated twice at the same time', async () => {
    const { messaging, service, server, client } = setUp();
    // Holding getToken keeps the first sync open until the second activation has arrived, so the
    // two are sure to overlap. They share one status check and one registration, and the later
    // third activation adds one more of each, which makes two rather than three.
    const token = messaging.holdOn('getToken');

    const first = service.activate(client);
    const second = service.activate(client);
    await settle();
    token.release();
    await Promise.all([first, second]);
    await service.activate(client);

    expect(messaging.calls.filter((call) => call === 'ensureApp')).toHaveLength(1);
    expect(messaging.calls.filter((call) => call === 'getAuthorizationStatus')).toHaveLength(2);
    expect(server.registrations).toHaveLength(2);
    expect(messaging.listenerCount('foreground')).toBe(1);
    expect(messaging.listenerCount('opened')).toBe(1);
    expect(messaging.listenerCount('tokenRefresh')).toBe(1);
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: false, sound: true }]);
  });

  it('swallows start-up and sync failures and retries them at the next activation', async () => {
    // Three different steps fail in turn: finding the app, reading the launching message and
    // fetching the device token. Each activation must still resolve. The single foreground
    // listener at the end shows that repeated start-ups do not subscribe twice.
    const { messaging, service, server, client } = setUp({ hasApp: false });

    await expect(service.activate(client)).resolves.toBeUndefined();
    messaging.hasApp = true;
    messaging.failOn('getInitialMessage');
    await expect(service.activate(client)).resolves.toBeUndefined();
    messaging.restore('getInitialMessage');
    messaging.failOn('getToken');
    await expect(service.activate(client)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);

    messaging.restore('getToken');
    await service.activate(client);

    expect(server.registrations).toEqual([{ token: 'device-token-1', platform: 'android' }]);
    expect(messaging.listenerCount('foreground')).toBe(1);
  });

  it('does nothing on the web, where the hint stays as it was', async () => {
    const { messaging, service, server, client } = setUp({ platform: 'web' });

    await service.activate(client);
    await service.deactivate();

    expect(messaging.calls).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(service.notificationsEnabled.value).toBe(true);
  });
});

describe('token refresh', () => {
  it('registers the new token while active', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);

    messaging.refreshToken('device-token-9');
    await settle();

    expect(server.registrations.map((body) => body.token)).toEqual(['device-token-1', 'device-token-9']);
  });

  it('registers nothing after sign-out', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);
    await service.deactivate();

    // The token still changes on the device after sign-out, but there is no session to register it
    // under, so the count stays at the one from sign-in.
    messaging.refreshToken('device-token-9');
    await settle();

    expect(server.registrations).toHaveLength(1);
  });

  it('drops the registration of a sync that a sign-out overtook, even once the same client signs in again', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);
    // Parks the sync started by the refresh, so that sign-out has to use up its first limit
    // waiting for it. One limit is enough here, because the reachable server answers the
    // unregistration at once.
    const token = messaging.holdOn('getToken');
    messaging.refreshToken('device-token-9');
    await settle();

    const signOut = service.deactivate();
    await jest.advanceTimersByTimeAsync(deactivationStepLimitMs);
    await signOut;
    // The root keeps one client for the whole process; only the session token changes.
    client.token = 'session-b';
    // Signs in on the same client object while the old sync is still parked. Comparing clients
    // therefore cannot tell the old sync from current work; the sign-out in between has to be what
    // invalidates it.
    const signIn = service.activate(client);
    await settle();
    token.release();
    await signIn;

    // Neither the released sync nor the sign-in that overlapped it registers anything. The token
    // withdrawn is device-token-9, although its sync never got as far as registering it. The
    // activation below then registers device-token-2, the token that replaced the deleted one.
    expect(server.registrations.map((body) => body.token)).toEqual(['device-token-1']);
    expect(server.unregistrations).toEqual(['device-token-9']);

    await service.activate(client);
    expect(server.registrations.at(-1)).toEqual({ token: 'device-token-2', platform: 'android' });
  });
});

describe('pushes', () => {
  it('records the notice of a tapped schedule or goal push, and ignores any other push', async () => {
    const { messaging, service, client } = setUp();
    await service.activate(client);
    const taps = jest.fn();
    service.tappedNotificationId.subscribe(taps);

    messaging.tap({ kind: 'schedule', notificationId: 'n-41' });
    expect(service.tappedNotificationId.value).toBe('n-41');
    service.tappedNotificationId.value = undefined;

    messaging.tap({ kind: 'goal', notificationId: 'n-42' });
    expect(service.tappedNotificationId.value).toBe('n-42');
    service.tappedNotificationId.value = undefined;

    // Each of these breaks one condition: a kind that is not handled, then an id that is missing,
    // empty or not a string, and last a missing kind.
    messaging.tap({ kind: 'pay', notificationId: 'n-43' });
    messaging.tap({ kind: 'schedule' });
    messaging.tap({ kind: 'schedule', notificationId: '' });
    messaging.tap({ kind: 'goal', notificationId: 44 });
    messaging.tap({ notificationId: 'n-45' });
    expect(service.tappedNotificationId.value).toBeUndefined();
    // Two recorded taps and the two resets made by this test give four changes; the five ignored
    // pushes add none.
    expect(taps).toHaveBeenCalledTimes(4);
  });

  it('records taps while signed out, for the next shell, and forgets a tap at sign-out', async () => {
    const { messaging, service, client } = setUp();
    await service.activate(client);
    messaging.tap({ kind: 'goal', notificationId: 'n-1' });

    await service.deactivate();
    expect(service.tappedNotificationId.value).toBeUndefined();

    // Sign-out clears the recorded tap but does not stop the recording, so a later tap is kept
    // while nobody is signed in.
    messaging.tap({ kind: 'schedule', notificationId: 'n-2' });
    expect(service.tappedNotificationId.value).toBe('n-2');
  });

  it('records the push that launched the app at start-up', async () => {
    // This push is read during start-up rather than delivered as a tap, so nothing is recorded
    // until the first activation.
    const { service, client } = setUp({ launchingMessage: { data: { kind: 'schedule', notificationId: 'n-7' } } });
    expect(service.tappedNotificationId.value).toBeUndefined();

    await service.activate(client);

    expect(service.tappedNotificationId.value).toBe('n-7');
  });

  it('counts foreground pushes only while active', async () => {
    const { messaging, service, client } = setUp();
    const counted = jest.fn();
    service.receivedCount.subscribe(counted);
    await service.activate(client);

    messaging.receive({ kind: 'schedule', notificationId: 'n-1' });
    messaging.receive();
    await service.deactivate();
    messaging.receive();

    // Two of the three pushes count: the one with data and the one without. The third arrives
    // after sign-out.
    expect(service.receivedCount.value).toBe(2);
    expect(counted).toHaveBeenCalledTimes(2);
  });
});

describe('deactivation', () => {
  it('unregisters on the still-authorised client, then switches the device token off', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);

    await service.deactivate();

    // The request carries the bearer token of the session that is ending, so it has to go out
    // while the client still holds that token.
    expect(server.requests.at(-1)).toEqual({
      method: 'DELETE',
      path: '/api/mobile/push',
      body: { token: 'device-token-1' },
      authorization: 'Bearer session-a',
    });
    // The order is part of the check: automatic initialisation goes off first, and the device
    // token is deleted after it.
    expect(messaging.calls.slice(-2)).toEqual(['setAutoInitEnabled', 'deleteToken']);
    expect(messaging.autoInitEnabled).toBe(false);
    expect(messaging.currentToken).toBeUndefined();
  });

  it('registers the fresh device token at the next sign-in', async () => {
    const { service, server, client, signedIn } = setUp();
    await service.activate(client);
    await service.deactivate();

    await service.activate(signedIn('session-b'));

    expect(server.registrations.at(-1)).toEqual({ token: 'device-token-2', platform: 'android' });
    expect(server.requests.at(-1)?.authorization).toBe('Bearer session-b');
  });

  it('forgets the token, so a later sign-in with notifications off withdraws nothing', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);
    await service.deactivate();
    // Leaves only the later sign-in in the log. A service that still remembered device-token-1
    // would withdraw it here, as it does when permission is turned off during a session.
    server.requests.length = 0;

    messaging.permission = 'denied';
    await service.activate(client);

    expect(server.requests).toEqual([]);
  });

  it('with the server unreachable, finishes after the two 3-second limits', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);
    server.reachable = false;
    // A refresh starts a sync whose registration never gets an answer.
    messaging.refreshToken('device-token-9');
    await settle();

    const signOut = track(service.deactivate());
    // One millisecond before the first limit, sign-out is still waiting for the stuck sync and has
    // not sent the unregistration. When the limit passes it gives up on the sync and sends it.
    // That request gets no answer either and uses up the second limit, so sign-out ends after
    // twice the limit.
    await jest.advanceTimersByTimeAsync(deactivationStepLimitMs - 1);
    expect(signOut.ended).toBe(false);
    expect(server.unregistrations).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    // The registration of device-token-9 was sent but never confirmed. The server may hold it all
    // the same, so this is the token to withdraw.
    expect(server.unregistrations).toEqual(['device-token-9']);
    await jest.advanceTimersByTimeAsync(deactivationStepLimitMs - 1);
    expect(signOut.ended).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(signOut.ended).toBe(true);
    // The steps on the device still run after both limits have passed, so the token is dropped
    // without the server's answer.
    expect(messaging.calls.slice(-2)).toEqual(['setAutoInitEnabled', 'deleteToken']);
  });

  it('finishes at once when the server refuses the unregistration', async () => {
    const { messaging, service, server, client } = setUp();
    await service.activate(client);
    // Replaces the method itself, so no request reaches the server and its log of unregistrations
    // stays empty. The fake clock is not advanced, so the sign-out below can resolve only if a
    // refusal ends the step without waiting for its limit.
    jest.spyOn(client, 'unregisterPush').mockRejectedValue(new Error('refused'));

    await expect(service.deactivate()).resolves.toBeUndefined();
    expect(server.unregistrations).toEqual([]);
    expect(messaging.currentToken).toBeUndefined();
  });

  it('makes an activation still starting up give up', async () => {
    const { messaging, service, server, client } = setUp();
    // Start-up is parked at the launching message when sign-out begins. Once released, the
    // activation must stop there and not go on to the permission check.
    const startUp = messaging.holdOn('getInitialMessage');

    const activation = service.activate(client);
    await settle();
    const signOut = service.deactivate();
    startUp.release();
    await Promise.all([activation, signOut]);

    expect(server.requests).toEqual([]);
    expect(messaging.calls).not.toContain('getAuthorizationStatus');
  });

  it('makes a sync in flight give up before it registers', async () => {
    // With permission notDetermined, the sync stops at the question to the user, and the answer
    // arrives only after sign-out has begun. The sync may still note that answer but must not go
    // on to fetch the device token.
    const { messaging, service, server, client } = setUp({ permission: 'notDetermined' });
    const question = messaging.holdOn('requestPermission');

    const activation = service.activate(client);
    await settle();
    const signOut = service.deactivate();
    question.release();
    await Promise.all([activation, signOut]);

    expect(server.requests).toEqual([]);
    expect(messaging.calls).not.toContain('getToken');
    // The user's answer still shows in the hint.
    expect(service.notificationsEnabled.value).toBe(true);
  });

  it('drops a sync of the previous employee once another signs in', async () => {
    const { messaging, service, server, client, signedIn } = setUp();
    // Holds the sync of session-a between its start and its registration while session-b
    // activates. Letting it finish would tie this device to the previous employee.
    const token = messaging.holdOn('getToken');

    const first = service.activate(client);
    await settle();
    const second = service.activate(signedIn('session-b'));
    token.release();
    await Promise.all([first, second]);
    await service.activate(signedIn('session-b'));

    // One request in all for three activations, and it belongs to session-b.
    expect(server.requests.map((r) => r.authorization)).toEqual(['Bearer session-b']);
  });
});
