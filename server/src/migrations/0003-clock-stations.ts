import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Shared clock stations, their one-time pairing codes and the answers to their clock requests. Codes and
 * tokens are kept as SHA-256 hashes only.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  await db.schema
    .createTable('clock_stations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().check(sql`name <> ''`))
    .addColumn('location_id', 'text', (c) => c.notNull().references('work_locations.id'))
    // Set when a device pairs; a station is paired by one device.
    .addColumn('token_hash', 'text', (c) => c.unique())
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('paired_at', kit.instant)
    .addColumn('closed_at', kit.instant)
    .execute();

  await db.schema
    .createTable('station_pairing_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('station_id', 'text', (c) => c.notNull().references('clock_stations.id').onDelete('cascade'))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('expires_at', kit.instant, (c) => c.notNull())
    .addColumn('used_at', kit.instant)
    .execute();
  await db.schema.createIndex('station_pairing_codes_station').on('station_pairing_codes').column('station_id').execute();

  // The first answer to each recorded station request, so a retried request is answered, not recorded again.
  await db.schema
    .createTable('station_requests')
    .addColumn('station_id', 'text', (c) => c.notNull().references('clock_stations.id').onDelete('cascade'))
    .addColumn('request_id', 'text', (c) => c.notNull().check(sql`length(request_id) BETWEEN 8 AND 100`))
    // Keyed hash of the whole request body: it holds a PIN, which a plain hash would not protect.
    .addColumn('body_fingerprint', 'text', (c) => c.notNull())
    .addColumn('answer_json', 'text', (c) => c.notNull())
    .addColumn('event_id', 'text', (c) => c.references('clock_events.id').onDelete('set null'))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addUniqueConstraint('station_requests_station_request', ['station_id', 'request_id'])
    .execute();
}
