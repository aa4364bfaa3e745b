import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';

const ISSUER = 'Corvanta';
/** One step of 30 seconds either side, for a clock a little off. */
const TOLERANCE_SECONDS = 30;

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpAddress(secret: string, email: string): string {
  return generateURI({ issuer: ISSUER, label: email, secret });
}

/** The 30-second step the code belongs to, or null when it is not a code of now; a used step is not taken again. */
export function totpCodeStep(secret: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const result = verifySync({ secret, token: code, epoch: Math.floor(now / 1000), epochTolerance: TOLERANCE_SECONDS });
  return result.valid ? Math.floor(now / 1000 / 30) + result.delta : null;
}

/** The code of this moment; for tests and the demo. */
export function totpCodeAt(secret: string, now: number): string {
  return generateSync({ secret, epoch: Math.floor(now / 1000) });
}
