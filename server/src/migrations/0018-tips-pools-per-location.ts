import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

interface Before {
  pay_tips_pools_by_week: { week_id: string; pool_cents: number; updated_at: number };
  work_locations: { id: string };
  pay_tips_pools: { location_id: string; week_id: string; pool_cents: number; updated_at: number };
}

/**
 * A tips pool belongs to one location's week: two locations do not share their tips. A pool kept per week
 * was every location's pool, so each one becomes that week's pool at every location.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema.alterTable('pay_tips_pools').renameTo('pay_tips_pools_by_week').execute();
  await db.schema
    .createTable('pay_tips_pools')
    .addColumn('location_id', 'text', (c) => c.notNull().references('work_locations.id').onDelete('cascade'))
    .addColumn('week_id', 'text', (c) => c.notNull().check(kit.shaped('week_id', 'date')))
    .addColumn('pool_cents', 'integer', (c) => c.notNull().check(sql`pool_cents >= 0`))
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('pay_tips_pools_location_week_pk', ['location_id', 'week_id'])
    .execute();
  const before = db as unknown as Kysely<Before>;
  await before
    .insertInto('pay_tips_pools')
    .columns(['location_id', 'week_id', 'pool_cents', 'updated_at'])
    .expression(
      before
        .selectFrom('pay_tips_pools_by_week as pool')
        .crossJoin('work_locations as location')
        .select(['location.id', 'pool.week_id', 'pool.pool_cents', 'pool.updated_at']),
    )
    .execute();
  await db.schema.dropTable('pay_tips_pools_by_week').execute();
}
