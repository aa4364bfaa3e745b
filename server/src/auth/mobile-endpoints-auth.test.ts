/*
 * Sends the same bad credentials to each listed mobile endpoint and expects the same refusals. A
 * gated account signs in normally and is then answered 403 with the code of its state, while a
 * missing, unknown or expired token gets 401. Both tests end by querying the tables for traces,
 * since a handler that ran despite its guard would show up there.
 */
import type { FastifyInstance } from 'fastify';

import type { TestServer } from '../test-support';
import {
  ACTIVE_DEMO_CODES,
  DEMO_CODES,
  errorOf,
  loginToken,
  eachTestServer,
  requestWithToken,
} from '../test-support';
import { SESSION_LIFETIME_MS } from './tokens';

/**
 * The writing rows carry a body, so a request let through would have something to store.
 */
const ENDPOINTS = [
  ['GET', '/api/mobile/today', undefined],
  ['GET', '/api/mobile/schedule', undefined],
  ['GET', '/api/mobile/notifications', undefined],
  ['POST', '/api/mobile/notifications', { ids: ['ntf_emp_maya_ortiz_goal'] }],
  ['POST', '/api/mobile/push', { token: 'device-1', platform: 'android' }],
  ['DELETE', '/api/mobile/push', { token: 'device-1' }],
  ['POST', '/api/mobile/clock/events', { eventType: 'clock_in', device: 'Pixel 8' }],
] as const;

let server: TestServer;
let app: FastifyInstance;

eachTestServer((started) => {
  server = started;
  app = started.app;
});

/** No push token, read notice or clock event beyond the demo data. */
async function expectNothingStored(): Promise<void> {
  expect(await app.db.selectFrom('push_tokens').select('token').execute()).toEqual([]);
  expect(await app.db.selectFrom('notifications').select('id').where('read_at', 'is not', null).execute()).toEqual([]);
  // Demo events are told apart by their id prefix, so a new event shows here only if its id starts
  // differently.
  const events = app.db.selectFrom('clock_events').select('id').where('id', 'not like', 'clk_emp_%');
  expect(await events.execute()).toEqual([]);
}

describe.each(ENDPOINTS)('%s %s', (method, url, payload) => {
  it.each([
    ['pending_approval', DEMO_CODES.pending_approval, 'ACCOUNT_PENDING'],
    ['rejected', DEMO_CODES.rejected, 'ACCOUNT_REJECTED'],
    ['restricted', DEMO_CODES.restricted, 'ACCOUNT_RESTRICTED'],
  ])('refuses a %s account with 403 %s and changes nothing', async (_state, code, errorCode) => {
    const token = await loginToken(app, code);
    const response = await requestWithToken(app, method, url, token, payload);
    expect(errorOf(response)).toMatchObject({ status: 403, code: errorCode });
    await expectNothingStored();
  });

  it('answers 401 UNAUTHORIZED without a token, for an unknown token and for an expired session', async () => {
    const expiring = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    // A session is live only while its expiry is later than now, so moving by exactly the lifetime
    // already ends it.
    server.clock.advance(SESSION_LIFETIME_MS);
    for (const token of [undefined, 'not-a-token', expiring]) {
      expect(errorOf(await requestWithToken(app, method, url, token, payload))).toMatchObject({
        status: 401,
        code: 'UNAUTHORIZED',
      });
    }
    await expectNothingStored();
  });
});
