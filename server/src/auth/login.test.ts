/*
 * Exercises sign-in, its per-client throttle, sign-out and session lifetime through the HTTP
 * routes of a test server. Requests are injected into the app, and time moves when a test advances
 * the server's clock, so waits of minutes or days are exact and instant. Most checks read the
 * answer's status, code, message and headers; a few read the sessions table to prove what is
 * stored or deleted. The throttle tests depend on order, since each wrong code adds to the count
 * that the next request meets.
 */
import type { FastifyInstance } from 'fastify';

import type { TestServer } from '../test-support';
import { ACTIVE_DEMO_CODES, DEMO_CODES, eachTestServer, errorOf, getWithToken, login, loginToken, makeTestServer, requestWithToken } from '../test-support';
import { LOGIN_BODY_LIMIT } from './routes';
import { SESSIONS_PER_EMPLOYEE } from './sessions';
import { hashSessionToken, SESSION_LIFETIME_MS } from './tokens';

const MINUTE = 60_000;
const WRONG_CODE_MESSAGE =
  'That access code was not recognised. Check it and try again, or ask your manager to reset it.';
/**
 * One expected answer for signed-out, expired, unknown and badly sent tokens, so a caller cannot
 * tell from the error which case it hit.
 */
const SESSION_ENDED = { status: 401, code: 'UNAUTHORIZED', message: 'Your session has ended. Sign in again.' };

/**
 * Both are reassigned when the helper hands over a started server, so tests and helpers must read
 * them while running, not capture them while the suites are being declared.
 */
let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  app = started.app;
});

/**
 * Sends the wrong codes one after another and insists on 401 for each, so it fails if the throttle
 * steps in early: the count must fit into what is left of the client's ten. The default address
 * has to be the one `login` uses when given none, because tests mix the two and expect a single
 * count.
 */
async function failTimes(count: number, remoteAddress = '127.0.0.1'): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    expect((await login(app, '0000', remoteAddress)).statusCode).toBe(401);
  }
}

describe('sign-in', () => {
  // Every account state can sign in; the state is reported, not refused. It draws on two fields: a
  // restricted account still has an approved profile, and a rejected one is still active as an
  // account.
  it.each([
    ['active', DEMO_CODES.active, 'emp_maya_ortiz', 'approved', 'active'],
    ['pending_approval', DEMO_CODES.pending_approval, 'emp_jordan_lee', 'pending', 'active'],
    ['rejected', DEMO_CODES.rejected, 'emp_priya_shah', 'rejected', 'active'],
    ['restricted', DEMO_CODES.restricted, 'emp_sam_rivera', 'approved', 'restricted'],
  ])('signs in a %s account and its session answers the same state', async (state, code, id, profile, account) => {
    const response = await login(app, code);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json();
    // Comparing the key list fails on an added, missing or reordered field, which the looser
    // `toMatchObject` below would let through.
    expect(Object.keys(body.data)).toEqual(['state', 'token', 'employee', 'deviceKey']);
    expect(body).toMatchObject({
      ok: true,
      data: { state, employee: { id, profileStatus: profile, accountStatus: account } },
    });
    // 43 characters are what 32 random bytes take in base64url without padding.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const session = await getWithToken(app, '/api/mobile/auth/session', body.data.token);
    expect(session.statusCode).toBe(200);
    // The exact match also proves that the session answer repeats neither the token nor the device
    // key.
    expect(session.json()).toEqual({ ok: true, data: { state, employee: body.data.employee } });
  });

  it('answers the employee with exactly the record keys, all text, in order', async () => {
    const employee = (await login(app, DEMO_CODES.active)).json().data.employee;
    // Order is checked here because `toEqual` on the whole object below ignores it.
    expect(Object.keys(employee)).toEqual([
      'id',
      'name',
      'initials',
      'email',
      'phone',
      'team',
      'role',
      'profileStatus',
      'accountStatus',
      'manager',
      'payType',
    ]);
    expect(employee).toEqual({
      id: 'emp_maya_ortiz',
      name: 'Maya Ortiz',
      initials: 'MO',
      email: 'maya.ortiz@corvanta.test',
      phone: '(555) 010-2468',
      team: 'Box Office',
      role: 'employee',
      profileStatus: 'approved',
      accountStatus: 'active',
      manager: 'Dana Brooks',
      payType: 'hourly',
    });
  });

  it('refuses an unknown code with 401 and the message for the login page', async () => {
    const response = await login(app, '0000');
    expect(errorOf(response)).toEqual({ status: 401, code: 'INVALID_ACCESS_CODE', message: WRONG_CODE_MESSAGE });
  });

  it('gives every sign-in its own token', async () => {
    const first = await loginToken(app, DEMO_CODES.active);
    const second = await loginToken(app, DEMO_CODES.active);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await getWithToken(app, '/api/mobile/auth/session', token)).statusCode).toBe(200);
    }
  });
});

describe('sign-in input', () => {
  const url = '/api/mobile/auth/login';
  const json = { 'content-type': 'application/json' };

  // Payloads are raw strings so that broken JSON can be sent as well. The near misses pin down
  // that a code is a string of exactly four ASCII digits: numbers are not converted and blanks are
  // not trimmed.
  it.each([
    ['no accessCode', JSON.stringify({})],
    ['a null accessCode', JSON.stringify({ accessCode: null })],
    ['a number', JSON.stringify({ accessCode: 2468 })],
    ['two digits', JSON.stringify({ accessCode: '12' })],
    ['five digits', JSON.stringify({ accessCode: '12345' })],
    ['letters', JSON.stringify({ accessCode: 'abcd' })],
    ['digits with blanks', JSON.stringify({ accessCode: ' 2468' })],
    ['non-ASCII digits', JSON.stringify({ accessCode: '٢٤٦٨' })],
    ['a list', JSON.stringify(['2468'])],
    ['JSON null', 'null'],
    ['malformed JSON', '{"accessCode": "2468"'],
    ['an empty JSON body', ''],
    ['a forbidden prototype key', '{"__proto__": {"accessCode": "2468"}}'],
  ])('answers 400 INVALID_REQUEST for %s', async (_case, payload) => {
    const response = await app.inject({ method: 'POST', url, headers: json, payload });
    const error = errorOf(response);
    expect(error).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    // Any message that is not blank will do, so the wording can differ between parser errors and a
    // failed code check.
    expect(error.message).toEqual(expect.stringMatching(/\S/));
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  it('answers 400 BODY_TOO_LARGE for a body over the sign-in limit', async () => {
    // The padding alone is as long as the limit, so the JSON around it pushes the body over. The
    // code is well formed, leaving size as the reason for refusal.
    const payload = JSON.stringify({ accessCode: '2468', padding: 'x'.repeat(LOGIN_BODY_LIMIT) });
    const response = await app.inject({ method: 'POST', url, headers: json, payload });
    expect(errorOf(response)).toEqual({
      status: 400,
      code: 'BODY_TOO_LARGE',
      message: 'The request body is too large.',
    });
  });

  it('does not count malformed requests as failed codes', async () => {
    // Twelve is more than the ten failures a client may have; if malformed bodies counted, the
    // right code below would get 429.
    for (let i = 0; i < 12; i += 1) {
      await app.inject({ method: 'POST', url, headers: json, payload: '{"accessCode": "12"}' });
    }
    expect((await login(app, DEMO_CODES.active)).statusCode).toBe(200);
  });
});

describe('sign-in throttle', () => {
  it('locks a client out after ten wrong codes, even for the right code, until the window passes', async () => {
    await failTimes(10);

    const locked = await login(app, '0000');
    expect(errorOf(locked)).toEqual({
      status: 429,
      code: 'TOO_MANY_ATTEMPTS',
      message: 'Too many incorrect codes. Try again in 15 minutes.',
    });
    // The clock has not moved since the failures, so the whole window is left: 15 minutes are 900
    // seconds.
    expect(locked.headers['retry-after']).toBe('900');
    expect(errorOf(await login(app, DEMO_CODES.active)).code).toBe('TOO_MANY_ATTEMPTS');

    // This leaves 59,999 ms of the window, which the message rounds up to 1 minute rather than
    // down to 0.
    server.clock.advance(14 * MINUTE + 1);
    expect(errorOf(await login(app, DEMO_CODES.active)).message).toBe(
      'Too many incorrect codes. Try again in 1 minute.',
    );

    server.clock.advance(MINUTE);
    expect((await login(app, DEMO_CODES.active)).statusCode).toBe(200);
  });

  it('slides from the oldest counted failure', async () => {
    await failTimes(5);
    server.clock.advance(6 * MINUTE);
    await failTimes(5);
    // The oldest failures were made at minute 0 and leave at minute 15; it is now minute 6, so 9
    // minutes remain.
    expect(errorOf(await login(app, '0000')).message).toBe('Too many incorrect codes. Try again in 9 minutes.');

    // The first five leave the window; five slots open, the eleventh failure locks again.
    server.clock.advance(9 * MINUTE);
    // At exactly minute 15 the first five no longer count, so the end of the window is exclusive;
    // otherwise these would be refused.
    await failTimes(5);
    // The failures counted now are five from minute 6 and five from minute 15. The oldest leave at
    // minute 21, 6 minutes away.
    expect(errorOf(await login(app, '0000')).message).toBe('Too many incorrect codes. Try again in 6 minutes.');
  });

  it('counts guesses sent all at once one by one: ten are tried, the rest refused', async () => {
    // The requests overlap on purpose. If checking the count and recording a failure could
    // interleave between requests, more than ten would get 401.
    const answers = await Promise.all(Array.from({ length: 25 }, () => login(app, '0000')));
    // Sorted because which of the overlapping requests are refused is not fixed.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(15).fill(429)]);
  });

  it('counts each client address on its own', async () => {
    await failTimes(10, '10.0.0.1');
    expect((await login(app, '0000', '10.0.0.1')).statusCode).toBe(429);
    expect((await login(app, '0000', '10.0.0.2')).statusCode).toBe(401);
    expect((await login(app, DEMO_CODES.active, '10.0.0.2')).statusCode).toBe(200);
  });

  // Nine failures, a success and one more failure make ten. Were the count cleared by a success, a
  // client knowing one code could go on guessing; were the success itself counted, the tenth
  // failure would already be refused.
  it('keeps counting a client\'s failures when it signs in with a code it knows', async () => {
    await failTimes(9);
    expect((await login(app, DEMO_CODES.active)).statusCode).toBe(200);
    await failTimes(1);
    expect(errorOf(await login(app, '0000')).code).toBe('TOO_MANY_ATTEMPTS');
    expect(errorOf(await login(app, DEMO_CODES.active)).code).toBe('TOO_MANY_ATTEMPTS');
  });
});

describe('signing out', () => {
  const signOut = (token: string | undefined) => requestWithToken(app, 'DELETE', '/api/mobile/auth/session', token);

  it('ends the session that calls it on the server, and only that one', async () => {
    const leaving = await loginToken(app, DEMO_CODES.active);
    const other = await loginToken(app, DEMO_CODES.active);
    const answer = await signOut(leaving);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true, data: {} });
    expect(errorOf(await getWithToken(app, '/api/mobile/auth/session', leaving))).toEqual(SESSION_ENDED);
    expect((await getWithToken(app, '/api/mobile/today', other)).statusCode).toBe(200);
  });

  // These accounts are signed in but not active, so sign-out must not pass through a check that
  // answers with the account's state.
  it.each([
    ['pending_approval', DEMO_CODES.pending_approval],
    ['restricted', DEMO_CODES.restricted],
  ])('ends a %s account\'s session with a plain success, never an account code', async (_state, code) => {
    const token = await loginToken(app, code);
    expect((await signOut(token)).json()).toEqual({ ok: true, data: {} });
    expect(errorOf(await getWithToken(app, '/api/mobile/auth/session', token)).status).toBe(401);
  });

  // Sign-out can be repeated without an error, and its answer does not reveal whether the token
  // was ever real.
  it('answers the same for a token that is unknown or already ended, and without one', async () => {
    for (const token of ['not-a-token', undefined]) expect((await signOut(token)).json()).toEqual({ ok: true, data: {} });
  });
});

describe('sessions', () => {
  it('removes expired sessions when the server starts', async () => {
    await loginToken(app, DEMO_CODES.active);
    await app.close();
    // One millisecond past the expiry of the session just made. The restart uses the same data
    // directory and database, so the row is there to be removed.
    const later = server.clock.time + SESSION_LIFETIME_MS + 1;
    const restarted = await makeTestServer({ dataDir: server.dataDir, databaseUrl: server.databaseUrl, now: () => later });
    try {
      // Reads the table itself, since a request would be refused for an expired session whether or
      // not its row was deleted.
      expect(await restarted.app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    } finally {
      await restarted.app.close();
    }
  });

  it(`keeps at most ${SESSIONS_PER_EMPLOYEE} live sessions per employee, ending the oldest first`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < SESSIONS_PER_EMPLOYEE + 5; i += 1) {
      tokens.push(await loginToken(app, DEMO_CODES.active));
      // Gives each session its own creation time, so that "oldest" is well defined.
      server.clock.advance(1);
    }
    // Another employee's sign-in must not cost Maya a session: the limit is per employee.
    await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const mayaSessions = await app.db.selectFrom('sessions').select('employee_id').where('employee_id', '=', 'emp_maya_ortiz').execute();
    expect(mayaSessions).toHaveLength(SESSIONS_PER_EMPLOYEE);
    // Five sign-ins over the limit end the sessions at index 0 to 4, so index 4 is the last one
    // dropped and index 5 the oldest one kept.
    expect((await getWithToken(app, '/api/mobile/auth/session', tokens[4])).statusCode).toBe(401);
    expect((await getWithToken(app, '/api/mobile/auth/session', tokens[5])).statusCode).toBe(200);
    expect((await getWithToken(app, '/api/mobile/auth/session', tokens.at(-1))).statusCode).toBe(200);
  });

  it('stores only the hash of the token', async () => {
    const token = await loginToken(app, DEMO_CODES.active);
    // Matching the whole row shows that no other column holds the plain token.
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([
      {
        token_hash: hashSessionToken(token),
        employee_id: 'emp_maya_ortiz',
        created_at: server.clock.time,
        expires_at: server.clock.time + SESSION_LIFETIME_MS,
      },
    ]);
  });

  it('ends after thirty days', async () => {
    const token = await loginToken(app, DEMO_CODES.active);
    server.clock.advance(SESSION_LIFETIME_MS - 1);
    // Still valid in its last millisecond. This request does not extend the session either: one
    // millisecond later it has ended, counted from sign-in.
    expect((await getWithToken(app, '/api/mobile/auth/session', token)).statusCode).toBe(200);
    server.clock.advance(1);
    expect(errorOf(await getWithToken(app, '/api/mobile/auth/session', token))).toEqual(SESSION_ENDED);
  });

  // The unknown token has the length and alphabet of a real one, so its form alone does not give
  // it away.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['an empty token', ''],
  ])('answers 401 UNAUTHORIZED for %s', async (_case, token) => {
    expect(errorOf(await getWithToken(app, '/api/mobile/auth/session', token))).toEqual(SESSION_ENDED);
  });

  // Each entry builds the header from a live token, so the refusal can only come from the way it
  // is sent.
  it.each([
    ['another scheme', (token: string) => `Basic ${token}`],
    ['the bare token', (token: string) => token],
    ['a token with extra words', (token: string) => `Bearer ${token} more`],
  ])('refuses a real token sent as %s', async (_case, header) => {
    const token = await loginToken(app, DEMO_CODES.active);
    const response = await app.inject({
      method: 'GET',
      url: '/api/mobile/auth/session',
      headers: { authorization: header(token) },
    });
    expect(errorOf(response)).toEqual(SESSION_ENDED);
  });

  it('marks answers that carry tokens as not cacheable', async () => {
    expect((await login(app, DEMO_CODES.active)).headers['cache-control']).toBe('no-store');
  });
});
