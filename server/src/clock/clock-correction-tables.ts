import type { Generated } from 'kysely';

import type { ClockEventType } from './clock-day';

export const CLOCK_EVENT_CHANGE_ACTIONS = ['added', 'moved', 'removed', 'accepted', 'rejected'] as const;
export type ClockEventChangeAction = (typeof CLOCK_EVENT_CHANGE_ACTIONS)[number];

/** A manager's correction of one clock event: kept with who made it and when, also after the event is gone. */
export interface ClockEventChangesTable {
  id: string;
  employee_id: string;
  event_id: string;
  action: ClockEventChangeAction;
  event_type: ClockEventType;
  work_date: string;
  previous_at: string | null;
  new_at: string | null;
  changed_by: string;
  reason: Generated<string>;
  changed_at: number;
  seq: number;
}

export type DayApprovalStatus = 'approved' | 'needs_reapproval';

export interface DayApprovalsTable {
  employee_id: string;
  work_date: string;
  status: DayApprovalStatus;
  approved_by: string;
  approved_at: number;
  changed_at: number | null;
}

export interface ClockCorrectionTables {
  clock_event_changes: ClockEventChangesTable;
  day_approvals: DayApprovalsTable;
}
