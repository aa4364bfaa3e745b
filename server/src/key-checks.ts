import { createHmac, randomUUID } from 'node:crypto';

import type { Db } from './database';
import { lockName, withTransaction } from './database';

/** The keys whose check the database keeps. */
export type CheckedKey = 'details' | 'access_codes' | (string & {});

export class KeyCheckError extends Error {}

/** A short public name of a key: an HMAC under the key, which tells keys apart and reveals nothing of them. */
export function keyIdOf(key: Buffer | string): string {
  return createHmac('sha256', key).update('corvanta key check', 'utf8').digest('hex').slice(0, 16);
}

export async function recordedKeyId(db: Db, name: CheckedKey): Promise<string | undefined> {
  const row = await db.selectFrom('key_checks').select('key_id').where('name', '=', name).executeTakeFirst();
  return row?.key_id;
}

export interface KeyConfirmation {
  /** The refusal when the database was made with another key. */
  mismatch: (expectedId: string, givenId: string) => string;
  /** Asked before a first record: whether the values already stored accept this key. */
  fitsStoredValues?: (trx: Db) => Promise<boolean>;
  /** The refusal when they do not. */
  misfit?: (givenId: string) => string;
}

/** Holds the key's check until the transaction ends, so a change of the key and its users go one at a time. */
export async function lockKeyCheck(trx: Db, name: CheckedKey): Promise<void> {
  await lockName(trx, `key-check:${name}`);
}

/**
 * Confirms that the key of `givenId` is the one the database's values depend on, recording it on first use.
 * Instances starting together record one key: the others then compare against it.
 */
export async function confirmKey(db: Db, name: CheckedKey, givenId: string, now: number, rules: KeyConfirmation): Promise<void> {
  await withTransaction(db, async (trx) => {
    await lockKeyCheck(trx, name);
    const expectedId = await recordedKeyId(trx, name);
    if (expectedId !== undefined) {
      if (expectedId !== givenId) throw new KeyCheckError(rules.mismatch(expectedId, givenId));
      return;
    }
    if (rules.fitsStoredValues !== undefined && !(await rules.fitsStoredValues(trx))) {
      throw new KeyCheckError(rules.misfit?.(givenId) ?? rules.mismatch('unknown', givenId));
    }
    await trx.insertInto('key_checks').values({ name, key_id: givenId, recorded_at: now }).execute();
  });
}

/** Records a new key in place of the old, inside the caller's transaction. */
export async function replaceKeyCheck(trx: Db, name: CheckedKey, keyId: string, now: number): Promise<void> {
  await trx.deleteFrom('key_checks').where('name', '=', name).execute();
  await trx.insertInto('key_checks').values({ name, key_id: keyId, recorded_at: now }).execute();
}

export async function forgetKeyCheck(trx: Db, name: CheckedKey): Promise<void> {
  await trx.deleteFrom('key_checks').where('name', '=', name).execute();
}

export async function auditKeyChange(trx: Db, entry: { name: CheckedKey; action: string; actor: string; at: number; affectedRows: number }): Promise<void> {
  await trx
    .insertInto('key_audit')
    .values({ id: `key_${randomUUID()}`, name: entry.name, action: entry.action, actor: entry.actor, at: entry.at, affected_rows: entry.affectedRows })
    .execute();
}
