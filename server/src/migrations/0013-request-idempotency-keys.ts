import type { Kysely } from 'kysely';

import { schemaKit } from './schema-kit';

/** The answers to the employee's keyed request calls, so a retried call is answered without being stored twice. */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('request_idempotency_keys')
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('body_fingerprint', 'text', (c) => c.notNull())
    .addColumn('answer_json', 'text', (c) => c.notNull())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('request_idempotency_keys_pk', ['employee_id', 'idempotency_key'])
    .execute();
  await db.schema.createIndex('request_idempotency_keys_created').on('request_idempotency_keys').column('created_at').execute();
}
