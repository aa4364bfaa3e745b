/*
 * Signs managers in through the console's HTTP routes and checks how sessions begin and end, which
 * requests are refused for their origin, how sign-in is throttled, how the second factor works and
 * which request bodies are rejected. The set-up hook puts a server, an owner and a manager account
 * in place, and the owner's client is signed in there. Time moves only when a test advances the
 * server's clock, so limits of hours or days are crossed at once. A client stands for one browser
 * and carries its cookie from call to call; tests put an old cookie back to show that the server
 * itself has ended a session.
 */
import { consolePath } from './contract';
import { CONSOLE_IDLE_LIMIT_MS, CONSOLE_SESSION_LIMIT_MS } from './manager-sessions';
import { totpCodeAt } from './totp';
import { setPersonState } from '../people/people';
import type { TestServer } from '../test-support';
import { addTestManager, ConsoleClient, eachTestServer, errorOf, makeTestServer, TEST_MANAGER_PASSWORD, TEST_ORIGIN } from '../test-support';

/**
 * The helpers below read this variable when they are called, so a test that starts its own server
 * can assign it here to make them use that one.
 */
let server: TestServer;
let owner: ConsoleClient;
const MANAGER_EMAIL = 'mgr_t_manager@corvanta.test';

eachTestServer(async (started) => {
  server = started;
  await addTestManager(server.app.db, { id: 'mgr_t_owner', role: 'owner' });
  await addTestManager(server.app.db, { id: 'mgr_t_manager', role: 'manager', locationIds: ['loc_riverside_box_office'] });
  owner = new ConsoleClient(server.app);
  expect((await owner.signIn('mgr_t_owner@corvanta.test')).statusCode).toBe(200);
});

/**
 * Each call gives a separate browser with its own session, even for the same account.
 */
async function signedIn(email = MANAGER_EMAIL): Promise<ConsoleClient> {
  const client = new ConsoleClient(server.app);
  expect((await client.signIn(email)).statusCode).toBe(200);
  return client;
}

const whoAmI = (client: ConsoleClient) => client.call('GET', consolePath('getSession'));

describe('the session cookie', () => {
  it('is HttpOnly and SameSite=Strict, and answers who is signed in', async () => {
    const client = new ConsoleClient(server.app);
    const response = await client.signIn(MANAGER_EMAIL);
    const cookie = String(response.headers['set-cookie']);
    // The 43 characters are the length of 32 bytes in unpadded base64url, and 604800 seconds are 7
    // days, the session limit. The closing anchor also proves that Secure is absent over plain
    // http, where a browser could drop such a cookie.
    expect(cookie).toMatch(/^corvanta_console=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=604800; HttpOnly; SameSite=Strict$/);
    expect(response.json().data.manager).toMatchObject({
      email: MANAGER_EMAIL,
      role: 'manager',
      locations: [{ id: 'loc_riverside_box_office', name: 'Riverside Arena Box Office' }],
    });
    expect(response.headers['cache-control']).toBe('no-store');
    expect((await whoAmI(client)).json().data.manager.email).toBe(MANAGER_EMAIL);
  });

  it('takes the __Host- prefix and Secure behind https', async () => {
    const behindProxy = await makeTestServer({ trustedProxies: ['127.0.0.1'] });
    try {
      await addTestManager(behindProxy.app.db, { id: 'mgr_t_tls', role: 'owner' });
      // Sent by hand because the scheme, host and origin have to agree: the origin check compares
      // Origin with the scheme and host the request was reached at.
      const response = await behindProxy.app.inject({
        method: 'POST',
        url: consolePath('signIn'),
        headers: { 'x-forwarded-proto': 'https', host: 'console.example', origin: 'https://console.example', 'x-corvanta-console': '1' },
        payload: { email: 'mgr_t_tls@corvanta.test', password: TEST_MANAGER_PASSWORD },
      });
      expect(String(response.headers['set-cookie'])).toMatch(/^__Host-corvanta_console=[^;]+; Path=\/; Max-Age=604800; HttpOnly; SameSite=Strict; Secure$/);
      // The plain name is not read over https, so a cookie planted over http cannot stand in for it.
      const planted = await behindProxy.app.inject({
        method: 'GET',
        url: consolePath('getSession'),
        headers: { 'x-forwarded-proto': 'https', host: 'console.example', cookie: String(response.headers['set-cookie']).split(';')[0]!.replace('__Host-', '') },
      });
      // The cookie sent holds a valid token under the name used over http, so only the name can be
      // the reason for the 401.
      expect(errorOf(planted).status).toBe(401);
    } finally {
      // This server was made inside the test, so the test closes it, even after a failed check.
      await behindProxy.app.close();
    }
  });
});

describe('a session ends', () => {
  it('after 12 hours without a request', async () => {
    const idle = CONSOLE_IDLE_LIMIT_MS;
    const client = await signedIn();
    // Two waits of one minute under the limit add up to almost 24 hours, yet both requests pass,
    // because each one starts the idle time again. The last wait is the full limit, so a session
    // is over at exactly 12 hours.
    server.clock.advance(idle - 60_000);
    expect((await whoAmI(client)).statusCode).toBe(200);
    server.clock.advance(idle - 60_000);
    expect((await whoAmI(client)).statusCode).toBe(200);
    server.clock.advance(idle);
    expect(errorOf(await whoAmI(client))).toMatchObject({ status: 401, code: 'CONSOLE_UNAUTHORIZED' });
  });

  it('7 days after sign-in however busy it is', async () => {
    const client = await signedIn();
    // Half the idle limit, 6 hours, so the idle rule can never be what ends this session. The loop
    // makes 27 requests, at 6 to 162 hours, and the step after it lands on exactly 168 hours,
    // which already counts as ended.
    const step = CONSOLE_IDLE_LIMIT_MS / 2;
    for (let elapsed = step; elapsed < CONSOLE_SESSION_LIMIT_MS; elapsed += step) {
      server.clock.advance(step);
      expect((await whoAmI(client)).statusCode).toBe(200);
    }
    server.clock.advance(step);
    expect((await whoAmI(client)).statusCode).toBe(401);
  });

  it('when the same browser signs in again, which gets a new one', async () => {
    const client = await signedIn();
    const first = client.cookie;
    expect((await client.signIn(MANAGER_EMAIL)).statusCode).toBe(200);
    expect(client.cookie).not.toBe(first);
    // The old cookie goes into another client, since the first now holds the new one. Its 401
    // shows that the earlier session was ended and not just replaced in the browser.
    const stale = new ConsoleClient(server.app);
    stale.cookie = first;
    expect((await whoAmI(stale)).statusCode).toBe(401);
    expect((await whoAmI(client)).statusCode).toBe(200);
  });

  it('at sign-out, for that browser only', async () => {
    const client = await signedIn();
    const other = await signedIn();
    const kept = client.cookie;
    expect((await client.call('DELETE', consolePath('signOut'))).statusCode).toBe(200);
    // Signing out clears the browser's cookie. Putting it back shows that the token no longer
    // works, even if someone kept a copy.
    client.cookie = kept;
    expect((await whoAmI(client)).statusCode).toBe(401);
    expect((await whoAmI(other)).statusCode).toBe(200);
  });

  it('everywhere at a password change, which renews the changing browser', async () => {
    const client = await signedIn();
    const other = await signedIn();
    const oldCookie = client.cookie;
    const changed = await client.call('POST', consolePath('changePassword'), { currentPassword: TEST_MANAGER_PASSWORD, newPassword: 'a brand new passphrase' });
    expect(changed.statusCode).toBe(200);
    // A new token, not the old one kept alive: the old cookie is refused further down.
    expect(client.cookie).not.toBe(oldCookie);
    expect((await whoAmI(client)).statusCode).toBe(200);
    expect((await whoAmI(other)).statusCode).toBe(401);
    const stale = new ConsoleClient(server.app);
    stale.cookie = oldCookie;
    expect((await whoAmI(stale)).statusCode).toBe(401);
    // The default password of signIn is the one just replaced, so this fails while the new
    // passphrase below is accepted.
    expect(errorOf(await new ConsoleClient(server.app).signIn(MANAGER_EMAIL)).code).toBe('SIGN_IN_FAILED');
    expect((await new ConsoleClient(server.app).signIn(MANAGER_EMAIL, 'a brand new passphrase')).statusCode).toBe(200);
  });

  it('when an owner removes the account', async () => {
    const client = await signedIn();
    expect((await owner.call('DELETE', consolePath('removeManager', 'mgr_t_manager'))).statusCode).toBe(200);
    expect((await whoAmI(client)).statusCode).toBe(401);
    expect((await client.call('GET', consolePath('listPeople'))).statusCode).toBe(401);
  });

  it('and a change already past the session check when the account is removed is not made', async () => {
    // Built by hand, as a request would carry it after its session was checked. Calling
    // setPersonState directly puts the removal between that check and the change, a moment that is
    // hard to hit over HTTP.
    const actor = { kind: 'manager', id: 'mgr_t_manager', name: 'mgr_t_manager', role: 'manager', locationIds: ['loc_riverside_box_office'] } as const;
    await server.app.db.deleteFrom('managers').where('id', '=', 'mgr_t_manager').execute();
    // The 401 can come only from the change looking at the account again, as no session takes part
    // in this call.
    await expect(setPersonState(server.app.db, actor, 'emp_maya_ortiz', 'restricted', 'restrict', server.clock.now())).rejects.toMatchObject({ statusCode: 401 });
    const maya = await server.app.db.selectFrom('employees').select('account_state').where('id', '=', 'emp_maya_ortiz').executeTakeFirstOrThrow();
    expect(maya.account_state).toBe('active');
  });

  it('when an owner changes the role, so the new one applies at once', async () => {
    const client = await signedIn();
    expect((await owner.call('PATCH', consolePath('editManager', 'mgr_t_manager'), { role: 'payroll', locationIds: [] })).statusCode).toBe(200);
    // The manager has to sign in again, so no session goes on with the old role and locations.
    expect((await whoAmI(client)).statusCode).toBe(401);
  });
});

describe('owner accounts', () => {
  // Only the test's own owners, without the demo one.
  beforeEach(async () => {
    // Dana Brooks is the seeded owner. With that account present there would be one owner more,
    // and the rule about the last one would never come into play.
    await server.app.db.deleteFrom('managers').where('id', 'in', ['mgr_dana_brooks', 'mgr_jamie_walsh']).execute();
  });

  it('two owners removing each other at once leave one of them', async () => {
    await addTestManager(server.app.db, { id: 'mgr_t_second', role: 'owner' });
    const second = await signedIn('mgr_t_second@corvanta.test');
    // Both requests are sent before either is awaited. Without a guard in the removal, each could
    // count two owners and both would succeed.
    const answers = await Promise.all([
      owner.call('DELETE', consolePath('removeManager', 'mgr_t_second')),
      second.call('DELETE', consolePath('removeManager', 'mgr_t_owner')),
    ]);
    // The loser is refused as the last owner, or as removed already when its request came second.
    const statuses = answers.map((a) => a.statusCode).sort();
    // Sorting puts the 200 first whichever owner won. Exactly one may succeed, and a 500 for the
    // other would fail here.
    expect([[200, 401], [200, 409]]).toContainEqual(statuses);
    const owners = await server.app.db.selectFrom('managers').select('id').where('role', '=', 'owner').execute();
    // Checked in the table as well, since what matters is that somebody is left who can manage
    // accounts.
    expect(owners).toHaveLength(1);
  });

  it('the last owner cannot be made something else', async () => {
    const demoted = await owner.call('PATCH', consolePath('editManager', 'mgr_t_owner'), { role: 'payroll', locationIds: [] });
    // Demoting is refused like removing, because either would leave the console without an owner.
    expect(errorOf(demoted)).toMatchObject({ status: 409, code: 'CONFLICT' });
  });
});

describe('unsafe requests from another site', () => {
  // A valid change sent by a signed-in owner, so the headers are the only reason left to refuse
  // it.
  const body = { action: 'restrict' };
  const url = consolePath('changePersonState', 'emp_maya_ortiz');
  // Each case breaks one condition of the origin check. An origin includes the port, so the same
  // host on 8080 is another origin, and the text null does not parse as an address, which is
  // refused like a foreign one.
  it.each([
    ['no Origin', { 'x-corvanta-console': '1' }],
    ['another Origin', { origin: 'https://evil.example', 'x-corvanta-console': '1' }],
    ['the same host on another port', { origin: 'http://localhost:8080', 'x-corvanta-console': '1' }],
    ['a malformed Origin', { origin: 'null', 'x-corvanta-console': '1' }],
    ['no console header', { origin: TEST_ORIGIN }],
    ['a wrong console header', { origin: TEST_ORIGIN, 'x-corvanta-console': 'yes' }],
  ])('are refused with %s, and change nothing', async (_name, headers) => {
    // The headers given here take the place of those the client sends by itself; the case with no
    // Origin depends on that.
    const response = await owner.call('POST', url, body, headers);
    expect(errorOf(response)).toMatchObject({ status: 403, code: 'CSRF_REFUSED' });
    const maya = await server.app.db.selectFrom('employees').select('account_state').where('id', '=', 'emp_maya_ortiz').executeTakeFirstOrThrow();
    expect(maya.account_state).toBe('active');
  });

  it('including a sign-in, so no site can sign a browser in to its own account', async () => {
    const client = new ConsoleClient(server.app);
    // The credentials are right, so without the origin check this would succeed and set a cookie.
    const response = await client.call('POST', consolePath('signIn'), { email: MANAGER_EMAIL, password: TEST_MANAGER_PASSWORD }, { origin: 'https://evil.example', 'x-corvanta-console': '1' });
    expect(errorOf(response).code).toBe('CSRF_REFUSED');
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});

describe('sign-in throttles', () => {
  it('lock an account after ten wrong passwords from many addresses, even for the right one', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const response = await new ConsoleClient(server.app, `10.0.0.${attempt + 1}`).signIn(MANAGER_EMAIL, `wrong guess number ${attempt}`);
      expect(errorOf(response).code).toBe('SIGN_IN_FAILED');
    }
    // An address not used before and the right password, so the 429 belongs to the account.
    const locked = await new ConsoleClient(server.app, '10.0.1.1').signIn(MANAGER_EMAIL);
    expect(errorOf(locked)).toMatchObject({ status: 429, code: 'TOO_MANY_ATTEMPTS' });
    // Another account is not held up by it.
    expect((await new ConsoleClient(server.app, '10.0.1.1').signIn('mgr_t_owner@corvanta.test')).statusCode).toBe(200);
    // The lock lifts by itself after 15 minutes, with nobody having to reset it.
    server.clock.advance(15 * 60 * 1000);
    expect((await new ConsoleClient(server.app, '10.0.1.2').signIn(MANAGER_EMAIL)).statusCode).toBe(200);
  });

  it('lock an address after ten wrong guesses across many accounts, known or not', async () => {
    // One client and so one address for every guess, while each guess names a different account.
    // No account gets more than one, which leaves the count per address as the cause.
    const attacker = new ConsoleClient(server.app, '192.0.2.7');
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect(errorOf(await attacker.signIn(`someone${attempt}@corvanta.test`, 'password guess 12')).code).toBe('SIGN_IN_FAILED');
    }
    // The account exists and the password is right, but the address is held back before that can
    // help.
    expect(errorOf(await attacker.signIn(MANAGER_EMAIL)).status).toBe(429);
    // The same account from another address signs in, so the refusal above did not lock the
    // account.
    expect((await new ConsoleClient(server.app, '192.0.2.8').signIn(MANAGER_EMAIL)).statusCode).toBe(200);
  });

  it('answer an unknown account exactly as a wrong password', async () => {
    const unknown = errorOf(await new ConsoleClient(server.app).signIn('nobody@corvanta.test'));
    const wrong = errorOf(await new ConsoleClient(server.app).signIn(MANAGER_EMAIL, 'not the password'));
    // Compares the whole error and not just the code, since any difference would tell a caller
    // which addresses have an account.
    expect(unknown).toEqual(wrong);
  });
});

describe('the second factor', () => {
  // Takes a signed-in client through both steps, starting and confirming, and returns the secret
  // so a test can work out later codes.
  async function enrol(client: ConsoleClient): Promise<string> {
    const started = await client.call('POST', consolePath('startTotpEnrolment'));
    const { secret, otpauthUrl } = started.json().data;
    expect(otpauthUrl).toContain(`secret=${secret}`);
    // The code is computed for the server's own clock, which tests move; one made from the real
    // time would not match.
    const confirmed = await client.call('POST', consolePath('confirmTotp'), { code: totpCodeAt(secret, server.clock.now()) });
    expect(confirmed.json().data.manager.totpEnabled).toBe(true);
    // Kept sealed: the database alone does not give the codes away.
    const rows = await server.app.db.selectFrom('managers').select(['totp_secret_sealed', 'totp_pending_sealed']).execute();
    expect(JSON.stringify(rows)).not.toContain(secret);
    return secret;
  }

  it('is asked for once enrolled, and each code signs in only once', async () => {
    const secret = await enrol(await signedIn());
    // Confirming used up a code. Two steps of 30 seconds later there is a fresh one, so the
    // sign-in below is not refused as a repeat.
    server.clock.advance(60_000);
    // The right password without a code gets an answer of its own, so the sign-in page can ask for
    // the code.
    expect(errorOf(await new ConsoleClient(server.app).signIn(MANAGER_EMAIL)).code).toBe('TOTP_REQUIRED');
    expect(errorOf(await new ConsoleClient(server.app).signIn(MANAGER_EMAIL, TEST_MANAGER_PASSWORD, '000000')).code).toBe('SIGN_IN_FAILED');
    const code = totpCodeAt(secret, server.clock.now());
    expect((await new ConsoleClient(server.app).signIn(MANAGER_EMAIL, TEST_MANAGER_PASSWORD, code)).statusCode).toBe(200);
    // The clock has not moved, so the code is still current and is refused only because it was
    // used.
    expect(errorOf(await new ConsoleClient(server.app).signIn(MANAGER_EMAIL, TEST_MANAGER_PASSWORD, code)).code).toBe('SIGN_IN_FAILED');
    // A code is not a way around a wrong password.
    server.clock.advance(30_000);
    // One step on, the code is new and valid, which leaves the password as the only thing wrong.
    expect(errorOf(await new ConsoleClient(server.app).signIn(MANAGER_EMAIL, 'wrong password!!', totpCodeAt(secret, server.clock.now()))).code).toBe('SIGN_IN_FAILED');
  });

  it('when the setting requires it, holds every page until the account enrols', async () => {
    const strict = await makeTestServer({ consoleTotpRequired: true });
    try {
      // Makes the enrol helper use this server's clock and database instead of those of the server
      // from the hook.
      server = strict;
      await addTestManager(strict.app.db, { id: 'mgr_t_strict', role: 'owner' });
      const client = new ConsoleClient(strict.app);
      const signIn = await client.signIn('mgr_t_strict@corvanta.test');
      // Signing in still works, because the account needs a session in order to enrol; the answer
      // says that enrolment is due.
      expect(signIn.json().data).toMatchObject({ totpRequired: true, manager: { totpEnabled: false } });
      expect(errorOf(await client.call('GET', consolePath('listPeople')))).toMatchObject({ status: 403, code: 'TOTP_ENROLMENT_REQUIRED' });
      await enrol(client);
      // The same session now passes, without another sign-in.
      expect((await client.call('GET', consolePath('listPeople'))).statusCode).toBe(200);
      // The password is right, so the 409 comes from the setting: an account may not turn off what
      // the server requires.
      expect(errorOf(await client.call('DELETE', consolePath('disableTotp'), { password: TEST_MANAGER_PASSWORD })).status).toBe(409);
    } finally {
      await strict.app.close();
    }
  });
});

describe('strict bodies', () => {
  const url = consolePath('addPerson');
  // Complete and acceptable as it stands. Each case changes one thing in it, so a 400 can be put
  // down to that change; the undefined email simply drops out when the body is turned into JSON.
  const valid = {
    name: 'Ivy Stone', email: 'ivy@corvanta.test', phone: '555 0100', team: 'Box Office', locationId: 'loc_riverside_box_office',
    clockPolicyId: 'pol_no_evidence', hourlyRateCents: 1900, startingState: 'active',
  };
  it.each([
    ['an unknown member', { ...valid, isAdmin: true }],
    ['a number as text', { ...valid, hourlyRateCents: '1900' }],
    ['a name too long', { ...valid, name: 'x'.repeat(101) }],
    ['a control character', { ...valid, name: 'Ivy\u0000Stone' }],
    ['a line break in a one-line text', { ...valid, team: 'Box\nOffice' }],
    ['a missing member', { ...valid, email: undefined }],
    ['a list instead of an object', [valid]],
    ['an unknown state', { ...valid, startingState: 'restricted' }],
  ])('refuse %s with 400 and add nobody', async (_name, payload) => {
    // Counted before and after, so a body that is answered with 400 but still adds a person would
    // be caught.
    const before = await server.app.db.selectFrom('employees').select('id').execute();
    expect(errorOf(await owner.call('POST', url, payload))).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    expect(await server.app.db.selectFrom('employees').select('id').execute()).toHaveLength(before.length);
  });

  it('refuse an unknown query member', async () => {
    // Query members are held to the same strictness as bodies, so a misspelt filter gives an error
    // instead of an unfiltered list.
    expect(errorOf(await owner.call('GET', `${consolePath('listPeople')}?sort=name`)).status).toBe(400);
  });
});
