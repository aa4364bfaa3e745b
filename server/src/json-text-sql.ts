import type { AggregateFunctionBuilder, Expression, ExpressionBuilder, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Engine } from './database-engine';

/**
 * SQL that writes an answer's JSON text in the database, byte for byte as `JSON.stringify` writes the same
 * values (no spaces, the same escapes), so the text is sent as it comes: no row becomes an object and nothing is
 * serialised again. Routes name their columns, conditions and order; every difference of the engines is here.
 *
 * Objects are written into one `format` template on both engines: PostgreSQL's own object builders put spaces
 * between members, and on SQLite the template costs less than `json_object`. Strings are quoted by each engine's
 * own function, whose escapes are those of `JSON.stringify`.
 *
 * This is for text that is sent. Records the server goes on to compute with (Today's, the pay week's) are read
 * as values with Kysely's `jsonArrayFrom`/`jsonObjectFrom` instead (`nested-json.ts`).
 */
export interface JsonTextSql {
  /** A text as a JSON string, or `null` for SQL null. */
  string(value: Expression<string | null>): RawBuilder<string>;
  /** The member `key` of a JSON object kept as text, when it is a JSON string; SQL null otherwise. */
  stringMember(json: Expression<string>, key: string): RawBuilder<string | null>;
  /** A UTC instant in milliseconds as the JSON string `Date.prototype.toISOString` writes. */
  isoInstant(milliseconds: Expression<number>): RawBuilder<string>;
  /**
   * The JSON texts of `item` over rows that a subquery already ordered by `order`, joined by commas: the members
   * of an array without its brackets, SQL null for no row. SQLite aggregates the rows of an ordered subquery in
   * their order, and sorting them again in the aggregate cost a sixth of a list's time; PostgreSQL promises no
   * order but the aggregate's own.
   */
  items<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, item: Expression<string>, order: readonly JsonItemOrder[]): AggregateFunctionBuilder<DB, TB, string | null>;
  /** The aggregate function that makes a JSON array of its values, for reading back rather than sending. */
  readonly valueArrayFunction: string;
  /** A JSON value read back as its text, not as the object the driver would make of it. */
  asText(json: Expression<unknown>): RawBuilder<string | null>;
  /**
   * A long text read back as it is sent: SQLite's UTF-8 bytes, which are not turned into a string only to be
   * turned back into bytes; PostgreSQL's driver reads bytes no faster than text.
   */
  asSentText(text: Expression<unknown>): RawBuilder<Uint8Array | string | null>;
}

/** One key of an array's order: a column, ascending unless said otherwise. */
export type JsonItemOrder = Expression<unknown> | readonly [Expression<unknown>, 'asc' | 'desc'];

function ordered<DB, TB extends keyof DB>(
  aggregate: AggregateFunctionBuilder<DB, TB, string | null>,
  order: readonly JsonItemOrder[],
): AggregateFunctionBuilder<DB, TB, string | null> {
  let built = aggregate;
  for (const key of order) built = isDirected(key) ? built.orderBy(key[0], key[1]) : built.orderBy(key);
  return built;
}

const isDirected = (key: JsonItemOrder): key is readonly [Expression<unknown>, 'asc' | 'desc'] => Array.isArray(key);

const SQLITE: JsonTextSql = {
  string: (value) => sql<string>`json_quote(${value})`,
  stringMember: (json, key) => {
    const path = sql.lit(`$.${key}`);
    return sql<string | null>`(case when json_type(${json}, ${path}) = 'text' then json_extract(${json}, ${path}) end)`;
  },
  // "yyyy-MM-dd HH:mm:ss.SSS" made ISO: half the time of the same through strftime's format.
  isoInstant: (milliseconds) => sql<string>`('"' || replace(datetime(cast(${milliseconds} as real) / 1000, 'unixepoch', 'subsec'), ' ', 'T') || 'Z"')`,
  items: (eb, item) => eb.fn.agg<string | null>('group_concat', [item, sql.lit(',')]),
  valueArrayFunction: 'json_group_array',
  asText: (json) => sql<string | null>`${json}`,
  asSentText: (text) => sql<Uint8Array | null>`cast(${text} as blob)`,
};

const POSTGRES: JsonTextSql = {
  string: (value) => sql<string>`coalesce(to_json(${value})::text, 'null')`,
  stringMember: (json, key) => {
    const member = sql.lit(key);
    return sql<string | null>`(case when json_typeof(${json}::json -> ${member}) = 'string' then ${json}::json ->> ${member} end)`;
  },
  isoInstant: (milliseconds) =>
    sql<string>`('"' || to_char(timezone('UTC', to_timestamp(cast(${milliseconds} as double precision) / 1000)), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') || '"')`,
  items: (eb, item, order) => ordered(eb.fn.agg<string | null>('string_agg', [item, sql.lit(',')]), order),
  valueArrayFunction: 'json_agg',
  asText: (json) => sql<string | null>`(${json})::text`,
  asSentText: (text) => sql<string | null>`${text}`,
};

export function jsonTextSqlOf(engine: Engine): JsonTextSql {
  return engine === 'sqlite' ? SQLITE : POSTGRES;
}

/** `true` or `false` as JSON text. */
export function jsonBoolean(condition: Expression<unknown>): RawBuilder<string> {
  return sql<string>`(case when ${condition} then 'true' else 'false' end)`;
}

/** A JSON text literal, such as a member's fixed value or a label. Never a value from a request. */
export function jsonLiteral(value: string | boolean | null): RawBuilder<string> {
  return sql.lit(JSON.stringify(value)) as RawBuilder<string>;
}

/** A JSON text the server stored as `JSON.stringify` wrote it, as a value inside an object: as it is. */
export function storedJson(text: Expression<string>): Expression<string> {
  return text;
}

/**
 * A JSON object of the given members, in the order given; each value is JSON text already. One `format` call
 * (the same on both engines) costs less than joining the pieces one by one.
 */
export function jsonObject(members: readonly (readonly [string, Expression<string>])[]): RawBuilder<string> {
  const template = `{${members.map(([key]) => `${JSON.stringify(key).replaceAll('%', '%%')}:%s`).join(',')}}`;
  return sql<string>`format(${sql.join([sql.lit(template), ...members.map(([, value]) => value)])})`;
}

/** A JSON array of joined `items`: `[]` when there were none. */
export function jsonArray(items: Expression<string | null>): RawBuilder<string> {
  return sql<string>`('[' || coalesce(${items}, '') || ']')`;
}
