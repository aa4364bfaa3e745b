import type { ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';

import { countedEvents } from '../clock/clock-events';
import type { Database, Db } from '../database';
import type { NestedJson } from '../nested-json';
import { nestedJsonOf, parsedNested as parsed } from '../nested-json';
import { prepareQuery } from '../prepared-query';
import { compareKeys } from '../work-time/new-york-time';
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

export interface WeekParams {
  employeeId: string;
  weekId: string;
}

interface RecordsParams extends WeekParams {
  sunday: string;
}

type Eb = ExpressionBuilder<Database, never>;

/**
 * The lists of the week's terms, each one JSON value, for a statement's select list; shared by the pay week's
 * reads and Today's, so they stay one query shape. `weekPayTermsOf` reads them back.
 */
export function weekPayTermsSelections(eb: Eb, { jsonArrayFrom, jsonObjectFrom }: NestedJson, p: WeekParams) {
  return [
    jsonObjectFrom(
      eb
        .selectFrom('pay_weeks')
        .select(['tickets', 'hold_reason', 'note', 'locked_at', 'locked_by', 'locked_json', 'lock_forced_reason'])
        .where('employee_id', '=', p.employeeId)
        .where('week_id', '=', p.weekId),
    ).as('row'),
    jsonArrayFrom(
      eb
        .selectFrom('pay_rates')
        .select([
          'effective_from as effectiveFrom',
          'hourly_rate_cents as hourlyRateCents',
          'commission_mode as commissionMode',
          'commission_per_ticket_cents as commissionPerTicketCents',
          'commission_percent_bp as commissionPercentBp',
          'commission_scope as commissionScope',
          'commission_terms as commissionTerms',
          'tips_percent_bp as tipsPercentBp',
          'fixed_weekly_cents as fixedWeeklyCents',
          'reason',
        ])
        .where('employee_id', '=', p.employeeId),
    ).as('rates'),
    // The pool of the location the employee works at.
    eb
      .selectFrom('pay_tips_pools')
      .innerJoin('employee_assignments', 'employee_assignments.location_id', 'pay_tips_pools.location_id')
      .select('pay_tips_pools.pool_cents')
      .where('employee_assignments.employee_id', '=', p.employeeId)
      .where('pay_tips_pools.week_id', '=', p.weekId)
      .as('pool_cents'),
    jsonArrayFrom(
      eb
        .selectFrom('pay_adjustments')
        .select(['kind', 'label', 'amount_cents as amountCents', 'created_at as createdAt', 'id'])
        .where('employee_id', '=', p.employeeId)
        .where('week_id', '=', p.weekId),
    ).as('adjustments'),
  ] as const;
}

const weekPayTermsQuery = prepareQuery((db, p: WeekParams) => db.selectNoFrom((eb) => weekPayTermsSelections(eb, nestedJsonOf(db), p)));

const eventsOf = (db: Db, employeeId: string) => countedEvents(db, employeeId).select('seq');

// Events waiting for review count with the accepted ones; the week keeps them out of pay.
const payWeekRecordsQuery = prepareQuery((db, p: RecordsParams) => {
  const json = nestedJsonOf(db);
  return db.selectNoFrom((eb) => [
    ...weekPayTermsSelections(eb, json, p),
    // One range of work dates, so the day index serves it instead of a scan of the employee's whole history.
    json.jsonArrayFrom(eventsOf(db, p.employeeId).where('work_date', '>=', p.weekId).where('work_date', '<=', p.sunday)).as('events'),
    // The latest counted event of all time tells whether a work day is still open. The LIMIT is written into
    // the text: bound, it made SQLite plan the query again on every run.
    json.jsonObjectFrom(eventsOf(db, p.employeeId).orderBy('occurred_at', 'desc').orderBy('seq', 'desc').limit(sql.lit(1))).as('latest'),
    json
      .jsonArrayFrom(
        eb
          .selectFrom('day_approvals')
          .select(['work_date as workDate', 'status', 'approved_by as approvedBy', 'approved_at as approvedAt'])
          .where('employee_id', '=', p.employeeId)
          .where('work_date', '>=', p.weekId)
          .where('work_date', '<=', p.sunday),
      )
      .as('approvals'),
  ]);
});

// The order an aggregate takes its rows in is not promised: each list is put in its order here.
const inOrderAdded = (a: { createdAt: number; id: string }, b: { createdAt: number; id: string }): number =>
  a.createdAt - b.createdAt || compareKeys(a.id, b.id);

const inReplayOrder = (a: { occurred_at: string; seq: number }, b: { occurred_at: string; seq: number }): number =>
  compareKeys(a.occurred_at, b.occurred_at) || a.seq - b.seq;

type TermsAnswer = Awaited<ReturnType<typeof weekPayTermsQuery.first>>;

/** The week's terms from the members `weekPayTermsSelections` selected. */
export function weekPayTermsOf(answer: TermsAnswer): WeekPayTerms {
  return {
    rates: sortRateHistory(parsed(answer?.rates) ?? []),
    row: parsed(answer?.row) ?? undefined,
    tipsPoolCents: answer?.pool_cents ?? 0,
    adjustments: (parsed(answer?.adjustments) ?? []).sort(inOrderAdded).map(({ kind, label, amountCents }) => ({ kind, label, amountCents })),
  };
}

export async function loadWeekPayTerms(db: Db, employeeId: string, weekId: string): Promise<WeekPayTerms> {
  return weekPayTermsOf(await weekPayTermsQuery.first(db, { employeeId, weekId }));
}

export async function loadPayWeekRecords(db: Db, employeeId: string, weekId: string, sunday: string): Promise<PayWeekRecords> {
  const answer = await payWeekRecordsQuery.first(db, { employeeId, weekId, sunday });
  const latest = parsed(answer?.latest);
  return {
    ...weekPayTermsOf(answer),
    events: (parsed(answer?.events) ?? []).sort(inReplayOrder).map((event) => ({
      type: event.event_type,
      at: Date.parse(event.occurred_at),
      workDate: event.work_date,
      isAccepted: event.status === 'accepted',
    })),
    openDay: latest != null && latest.event_type !== 'clock_out' ? latest.work_date : null,
    approvals: parsed(answer?.approvals) ?? [],
  };
}
