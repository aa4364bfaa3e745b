import type { Kysely } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * A check value of each key the stored values depend on, so a server given another key refuses to start
 * instead of failing on every value; the key each sealed value was sealed under; who changed a key; and why
 * a reveal of the details failed.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('key_checks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('key_id', 'text', (c) => c.notNull())
    .addColumn('recorded_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema.alterTable('onboarding_details').addColumn('key_id', 'text').execute();
  // Why a reveal failed, for the audit of failed reveals; null for the others.
  await db.schema.alterTable('onboarding_audit').addColumn('failure', 'text').execute();
  await db.schema
    .createTable('key_audit')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('at', kit.instant, (c) => c.notNull())
    .addColumn('affected_rows', 'integer', (c) => c.notNull())
    .execute();
}
