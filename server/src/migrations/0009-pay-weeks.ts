/*
 * Widens `pay_rates` with the weekly terms, then creates the tables for an employee's pay week,
 * the week's tips pool and single adjustments. The new rate columns are NOT NULL with defaults, so
 * rates already stored stay valid and start with zero amounts. The three new tables name a week by
 * `week_id`, a text in date shape, but no foreign key joins them on it.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * The weekly terms of a rate (commission, tips share, fixed pay) beside its hourly rate, and a pay week's own
 * records. Money in whole cents, shares in hundredths of a percent (1250 is 12.5 %).
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  // One column per statement: SQLite adds columns one at a time.
  await db.schema
    .alterTable('pay_rates')
    .addColumn('commission_mode', 'text', (c) =>
      c.notNull().defaultTo('per_ticket').check(sql`commission_mode IN ('per_ticket', 'percentage_manual')`),
    )
    .execute();
  await db.schema
    .alterTable('pay_rates')
    .addColumn('commission_per_ticket_cents', 'integer', (c) =>
      c.notNull().defaultTo(0).check(sql`commission_per_ticket_cents >= 0`),
    )
    .execute();
  // The upper bound 10000 stands for 100 %, so 10000 is accepted and 10001 refused.
  await db.schema
    .alterTable('pay_rates')
    .addColumn('commission_percent_bp', 'integer', (c) =>
      c.notNull().defaultTo(0).check(sql`commission_percent_bp BETWEEN 0 AND 10000`),
    )
    .execute();
  // Rates that exist when this runs take the default `own_sales`, as do later inserts that leave
  // the column out.
  await db.schema
    .alterTable('pay_rates')
    .addColumn('commission_scope', 'text', (c) =>
      c.notNull().defaultTo('own_sales').check(sql`commission_scope IN ('own_sales', 'all_sales_clocked')`),
    )
    .execute();
  await db.schema.alterTable('pay_rates').addColumn('commission_terms', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema
    .alterTable('pay_rates')
    .addColumn('tips_percent_bp', 'integer', (c) => c.notNull().defaultTo(0).check(sql`tips_percent_bp BETWEEN 0 AND 10000`))
    .execute();
  await db.schema
    .alterTable('pay_rates')
    .addColumn('fixed_weekly_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`fixed_weekly_cents >= 0`))
    .execute();

  // One row per employee and week. `tickets` may be null, which stays distinct from a recorded 0.
  // The lock check compares two yes/no values: setting `locked_at` while `locked_json` is null
  // gives false = true and is refused, so both must be set, or cleared, in the same statement.
  // `locked_by` is outside that check.
  await db.schema
    .createTable('pay_weeks')
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('week_id', 'text', (c) => c.notNull().check(kit.shaped('week_id', 'date')))
    .addColumn('tickets', 'integer', (c) => c.check(sql`tickets IS NULL OR tickets >= 0`))
    .addColumn('hold_reason', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('locked_at', kit.instant)
    .addColumn('locked_by', 'text')
    .addColumn('locked_json', 'text')
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('pay_weeks_pk', ['employee_id', 'week_id'])
    .addCheckConstraint('pay_weeks_lock', sql`(locked_at IS NULL) = (locked_json IS NULL)`)
    .execute();

  // The week alone is the key, so there is one pool per week for all employees, and storing it
  // again must update the row.
  await db.schema
    .createTable('pay_tips_pools')
    .addColumn('week_id', 'text', (c) => c.primaryKey().check(kit.shaped('week_id', 'date')))
    .addColumn('pool_cents', 'integer', (c) => c.notNull().check(sql`pool_cents >= 0`))
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .execute();

  // `amount_cents` has no sign check, so -500 can be stored to take 500 cents off. An employee may
  // have several rows in one week, hence the separate `id`.
  await db.schema
    .createTable('pay_adjustments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('week_id', 'text', (c) => c.notNull().check(kit.shaped('week_id', 'date')))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('bonus', 'adjustment')`))
    .addColumn('label', 'text', (c) => c.notNull().check(sql`label <> ''`))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  // Not unique, since a week can hold several adjustments; it finds them without reading the whole
  // table.
  await db.schema.createIndex('pay_adjustments_employee_week').on('pay_adjustments').columns(['employee_id', 'week_id']).execute();
}
