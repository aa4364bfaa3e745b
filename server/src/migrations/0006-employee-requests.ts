/*
 * Creates the request table first, then the messages and deletion marks whose foreign keys point
 * at it, so the order of the statements matters. Column types and date checks come from the schema
 * kit, which picks them for SQLite or PostgreSQL. Deleting an employee removes their requests, and
 * through those the messages and marks.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/** Employees' requests with their decisions and conversations, and accounts marked for deletion. */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  // A null date passes its check, so a request without dates can be stored. `detail` is bounded by
  // length: 4 characters are refused, 5 accepted.
  await db.schema
    .createTable('employee_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().check(sql`length(detail) BETWEEN 5 AND 2000`))
    .addColumn('payload_json', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('open', 'info_requested', 'approved', 'partially_approved', 'declined')`),
    )
    .addColumn('start_date', 'text', (c) => c.check(kit.shaped('start_date', 'date')))
    .addColumn('end_date', 'text', (c) => c.check(kit.shaped('end_date', 'date')))
    .addColumn('submitted_at', kit.instant, (c) => c.notNull())
    .addColumn('decided_by', 'text')
    .addColumn('decision_note', 'text')
    .addColumn('decided_at', kit.instant)
    .execute();
  await db.schema
    .createIndex('employee_requests_employee')
    .on('employee_requests')
    .columns(['employee_id', 'submitted_at'])
    .execute();
  // Equality on the employee comes first, so a date range is then searched only among that
  // employee's entries.
  await db.schema
    .createIndex('employee_requests_dates')
    .on('employee_requests')
    .columns(['employee_id', 'start_date', 'end_date'])
    .execute();

  // The composite key lets a position occur once per request, and its index reads a conversation
  // in order.
  await db.schema
    .createTable('request_messages')
    .addColumn('request_id', 'text', (c) => c.notNull().references('employee_requests.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull().check(sql`author <> ''`))
    .addColumn('written_at', kit.instant, (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().check(sql`message <> ''`))
    .addPrimaryKeyConstraint('request_messages_pk', ['request_id', 'position'])
    .execute();

  // With `employee_id` as the key an employee has at most one mark. Deleting the request it came
  // from removes the mark too.
  await db.schema
    .createTable('account_deletion_marks')
    .addColumn('employee_id', 'text', (c) => c.primaryKey().references('employees.id').onDelete('cascade'))
    .addColumn('request_id', 'text', (c) => c.notNull().references('employee_requests.id').onDelete('cascade'))
    .addColumn('marked_at', kit.instant, (c) => c.notNull())
    .execute();
}
