import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { engineOf } from '../database-engine';

/**
 * Each employee's clock events numbered in the order they were stored, so events of one instant replay in
 * that order on every engine (PostgreSQL has no row order of its own).
 */
export async function up(db: Kysely<never>): Promise<void> {
  await db.schema
    .alterTable('clock_events')
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Only SQLite files made before this step hold events; their row ids are that order.
  if (engineOf(db) === 'sqlite') await sql`UPDATE clock_events SET seq = rowid`.execute(db);
  await db.schema.createIndex('clock_events_employee_seq').unique().on('clock_events').columns(['employee_id', 'seq']).execute();
}
