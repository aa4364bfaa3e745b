import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Clock photos as bytes beside their event, written in the event's own transaction: a crash leaves both or
 * neither, and every instance reads them. Station request answers expire by their age.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('clock_photos')
    .addColumn('event_id', 'text', (c) => c.primaryKey().references('clock_events.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull().check(sql`mime IN ('image/jpeg', 'image/png')`))
    .addColumn('bytes', kit.bytes, (c) => c.notNull())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('station_requests_age').on('station_requests').column('created_at').execute();
}
