import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './contract';

// scrypt at N = 2^15, r = 8, p = 1: about 32 MB and tens of milliseconds per guess.
const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_BYTES = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallel: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_BYTES, { N: cost, r: blockSize, p: parallel, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$<salt>$<key>", with a fresh 16-byte salt per hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLEL);
  return ['scrypt', COST, BLOCK_SIZE, PARALLEL, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallel, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(cost), Number(blockSize), Number(parallel));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of nothing anyone can type, checked for unknown accounts so they answer no faster than known ones. */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(24).toString('base64url'));
  return decoyHash;
}

// The most used passwords of 12 characters or more, as leaked lists rank them; lower case, compared folded.
const COMMON_PASSWORDS = new Set([
  '123456789012', '1234567890123', '12345678901234', '123456789123', '111111111111', '000000000000',
  'qwertyuiopas', 'qwertyuiop12', 'qwertyuiop123', '1q2w3e4r5t6y', '1qaz2wsx3edc', 'qazwsxedcrfv',
  'passwordpassword', 'password1234', 'password12345', 'password123456', 'password1234567', 'passw0rd1234',
  'iloveyou1234', 'letmein12345', 'welcome12345', 'welcome123456', 'administrator', 'admin1234567',
  'abcdefghijkl', 'abcdefg12345', 'abc123456789', 'changeme1234', 'trustno11234', 'sunshine1234',
  'football1234', 'baseball1234', 'princess1234', 'superman1234', 'starwars1234', 'monkey123456',
  'dragon123456', 'master123456', 'qwerty123456', 'asdfghjkl123', 'zxcvbnm12345', 'correcthorsebatterystaple',
  'corvanta1234', 'corvanta12345', 'corvantacorvanta',
]);

/** Why the password may not be used, or null when it may. */
export function passwordProblem(password: string, account: { email: string; name: string }): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `Use at most ${MAX_PASSWORD_LENGTH} characters.`;
  const folded = password.toLowerCase();
  if (COMMON_PASSWORDS.has(folded) || /^(.)\1+$/.test(folded)) return 'That password is too common. Choose another.';
  const local = account.email.toLowerCase().split('@')[0] ?? '';
  if (folded === account.email.toLowerCase() || (local.length >= 4 && folded.includes(local)) || folded === account.name.toLowerCase()) {
    return 'Do not use your e-mail address or name as the password.';
  }
  return null;
}
