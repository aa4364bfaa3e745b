import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { explainStorageFailure } from './storage-errors';

/**
 * The text of a key file in the data folder, created with 32 random bytes (hex) on first use. It is written
 * aside and linked into place, so processes starting together never see a half-written key nor overwrite
 * each other's; an existing file is never replaced.
 */
export function readOrCreateKeyFile(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (!fs.existsSync(file)) {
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
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw explainStorageFailure(error, file);
  }
}

/** The text of an existing key file, or undefined when there is none. */
export function readKeyFile(dataDir: string, name: string): string | undefined {
  const file = path.join(dataDir, name);
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw explainStorageFailure(error, file);
  }
}

/** Puts a new key in place of a key file's, written aside first so the file is never half-written. */
export function replaceKeyFile(dataDir: string, name: string, text: string): void {
  const file = path.join(dataDir, name);
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    fs.writeFileSync(draft, `${text}\n`, { flag: 'wx', mode: 0o600 });
    fs.renameSync(draft, file);
  } catch (error) {
    throw explainStorageFailure(error, file);
  }
}
