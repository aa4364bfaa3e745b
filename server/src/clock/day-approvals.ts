import type { Db } from '../database';
import { prepareQuery } from '../prepared-query';
import type { DayApprovalStatus } from './clock-correction-tables';

export interface DayApproval {
  workDate: string;
  status: DayApprovalStatus;
  approvedBy: string;
  /** Milliseconds since the epoch. */
  approvedAt: number;
}

/** A manager's approval of an employee's timecard for one work date; approving again clears a change. */
export async function approveDay(db: Db, employeeId: string, workDate: string, by: string, now: number): Promise<void> {
  // One upsert, so a second approval replaces the approver and time instead of failing on the
  // employee and date already stored.
  await db
    .insertInto('day_approvals')
    .values({ employee_id: employeeId, work_date: workDate, status: 'approved', approved_by: by, approved_at: now, changed_at: null })
    .onConflict((conflict) =>
      conflict.columns(['employee_id', 'work_date']).doUpdateSet({ status: 'approved', approved_by: by, approved_at: now, changed_at: null }),
    )
    .execute();
}

/** Approved days whose records changed afterwards must be approved again. */
export async function markApprovedDaysChanged(db: Db, employeeId: string, dates: readonly string[], now: number): Promise<void> {
  // With no dates the `in` list below would be empty, which PostgreSQL rejects as a syntax error.
  if (dates.length === 0) return;
  // An update only: days never approved get no row, and the last approver and time stay on the
  // marked ones.
  await db
    .updateTable('day_approvals')
    .set({ status: 'needs_reapproval', changed_at: now })
    .where('employee_id', '=', employeeId)
    .where('work_date', 'in', dates)
    .execute();
}

// Read by every pay week's answer: compiled once.
const approvalsOfDays = prepareQuery((db, p: { employeeId: string; from: string; to: string }) =>
  db
    .selectFrom('day_approvals')
    .select(['work_date', 'status', 'approved_by', 'approved_at'])
    .where('employee_id', '=', p.employeeId)
    .where((eb) => eb.between('work_date', p.from, p.to))
    .orderBy('work_date'),
);

export async function listDayApprovals(db: Db, employeeId: string, from: string, to: string): Promise<DayApproval[]> {
  const rows = await approvalsOfDays.all(db, { employeeId, from, to });
  return rows.map((row) => ({ workDate: row.work_date, status: row.status, approvedBy: row.approved_by, approvedAt: row.approved_at }));
}
