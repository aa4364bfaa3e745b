import { randomBytes } from 'node:crypto';

import type { Db } from '../database';
import { withTransaction } from '../database';
import { ApiError } from '../envelope';
import { lockKeyCheck, recordedKeyId } from '../key-checks';
import type { DetailsCipher } from './details-cipher';
import { SealedDataError } from './details-cipher';
import type { Details } from './details-validation';
import { DETAIL_KEYS, EMPTY_DETAILS, isComplete } from './details-validation';

/** The sealed details belong to this record and no other. */
export const contextOf = (employeeId: string) => `onboarding-details:${employeeId}`;

export const DETAILS_KEY_NAME = 'details';

/**
 * When complete is false, updatedAt tells whether nothing was saved yet or a save left fields
 * empty.
 */
export interface DetailsStatus {
  complete: boolean;
  accountLast4: string;
  /** ISO instant of the last save; null while nothing was ever saved. */
  updatedAt: string | null;
}

/**
 * Needs the same employee id that was used for sealing, as the context is built from it. The
 * result is rebuilt from the known keys: a stray key is dropped, and a missing or non-text value
 * becomes empty, which makes the details incomplete.
 */
function unseal(cipher: DetailsCipher, employeeId: string, sealed: string): Details {
  const parsed = JSON.parse(cipher.open(sealed, contextOf(employeeId))) as Record<string, unknown>;
  const details = { ...EMPTY_DETAILS };
  for (const key of DETAIL_KEYS) {
    const value = parsed[key];
    details[key] = typeof value === 'string' ? value : '';
  }
  return details;
}

/**
 * Gives undefined when there is no row, which callers treat differently from a row whose fields
 * are empty.
 */
async function storedDetails(db: Db, cipher: DetailsCipher, employeeId: string): Promise<{ details: Details; updatedAt: number } | undefined> {
  const row = await db
    .selectFrom('onboarding_details')
    .select(['sealed_details', 'updated_at'])
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
  return row === undefined ? undefined : { details: unseal(cipher, employeeId, row.sealed_details), updatedAt: row.updated_at };
}

/**
 * Refuses, with the same clear 503, any use of the details by a server still running with the key from before
 * a rotation: its key would open nothing, and must seal nothing new.
 */
async function refuseStaleKey(db: Db, cipher: DetailsCipher, refusal: string): Promise<void> {
  const recorded = await recordedKeyId(db, DETAILS_KEY_NAME);
  if (recorded !== undefined && recorded !== cipher.keyId) throw new ApiError(503, 'DETAILS_KEY_CHANGED', refusal);
}

const NOT_SHOWN_NOW = 'Your details cannot be shown right now. Try again later.';

/** The summary of the ordinary load: whether complete and the account's last four digits, no full value. */
export async function detailsStatus(db: Db, cipher: DetailsCipher, employeeId: string): Promise<DetailsStatus> {
  await refuseStaleKey(db, cipher, NOT_SHOWN_NOW);
  const stored = await storedDetails(db, cipher, employeeId);
  if (stored === undefined) return { complete: false, accountLast4: '', updatedAt: null };
  return {
    complete: isComplete(stored.details),
    accountLast4: stored.details.accountNumber.slice(-4),
    updatedAt: new Date(stored.updatedAt).toISOString(),
  };
}

async function audit(db: Db, employeeId: string, action: 'reveal' | 'save', at: number, failure?: string): Promise<void> {
  await db
    .insertInto('onboarding_audit')
    .values({ id: randomBytes(12).toString('base64url'), employee_id: employeeId, action, at, failure: failure ?? null })
    .execute();
}

/** The full values, for the employee who asked; the reveal is recorded, and so is a reveal that failed. */
export async function revealDetails(db: Db, cipher: DetailsCipher, employeeId: string, now: number): Promise<Details> {
  try {
    return await withTransaction(db, async (trx) => {
      await refuseStaleKey(trx, cipher, NOT_SHOWN_NOW);
      const stored = await storedDetails(trx, cipher, employeeId);
      await audit(trx, employeeId, 'reveal', now);
      return stored?.details ?? EMPTY_DETAILS;
    });
  } catch (error) {
    // Recorded apart, since the failed reveal's own transaction is rolled back.
    if (error instanceof SealedDataError) await audit(db, employeeId, 'reveal', now, error.message);
    if (error instanceof ApiError && error.code === 'DETAILS_KEY_CHANGED') {
      await audit(db, employeeId, 'reveal', now, 'The server holds the details key from before a rotation.');
    }
    throw error;
  }
}

/** Seals and stores checked details, marks the employee complete or not, and records the save. */
export async function saveDetails(
  db: Db,
  cipher: DetailsCipher,
  employeeId: string,
  details: Details,
  now: number,
  { keepsExisting = false }: { keepsExisting?: boolean } = {},
): Promise<void> {
  const sealed = cipher.seal(JSON.stringify(details), contextOf(employeeId));
  await withTransaction(db, async (trx) => {
    // A server still running with the key from before a rotation must not seal new values under it.
    await lockKeyCheck(trx, DETAILS_KEY_NAME);
    await refuseStaleKey(trx, cipher, 'Your details cannot be saved right now. Try again later.');
    const keyId = cipher.keyId;
    const stored = await trx
      .insertInto('onboarding_details')
      .values({ employee_id: employeeId, sealed_details: sealed, key_id: keyId, updated_at: now })
      .onConflict((oc) =>
        keepsExisting
          ? oc.column('employee_id').doNothing()
          : oc.column('employee_id').doUpdateSet({ sealed_details: sealed, key_id: keyId, updated_at: now }),
      )
      .executeTakeFirst();
    if (Number(stored.numInsertedOrUpdatedRows ?? 0) === 0) return;
    await trx
      .updateTable('employees')
      .set({ bank_details_complete: isComplete(details) ? 1 : 0, updated_at: now })
      .where('id', '=', employeeId)
      .execute();
    await audit(trx, employeeId, 'save', now);
  });
}

export interface ContractJson {
  position: string;
  documents: { title: string; text: string }[];
  acceptance: { signedName: string; signedAt: string };
}

export async function loadContract(db: Db, employeeId: string): Promise<ContractJson | undefined> {
  const row = await db
    .selectFrom('employment_contracts')
    .select(['position', 'documents_json', 'signed_name', 'signed_at'])
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const documents = JSON.parse(row.documents_json) as { title: string; text: string }[];
  // Only the title and text of each document are copied, so other keys in the stored JSON do not
  // reach the answer.
  return {
    position: row.position,
    documents: documents.map(({ title, text }) => ({ title, text })),
    acceptance: { signedName: row.signed_name, signedAt: new Date(row.signed_at).toISOString() },
  };
}

export interface NewContract {
  employeeId: string;
  position: string;
  documents: readonly { title: string; text: string }[];
  signedName: string;
  signedAt: number;
}

/**
 * Returns true when the contract was added and false when the employee already had one. An
 * agreement once accepted is not overwritten, even if the new texts differ.
 */
export async function insertContractIfMissing(db: Db, contract: NewContract): Promise<boolean> {
  const result = await db
    .insertInto('employment_contracts')
    .values({
      employee_id: contract.employeeId,
      position: contract.position,
      documents_json: JSON.stringify(contract.documents),
      signed_name: contract.signedName,
      signed_at: contract.signedAt,
    })
    .onConflict((oc) => oc.column('employee_id').doNothing())
    .executeTakeFirst();
  // Kysely reports the count as a bigint that may be missing, hence the fallback and the
  // conversion.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
