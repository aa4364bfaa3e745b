import type { Db } from '../database';
import { lockEmployeeRow } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployeeByCodeHash } from '../employees';
import { ApiError } from '../envelope';
import { hashAccessCode } from './access-codes';
import type { SentDeviceKey } from './device-keys';
import { addDeviceKey, countDeviceKeyMisuse, findLiveDeviceKey, touchDeviceKey } from './device-keys';
import { addSession } from './sessions';
import type { SignInBudget } from './sign-in-budget';
import type { AttemptThrottle } from './throttle';

export const INVALID_ACCESS_CODE_MESSAGE =
  'That access code was not recognised. Check it and try again, or ask your manager to reset it.';

export interface SignInServices {
  db: Db;
  secret: string;
  throttle: AttemptThrottle;
  budget: SignInBudget;
}

export interface SignInAttempt {
  accessCode: string;
  deviceKey: SentDeviceKey | undefined;
  /** The client's address, which the throttle counts wrong codes against. */
  address: string;
  now: number;
}

export interface SignedIn {
  employee: EmployeeRow;
  token: string;
  deviceKey: string;
}

type SignInOutcome = { refusal: ApiError } | SignedIn;

/**
 * Signs in with an access code, in one transaction with the throttle's count: the answer is given only after
 * the guess is counted. Refusals are thrown after the commit, so what they record stays recorded.
 */
export async function signIn({ db, secret, throttle, budget }: SignInServices, attempt: SignInAttempt): Promise<SignedIn> {
  const { deviceKey: sentKey, now } = attempt;
  // Hashed once, outside the transaction, which the database may ask to run again.
  const codeHash = hashAccessCode(secret, attempt.accessCode);
  const outcome = await throttle.attempt<SignInOutcome>(db, attempt.address, now, 'codes', async (trx) => {
    const deviceKey = sentKey === undefined ? undefined : await findLiveDeviceKey(trx, sentKey, now);
    // Set once the code was looked up for a key; its employee is undefined for a wrong code.
    let checked: { employee: EmployeeRow | undefined } | undefined;
    if (deviceKey !== undefined) {
      const employee = await findEmployeeByCodeHash(trx, codeHash);
      if (employee?.id === deviceKey.employeeId) {
        // The key's owner with their own code: an attack's slow-down and daily lock do not stop them.
        const admission = await budget.admitOwnDevice(trx);
        if (!admission.isAdmitted) return { value: { refusal: admission.refusal }, isFailure: false };
        await touchDeviceKey(trx, deviceKey, now);
        await lockEmployeeRow(trx, employee.id);
        return { value: { employee, token: await addSession(trx, employee.id, now), deviceKey: deviceKey.key }, isFailure: false };
      }
      checked = { employee };
      await countDeviceKeyMisuse(trx, deviceKey);
    }
    const admission = await budget.admit(trx, now);
    if (!admission.isAdmitted) {
      // A refused guess made with a key was still checked, so a wrong one counts like any wrong code.
      const isCheckedWrongCode = checked !== undefined && checked.employee === undefined;
      if (isCheckedWrongCode) await budget.recordFailure(trx, now);
      return { value: { refusal: admission.refusal }, isFailure: isCheckedWrongCode };
    }
    const employee = checked === undefined ? await findEmployeeByCodeHash(trx, codeHash) : checked.employee;
    if (employee === undefined) {
      await budget.recordFailure(trx, now);
      return { value: { refusal: new ApiError(401, 'INVALID_ACCESS_CODE', INVALID_ACCESS_CODE_MESSAGE) }, isFailure: true };
    }
    // Gated accounts sign in too: the app shows them their gate page. A success never clears the client's
    // failures: they expire with their window, or knowing one code would buy endless guesses at the others.
    await lockEmployeeRow(trx, employee.id);
    const token = await addSession(trx, employee.id, now);
    return { value: { employee, token, deviceKey: await addDeviceKey(trx, employee.id, now) }, isFailure: false };
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome;
}
