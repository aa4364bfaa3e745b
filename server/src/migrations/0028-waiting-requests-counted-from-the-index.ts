import type { Kysely } from 'kysely';

/**
 * An employee's requests indexed with their status as well, so counting the ones still waiting (which every new
 * request does) reads the index alone instead of each request's row; the list reads it in the same order as before.
 */
export async function up(db: Kysely<never>): Promise<void> {
  await db.schema.dropIndex('employee_requests_employee').execute();
  await db.schema
    .createIndex('employee_requests_employee')
    .on('employee_requests')
    .columns(['employee_id', 'submitted_at', 'id', 'status'])
    .execute();
}
