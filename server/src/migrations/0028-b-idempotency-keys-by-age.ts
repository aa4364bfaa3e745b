import type { Kysely } from 'kysely';

/**
 * An employee's idempotency keys indexed by age, so the keyed call that drops the expired ones finds them at once:
 * through the key's own index it read every key the employee had sent in a day, which a busy employee's hundreds
 * made the costliest statement of a new request.
 */
export async function up(db: Kysely<never>): Promise<void> {
  await db.schema
    .createIndex('request_idempotency_keys_age')
    .on('request_idempotency_keys')
    .columns(['employee_id', 'created_at'])
    .execute();
}
