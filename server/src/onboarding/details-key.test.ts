/*
 * Tests where the details key comes from: a configured hexadecimal text, or a file in the data
 * folder that is generated when absent. Each test works in its own temporary folders, removed
 * afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import { makeTempDir, removeTestData } from '../test-support';
import { DETAILS_KEY_FILE, DetailsKeyError, resolveDetailsKey } from './details-key';

afterEach(() => removeTestData());

describe('resolveDetailsKey', () => {
  it('generates a 32-byte key into the data folder once, readable only by its owner, and reads it back', () => {
    const dataDir = makeTempDir();
    const first = resolveDetailsKey(dataDir);
    const file = path.join(dataDir, DETAILS_KEY_FILE);
    expect(first).toHaveLength(32);
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(resolveDetailsKey(dataDir).equals(first)).toBe(true);
    // A second folder gets a different key, so the match above comes from the stored file, not
    // from a constant.
    expect(resolveDetailsKey(makeTempDir()).equals(first)).toBe(false);
  });

  it('takes a configured key and then writes no file', () => {
    const dataDir = makeTempDir();
    // 64 hexadecimal digits, which are 32 bytes.
    const configured = 'ab'.repeat(32);
    expect(resolveDetailsKey(dataDir, configured).toString('hex')).toBe(configured);
    expect(fs.existsSync(path.join(dataDir, DETAILS_KEY_FILE))).toBe(false);
  });

  // The first is only 16 bytes. The second has the right 64 characters, so only its digits can be
  // the reason for refusal.
  it.each([
    ['too short', 'ab'.repeat(16)],
    ['not hexadecimal', 'zz'.repeat(32)],
  ])('refuses a configured key that is %s without repeating it', (_, configured) => {
    expect(() => resolveDetailsKey(makeTempDir(), configured)).toThrow(DetailsKeyError);
    // Given a text, `toThrow` looks for it in the error's message, so this asserts that the
    // message does not contain the key.
    expect(() => resolveDetailsKey(makeTempDir(), configured)).not.toThrow(configured);
  });

  it('refuses a damaged key file rather than replacing it, since the stored details depend on it', () => {
    const dataDir = makeTempDir();
    fs.writeFileSync(path.join(dataDir, DETAILS_KEY_FILE), 'not a key\n');
    expect(() => resolveDetailsKey(dataDir)).toThrow(DetailsKeyError);
    expect(fs.readFileSync(path.join(dataDir, DETAILS_KEY_FILE), 'utf8')).toBe('not a key\n');
  });
});
