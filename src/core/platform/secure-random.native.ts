/*
 * Draws random bytes for the native apps synchronously through expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandomPort } from './secure-random';

export const secureRandom = {
  bytes: (count: number) => getRandomBytes(count),
} satisfies SecureRandomPort;
