import type { AggregateFunctionBuilder, Expression, ExpressionBuilder, ExpressionWrapper } from 'kysely';

import type { Engine } from './database-engine';

/**
 * Rows read as one JSON value, so an answer made of several small lists is one statement: one snapshot without
 * a transaction, one round trip on PostgreSQL, and on SQLite one text is cheaper to read than an object per row.
 * Each row is an array of its values in the order given (no keys to build and parse again for every row).
 */

/** A JSON array as the engine answers it: SQLite as its text, PostgreSQL already parsed. */
export type JsonAnswer<T extends readonly unknown[]> = T | string;

type Values = readonly Expression<unknown>[];

/** The values as they arrive in JSON: numbers, texts and nulls (never a boolean or an instant). */
export type JsonValues<V extends Values> = { -readonly [K in keyof V]: V[K] extends Expression<infer T> ? T : never };

const ARRAY_FUNCTION: Record<Engine, string> = { sqlite: 'json_array', postgres: 'json_build_array' };
const AGGREGATE_FUNCTION: Record<Engine, string> = { sqlite: 'json_group_array', postgres: 'json_agg' };

/** One row's values as a JSON array. */
export function jsonRow<DB, TB extends keyof DB, const V extends Values>(
  eb: ExpressionBuilder<DB, TB>,
  engine: Engine,
  values: V,
): ExpressionWrapper<DB, TB, JsonAnswer<JsonValues<V>>> {
  return eb.fn<JsonAnswer<JsonValues<V>>>(ARRAY_FUNCTION[engine], values);
}

/**
 * The JSON array of every row's values, in the order of the `orderBy` the caller adds (none: any order). No
 * rows is `[]` on SQLite and null on PostgreSQL; `readJsonRows` reads both as an empty list.
 */
export function jsonRows<DB, TB extends keyof DB, const V extends Values>(
  eb: ExpressionBuilder<DB, TB>,
  engine: Engine,
  values: V,
): AggregateFunctionBuilder<DB, TB, JsonAnswer<JsonValues<V>[]> | null> {
  return eb.fn.agg<JsonAnswer<JsonValues<V>[]> | null>(AGGREGATE_FUNCTION[engine], [jsonRow(eb, engine, values)]);
}

function parsed<T extends readonly unknown[]>(answer: JsonAnswer<T>): T {
  return typeof answer === 'string' ? (JSON.parse(answer) as T) : answer;
}

/** The row read by `jsonRow`, or undefined when the subquery found none. */
export function readJsonRow<T extends readonly unknown[]>(answer: JsonAnswer<T> | null | undefined): T | undefined {
  return answer === null || answer === undefined ? undefined : parsed(answer);
}

/** The rows read by `jsonRows`. */
export function readJsonRows<T extends readonly unknown[]>(answer: JsonAnswer<T[]> | null | undefined): T[] {
  return answer === null || answer === undefined ? [] : parsed(answer);
}
