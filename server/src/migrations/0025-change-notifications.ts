import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { engineOf } from '../database-engine';

/**
 * On PostgreSQL every statement that writes a table of the schema notifies the channel `corvanta_changes` (once
 * per transaction, as the database folds equal notifications), so each instance knows when what it kept from
 * the database is out of date. `corvanta_watch_tables()` adds the trigger to every table that lacks it: it runs
 * here and again after the migrations of every start, so tables of later steps are watched too. SQLite has
 * one writer process at a time and counts its changes itself.
 */
export async function up(db: Kysely<never>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`
    CREATE FUNCTION corvanta_note_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('corvanta_changes', '');
      RETURN NULL;
    END
    $$`.execute(db);
  await sql`
    CREATE FUNCTION corvanta_watch_tables() RETURNS void LANGUAGE plpgsql AS $$
    DECLARE
      unwatched regclass;
    BEGIN
      -- Instances starting together add each trigger once.
      PERFORM pg_advisory_xact_lock(hashtextextended('corvanta_watch_tables', 0));
      FOR unwatched IN
        SELECT c.oid::regclass FROM pg_class c
        WHERE c.relnamespace = current_schema()::regnamespace
          AND c.relkind IN ('r', 'p')
          AND NOT EXISTS (SELECT FROM pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = 'corvanta_change_notice')
      LOOP
        EXECUTE format(
          'CREATE TRIGGER corvanta_change_notice AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %s '
          'FOR EACH STATEMENT EXECUTE FUNCTION corvanta_note_change()',
          unwatched
        );
      END LOOP;
    END
    $$`.execute(db);
  await sql`SELECT corvanta_watch_tables()`.execute(db);
}
