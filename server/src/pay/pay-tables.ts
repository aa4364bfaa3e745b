import type { AdjustmentKind } from './pay-week';
import type { Generated } from 'kysely';

/** A pay week's own records per employee: reviewed tickets, hold, payroll note and the lock with its totals. */
export interface PayWeeksTable {
  employee_id: string;
  /** The Monday that names the week. */
  week_id: string;
  /** The reviewed ticket count; null while none is recorded. */
  tickets: number | null;
  hold_reason: string | null;
  note: Generated<string>;
  locked_at: number | null;
  locked_by: string | null;
  /** The week as computed when it was locked, answered from then on whatever changes later. */
  locked_json: string | null;
  /** Why the lock was forced past its checks; null for a lock of a settled week. */
  lock_forced_reason: string | null;
  updated_at: number;
}

/** The tips pool a location's staff share in a week, in cents. */
export interface PayTipsPoolsTable {
  location_id: string;
  week_id: string;
  pool_cents: number;
  updated_at: number;
}

export interface PayAdjustmentsTable {
  id: string;
  employee_id: string;
  week_id: string;
  kind: AdjustmentKind;
  label: string;
  /** Negative for a deduction. */
  amount_cents: number;
  created_by: string;
  created_at: number;
}

/** A late change to a locked week that would take money back: payroll settles it by hand. */
export interface PayPendingCorrectionsTable {
  id: string;
  employee_id: string;
  week_id: string;
  /** The work dates the change reached, comma-separated. */
  work_dates: string;
  /** Always negative. */
  amount_cents: number;
  label: string;
  created_by: string;
  created_at: number;
}

export interface PayTables {
  pay_pending_corrections: PayPendingCorrectionsTable;
  pay_weeks: PayWeeksTable;
  pay_tips_pools: PayTipsPoolsTable;
  pay_adjustments: PayAdjustmentsTable;
}
