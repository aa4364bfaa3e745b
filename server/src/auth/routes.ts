import type { FastifyInstance } from 'fastify';

import type { EmployeeRow } from '../employees';
import { employeeJson } from '../employees';
import { ApiError, sendSuccessJson, success } from '../envelope';
import { isAccessCode } from './access-codes';
import { DEVICE_KEY_HEADER, deviceKeyOf } from './device-keys';
import { sessionOf } from './require-employee';
import { endSession } from './sessions';
import type { SignInServices } from './sign-in';
import { signIn } from './sign-in';
import { bearerToken } from './tokens';

/** A sign-in body is a few dozen bytes; refuse anything bigger before parsing it. */
export const LOGIN_BODY_LIMIT = 8 * 1024;

function readAccessCode(body: unknown): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).accessCode : undefined;
  if (value === undefined || value === null) {
    throw new ApiError(400, 'INVALID_REQUEST', 'Send your access code as "accessCode".');
  }
  if (!isAccessCode(value)) {
    throw new ApiError(400, 'INVALID_REQUEST', 'The access code must be exactly 4 digits, sent as text.');
  }
  return value;
}

export interface AuthRouteOptions extends SignInServices {
  now: () => number;
}

export function registerAuthRoutes(app: FastifyInstance, { db, secret, throttle, budget, now }: AuthRouteOptions): void {
  const services = { db, secret, throttle, budget };
  app.post('/api/mobile/auth/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request) => {
    const accessCode = readAccessCode(request.body);
    // `request.ip` is the forwarded client address only behind a configured trusted proxy.
    const { employee, token, deviceKey } = await signIn(services, {
      accessCode,
      deviceKey: deviceKeyOf(request.headers[DEVICE_KEY_HEADER]),
      address: request.ip,
      now: now(),
    });
    return success({ state: employee.account_state, token, employee: employeeJson(employee), deviceKey });
  });

  // Signing out ends the session here too, whatever the account's state, and never answers an account code:
  // the app is leaving that session, and its gate callbacks must not move it mid-way.
  app.delete('/api/mobile/auth/session', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token !== undefined) await endSession(db, token);
    return success({});
  });

  // Polled by every open app: the answer's text is made once for each session row read. The row is kept only
  // while the database is unchanged (see `keptSessionFinder`), so a new row, and a new text, follows any write.
  const answerTexts = new WeakMap<EmployeeRow, string>();
  app.get('/api/mobile/auth/session', { preHandler: app.requireSession }, async (request, reply) => {
    const { employee } = sessionOf(request);
    let text = answerTexts.get(employee);
    if (text === undefined) {
      text = JSON.stringify({ state: employee.account_state, employee: employeeJson(employee) });
      answerTexts.set(employee, text);
    }
    return sendSuccessJson(reply, [text]);
  });
}
