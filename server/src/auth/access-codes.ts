import { createHmac, randomInt } from 'node:crypto';

export const ACCESS_CODE_PATTERN = /^[0-9]{4}$/;

export function isAccessCode(value: unknown): value is string {
  return typeof value === 'string' && ACCESS_CODE_PATTERN.test(value);
}

/** Codes are only ever stored as this keyed hash, so a copied database does not reveal them. */
export function hashAccessCode(secret: string, code: string): string {
  return createHmac('sha256', secret).update(code, 'utf8').digest('hex');
}

export function randomAccessCode(): string {
  return randomInt(0, 10_000).toString().padStart(4, '0');
}
