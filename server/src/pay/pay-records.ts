import { randomUUID } from 'node:crypto';

import type { Db } from '../database';
import { lockEmployeeRow, withTransaction } from '../database';
import { prepareQuery } from '../prepared-query';
import { addDays, isDateKey, mondayOf, newYorkDate, weekdayMonthDayLabel } from '../work-time/new-york-time';
import type { AdjustmentKind, CommissionMode, CommissionScope, DayException, PayRateTerms, PayWeekJson, PayWeekTotals } from './pay-week';
import { centsLabel, divideRounded } from './money';
import type { PayRules } from './pay-rules';
import { DEFAULT_PAY_RULES } from './pay-rules';
import { computePayWeek, rateEntryJson, sortRateHistory, termsOn } from './pay-week';
import type { PayWeekRecords, PayWeekRow } from './pay-week-records';
import { loadPayWeekRecords } from './pay-week-records';

export type { PayWeekRecords, PayWeekRow, WeekPayTerms } from './pay-week-records';
export { loadWeekPayTerms } from './pay-week-records';

/**
 * A pay week of one employee: read from the records and computed, or, once locked, answered as saved. Also
 * the payroll records a manager keeps for a week.
 */

export type PayErrorCode = 'WEEK_INVALID' | 'WEEK_IN_FUTURE' | 'WEEK_LOCKED' | 'WEEK_NOT_OVER' | 'WEEK_NOT_SETTLED' | 'RATE_INVALID';

export class PayError extends Error {
  constructor(
    readonly code: PayErrorCode,
    message: string,
    /** What keeps a week from locking, one line each. */
    readonly reasons: readonly string[] = [],
  ) {
    super(message);
  }
}

export const WEEK_INVALID_MESSAGE = 'The week must be a calendar date written yyyy-MM-dd.';
export const WEEK_IN_FUTURE_MESSAGE = 'That pay week has not started yet, so there is no pay to show for it.';

/** The Monday of the week holding `text`, any date of the week naming it; refused when not a real date. */
export function payWeekOf(text: unknown): string {
  // The check has to come first: it also narrows the unknown value to the string that mondayOf
  // needs.
  if (!isDateKey(text)) throw new PayError('WEEK_INVALID', WEEK_INVALID_MESSAGE);
  return mondayOf(text);
}

/**
 * The week turns at midnight in New York, not UTC. At 2024-05-13T02:00Z it is still Sunday evening
 * there, so the result is 2024-05-06.
 */
export const currentPayWeek = (now: number): string => mondayOf(newYorkDate(now));

const payWeekQuery = prepareQuery((db, p: { employeeId: string; weekId: string }) =>
  db
    .selectFrom('pay_weeks')
    .select(['tickets', 'hold_reason', 'note', 'locked_at', 'locked_by', 'locked_json', 'lock_forced_reason'])
    .where('employee_id', '=', p.employeeId)
    .where('week_id', '=', p.weekId),
);

/**
 * Left unordered here, since loadRateHistory sorts the rows in code, including the baseline whose
 * date is null.
 */
const rateHistoryQuery = prepareQuery((db, p: { employeeId: string }) =>
  db.selectFrom('pay_rates').selectAll().where('employee_id', '=', p.employeeId),
);

async function payWeekRow(db: Db, employeeId: string, weekId: string): Promise<PayWeekRow | undefined> {
  return payWeekQuery.first(db, { employeeId, weekId });
}

/**
 * Gives the history in the order sortRateHistory sets, with columns renamed to the terms the
 * computation uses. An employee without rates yields an empty list.
 */
export async function loadRateHistory(db: Db, employeeId: string): Promise<PayRateTerms[]> {
  const rows = await rateHistoryQuery.all(db, { employeeId });
  return sortRateHistory(
    rows.map((row) => ({
      effectiveFrom: row.effective_from,
      hourlyRateCents: row.hourly_rate_cents,
      commissionMode: row.commission_mode,
      commissionPerTicketCents: row.commission_per_ticket_cents,
      commissionPercentBp: row.commission_percent_bp,
      commissionScope: row.commission_scope,
      commissionTerms: row.commission_terms,
      tipsPercentBp: row.tips_percent_bp,
      fixedWeeklyCents: row.fixed_weekly_cents,
      reason: row.reason,
    })),
  );
}

interface ComputedWeek {
  json: PayWeekJson;
  totals: PayWeekTotals;
}

function computeWeek(records: PayWeekRecords, weekId: string, currentWeekId: string, { now, openShiftCapMs, rules }: PayWeekOptions): ComputedWeek {
  const { row } = records;
  return computePayWeek({
    weekId,
    currentWeekId,
    now,
    openShiftCapMs,
    rules,
    rates: records.rates,
    events: records.events,
    openDay: records.openDay,
    tickets: row?.tickets ?? null,
    tipsPoolCents: records.tipsPoolCents,
    adjustments: records.adjustments,
    approvals: records.approvals,
    holdReason: row?.hold_reason ?? null,
    note: row?.note ?? '',
  });
}

async function computeFromRecords(db: Db, employeeId: string, weekId: string, options: PayWeekOptions): Promise<ComputedWeek> {
  const records = await loadPayWeekRecords(db, employeeId, weekId, addDays(weekId, 6));
  return computeWeek(records, weekId, currentPayWeek(options.now), options);
}

export interface PayWeekOptions {
  now: number;
  openShiftCapMs: number;
  /** The legal terms; the legal floors when left out. */
  rules?: PayRules | undefined;
}

/**
 * The week as the app shows it. A locked week answers its saved figures whatever changed since; only the
 * current week's id, the rate history, the hold and the payroll note are read afresh.
 */
export async function loadPayWeek(db: Db, employeeId: string, weekId: string, options: PayWeekOptions): Promise<PayWeekJson> {
  const currentWeekId = currentPayWeek(options.now);
  if (weekId > currentWeekId) throw new PayError('WEEK_IN_FUTURE', WEEK_IN_FUTURE_MESSAGE);
  // One statement reads everything, so the week is one snapshot without a transaction.
  const records = await loadPayWeekRecords(db, employeeId, weekId, addDays(weekId, 6));
  const { row } = records;
  if (row?.locked_json != null) {
    const saved = JSON.parse(row.locked_json) as PayWeekJson;
    return {
      ...saved,
      status: 'locked',
      currentWeekId,
      summary: { ...saved.summary, holdReason: row.hold_reason },
      rateHistory: records.rates.map(rateEntryJson),
      note: row.note,
    };
  }
  return computeWeek(records, weekId, currentWeekId, options).json;
}

/** The week's totals in cents, as they would be saved now (for the operator and the tests). */
export async function payWeekTotals(db: Db, employeeId: string, weekId: string, options: PayWeekOptions): Promise<PayWeekTotals> {
  return (await computeFromRecords(db, employeeId, weekId, options)).totals;
}

async function upsertPayWeek(db: Db, employeeId: string, weekId: string, now: number, changes: Partial<Omit<PayWeekRow, 'locked_json' | 'lock_forced_reason'>>) {
  await db
    .insertInto('pay_weeks')
    .values({ employee_id: employeeId, week_id: weekId, updated_at: now, ...changes })
    .onConflict((conflict) => conflict.columns(['employee_id', 'week_id']).doUpdateSet({ ...changes, updated_at: now }))
    .execute();
}

/**
 * Call it with the transaction that does the write, so that check and write belong together and a
 * refusal rolls the whole step back.
 */
async function refuseLocked(db: Db, employeeId: string, weekId: string): Promise<void> {
  const row = await payWeekRow(db, employeeId, weekId);
  if (row?.locked_at != null) throw new PayError('WEEK_LOCKED', `The pay week of ${weekId} is locked; its totals no longer change.`);
}

const DAY_EXCEPTION_WORDS: Record<DayException, string> = {
  pending_review: 'a clock event waits for review',
  missing_clock_out: 'the clock-out is missing',
  clock_out_after_cap: 'the shift was cut at the open-shift cap',
  missing_break_end: 'a break was never ended',
  outside_location: 'a clock event outside the location waits for review',
};

/**
 * Why a week is not ready to be paid: each day must be settled (nothing waiting for review, no shift open or
 * cut at the cap, every break ended) and approved, the week not on hold, and its pay per hour, tips aside,
 * at least the minimum wage.
 */
export function unsettledReasons(json: PayWeekJson, totals: PayWeekTotals, minimumWageCents: number): string[] {
  const reasons: string[] = [];
  for (const day of json.days) {
    const label = weekdayMonthDayLabel(day.date);
    if (day.inProgress) reasons.push(`${label}: the shift is still open`);
    for (const exception of day.exceptions) reasons.push(`${label}: ${DAY_EXCEPTION_WORDS[exception]}`);
    if (day.approval.status === 'pending') reasons.push(`${label}: the day is not approved`);
    if (day.approval.status === 'needs_reapproval') reasons.push(`${label}: the day changed after its approval and is not approved again`);
  }
  const hold = json.summary.holdReason;
  if (hold !== null && hold !== '') reasons.push(`the week is on hold: ${hold}`);
  const wagesCents = totals.grossCents - totals.tipsCents;
  if (totals.paidMinutes > 0 && wagesCents * 60 < minimumWageCents * totals.paidMinutes) {
    const perHour = divideRounded(wagesCents * 60, totals.paidMinutes);
    reasons.push(
      `${centsLabel(wagesCents)} for ${json.summary.hours}h is ${centsLabel(perHour)} an hour, below the minimum wage of ${centsLabel(minimumWageCents)}`,
    );
  }
  return reasons;
}

export interface LockRequest {
  employeeId: string;
  weekId: string;
  by: string;
  /** Locks the week although it is not settled, recording why; a lock of a settled week has none. */
  forcedReason?: string | undefined;
}

/**
 * Saves the week as computed now and answers it from then on. Only a week that has ended and is settled can
 * be locked, unless the lock is forced with a reason, which is kept with who locked it and when.
 */
export async function lockPayWeek(db: Db, lock: LockRequest, options: PayWeekOptions): Promise<PayWeekTotals> {
  const { employeeId, weekId, by } = lock;
  if (weekId >= currentPayWeek(options.now)) {
    throw new PayError('WEEK_NOT_OVER', `The pay week of ${weekId} has not ended yet, so it cannot be locked.`);
  }
  const forcedReason = lock.forcedReason?.trim() || null;
  return withTransaction(db, async (trx) => {
    await lockEmployeeRow(trx, employeeId);
    await refuseLocked(trx, employeeId, weekId);
    const { json, totals } = await computeFromRecords(trx, employeeId, weekId, options);
    const reasons = unsettledReasons(json, totals, (options.rules ?? DEFAULT_PAY_RULES).minimumWageCents);
    if (reasons.length > 0 && forcedReason === null) {
      throw new PayError('WEEK_NOT_SETTLED', `The pay week of ${weekId} cannot be locked yet: ${reasons.join('; ')}.`, reasons);
    }
    const saved: PayWeekJson = { ...json, status: 'locked' };
    const lockColumns = {
      locked_at: options.now,
      locked_by: by,
      locked_json: JSON.stringify(saved),
      lock_forced_reason: forcedReason,
      updated_at: options.now,
    };
    await trx
      .insertInto('pay_weeks')
      .values({ employee_id: employeeId, week_id: weekId, ...lockColumns })
      .onConflict((conflict) => conflict.columns(['employee_id', 'week_id']).doUpdateSet(lockColumns))
      .execute();
    return totals;
  });
}

/**
 * Replaces an earlier count instead of adding to it: recording 40 and then 45 leaves 45.
 */
export async function recordWeekTickets(db: Db, employeeId: string, weekId: string, tickets: number, now: number): Promise<void> {
  await withTransaction(db, async (trx) => {
    await refuseLocked(trx, employeeId, weekId);
    await upsertPayWeek(trx, employeeId, weekId, now, { tickets });
  });
}

/** Puts the week's pay on hold with a reason, or lifts the hold (null). */
export async function holdPayWeek(db: Db, employeeId: string, weekId: string, reason: string | null, now: number): Promise<void> {
  // There is no refuseLocked here because loadPayWeek takes the hold from the row even when the
  // figures are saved.
  await upsertPayWeek(db, employeeId, weekId, now, { hold_reason: reason });
}

export async function setPayrollNote(db: Db, employeeId: string, weekId: string, note: string, now: number): Promise<void> {
  await upsertPayWeek(db, employeeId, weekId, now, { note });
}

/** Sets the tips pool the staff of one location share in a week. */
export async function setTipsPool(db: Db, locationId: string, weekId: string, poolCents: number, now: number): Promise<void> {
  await db
    .insertInto('pay_tips_pools')
    .values({ location_id: locationId, week_id: weekId, pool_cents: poolCents, updated_at: now })
    .onConflict((conflict) => conflict.columns(['location_id', 'week_id']).doUpdateSet({ pool_cents: poolCents, updated_at: now }))
    .execute();
}

export async function tipsPoolOf(db: Db, locationId: string, weekId: string): Promise<number> {
  const row = await db
    .selectFrom('pay_tips_pools')
    .select('pool_cents')
    .where('location_id', '=', locationId)
    .where('week_id', '=', weekId)
    .executeTakeFirst();
  return row?.pool_cents ?? 0;
}

export interface NewPayAdjustment {
  employeeId: string;
  weekId: string;
  kind: AdjustmentKind;
  label: string;
  amountCents: number;
  by: string;
}

/**
 * Adds a row each time and answers its id. If the week is locked, the refusal leaves the
 * transaction before the insert and no id is returned.
 */
export async function addPayAdjustment(db: Db, adjustment: NewPayAdjustment, now: number): Promise<string> {
  const id = `adj_${randomUUID()}`;
  await withTransaction(db, async (trx) => {
    await refuseLocked(trx, adjustment.employeeId, adjustment.weekId);
    await trx
      .insertInto('pay_adjustments')
      .values({
        id,
        employee_id: adjustment.employeeId,
        week_id: adjustment.weekId,
        kind: adjustment.kind,
        label: adjustment.label,
        amount_cents: adjustment.amountCents,
        created_by: adjustment.by,
        created_at: now,
      })
      .execute();
  });
  return id;
}

/** The terms a new rate entry changes; what is left out carries on from the entry in force the day before. */
export interface RateChange {
  employeeId: string;
  /** Null sets the baseline. */
  effectiveFrom: string | null;
  /**
   * The one term that must be given; it has no fallback to an earlier entry.
   */
  hourlyRateCents: number;
  commissionMode?: CommissionMode;
  commissionPerTicketCents?: number;
  commissionPercentBp?: number;
  commissionScope?: CommissionScope;
  commissionTerms?: string;
  tipsPercentBp?: number;
  fixedWeeklyCents?: number;
  reason?: string;
}

/** Sets the rate from a date on (replacing an entry of that same date). */
export async function setPayRate(db: Db, change: RateChange, now: number): Promise<PayRateTerms> {
  return withTransaction(db, async (trx) => {
    const history = await loadRateHistory(trx, change.employeeId);
    // Terms are looked up as of the day before: a change from 2024-06-03 inherits what held on
    // 2024-06-02. The entry of the same date is filtered out, so replacing it does not inherit
    // from the terms being replaced.
    const before = change.effectiveFrom === null ? undefined : termsOn(history.filter((entry) => entry.effectiveFrom !== change.effectiveFrom), addDays(change.effectiveFrom, -1));
    // With nothing earlier in force the baseline supplies the terms. When the baseline itself is
    // being set, this finds its present version, so that one does carry its own terms on.
    const base = before ?? history.find((entry) => entry.effectiveFrom === null);
    // Order of choice is the change, then the base, then a default. `??` lets a given 0 stand: a
    // tips share of 0 over a base of 1000 stores 0. The reason is not inherited, because it
    // explains this change alone.
    const terms: PayRateTerms = {
      effectiveFrom: change.effectiveFrom,
      hourlyRateCents: change.hourlyRateCents,
      commissionMode: change.commissionMode ?? base?.commissionMode ?? 'per_ticket',
      commissionPerTicketCents: change.commissionPerTicketCents ?? base?.commissionPerTicketCents ?? 0,
      commissionPercentBp: change.commissionPercentBp ?? base?.commissionPercentBp ?? 0,
      commissionScope: change.commissionScope ?? base?.commissionScope ?? 'own_sales',
      commissionTerms: change.commissionTerms ?? base?.commissionTerms ?? '',
      tipsPercentBp: change.tipsPercentBp ?? base?.tipsPercentBp ?? 0,
      fixedWeeklyCents: change.fixedWeeklyCents ?? base?.fixedWeeklyCents ?? 0,
      reason: change.reason ?? '',
    };
    // Shared by the insert and the update, so both paths write the same terms.
    const columns = {
      hourly_rate_cents: terms.hourlyRateCents,
      commission_mode: terms.commissionMode,
      commission_per_ticket_cents: terms.commissionPerTicketCents,
      commission_percent_bp: terms.commissionPercentBp,
      commission_scope: terms.commissionScope,
      commission_terms: terms.commissionTerms,
      tips_percent_bp: terms.tipsPercentBp,
      fixed_weekly_cents: terms.fixedWeeklyCents,
      reason: terms.reason,
    };
    let existing = trx.selectFrom('pay_rates').select('id').where('employee_id', '=', change.employeeId);
    // The baseline needs its own test, since in SQL `= NULL` matches no row; without it each
    // baseline change would insert a second one.
    existing = change.effectiveFrom === null ? existing.where('effective_from', 'is', null) : existing.where('effective_from', '=', change.effectiveFrom);
    const row = await existing.executeTakeFirst();
    if (row === undefined) {
      await trx
        .insertInto('pay_rates')
        .values({ id: `rate_${randomUUID()}`, employee_id: change.employeeId, effective_from: change.effectiveFrom, created_at: now, ...columns })
        .execute();
    } else {
      // Updating in place keeps the entry's id and creation time.
      await trx.updateTable('pay_rates').set(columns).where('id', '=', row.id).execute();
    }
    return terms;
  });
}
