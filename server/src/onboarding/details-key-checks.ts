import { randomBytes } from 'node:crypto';

import type { Db } from '../database';
import { withTransaction } from '../database';
import { auditKeyChange, confirmKey, forgetKeyCheck, lockKeyCheck, replaceKeyCheck } from '../key-checks';
import { DetailsCipher, SealedDataError } from './details-cipher';
import { DETAILS_KEY_FILE } from './details-key';
import { contextOf, DETAILS_KEY_NAME } from './onboarding';

export const DISCARD_COMMAND = 'npm run admin -- discard-details-key --yes';

/**
 * Refuses a details key that does not open the stored details: started with it, the server would answer
 * 500 for every employee with details on file while their profile still says complete, and the next save
 * would overwrite what it cannot read.
 */
export async function confirmDetailsKey(db: Db, cipher: DetailsCipher, now: number): Promise<void> {
  const restore =
    `Restore the ${DETAILS_KEY_FILE} of this database from a backup into the data folder, or set CORVANTA_DETAILS_KEY to it, ` +
    `on every instance. If that key is lost for good, "${DISCARD_COMMAND}" clears the sealed details, and their employees enter them again.`;
  await confirmKey(db, DETAILS_KEY_NAME, cipher.keyId, now, {
    mismatch: (expected, given) =>
      `The details key in use (id ${given}) is not the one the stored bank and tax details were sealed with (id ${expected}). ${restore}`,
    fitsStoredValues: async (trx) => {
      const row = await trx.selectFrom('onboarding_details').select(['employee_id', 'sealed_details']).orderBy('employee_id').limit(1).executeTakeFirst();
      if (row === undefined) return true;
      try {
        cipher.open(row.sealed_details, contextOf(row.employee_id));
        return true;
      } catch (error) {
        if (error instanceof SealedDataError) return false;
        throw error;
      }
    },
    misfit: (given) => `The details key in use (id ${given}) does not open the stored bank and tax details. ${restore}`,
  });
}

export class DetailsRotationError extends Error {}

/** Re-seals every stored value under a new key in one transaction; answers the new key and the rows. */
export async function rotateDetailsKey(
  db: Db,
  current: DetailsCipher,
  actor: string,
  now: number,
  keepBeforeCommit: (key: Buffer) => void,
): Promise<number> {
  const key = randomBytes(32);
  const next = new DetailsCipher(key);
  return withTransaction(db, async (trx) => {
    await lockKeyCheck(trx, DETAILS_KEY_NAME);
    const stored = await trx.selectFrom('onboarding_details').select(['employee_id', 'sealed_details']).execute();
    for (const row of stored) {
      let plaintext: string;
      try {
        plaintext = current.open(row.sealed_details, contextOf(row.employee_id));
      } catch (error) {
        if (!(error instanceof SealedDataError)) throw error;
        throw new DetailsRotationError('A stored value does not open with the current details key: nothing was changed.');
      }
      await trx
        .updateTable('onboarding_details')
        .set({ sealed_details: next.seal(plaintext, contextOf(row.employee_id)), key_id: next.keyId })
        .where('employee_id', '=', row.employee_id)
        .execute();
    }
    await replaceKeyCheck(trx, DETAILS_KEY_NAME, next.keyId, now);
    await auditKeyChange(trx, { name: DETAILS_KEY_NAME, action: 'rotate', actor, at: now, affectedRows: stored.length });
    // Kept before the commit: committed rows whose key was not kept could never be opened again.
    keepBeforeCommit(key);
    return stored.length;
  });
}

/**
 * The way out when the key is lost for good: every sealed value is cleared (their employees are asked for
 * their details again), the key check is forgotten so the next start records the key it is given, and who
 * did it is recorded.
 */
export async function discardDetailsKey(db: Db, actor: string, now: number): Promise<number> {
  return withTransaction(db, async (trx) => {
    await lockKeyCheck(trx, DETAILS_KEY_NAME);
    const cleared = await trx.deleteFrom('onboarding_details').executeTakeFirst();
    await trx.updateTable('employees').set({ bank_details_complete: 0, updated_at: now }).where('bank_details_complete', '=', 1).execute();
    await forgetKeyCheck(trx, DETAILS_KEY_NAME);
    const rows = Number(cleared.numDeletedRows);
    await auditKeyChange(trx, { name: DETAILS_KEY_NAME, action: 'discard', actor, at: now, affectedRows: rows });
    return rows;
  });
}
