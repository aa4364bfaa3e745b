import { sql } from 'kysely';

import type { Db } from '../database';
import { lockEmployeeRow } from '../database';
import { prepareQuery } from '../prepared-query';
import { ALL_ROWS } from './sessions';
import { hashSessionToken, newRandomToken } from './tokens';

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

/** A key a sign-in carries, hashed once for every look-up it takes part in. */
export interface SentDeviceKey {
  key: string;
  keyHash: string;
}

const DEVICE_KEY_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The key a sign-in carries; a header of any other shape is no key at all. */
export function deviceKeyOf(header: string | string[] | undefined): SentDeviceKey | undefined {
  return typeof header === 'string' && DEVICE_KEY_SHAPE.test(header) ? { key: header, keyHash: hashSessionToken(header) } : undefined;
}

const liveDeviceKey = prepareQuery((db, p: { keyHash: string; usedAfter: number; misuseLimit: number }) =>
  db
    .selectFrom('device_keys')
    .select('employee_id')
    .where('key_hash', '=', p.keyHash)
    .where('last_used_at', '>', p.usedAfter)
    .where('misuses', '<', p.misuseLimit),
);

/** The key when it is known, used within its idle lifetime and not spent. */
export async function findLiveDeviceKey(db: Db, sent: SentDeviceKey, now: number): Promise<DeviceKey | undefined> {
  const row = await liveDeviceKey.first(db, {
    keyHash: sent.keyHash,
    usedAfter: now - DEVICE_KEY_IDLE_LIFETIME_MS,
    misuseLimit: DEVICE_KEY_MISUSE_LIMIT,
  });
  return row === undefined ? undefined : { ...sent, employeeId: row.employee_id };
}

/** Drops the employee's keys unused past their lifetime and, of the others, all but the newest before a new one. */
const dropOlderDeviceKeys = prepareQuery((db, p: { employeeId: string; usedAfter: number }) =>
  db
    .deleteFrom('device_keys')
    .where('employee_id', '=', p.employeeId)
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<=', p.usedAfter),
        eb('key_hash', 'in', (sub) =>
          sub
            .selectFrom('device_keys')
            .select('key_hash')
            .where('employee_id', '=', p.employeeId)
            .where('last_used_at', '>', p.usedAfter)
            .orderBy('created_at', 'desc')
            .orderBy('key_hash')
            .limit(sql.lit(ALL_ROWS))
            .offset(sql.lit(DEVICE_KEYS_PER_EMPLOYEE - 1)),
        ),
      ]),
    ),
);

const insertDeviceKey = prepareQuery((db, p: { keyHash: string; employeeId: string; now: number }) =>
  db.insertInto('device_keys').values({ key_hash: p.keyHash, employee_id: p.employeeId, created_at: p.now, last_used_at: p.now }),
);

/**
 * Adds a new key for a device of an employee whose row the transaction holds, within their budget of devices,
 * and answers it: shown once, stored as a hash.
 */
export async function addDeviceKey(trx: Db, employeeId: string, now: number): Promise<string> {
  await dropOlderDeviceKeys.execute(trx, { employeeId, usedAfter: now - DEVICE_KEY_IDLE_LIFETIME_MS });
  const key = newRandomToken();
  await insertDeviceKey.execute(trx, { keyHash: hashSessionToken(key), employeeId, now });
  return key;
}

/** `addDeviceKey` under the employee's row lock, inside the caller's transaction. */
export async function handOutDeviceKey(trx: Db, employeeId: string, now: number): Promise<string> {
  await lockEmployeeRow(trx, employeeId);
  return addDeviceKey(trx, employeeId, now);
}

const touchKey = prepareQuery((db, p: { keyHash: string; now: number }) =>
  db.updateTable('device_keys').set({ last_used_at: p.now }).where('key_hash', '=', p.keyHash),
);

export async function touchDeviceKey(db: Db, key: DeviceKey, now: number): Promise<void> {
  await touchKey.execute(db, { keyHash: key.keyHash, now });
}

const countMisuse = prepareQuery((db, p: { keyHash: string }) =>
  db
    .updateTable('device_keys')
    .set((eb) => ({ misuses: eb('misuses', '+', 1) }))
    .where('key_hash', '=', p.keyHash)
    .returning('misuses'),
);

const dropDeviceKey = prepareQuery((db, p: { keyHash: string }) => db.deleteFrom('device_keys').where('key_hash', '=', p.keyHash));

/** Counts a sign-in that carried the key with a code other than its employee's; the limit spends it. */
export async function countDeviceKeyMisuse(db: Db, key: DeviceKey): Promise<void> {
  const counted = await countMisuse.first(db, { keyHash: key.keyHash });
  if (counted !== undefined && counted.misuses >= DEVICE_KEY_MISUSE_LIMIT) await dropDeviceKey.execute(db, { keyHash: key.keyHash });
}

export async function revokeDeviceKeysOf(db: Db, employeeId: string): Promise<number> {
  const result = await db.deleteFrom('device_keys').where('employee_id', '=', employeeId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
