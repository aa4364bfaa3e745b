/*
 * Drives the app's root state from start to disposal against a scripted server, an in-memory
 * secure store, a fake lifecycle and fake timers. A test builds these through one helper, lets
 * pending promises settle, answers the captured requests by hand and then looks at the stage, the
 * stored values, the requests and the push calls. Because answers are given by hand, a test can
 * hold one back and let a sign-out or a new sign-in overtake it. Time moves only when a test
 * advances it, so the periodic check and the sign-out time limit run without real waiting.
 */
import { CorvantaApiClient } from './core/api/corvanta-api-client';
import { StationApiClient } from './core/api/station-api-client';
import { FakeAppLifecycle } from './core/platform/fake-app-lifecycle';
import { FakeSecureStore } from './core/platform/fake-secure-store';
import { droppingUnreadableItems } from './core/platform/unreadable-items';
import { systemClock } from './core/platform/clock';
import { SessionStore } from './core/session/session-store';
import { CorvantaAppState, sessionCheckIntervalMs } from './corvanta-app-state';
import { LoginResult } from './data/models/identity-models';
import { ScriptedFetch, failure, settle, success } from './test-support/scripted-fetch';
import type { PendingRequest } from './test-support/scripted-fetch';

const origin = 'https://workforce.example.test/';
const employeeJson = { id: 'emp_1', name: 'Maya Ortiz', email: 'maya@example.test' };

function sessionAnswer(state: string) {
  return success({ state, employee: employeeJson });
}

/**
 * Wires a root to fresh fakes, so no state passes from one test to the next. The session store and
 * the station client share one wrapped store, while the tests receive the raw store beneath it and
 * can see what was really written or deleted. The root is not started here, so a test can still
 * change a fake or set a token first.
 */
function setUp({
  stored = {} as Record<string, string>,
  lifecycle = new FakeAppLifecycle('resumed'),
  unreadable = [] as string[],
} = {}) {
  const secureStore = new FakeSecureStore();
  for (const [key, value] of Object.entries(stored)) void secureStore.setItem(key, value);
  for (const key of unreadable) {
    secureStore.makeUnreadable(key, Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_DECRYPT' }));
  }
  const store = droppingUnreadableItems(secureStore);
  const server = new ScriptedFetch();
  // Both push calls succeed at once by default. Tests about the order or the failure of a sign-out
  // replace the next deactivation with one of their own.
  const push = { activate: jest.fn(() => Promise.resolve()), deactivate: jest.fn(() => Promise.resolve()) };
  const onStageLeft = jest.fn();
  const onSignedOut = jest.fn();
  const apiClient = new CorvantaApiClient(origin, { fetch: server.fetch });
  const root = new CorvantaAppState({
    configuredApiBaseUrl: origin,
    apiClient,
    sessionStore: new SessionStore(store),
    lifecycle,
    clock: systemClock,
    push,
    restoreStationPairing: (baseUrl) => new StationApiClient(baseUrl, store).restore(),
    onStageLeft,
    onSignedOut,
  });
  return { root, server, secureStore, push, lifecycle, apiClient, onStageLeft, onSignedOut };
}

const signedInStore = { corvanta_token: 'tok-1', corvanta_server_url: origin };

// Must be in place before a root is started, since its repeating check has to be scheduled on the
// fake timers for advanceTimersByTime to trigger it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bootstrap', () => {
  it('lands on the login page with nothing stored, and writes the configured origin', async () => {
    const { root, secureStore, server } = setUp();
    root.start();
    await settle();
    expect(root.state.stage).toBe('signedOut');
    expect(await secureStore.getItem('corvanta_server_url')).toBe(origin);
    expect(server.requests).toHaveLength(0);
  });

  // The station pairing is consulted when no token is held. Its origin is stored without the
  // trailing slash that the configured one has, and the two still have to match; a pairing for
  // another origin or one that is not JSON ends at the login page instead of failing the start.
  it.each([
    ['a pairing for this origin', JSON.stringify({ origin: 'https://workforce.example.test', token: 's' }), 'station'],
    ['a pairing for another origin', JSON.stringify({ origin: 'https://other.test', token: 's' }), 'signedOut'],
    ['a broken pairing', 'not json', 'signedOut'],
  ])('without a token, %s leads to %s', async (_, pairing, stage) => {
    const { root } = setUp({ stored: { corvanta_station: pairing } });
    root.start();
    await settle();
    expect(root.state.stage).toBe(stage);
  });

  // Slashes at the end do not make another server: the stored address with none and the one with
  // three both count as the configured origin. A truly different origin costs the session its
  // token. In either case the configured origin, with its single slash, is what the store holds
  // afterwards.
  it.each([
    ['the same origin without its slash', 'https://workforce.example.test', 'tok-1'],
    ['the same origin with extra slashes', 'https://workforce.example.test///', 'tok-1'],
    ['an empty text', '', 'tok-1'],
    ['another origin', 'https://old.example.test/', null],
  ])('a stored server URL of %s keeps the token: %s', async (_, storedUrl, token) => {
    const { root, secureStore } = setUp({
      stored: { corvanta_token: 'tok-1', corvanta_employee: '{}', corvanta_server_url: storedUrl },
    });
    root.start();
    await settle();
    expect(await secureStore.getItem('corvanta_token')).toBe(token);
    expect(await secureStore.getItem('corvanta_server_url')).toBe(origin);
    // A kept token leaves the root behind the splash, because the session request has been sent
    // but this test never answers it.
    expect(root.state.stage).toBe(token ? 'booting' : 'signedOut');
  });

  it.each([
    ['an empty stored token', { corvanta_token: '', corvanta_server_url: origin }, []],
    ['a stored token that can no longer be decrypted', signedInStore, ['corvanta_token']],
  ])('with %s, lands on the login page without asking the server', async (_, stored, unreadable) => {
    const { root, server, secureStore } = setUp({ stored, unreadable });
    root.start();
    await settle();
    expect(root.state.stage).toBe('signedOut');
    expect(server.requests).toHaveLength(0);
    if (unreadable.length > 0) expect(secureStore.values.has('corvanta_token')).toBe(false);
  });

  it('lands on the station when only the token has gone bad, its pairing untouched', async () => {
    const pairing = JSON.stringify({ origin: 'https://workforce.example.test', token: 's' });
    const { root, secureStore } = setUp({
      stored: { ...signedInStore, corvanta_station: pairing },
      unreadable: ['corvanta_token'],
    });
    root.start();
    await settle();
    expect(root.state.stage).toBe('station');
    expect(secureStore.values.get('corvanta_station')).toBe(pairing);
    // Dropping an undecryptable entry must stay limited to that one key. A wider clean-up would
    // also remove the pairing, and the device would lose its station.
    expect(secureStore.calls.filter((call) => call.operation === 'deleteItem')).toEqual([
      { operation: 'deleteItem', key: 'corvanta_token' },
    ]);
  });

  it.each([
    ['this server', origin, 'Bearer tok-1'],
    ['another server', 'https://old.example.test/', undefined],
  ])(
    'reads theme, server URL and token in one read and does not wait for the URL write, for a session of %s',
    async (_, storedUrl, authorization) => {
      const { root, server, secureStore } = setUp({ stored: { ...signedInStore, corvanta_server_url: storedUrl } });
      // Keeps hold of the real method before the spy replaces it. Calling secureStore.setItem from
      // inside the mock would call the mock again without end.
      const write = secureStore.setItem.bind(secureStore);
      // Leaves the write of the server URL pending for good. If the start waited for it, no
      // request would go out and no stage would be reached, so the expectations below would fail.
      jest
        .spyOn(secureStore, 'setItem')
        .mockImplementation((key, value) => (key === 'corvanta_server_url' ? new Promise(() => undefined) : write(key, value)));
      root.start();
      await settle();
      // The prefix matches both getItem and getItems, so an extra single read added to the start
      // would show up here. A session of another server loses its token, and the start then needs
      // one more read to look for a station pairing.
      expect(secureStore.calls.filter((call) => call.operation.startsWith('get'))).toEqual([
        { operation: 'getItems', key: 'corvanta_theme_mode,corvanta_server_url,corvanta_token,corvanta_device_key' },
        ...(authorization ? [] : [{ operation: 'getItem', key: 'corvanta_station' }]),
      ]);
      if (authorization) {
        expect(server.next().headers.authorization).toBe(authorization);
      } else {
        // The other server's token was cleared first and never sent anywhere.
        expect(server.requests).toHaveLength(0);
        expect(secureStore.values.has('corvanta_token')).toBe(false);
        expect(root.state.stage).toBe('signedOut');
      }
    },
  );

  it('reads the stored theme mode', async () => {
    const { root } = setUp({ stored: { corvanta_theme_mode: 'dark' } });
    root.start();
    await settle();
    expect(root.state.themeMode).toBe('dark');
  });
});

describe('session check', () => {
  // Pairs the server's state words with stages. Four words have a stage of their own, for example
  // pending_approval becomes pendingApproval; a word outside the table, such as suspended, leads
  // to the login page.
  it.each([
    ['active', 'active'],
    ['pending_approval', 'pendingApproval'],
    ['rejected', 'rejected'],
    ['restricted', 'restricted'],
    ['suspended', 'signedOut'],
    // Words that name members of a plain object are words outside the table all the same.
    ['constructor', 'signedOut'],
    ['toString', 'signedOut'],
    ['__proto__', 'signedOut'],
    ['hasOwnProperty', 'signedOut'],
  ] as const)('behind the splash, the state word %s leads to %s', async (word, stage) => {
    const { root, server, secureStore, push } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    expect(root.state.stage).toBe('booting');
    const request = server.next();
    expect(request.url).toBe('https://workforce.example.test/api/mobile/auth/session');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    request.respond(200, sessionAnswer(word));
    await settle();
    expect(root.state.stage).toBe(stage);
    // The employee is published and saved whatever the state word says, and the token stays stored
    // even where the stage becomes signedOut. An unknown word is therefore not the same as a
    // sign-out, which removes the token.
    expect(root.state.employee?.name).toBe('Maya Ortiz');
    expect(JSON.parse((await secureStore.getItem('corvanta_employee')) ?? '{}').name).toBe('Maya Ortiz');
    expect(await secureStore.getItem('corvanta_token')).toBe('tok-1');
    expect(push.activate).toHaveBeenCalledTimes(word === 'active' ? 1 : 0);
  });

  // A tick in the background sends nothing, and the return to the foreground sends a check
  // straight away instead of waiting for the next tick. The request is taken right after moveTo,
  // without settling, so it has to leave within that call.
  it('checks silently every 30 seconds in the foreground and not in the background', async () => {
    const { root, server, lifecycle } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    server.next().respond(200, sessionAnswer('pending_approval'));
    await settle();

    lifecycle.moveTo('paused');
    jest.advanceTimersByTime(sessionCheckIntervalMs);
    await settle();
    expect(server.pendingCount).toBe(0);

    lifecycle.moveTo('resumed');
    server.next().respond(200, sessionAnswer('pending_approval'));
    await settle();
    jest.advanceTimersByTime(sessionCheckIntervalMs);
    await settle();
    // The check started by the tick is still unanswered at this point, and the screen has not
    // moved. A periodic check may change the stage only through its answer.
    expect(root.state.stage).toBe('pendingApproval');
    server.next().respond(200, sessionAnswer('active'));
    await settle();
    expect(root.state.stage).toBe('active');
  });

  it('publishes nothing when a 30-second check brings the same session, and publishes a changed employee', async () => {
    const { root, server } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    server.next().respond(200, sessionAnswer('active'));
    await settle();
    // Kept to compare by identity. An unchanged answer must leave the very same state object in
    // place, not an equal copy, so that subscribers have no reason to redraw.
    const before = root.state;
    const listener = jest.fn();
    root.subscribe(listener);

    jest.advanceTimersByTime(sessionCheckIntervalMs);
    server.next().respond(200, sessionAnswer('active'));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(root.state).toBe(before);

    jest.advanceTimersByTime(sessionCheckIntervalMs);
    // One added field is enough to count as a change. It has to cause exactly one notification,
    // with the stage left as it was.
    server.next().respond(200, success({ state: 'active', employee: { ...employeeJson, phone: '555-0100' } }));
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(root.state.employee?.phone).toBe('555-0100');
    expect(root.state.stage).toBe('active');
  });

  // Covers both triggers of a check, three timer periods and a return from the background. Without
  // a token neither may reach the server or move the login page.
  it('does nothing on ticks or foreground returns while no token is held', async () => {
    const { root, server, lifecycle } = setUp();
    root.start();
    await settle();
    jest.advanceTimersByTime(sessionCheckIntervalMs * 3);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(root.state.stage).toBe('signedOut');
  });

  // At most one session check runs at a time. The tick leaves one request open, and the return to
  // the foreground must neither add a second nor put the stage back to booting.
  it('drops a foreground check while a silent check runs, so no splash covers the screen', async () => {
    const { root, server, lifecycle } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    server.next().respond(200, sessionAnswer('active'));
    await settle();
    jest.advanceTimersByTime(sessionCheckIntervalMs);
    await settle();
    expect(server.pendingCount).toBe(1);
    lifecycle.moveTo('resumed');
    await settle();
    expect(root.state.stage).toBe('active');
    expect(server.pendingCount).toBe(1);
  });

  it('shows the reconnect screen when the server cannot be reached, and "Try again" checks behind the splash', async () => {
    const { root, server } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    server.next().fail();
    await settle();
    expect(root.state.stage).toBe('connectionRequired');
    root.retrySession();
    // Read before any promise settles: a retry asked for by the user shows the splash at once,
    // unlike the silent checks, which keep the current screen.
    expect(root.state.stage).toBe('booting');
    server.next().respond(200, sessionAnswer('active'));
    await settle();
    expect(root.state.stage).toBe('active');
  });

  // A single 403 answer causes two moves, first to the gate that belongs to the account code and
  // then to the reconnect screen because the check itself failed. The listener records them in
  // order, and only the last two count, since the start may publish stages before them.
  it('moves to the pending gate first, then to the reconnect screen, on an ACCOUNT_PENDING failure', async () => {
    const { root, server } = setUp({ stored: signedInStore });
    const stages: string[] = [];
    root.subscribe(() => stages.push(root.state.stage));
    root.start();
    await settle();
    server.next().respond(403, failure('ACCOUNT_PENDING', 'Waiting'));
    await settle();
    expect(stages.slice(-2)).toEqual(['pendingApproval', 'connectionRequired']);
  });

  // A 401 is a full sign-out: push is deactivated once, and the token has to go from both places
  // that hold it, the client's memory and the secure store.
  it('signs out once when the check is answered 401', async () => {
    const { root, server, push, secureStore, apiClient } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    server.next().respond(401, failure('UNAUTHORIZED', 'Your session has ended.'));
    await settle();
    expect(root.state.stage).toBe('signedOut');
    expect(push.deactivate).toHaveBeenCalledTimes(1);
    expect(apiClient.token).toBeUndefined();
    expect(await secureStore.getItem('corvanta_token')).toBeNull();
  });

  it('drops an answer that arrives after a sign-out, and has what the employee opened discarded', async () => {
    const { root, server, secureStore, onSignedOut } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    // Taken from the server but left unanswered, so that it is still open while the sign-out runs
    // from start to finish.
    const check = server.next();
    const leaving = root.handleLogout();
    await settle();
    // The newest request is the one that ends the session on the server. It needs an answer here,
    // because the time limit that would otherwise end the wait runs on fake timers that this test
    // does not advance.
    server.requests.at(-1)?.respond(200, success({}));
    await leaving;
    // The late answer says active and carries an employee. Applying it would bring the signed-out
    // account back on screen and into the store, so both are checked below.
    check.respond(200, sessionAnswer('active'));
    await settle();
    expect(root.state.stage).toBe('signedOut');
    expect(root.state.employee).toBeUndefined();
    expect(await secureStore.getItem('corvanta_employee')).toBeNull();
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('keeps the answer of a check from taking over a sign-in made while it ran', async () => {
    const { root, server, lifecycle } = setUp({ stored: { corvanta_server_url: origin } });
    root.start();
    await settle();
    await root.handleLogin(LoginResult.fromJson({ state: 'active', token: 'tok-2', employee: employeeJson }));
    // The login result above was built by hand and no login call went through the client, so the
    // test gives the client its token itself. Without one, the return to the foreground would
    // start no check.
    root.apiClient.token = 'tok-2';
    lifecycle.moveTo('resumed');
    await settle();
    const check = server.next();
    // Replaces the session while the check for the previous one is open. The answer that follows
    // belongs to the old sign-in, so the stage must stay restricted and the name Sam.
    await root.handleLogin(
      LoginResult.fromJson({ state: 'restricted', token: 'tok-3', employee: { ...employeeJson, name: 'Sam' } }),
    );
    check.respond(200, sessionAnswer('active'));
    await settle();
    expect(root.state.stage).toBe('restricted');
    expect(root.state.employee?.name).toBe('Sam');
  });
});

describe('sign-in and sign-out', () => {
  it('stores the token and employee of a sign-in and applies its state word', async () => {
    const { root, secureStore, push } = setUp();
    root.start();
    await settle();
    await root.handleLogin(LoginResult.fromJson({ state: 'active', token: 'tok-9', employee: employeeJson }));
    expect(await secureStore.getItem('corvanta_token')).toBe('tok-9');
    expect(JSON.parse((await secureStore.getItem('corvanta_employee')) ?? '{}').id).toBe('emp_1');
    expect(root.state.stage).toBe('active');
    expect(push.activate).toHaveBeenCalledTimes(1);
  });

  // The third column is the value handleLogin returns: true when the root is still signed out
  // afterwards, false when a stage was entered. A token that comes with an unknown state word is
  // stored even though the stage does not change.
  it.each([
    ['an unknown state word', { state: 'toString', token: 'tok-9' }, true, 'tok-9'],
    ['an empty token', { state: 'active', token: '' }, false, null],
  ])('a sign-in answered with %s', async (_, answer, isStillSignedOut, storedToken) => {
    const { root, secureStore, apiClient, push } = setUp();
    root.start();
    await settle();
    expect(await root.handleLogin(LoginResult.fromJson({ ...answer, employee: employeeJson }))).toBe(isStillSignedOut);
    expect(root.state.stage).toBe(isStillSignedOut ? 'signedOut' : 'active');
    expect(await secureStore.getItem('corvanta_token')).toBe(storedToken);
    if (storedToken === null) {
      apiClient.token = '';
      expect(apiClient.token).toBeUndefined();
      await push.activate.mock.results[0]?.value;
    }
  });

  it('keeps the device key of a sign-in across a sign-out and sends it with the next sign-in', async () => {
    const { root, server, secureStore, apiClient } = setUp();
    root.start();
    await settle();
    // Runs a whole sign-in through the client, from the access code to handleLogin, and returns
    // the captured request so the caller can inspect its headers. It settles before taking the
    // request, as the login does not have to send it within the same call.
    const signIn = async (answer: Record<string, unknown>) => {
      const signingIn = apiClient.login('2468');
      await settle();
      const request = server.next();
      request.respond(200, success({ state: 'active', employee: employeeJson, ...answer }));
      await root.handleLogin(await signingIn);
      return request;
    };
    expect((await signIn({ token: 'tok-9', deviceKey: 'dk-1' })).headers['x-device-key']).toBeUndefined();
    expect(await secureStore.getItem('corvanta_device_key')).toBe('dk-1');

    const leaving = root.handleLogout();
    await settle();
    server.requests.at(-1)?.respond(200, success({}));
    await leaving;
    expect(await secureStore.getItem('corvanta_device_key')).toBe('dk-1');

    // The device key outlives the session. The first sign-in had none to send, the sign-out
    // removed the token but not the key, and so this second sign-in carries dk-1.
    expect((await signIn({ token: 'tok-10', deviceKey: 'dk-1' })).headers['x-device-key']).toBe('dk-1');
  });

  // A stored device key is bound to its server just as the token is. When the stored address names
  // another origin, the key is deleted during the start and the next login goes out without the
  // header.
  it.each([
    ['this server', origin, 'dk-stored'],
    ['another server', 'https://old.example.test/', null],
  ])('at start, takes up the device key stored for %s', async (_, storedUrl, key) => {
    const { root, server, secureStore, apiClient } = setUp({
      stored: { corvanta_server_url: storedUrl, corvanta_device_key: 'dk-stored' },
    });
    root.start();
    await settle();
    expect(await secureStore.getItem('corvanta_device_key')).toBe(key);
    const signingIn = apiClient.login('2468');
    await settle();
    const request = server.next();
    // The store reports a missing value as null, while a header that was not sent reads as
    // undefined, hence the conversion.
    expect(request.headers['x-device-key']).toBe(key ?? undefined);
    request.respond(401, failure('INVALID_ACCESS_CODE', 'That access code was not recognised.'));
    await expect(signingIn).rejects.toMatchObject({ code: 'INVALID_ACCESS_CODE' });
  });

  it('runs the sign-out sequence once when asked twice at once, keeping the server URL and theme', async () => {
    const { root, push, secureStore } = setUp({ stored: { ...signedInStore, corvanta_theme_mode: 'dark' } });
    // The deactivation is held open so the second call arrives while the first is still running.
    // handleLogout has to reach push.deactivate before it first waits; otherwise the empty
    // function would be called below and the promise would never resolve.
    let finishDeactivate: () => void = () => undefined;
    push.deactivate.mockImplementationOnce(() => new Promise<void>((resolve) => (finishDeactivate = resolve)));
    const first = root.handleLogout();
    const second = root.handleLogout();
    finishDeactivate();
    await Promise.all([first, second]);
    expect(push.deactivate).toHaveBeenCalledTimes(1);
    expect(await secureStore.getItem('corvanta_token')).toBeNull();
    expect(await secureStore.getItem('corvanta_server_url')).toBe(origin);
    expect(await secureStore.getItem('corvanta_theme_mode')).toBe('dark');
  });

  // The order matters because ending the session on the server needs the token in the
  // authorization header. Clearing the client first would leave the DELETE request without it.
  it('deactivates push, then ends the session on the server, while the client still holds its token', async () => {
    const { root, push, apiClient, server } = setUp();
    apiClient.token = 'tok-1';
    let tokenDuringDeactivate: string | undefined;
    push.deactivate.mockImplementationOnce(() => {
      tokenDuringDeactivate = apiClient.token;
      // Checked inside the mock, at the moment push is being deactivated, to prove that the
      // request ending the session has not been sent yet. A check after the sign-out could not
      // tell the order.
      expect(server.requests).toHaveLength(0);
      return Promise.resolve();
    });
    const leaving = root.handleLogout();
    await settle();
    const endSession = server.next();
    expect(endSession).toMatchObject({ method: 'DELETE', url: `${origin}api/mobile/auth/session`, body: undefined });
    expect(endSession.headers.authorization).toBe('Bearer tok-1');
    endSession.respond(200, success({}));
    await leaving;
    expect(tokenDuringDeactivate).toBe('tok-1');
    expect(root.state.stage).toBe('signedOut');
  });

  // Ending the session on the server is an attempt, not a condition. Silence, a broken connection
  // and a 500 must all leave the device signed out with its token deleted.
  it.each([
    ['never answers', () => undefined],
    ['cannot be reached', (request: PendingRequest) => request.fail()],
    ['answers a failure', (request: PendingRequest) => request.respond(500, failure('SERVER_ERROR', 'Down'))],
  ])('signs out within three seconds when the server %s', async (_case, answer) => {
    const { root, apiClient, server, secureStore } = setUp({ stored: signedInStore });
    apiClient.token = 'tok-1';
    let isDone = false;
    // The flag lets the test ask whether the sign-out has finished before awaiting it, so one that
    // hangs fails on the expectation instead of on the test's own timeout.
    const leaving = root.handleLogout().then(() => (isDone = true));
    await settle();
    answer(server.next());
    // The async variant also lets promise callbacks run while time advances, which the steps
    // following the time limit depend on.
    await jest.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(isDone).toBe(true);
    await leaving;
    expect(root.state.stage).toBe('signedOut');
    expect(await secureStore.getItem('corvanta_token')).toBeNull();
  });

  it('does not ask the server to end a session it has already ended (a 401)', async () => {
    const { root, server } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    server.next().respond(401, failure('UNAUTHORIZED', 'Your session has ended.'));
    await settle();
    expect(root.state.stage).toBe('signedOut');
    // The single GET is the session check itself. A sign-out caused by its 401 must not add a
    // DELETE for a session the server no longer accepts.
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });

  // The failure reaches the caller, but it must not leave the root believing that a sign-out is
  // still running. If it did, the second call would do nothing, and the deactivation count would
  // stay at one.
  it('clears the running flag when a step of the sign-out fails, so a later sign-out runs', async () => {
    const { root, push } = setUp();
    push.deactivate.mockRejectedValueOnce(new Error('push failed'));
    await expect(root.handleLogout()).rejects.toThrow('push failed');
    await root.handleLogout();
    expect(push.deactivate).toHaveBeenCalledTimes(2);
    expect(root.state.stage).toBe('signedOut');
  });
});

describe('account callbacks and lifetime', () => {
  it('moves to a gate when any call answers with an account code', async () => {
    const { root, server, apiClient } = setUp();
    root.start();
    await settle();
    apiClient.token = 'tok-1';
    // Any call made through the client can move the root to a gate, not just the session check.
    // The rejection is swallowed because only the resulting stage matters here.
    const call = apiClient.fetchNotifications().catch(() => undefined);
    server.next().respond(403, failure('DOCUMENTS_ONLY_ACCOUNT', 'Documents only'));
    await call;
    expect(root.state.stage).toBe('restricted');
  });

  it('remembers a theme change', async () => {
    const { root, secureStore } = setUp();
    await root.handleThemeModeChanged('light');
    expect(root.state.themeMode).toBe('light');
    expect(await secureStore.getItem('corvanta_theme_mode')).toBe('light');
  });

  it('stops its timer and lifecycle observation when disposed, and ignores later stage changes', async () => {
    const { root, server, lifecycle } = setUp({ stored: signedInStore });
    root.start();
    await settle();
    server.next().respond(200, sessionAnswer('active'));
    await settle();
    root.dispose();
    expect(lifecycle.observerCount).toBe(0);
    jest.advanceTimersByTime(sessionCheckIntervalMs * 2);
    // After disposal the state is frozen: a direct stage change is ignored, and two further timer
    // periods send no request.
    root.setStage('station');
    expect(server.pendingCount).toBe(0);
    expect(root.state.stage).toBe('active');
  });
});
