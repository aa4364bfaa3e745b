import { randomBytes } from 'node:crypto';

import type { Db } from '../database';
import { lockEmployeeRow } from '../database';
import { hashSessionToken } from './tokens';

/** A key unused this long is forgotten. */
export const DEVICE_KEY_IDLE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** The devices one employee may keep a key on; a new key drops the oldest. */
export const DEVICE_KEYS_PER_EMPLOYEE = 10;
/** Sign-ins with a key and a code not its employee's own that spend it for good. */
export const DEVICE_KEY_MISUSE_LIMIT = 10;

export const DEVICE_KEY_HEADER = 'x-device-key';

export interface DeviceKey {
  key: string;
  keyHash: string;
  employeeId: string;
}

const DEVICE_KEY_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The key a sign-in carries; a header of any other shape is no key at all. */
export function deviceKeyOf(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && DEVICE_KEY_SHAPE.test(header) ? header : undefined;
}

/** The key when it is known, used within its idle lifetime and not spent. */
export async function findLiveDeviceKey(db: Db, key: string, now: number): Promise<DeviceKey | undefined> {
  const row = await db
    .selectFrom('device_keys')
    .select(['key_hash', 'employee_id'])
    .where('key_hash', '=', hashSessionToken(key))
    .where('last_used_at', '>', now - DEVICE_KEY_IDLE_LIFETIME_MS)
    .where('misuses', '<', DEVICE_KEY_MISUSE_LIMIT)
    .executeTakeFirst();
  return row === undefined ? undefined : { key, keyHash: row.key_hash, employeeId: row.employee_id };
}

/** Hands a new key to the employee's device (shown once, stored as a hash), within their budget of devices. */
export async function handOutDeviceKey(trx: Db, employeeId: string, now: number): Promise<string> {
  await lockEmployeeRow(trx, employeeId);
  const key = randomBytes(32).toString('base64url');
  const keyHash = hashSessionToken(key);
  await trx
    .deleteFrom('device_keys')
    .where('employee_id', '=', employeeId)
    .where('last_used_at', '<=', now - DEVICE_KEY_IDLE_LIFETIME_MS)
    .execute();
  const kept = await trx
    .selectFrom('device_keys')
    .select('key_hash')
    .where('employee_id', '=', employeeId)
    .orderBy('created_at', 'desc')
    .orderBy('key_hash')
    .execute();
  const dropped = kept.slice(DEVICE_KEYS_PER_EMPLOYEE - 1).map((row) => row.key_hash);
  if (dropped.length > 0) await trx.deleteFrom('device_keys').where('key_hash', 'in', dropped).execute();
  await trx
    .insertInto('device_keys')
    .values({ key_hash: keyHash, employee_id: employeeId, created_at: now, last_used_at: now })
    .execute();
  return key;
}

export async function touchDeviceKey(db: Db, key: DeviceKey, now: number): Promise<void> {
  await db.updateTable('device_keys').set({ last_used_at: now }).where('key_hash', '=', key.keyHash).execute();
}

/** Counts a sign-in that carried the key with a code other than its employee's; the limit spends it. */
export async function countDeviceKeyMisuse(db: Db, key: DeviceKey): Promise<void> {
  await db
    .updateTable('device_keys')
    .set((eb) => ({ misuses: eb('misuses', '+', 1) }))
    .where('key_hash', '=', key.keyHash)
    .execute();
  await db
    .deleteFrom('device_keys')
    .where('key_hash', '=', key.keyHash)
    .where('misuses', '>=', DEVICE_KEY_MISUSE_LIMIT)
    .execute();
}

export async function revokeDeviceKeysOf(db: Db, employeeId: string): Promise<number> {
  const result = await db.deleteFrom('device_keys').where('employee_id', '=', employeeId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
