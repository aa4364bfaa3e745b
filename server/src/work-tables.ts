import type { Generated } from 'kysely';

import type { CommissionMode, CommissionScope } from './pay/pay-week';

/** Pay rates, shifts and daily goals: what an employee's work days are planned and paid by. */
export interface PayRatesTable {
  id: string;
  employee_id: string;
  /** "yyyy-MM-dd"; null marks the rate that held before any change. */
  effective_from: string | null;
  hourly_rate_cents: number;
  reason: Generated<string>;
  created_at: number;
  /** The weekly terms, taken from the entry in force on a week's Sunday. */
  commission_mode: Generated<CommissionMode>;
  commission_per_ticket_cents: Generated<number>;
  /** Hundredths of a percent. */
  commission_percent_bp: Generated<number>;
  commission_scope: Generated<CommissionScope>;
  commission_terms: Generated<string>;
  tips_percent_bp: Generated<number>;
  fixed_weekly_cents: Generated<number>;
}

export interface ShiftsTable {
  id: string;
  employee_id: string;
  work_date: string;
  start_time: string;
  end_time: string;
  position: Generated<string>;
  location_id: string | null;
  team: Generated<string>;
  status: Generated<'draft' | 'published' | 'cancelled'>;
  /** A day off is planned and published like a shift. */
  kind: Generated<'work' | 'day_off'>;
  note: string | null;
  created_at: number;
}

export interface DailyGoalsTable {
  id: string;
  employee_id: string;
  work_date: string;
  target_tickets: number;
  tickets_sold: Generated<number>;
  bonus_cents: Generated<number>;
  note: Generated<string>;
  updated_at: number;
}

export interface WorkTables {
  pay_rates: PayRatesTable;
  shifts: ShiftsTable;
  daily_goals: DailyGoalsTable;
}
