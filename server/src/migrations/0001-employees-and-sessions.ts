/*
 * Creates the employees table and then the sessions that belong to its rows. The order matters
 * because sessions refer to employees by foreign key. Deleting an employee deletes their sessions
 * too, while the two session indexes serve lookups by owner and by expiry.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  // The account state has no default, so an insert must name one of the four states, whereas role
  // falls back to 'employee'.
  await db.schema
    .createTable('employees')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('initials', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('team', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('employee'))
    .addColumn('manager', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_state', 'text', (c) =>
      c.notNull().check(sql`account_state IN ('active', 'pending_approval', 'rejected', 'restricted')`),
    )
    .addColumn('access_code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .execute();
  // No two employees can share a code hash, so a lookup by hash finds one person at most.
  await db.schema.createIndex('employees_access_code_hash').unique().on('employees').column('access_code_hash').execute();
  // Several people may have no e-mail address; those who have one are told apart by it, in any letter case.
  await db.schema
    .createIndex('employees_email')
    .unique()
    .on('employees')
    .expression(sql`lower(email)`)
    .where(sql<boolean>`email <> ''`)
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('expires_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_employee').on('sessions').column('employee_id').execute();
  // Lets expired rows be found by a range on the time instead of a scan of the whole table.
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
}
