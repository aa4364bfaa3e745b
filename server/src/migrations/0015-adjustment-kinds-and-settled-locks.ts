import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Adjustments say what they are, since overtime is paid on bonuses and commission but not on corrections or
 * deductions: a former "adjustment" becomes a "correction", or a "deduction" when negative. A lock records
 * why it was forced past its checks, and a late change that would take money back from a locked week waits
 * for payroll to settle it by hand.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  // SQLite cannot change a check: the table is made again with the new one.
  await db.schema
    .createTable('pay_adjustments_next')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('week_id', 'text', (c) => c.notNull().check(kit.shaped('week_id', 'date')))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind IN ('bonus', 'discretionary_bonus', 'commission', 'correction', 'deduction')`),
    )
    .addColumn('label', 'text', (c) => c.notNull().check(sql`label <> ''`))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  await sql`
    INSERT INTO pay_adjustments_next (id, employee_id, week_id, kind, label, amount_cents, created_by, created_at)
    SELECT id, employee_id, week_id,
      CASE WHEN kind = 'bonus' THEN 'bonus' WHEN amount_cents < 0 THEN 'deduction' ELSE 'correction' END,
      label, amount_cents, created_by, created_at
    FROM pay_adjustments`.execute(db);
  await db.schema.dropTable('pay_adjustments').execute();
  await db.schema.alterTable('pay_adjustments_next').renameTo('pay_adjustments').execute();
  await db.schema.createIndex('pay_adjustments_employee_week').on('pay_adjustments').columns(['employee_id', 'week_id']).execute();

  await db.schema.alterTable('pay_weeks').addColumn('lock_forced_reason', 'text').execute();

  await db.schema
    .createTable('pay_pending_corrections')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('week_id', 'text', (c) => c.notNull().check(kit.shaped('week_id', 'date')))
    .addColumn('work_dates', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents < 0`))
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pay_pending_corrections_employee').on('pay_pending_corrections').columns(['employee_id', 'week_id']).execute();
}
