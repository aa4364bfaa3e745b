import { hash, randomFillSync } from 'node:crypto';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const TOKEN_BYTES = 32;
// Drawn from the system's source a few kilobytes at a time, as the runtime does for random UUIDs: a draw cost
// more than the rest of a token's making. Each token's bytes are wiped from the pool once handed out.
const pool = Buffer.alloc(TOKEN_BYTES * 128);
let drawn = pool.length;

/** 256 random bits as base64url text: a session token, a device key. */
export function newRandomToken(): string {
  if (drawn === pool.length) {
    randomFillSync(pool);
    drawn = 0;
  }
  const token = pool.toString('base64url', drawn, drawn + TOKEN_BYTES);
  pool.fill(0, drawn, drawn + TOKEN_BYTES);
  drawn += TOKEN_BYTES;
  return token;
}

export function newSessionToken(): string {
  return newRandomToken();
}

/**
 * Sessions are stored by this hash only: the database alone cannot be used to sign in. SHA-256 of the UTF-8 text,
 * in hex, made in one call: a hash object of its own cost three times as much, at every signed-in request.
 */
export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match?.[1];
}
