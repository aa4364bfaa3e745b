import type { Db } from '../database';
import { engineOf } from '../database';
import { confirmKey, keyIdOf } from '../key-checks';
import { readOrCreateKeyFile } from '../key-files';

export const SECRET_FILE = 'secret.key';
const MIN_SECRET_LENGTH = 16;

export class SecretError extends Error {}

function checked(secret: string, source: string): string {
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new SecretError(`The access-code secret from ${source} is shorter than ${MIN_SECRET_LENGTH} characters.`);
  }
  return secret;
}

/**
 * The HMAC key for access codes: the configured one, else the data folder's key file, created on first
 * use. Every stored code hash depends on it, so an unreadable or empty file is an error, never replaced.
 */
export function resolveSecret(dataDir: string, configured?: string): string {
  if (configured !== undefined) return checked(configured, 'CORVANTA_SECRET');
  return checked(readOrCreateKeyFile(dataDir, SECRET_FILE), SECRET_FILE);
}

export const ACCESS_CODES_KEY_NAME = 'access_codes';

/**
 * On PostgreSQL, refuses a secret other than the one the database's codes were made with: an instance
 * started with its own would refuse every valid code. (A SQLite data folder holds its own secret.)
 */
export async function confirmSecret(db: Db, secret: string, now: number): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await confirmKey(db, ACCESS_CODES_KEY_NAME, keyIdOf(secret), now, {
    mismatch: (expected, given) =>
      `The access-code secret of this instance (id ${given}) is not the one this database's codes were made with (id ${expected}). ` +
      'All instances on one database need the same secret: give this one the same CORVANTA_SECRET (or secret.key) as the others.',
  });
}
