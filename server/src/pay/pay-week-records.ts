import type { ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';

import { COUNTED_STATUSES } from '../clock/clock-events';
import type { Database, Db } from '../database';
import { engineOf } from '../database-engine';
import type { Engine } from '../database-engine';
import { jsonRow, jsonRows, readJsonRow, readJsonRows } from '../json-aggregates';
import { prepareQuery } from '../prepared-query';
import type { DayApproval, PayAdjustmentInput, PayEvent, PayRateTerms } from './pay-week';
import { sortRateHistory } from './pay-week';

/**
 * What one employee's pay week is computed from, read in one statement: a single snapshot without a
 * transaction, and one round trip instead of one per list.
 */

/** The week's own row: tickets, hold, note and the lock. */
export interface PayWeekRow {
  tickets: number | null;
  hold_reason: string | null;
  note: string;
  locked_at: number | null;
  locked_by: string | null;
  locked_json: string | null;
  lock_forced_reason: string | null;
}

/** What a week's pay is computed from besides its time records. */
export interface WeekPayTerms {
  /** Oldest first. */
  rates: PayRateTerms[];
  row: PayWeekRow | undefined;
  tipsPoolCents: number;
  /** In the order they were added. */
  adjustments: PayAdjustmentInput[];
}

export interface PayWeekRecords extends WeekPayTerms {
  /** The counted events of the week's work dates, in the order they happened. */
  events: PayEvent[];
  /** The work date still open (its shift not clocked out), of any week; null when clocked out. */
  openDay: string | null;
  /** One a date at most, in any order. */
  approvals: DayApproval[];
}

interface WeekParams {
  employeeId: string;
  weekId: string;
}

interface RecordsParams extends WeekParams {
  sunday: string;
}

type Eb = ExpressionBuilder<Database, never>;

/** The lists of the week's terms, each one JSON value; shared by both reads so they stay one query shape. */
function termsSelections(eb: Eb, engine: Engine, p: WeekParams) {
  return [
    eb
      .selectFrom('pay_weeks')
      .select((w) =>
        jsonRow(w, engine, [
          w.ref('tickets'),
          w.ref('hold_reason'),
          w.ref('note'),
          w.ref('locked_at'),
          w.ref('locked_by'),
          w.ref('locked_json'),
          w.ref('lock_forced_reason'),
        ]).as('row'),
      )
      .where('employee_id', '=', p.employeeId)
      .where('week_id', '=', p.weekId)
      .as('row'),
    // In any order: the history is sorted by its dates, which are unique.
    eb
      .selectFrom('pay_rates')
      .select((r) =>
        jsonRows(r, engine, [
          r.ref('effective_from'),
          r.ref('hourly_rate_cents'),
          r.ref('commission_mode'),
          r.ref('commission_per_ticket_cents'),
          r.ref('commission_percent_bp'),
          r.ref('commission_scope'),
          r.ref('commission_terms'),
          r.ref('tips_percent_bp'),
          r.ref('fixed_weekly_cents'),
          r.ref('reason'),
        ]).as('rates'),
      )
      .where('employee_id', '=', p.employeeId)
      .as('rates'),
    // The pool of the location the employee works at.
    eb
      .selectFrom('pay_tips_pools')
      .innerJoin('employee_assignments', 'employee_assignments.location_id', 'pay_tips_pools.location_id')
      .select('pay_tips_pools.pool_cents')
      .where('employee_assignments.employee_id', '=', p.employeeId)
      .where('pay_tips_pools.week_id', '=', p.weekId)
      .as('pool_cents'),
    eb
      .selectFrom('pay_adjustments')
      .select((a) => jsonRows(a, engine, [a.ref('kind'), a.ref('label'), a.ref('amount_cents')]).orderBy('created_at').orderBy('id').as('adjustments'))
      .where('employee_id', '=', p.employeeId)
      .where('week_id', '=', p.weekId)
      .as('adjustments'),
  ] as const;
}

const weekPayTermsQuery = prepareQuery((db, p: WeekParams) => db.selectNoFrom((eb) => termsSelections(eb, engineOf(db), p)));

// Events waiting for review count with the accepted ones; the week keeps them out of pay.
const payWeekRecordsQuery = prepareQuery((db, p: RecordsParams) => {
  const engine = engineOf(db);
  return db.selectNoFrom((eb) => [
    ...termsSelections(eb, engine, p),
    // One range of work dates, so the day index serves it instead of a scan of the employee's whole history.
    eb
      .selectFrom('clock_events')
      .select((e) =>
        jsonRows(e, engine, [e.ref('event_type'), e.ref('occurred_at'), e.ref('work_date'), e.ref('status')])
          .orderBy('occurred_at')
          .orderBy('seq')
          .as('events'),
      )
      .where('employee_id', '=', p.employeeId)
      .where('status', 'in', COUNTED_STATUSES)
      .where('work_date', '>=', p.weekId)
      .where('work_date', '<=', p.sunday)
      .as('events'),
    // The latest counted event of all time tells whether a work day is still open. The LIMIT is written into
    // the text: bound, it made SQLite plan the query again on every run.
    eb
      .selectFrom('clock_events')
      .select((e) => jsonRow(e, engine, [e.ref('event_type'), e.ref('work_date')]).as('latest'))
      .where('employee_id', '=', p.employeeId)
      .where('status', 'in', COUNTED_STATUSES)
      .orderBy('occurred_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(sql.lit(1))
      .as('latest'),
    // In any order: a week has one approval a date.
    eb
      .selectFrom('day_approvals')
      .select((d) => jsonRows(d, engine, [d.ref('work_date'), d.ref('status'), d.ref('approved_by'), d.ref('approved_at')]).as('approvals'))
      .where('employee_id', '=', p.employeeId)
      .where('work_date', '>=', p.weekId)
      .where('work_date', '<=', p.sunday)
      .as('approvals'),
  ]);
});

type TermsAnswer = Awaited<ReturnType<typeof weekPayTermsQuery.first>>;

function termsOf(answer: TermsAnswer): WeekPayTerms {
  const row = readJsonRow(answer?.row);
  return {
    rates: sortRateHistory(
      readJsonRows(answer?.rates).map(
        ([effectiveFrom, hourlyRateCents, commissionMode, commissionPerTicketCents, commissionPercentBp, commissionScope, commissionTerms, tipsPercentBp, fixedWeeklyCents, reason]) => ({
          effectiveFrom,
          hourlyRateCents,
          commissionMode,
          commissionPerTicketCents,
          commissionPercentBp,
          commissionScope,
          commissionTerms,
          tipsPercentBp,
          fixedWeeklyCents,
          reason,
        }),
      ),
    ),
    row:
      row === undefined
        ? undefined
        : {
            tickets: row[0],
            hold_reason: row[1],
            note: row[2],
            locked_at: row[3],
            locked_by: row[4],
            locked_json: row[5],
            lock_forced_reason: row[6],
          },
    tipsPoolCents: answer?.pool_cents ?? 0,
    adjustments: readJsonRows(answer?.adjustments).map(([kind, label, amountCents]) => ({ kind, label, amountCents })),
  };
}

export async function loadWeekPayTerms(db: Db, employeeId: string, weekId: string): Promise<WeekPayTerms> {
  return termsOf(await weekPayTermsQuery.first(db, { employeeId, weekId }));
}

export async function loadPayWeekRecords(db: Db, employeeId: string, weekId: string, sunday: string): Promise<PayWeekRecords> {
  const answer = await payWeekRecordsQuery.first(db, { employeeId, weekId, sunday });
  const latest = readJsonRow(answer?.latest);
  return {
    ...termsOf(answer),
    events: readJsonRows(answer?.events).map(([type, occurredAt, workDate, status]) => ({
      type,
      at: Date.parse(occurredAt),
      workDate,
      isAccepted: status === 'accepted',
    })),
    openDay: latest !== undefined && latest[0] !== 'clock_out' ? latest[1] : null,
    approvals: readJsonRows(answer?.approvals).map(([workDate, status, approvedBy, approvedAt]) => ({ workDate, status, approvedBy, approvedAt })),
  };
}
