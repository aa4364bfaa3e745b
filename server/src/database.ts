import type { Dialect, Migration } from 'kysely';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import type { AuthTables } from './auth/auth-tables';
import type { ClockCorrectionTables } from './clock/clock-correction-tables';
import type { ClockTables } from './clock/clock-tables';
import type { AuditTables } from './audit/audit-tables';
import type { ConsoleTables } from './console/console-tables';
import type { ErasureTables } from './people/people-tables';
import type { WorkUpdateTables } from './work-updates/work-update-tables';
import type { DocumentTables } from './documents/document-tables';
import { engineOf } from './database-engine';
import type { EmployeeTables } from './employee-tables';
import { migrations } from './migrations';
import { PostgresChanges } from './postgres-changes';
import { prepareQuery, statementNameOf } from './prepared-query';
import { GroupCommitSqliteDialect } from './sqlite-database';
import { explainStorageFailure } from './storage-errors';
import type { NotificationTables } from './notifications/notification-tables';
import type { KeyCheckTables } from './key-check-tables';
import type { OnboardingTables } from './onboarding/onboarding-tables';
import type { PayTables } from './pay/pay-tables';
import type { PushTables } from './push/push-tables';
import type { RequestsTables } from './requests/requests-tables';
import type { ScheduleTables } from './schedule/schedule-tables';
import type { StationTables } from './station/station-tables';
import type { WorkTables } from './work-tables';

/**
 * Every table the server knows, assembled from each feature's own `<feature>-tables.ts`. A feature with new
 * tables adds its interface here, one line.
 */
export interface Database
  extends EmployeeTables,
    AuthTables,
    WorkTables,
    ClockTables,
    NotificationTables,
    PushTables,
    StationTables,
    DocumentTables,
    OnboardingTables,
    KeyCheckTables,
    RequestsTables,
    ScheduleTables,
    ClockCorrectionTables,
    PayTables,
    ConsoleTables,
    AuditTables,
    WorkUpdateTables,
    ErasureTables {}

/** The typed database, or a transaction on it: functions taking a `Db` run inside the caller's transaction. */
export type Db = Kysely<Database>;

export type { Engine } from './database-engine';
export { engineOf } from './database-engine';

export const DATABASE_FILE = 'corvanta.sqlite';

export interface DatabaseOptions {
  /** Holds the SQLite file when no URL is given. */
  dataDir: string;
  /** `postgres://…`: use that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string | undefined;
  /** Connections kept open to PostgreSQL at most; `DEFAULT_POOL_SIZE` when not given. */
  poolSize?: number | undefined;
}

export const DEFAULT_POOL_SIZE = 10;

// --- PostgreSQL -------------------------------------------------------------------------------------------

const { builtins } = pg.types;

/** int8 (instants, COUNT) and numeric (SUM of int8) arrive as text; the server works in numbers. */
function parseWholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`The database returned ${text}, beyond a safe integer.`);
  return value;
}

const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === builtins.INT8) return parseWholeNumber;
    if (oid === builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Runs the hot routes' compiled queries as named statements, which each connection parses and plans once. */
function namingStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const [text, values, callback] = args;
    const name = typeof text === 'string' && Array.isArray(values) && callback === undefined ? statementNameOf(text) : undefined;
    return name === undefined ? query(...args) : query({ name, text, values });
  }) as typeof client.query;
}

function postgresDialect(url: string, poolSize: number): Dialect {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes, max: poolSize, application_name: 'corvanta' });
  pool.on('connect', namingStatements);
  return new PostgresDialect({ pool });
}

// --- Migrations -------------------------------------------------------------------------------------------

/** How many schema steps the SQLite code before the query layer recorded in `user_version`. */
export const LEGACY_SCHEMA_STEPS = 3;

export class SchemaError extends Error {}

function migrator(db: Kysely<never>, provided: Record<string, Migration>, schema?: string): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(provided) },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
    // Features add migrations side by side; one that sorts before an applied one still runs.
    allowUnorderedMigrations: true,
  });
}

async function runMigrator(run: Promise<{ error?: unknown }>): Promise<void> {
  const { error } = await run;
  if (error === undefined) return;
  if (error instanceof Error && /previously executed migration .* is missing/.test(error.message)) {
    throw new SchemaError(`The database was changed by a newer server: ${error.message}.`);
  }
  throw error;
}

/**
 * A SQLite file made before the query layer counts its schema steps in `user_version`: those steps are the
 * first migrations, so they are recorded as applied, without running, before the rest run.
 */
async function adoptLegacySqlite(db: Kysely<never>): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(db);
  const version = rows[0]?.user_version ?? 0;
  if (version === 0) return;
  if (version > LEGACY_SCHEMA_STEPS) {
    throw new SchemaError(`The database has schema version ${version}; this server knows ${LEGACY_SCHEMA_STEPS}.`);
  }
  const names = Object.keys(migrations).sort();
  const known = await migrator(db, migrations).getMigrations();
  if (known.some((migration) => migration.executedAt !== undefined)) return;
  const adopted = Object.fromEntries(
    names.slice(0, version).map((name): [string, Migration] => [name, { up: () => Promise.resolve() }]),
  );
  await runMigrator(migrator(db, adopted).migrateToLatest());
}

/** The schema new tables go to on PostgreSQL, where the migrator's own tables are kept beside them. */
async function currentSchema(db: Kysely<never>): Promise<string> {
  const row = await db.selectNoFrom((eb) => eb.fn<string>('current_schema', []).as('schema')).executeTakeFirstOrThrow();
  return row.schema;
}

async function migrate(db: Kysely<never>): Promise<void> {
  const isSqlite = engineOf(db) === 'sqlite';
  if (isSqlite) await adoptLegacySqlite(db);
  // On PostgreSQL the migrator holds an advisory lock, on SQLite the write lock: instances starting together
  // migrate once. Its tables are looked for in this schema only, not in any other schema of the database.
  const schema = isSqlite ? undefined : await currentSchema(db);
  await runMigrator(migrator(db, migrations, schema).migrateToLatest());
}

/**
 * A text that differs after any row of the database has changed, by this process or another; null when it
 * cannot be told at this moment, so nothing kept may be used. PostgreSQL answers it after a round trip (see
 * `PostgresChanges`).
 */
export type ChangeStamp = () => string | null | Promise<string | null>;

const changeStamps = new WeakMap<Db, ChangeStamp>();

/** The change stamp of a database opened by `openDatabase`. */
export function changeStampOf(db: Db): ChangeStamp {
  return changeStamps.get(db) ?? (() => null);
}

/** Opens the configured database (the data folder's SQLite file by default), brought to the current schema. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  let dialect: Dialect;
  let place = 'the PostgreSQL database';
  let changes: PostgresChanges | undefined;
  if (options.databaseUrl !== undefined) {
    changes = new PostgresChanges(options.databaseUrl);
    dialect = changes.closingWith(postgresDialect(options.databaseUrl, options.poolSize ?? DEFAULT_POOL_SIZE));
  } else {
    const file = path.join(options.dataDir, DATABASE_FILE);
    place = file;
    try {
      fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
      // Created for the owner alone; SQLite gives its WAL and shared-memory files the same mode.
      fs.closeSync(fs.openSync(file, 'a', 0o600));
    } catch (error) {
      throw explainStorageFailure(error, file);
    }
    dialect = new GroupCommitSqliteDialect(file);
  }
  const db = new Kysely<Database>({ dialect });
  if (dialect instanceof GroupCommitSqliteDialect) changeStamps.set(db, () => dialect.changeStamp());
  try {
    await migrate(db as unknown as Kysely<never>);
    await changes?.start(db as unknown as Kysely<never>);
  } catch (error) {
    await db.destroy();
    throw explainStorageFailure(error, place);
  }
  if (changes !== undefined) changeStamps.set(db, changes.stamp);
  return db;
}

// --- Transactions and locks -------------------------------------------------------------------------------

const MAX_TRANSACTION_ATTEMPTS = 5;
/** Serialization failure and deadlock: the database asks for the transaction to be run again. */
const RETRIED_SQLSTATES = new Set(['40001', '40P01']);

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRIED_SQLSTATES.has(code);
}

export interface TransactionOptions {
  /** `work` only reads: PostgreSQL opens the transaction read-only, SQLite reads it on a reader connection. */
  isReadOnly?: boolean;
}

/**
 * Runs `work` in one transaction, or inside the caller's when `db` is one already. A transaction the database
 * refuses as not serializable is run again, a few times, so `work` must not act outside the database.
 */
export async function withTransaction<T>(db: Db, work: (trx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      const transaction = db.transaction();
      return await (options.isReadOnly === true ? transaction.setAccessMode('read only') : transaction).execute(work);
    } catch (error) {
      if (attempt >= MAX_TRANSACTION_ATTEMPTS || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}

function assertTransaction(db: Db): void {
  if (!db.isTransaction) throw new Error('A lock is only taken inside a transaction.');
}

/**
 * Holds the employee's row until the transaction ends, so rules over their rows (one clock-in at a time) are
 * decided one transaction after the other. SQLite's write transactions already run one at a time.
 */
export async function lockEmployeeRow(trx: Db, employeeId: string): Promise<void> {
  assertTransaction(trx);
  if (engineOf(trx) === 'sqlite') return;
  await employeeRowLock.execute(trx, { employeeId });
}

// Taken by every clock event: compiled once, and run as a statement each connection prepares once.
const employeeRowLock = prepareQuery((db, p: { employeeId: string }) =>
  db.selectFrom('employees').select('id').where('id', '=', p.employeeId).forUpdate(),
);

/** A lock on a name (a throttle's subject, the seed) until the transaction ends; for rows that may not exist. */
export async function lockName(trx: Db, name: string): Promise<void> {
  assertTransaction(trx);
  if (engineOf(trx) === 'sqlite') return;
  await trx
    .selectNoFrom((eb) => eb.fn('pg_advisory_xact_lock', [eb.fn('hashtextextended', [eb.val(name), eb.lit(0)])]).as('locked'))
    .execute();
}

/**
 * Rewrites the SQLite file without its free pages and folds the write-ahead log back into it, so content
 * deleted before no longer sits anywhere in the data folder. PostgreSQL keeps its own storage: nothing to do.
 */
export async function compactDatabase(db: Db): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await sql`VACUUM`.execute(db);
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
}
