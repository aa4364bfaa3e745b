import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Teams with their roster sharing, and days off as shifts: a day off is planned and published like a shift,
 * so a draft one stays unseen too.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('teams')
    .addColumn('name', 'text', (c) => c.primaryKey().check(sql`name <> ''`))
    .addColumn('roster_shared', 'integer', (c) => c.notNull().defaultTo(0).check(kit.flag('roster_shared')))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable('shifts')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('work').check(sql`kind IN ('work', 'day_off')`))
    .execute();
  await db.schema.createIndex('shifts_team_date').on('shifts').columns(['team', 'work_date']).execute();
}
