import type { Kysely } from 'kysely';

import { schemaKit } from './schema-kit';

/** The system-wide state of sign-in: slowed after many wrong codes, locked past the daily budget. */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('sign_in_gate')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('slowed_since', kit.instant)
    .addColumn('last_admitted_at', kit.instant)
    .addColumn('locked_at', kit.instant)
    .addColumn('locked_by', 'text')
    .addColumn('lifted_at', kit.instant)
    .execute();
}
