import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  if (!fs.existsSync(file)) {
    // Written aside and linked into place, so a server and an admin command starting together never
    // see a half-written key nor overwrite each other's.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(draft);
    }
  }
  return checked(fs.readFileSync(file, 'utf8').trim(), SECRET_FILE);
}
