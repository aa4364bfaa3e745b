/*
 * Checks how failures of files and disks are put into words, first on errors made by hand with a
 * code, then through `openDatabase` on real temporary folders. The cases that open a database run
 * only when the test engine is SQLite.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE, openDatabase } from './database';
import { explainStorageFailure, StorageError } from './storage-errors';
import { makeTempDir, removeTestData, TEST_ENGINE } from './test-support';

// Handing back the promise makes the runner wait for the removal; a test that made no folder
// leaves it nothing to do.
afterEach(() => removeTestData());

/**
 * Only `code` steers the explanation, so the raw message must not show up in the result.
 */
const failure = (code: string) => Object.assign(new Error(`raw ${code}`), { code });

describe('start-up failures of files and disks', () => {
  it.each([
    ['EROFS', 'the file system is read-only'],
    ['SQLITE_READONLY_DIRECTORY', 'the file system is read-only'],
    ['ENOSPC', 'the disk is full'],
    ['SQLITE_FULL', 'the disk is full'],
    ['EACCES', 'permission is denied'],
    ['ENOENT', 'a folder on the way does not exist or is a file'],
    ['SQLITE_CANTOPEN', 'the file cannot be opened'],
    ['SQLITE_IOERR_WRITE', 'the disk reported an input/output error'],
    ['SQLITE_NOTADB', 'the file is damaged or is not a database'],
  ])('%s names the path and says %s', (code, cause) => {
    const explained = explainStorageFailure(failure(code), '/srv/corvanta/corvanta.sqlite');
    expect(explained).toBeInstanceOf(StorageError);
    expect((explained as Error).message).toBe(`Cannot use /srv/corvanta/corvanta.sqlite: ${cause} (${code}).`);
  });

  // With no `code` there is no cause to look up, and `toBe` demands the very same object, not a
  // copy.
  it('leaves other errors as they are', () => {
    const other = new Error('The database was changed by a newer server');
    expect(explainStorageFailure(other, '/x')).toBe(other);
  });

  // A regular file stands where a parent folder is needed, so making `data` beneath it fails with
  // ENOTDIR whatever the user's rights.
  (TEST_ENGINE === 'sqlite' ? it : it.skip)('names the database file when its folder cannot be made', async () => {
    const blocker = path.join(makeTempDir(), 'not-a-folder');
    fs.writeFileSync(blocker, '');
    const dataDir = path.join(blocker, 'data');
    await expect(openDatabase({ dataDir, databaseUrl: undefined })).rejects.toThrow(
      `Cannot use ${path.join(dataDir, DATABASE_FILE)}: a folder on the way does not exist or is a file (ENOTDIR).`,
    );
  });

  // The mask 0o777 drops the file-type bits, leaving 0o600: read and write for the owner, nothing
  // for group or others.
  (TEST_ENGINE === 'sqlite' ? it : it.skip)('creates the database and its write-ahead log for the owner alone', async () => {
    const dataDir = makeTempDir();
    const db = await openDatabase({ dataDir, databaseUrl: undefined });
    try {
      await db.selectFrom('employees').select('id').execute();
      for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) {
        expect(fs.statSync(path.join(dataDir, name)).mode & 0o777).toBe(0o600);
      }
    } finally {
      // Closed only after the checks, since SQLite normally deletes the `-wal` file when the last
      // connection closes, and before `afterEach` removes the folder.
      await db.destroy();
    }
  });
});
