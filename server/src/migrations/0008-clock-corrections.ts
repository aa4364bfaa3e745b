import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Managers' corrections of the clock record, each kept with who made it and when, and their approvals of
 * employees' work days. A change outlives the event it names (a removed event is gone from clock_events).
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('clock_event_changes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) =>
      c.notNull().check(sql`action IN ('added', 'moved', 'removed', 'accepted', 'rejected')`),
    )
    .addColumn('event_type', 'text', (c) =>
      c.notNull().check(sql`event_type IN ('clock_in', 'break_start', 'break_end', 'clock_out')`),
    )
    // The work date the event counted for before the change (its new one for an added event).
    .addColumn('work_date', 'text', (c) => c.notNull().check(kit.shaped('work_date', 'date')))
    .addColumn('previous_at', 'text', (c) => c.check(sql`previous_at IS NULL OR ${kit.shaped('previous_at', 'isoInstant')}`))
    .addColumn('new_at', 'text', (c) => c.check(sql`new_at IS NULL OR ${kit.shaped('new_at', 'isoInstant')}`))
    .addColumn('changed_by', 'text', (c) => c.notNull().check(sql`changed_by <> ''`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('changed_at', kit.instant, (c) => c.notNull())
    // The employee's changes in the order they were made, also within one millisecond.
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addUniqueConstraint('clock_event_changes_employee_seq', ['employee_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('clock_event_changes_employee_day')
    .on('clock_event_changes')
    .columns(['employee_id', 'work_date'])
    .execute();

  await db.schema
    .createTable('day_approvals')
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (c) => c.notNull().check(kit.shaped('work_date', 'date')))
    // "needs_reapproval": the day's records changed after it was approved.
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('approved', 'needs_reapproval')`))
    .addColumn('approved_by', 'text', (c) => c.notNull().check(sql`approved_by <> ''`))
    .addColumn('approved_at', kit.instant, (c) => c.notNull())
    .addColumn('changed_at', kit.instant)
    .addPrimaryKeyConstraint('day_approvals_pk', ['employee_id', 'work_date'])
    .execute();
}
