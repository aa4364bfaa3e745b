/*
 * Fills a new array from Web Crypto, which throws above 65536 bytes.
 */
import type { SecureRandomPort } from './secure-random';

export const secureRandom = {
  bytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies SecureRandomPort;
