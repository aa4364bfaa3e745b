/*
 * Exercises push registration and removal over HTTP, then reads the table directly to see what was
 * really stored. The first test follows two tokens through a change of owner; the others try the
 * length limit and malformed bodies.
 */
import type { FastifyInstance } from 'fastify';

import {
  ACTIVE_DEMO_CODES,
  eachTestServer,
  errorOf,
  loginToken,
  requestWithToken,
} from '../test-support';

let app: FastifyInstance;

eachTestServer((started) => {
  app = started.app;
});

/**
 * Sorted by token, so comparing the whole table does not depend on the order in which the database
 * returns rows.
 */
const tokens = () => app.db.selectFrom('push_tokens').select(['token', 'employee_id', 'platform']).orderBy('token').execute();
const register = (session: string, payload: unknown) =>
  requestWithToken(app, 'POST', '/api/mobile/push', session, payload);
const unregister = (session: string, payload: unknown) =>
  requestWithToken(app, 'DELETE', '/api/mobile/push', session, payload);

describe('push registration', () => {
  it('stores a token, moves it to the latest employee who registers it, and lets only its holder remove it', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);

    const first = await register(maya, { token: 'device-1', platform: 'android' });
    expect(first.json()).toEqual({ ok: true, data: {} });
    // The same registration again must update the row, not add one: four calls leave two rows.
    await register(maya, { token: 'device-1', platform: 'android' });
    await register(maya, { token: 'device-2', platform: 'ios' });
    // Changes owner and platform together: device-1 goes from Maya on android to Leo on ios.
    await register(leo, { token: 'device-1', platform: 'ios' });
    expect(await tokens()).toEqual([
      { token: 'device-1', employee_id: 'emp_leo_martins', platform: 'ios' },
      { token: 'device-2', employee_id: 'emp_maya_ortiz', platform: 'ios' },
    ]);

    // Maya no longer holds device-1: her sign-out must not silence Leo's pushes.
    expect((await unregister(maya, { token: 'device-1' })).json()).toEqual({ ok: true, data: {} });
    expect(await tokens()).toHaveLength(2);
    await unregister(leo, { token: 'device-1' });
    expect(await tokens()).toEqual([{ token: 'device-2', employee_id: 'emp_maya_ortiz', platform: 'ios' }]);
  });

  it('takes a token of the largest allowed length', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    // 4096 is the last accepted length; the table below refuses 4097.
    expect((await register(maya, { token: 'x'.repeat(4096), platform: 'android' })).statusCode).toBe(200);
  });

  it.each([
    ['no token', { platform: 'android' }],
    ['an empty token', { token: '', platform: 'android' }],
    ['a blank token', { token: '   ', platform: 'android' }],
    ['a numeric token', { token: 42, platform: 'android' }],
    ['a token over 4096 characters', { token: 'x'.repeat(4097), platform: 'android' }],
    ['no platform', { token: 'device-1' }],
    ['an unknown platform', { token: 'device-1', platform: 'web' }],
    ['a list as the body', ['device-1', 'android']],
  ])('refuses a registration with %s', async (_case, payload) => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    expect(errorOf(await register(maya, payload))).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
    // No tokens exist before the call, so an empty table shows that the refusal came before the
    // insert.
    expect(await tokens()).toEqual([]);
  });

  // Removal takes no platform, so only the token is varied. A request without a body must also end
  // in a 400, not a server error.
  it.each([
    ['no body', undefined],
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('refuses a removal with %s', async (_case, payload) => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    expect(errorOf(await unregister(maya, payload))).toMatchObject({ status: 400, code: 'INVALID_REQUEST' });
  });
});
