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
