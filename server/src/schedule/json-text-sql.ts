import type { Expression, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Engine } from '../database-engine';

/**
 * SQL that writes JSON text byte for byte as `JSON.stringify` does (no spaces, the same escapes), so an answer
 * built by the database is sent as it comes. PostgreSQL's own object builders put spaces between members, so
 * objects are written into a template instead, on both engines alike; strings are quoted by each engine's own
 * function, whose escapes are those of `JSON.stringify`.
 */
export interface JsonTextSql {
  /** A text as a JSON string, or `null` for SQL null. */
  string(value: Expression<string | null>): RawBuilder<string>;
  /** The member `key` of a JSON object kept as text, when it is a JSON string; SQL null otherwise. */
  stringMember(json: Expression<string>, key: string): RawBuilder<string | null>;
  /** The aggregate function that joins texts with a separator given as its second argument. */
  readonly joinFunction: string;
  /** The aggregate function that makes a JSON array of its values. */
  readonly arrayFunction: string;
  /** A JSON value read back as its text, not as the object the driver would make of it. */
  asText(json: Expression<unknown>): RawBuilder<string | null>;
  /**
   * A long text read back as it is sent: SQLite's UTF-8 bytes, which are not turned into a string only to be
   * turned back into bytes; PostgreSQL's driver reads bytes no faster than text.
   */
  asSentText(text: Expression<unknown>): RawBuilder<Uint8Array | string | null>;
}

const SQLITE: JsonTextSql = {
  string: (value) => sql<string>`json_quote(${value})`,
  stringMember: (json, key) => {
    const path = sql.lit(`$.${key}`);
    return sql<string | null>`(case when json_type(${json}, ${path}) = 'text' then json_extract(${json}, ${path}) end)`;
  },
  joinFunction: 'group_concat',
  arrayFunction: 'json_group_array',
  asText: (json) => sql<string | null>`${json}`,
  asSentText: (text) => sql<Uint8Array | null>`cast(${text} as blob)`,
};

const POSTGRES: JsonTextSql = {
  string: (value) => sql<string>`coalesce(to_json(${value})::text, 'null')`,
  stringMember: (json, key) => {
    const member = sql.lit(key);
    return sql<string | null>`(case when json_typeof(${json}::json -> ${member}) = 'string' then ${json}::json ->> ${member} end)`;
  },
  joinFunction: 'string_agg',
  arrayFunction: 'json_agg',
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

/** A JSON text literal, such as a member's fixed value. */
export function jsonLiteral(value: string | boolean | null): RawBuilder<string> {
  return sql.lit(JSON.stringify(value)) as RawBuilder<string>;
}

/**
 * A JSON object of the given members, in the order given; each value is JSON text already. One `format` call
 * (the same on both engines) costs less than joining the pieces one by one.
 */
export function jsonObject(members: readonly (readonly [string, Expression<string>])[]): RawBuilder<string> {
  const template = `{${members.map(([key]) => `${JSON.stringify(key).replaceAll('%', '%%')}:%s`).join(',')}}`;
  return sql<string>`format(${sql.join([sql.lit(template), ...members.map(([, value]) => value)])})`;
}
