import type { FastifyInstance } from 'fastify';

import type { Db } from '../database';
import type { EmployeeRow } from '../employees';
import { employeeJson, findEmployeeByCodeHash } from '../employees';
import { ApiError, success } from '../envelope';
import { hashAccessCode, isAccessCode } from './access-codes';
import { countDeviceKeyMisuse, DEVICE_KEY_HEADER, deviceKeyOf, findLiveDeviceKey, handOutDeviceKey, touchDeviceKey } from './device-keys';
import { sessionOf } from './require-employee';
import { createSession, endSession } from './sessions';
import type { SignInBudget } from './sign-in-budget';
import type { AttemptThrottle } from './throttle';
import { bearerToken } from './tokens';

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

type SignInOutcome = { refusal: ApiError } | { employee: EmployeeRow; token: string; deviceKey: string };

export interface AuthRouteOptions {
  db: Db;
  secret: string;
  throttle: AttemptThrottle;
  budget: SignInBudget;
  now: () => number;
}

export function registerAuthRoutes(app: FastifyInstance, { db, secret, throttle, budget, now }: AuthRouteOptions): void {
  app.post('/api/mobile/auth/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request) => {
    const accessCode = readAccessCode(request.body);
    const sentKey = deviceKeyOf(request.headers[DEVICE_KEY_HEADER]);
    const time = now();
    // `request.ip` is the forwarded client address only behind a configured trusted proxy.
    const outcome = await throttle.attempt<SignInOutcome>(db, request.ip, time, 'codes', async (trx) => {
      const codeHash = hashAccessCode(secret, accessCode);
      const deviceKey = sentKey === undefined ? undefined : await findLiveDeviceKey(trx, sentKey, time);
      let checked: EmployeeRow | undefined;
      if (deviceKey !== undefined) {
        checked = await findEmployeeByCodeHash(trx, codeHash);
        if (checked?.id === deviceKey.employeeId) {
          // The key's owner with their own code: an attack's slow-down and daily lock do not stop them.
          const admission = await budget.admitOwnDevice(trx);
          if (!admission.isAdmitted) return { value: { refusal: admission.refusal }, isFailure: false };
          await touchDeviceKey(trx, deviceKey, time);
          return { value: { employee: checked, token: await createSession(trx, checked.id, time), deviceKey: deviceKey.key }, isFailure: false };
        }
        await countDeviceKeyMisuse(trx, deviceKey);
      }
      const admission = await budget.admit(trx, time);
      if (!admission.isAdmitted) {
        // A refused guess made with a key was still checked, so a wrong one counts like any wrong code.
        if (deviceKey !== undefined && checked === undefined) await budget.recordFailure(trx, time);
        return { value: { refusal: admission.refusal }, isFailure: deviceKey !== undefined && checked === undefined };
      }
      const employee = checked ?? (await findEmployeeByCodeHash(trx, codeHash));
      if (employee === undefined) {
        await budget.recordFailure(trx, time);
        return { value: { refusal: new ApiError(401, 'INVALID_ACCESS_CODE', INVALID_ACCESS_CODE_MESSAGE) }, isFailure: true };
      }
      // Gated accounts sign in too: the app shows them their gate page. A success never clears the client's
      // failures: they expire with their window, or knowing one code would buy endless guesses at the others.
      const token = await createSession(trx, employee.id, time);
      return { value: { employee, token, deviceKey: await handOutDeviceKey(trx, employee.id, time) }, isFailure: false };
    });
    if ('refusal' in outcome) throw outcome.refusal;
    const { employee, token, deviceKey } = outcome;
    return success({ state: employee.account_state, token, employee: employeeJson(employee), deviceKey });
  });

  // Signing out ends the session here too, whatever the account's state, and never answers an account code:
  // the app is leaving that session, and its gate callbacks must not move it mid-way.
  app.delete('/api/mobile/auth/session', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token !== undefined) await endSession(db, token);
    return success({});
  });

  app.get('/api/mobile/auth/session', { preHandler: app.requireSession }, async (request) => {
    const { employee } = sessionOf(request);
    return success({ state: employee.account_state, employee: employeeJson(employee) });
  });
}
