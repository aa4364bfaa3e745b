import type { Kysely } from 'kysely';

/**
 * Each sign-in keeps an employee's newest sessions and device keys and ends the rest: these indexes hold
 * them in that order, ties by hash, so the trim walks them without sorting. They serve every look-up by
 * employee the ones they replace served.
 */
export async function up(db: Kysely<never>): Promise<void> {
  await db.schema
    .createIndex('sessions_employee_newest')
    .on('sessions')
    .columns(['employee_id', 'created_at desc', 'token_hash'])
    .execute();
  await db.schema.dropIndex('sessions_employee').execute();
  await db.schema
    .createIndex('device_keys_employee_newest')
    .on('device_keys')
    .columns(['employee_id', 'created_at desc', 'key_hash'])
    .execute();
  await db.schema.dropIndex('device_keys_employee').execute();
}
