import type { FastifyInstance } from 'fastify';

import type { Db } from '../database';
import { employeeJson, findEmployeeByCodeHash } from '../employees';
import { ApiError, success } from '../envelope';
import { hashAccessCode, isAccessCode } from './access-codes';
import { sessionOf } from './require-employee';
import { createSession } from './sessions';
import type { AttemptThrottle } from './throttle';

/** A sign-in body is a few dozen bytes; refuse anything bigger before parsing it. */
export const LOGIN_BODY_LIMIT = 8 * 1024;

export const INVALID_ACCESS_CODE_MESSAGE =
  'That access code was not recognised. Check it and try again, or ask your manager to reset it.';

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

export interface AuthRouteOptions {
  db: Db;
  secret: string;
  throttle: AttemptThrottle;
  now: () => number;
}

export function registerAuthRoutes(app: FastifyInstance, { db, secret, throttle, now }: AuthRouteOptions): void {
  app.post('/api/mobile/auth/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request) => {
    const accessCode = readAccessCode(request.body);
    const time = now();
    const found = await throttle.attempt(db, request.ip, time, 'codes', async (trx) => {
      const employee = await findEmployeeByCodeHash(trx, hashAccessCode(secret, accessCode));
      if (employee === undefined) return { value: undefined, isFailure: true };
      // Gated accounts sign in too: the app shows them their gate page.
      const token = await createSession(trx, employee.id, time);
      return { value: { employee, token }, isFailure: false, clearsFailures: true };
    });
    if (found === undefined) throw new ApiError(401, 'INVALID_ACCESS_CODE', INVALID_ACCESS_CODE_MESSAGE);
    const { employee, token } = found;
    return success({ state: employee.account_state, token, employee: employeeJson(employee) });
  });

  app.get('/api/mobile/auth/session', { preHandler: app.requireSession }, async (request) => {
    const { employee } = sessionOf(request);
    return success({ state: employee.account_state, employee: employeeJson(employee) });
  });
}
