/**
 * Money is whole cents and shares are hundredths of a percent (basis points), so every amount is exact until
 * the one rounding at the end of a line.
 */

/**
 * numerator ÷ denominator rounded to a whole number, half away from zero, in exact integer arithmetic
 * (the operands stay far below 2^53 for any pay week).
 */
export function divideRounded(numerator: number, denominator: number): number {
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator) || denominator <= 0) {
    throw new RangeError('divideRounded needs safe integers and a positive denominator');
  }
  const magnitude = Math.floor((2 * Math.abs(numerator) + denominator) / (2 * denominator));
  return numerator < 0 ? -magnitude : magnitude;
}

/** Cents as the dollars the app reads: 2575 → 25.75. */
export const dollars = (cents: number): number => cents / 100;

/** Basis points as the percent the app reads: 1250 → 12.5. */
export const percent = (basisPoints: number): number => basisPoints / 100;

const MONEY = /^(-)?\$?(\d{1,7})(?:\.(\d{1,2}))?$/;

/** "12.5", "$12.50" or "-25" as cents; undefined for anything else (more than two decimals included). */
export function parseCents(text: string): number | undefined {
  const match = MONEY.exec(text.trim());
  if (match === null) return undefined;
  const [, minus, whole, fraction = ''] = match;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return minus === undefined ? cents : -cents;
}

const PERCENT = /^(\d{1,3})(?:\.(\d{1,2}))?%?$/;

/** "12.5" or "12.5%" as basis points (1250), from 0 to 100 %; undefined otherwise. */
export function parseBasisPoints(text: string): number | undefined {
  const match = PERCENT.exec(text.trim());
  if (match === null) return undefined;
  const [, whole, fraction = ''] = match;
  const basisPoints = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return basisPoints <= 10_000 ? basisPoints : undefined;
}

/** "$1,234.50" style text for the operator, "-$25.00" for a deduction. */
export function centsLabel(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100);
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${sign}$${whole.toLocaleString('en-US')}.${fraction}`;
}
