/** Bytes from the platform's cryptographically secure random source. */
export interface SecureRandomPort {
  bytes(count: number): Uint8Array;
}

// Implemented by the `.native.ts` and `.web.ts` twins, which the bundler picks per platform.
export declare const secureRandom: SecureRandomPort;
