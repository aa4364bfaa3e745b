import type { Kysely } from 'kysely';

import { schemaKit } from './schema-kit';

/** Failed guesses of codes, PINs and pairing codes, shared by every server instance on the database. */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('attempt_failures')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('failed_at', kit.instant, (c) => c.notNull())
    .addColumn('expires_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attempt_failures_subject')
    .on('attempt_failures')
    .columns(['scope', 'subject', 'failed_at'])
    .execute();
  await db.schema.createIndex('attempt_failures_expiry').on('attempt_failures').column('expires_at').execute();
}
