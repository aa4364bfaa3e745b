/*
 * Checks the session guards over HTTP, through a probe route that answers with the employee id the
 * guard put on the request. Each case signs in with a demo code, then sends the token back. The
 * first group fixes which account state gives which status and error code. The second sends one
 * request so that the session is kept in memory, then changes the database or the clock and
 * expects the next answer to follow. That first request must come before the change, or the kept
 * copy is never put to the test.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../database';
import { employeeJson, findEmployee } from '../employees';
import { success } from '../envelope';
import type { TestServer } from '../test-support';
import { DEMO_CODES, eachTestServer, errorOf, getWithToken, loginToken, openTestDatabase } from '../test-support';
import { sessionOf } from './require-employee';
import { SESSION_LIFETIME_MS } from './tokens';

let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  // The route is added here because Fastify takes no new routes once it is ready.
  // `app.requireEmployee` is read at this moment, so the guards must already be registered.
  app = started.app;
  // Stands for any endpoint of an employee who may use the app.
  app.get('/test/who-am-i', { preHandler: app.requireEmployee }, async (request) =>
    success({ id: sessionOf(request).employee.id }),
  );
});

describe('requireEmployee', () => {
  it('lets an active employee through and tells the route who it is', async () => {
    const token = await loginToken(app, DEMO_CODES.active);
    const response = await getWithToken(app, '/test/who-am-i', token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true, data: { id: 'emp_maya_ortiz' } });
  });

  it.each([
    ['pending_approval', DEMO_CODES.pending_approval, 'ACCOUNT_PENDING'],
    ['rejected', DEMO_CODES.rejected, 'ACCOUNT_REJECTED'],
    ['restricted', DEMO_CODES.restricted, 'ACCOUNT_RESTRICTED'],
  ])('refuses a %s account with 403 %s', async (_state, code, errorCode) => {
    const token = await loginToken(app, code);
    // A 403 also proves the token was found: an unknown session would have ended in 401 before the
    // state was looked at.
    const error = errorOf(await getWithToken(app, '/test/who-am-i', token));
    expect(error).toMatchObject({ status: 403, code: errorCode });
    expect(error.message).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 UNAUTHORIZED for %s', async (_case, token) => {
    // A missing token is refused before any lookup, an unknown one after the lookup finds no row;
    // the client can't tell the two apart.
    expect(errorOf(await getWithToken(app, '/test/who-am-i', token))).toEqual({
      status: 401,
      code: 'UNAUTHORIZED',
      message: 'Your session has ended. Sign in again.',
    });
  });

  it('follows a state change made while the session lasts', async () => {
    const token = await loginToken(app, DEMO_CODES.active);
    await app.db.updateTable('employees').set({ account_state: 'restricted' }).where('id', '=', 'emp_maya_ortiz').execute();
    expect(errorOf(await getWithToken(app, '/test/who-am-i', token)).code).toBe('ACCOUNT_RESTRICTED');
    // This endpoint uses `requireSession`, which skips the state check, so the same token still
    // gets an answer and the app can learn its new state.
    expect((await getWithToken(app, '/api/mobile/auth/session', token)).json().data.state).toBe('restricted');
  });
});

describe('a session just used', () => {
  const whoAmI = async (token: string) => (await getWithToken(app, '/test/who-am-i', token)).statusCode;

  it.each([
    ['ended by another connection to the database (the admin command)', 401, (other: Db) => other.deleteFrom('sessions').execute()],
    [
      'restricted by another connection',
      403,
      (other: Db) => other.updateTable('employees').set({ account_state: 'restricted' }).where('id', '=', 'emp_maya_ortiz').execute(),
    ],
  ])('is refused at once when %s', async (_case, status, change) => {
    const token = await loginToken(app, DEMO_CODES.active);
    expect(await whoAmI(token)).toBe(200);
    // The write goes through a second connection, so the app can notice it only by the database's
    // change stamp.
    const other = await openTestDatabase(server);
    try {
      await change(other);
    } finally {
      await other.destroy();
    }
    expect(await whoAmI(token)).toBe(status);
  });

  it("answers the session check with the employee as another connection left them, in the envelope's own text", async () => {
    const token = await loginToken(app, DEMO_CODES.active);
    const answered = async () => (await getWithToken(app, '/api/mobile/auth/session', token)).body;
    const expected = async () => {
      // Read straight from the table, past the kept sessions. The bodies are compared as text, so
      // key order counts too.
      const row = (await findEmployee(app.db, 'emp_maya_ortiz'))!;
      return JSON.stringify(success({ state: row.account_state, employee: employeeJson(row) }));
    };
    expect(await answered()).toBe(await expected());
    const other = await openTestDatabase(server);
    try {
      await other.updateTable('employees').set({ name: 'Maya O. Ruiz', team: 'Gate \u{1F39F}' }).where('id', '=', 'emp_maya_ortiz').execute();
    } finally {
      await other.destroy();
    }
    expect(await answered()).toContain('"name":"Maya O. Ruiz"');
    expect(await answered()).toBe(await expected());
  });

  it('is refused once it expires, with nothing written meanwhile', async () => {
    const token = await loginToken(app, DEMO_CODES.active);
    expect(await whoAmI(token)).toBe(200);
    // A session is live only while its expiry is later than now, so advancing by exactly the
    // lifetime ends it. No write changes the stamp, so expiry has to be checked on kept sessions
    // as well.
    server.clock.advance(SESSION_LIFETIME_MS);
    expect(await whoAmI(token)).toBe(401);
  });
});
