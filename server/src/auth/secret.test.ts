/*
 * Checks where the key behind the access-code hashes comes from, and that a key too short to use
 * is an error. A configured key wins; otherwise the data folder's file is read, or created when
 * missing. One test starts whole servers, the others call `resolveSecret` directly.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_CODES, login, makeTempDir, makeTestServer, removeTestData } from '../test-support';
import { resolveSecret, SECRET_FILE } from './secret';

afterEach(removeTestData);

describe('access-code secret', () => {
  it('is generated into the data folder, private, and reused by the next start', async () => {
    const first = await makeTestServer({ secret: undefined });
    const { dataDir, databaseUrl } = first;
    expect((await login(first.app, DEMO_CODES.active)).statusCode).toBe(200);
    await first.app.close();

    const file = path.join(dataDir, SECRET_FILE);
    const key = fs.readFileSync(file, 'utf8');
    expect(key.trim()).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits from the mode, leaving read and write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    // The seeded code hashes only match if the second start uses the same key.
    const second = await makeTestServer({ dataDir, databaseUrl, secret: undefined });
    expect((await login(second.app, DEMO_CODES.active)).statusCode).toBe(200);
    await second.app.close();
    expect(fs.readFileSync(file, 'utf8')).toBe(key);
  });

  it('differs between data folders', () => {
    expect(resolveSecret(makeTempDir())).not.toBe(resolveSecret(makeTempDir()));
  });

  it('takes a configured key over the file and writes nothing', () => {
    const dataDir = makeTempDir();
    // At 25 characters this key clears the minimum of 16.
    expect(resolveSecret(dataDir, 'configured-key-0123456789')).toBe('configured-key-0123456789');
    expect(fs.existsSync(path.join(dataDir, SECRET_FILE))).toBe(false);
  });

  it('refuses a short configured key', () => {
    expect(() => resolveSecret(makeTempDir(), 'short')).toThrow(/shorter than/);
  });

  it('refuses an emptied key file rather than replacing it', () => {
    const file = path.join(makeTempDir(), SECRET_FILE);
    // The file exists but holds under 16 characters, so the length check throws; a new key would
    // no longer match the stored code hashes.
    fs.writeFileSync(file, '\n');
    expect(() => resolveSecret(path.dirname(file))).toThrow(/shorter than/);
    expect(fs.readFileSync(file, 'utf8')).toBe('\n');
  });
});
