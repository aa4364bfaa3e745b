/*
 * Tests one migration on data that was there before it: a database is built with that step left
 * out, rows are inserted in the old form, and the step is then run by hand and its result
 * compared. The engine follows from what the test database offers, so the same expectations hold
 * for SQLite and PostgreSQL.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { Dialect } from 'kysely';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import path from 'node:path';
import pg from 'pg';

import { DATABASE_FILE } from '../database';
import { makeTestDatabase, removeTestData } from '../test-support';
import { migrations } from '.';

const STEP = '0018-tips-pools-per-location';

afterEach(removeTestData);

/**
 * Leaves out only the named step: steps with later names still run, so the schema is not exactly
 * the one of that time. The caller must destroy the database it gets.
 */
async function databaseBefore(step: string): Promise<Kysely<never>> {
  const place = await makeTestDatabase();
  const dialect: Dialect =
    place.databaseUrl === undefined
      ? new SqliteDialect({ database: new BetterSqlite3(path.join(place.dataDir, DATABASE_FILE)) })
      : new PostgresDialect({ pool: new pg.Pool({ connectionString: place.databaseUrl, max: 1 }) });
  const db = new Kysely<never>({ dialect });
  const earlier = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== step));
  const { error } = await new Migrator({ db, provider: { getMigrations: () => Promise.resolve(earlier) }, allowUnorderedMigrations: true }).migrateToLatest();
  // The migrator hands a failure back in its result instead of throwing, so without this line a
  // half-built schema would go on into the test.
  if (error !== undefined) throw error;
  return db;
}

interface Rows {
  work_locations: { id: string; name: string; latitude: number; longitude: number; radius_meters: number; geofence_mode: string; created_at: number };
  /**
   * location_id is optional because one table name stands for both forms, before and after the
   * step.
   */
  pay_tips_pools: { location_id?: string; week_id: string; pool_cents: number; updated_at: number };
}

describe('tips pools per location', () => {
  it("gives every location the pool a week had, so each employee's tips stay what they were", async () => {
    const db = await databaseBefore(STEP);
    const rows = db as unknown as Kysely<Rows>;
    try {
      // Two locations and one pool make 1 × 2 = 2 rows in the step's cross join.
      for (const id of ['loc_a', 'loc_b']) {
        await rows.insertInto('work_locations').values({ id, name: id, latitude: 0, longitude: 0, radius_meters: 50, geofence_mode: 'review', created_at: 1 }).execute();
      }
      await rows.insertInto('pay_tips_pools').values({ week_id: '2026-02-23', pool_cents: 58_000, updated_at: 7 }).execute();

      await migrations[STEP]!.up(db);

      const pools = await rows.selectFrom('pay_tips_pools').selectAll().orderBy('location_id').execute();
      // PostgreSQL's driver returns a bigint as text, '7' where SQLite gives 7, so the instant is
      // made a number before comparing.
      expect(pools.map((pool) => ({ ...pool, updated_at: Number(pool.updated_at) }))).toEqual([
        { location_id: 'loc_a', week_id: '2026-02-23', pool_cents: 58_000, updated_at: 7 },
        { location_id: 'loc_b', week_id: '2026-02-23', pool_cents: 58_000, updated_at: 7 },
      ]);
    } finally {
      // Closes the connection even after a failed expectation, and before afterEach removes the
      // data under it.
      await db.destroy();
    }
  });
});
