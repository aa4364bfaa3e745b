/**
 * The legal terms a pay week is computed under. Each has a floor set by federal and New York law that a
 * setting may improve on but never go past, so the start refuses such a value.
 */
export interface PayRules {
  /** Paid minutes of a Monday–Sunday week past which each minute earns the overtime premium. */
  overtimeThresholdMinutes: number;
  /** Overtime pay in hundredths of the regular rate: 150 is time and a half. */
  overtimeMultiplierPercent: number;
  /** The longest break that still counts as paid time (a short rest break is hours worked). */
  paidBreakMinutes: number;
  /** The least a week's pay divided by its hours may be before a lock needs forcing, in cents per hour. */
  minimumWageCents: number;
}

export const LEGAL_OVERTIME_THRESHOLD_MINUTES = 40 * 60;
export const LEGAL_OVERTIME_MULTIPLIER_PERCENT = 150;
export const LONGEST_PAID_BREAK_MINUTES = 20;

export const DEFAULT_PAY_RULES: PayRules = {
  overtimeThresholdMinutes: LEGAL_OVERTIME_THRESHOLD_MINUTES,
  overtimeMultiplierPercent: LEGAL_OVERTIME_MULTIPLIER_PERCENT,
  paidBreakMinutes: LONGEST_PAID_BREAK_MINUTES,
  // New York City's minimum wage.
  minimumWageCents: 1700,
};
