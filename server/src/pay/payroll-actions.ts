import type { Actor } from '../access/actor';
import { canReadLocation, forbidden, isOwner, notFound, readableLocationIds } from '../access/actor';
import { writeAudit } from '../audit/audit-log';
import type { Db } from '../database';
import { withTransaction } from '../database';
import type { PayWeekOptions, RateChange } from './pay-records';
import {
  addPayAdjustment,
  holdPayWeek,
  loadPayWeek,
  loadRateHistory,
  lockPayWeek,
  payWeekTotals,
  recordWeekTickets,
  setPayRate,
  setPayrollNote,
  setTipsPool,
  tipsPoolOf,
  unsettledReasons,
} from './pay-records';
import { DEFAULT_PAY_RULES } from './pay-rules';
import type { AdjustmentKind, PayRateTerms, PayWeekJson } from './pay-week';
import { exportPayrollWeek, payrollCsv } from './payroll-export';

/**
 * Pay as the console handles it: payroll (and owners) set rates, keep a week's records, lock and export it,
 * everywhere; a location's managers read their own people's weeks. Every change writes its audit row.
 */

export type PayWeekState = 'draft' | 'on_hold' | 'locked';

export interface PayLocation {
  id: string;
  name: string;
}

export interface PayWeekTableRow {
  employeeId: string;
  name: string;
  location: PayLocation | null;
  hours: number;
  overtimeHours: number;
  gross: number;
  state: PayWeekState;
  /** What still stands in the way of a lock; empty for a locked week. */
  blockers: string[];
}

export interface PayWeekTable {
  weekId: string;
  rows: PayWeekTableRow[];
  /** Rows whose week is not locked yet. */
  unlockedCount: number;
}

/** Payroll and owners (and admin commands) change pay; managers only read it. */
export function canChangePay(actor: Actor): boolean {
  return isOwner(actor) || (actor.kind === 'manager' && actor.role === 'payroll');
}

function requirePayroll(actor: Actor): void {
  if (!canChangePay(actor)) throw forbidden();
}

const stateOf = (week: PayWeekJson): PayWeekState =>
  week.status === 'locked' ? 'locked' : week.summary.holdReason !== null && week.summary.holdReason !== '' ? 'on_hold' : 'draft';

async function blockersOf(db: Db, employeeId: string, week: PayWeekJson, options: PayWeekOptions): Promise<string[]> {
  if (week.status === 'locked') return [];
  const totals = await payWeekTotals(db, employeeId, week.week.weekId, options);
  return unsettledReasons(week, totals, (options.rules ?? DEFAULT_PAY_RULES).minimumWageCents);
}

const peopleWithLocations = (db: Db) =>
  db
    .selectFrom('employees as e')
    .leftJoin('employee_assignments as a', 'a.employee_id', 'e.id')
    .leftJoin('work_locations as l', 'l.id', 'a.location_id')
    .select(['e.id', 'e.name', 'e.account_state', 'a.location_id', 'l.name as location_name']);

/**
 * The week of one location, or of every location within reach, a row per employee: hours, overtime, gross,
 * state and what blocks the lock. Employees who are not active appear when the week pays them anything.
 */
export async function loadPayWeekTable(
  db: Db,
  actor: Actor,
  weekId: string,
  locationId: string | undefined,
  options: PayWeekOptions,
): Promise<PayWeekTable> {
  if (locationId !== undefined && !canReadLocation(actor, locationId)) throw notFound();
  const reach = readableLocationIds(actor);
  return withTransaction(
    db,
    async (trx) => {
      let people = peopleWithLocations(trx);
      if (locationId !== undefined) people = people.where('a.location_id', '=', locationId);
      else if (reach !== undefined) {
        if (reach.length === 0) return { weekId, rows: [], unlockedCount: 0 };
        people = people.where('a.location_id', 'in', reach);
      }
      const employees = await people.orderBy('e.name').orderBy('e.id').execute();
      const rows: PayWeekTableRow[] = [];
      for (const employee of employees) {
        const week = await loadPayWeek(trx, employee.id, weekId, options);
        const hasPay = week.summary.hours > 0 || week.summary.gross !== 0 || week.adjustments.length > 0;
        if (employee.account_state !== 'active' && !hasPay) continue;
        rows.push({
          employeeId: employee.id,
          name: employee.name,
          location: employee.location_id === null ? null : { id: employee.location_id, name: employee.location_name ?? '' },
          hours: week.summary.hours,
          overtimeHours: week.summary.overtimeHours,
          gross: week.summary.gross,
          state: stateOf(week),
          blockers: await blockersOf(trx, employee.id, week, options),
        });
      }
      return { weekId, rows, unlockedCount: rows.filter((row) => row.state !== 'locked').length };
    },
    { isReadOnly: true },
  );
}

export interface EmployeePayWeek {
  employee: { id: string; name: string; location: PayLocation | null };
  /** The week exactly as the employee's Pay tab receives it. */
  week: PayWeekJson;
  state: PayWeekState;
  /** The reviewed ticket count recorded; null while none is. */
  tickets: number | null;
  /** The tips pool of the employee's location in the week, in dollars. */
  tipsPool: number;
  lock: { lockedAt: string; lockedBy: string; forcedReason: string | null } | null;
  blockers: string[];
  /** Whether the caller may change this week (payroll and owners). */
  canChange: boolean;
}

async function employeeInReach(db: Db, actor: Actor, employeeId: string) {
  const employee = await peopleWithLocations(db).where('e.id', '=', employeeId).executeTakeFirst();
  if (employee === undefined || !canReadLocation(actor, employee.location_id)) throw notFound();
  return employee;
}

/** One employee's week: the same figures the employee's Pay tab shows, with what payroll keeps around them. */
export async function loadEmployeePayWeek(db: Db, actor: Actor, employeeId: string, weekId: string, options: PayWeekOptions): Promise<EmployeePayWeek> {
  return withTransaction(
    db,
    async (trx) => {
      const employee = await employeeInReach(trx, actor, employeeId);
      const week = await loadPayWeek(trx, employeeId, weekId, options);
      const row = await trx
        .selectFrom('pay_weeks')
        .select(['tickets', 'locked_at', 'locked_by', 'lock_forced_reason'])
        .where('employee_id', '=', employeeId)
        .where('week_id', '=', weekId)
        .executeTakeFirst();
      const poolCents = employee.location_id === null ? 0 : await tipsPoolOf(trx, employee.location_id, weekId);
      return {
        employee: {
          id: employee.id,
          name: employee.name,
          location: employee.location_id === null ? null : { id: employee.location_id, name: employee.location_name ?? '' },
        },
        week,
        state: stateOf(week),
        tickets: row?.tickets ?? null,
        tipsPool: poolCents / 100,
        lock:
          row?.locked_at == null
            ? null
            : { lockedAt: new Date(Number(row.locked_at)).toISOString(), lockedBy: row.locked_by ?? '', forcedReason: row.lock_forced_reason },
        blockers: await blockersOf(trx, employeeId, week, options),
        canChange: canChangePay(actor),
      };
    },
    { isReadOnly: true },
  );
}

/** An employee's rate history, oldest first (the baseline first). */
export async function loadEmployeeRates(db: Db, actor: Actor, employeeId: string): Promise<PayRateTerms[]> {
  await employeeInReach(db, actor, employeeId);
  return loadRateHistory(db, employeeId);
}

async function changing<T>(db: Db, actor: Actor, employeeId: string, work: (trx: Db) => Promise<T>): Promise<T> {
  requirePayroll(actor);
  return withTransaction(db, async (trx) => {
    await employeeInReach(trx, actor, employeeId);
    return work(trx);
  });
}

export async function setEmployeeRate(db: Db, actor: Actor, change: RateChange, now: number): Promise<PayRateTerms> {
  return changing(db, actor, change.employeeId, async (trx) => {
    const terms = await setPayRate(trx, change, now);
    await writeAudit(trx, actor, { action: 'pay_rate.set', recordType: 'employee', recordId: change.employeeId, after: { ...terms } }, now);
    return terms;
  });
}

export async function recordTicketsAs(db: Db, actor: Actor, employeeId: string, weekId: string, tickets: number, now: number): Promise<void> {
  await changing(db, actor, employeeId, async (trx) => {
    await recordWeekTickets(trx, employeeId, weekId, tickets, now);
    await writeAudit(trx, actor, { action: 'pay_week.tickets', recordType: 'employee', recordId: employeeId, after: { weekId, tickets } }, now);
  });
}

export interface AdjustmentEntry {
  employeeId: string;
  weekId: string;
  kind: AdjustmentKind;
  label: string;
  amountCents: number;
}

export async function addAdjustmentAs(db: Db, actor: Actor, entry: AdjustmentEntry, now: number): Promise<string> {
  return changing(db, actor, entry.employeeId, async (trx) => {
    const id = await addPayAdjustment(trx, { ...entry, by: actor.name }, now);
    await writeAudit(trx, actor, { action: 'pay_week.adjustment', recordType: 'employee', recordId: entry.employeeId, after: { ...entry, adjustmentId: id } }, now);
    return id;
  });
}

/** Puts the week on hold with a reason, or lifts the hold (null). */
export async function holdWeekAs(db: Db, actor: Actor, employeeId: string, weekId: string, reason: string | null, now: number): Promise<void> {
  await changing(db, actor, employeeId, async (trx) => {
    await holdPayWeek(trx, employeeId, weekId, reason, now);
    await writeAudit(trx, actor, { action: reason === null ? 'pay_week.release' : 'pay_week.hold', recordType: 'employee', recordId: employeeId, after: { weekId, reason } }, now);
  });
}

export async function setPayrollNoteAs(db: Db, actor: Actor, employeeId: string, weekId: string, note: string, now: number): Promise<void> {
  await changing(db, actor, employeeId, async (trx) => {
    await setPayrollNote(trx, employeeId, weekId, note, now);
    await writeAudit(trx, actor, { action: 'pay_week.note', recordType: 'employee', recordId: employeeId, after: { weekId, note } }, now);
  });
}

/** Locks the week; one that is not settled only with a reason, kept with the lock. */
export async function lockWeekAs(
  db: Db,
  actor: Actor,
  employeeId: string,
  weekId: string,
  forcedReason: string | undefined,
  options: PayWeekOptions,
): Promise<number> {
  return changing(db, actor, employeeId, async (trx) => {
    const totals = await lockPayWeek(trx, { employeeId, weekId, by: actor.name, forcedReason }, options);
    await writeAudit(
      trx,
      actor,
      { action: 'pay_week.lock', recordType: 'employee', recordId: employeeId, after: { weekId, grossCents: totals.grossCents, forcedReason: forcedReason ?? null } },
      options.now,
    );
    return totals.grossCents;
  });
}

/** Sets the tips pool the staff of a location share in a week. */
export async function setTipsPoolAs(db: Db, actor: Actor, locationId: string, weekId: string, poolCents: number, now: number): Promise<void> {
  requirePayroll(actor);
  await withTransaction(db, async (trx) => {
    const location = await trx.selectFrom('work_locations').select('id').where('id', '=', locationId).executeTakeFirst();
    if (location === undefined) throw notFound();
    await setTipsPool(trx, locationId, weekId, poolCents, now);
    await writeAudit(trx, actor, { action: 'tips_pool.set', recordType: 'work_location', recordId: locationId, after: { weekId, poolCents } }, now);
  });
}

export interface PayrollDownload {
  csv: string;
  unlockedCount: number;
}

/** The week's payroll as CSV, for payroll and owners; the download itself is recorded. */
export async function exportPayrollAs(db: Db, actor: Actor, weekId: string, options: PayWeekOptions): Promise<PayrollDownload> {
  requirePayroll(actor);
  return withTransaction(db, async (trx) => {
    const payroll = await exportPayrollWeek(trx, weekId, options);
    await writeAudit(
      trx,
      actor,
      { action: 'payroll.export', recordType: 'pay_week', recordId: weekId, after: { rows: payroll.rows.length, unlockedCount: payroll.unlockedCount } },
      options.now,
    );
    return { csv: payrollCsv(payroll), unlockedCount: payroll.unlockedCount };
  });
}
