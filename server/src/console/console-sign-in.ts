import type { AttemptThrottle } from '../auth/throttle';
import type { Db } from '../database';
import { ApiError } from '../envelope';
import type { DetailsCipher } from '../onboarding/details-cipher';
import type { ManagerRow } from './manager-sessions';
import { startConsoleSession } from './manager-sessions';
import { findManagerByEmail, openTotpSecret } from './managers';
import { decoyPasswordHash, verifyPassword } from './passwords';
import { totpCodeStep } from './totp';

export const SIGN_IN_FAILED_MESSAGE = 'That e-mail address and password do not match a manager account.';
export const TOTP_REQUIRED_MESSAGE = 'Type the 6-digit code from your authenticator app.';
export const TOTP_WRONG_MESSAGE = 'That code is not right. Type the code your authenticator shows now.';

export interface ConsoleSignInDeps {
  db: Db;
  cipher: DetailsCipher;
  accountThrottle: AttemptThrottle;
  addressThrottle: AttemptThrottle;
}

type Verdict = { kind: 'signed_in'; token: string; manager: ManagerRow } | { kind: 'wrong' } | { kind: 'totp_required' } | { kind: 'wrong_totp' };

/** Whether the password is the account's; an unknown account costs the same time as a known one. */
export async function isPasswordOf(manager: ManagerRow | undefined, password: string): Promise<boolean> {
  if (manager?.password_hash == null) {
    await verifyPassword(password, await decoyPasswordHash());
    return false;
  }
  return verifyPassword(password, manager.password_hash);
}

/**
 * Checks a password (and a TOTP code when the account has one) under two throttles: the client address and
 * the account, ten failures in 15 minutes each. A right answer starts a session and answers its token.
 */
export async function signInManager(
  deps: ConsoleSignInDeps,
  input: { email: string; password: string; totpCode?: string | undefined },
  address: string,
  now: number,
): Promise<{ token: string; manager: ManagerRow }> {
  const email = input.email.trim().toLowerCase();
  const verdict = await deps.addressThrottle.attempt(deps.db, address, now, 'sign-ins', async (outer) => {
    const inner = await deps.accountThrottle.attempt(outer, email, now, 'sign-ins', async (trx) => {
      const manager = await findManagerByEmail(trx, email);
      if (!(await isPasswordOf(manager, input.password)) || manager === undefined) return { value: { kind: 'wrong' } as Verdict, isFailure: true };
      if (manager.totp_secret_sealed !== null) {
        if (input.totpCode === undefined) return { value: { kind: 'totp_required' } as Verdict, isFailure: false };
        const step = totpCodeStep(openTotpSecret(deps.cipher, manager, manager.totp_secret_sealed), input.totpCode, now);
        // A code is good once: one seen over someone's shoulder cannot be used again.
        if (step === null || (manager.totp_last_step !== null && step <= Number(manager.totp_last_step))) {
          return { value: { kind: 'wrong_totp' } as Verdict, isFailure: true };
        }
        await trx.updateTable('managers').set({ totp_last_step: step }).where('id', '=', manager.id).execute();
      }
      await trx.updateTable('managers').set({ last_sign_in_at: now }).where('id', '=', manager.id).execute();
      const token = await startConsoleSession(trx, manager.id, now);
      return { value: { kind: 'signed_in', token, manager } as Verdict, isFailure: false, clearsFailures: true };
    });
    return { value: inner, isFailure: inner.kind === 'wrong' || inner.kind === 'wrong_totp' };
  });
  switch (verdict.kind) {
    case 'signed_in':
      return { token: verdict.token, manager: verdict.manager };
    case 'totp_required':
      throw new ApiError(401, 'TOTP_REQUIRED', TOTP_REQUIRED_MESSAGE);
    case 'wrong_totp':
      throw new ApiError(401, 'SIGN_IN_FAILED', TOTP_WRONG_MESSAGE);
    case 'wrong':
      throw new ApiError(401, 'SIGN_IN_FAILED', SIGN_IN_FAILED_MESSAGE);
  }
}

/** Checks the signed-in manager's current password under the account throttle (before a change or TOTP off). */
export async function checkCurrentPassword(deps: ConsoleSignInDeps, manager: ManagerRow, password: string, now: number): Promise<void> {
  const isRight = await deps.accountThrottle.attempt(deps.db, manager.email, now, 'passwords', async (trx) => {
    const fresh = await findManagerByEmail(trx, manager.email);
    const right = await isPasswordOf(fresh, password);
    return { value: right, isFailure: !right };
  });
  if (!isRight) throw new ApiError(400, 'SIGN_IN_FAILED', 'The current password is not right.');
}
