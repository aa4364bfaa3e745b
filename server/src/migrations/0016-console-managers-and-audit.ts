/*
 * Creates the tables behind the employer's console in one step, on either engine, and adds one
 * column to work_locations. The order matters: managers comes first because the location, session
 * and link tables point at it, and employees and work_locations must already stand from earlier
 * steps. Rows that mean nothing without their manager, location or employee go with it by cascade.
 * The audit log and the work updates instead copy names and ids as plain text, so they outlast
 * what they speak of.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Manager accounts of the console with their locations, sessions and one-time set-password links; the audit
 * log of every change made from the employer's side; the work updates sent; a location's address; and the
 * erasure marks a manager sets by hand. Passwords, session tokens and links are kept as hashes only, TOTP
 * secrets only sealed.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  // A null password_hash lets an account exist before its password is set. The pending TOTP secret
  // has its own column, so storing one does not overwrite the secret in totp_secret_sealed.
  await db.schema
    .createTable('managers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique().check(sql`email <> ''`))
    .addColumn('name', 'text', (c) => c.notNull().check(sql`name <> ''`))
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('owner', 'manager', 'payroll')`))
    .addColumn('password_hash', 'text')
    .addColumn('totp_secret_sealed', 'text')
    .addColumn('totp_pending_sealed', 'text')
    // The step of the last code accepted: a code is good once.
    .addColumn('totp_last_step', kit.instant)
    .addColumn('last_sign_in_at', kit.instant)
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .execute();

  // The paired key allows a location once per manager. It also serves look-ups by manager, its
  // leading column, but not those by location alone.
  await db.schema
    .createTable('manager_locations')
    .addColumn('manager_id', 'text', (c) => c.notNull().references('managers.id').onDelete('cascade'))
    .addColumn('location_id', 'text', (c) => c.notNull().references('work_locations.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('manager_locations_pk', ['manager_id', 'location_id'])
    .execute();

  await db.schema
    .createTable('manager_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('manager_id', 'text', (c) => c.notNull().references('managers.id').onDelete('cascade'))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('last_seen_at', kit.instant, (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, deleting a manager would scan
  // every session for the cascade.
  await db.schema.createIndex('manager_sessions_manager').on('manager_sessions').column('manager_id').execute();

  await db.schema
    .createTable('manager_password_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('manager_id', 'text', (c) => c.notNull().references('managers.id').onDelete('cascade'))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('expires_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('manager_password_links_manager').on('manager_password_links').column('manager_id').execute();

  // No foreign keys here: record_type with record_id may point into different tables, and deleting
  // a manager must neither fail nor take the history along.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('at', kit.instant, (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull().check(sql`actor_kind IN ('manager', 'admin_command')`))
    .addColumn('actor_id', 'text')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  // The id settles the order of entries made in the same millisecond, so a list read in pages
  // keeps one order.
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_type', 'record_id']).execute();
  await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor_id', 'at']).execute();

  // The date check tests shape only: '2026-02-3' is refused, '2026-02-30' passes, and so does
  // null, because a check fails only when it is false. audience_id names an employee, a team or a
  // location by audience_type, so it can have no foreign key.
  await db.schema
    .createTable('work_updates')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('goal', 'schedule')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.check(kit.shaped('date', 'date')))
    .addColumn('ticket_target', 'integer')
    .addColumn('audience_type', 'text', (c) => c.notNull().check(sql`audience_type IN ('employee', 'team', 'location')`))
    .addColumn('audience_id', 'text', (c) => c.notNull())
    .addColumn('audience_label', 'text', (c) => c.notNull())
    // The locations the recipients worked at when it was sent: a manager sees the updates of their own.
    .addColumn('location_ids', 'text', (c) => c.notNull())
    .addColumn('recipient_count', 'integer', (c) => c.notNull())
    .addColumn('sent_by', 'text', (c) => c.notNull())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('work_updates_created').on('work_updates').columns(['created_at', 'id']).execute();

  // With the employee as primary key, an employee has at most one mark, and a second plain insert
  // conflicts.
  await db.schema
    .createTable('erasure_marks')
    .addColumn('employee_id', 'text', (c) => c.primaryKey().references('employees.id').onDelete('cascade'))
    .addColumn('marked_by', 'text', (c) => c.notNull())
    .addColumn('marked_at', kit.instant, (c) => c.notNull())
    .execute();

  // A required column can join a table that already has rows only with a default; existing
  // locations get the empty text.
  await db.schema.alterTable('work_locations').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute();
}
