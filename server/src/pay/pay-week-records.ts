import type { ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';

import type { ClockEventStatus, ClockEventType } from '../clock/clock-day';
import { COUNTED_STATUSES } from '../clock/clock-events';
import type { DayApprovalStatus } from '../clock/clock-correction-tables';
import type { Database, Db } from '../database';
import { engineOf } from '../database-engine';
import type { Engine } from '../database-engine';
import type { JsonAnswer } from '../json-aggregates';
import { jsonObject, jsonObjectList, readJsonList, readJsonObject } from '../json-aggregates';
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
        jsonObject(w, engine, {
          tickets: w.ref('tickets'),
          hold_reason: w.ref('hold_reason'),
          note: w.ref('note'),
          locked_at: w.ref('locked_at'),
          locked_by: w.ref('locked_by'),
          locked_json: w.ref('locked_json'),
          lock_forced_reason: w.ref('lock_forced_reason'),
        }).as('row'),
      )
      .where('employee_id', '=', p.employeeId)
      .where('week_id', '=', p.weekId)
      .as('row'),
    eb
      .selectFrom('pay_rates')
      .select((r) =>
        jsonObjectList(r, engine, {
          effectiveFrom: r.ref('effective_from'),
          hourlyRateCents: r.ref('hourly_rate_cents'),
          commissionMode: r.ref('commission_mode'),
          commissionPerTicketCents: r.ref('commission_per_ticket_cents'),
          commissionPercentBp: r.ref('commission_percent_bp'),
          commissionScope: r.ref('commission_scope'),
          commissionTerms: r.ref('commission_terms'),
          tipsPercentBp: r.ref('tips_percent_bp'),
          fixedWeeklyCents: r.ref('fixed_weekly_cents'),
          reason: r.ref('reason'),
        }).as('rates'),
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
      .select((a) =>
        jsonObjectList(a, engine, { kind: a.ref('kind'), label: a.ref('label'), amountCents: a.ref('amount_cents') })
          .orderBy('created_at')
          .orderBy('id')
          .as('adjustments'),
      )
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
        jsonObjectList(e, engine, { type: e.ref('event_type'), occurredAt: e.ref('occurred_at'), workDate: e.ref('work_date'), status: e.ref('status') })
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
      .select((e) => jsonObject(e, engine, { type: e.ref('event_type'), workDate: e.ref('work_date') }).as('latest'))
      .where('employee_id', '=', p.employeeId)
      .where('status', 'in', COUNTED_STATUSES)
      .orderBy('occurred_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(sql.lit(1))
      .as('latest'),
    eb
      .selectFrom('day_approvals')
      .select((d) =>
        jsonObjectList(d, engine, {
          workDate: d.ref('work_date'),
          status: d.ref('status'),
          approvedBy: d.ref('approved_by'),
          approvedAt: d.ref('approved_at'),
        })
          .orderBy('work_date')
          .as('approvals'),
      )
      .where('employee_id', '=', p.employeeId)
      .where('work_date', '>=', p.weekId)
      .where('work_date', '<=', p.sunday)
      .as('approvals'),
  ]);
});

interface TermsAnswer {
  row: JsonAnswer<PayWeekRow> | null;
  rates: JsonAnswer<PayRateTerms[]> | null;
  pool_cents: number | null;
  adjustments: JsonAnswer<PayAdjustmentInput[]> | null;
}

function termsOf(answer: TermsAnswer | undefined): WeekPayTerms {
  return {
    rates: sortRateHistory(readJsonList(answer?.rates)),
    row: readJsonObject(answer?.row),
    tipsPoolCents: answer?.pool_cents ?? 0,
    adjustments: readJsonList(answer?.adjustments),
  };
}

export async function loadWeekPayTerms(db: Db, employeeId: string, weekId: string): Promise<WeekPayTerms> {
  return termsOf(await weekPayTermsQuery.first(db, { employeeId, weekId }));
}

interface StoredEvent {
  type: ClockEventType;
  occurredAt: string;
  workDate: string;
  status: ClockEventStatus;
}

export async function loadPayWeekRecords(db: Db, employeeId: string, weekId: string, sunday: string): Promise<PayWeekRecords> {
  const answer = await payWeekRecordsQuery.first(db, { employeeId, weekId, sunday });
  const latest = readJsonObject<{ type: ClockEventType; workDate: string }>(answer?.latest);
  return {
    ...termsOf(answer),
    events: readJsonList<StoredEvent>(answer?.events).map((event) => ({
      type: event.type,
      at: Date.parse(event.occurredAt),
      workDate: event.workDate,
      isAccepted: event.status === 'accepted',
    })),
    openDay: latest !== undefined && latest.type !== 'clock_out' ? latest.workDate : null,
    approvals: readJsonList<{ workDate: string; status: DayApprovalStatus; approvedBy: string; approvedAt: number }>(answer?.approvals),
  };
}
