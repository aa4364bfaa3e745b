import * as postgresJson from 'kysely/helpers/postgres';
import * as sqliteJson from 'kysely/helpers/sqlite';

import type { Db } from './database';
import { engineOf } from './database-engine';

/**
 * Several lists read in one statement, each as one JSON value of records the code goes on to compute with
 * (Kysely's `jsonArrayFrom` / `jsonObjectFrom` of the engine). An answer the database writes whole as text to
 * be sent as it comes is another thing, built otherwise.
 */
export type NestedJson = typeof sqliteJson;

export const nestedJsonOf = (db: Db): NestedJson => (engineOf(db) === 'postgres' ? postgresJson : sqliteJson);

/** A nested JSON member as the engine gives it: PostgreSQL's driver parses JSON, SQLite hands over its text. */
export function parsedNested<T>(value: T): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}
