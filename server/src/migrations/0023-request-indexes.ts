import type { Kysely } from 'kysely';

/**
 * An employee's requests indexed in the order the list answers them (newest first, those of one instant by id),
 * so the list reads the end of the index instead of sorting; it serves every read by employee the old one did.
 * An employee's idempotency keys by age, so a keyed call finds the expired ones without reading every key the
 * employee holds; no query read the keys by age alone.
 */
export async function up(db: Kysely<never>): Promise<void> {
  await db.schema.dropIndex('employee_requests_employee').execute();
  await db.schema
    .createIndex('employee_requests_employee')
    .on('employee_requests')
    .columns(['employee_id', 'submitted_at', 'id'])
    .execute();
  await db.schema.dropIndex('request_idempotency_keys_created').execute();
  await db.schema
    .createIndex('request_idempotency_keys_created')
    .on('request_idempotency_keys')
    .columns(['employee_id', 'created_at'])
    .execute();
}
