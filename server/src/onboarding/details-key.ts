import { readOrCreateKeyFile } from '../key-files';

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
  return parsed(readOrCreateKeyFile(dataDir, DETAILS_KEY_FILE), DETAILS_KEY_FILE);
}
