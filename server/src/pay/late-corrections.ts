import { randomUUID } from 'node:crypto';

import { DEFAULT_OPEN_SHIFT_CAP_MS } from '../clock/clock-day';
import type { Db } from '../database';
import { addDays, mondayOf, newYorkDate, weekdayMonthDayLabel } from '../work-time/new-york-time';
import { centsLabel } from './money';
import type { PayRules } from './pay-rules';
import { addPayAdjustment, payWeekTotals } from './pay-records';

/**
 * A change of the clock record that reaches a locked week is never lost. What it owes the employee is paid
 * as a correction in their next week that is not locked; what it would take back is never deducted by
 * itself (New York restricts deductions from wages) but waits for payroll to settle by hand.
 */

/** What the week's pay is computed under, for the weeks a correction reaches. */
export interface LatePayTerms {
  openShiftCapMs: number;
  rules?: PayRules | undefined;
}

export const DEFAULT_LATE_PAY_TERMS: LatePayTerms = { openShiftCapMs: DEFAULT_OPEN_SHIFT_CAP_MS };

export interface LateCorrection {
  /** The locked week the change reached. */
  weekId: string;
  workDates: string[];
  amountCents: number;
  label: string;
  /** The week the difference was paid in; null while it waits for payroll (an amount taken back). */
  postedWeekId: string | null;
  /** The adjustment posted, or the correction waiting for payroll. */
  id: string;
}

/** The locked weeks' gross before a change, to tell what the change itself did to each. */
export type LockedGross = ReadonlyMap<string, number>;

/** The weeks an event at these instants can belong to: its New York date's and the day before's (an overnight shift). */
function weeksAround(instants: readonly number[]): string[] {
  const weeks = new Set<string>();
  for (const instant of instants) {
    const date = newYorkDate(instant);
    weeks.add(mondayOf(date));
    weeks.add(mondayOf(addDays(date, -1)));
  }
  return [...weeks];
}

async function lockedWeeksAmong(trx: Db, employeeId: string, weekIds: readonly string[]): Promise<string[]> {
  if (weekIds.length === 0) return [];
  const rows = await trx
    .selectFrom('pay_weeks')
    .select('week_id')
    .where('employee_id', '=', employeeId)
    .where('week_id', 'in', weekIds)
    .where('locked_at', 'is not', null)
    .execute();
  return rows.map((row) => row.week_id).sort();
}

/** Computes, before a change, the gross of the locked weeks that events at these instants may reach. */
export async function lockedGrossBefore(
  trx: Db,
  employeeId: string,
  instants: readonly number[],
  dates: readonly string[],
  now: number,
  terms: LatePayTerms,
): Promise<LockedGross> {
  const candidates = [...new Set([...weeksAround(instants), ...dates.map(mondayOf)])];
  const gross = new Map<string, number>();
  for (const weekId of await lockedWeeksAmong(trx, employeeId, candidates)) {
    gross.set(weekId, (await payWeekTotals(trx, employeeId, weekId, { now, ...terms })).grossCents);
  }
  return gross;
}

async function nextOpenWeek(trx: Db, employeeId: string, lockedWeekId: string): Promise<string> {
  let weekId = addDays(lockedWeekId, 7);
  while ((await lockedWeeksAmong(trx, employeeId, [weekId])).length > 0) weekId = addDays(weekId, 7);
  return weekId;
}

/**
 * After a change, posts each locked week's difference: more pay as a correction of the next week that is not
 * locked, less pay as a correction waiting for payroll. Runs in the change's transaction.
 */
export async function carryLateChanges(
  trx: Db,
  employeeId: string,
  before: LockedGross,
  changedDates: readonly string[],
  by: string,
  now: number,
  terms: LatePayTerms,
): Promise<LateCorrection[]> {
  const corrections: LateCorrection[] = [];
  for (const [weekId, grossBefore] of before) {
    const amountCents = (await payWeekTotals(trx, employeeId, weekId, { now, ...terms })).grossCents - grossBefore;
    if (amountCents === 0) continue;
    const workDates = changedDates.filter((date) => mondayOf(date) === weekId);
    const days = workDates.length === 0 ? '' : ` · ${workDates.map(weekdayMonthDayLabel).join(', ')}`;
    const label = `Late correction · week of ${weekId}${days}`;
    if (amountCents > 0) {
      const postedWeekId = await nextOpenWeek(trx, employeeId, weekId);
      const id = await addPayAdjustment(trx, { employeeId, weekId: postedWeekId, kind: 'correction', label, amountCents, by }, now);
      corrections.push({ weekId, workDates, amountCents, label, postedWeekId, id });
    } else {
      const id = `pcor_${randomUUID()}`;
      await trx
        .insertInto('pay_pending_corrections')
        .values({ id, employee_id: employeeId, week_id: weekId, work_dates: workDates.join(','), amount_cents: amountCents, label, created_by: by, created_at: now })
        .execute();
      corrections.push({ weekId, workDates, amountCents, label, postedWeekId: null, id });
    }
  }
  return corrections;
}

export interface PendingCorrection {
  id: string;
  employeeId: string;
  weekId: string;
  workDates: string[];
  amountCents: number;
  label: string;
  createdBy: string;
  createdAt: number;
}

/** Amounts late changes would take back from locked weeks, oldest first, for payroll to settle by hand. */
export async function listPendingCorrections(db: Db, employeeId?: string): Promise<PendingCorrection[]> {
  let query = db.selectFrom('pay_pending_corrections').selectAll();
  if (employeeId !== undefined) query = query.where('employee_id', '=', employeeId);
  const rows = await query.orderBy('created_at').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    employeeId: row.employee_id,
    weekId: row.week_id,
    workDates: row.work_dates === '' ? [] : row.work_dates.split(','),
    amountCents: row.amount_cents,
    label: row.label,
    createdBy: row.created_by,
    createdAt: row.created_at,
  }));
}

/** What the operator reads after a change that reached locked weeks. */
export function lateCorrectionLines(corrections: readonly LateCorrection[]): string[] {
  return corrections.map((correction) =>
    correction.postedWeekId === null
      ? `The locked week of ${correction.weekId} would pay ${centsLabel(-correction.amountCents)} less: nothing was deducted; ` +
        `it waits for payroll as ${correction.id} (see pending-corrections).`
      : `The locked week of ${correction.weekId} owes ${centsLabel(correction.amountCents)} more: ` +
        `posted as correction ${correction.id} "${correction.label}" in the week of ${correction.postedWeekId}.`,
  );
}
