import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DETAILS_KEY_FILE = 'details.key';

export class DetailsKeyError extends Error {}

/** 32 bytes written as 64 hexadecimal digits. */
function parsed(text: string, source: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    // The value is a key: it is not repeated.
    throw new DetailsKeyError(`The details key from ${source} must be 64 hexadecimal digits (32 bytes).`);
  }
  return Buffer.from(text, 'hex');
}

/**
 * The AES-256 key of the stored bank and tax details: the configured one, else the data folder's key file,
 * created on first use. Every instance must use the same key, and the stored details cannot be read without
 * it, so an unreadable or malformed file is an error, never replaced.
 */
export function resolveDetailsKey(dataDir: string, configured?: string): Buffer {
  if (configured !== undefined) return parsed(configured.trim(), 'CORVANTA_DETAILS_KEY');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DETAILS_KEY_FILE);
  if (!fs.existsSync(file)) {
    // Written aside and linked into place, so two processes starting together agree on one key.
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
  return parsed(fs.readFileSync(file, 'utf8').trim(), DETAILS_KEY_FILE);
}
