import fs from 'node:fs';
import path from 'node:path';

import type { DetailsKeyPlace } from '../admin-command-kit';
import { keyIdOf } from '../key-checks';
import { readKeyFile, readOrCreateKeyFile, replaceKeyFile } from '../key-files';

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
export function resolveDetailsKey(dataDir: string, configured?: string, { mayCreate = true }: { mayCreate?: boolean } = {}): Buffer {
  if (configured !== undefined) return parsed(configured.trim(), 'CORVANTA_DETAILS_KEY');
  if (mayCreate) return parsed(readOrCreateKeyFile(dataDir, DETAILS_KEY_FILE), DETAILS_KEY_FILE);
  const text = readKeyFile(dataDir, DETAILS_KEY_FILE);
  if (text === undefined) {
    throw new DetailsKeyError(
      `${DETAILS_KEY_FILE} is missing from ${dataDir}, and stored details were sealed under a key. ` +
        `Restore ${DETAILS_KEY_FILE} from a backup, or set CORVANTA_DETAILS_KEY to that key.`,
    );
  }
  return parsed(text, DETAILS_KEY_FILE);
}

const NEXT_KEY_FILE = `${DETAILS_KEY_FILE}.next`;

/**
 * The details key where the server reads it: a new key is written beside the file first and moved into its
 * place once the stored values are sealed under it. A key given as a setting cannot be changed from here,
 * so it is shown once for the operator to set.
 */
export function detailsKeyPlace(dataDir: string, configured?: string): DetailsKeyPlace {
  let staged: Buffer | undefined;
  const nextFile = path.join(dataDir, NEXT_KEY_FILE);
  return {
    current: () => resolveDetailsKey(dataDir, configured, { mayCreate: false }),
    stage: (key) => {
      staged = key;
      if (configured === undefined) replaceKeyFile(dataDir, NEXT_KEY_FILE, key.toString('hex'));
    },
    commit: () => {
      if (staged === undefined) return [];
      const id = keyIdOf(staged);
      if (configured !== undefined) {
        return [
          `Set CORVANTA_DETAILS_KEY on every instance to the new key (id ${id}) before starting them; it is shown only this once:`,
          staged.toString('hex'),
        ];
      }
      fs.renameSync(nextFile, path.join(dataDir, DETAILS_KEY_FILE));
      return [`${DETAILS_KEY_FILE} now holds the new key (id ${id}): copy it to every instance and into your backups before starting them.`];
    },
    abandon: () => {
      staged = undefined;
      fs.rmSync(nextFile, { force: true });
    },
  };
}
