import type { AggregateFunctionBuilder, Expression, ExpressionBuilder, ExpressionWrapper } from 'kysely';
import { sql } from 'kysely';

import type { Engine } from './database-engine';

/**
 * Rows read as one JSON value, so an answer made of several small lists is one statement: one snapshot without
 * a transaction, one round trip on PostgreSQL, and on SQLite one text is cheaper to read than an object per row.
 * The keys are the record's own field names, so the parsed value is the record.
 */

/** A JSON object or array as the engine answers it: SQLite as its text, PostgreSQL already parsed. */
export type JsonAnswer<T extends object> = T | string;

type Fields = Record<string, Expression<unknown>>;

/** The values of the fields, as they arrive in JSON (numbers, texts and nulls only). */
export type FieldValues<F extends Fields> = { [K in keyof F]: F[K] extends Expression<infer V> ? V : never };

/** One JSON object of the fields: `json_object` on SQLite, `json_build_object` on PostgreSQL. */
export function jsonObject<DB, TB extends keyof DB, F extends Fields>(
  eb: ExpressionBuilder<DB, TB>,
  engine: Engine,
  fields: F,
): ExpressionWrapper<DB, TB, JsonAnswer<FieldValues<F>>> {
  // The keys are our own constant names, written into the query's text.
  const args = Object.entries(fields).flatMap(([key, value]) => [sql.lit(key), value]);
  return eb.fn<JsonAnswer<FieldValues<F>>>(engine === 'sqlite' ? 'json_object' : 'json_build_object', args);
}

/**
 * The JSON array of one object of the fields per row, ordered by the `orderBy` the caller adds. No rows is
 * `[]` on SQLite and null on PostgreSQL; `readJsonList` reads both as an empty list.
 */
export function jsonObjectList<DB, TB extends keyof DB, F extends Fields>(
  eb: ExpressionBuilder<DB, TB>,
  engine: Engine,
  fields: F,
): AggregateFunctionBuilder<DB, TB, JsonAnswer<FieldValues<F>[]> | null> {
  return eb.fn.agg<JsonAnswer<FieldValues<F>[]> | null>(engine === 'sqlite' ? 'json_group_array' : 'json_agg', [jsonObject(eb, engine, fields)]);
}

export function readJsonObject<T extends object>(answer: JsonAnswer<T> | null | undefined): T | undefined {
  if (answer === null || answer === undefined) return undefined;
  return typeof answer === 'string' ? (JSON.parse(answer) as T) : answer;
}

export function readJsonList<T extends object>(answer: JsonAnswer<T[]> | null | undefined): T[] {
  return readJsonObject(answer) ?? [];
}
