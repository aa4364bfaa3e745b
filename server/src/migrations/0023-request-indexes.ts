import type { Kysely } from 'kysely';

/**
 * An employee's requests indexed in the order the list answers them (newest first, those of one instant by id),
 * so the list reads the end of the index instead of sorting; it serves every read by employee the old one did.
 * The idempotency keys lose their index by age, which no query read: a keyed call finds an employee's expired
 * keys among the few it holds through the key's own index, and each call wrote one page less.
 */
export async function up(db: Kysely<never>): Promise<void> {
  await db.schema.dropIndex('employee_requests_employee').execute();
  await db.schema
    .createIndex('employee_requests_employee')
    .on('employee_requests')
    .columns(['employee_id', 'submitted_at', 'id'])
    .execute();
  await db.schema.dropIndex('request_idempotency_keys_created').execute();
}
