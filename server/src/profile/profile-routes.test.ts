/*
 * Checks the profile answer for two demo employees, then the refusals without a session and for a
 * restricted account. Each test logs in for its own token and calls the server that the hook below
 * hands over.
 */
import type { FastifyInstance } from 'fastify';

import { ACTIVE_DEMO_CODES, DEMO_CODES, eachTestServer, errorOf, getWithToken, loginToken } from '../test-support';
import { PRIVACY_NOTE } from './routes';

let app: FastifyInstance;

eachTestServer((started) => {
  app = started.app;
});

describe('GET /api/mobile/profile', () => {
  it('answers the employee with the bank flag inside, the named clock policy, the privacy note and the fields', async () => {
    const maya = await loginToken(app, ACTIVE_DEMO_CODES.maya);
    const response = await getWithToken(app, '/api/mobile/profile', maya);
    expect(response.statusCode).toBe(200);
    const { data } = response.json() as { data: Record<string, unknown> };
    expect(data.employee).toMatchObject({
      id: 'emp_maya_ortiz',
      name: 'Maya Ortiz',
      profileStatus: 'approved',
      team: 'Box Office',
      manager: 'Dana Brooks',
      payType: 'hourly',
      bankDetailsComplete: false,
    });
    expect(data.policy).toMatchObject({ photoRequired: true, gpsRequired: true, breakTrackingEnabled: true });
    // The name may be any string, so renaming the demo policy does not break this test.
    expect(typeof (data.policy as { name: unknown }).name).toBe('string');
    expect(data.privacy).toEqual({ note: PRIVACY_NOTE });
    expect(data.editableFields).toEqual(['phone', 'email']);
    expect(data.approvalRequiredFields).toEqual(['phone', 'email']);
    // Leo's flag is the opposite of Maya's, so a route that answered a constant would fail here.
    const leo = await loginToken(app, ACTIVE_DEMO_CODES.leo);
    const leos = (await getWithToken(app, '/api/mobile/profile', leo)).json() as { data: { employee: { bankDetailsComplete: boolean } } };
    expect(leos.data.employee.bankDetailsComplete).toBe(true);
  });

  it('is refused without a session and for a gated account', async () => {
    expect(errorOf(await getWithToken(app, '/api/mobile/profile', undefined)).status).toBe(401);
    // Login itself gives this account a token; the refusal comes when the profile is asked for.
    const restricted = await loginToken(app, DEMO_CODES.restricted);
    expect(errorOf(await getWithToken(app, '/api/mobile/profile', restricted)).code).toBe('ACCOUNT_RESTRICTED');
  });
});
