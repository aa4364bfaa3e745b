import type { Kysely } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * An erased account keeps its row, stripped of everything that reaches the person, for as long as its payroll
 * records must be kept; a sweep removes it with them afterwards.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema.alterTable('employees').addColumn('erased_at', kit.instant).execute();
  await db.schema
    .alterTable('employees')
    .addColumn('records_kept_until', 'text', (c) => c.check(kit.shaped('records_kept_until', 'date')))
    .execute();
}
