import type { Kysely } from 'kysely';

import { schemaKit } from './schema-kit';

/** Keys handed to the devices employees sign in from, stored as hashes, so their owners pass an attack's slow-down. */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('device_keys')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('last_used_at', kit.instant, (c) => c.notNull())
    .addColumn('misuses', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('device_keys_employee').on('device_keys').columns(['employee_id', 'created_at']).execute();
}
