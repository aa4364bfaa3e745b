import type { Kysely } from 'kysely';

/**
 * The employee's events indexed in the order they replay (time, then the order of storing), overall and within a
 * work day, so the latest event and a day's last clock-out are read from the end of an index, not sorted.
 */
export async function up(db: Kysely<never>): Promise<void> {
  await db.schema.dropIndex('clock_events_employee_time').execute();
  await db.schema.dropIndex('clock_events_employee_day').execute();
  await db.schema
    .createIndex('clock_events_employee_time')
    .on('clock_events')
    .columns(['employee_id', 'occurred_at', 'seq'])
    .execute();
  await db.schema
    .createIndex('clock_events_employee_day')
    .on('clock_events')
    .columns(['employee_id', 'work_date', 'occurred_at', 'seq'])
    .execute();
}
