/*
 * Tests the `requireEmployee` guard through a small route added to the test server. Tokens come
 * from signing in with demo codes, and a request is then let through, refused with 403 for a gated
 * state, or refused with 401 for lack of a session.
 */
import type { FastifyInstance } from 'fastify';

import { success } from '../envelope';
import { DEMO_CODES, eachTestServer, errorOf, getWithToken, loginToken } from '../test-support';
import { sessionOf } from './require-employee';

let app: FastifyInstance;

// Fastify takes no new routes once it has started, so this one is added before the first request.
eachTestServer((started) => {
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
    const error = errorOf(await getWithToken(app, '/test/who-am-i', token));
    expect(error).toMatchObject({ status: 403, code: errorCode });
    expect(error.message).toEqual(expect.stringMatching(/\S/));
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 UNAUTHORIZED for %s', async (_case, token) => {
    // The whole answer is pinned for both cases, so the reply does not tell a missing token from
    // an unknown one.
    expect(errorOf(await getWithToken(app, '/test/who-am-i', token))).toEqual({
      status: 401,
      code: 'UNAUTHORIZED',
      message: 'Your session has ended. Sign in again.',
    });
  });

  it('follows a state change made while the session lasts', async () => {
    const token = await loginToken(app, DEMO_CODES.active);
    // The session row names the employee by id and the guard reads the account state afresh, so
    // the token already issued meets the new state.
    await app.db.updateTable('employees').set({ account_state: 'restricted' }).where('id', '=', 'emp_maya_ortiz').execute();
    expect(errorOf(await getWithToken(app, '/test/who-am-i', token)).code).toBe('ACCOUNT_RESTRICTED');
    // This route needs only a session, so a restricted employee still learns the state instead of
    // getting 403.
    expect((await getWithToken(app, '/api/mobile/auth/session', token)).json().data.state).toBe('restricted');
  });
});
